/*
 * Checks first how a bookings reply is turned into card data, then how the screen behaves around
 * its request. The reading tests call the functions directly. The screen tests fill the harness
 * store, build the page without its template, answer its request by hand and read its signals.
 * Fake timers drive the waiting, so each step is followed by an advance that lets pending promises
 * run.
 */
import { TestBed } from '@angular/core/testing';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { ReservationsDonePage } from './reservations-done.page';
import { readBookings, requestLine, type TableBooking } from './table-bookings';

/**
 * The phone number and the under-12 count are numbers while the other fields are texts, so the
 * reading test can see them become '5550100200' and '0'.
 */
const BOOKING = {
  favorite_restaurant: '<b>Bombay</b> Spice',
  booked_for_date: '2026-11-14',
  booking_best_time: '12:00 PM',
  booking_name: 'Dana Miller',
  booking_mobile_number: 5550100200,
  booking_number_of_attendees_over12: '4',
  booking_number_of_attendees_under12: 0,
  booking_special_request: 'Window',
};

describe('my table bookings', () => {
  // The last row holds a real booking under the key 0, yet it is an object and not a list, so it
  // counts as none.
  it.each([
    ['the empty text', ''],
    ['an empty list', []],
    ['null', null],
    ['absent', undefined],
    ['an object', { 0: BOOKING }],
  ])('reservationsDone as %s means no bookings', (_label, value) => {
    expect(readBookings({ response: { success: 0, reservationsDone: value } })).toEqual([]);
  });

  // Of the four elements sent, 'x' and null are not objects and drop out; the two bookings around
  // them keep their order.
  it('reads the bookings as texts, in the order sent, leaving out what is no booking', () => {
    const list = readBookings({
      response: { reservationsDone: [BOOKING, 'x', null, { ...BOOKING, booking_name: 'Sam' }] },
    });
    expect(list.map((b) => b.booking_name)).toEqual(['Dana Miller', 'Sam']);
    expect(list[0]).toMatchObject({
      booking_mobile_number: '5550100200',
      booking_number_of_attendees_under12: '0',
    });
  });

  // An empty request gets the fixed text, but null and undefined give an empty line: the service
  // sending '' differs from sending nothing.
  it.each([
    ['', 'No special request'],
    [null, ''],
    [undefined, ''],
    ['A high chair', 'A high chair'],
  ])('a request %j shows as %j', (request, line) => {
    const [booking] = readBookings({
      response: { reservationsDone: [{ ...BOOKING, booking_special_request: request }] },
    });
    expect(requestLine(booking as TableBooking)).toBe(line);
  });

  describe('ReservationsDonePage', () => {
    let h: ScreenHarness;
    beforeEach(() => {
      vi.useFakeTimers();
      h = screenHarness();
    });
    afterEach(() => {
      // Fails the test if the page sent a request that no test step picked up.
      h.http.verify();
      vi.useRealTimers();
    });

    const create = async (stored: Record<string, unknown>) => {
      // The store must be filled before the page is built, because its constructor starts reading
      // at once.
      for (const [key, value] of Object.entries(stored)) h.store.data.set(key, value);
      // The page calls inject() in its fields, which works only inside an injection context.
      const page = TestBed.runInInjectionContext(() => new ReservationsDonePage());
      // Moves no time but lets the awaited store read finish, so the request is out when create
      // returns.
      await vi.advanceTimersByTimeAsync(0);
      return page;
    };

    it('asks once for the stored customer; shows nothing until the reply, then the cards', async () => {
      const page = await create({ USER_ID: '1' });
      const { request, body } = h.post('table_reservation_list.php');
      expect(body['customerID']).toBe('1');
      // An empty list alone does not mean no bookings; noBookings stays false while the answer is
      // open.
      expect([page.reservationsDone(), page.noBookings()]).toEqual([[], false]);
      request.flush({ response: { reservationsDone: [BOOKING] } });
      await vi.advanceTimersByTimeAsync(0);
      expect([page.reservationsDone().length, page.noBookings(), h.loader.hides]).toEqual([1, false, 1]);
    });

    it('a reply without bookings shows the empty state; a failed request leaves the screen blank', async () => {
      const empty = await create({ USER_ID: 1 });
      h.post('table_reservation_list.php').request.flush({ response: { success: 0, reservationsDone: '' } });
      await vi.advanceTimersByTimeAsync(0);
      expect(empty.noBookings()).toBe(true);

      // A second page on the same store: it finds the id 1 again and sends a request of its own,
      // which this time fails.
      const failed = TestBed.runInInjectionContext(() => new ReservationsDonePage());
      await vi.advanceTimersByTimeAsync(0);
      h.post('table_reservation_list.php').request.error(new ProgressEvent('offline'));
      await vi.advanceTimersByTimeAsync(0);
      expect([failed.reservationsDone(), failed.noBookings()]).toEqual([[], false]);
    });

    it('sends a null id when none is stored', async () => {
      await create({});
      // toBeNull would reject undefined, so the field has to be present in the body.
      expect(h.post('table_reservation_list.php').body['customerID']).toBeNull();
    });

    // An empty id ends the load before the request, unlike a missing id, which is sent as null.
    it('sends nothing for an empty stored id', async () => {
      await create({ USER_ID: '' });
      expect(h.posts('table_reservation_list.php')).toEqual([]);
    });
  });
});
