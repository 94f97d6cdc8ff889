/*
 * Runs the home page against faked device services, a preset store and recorded requests, with the
 * clock moved by hand. `setUp` fills the store first and then creates the page, whose constructor
 * at once starts the store reads and sends the banner request. A test then advances the timers to
 * let promises and waits run, answers or fails recorded requests by their index in sending order,
 * and reads the page's signals. What is stored decides the path: with `searchLocation` the list is
 * requested straight away, without it the device is asked for its position after 1000 ms.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { type InfiniteScrollCustomEvent } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { screenHarness, type SentRequest } from '../../testing/screen-harness';
import { AppExitService } from '../services/app-exit.service';
import { EventsService } from '../services/events.service';
import { GeolocationService } from '../services/geolocation.service';
import { HomePage } from './home.page';

const restaurant = (id: number) => ({ id, restaurant_name: `R${id}` });
/**
 * With the default of 3 the pages are 0, 1 and 2, so the paging stops once page 2 has been
 * received.
 */
const page = (ids: number[], maximumPages: unknown = 3) => ({
  response: { message: 'success', restaurant: ids.map(restaurant), maximumPages },
});
/**
 * A refusal differs from `page([])`: this one raises the toast and the empty-list text and leaves
 * the list null, while a successful empty page becomes the shown list.
 */
const refused = { response: { message: 'No restaurant found near this location.', restaurant: [] } };
/**
 * Carries just `target.complete`, the one part of the event that `loadMore` touches, hence the
 * cast.
 */
const scrollEvent = () =>
  ({ target: { complete: vi.fn(async () => undefined) } }) as unknown as InfiniteScrollCustomEvent;

/**
 * Stored values must be passed in here, because the page reads most of them once, while it is
 * being created; changing them later reaches only what is read again, such as the cart count.
 */
function setUp(stored: Record<string, unknown> = {}, { navigated = false } = {}) {
  // Holds the handlers currently subscribed, so an empty array proves that the page has let go of
  // the back button.
  const backHandlers: Array<() => void> = [];
  const platform = {
    backButton: {
      subscribeWithPriority: (_priority: number, handler: () => void) => {
        backHandlers.push(handler);
        return { unsubscribe: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
      },
    },
  };
  // By default the position is granted and the address found. A test can still replace either mock
  // after `setUp`, since the device is asked 1000 ms later at the earliest.
  const geo = {
    getCurrentPosition: vi.fn(async () => ({ latitude: 39.8, longitude: -89.6 })),
    reverseGeocode: vi.fn(async () => [
      {
        latitude: 39.8,
        longitude: -89.6,
        countryCode: 'US',
        locality: 'Springfield',
        thoroughfare: 'Main St',
      },
    ]),
  };
  const exit = { exit: vi.fn() };
  const h = screenHarness({
    stored,
    blank: [HomePage],
    providers: [
      { provide: Platform, useValue: platform },
      { provide: GeolocationService, useValue: geo },
      { provide: AppExitService, useValue: exit },
    ],
  });
  // The spy calls through to the harness's loader, so `hideAll` still lands in its `calls` log,
  // which the overlay tests compare.
  const loader = { ...h.loader, hideAll: vi.spyOn(h.loader, 'hideAll') };
  const nav = { navigateRoot: vi.spyOn(h.nav, 'navigateRoot') };
  // Whether the app has already shown a screen before this one.
  TestBed.inject(Router).navigated = navigated;
  // `navigated` has to be set before this line: the page reads it once, in a field initializer, to
  // choose between drawing in steps and drawing at once.
  const fixture = TestBed.createComponent(HomePage);
  const home = fixture.componentInstance;
  // Asks the harness anew on each call, so requests sent after an earlier look are included.
  const lists = () => h.sent('home_screen.php');
  const toasts = () => h.loader.toasts;
  return {
    fixture,
    home,
    // A getter for the same reason: a plain property would keep the requests known when `setUp`
    // returned.
    get sent() {
      return h.sent();
    },
    lists,
    loader,
    harness: h,
    nav,
    geo,
    exit,
    backend: h.store,
    backHandlers,
    toasts,
  };
}

/** The names of the shown restaurants, or null when nothing has been received. */
const shownIds = (home: HomePage) => home.restaurantList()?.restaurant.map((r) => r.id) ?? null;

describe('HomePage', () => {
  // Must come before the page is created, as its constructor already sets timers. The faked clock
  // also drives `Date.now()`, on which the double back press depends.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('first start, position refused: waits 1000 ms, tells so, titles "Home" and asks with no position', async () => {
    const t = setUp();
    t.geo.getCurrentPosition.mockRejectedValue(new Error('denied'));
    // The store reads settle first and then start the 1000 ms wait, so at 999 ms the banner
    // request is still the only one sent.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.sent.map((s) => s.endpoint)).toEqual(['fetch_slider.php']);
    expect(t.home.isListErrorMsg()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toasts()).toEqual(['NO_GEO_LOCATION_FOUND']);
    expect(t.home.geoAddress()).toBe('HOME');
    // A refused position does not hold up the list: the request goes out with the null coordinates
    // read from the empty store.
    expect(t.lists().map((s) => s.body)).toEqual([{ lat: null, long: null, dtype: null, page: 0 }]);
    expect(t.home.isListErrorMsg()).toBe(false);

    t.lists()[0]!.answer(refused);
    expect(t.loader.hideAll).toHaveBeenCalled();
    expect(t.toasts()).toEqual(['NO_GEO_LOCATION_FOUND', 'NO_RESTAURANT_FOUND']);
    expect(t.home.isListErrorMsg()).toBe(true);
    expect(t.home.restaurantList()).toBeNull();
    // `HOME` is just a title and is not saved. A saved text would make the next start take the
    // stored-address path and skip asking the device.
    expect(t.backend.data.has('searchLocation')).toBe(false);
  });

  it('first start, position granted: stores it, asks with it and titles the reverse-geocoded address', async () => {
    const t = setUp({ dtype: 'restaurant_pickup,' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.lists().map((s) => s.body)).toEqual([
      { lat: 39.8, long: -89.6, dtype: 'restaurant_pickup,', page: 0 },
    ]);
    expect(t.geo.reverseGeocode).toHaveBeenCalledWith(39.8, -89.6, { useLocale: true, maxResults: 5 });
    // The address fields are read in reverse order with the numbers dropped: US, Springfield, Main
    // St becomes "Main St, Springfield, US".
    expect(t.home.geoAddress()).toBe('Main St, Springfield, US');
    expect(Object.fromEntries(t.backend.data)).toMatchObject({
      userLat: 39.8,
      userLong: -89.6,
      searchLocation: 'Main St, Springfield, US',
    });
  });

  it('a failed reverse geocoding leaves the title and the stored address alone', async () => {
    const t = setUp();
    t.geo.reverseGeocode.mockRejectedValue(new Error('offline'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.home.geoAddress()).toBe('');
    expect(t.backend.data.has('searchLocation')).toBe(false);
    // The list request does not wait for the geocoding, so its failure costs only the address
    // text.
    expect(t.lists()).toHaveLength(1);
  });

  describe('drawing', () => {
    /** The steps drawn so far: frame, bar's start, bar's end, search field, the rest of the content. */
    const drawn = (home: HomePage) => [
      home.frameDrawn(),
      home.headerDrawn(),
      home.barEndDrawn(),
      home.searchDrawn(),
      home.contentDrawn(),
    ];

    it('opened first: one step more in each task, from nothing to the whole screen', async () => {
      const t = setUp();
      const steps = [drawn(t.home)];
      // Five timers draw the five steps. The sixth turn shows that a later timer changes nothing,
      // because the drawing queues no further task once the content is drawn.
      for (let i = 0; i < 6; i++) {
        await vi.advanceTimersToNextTimerAsync();
        steps.push(drawn(t.home));
      }
      const F = false;
      const T = true;
      expect(steps.slice(0, 6)).toEqual([
        [F, F, F, F, F],
        [T, F, F, F, F],
        [T, T, F, F, F],
        [T, T, T, F, F],
        [T, T, T, T, F],
        [T, T, T, T, T],
      ]);
      expect(steps[6]).toEqual([T, T, T, T, T]);
    });

    // No timer is advanced here, so the flags must already be true right after creation.
    it('opened after another screen: everything at once', () => {
      expect(drawn(setUp({}, { navigated: true }).home)).toEqual([true, true, true, true, true]);
    });
  });

  it('after a store reset: the stored address as title at once, no position, the device not asked', async () => {
    const t = setUp({ searchLocation: '12 Main Street, Springfield' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.home.geoAddress()).toBe('12 Main Street, Springfield');
    expect(t.lists().map((s) => s.body)).toEqual([{ lat: null, long: null, dtype: null, page: 0 }]);
    // The banner request left first, without waiting for the store.
    expect(t.sent[0]?.endpoint).toBe('fetch_slider.php');
    // Goes well past the 1000 ms wait, so a position request that had merely been delayed would
    // show up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  describe('list rule and paging', () => {
    // A stored address together with a position skips the device, so advancing by 0 ms is enough
    // to get the first list request sent.
    const stored = { searchLocation: 'Here', userLat: 39.8, userLong: -89.6 };

    it('appends the pages in order and stops at the last one', async () => {
      const t = setUp(stored);
      await vi.advanceTimersByTimeAsync(0);
      t.lists()[0]!.answer(page([1, 2]));
      const event = scrollEvent();
      t.home.loadMore(event);
      // The scroll event is completed at once, before page 1 is answered; Ionic's infinite scroll
      // fires no further event until `complete` has been called.
      expect(event.target.complete).toHaveBeenCalled();
      t.home.loadMore(scrollEvent()); // while page 1 is pending: ignored
      expect(t.lists().map((s) => s.body['page'])).toEqual([0, 1]);
      t.lists()[1]!.answer(page([3, 4]));
      t.home.loadMore(scrollEvent());
      t.lists()[2]!.answer(page([5]));
      // Page 2 was the last of 3, so `next()` gives null and no fourth request leaves.
      t.home.loadMore(scrollEvent());
      expect(t.lists().map((s) => s.body['page'])).toEqual([0, 1, 2]);
      expect(t.home.paging.stopped()).toBe(true);
      expect(shownIds(t.home)).toEqual([1, 2, 3, 4, 5]);
    });

    // Both outcomes settle the page as not received, which keeps the cursor in place: page 1 is
    // requested three times before its restaurants are appended.
    it('a refused or failed page is asked for again on the next scroll', async () => {
      const t = setUp(stored);
      await vi.advanceTimersByTimeAsync(0);
      t.lists()[0]!.answer(page([1, 2]));
      t.home.loadMore(scrollEvent());
      t.lists()[1]!.answer(refused);
      t.home.loadMore(scrollEvent());
      t.lists()[2]!.fail();
      t.home.loadMore(scrollEvent());
      t.lists()[3]!.answer(page([3]));
      expect(t.lists().map((s) => s.body['page'])).toEqual([0, 1, 1, 1]);
      expect(shownIds(t.home)).toEqual([1, 2, 3]);
      // A refused page does not bring back the empty-list text over a shown list.
      expect(t.home.restaurantList()).not.toBeNull();
    });

    // Angular reports all three as errors, even the status 200 whose body cannot be parsed, so
    // they share the page's error branch.
    it.each([
      ['no answer at all', (r: SentRequest) => r.fail()],
      [
        'an error status with a body',
        (r: SentRequest) => r.fail(new HttpErrorResponse({ status: 500, error: { message: 'down' } })),
      ],
      [
        'a body that is no JSON',
        (r: SentRequest) =>
          r.fail(new HttpErrorResponse({ status: 200, error: new SyntaxError('Unexpected <') })),
      ],
    ])('a failed first page (%s) leaves no busy overlay', async (_label, fail) => {
      const t = setUp(stored);
      await vi.advanceTimersByTimeAsync(0);
      const [first] = t.harness.sent('home_screen.php');
      expect(t.harness.loader.calls).toEqual([['show', 'PLEASE_WAIT']]);
      fail(first!);
      // The overlay opened once and closed last (a toast of the failure may come before).
      const calls = t.harness.loader.calls;
      expect(calls.filter(([kind]) => kind === 'show')).toHaveLength(1);
      expect(calls.at(-1)).toEqual(['hideAll']);
      expect(t.home.restaurantList()).toBeNull();
      // Page 0 was not received, so the paging stays open and a later scroll can ask for it again.
      expect(t.home.paging.stopped()).toBe(false);
    });

    it('a reply without a list counts as a failed request: nothing is told', async () => {
      const t = setUp(stored);
      await vi.advanceTimersByTimeAsync(0);
      // The message says success but `restaurant` is no array. The reply is settled as not
      // received, without the toast and the empty-list text that a refusal brings.
      t.lists()[0]!.answer({ response: { message: 'success', restaurant: 'none' } });
      expect(t.lists()).toHaveLength(1);
      expect(t.toasts()).toEqual([]);
      expect(t.home.restaurantList()).toBeNull();
      expect(t.home.isListErrorMsg()).toBe(false);
    });

    // Pages are appended only to a list that already has restaurants. An empty list is not null
    // either, so page 1 with restaurant 7 is neither appended nor set as a new list; a locate
    // request would replace it.
    it('a first page that is empty keeps the list empty: later restaurants are dropped', async () => {
      const t = setUp(stored);
      await vi.advanceTimersByTimeAsync(0);
      t.lists()[0]!.answer(page([], 2));
      expect(shownIds(t.home)).toEqual([]);
      t.home.loadMore(scrollEvent());
      t.lists()[1]!.answer(page([7], 2));
      expect(shownIds(t.home)).toEqual([]);
    });

    // The filter result is read from the store after each applied answer. That read is
    // asynchronous, so the service's page is visible until the promise settles, and this holds for
    // a locate request too.
    it('a stored filter result replaces every answer', async () => {
      const filter = { success: 1, restaurant: [restaurant(9)], maximumPages: 1 };
      const t = setUp({ ...stored, filterData: filter });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.home.hasFilter()).toBe(true);
      t.lists()[0]!.answer(page([1, 2]));
      expect(shownIds(t.home)).toEqual([1, 2]); // for a moment
      await vi.advanceTimersByTimeAsync(0);
      expect(shownIds(t.home)).toEqual([9]);
      t.home.getGeolocation('locate');
      await vi.advanceTimersByTimeAsync(1000);
      t.lists()[1]!.answer(page([4]));
      await vi.advanceTimersByTimeAsync(0);
      expect(shownIds(t.home)).toEqual([9]);
    });

    it('the locate button replaces the list from page 0 and drops answers to older requests', async () => {
      const t = setUp(stored);
      await vi.advanceTimersByTimeAsync(0);
      t.lists()[0]!.answer(page([1, 2], 2));
      t.home.loadMore(scrollEvent());
      t.lists()[1]!.answer(page([3], 2));
      t.home.loadMore(scrollEvent());
      // With `maximumPages` 2 the list ends after pages 0 and 1; the locate request has to reopen
      // this stopped paging.
      expect(t.home.paging.stopped()).toBe(true);

      t.home.getGeolocation('locate');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.lists()[2]!.body).toEqual({ lat: 39.8, long: -89.6, dtype: null, page: 0 });
      expect(t.home.paging.stopped()).toBe(false);
      t.lists()[2]!.answer(page([5, 6], 2));
      expect(shownIds(t.home)).toEqual([5, 6]);
      t.home.loadMore(scrollEvent());
      expect(t.lists()[3]!.body['page']).toBe(1);

      // A page asked for before another locate request arrives late: it is not appended.
      t.home.getGeolocation('locate');
      await vi.advanceTimersByTimeAsync(1000);
      // This page was requested in generation 1 and the second locate request raised the count to
      // 2, so its answer closes the overlay but is not applied. The next answer belongs to
      // generation 2 and replaces the list.
      t.lists()[3]!.answer(page([7], 2));
      expect(shownIds(t.home)).toEqual([5, 6]);
      t.lists()[4]!.answer(page([8], 2));
      expect(shownIds(t.home)).toEqual([8]);
    });

    // The page is locked from the tap until the list's answer, which covers both the 1000 ms wait
    // and the request. Two lists are therefore the first one plus one locate request, and the
    // failure releases the lock for a third.
    it('the locate button tapped again while its request is under way asks nothing more', async () => {
      const t = setUp(stored);
      await vi.advanceTimersByTimeAsync(0);
      t.lists()[0]!.answer(page([1, 2]));
      t.home.getGeolocation('locate');
      t.home.getGeolocation('locate');
      await vi.advanceTimersByTimeAsync(1000);
      t.home.getGeolocation('locate');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.lists()).toHaveLength(2);
      t.lists()[1]!.fail();
      t.home.getGeolocation('locate');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.lists()).toHaveLength(3);
    });

    it('an answer after the screen is gone still closes the overlay but changes nothing', async () => {
      const t = setUp(stored);
      await vi.advanceTimersByTimeAsync(0);
      t.fixture.destroy();
      // Clears earlier calls, so that the expectation below counts only a call made after the page
      // was destroyed.
      t.loader.hideAll.mockClear();
      // The subscription outlives the page on purpose of the overlay: it is closed before the page
      // checks that it is gone.
      t.lists()[0]!.answer(page([1]));
      expect(t.loader.hideAll).toHaveBeenCalled();
      expect(t.home.restaurantList()).toBeNull();
    });
  });

  describe('cart button', () => {
    // The stored count may be text, and "0" is a truthy string, so the button must depend on the
    // numeric value.
    it.each([
      [null, false],
      [0, false],
      ['0', false],
      ['3', true],
      [2, true],
    ])('CARTCOUNT %j shows the button: %s', async (count, shown) => {
      const t = setUp({ searchLocation: 'Here', CARTCOUNT: count });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.home.showCart()).toBe(shown);
    });

    // The page has no COUNTCART subscription of its own; it sees the new count through the cart
    // store's signals. Its own 1000 ms recount wait belongs to the filter count instead.
    it('re-reads the count 1000 ms after each COUNTCART', async () => {
      const t = setUp({ searchLocation: 'Here' });
      await vi.advanceTimersByTimeAsync(0);
      t.backend.data.set('CARTCOUNT', 2);
      TestBed.inject(EventsService).publish('COUNTCART', { type: 'cartcount' });
      await vi.advanceTimersByTimeAsync(999);
      expect(t.home.showCart()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.home.cartCountText()).toBe('2');
    });

    it.each([
      [{}, 'login'],
      [{ USER_ID: '7' }, 'revieworder'],
    ])('with %j leads to %s', async (login, target) => {
      const t = setUp({ searchLocation: 'Here', CARTCOUNT: 1, ...login });
      t.home.revieworder();
      // The user id is read from the store asynchronously, so the navigation happens only after
      // pending promises have run.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith(target);
    });
  });

  // The presses fall at 0, 2500 and 4000 ms. The second is too late and shows the hint again, but
  // it starts a new period, so the third, 1500 ms after it, leaves the app.
  it('leaves the app on a second back press within 2000 ms, only while the screen is entered', async () => {
    const t = setUp({ searchLocation: 'Here' });
    const press = () => t.backHandlers.forEach((handler) => handler());
    // Called by hand, since this Ionic lifecycle hook comes from the router outlet and not from
    // creating the component.
    t.home.ionViewDidEnter();
    press();
    expect(t.toasts()).toEqual(['Press back again to exit App']);
    await vi.advanceTimersByTimeAsync(2500);
    press();
    expect(t.toasts()).toHaveLength(2);
    expect(t.exit.exit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    press();
    expect(t.exit.exit).toHaveBeenCalledTimes(1);

    t.home.ionViewWillLeave();
    expect(t.backHandlers).toHaveLength(0);
  });
});
