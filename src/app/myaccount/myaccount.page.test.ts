/*
 * Runs the account screen's class without its template, with the camera and the alerts replaced by
 * fakes that the tests steer or record. Opening the screen requests the profile; an accepted reply
 * is stored, its picture is published as 'user:image' and its cards are requested. A new picture
 * goes out through `fetch` instead, and an upload not refused leads to another profile load.
 * Requests are answered by hand, so the tests choose the order of the replies and let pending
 * promises run between the steps.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { CameraService, UnreadablePicture } from '../services/camera.service';
import { EventsService } from '../services/events.service';
import { StoreKey } from '../services/store-keys';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { MyaccountPage } from './myaccount.page';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `extra` is spread last, so a test can override any of the default fields.
 */
const profileReply = (name: string, extra: Record<string, unknown> = {}) => ({
  response: {
    success: '1',
    userData: {
      customer_id: 1,
      customer_name: name,
      customer_lastname: 'Miller',
      customer_email: 'demo@melto.test',
      customer_phone: '5550100200',
      customer_crossstreet: '120 Market Street, Springfield, IL, 62701',
      image: 'https://x.test/dana.jpg',
      stripe_id: 'cus_1',
      reward_points: 250,
      ...extra,
    },
  },
});

describe('MyaccountPage', () => {
  let h: ScreenHarness;
  let alerts: string[];
  let images: unknown[];
  /** What the camera gives the next time it is asked. */
  let camera: () => Promise<string | null>;

  /** A screen in an injector of its own, so that the test can end it. */
  function open(): { page: MyaccountPage; end: () => void } {
    // The child injector sees the services of the test bed but has a life of its own. Destroying
    // it runs the page's clean-up while the shared event service stays usable.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = injector.runInContext(() => new MyaccountPage());
    return { page, end: () => injector.destroy() };
  }

  beforeEach(async () => {
    alerts = [];
    images = [];
    camera = async () => null;
    // The provider calls `camera` through an arrow function, so a test can assign a new one after
    // the injector has been set up.
    h = screenHarness({
      providers: [
        { provide: CameraService, useValue: { takePicture: () => camera() } },
        { provide: ActionSheetController, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the message first and then returns the fake alert,
            // whose `present` resolves at once.
            create: async (o: { message: string }) => (alerts.push(o.message), { present: async () => {} }),
          },
        },
      ],
    });
    // The id has to be in the store before a test opens the screen, which loads its profile
    // straight away.
    h.store.data.set(StoreKey.USER_ID, 1);
    TestBed.inject(EventsService).subscribe('user:image', (image) => images.push(image));
  });

  it('applies only the reply to the latest load, then stores it, lists the cards and tells the picture', async () => {
    const { page } = open();
    await settle();
    // Starts a second load while the first is still unanswered, which leaves two open requests for
    // the same profile.
    TestBed.inject(EventsService).publish('userupdated', 'userupdated');
    await settle();
    const [first, second] = h.posts('user_profile.php');
    // The replies come in reverse order. 'First' belongs to the older request and arrives last, so
    // without a check for the latest load it would overwrite 'Second'.
    second!.flush(profileReply('Second'));
    await settle();
    first!.flush(profileReply('First'));
    await settle();
    expect(page.userName()).toBe('Second Miller');
    expect(
      (h.store.data.get(StoreKey.USER_DETAILS) as { userData: { customer_name: string } }).userData
        .customer_name,
    ).toBe('Second');
    // One picture and one card request for two replies: the outdated reply is dropped entirely,
    // not just kept from the shown name.
    expect(images).toEqual(['https://x.test/dana.jpg']);
    const cards = h.posts('stripePayment.php');
    expect(cards).toHaveLength(1);
    const form = cards[0]!.request.body as FormData;
    // The entries are compared as a list, so their order counts too. 'cus_1' is the `stripe_id` of
    // the profile, which is why the cards can be requested only after the profile is known.
    expect([...form.entries()]).toEqual([
      ['customerID', 'cus_1'],
      ['function', 'listCards'],
      ['securitykey', expect.any(String)],
    ]);
    cards[0]!.flush({ Response: [{ brand: 'Visa' }] });
    await settle();
    expect(page.cardLists()).toEqual([{ brand: 'Visa' }]);
  });

  it('a refused profile gets the alert "no" and nothing stored; a failed request nothing at all', async () => {
    open();
    await settle();
    h.post('user_profile.php').request.flush({
      response: { success: 0, message: 'No customer has this id.' },
    });
    await settle();
    // The alert shows the fixed text 'no', not the message of the service.
    expect(alerts).toEqual(['no']);
    TestBed.inject(EventsService).publish('userupdated', 'userupdated');
    await settle();
    // The second load fails without any answer. The alert list still holds the single 'no' of the
    // refusal, so a broken connection stays silent.
    h.post('user_profile.php').request.error(new ProgressEvent('error'));
    await settle();
    expect(alerts).toEqual(['no']);
    expect(h.store.data.has(StoreKey.USER_DETAILS)).toBe(false);
    // Neither a refusal nor a failure may go on to the card list, as no accepted profile has
    // supplied a customer for it.
    h.http.expectNone((r) => r.url.endsWith('stripePayment.php'));
  });

  it('stops listening for profile changes when it ends', async () => {
    const { end } = open();
    await settle();
    h.post('user_profile.php').request.flush(profileReply('Dana'));
    await settle();
    // Answers the card request before the screen ends, so the check below concerns only what the
    // later event causes.
    h.posts('stripePayment.php').forEach((r) => r.flush({ Response: [] }));
    end();
    // The event service outlives the screen. A subscription left behind would answer this event
    // with another profile request.
    TestBed.inject(EventsService).publish('userupdated', 'userupdated');
    await settle();
    h.http.expectNone((r) => r.url.endsWith('user_profile.php'));
  });

  describe('a new picture', () => {
    // The replaced `fetch` is global, so it has to be restored or it would leak into later tests.
    afterEach(() => vi.unstubAllGlobals());

    /** A screen whose first profile load has been answered, and the uploads it sends from now on. */
    async function opened(answer: () => Response) {
      const uploads: FormData[] = [];
      // Uploads do not pass through the HTTP test controller, so this stub is the place where they
      // are caught and answered.
      vi.stubGlobal('fetch', async (_url: string, init: { body: FormData }) => {
        uploads.push(init.body);
        return answer();
      });
      const { page } = open();
      await settle();
      h.post('user_profile.php').request.flush(profileReply('Dana'));
      await settle();
      h.posts('stripePayment.php').forEach((r) => r.flush({ Response: [] }));
      return { page, uploads };
    }
    // Returns a function rather than a response, because a response body can be read only once and
    // each call needs a fresh one.
    const json =
      (body: unknown, status = 200) =>
      () =>
        Response.json(body, { status });

    it('a file that is no readable picture is said so and nothing is sent', async () => {
      const { page, uploads } = await opened(json({}));
      // The camera fails with the error class made for unreadable pictures, and the page turns it
      // into a toast of its own instead of an upload.
      camera = async () => {
        throw new UnreadablePicture('not a picture');
      };
      await page.takePicture('library');
      expect(h.loader.toasts).toEqual(['PICTURE_UNREADABLE']);
      expect(uploads).toEqual([]);
      expect(h.loader.shown).toEqual(['PLEASE_WAIT']);
    });

    // A reload follows whenever the status is a success and the body is not read as a refusal. The
    // '<html>' answer has status 200 and therefore reloads, while status 400 neither reloads nor
    // shows its message.
    const replies: Array<[label: string, answer: () => Response, toasts: string[], reloads: number]> = [
      ['an accepted upload', json({ response: { success: 1, image: 'https://x.test/new.jpg' } }), [], 1],
      ['a reply that is not read as a refusal', json({ ok: true }), [], 1],
      [
        'a refusal',
        json({ response: { success: 0, message: 'The picture is too large: at most 2 MB.' } }),
        ['The picture is too large: at most 2 MB.'],
        0,
      ],
      [
        'a refusal without a message',
        json({ response: { success: '0' } }),
        ['ERROR_SOMETHING_WENT_WRONG'],
        0,
      ],
      ['an error status', json({ error: 'invalid_request', message: 'Invalid request' }, 400), [], 0],
      ['a reply that is not JSON', () => new Response('<html>'), [], 1],
    ];
    for (const [label, answer, toasts, reloads] of replies) {
      it(`${label}: ${toasts.length ? 'shows the message' : 'shows nothing'}, ${reloads ? 'reloads' : 'keeps'} the profile`, async () => {
        const { page, uploads } = await opened(answer);
        camera = async () => '/9j/4AAQ';
        // Not awaited yet, since an accepted upload starts a profile request that is answered
        // further down.
        const taking = page.takePicture('camera');
        for (let i = 0; i < 5; i++) await settle();
        expect(uploads).toHaveLength(1);
        const file = uploads[0]!.get('file') as File;
        // The camera's base64 text arrives as a JPEG file under a fixed name, and the stored id 1
        // becomes the text '1' in the form data.
        expect([file.name, file.type, uploads[0]!.get('userid')]).toEqual([
          'user_profile_image',
          'image/jpeg',
          '1',
        ]);
        expect(h.loader.toasts).toEqual(toasts);
        // The counter has been running since the screen was opened, so it is given a lower bound
        // and not an exact number.
        expect(h.loader.hides).toBeGreaterThanOrEqual(2);
        const reload = h.posts('user_profile.php');
        expect(reload).toHaveLength(reloads);
        // With no reload expected the list is empty and nothing is flushed; otherwise this answer
        // lets the picture action run to its end.
        reload.forEach((r) => r.flush(profileReply('Dana')));
        await taking;
      });
    }
  });
});
