/*
 * Runs the restaurant screen through its timed start, its replies and the user's taps, with a fake
 * clock and a harness that records requests. A test fills the store, creates the page, advances
 * 500 ms so the details request goes out, and answers it; the menu request follows from that
 * reply. Navigation, alerts and dialogs are replaced by fakes whose calls can be read back. The
 * checks look at request bodies, stored keys and the page's signals.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { EventsService } from '../services/events.service';
import { LazyAlertService } from '../services/lazy-alert.service';
import type { MemoryStoreBackend } from '../services/storage.service';
import { RESTAURANT_INFO_DIALOGS } from './info-dialogs';
import { RestaurantDetailsPage } from './restaurant-details.page';

/**
 * Builds a good details reply. The fields given are spread last and so replace the defaults, while
 * the categories sit beside the response object, not in it. The one default category is what makes
 * the page go on to the menu request.
 */
const details = (response: Record<string, unknown> = {}, category: unknown[] = [{ maincateid: '1' }]) => ({
  status: 1,
  response: {
    restaurant_name: "Luigi's Trattoria",
    full_address: '101 Adams St',
    miles: '0.10',
    latitude: 39.8,
    longitude: -89.6,
    opennow: '1',
    restaurant_fav: '0',
    ...response,
  },
  category,
});

describe('RestaurantDetailsPage', () => {
  let h: ScreenHarness;
  let backend: MemoryStoreBackend;
  let fixture: ComponentFixture<RestaurantDetailsPage>;
  let page: RestaurantDetailsPage;
  // These fakes are shared by the whole suite, so their recorded calls are cleared before each
  // test.
  const dialogs = { open: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const alerts: string[] = [];

  // Fills the store before the component exists, since the page reads it from the start. Advancing
  // by 0 lets those reads finish without reaching the 500 ms timer, so a test still has to advance
  // the clock to get the details request.
  async function create(store: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(store)) backend.data.set(key, value);
    fixture = TestBed.createComponent(RestaurantDetailsPage);
    page = fixture.componentInstance;
    await vi.advanceTimersByTimeAsync(0);
  }
  const sent = (endpoint: string) => h.sent(endpoint);
  // Answers the newest request to the endpoint, then lets the page work through the reply. Older
  // requests to the same endpoint stay open. The explicit error names the endpoint when nothing
  // was sent.
  const answer = async (endpoint: string, reply: unknown) => {
    const call = sent(endpoint).at(-1);
    if (!call) throw new Error(`${endpoint} was not sent`);
    call.answer(reply);
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    // The fake clock has to be in place before a page is created, or its start timer would run on
    // real time.
    vi.useFakeTimers();
    alerts.length = 0;
    dialogs.open.mockClear();
    nav.navigateForward.mockClear();
    h = screenHarness({
      blank: [RestaurantDetailsPage],
      providers: [
        { provide: NavController, useValue: nav },
        {
          provide: LazyAlertService,
          useValue: { show: async (opts: { message: string }) => void alerts.push(opts.message) },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ rest_id: '1' }) } },
        },
        { provide: RESTAURANT_INFO_DIALOGS, useValue: dialogs },
      ],
    });
    backend = h.store;
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the details 500 ms after creation with the stored position and customer', async () => {
    await create({ userLat: 0, userLong: '-89.6', USER_ID: '7' });
    // Stops 1 ms short of the delay to show that nothing goes out early; the next single
    // millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [call] = sent('menu_res_details.php');
    // A stored latitude of 0 counts as no position; the body leaves it out.
    expect(call?.body).toEqual({ resid: '1', userid: '7', lat: undefined, long: '-89.6', maincateid: 0 });
    // The restaurant's id is stored before the reply has come, and a stored customer id is enough
    // to count as signed in.
    expect(backend.data.get('CURRENT_RESTAURANT')).toBe('1');
    expect(page.isLoggedIn()).toBe(true);
  });

  it('makes no request and writes no key once it is left before its timer', async () => {
    await create();
    // Left before the 500 ms are up. The 1000 ms that follow would be ample for a timer that was
    // still running.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sent()).toEqual([]);
    expect(backend.data.has('CURRENT_RESTAURANT')).toBe(false);
  });

  it('lets a details reply that comes after the screen was left write nothing', async () => {
    await create();
    await vi.advanceTimersByTimeAsync(500);
    // Stands for another restaurant opened while the first reply is still on its way. If the late
    // reply were written, the cart would carry the wrong address.
    backend.data.set('MY_GLOBAL_CART_RES_ADDRESS', 'the address of the restaurant opened since');
    fixture.destroy();
    await answer('menu_res_details.php', details());
    expect(backend.data.get('MY_GLOBAL_CART_RES_ADDRESS')).toBe('the address of the restaurant opened since');
    // The late reply must not start the menu request either, although it lists a category.
    expect(sent('menu_category_list_new.php')).toEqual([]);
  });

  it("opens the tiles only once this restaurant's keys are written", async () => {
    await create();
    // Two taps come before the request is even sent, and a third after it is sent but not yet
    // answered. None of them may open anything, because the stored keys could still belong to
    // another restaurant.
    page.couponOffer();
    page.locationMap();
    await vi.advanceTimersByTimeAsync(500);
    page.userReview();
    expect(dialogs.open).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();

    await answer('menu_res_details.php', details());
    expect(page.keysReady()).toBe(true);
    // The latitude is stored as the number from the reply, not as a text.
    expect(backend.data.get('MY_GLOBAL_CART_RES_LATITUDE')).toBe(39.8);
    page.couponOffer();
    page.userReview();
    page.restaurantOpen();
    page.locationMap();
    // Exactly three calls: the taps made too early were dropped, not kept and carried out later.
    expect(dialogs.open.mock.calls).toEqual([['coupons'], ['reviews'], ['timings']]);
    expect(nav.navigateForward).toHaveBeenCalledWith('locate-map');
  });

  // The two rows are the two ways the wait for the banner ends: the picture reports back, or 1000
  // ms pass without a word from it.
  it.each<[string, (page: RestaurantDetailsPage) => Promise<void>]>([
    ['it has loaded or could not (its load or error event)', async (screen) => screen.bannerDone()],
    [
      'it is slow to come, 1000 ms after the reply',
      async () => void (await vi.advanceTimersByTimeAsync(1000)),
    ],
  ])(
    'opened first, hints its banner before the menu is asked for, and draws the menu once %s',
    async (_label, settle) => {
      const BANNER = 'https://pictures.test/luigis-banner.jpg';
      // Reads the preload links for pictures from the document head, where the banner hint is
      // expected.
      const hinted = () =>
        [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
          (link) => link.href,
        );
      await create();
      await vi.advanceTimersByTimeAsync(500);
      await answer('menu_res_details.php', details({ banner_img: BANNER }));
      // The hint is already there while the menu request is still unanswered, so the picture can
      // load in the meantime.
      expect(hinted()).toContain(BANNER);
      expect(sent('menu_category_list_new.php')).toHaveLength(1);
      await answer('menu_category_list_new.php', { status: 1, response: { CateData: [], MenuData: [] } });
      expect(page.isDataLoaded()).toBe(true);
      // The menu data is in, but the banner flag holds the drawing back until the picture has
      // settled.
      expect(page.bannerLoaded()).toBe(false);
      await settle(page);
      // Leaves the page 50 ms after the settling to raise the flag.
      await vi.advanceTimersByTimeAsync(50);
      expect(page.bannerLoaded()).toBe(true);
      // The document head outlives the test. A link left behind would let the next row find the
      // banner hint without the page having made it.
      document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
    },
  );

  // An empty category list ends the chain after the details, yet the restaurant's name is still
  // shown.
  it('asks for the menu only when the details list categories', async () => {
    await create();
    await vi.advanceTimersByTimeAsync(500);
    await answer('menu_res_details.php', details({}, []));
    expect(sent('menu_category_list_new.php')).toEqual([]);
    expect(page.restaurantName()).toBe("Luigi's Trattoria");
  });

  // Each row gives one field as a list or an object where a plain value is expected, along with
  // the key that must then stay out of the store.
  it.each<[string, Record<string, unknown>, string]>([
    ['an address in a list', { full_address: ['101 Adams St'] }, 'MY_GLOBAL_CART_RES_ADDRESS'],
    ['an address as an object', { full_address: { street: '101 Adams St' } }, 'MY_GLOBAL_CART_RES_ADDRESS'],
    ['a distance in a list', { miles: [0.1] }, 'MY_GLOBAL_CART_RES_DISTANCE'],
    ['a latitude as an object', { latitude: { lat: 39.8 } }, 'MY_GLOBAL_CART_RES_LATITUDE'],
    ['a longitude in a list', { longitude: [-89.6] }, 'MY_GLOBAL_CART_RES_LONGITUDE'],
  ])(
    'a details reply with %s stores nothing under that key and shows the rest',
    async (_label, fields, key) => {
      await create();
      await vi.advanceTimersByTimeAsync(500);
      await answer('menu_res_details.php', details(fields));
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.data.has(key)).toBe(false);
      // Takes the tested key out of the four, so with a bad address the distance, latitude and
      // longitude must still be stored.
      const others = ['ADDRESS', 'DISTANCE', 'LATITUDE', 'LONGITUDE']
        .map((k) => `MY_GLOBAL_CART_RES_${k}`)
        .filter((k) => k !== key);
      expect(others.every((k) => backend.data.has(k))).toBe(true);
      expect(page.restaurantName()).toBe("Luigi's Trattoria");
      // One unusable field does not keep the tiles shut or stop the menu request.
      expect(page.keysReady()).toBe(true);
      expect(sent('menu_category_list_new.php')).toHaveLength(1);
    },
  );

  // A status other than 1 ends the handling at the alert: no address is stored, and the tiles stay
  // shut because keysReady remains false.
  it('shows the alert "no" for a details reply whose status is not 1, and stores no position', async () => {
    await create();
    await vi.advanceTimersByTimeAsync(500);
    await answer('menu_res_details.php', { status: 0, response: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual(['no']);
    expect(backend.data.has('MY_GLOBAL_CART_RES_ADDRESS')).toBe(false);
    expect(page.keysReady()).toBe(false);
  });

  // The service may send the state as a text or a number. A filled heart means the next tap asks
  // for 'delete', an empty one for 'add', so both must be read from the same value.
  it.each<[string, unknown, boolean, string]>([
    ['the text "1"', '1', true, 'delete'],
    ['the number 1', 1, true, 'delete'],
    ['"0"', '0', false, 'add'],
  ])('fills the heart and picks its action alike for %s', async (_label, fav, filled, action) => {
    await create({ USER_ID: 1 });
    await vi.advanceTimersByTimeAsync(500);
    await answer('menu_res_details.php', details({ restaurant_fav: fav }));
    expect(page.favChange()).toBe(filled);
    page.favIconChange();
    // The customer id goes out with its stored type, here the number 1.
    expect(sent('rest_favourite.php')[0]?.body).toEqual({ resid: '1', userid: 1, action });
  });

  it('follows the favourite reply, and an answer without the state empties the heart', async () => {
    await create({ USER_ID: 1 });
    await vi.advanceTimersByTimeAsync(500);
    await answer('menu_res_details.php', details({ restaurant_fav: '1' }));
    page.favIconChange();
    // The reply reports success but carries no is_favourite, which the page takes as not a
    // favourite.
    await answer('rest_favourite.php', { response: { success: 1 } });
    expect(page.favChange()).toBe(false);
    page.favIconChange();
    // The action follows the heart as the last reply left it: emptied a moment ago, so now 'add'.
    expect(sent('rest_favourite.php')[1]?.body['action']).toBe('add');
    await answer('rest_favourite.php', { response: { is_favourite: 1 } });
    expect(page.favChange()).toBe(true);
  });

  it('asks once for taps on the heart while its request is on its way, and again after a failure', async () => {
    await create({ USER_ID: 1 });
    await vi.advanceTimersByTimeAsync(500);
    await answer('menu_res_details.php', details({ restaurant_fav: '1' }));
    page.favIconChange();
    // The second tap falls while the first request is open and is ignored.
    page.favIconChange();
    expect(sent('rest_favourite.php')).toHaveLength(1);
    const [call] = sent('rest_favourite.php');
    // The failure leaves the heart filled and frees it for another try. The next tap therefore
    // asks for 'delete' again, which gives two equal actions in the list.
    call?.fail(new HttpErrorResponse({ status: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.favChange()).toBe(true);
    page.favIconChange();
    expect(sent('rest_favourite.php').map((c) => c.body['action'])).toEqual(['delete', 'delete']);
  });

  // Only the category loaded last counts as being loaded. Pasta twice sends one request; Desserts
  // then takes its place, so a further tap on Pasta asks again and the ids read 2, 3, 2.
  it('asks once for taps on the category being loaded; another category asks at once', async () => {
    await create();
    await vi.advanceTimersByTimeAsync(500);
    await answer('menu_res_details.php', details());
    const pasta = { maincateid: '2', maincatename: 'Pasta' };
    const desserts = { maincateid: '3', maincatename: 'Desserts' };
    page.segmentChanged(pasta, 1);
    page.segmentChanged(pasta, 1);
    expect(sent('fetch_cate_menu.php').map((c) => c.body['maincateid'])).toEqual(['2']);
    page.segmentChanged(desserts, 2);
    page.segmentChanged(pasta, 1);
    expect(sent('fetch_cate_menu.php').map((c) => c.body['maincateid'])).toEqual(['2', '3', '2']);
    // Answers the third request, the one for Pasta. With that load finished, the same category may
    // be asked for again, which makes four.
    await answer('fetch_cate_menu.php', { status: 1, response: { MenuData: [] } });
    page.segmentChanged(pasta, 1);
    expect(sent('fetch_cate_menu.php')).toHaveLength(4);
    expect(page.segment()).toBe('Pasta');
  });

  // Without a stored customer id, the tap on the heart ends before any request.
  it('sends no favourite request while signed out', async () => {
    await create();
    await vi.advanceTimersByTimeAsync(500);
    await answer('menu_res_details.php', details());
    page.favIconChange();
    expect(sent('rest_favourite.php')).toEqual([]);
  });

  // The count is read once at creation and again 1000 ms after each event, not at the event
  // itself. It keeps the type it has in the store: first the number 2, later the text '5'.
  it('follows the cart count 1000 ms after each COUNTCART, and reads nothing of its own once left', async () => {
    await create({ CARTCOUNT: 2 });
    expect(page.cart_count()).toBe(2);
    backend.data.set('CARTCOUNT', '5');
    TestBed.inject(EventsService).publish('COUNTCART', { type: 'cartcount' });
    // At 999 ms the old count still shows, although the store already holds the new one.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.cart_count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.cart_count()).toBe('5');
    expect(page.showCart()).toBe(true);
    fixture.destroy();
    // Spied on only after the screen is gone, so the reads made while it was alive are not
    // counted.
    const reads = vi.spyOn(backend, 'get');
    backend.data.set('CARTCOUNT', 0);
    TestBed.inject(EventsService).publish('COUNTCART', { type: 'cartcount' });
    await vi.advanceTimersByTimeAsync(1000);
    // Only the cart store reads the count again; the screen left no timer behind.
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['CARTCOUNT']);
  });
});
