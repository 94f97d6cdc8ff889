/*
 * Drives MyfavoritesPage through its two-step load and its removals under fake timers, with the
 * harness handing over the page's requests and recording its loader calls. A test seeds the stored
 * keys, builds the page, answers its requests one at a time and moves the clock by
 * FAVOURITES_WAIT_MS in between. The order matters: a list request exists only after the "fetch"
 * has been answered and the wait has passed, and a removal goes out only after its own wait.
 */
import { TestBed } from '@angular/core/testing';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { FAVOURITES_WAIT_MS, MyfavoritesPage } from './myfavorites.page';

const FETCHED = { response: { success: 1, userData: { favResIdString: '1,4,13' } } };
const LIST = { response: { message: 'success', restaurant: [{ id: 1, restaurant_id: 1, opennow: '1' }] } };

describe('MyfavoritesPage', () => {
  let h: ScreenHarness;

  beforeEach(() => {
    vi.useFakeTimers();
    h = screenHarness();
  });
  afterEach(() => {
    // An unanswered request fails the test here, so a test that sets off a reload also has to
    // answer it.
    h.http.verify();
    vi.useRealTimers();
  });

  const create = async (stored: Record<string, unknown>) => {
    // The keys go in before the page is built, because its constructor already reads the customer
    // id.
    for (const [key, value] of Object.entries(stored)) h.store.data.set(key, value);
    const page = TestBed.runInInjectionContext(() => new MyfavoritesPage());
    // Moving by 0 ms lets the promise with the stored id settle, so the "fetch" is out when the
    // page is returned.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  };

  /** Answers the "fetch" and, 1000 ms later, the list request; gives the list request's body. */
  const load = async (list: object = LIST) => {
    const fetch = h.post('rest_favourite.php');
    fetch.request.flush(FETCHED);
    // The page's wait starts only once the "fetch" reply is in, hence the flush first.
    await vi.advanceTimersByTimeAsync(FAVOURITES_WAIT_MS);
    const listed = h.post('search_restaurant_dishes.php');
    listed.request.flush(list);
    await vi.advanceTimersByTimeAsync(0);
    return { fetch: fetch.body, list: listed.body };
  };

  it('fetches the favourites, then lists them 1000 ms later near the stored position', async () => {
    const page = await create({ USER_ID: '1', userLat: 39.8, userLong: -89.6 });
    expect(h.loader.shown).toEqual(['PLEASE_WAIT']);
    const { fetch, list } = await load();
    expect([fetch['userid'], fetch['action']]).toEqual(['1', 'fetch']);
    // The ids travel on exactly as the "fetch" reply wrote them, as one string.
    expect([list['userid'], list['lat'], list['long'], list['favResIdString']]).toEqual([
      '1',
      39.8,
      -89.6,
      '1,4,13',
    ]);
    expect(page.restaurants().map((r) => r['id'])).toEqual([1]);
    expect(page.noFavourites()).toBe(false);
  });

  it('a customer without favourites gets one toast and the empty state, and no list request', async () => {
    const page = await create({ USER_ID: 5 });
    h.post('rest_favourite.php').request.flush({ response: { success: 0, message: 'none' } });
    // The full wait passes first; otherwise a list request that was merely delayed would go
    // unnoticed.
    await vi.advanceTimersByTimeAsync(FAVOURITES_WAIT_MS);
    expect(h.posts('search_restaurant_dishes.php')).toEqual([]);
    expect(h.loader.toasts).toEqual(['RESTAURANT_EMPTY_FAVOURITES']);
    expect(page.noFavourites()).toBe(true);
  });

  it('with no position stored sends lat and long as null; an empty list shows the empty state', async () => {
    const page = await create({ USER_ID: 1 });
    const { list } = await load({ response: { message: 'x', restaurant: [] } });
    expect([list['lat'], list['long']]).toEqual([null, null]);
    // Unlike a refused "fetch", an empty list sets the empty state without a toast.
    expect([page.restaurants(), page.noFavourites(), h.loader.toasts]).toEqual([[], true, []]);
  });

  it('an empty customer id loads nothing', async () => {
    await create({ USER_ID: '' });
    expect(h.posts('rest_favourite.php')).toEqual([]);
  });

  // Label, reply and expected toasts. A confirmed removal shows the catalogue key rather than the
  // service's "Removed", a refusal shows the service's own words, and a reply without a message
  // shows nothing.
  const removals: Array<[string, object, string[]]> = [
    ['confirmed', { response: { success: 1, message: 'Removed' } }, ['RESTAURANT_REMOVED_FAVOURITES']],
    ['refused', { response: { success: 0, message: 'Not a favourite' } }, ['Not a favourite']],
    ['unreadable', { nothing: true }, []],
  ];
  for (const [label, reply, toasts] of removals) {
    it(`a ${label} removal shows ${toasts.length ? toasts[0] : 'no toast'} and reloads`, async () => {
      const page = await create({ USER_ID: 1 });
      await load();
      void page.updateFav(4);
      await vi.advanceTimersByTimeAsync(FAVOURITES_WAIT_MS - 1);
      // Requests already taken by load() no longer count here, so the empty list means that at 999
      // ms no removal has gone out.
      expect(h.posts('rest_favourite.php')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const removal = h.post('rest_favourite.php');
      expect([removal.body['userid'], removal.body['resid'], removal.body['action']]).toEqual([
        1,
        4,
        'delete',
      ]);
      removal.request.flush(reply);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.loader.toasts).toEqual(toasts);
      // Passes only if the removal started a new "fetch" and list request.
      await load();
    });
  }

  it('a removal refused with an error status shows its message and reloads', async () => {
    const page = await create({ USER_ID: 1 });
    await load();
    void page.updateFav(4);
    await vi.advanceTimersByTimeAsync(FAVOURITES_WAIT_MS);
    // The error body has no `response`, so the page wraps it in one and reads its message like
    // that of an ordinary refusal.
    h.post('rest_favourite.php').request.flush(
      { error: 'unknown_restaurant', message: 'Restaurant not found.' },
      { status: 404, statusText: 'Not Found' },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loader.toasts).toEqual(['Restaurant not found.']);
    await load();
  });

  it('a removal that fails without a reply shows nothing and reloads nothing', async () => {
    const page = await create({ USER_ID: 1 });
    await load();
    void page.updateFav(4);
    await vi.advanceTimersByTimeAsync(FAVOURITES_WAIT_MS);
    // A network error arrives with status 0, on which updateFav returns before both the toast and
    // the reload.
    h.post('rest_favourite.php').request.error(new ProgressEvent('offline'));
    await vi.advanceTimersByTimeAsync(FAVOURITES_WAIT_MS);
    expect(h.posts('rest_favourite.php')).toEqual([]);
    expect(h.loader.toasts).toEqual([]);
  });
});
