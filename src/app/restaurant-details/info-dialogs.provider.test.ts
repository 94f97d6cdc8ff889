/*
 * Checks that the info dialogs open the right page as a named sheet and hand back its closing
 * data, and that the wait for a leaving busy overlay ends. The first suite swaps ModalController
 * for a fake that records the options of each sheet and keeps it open until the test dismisses it.
 * It runs on real time because the pages are loaded by dynamic import. The second suite calls
 * busyOverlayGone directly on fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { CouponofferPage } from '../couponoffer/couponoffer.page';
import { RESTAURANT_INFO_DIALOGS, type RestaurantInfoDialog } from './info-dialogs';
import { RestaurantTimePage } from '../restaurant-time/restaurant-time.page';
import { ReviewPage } from '../review/review.page';
import { BUSY_LEAVE_WAIT_MS, busyOverlayGone } from '../services/dialog-opener.create';
import { provideRestaurantInfoDialogs } from './info-dialogs.provider';

describe('restaurant info dialogs', () => {
  const created: Array<Record<string, unknown>> = [];
  let dismissers: Array<(data: unknown) => void> = [];
  // Closes every sheet made so far with the same data; closing one twice does no harm, as its
  // promise settles once.
  const dismiss = (data: unknown) => dismissers.forEach((close) => close(data));
  // The fake controller calls this variable through an arrow function, so a test can put in
  // another version after the providers are set up.
  let create: (options: Record<string, unknown>) => Promise<unknown>;

  beforeEach(() => {
    created.length = 0;
    dismissers = [];
    create = async (options) => {
      created.push(options);
      // Stays pending until dismiss runs, as a sheet does that the user has not closed yet.
      const closed = new Promise<{ data: unknown }>((resolve) =>
        dismissers.push((data) => resolve({ data })),
      );
      return { present: async () => undefined, onDidDismiss: () => closed };
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
        provideRestaurantInfoDialogs(),
        {
          provide: ModalController,
          useValue: { create: (options: Record<string, unknown>) => create(options) },
        },
      ],
    });
    // With the real English texts loaded, the title key COUPONS comes out as 'Coupons', which the
    // label check expects.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  it.each<[RestaurantInfoDialog, unknown, string]>([
    ['coupons', CouponofferPage, 'Coupons'],
    ['reviews', ReviewPage, 'Users Reviews'],
    ['timings', RestaurantTimePage, 'Restaurant Timings'],
  ])('opens %s as a named bottom sheet without opening properties', async (dialog, page, name) => {
    // Not awaited here: open answers only after the sheet has closed, and dismiss comes further
    // down.
    const opened = TestBed.inject(RESTAURANT_INFO_DIALOGS)!.open(dialog);
    // The page arrives through a dynamic import, so the moment of creation is not fixed and has to
    // be polled for.
    await vi.waitFor(() => expect(created).toHaveLength(1), { timeout: 5000 });
    // The comparison covers the whole options object, so opening properties passed along would
    // make it fail.
    expect(created[0]).toEqual({
      component: page,
      cssClass: 'custom-modal',
      htmlAttributes: { 'aria-label': name },
      canDismiss: expect.any(Function),
    });
    dismiss('Wrapped Up!');
    expect(await opened).toBe('Wrapped Up!');
  });

  it('opens one sheet for a double tap, and the next one after it is up', async () => {
    const dialogs = TestBed.inject(RESTAURANT_INFO_DIALOGS)!;
    const first = dialogs.open('coupons');
    // The first open is still loading its page, so the second call gives up at once with undefined
    // and makes no sheet.
    expect(await dialogs.open('coupons')).toBeUndefined();
    await vi.waitFor(() => expect(created).toHaveLength(1), { timeout: 5000 });
    // Creation has been seen, but present may still be pending. One turn of the event loop lets it
    // finish, after which the opener accepts another sheet even though the first is still open.
    await new Promise((resolve) => setTimeout(resolve));
    void dialogs.open('reviews');
    await vi.waitFor(() => expect(created).toHaveLength(2), { timeout: 5000 });
    dismiss(undefined);
    await first;
  });

  it('a sheet that cannot be made is logged, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create = async () => {
      throw new Error('overlay failed');
    };
    const dialogs = TestBed.inject(RESTAURANT_INFO_DIALOGS)!;
    expect(await dialogs.open('timings')).toBeUndefined();
    expect(error).toHaveBeenCalled();
    // The failed attempt must not leave the opener blocked: the same dialog opens normally as soon
    // as creation works again.
    create = async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: 'Wrapped Up!' }),
    });
    expect(await dialogs.open('timings')).toBe('Wrapped Up!');
    error.mockRestore();
  });
});

describe('closing a sheet while the busy overlay leaves', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits until the busy overlay is gone', async () => {
    let leaving = true;
    let settled = false;
    void busyOverlayGone({ getTop: async () => (leaving ? ({} as HTMLIonLoadingElement) : undefined) }).then(
      () => (settled = true),
    );
    // The overlay is still on top after 200 ms, so the wait must not have ended.
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(false);
    leaving = false;
    // Once the overlay is gone, the wait has to notice it within 50 ms.
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toBe(true);
  });

  it('closes anyway once the wait is over', async () => {
    let settled = false;
    // This overlay never leaves, so only the time limit can end the wait; the 50 ms on top leave
    // room for the last check.
    void busyOverlayGone({ getTop: async () => ({}) as HTMLIonLoadingElement }).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(BUSY_LEAVE_WAIT_MS + 50);
    expect(settled).toBe(true);
  });
});
