/*
 * Drives the search page class without its template: text is fed in, a fake clock runs the wait,
 * and posted requests are answered by hand. The path under test runs from a change of the text
 * through the timer and the post to the list and loader signals. Replies can be given in any
 * order, which is how overtaken and dropped answers are tried out.
 */
import { TestBed } from '@angular/core/testing';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { SEARCH_WAIT_MS, SearchPage } from './search.page';

const found = (...ids: number[]) => ({
  response: { message: 'success', restaurant: ids.map((id) => ({ id, opennow: '1' })) },
});

describe('SearchPage', () => {
  let h: ScreenHarness;
  let page: SearchPage;

  beforeEach(() => {
    vi.useFakeTimers();
    h = screenHarness();
    h.store.data.set('userLat', 39.8);
    h.store.data.set('userLong', -89.6);
    // The page's fields call `inject`, which throws outside an injection context.
    page = TestBed.runInInjectionContext(() => new SearchPage());
  });
  afterEach(() => {
    h.http.verify();
    vi.useRealTimers();
  });

  // The async advance also runs promise callbacks, which the page needs: its timer only chains
  // `send` onto the position promise.
  const type = async (text: string, ms = 0) => {
    page.searchRestaurantByString(text);
    await vi.advanceTimersByTimeAsync(ms);
  };
  const ids = () => page.restaurantList().map((r) => r['id']);

  it('sends nothing for two characters, and the text of the moment 1000 ms after a third', async () => {
    await type('pi', SEARCH_WAIT_MS);
    expect(h.posts('search_restaurant_dishes.php')).toEqual([]);
    await type('piz', SEARCH_WAIT_MS - 1);
    expect(h.posts('search_restaurant_dishes.php')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const { request, body } = h.post('search_restaurant_dishes.php');
    expect([body['lat'], body['long'], body['keyword']]).toEqual([39.8, -89.6, 'piz']);
    expect(page.showLoader()).toBe(true);
    request.flush(found(13));
    // The reply reaches the page through a promise, so the list and loader change only once
    // pending callbacks have run.
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(), page.showLoader()]).toEqual([[13], false]);
  });

  it('sends quick typing once, with the finished text', async () => {
    // The changes fall at 0, 100, 200, 300 and 400 ms, so the first timer fires at 1000 ms, when
    // the text is already "pizza". That send sets `sentSinceChange`, and the four later timers
    // return without posting.
    for (const text of ['p', 'pi', 'piz', 'pizz', 'pizza']) await type(text, 100);
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    const posts = h.posts('search_restaurant_dishes.php');
    expect(posts.map((p) => (p.request.body as { keyword: string }).keyword)).toEqual(['pizza']);
    posts[0]!.flush(found(13));
  });

  it('shows only the answer to the latest text, whatever order the answers come in', async () => {
    await type('piz', SEARCH_WAIT_MS);
    const first = h.post('search_restaurant_dishes.php').request;
    await type('pizza', SEARCH_WAIT_MS);
    const second = h.post('search_restaurant_dishes.php').request;
    second.flush(found(13));
    await vi.advanceTimersByTimeAsync(0);
    first.flush(found(1, 13));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([13]);
  });

  it('cutting the text back to two characters drops the pending answers', async () => {
    await type('sus', SEARCH_WAIT_MS);
    const pending = h.post('search_restaurant_dishes.php').request;
    expect(page.showLoader()).toBe(true);
    await type('su', 0);
    expect(page.showLoader()).toBe(false);
    pending.flush(found(2));
    // Runs out the wait of "su" as well: its timer still fires, but `send` returns because two
    // characters are too short.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect(ids()).toEqual([]);
    expect(h.posts('search_restaurant_dishes.php')).toEqual([]);
  });

  // The first reply carries a row on purpose, so an empty list there must come from its message.
  const emptyReplies: Array<[string, (r: ReturnType<ScreenHarness['post']>['request']) => void]> = [
    [
      'an answer other than success',
      (r) => r.flush({ response: { message: 'No restaurant found', restaurant: [{ id: 1 }] } }),
    ],
    ['an answer without a list', (r) => r.flush({ response: { message: 'success' } })],
    ['a failed request', (r) => r.error(new ProgressEvent('offline'))],
  ];
  for (const [label, answer] of emptyReplies) {
    it(`leaves the list empty on ${label}`, async () => {
      await type('taco', SEARCH_WAIT_MS);
      answer(h.post('search_restaurant_dishes.php').request);
      await vi.advanceTimersByTimeAsync(0);
      expect([ids(), page.showLoader()]).toEqual([[], false]);
    });
  }

  it('sends three blanks as typed, and null for a position that is not stored', async () => {
    h.store.data.clear();
    // The length is taken untrimmed, so three blanks reach the minimum of 3.
    await type('   ', SEARCH_WAIT_MS);
    const { request, body } = h.post('search_restaurant_dishes.php');
    expect([body['lat'], body['long'], body['keyword']]).toEqual([null, null, '   ']);
    request.flush(found());
  });
});
