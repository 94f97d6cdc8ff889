/*
 * Drives FilterPage through its public methods and signals against a harness that records
 * requests, stored values, toasts and navigation. Each test fills the store, creates the page,
 * answers the cuisine request, and then applies, restores or clears a filter. Time is faked, so
 * the waits before sending and before going home are stepped through exactly. Much of the checking
 * concerns order: what is stored before the reply, what only after it, and what a failed request
 * leaves untouched.
 */
import { TestBed } from '@angular/core/testing';
import { StringConstant } from '../app.stringconstant';
import { EventsService } from '../services/events.service';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { APPLY_DELAY_MS, FilterPage, HOME_DELAY_MS } from './filter.page';

/**
 * Ids mix texts and a number on purpose: the page compares them as texts, so 2 and '2' must mean
 * the same cuisine.
 */
const CUISINES = {
  response: {
    success: 1,
    userData: {
      cuisineList: [
        { cuisine_id: '1', cuisine_name: 'Italian' },
        { cuisine_id: 2, cuisine_name: 'Japanese' },
        { cuisine_id: '3', cuisine_name: 'Mexican' },
      ],
    },
  },
};
const RESULT = { response: { success: 1, message: 'success', restaurant: [{ id: 1 }], maximumPages: 1 } };

describe('FilterPage', () => {
  let h: ScreenHarness;
  let published: unknown[];

  // The subscription is in place before a page exists, so no published event can be missed.
  beforeEach(() => {
    vi.useFakeTimers();
    h = screenHarness();
    published = [];
    TestBed.inject(EventsService).subscribe('filterDataCount', (payload) => published.push(payload));
  });
  afterEach(() => {
    h.http.verify();
    vi.useRealTimers();
  });

  // Stored values must be in place before the constructor runs, because it starts the restore at
  // once. Advancing by 0 ms lets that pending read finish before the test looks at the page.
  const create = async (stored: Record<string, unknown> = {}) => {
    for (const [key, value] of Object.entries(stored)) h.store.data.set(key, value);
    const page = TestBed.runInInjectionContext(() => new FilterPage());
    await vi.advanceTimersByTimeAsync(0);
    return page;
  };

  it('posts a copy of its body, counts it, and stores the request without the access key', async () => {
    const page = await create({ userLat: 39.8, userLong: -89.6 });
    h.post('all_cuisine_list.php').request.flush(CUISINES);
    await vi.advanceTimersByTimeAsync(0);
    const [italian, japanese, mexican] = page.cuisineList();
    // The ticks grow as '3', '3,1', '3,1,2'; unticking 1 leaves '3,2', so tick order survives and
    // list order plays no part.
    page.updateCuisineCheck(mexican!, true);
    page.updateCuisineCheck(italian!, true);
    page.updateCuisineCheck(japanese!, true);
    page.updateCuisineCheck(italian!, false);
    page.isNonVeg.set(true);
    page.sortBY('3');
    page.getOpenClose.set('0');

    // The promise is kept and not awaited here: it settles only after the clock has been advanced
    // and the reply flushed, so awaiting it now would hang.
    const applied = page.applyFilter();
    // One millisecond short of the delay nothing may have been sent; the next one releases the
    // request.
    await vi.advanceTimersByTimeAsync(APPLY_DELAY_MS - 1);
    expect(h.posts('home_screen_filter.php')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const { request, body } = h.post('home_screen_filter.php');
    expect(body).toEqual({
      lat: 39.8,
      long: -89.6,
      cuisines: '3,2',
      dataMenuType: ',nonveg',
      getOpenClose: '0',
      isDeal: '',
      isFreeDel: '',
      getSortItem: '3',
      securitykey: StringConstant.myTOKEN,
    });
    // Cuisines, nonveg, the sort and '0' for open/closed count 1 each, which makes 4. The count is
    // stored and announced while the reply is still outstanding.
    expect(h.store.data.get('filterDataCount')).toBe(4);
    expect(published).toEqual([{ type: 'countFil' }]);

    // A second press while the first is pending sends nothing.
    void page.applyFilter();
    await vi.advanceTimersByTimeAsync(APPLY_DELAY_MS);
    expect(h.posts('home_screen_filter.php')).toEqual([]);

    request.flush(RESULT);
    await vi.advanceTimersByTimeAsync(0);
    // Only the inner response object is stored, not the whole reply.
    expect(h.store.data.get('filterData')).toEqual(RESULT.response);
    const param = h.store.data.get('filterParam') as Record<string, unknown>;
    expect(param).not.toHaveProperty('securitykey');
    expect(param['cuisines']).toBe('3,2');
    // Going home waits a further HOME_DELAY_MS after the result is stored, so no move is expected
    // yet.
    expect(h.nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS);
    await applied;
    expect(h.nav.moves).toEqual([['root', 'home']]);
  });

  // Two presses in one test: the first is answered with a refusal, the second gets no answer. The
  // second can send only because the refusal released the guard against repeated presses.
  it('a refused Apply toasts the message, keeps the old result, stores the request, and can be pressed again', async () => {
    const page = await create({ filterData: { old: true } });
    h.post('all_cuisine_list.php').request.flush(CUISINES);
    void page.applyFilter();
    await vi.advanceTimersByTimeAsync(APPLY_DELAY_MS);
    const first = h.post('home_screen_filter.php');
    expect([first.body['lat'], first.body['long']]).toEqual([null, null]);
    first.request.flush({ response: { success: 0, message: 'Nothing here' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loader.toasts).toEqual(['Nothing here']);
    expect(h.store.data.get('filterData')).toEqual({ old: true });
    expect(h.store.data.get('filterParam')).toEqual({
      lat: null,
      long: null,
      dataMenuType: '',
      isDeal: '',
      isFreeDel: '',
    });

    page.isDeal.set(true);
    void page.applyFilter();
    await vi.advanceTimersByTimeAsync(APPLY_DELAY_MS);
    h.post('home_screen_filter.php').request.error(new ProgressEvent('offline'));
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS);
    // The count is written before sending, so it already reflects the deal tick (1), while
    // filterParam below still holds the first, refused request.
    expect(h.store.data.get('filterDataCount')).toBe(1);
    // A failed request writes neither the result nor the request.
    expect(h.store.data.get('filterParam')).toEqual({
      lat: null,
      long: null,
      dataMenuType: '',
      isDeal: '',
      isFreeDel: '',
    });
    expect(h.nav.moves).toEqual([]);
  });

  // Stored ids '3,99,1' become '1,3': ticking walks the fetched list, so 99 finds no match and the
  // stored order is lost.
  it('restores a stored filter, ticking the listed cuisines in list order', async () => {
    const page = await create({
      filterParam: {
        lat: 1,
        long: 2,
        cuisines: '3,99,1',
        dataMenuType: 'veg,nonveg',
        getOpenClose: '1',
        isDeal: '1',
        isFreeDel: '',
        getSortItem: '5',
      },
    });
    expect([page.isVeg(), page.isNonVeg(), page.isDeal(), page.isFreeDel()]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Before the list arrives the plain choices are restored, but cuisines is still undefined
    // because no tick has changed yet.
    expect([page.getSortItem(), page.getOpenClose(), page.cuisines()]).toEqual(['5', '1', undefined]);
    h.post('all_cuisine_list.php').request.flush(CUISINES);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.cuisines()).toBe('1,3');
    expect(page.cuisineList().map((c) => page.isTicked(c))).toEqual([true, false, true]);
  });

  it('shows the message of a refused cuisine list', async () => {
    const page = await create();
    h.post('all_cuisine_list.php').request.flush({ response: { success: 0, message: 'No cuisines' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loader.toasts).toEqual(['No cuisines']);
    expect(page.cuisineList()).toEqual([]);
  });

  it('Clear removes the three filter keys and goes home at once', async () => {
    const page = await create({ filterParam: {}, filterData: {}, filterDataCount: 2, userLat: 1 });
    h.post('all_cuisine_list.php').request.flush(CUISINES);
    page.resetFilter();
    await vi.advanceTimersByTimeAsync(0);
    // Clear removes only the filter's own keys; the stored position stays.
    expect([...h.store.data.keys()]).toEqual(['userLat']);
    expect(h.nav.moves).toEqual([['root', 'home']]);
  });
});
