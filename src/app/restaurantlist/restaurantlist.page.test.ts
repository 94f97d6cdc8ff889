/*
 * Drives the list's paging through the page class alone, without drawing it, on fake timers.
 * `create` builds the page and moves the clock to its first request, and `scroll` plays the end of
 * the list being reached. After each reply the clock is advanced by 0 ms, which lets waiting
 * promises run before the state is read. A request left unanswered fails the test afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { FIRST_PAGE_WAIT_MS, RestaurantlistPage } from './restaurantlist.page';

const page = (ids: number[], maximumPages: unknown) => ({
  response: { success: 1, message: 'success', restaurant: ids.map((id) => ({ id })), maximumPages },
});

describe('RestaurantlistPage', () => {
  let h: ScreenHarness;

  beforeEach(() => {
    // The fake clock goes in before the page is built, so that the page's opening wait is started
    // on it and passes only when a test advances it.
    vi.useFakeTimers();
    h = screenHarness({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ cuisine_id: '7' }) } },
        },
      ],
    });
  });
  afterEach(() => {
    h.http.verify();
    vi.useRealTimers();
  });

  const create = async (stored: Record<string, unknown> = {}) => {
    // The store is filled before the page is constructed, so whatever it reads while opening finds
    // these values.
    for (const [key, value] of Object.entries(stored)) h.store.data.set(key, value);
    const screen = TestBed.runInInjectionContext(() => new RestaurantlistPage());
    // Stops one millisecond short to prove that nothing goes out early, then crosses the limit.
    // With a wait of 500 ms: no request at 499, the first one at 500.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
    expect(h.posts('home_screen_filter.php')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    return screen;
  };
  const scroll = (screen: RestaurantlistPage) => {
    const complete = vi.fn(async () => undefined);
    // The event carries only what is used here, `target.complete`. It is checked straight after
    // the call, so the spinner must be released at once, without waiting for a reply and even when
    // no further page is asked for.
    screen.loadMore({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    expect(complete).toHaveBeenCalled();
  };
  const ids = (screen: RestaurantlistPage) => screen.restaurantList()?.restaurant.map((r) => r.id);

  it('asks page 0 of the cuisine 500 ms after opening, with the stored place and types', async () => {
    await create({ userLat: 39.8, userLong: -89.6, dtype: 'restaurant_pickup,' });
    const { request, body } = h.post('home_screen_filter.php');
    expect(body).toMatchObject({
      lat: 39.8,
      long: -89.6,
      dtype: 'restaurant_pickup,',
      cuisines: '7',
      page: 0,
    });
    request.flush(page([1], 1));
    await vi.advanceTimersByTimeAsync(0);
  });

  it('sends null for absent keys', async () => {
    await create();
    const { request, body } = h.post('home_screen_filter.php');
    // An undefined value would fail here, since `toEqual` tells it from null inside an array.
    expect([body['lat'], body['long'], body['dtype']]).toEqual([null, null, null]);
    request.flush(page([], 0));
    await vi.advanceTimersByTimeAsync(0);
  });

  // `maximumPages` is a count while page numbers start at 0, so a count of 3 means pages 0, 1 and
  // 2. The text '3' must page just like the number.
  const pagings: Array<[string, unknown, number[]]> = [
    ['three pages', 3, [0, 1, 2]],
    ['one page', 1, [0]],
    ['three pages counted as a text', '3', [0, 1, 2]],
  ];
  for (const [label, maximumPages, asked] of pagings) {
    it(`pages through ${label} and then stops`, async () => {
      const screen = await create();
      const sent: number[] = [];
      h.post('home_screen_filter.php').request.flush(page([0], maximumPages));
      await vi.advanceTimersByTimeAsync(0);
      sent.push(0);
      // Four scrolls are more than any case needs. With three pages the first two send pages 1 and
      // 2, and the last two must send nothing.
      for (let i = 0; i < 4; i++) {
        scroll(screen);
        const [next] = h.posts('home_screen_filter.php');
        if (!next) continue;
        const n = (next.request.body as { page: number }).page;
        sent.push(n);
        // Each page brings one restaurant whose id is ten times its page number, so three pages
        // must give 0, 10, 20: a page lost, repeated or out of order would show.
        next.flush(page([n * 10], maximumPages));
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(sent).toEqual(asked);
      expect(screen.paging.stopped()).toBe(true);
      expect(ids(screen)).toEqual(asked.map((n) => n * 10));
    });
  }

  it('asks a failed page again, and a refused one after its toast', async () => {
    const screen = await create();
    h.post('home_screen_filter.php').request.flush(page([1], 3));
    await vi.advanceTimersByTimeAsync(0);
    scroll(screen);
    h.post('home_screen_filter.php').request.error(new ProgressEvent('offline'));
    await vi.advanceTimersByTimeAsync(0);
    scroll(screen);
    const again = h.post('home_screen_filter.php');
    // The page number moves on only after an accepted reply: page 1 is asked for three times here,
    // first failing, then refused, then answered. The single toast comes from the refusal, as the
    // failed request adds none to the list.
    expect(again.body['page']).toBe(1);
    again.request.flush({ response: { success: 0, message: 'busy' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loader.toasts).toEqual(['NO_RESTAURANT_FOUND']);
    scroll(screen);
    const third = h.post('home_screen_filter.php');
    expect(third.body['page']).toBe(1);
    third.request.flush(page([2], 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(screen)).toEqual([1, 2]);
  });

  it('a first page without restaurants stays empty', async () => {
    const screen = await create();
    h.post('home_screen_filter.php').request.flush(page([], 2));
    await vi.advanceTimersByTimeAsync(0);
    scroll(screen);
    // Page 1 is still asked for, since the count says 2, but its restaurant is not added to a list
    // whose first page came back empty.
    h.post('home_screen_filter.php').request.flush(page([5], 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(screen)).toEqual([]);
  });
});
