/*
 * Tests two dialogs about the rating of one order: one sends a rating, the other shows a rating
 * already given. Both suites create the page through `screenBed`, put the card's ids on it, call
 * `ngOnInit` by hand and then answer the HTTP requests themselves. The first suite also hands the
 * page a fake modal and a `rated` spy, because a taken rating is reported in one of two ways:
 * through the modal's result while the dialog is open, or through the callback once it has closed.
 */
import { StringConstant } from '../app.stringconstant';
import { screenBed, type ScreenBed } from '../../testing/screen-harness';
import { CompleteratingPageModule } from '../completerating/completerating.module';
import { CompleteratingPage } from '../completerating/completerating.page';
import { RatingPageModule } from './rating.module';
import { RatingPage } from './rating.page';

const RATE_URL = `${StringConstant.API_URL}/add_review_restaurant.php`;
const READ_URL = `${StringConstant.API_URL}/my_restaurant_review.php`;
/** The card's values: the order's own customer id, not the signed-in one. */
const CARD = { customerid: '7', restaurantid: 3, orderid: 41 };

/** The dialog's own modal: what it was asked to close with, and a close by backdrop or back. */
class FakeModal {
  readonly dismissed: unknown[] = [];
  /**
   * Stands above `closing` on purpose: that initialiser assigns it at once, and a field defined
   * later could set it back to undefined.
   */
  private willDismiss!: () => void;
  private readonly closing = new Promise<void>((resolve) => (this.willDismiss = resolve));
  async dismiss(data?: unknown) {
    this.dismissed.push(data);
    this.willDismiss();
    return true;
  }
  /**
   * Hands out the same promise on every call. The cast only fits it to the modal's type; the page
   * ignores the value it resolves with.
   */
  onWillDismiss() {
    return this.closing as Promise<never>;
  }
  /** The customer closed the dialog without a button. */
  async closeOutside() {
    // The page hooked onto this promise in `ngOnInit`, before the wait below, so its handler has
    // run by the time this method returns.
    this.willDismiss();
    await this.closing;
  }
}

describe('RatingPage', () => {
  let bed: ScreenBed<RatingPage>;
  let modal: FakeModal;
  let rated: ReturnType<typeof vi.fn>;
  const open = async () => {
    // The signed-in id '1' differs from the card's '7', so a body with '7' proves that the card's
    // id was used.
    bed = await screenBed(RatingPageModule, RatingPage, { USER_ID: '1' });
    modal = new FakeModal();
    rated = vi.fn();
    Object.assign(bed.page, CARD, { modal, rated });
    // Has to follow the assignment: `ngOnInit` copies the ids and starts listening to the modal,
    // so values set later would be missed.
    bed.page.ngOnInit();
  };
  afterEach(() => bed.http.verify());

  it('without a star: the toast and nothing sent', async () => {
    await open();
    await bed.page.submitreview();
    bed.http.expectNone(RATE_URL);
    expect(bed.loader).toEqual([['toast', 'Please select star to rate']]);
    expect(modal.dismissed).toEqual([]);
  });

  // Columns are the label, the values typed in turn, and the part of the body they should produce.
  // Untouched and erased differ: `str` stays undefined in the first case and is '' in the second.
  it.each<[string, Array<string | null>, Record<string, unknown>]>([
    ['no text typed: no text_review', [], {}],
    ['a text typed and erased: the empty text', ['Nice', ''], { text_review: '' }],
    ['a text typed: as typed', ['Tasty <b>food</b>'], { text_review: 'Tasty <b>food</b>' }],
    ['a cleared field (null): the empty text', [null], { text_review: '' }],
  ])('%s; the card’s ids; closes with "success"', async (_label, typed, text) => {
    await open();
    bed.page.onRateChange(3);
    for (const value of typed) bed.page.onText(value);
    // Not awaited yet, since this promise waits for the reply that is flushed further down.
    const done = bed.page.submitreview();
    const req = bed.http.expectOne(RATE_URL);
    expect(req.request.body).toEqual({
      star_rating_review: 3,
      ...text,
      order_id: 41,
      restaurant_id: 3,
      customer_id: '7',
      rating_for: 'vendor',
      securitykey: StringConstant.myTOKEN,
    });
    // `toEqual` ignores key order and treats an undefined value like a missing key, so the key
    // list pins both. `securitykey` comes last because it is not part of the body the page builds.
    expect(Object.keys(req.request.body)).toEqual([
      'star_rating_review',
      ...Object.keys(text),
      'order_id',
      'restaurant_id',
      'customer_id',
      'rating_for',
      'securitykey',
    ]);
    req.flush({ response: { success: '1' } });
    await done;
    expect(modal.dismissed).toEqual(['success']);
    // The request runs with `busy: false`, so no loading overlay is recorded, and success shows no
    // toast here.
    expect(bed.loader).toEqual([]);
  });

  it('sends once while the request is out', async () => {
    await open();
    bed.page.onRateChange(5);
    const first = bed.page.submitreview();
    // `sending` is set before the first call waits, so this second one returns at its guard and
    // can be awaited although no reply has come.
    await bed.page.submitreview();
    bed.fixture.detectChanges();
    expect(bed.page.sending()).toBe(true);
    bed.http.expectOne(RATE_URL).flush({ response: { success: 1 } });
    await first;
    expect(modal.dismissed).toEqual(['success']);
  });

  // The answer is a function because a reply and a network error are given by different calls. A
  // refusal brings its own message; the other two fall back to the general text.
  it.each<[string, (req: ReturnType<ScreenBed<RatingPage>['http']['expectOne']>) => void, string]>([
    [
      'a refusal shows its message',
      (r) => r.flush({ response: { success: 0, message: 'You have already rated this order.' } }),
      'You have already rated this order.',
    ],
    [
      'a reply of no known form',
      (r) => r.flush('<html>oops</html>'),
      'Something went is wrong! Please try it later.',
    ],
    [
      'a failed request',
      (r) => r.error(new ProgressEvent('error')),
      'Something went is wrong! Please try it later.',
    ],
  ])('%s and the dialog stays open for another try', async (_label, answer, message) => {
    await open();
    bed.page.onRateChange(2);
    const done = bed.page.submitreview();
    answer(bed.http.expectOne(RATE_URL));
    await done;
    expect(modal.dismissed).toEqual([]);
    expect(bed.loader).toEqual([['toast', message]]);
    // If this stayed true, the guard in `submitreview` would block the next try.
    expect(bed.page.sending()).toBe(false);
  });

  it('a report of 0 stars after a choice counts as none', async () => {
    await open();
    bed.page.onRateChange(4);
    // The last report wins, so the earlier 4 is overwritten and submitting stops at the toast.
    bed.page.onRateChange(0);
    await bed.page.submitreview();
    bed.http.expectNone(RATE_URL);
    expect(bed.loader).toEqual([['toast', 'Please select star to rate']]);
  });

  it('Not Now closes without a result and sends nothing', async () => {
    await open();
    bed.page.onRateChange(4);
    await bed.page.dismiss();
    bed.http.expectNone(RATE_URL);
    expect(modal.dismissed).toEqual([undefined]);
  });

  it('Not Now tapped twice closes its own dialog once', async () => {
    await open();
    // The first call clears `open` before it asks the modal to close, so the second finds it false
    // and resolves without closing anything.
    await Promise.all([bed.page.dismiss(), bed.page.dismiss()]);
    expect(modal.dismissed).toEqual([undefined]);
    expect(bed.dismissed).toEqual([]);
  });

  // `told` has one entry for each expected call of `rated`, and `toasts` lists the expected
  // messages.
  it.each<
    [string, (req: ReturnType<ScreenBed<RatingPage>['http']['expectOne']>) => void, unknown[], string[]]
  >([
    ['taken: the list is told, nothing is closed', (r) => r.flush({ response: { success: 1 } }), [1], []],
    [
      'refused: its message, and the list is not told',
      (r) => r.flush({ response: { success: 0, message: 'You have already rated this order.' } }),
      [],
      ['You have already rated this order.'],
    ],
  ])(
    'an answer after the dialog was closed outside its buttons: %s',
    async (_label, answer, told, toasts) => {
      await open();
      bed.page.onRateChange(4);
      const done = bed.page.submitreview();
      // The close must be complete before the answer is given; otherwise the page would still
      // count as open and would dismiss the modal with a result.
      await modal.closeOutside();
      answer(bed.http.expectOne(RATE_URL));
      await done;
      // Turns each call into a 1, so the comparison checks only how often `rated` was called.
      expect(rated.mock.calls.map(() => 1)).toEqual(told);
      expect(modal.dismissed).toEqual([]);
      // No other overlay is asked to close.
      expect(bed.dismissed).toEqual([]);
      expect(bed.loader).toEqual(toasts.map((t) => ['toast', t]));
    },
  );

  it('taken while open: closes with "success" and leaves the thanks to the list', async () => {
    await open();
    bed.page.onRateChange(4);
    const done = bed.page.submitreview();
    bed.http.expectOne(RATE_URL).flush({ response: { success: 1 } });
    await done;
    expect(modal.dismissed).toEqual(['success']);
    // The two ways exclude each other: a dialog closed with "success" must not call `rated` too,
    // or the list would hear of one rating twice.
    expect(rated).not.toHaveBeenCalled();
  });
});

describe('CompleteratingPage', () => {
  let bed: ScreenBed<CompleteratingPage>;
  // Returns the request that carries the card's ids, still unanswered, so that each test chooses
  // the reply.
  const open = async () => {
    bed = await screenBed(CompleteratingPageModule, CompleteratingPage, { USER_ID: '1' });
    Object.assign(bed.page, CARD);
    bed.page.ngOnInit();
    await bed.settle();
    // The bed's own initialisation ran before the card's values were set.
    const [early, request] = bed.http.match(READ_URL);
    // Requests come in the order they were sent, so the first belongs to the early initialisation.
    // It gets an empty reply, and the second is the one under test.
    early?.flush({});
    return request!;
  };
  afterEach(() => bed.http.verify());

  const filled = () =>
    (bed.fixture.nativeElement as HTMLElement).querySelectorAll('app-star-rating .star.filled').length;

  // Columns are the label, the response, the filled stars and the text. A rating of 9 counts as 0
  // stars, yet its message is still shown.
  it.each<[string, unknown, number, string]>([
    [
      'stars as a text',
      { reviewData: { rating: '5', message: 'Warm & <i>soft</i>' } },
      5,
      'Warm & <i>soft</i>',
    ],
    ['stars as a number', { reviewData: { rating: 3, message: '' } }, 3, ''],
    ['no reviewData', { success: 0, message: 'No review found for this order.' }, 0, ''],
    ['stars out of range', { reviewData: { rating: 9, message: 'x' } }, 0, 'x'],
  ])('%s', async (_label, response, stars, text) => {
    const req = await open();
    expect(req.request.body).toEqual({
      order_id: 41,
      restaurant_id: 3,
      customer_id: '7',
      securitykey: StringConstant.myTOKEN,
    });
    req.flush({ response });
    await bed.settle();
    expect(filled()).toBe(stars);
    expect(bed.page.str()).toBe(text);
    // The stars are exposed as one labelled picture and not as radio buttons, since this dialog
    // only displays the rating.
    const picture = (bed.fixture.nativeElement as HTMLElement).querySelector('app-star-rating [role="img"]');
    expect(picture?.getAttribute('aria-label')).toBe(`${stars} of 5 stars`);
    expect((bed.fixture.nativeElement as HTMLElement).querySelector('[role="radio"]')).toBeNull();
    expect(bed.loader).toEqual([]);
  });

  it('Close closes without a result', async () => {
    (await open()).error(new ProgressEvent('error'));
    // On this page `submitreview` is the Close action. It is recorded in `bed.dismissed`, unlike
    // the rating dialog, which closes the modal it was given.
    await bed.page.submitreview();
    expect(bed.dismissed).toEqual([undefined]);
    expect(filled()).toBe(0);
  });
});
