/*
 * Mounts the timings sheet through its module over a given store content and checks what it draws
 * for each kind of reply. A test calls `open` first, which fills the shared `bed`, then answers
 * the request and reads the screen back through `rows`. The check after each test fails on a
 * request nobody answered, so a test that stores a restaurant must flush its request, with an
 * error if need be.
 */
import { StringConstant } from '../app.stringconstant';
import { screenBed, type ScreenBed } from '../../testing/screen-harness';
import { RestaurantTimePageModule } from './restaurant-time.module';
import { RestaurantTimePage } from './restaurant-time.page';

const URL = `${StringConstant.API_URL}/res_timings.php`;

/**
 * Covers both sets filled, a closed day and a day with one set. An empty `setTwo` still has its
 * cell, which is why the expected rows keep an empty text in third place.
 */
const WEEK = [
  { weekDay: 'Monday', setOne: '11:30 AM - 2:30 PM', setTwo: '5:30 PM - 10:30 PM' },
  { weekDay: 'Tuesday', setOne: 'Closed', setTwo: '' },
  { weekDay: 'Wednesday', setOne: '11:30 AM - 2:30 PM', setTwo: '' },
];

describe('RestaurantTimePage', () => {
  let bed: ScreenBed<RestaurantTimePage>;
  const rows = () =>
    [...(bed.fixture.nativeElement as HTMLElement).querySelectorAll('.timing')].map((row) => ({
      cells: [...row.querySelectorAll('span')].map((cell) => cell.textContent?.trim()),
      today: row.classList.contains('today'),
    }));
  const open = async (stored: Record<string, unknown> = { CURRENT_RESTAURANT: '4' }) => {
    bed = await screenBed(RestaurantTimePageModule, RestaurantTimePage, stored);
  };
  const answer = async (reply: string | object) => {
    bed.http.expectOne(URL).flush(reply);
    await bed.settle();
  };

  afterEach(() => bed.http.verify());

  it('shows one row per day, without a busy overlay', async () => {
    await open();
    // Taken by hand instead of through `answer`, so that the body can be read before the reply.
    // The page passes only `resid`; `securitykey` must be there as well by the time the request
    // goes out.
    const req = bed.http.expectOne(URL);
    expect(req.request.body).toEqual({ resid: '4', securitykey: StringConstant.myTOKEN });
    req.flush({ response: { success: 1, timings: WEEK, currDay: 'Tuesday' } });
    await bed.settle();
    expect(rows()).toEqual([
      { cells: ['Monday:', '11:30 AM - 2:30 PM', '5:30 PM - 10:30 PM'], today: false },
      { cells: ['Tuesday:', 'Closed', ''], today: true },
      { cells: ['Wednesday:', '11:30 AM - 2:30 PM', ''], today: false },
    ]);
    expect(bed.loader).toEqual([]);
    const today = (bed.fixture.nativeElement as HTMLElement).querySelector('.timing.today');
    expect(today?.getAttribute('aria-current')).toBe('date');
  });

  it.each([
    ['a day that is not listed', 'Sunday'],
    ['another spelling', 'tuesday'],
    ['no current day', undefined],
  ])('highlights no row for %s', async (_label, currDay) => {
    await open();
    // `success` is the text '1' here and the number 1 in the first test: both must be accepted, or
    // no row at all would be drawn and the list of three would not match.
    await answer({ response: { success: '1', timings: WEEK, currDay } });
    expect(rows().map((r) => r.today)).toEqual([false, false, false]);
  });

  it.each([
    ['success 0', { response: { success: 0, message: 'Restaurant not found.' } }],
    ['a reply without response', { timings: WEEK }],
  ])('%s shows nothing', async (_label, reply) => {
    await open();
    await answer(reply);
    expect(rows()).toEqual([]);
    expect(bed.loader).toEqual([]);
  });

  it('a failed request shows nothing', async () => {
    await open();
    bed.http.expectOne(URL).flush('', { status: 500, statusText: 'Server Error' });
    await bed.settle();
    expect(rows()).toEqual([]);
    expect(bed.loader).toEqual([]);
  });

  it('with no restaurant stored it sends nothing', async () => {
    await open({});
    bed.http.expectNone(URL);
    expect(bed.text()).toContain('Restaurant Timings');
  });
});
