/*
 * Checks the table reservation page in two suites. The first builds the page class alone under a
 * fixed clock, sets its controls directly, and follows a booking from the form's rules through the
 * request body to the reply's toast or navigation. The second renders the real module and works
 * the native fields, to show that template and form feed each other both ways. In the first suite
 * the order matters: the clock is set first, then the store is filled, then the page is made.
 */
import { TestBed } from '@angular/core/testing';
import { LocalClock } from '../services/local-clock';
import { screenBed, screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { TableReservePageModule } from './table-reserve.module';
import { TableReservePage } from './table-reserve.page';

/** 21:00 on 4 January in New York: already 5 January in UTC. */
const NOW = new Date('2027-01-04T21:00:00-05:00');
/**
 * `now` makes a new date at each call, so it follows the faked system time instead of freezing the
 * moment this constant was built.
 */
const NEW_YORK = { timeZone: 'America/New_York', now: () => new Date() };

type Values = Record<string, unknown>;
/**
 * A complete, valid booking for the day after the customer's today, so no time on it has passed.
 * Cases override only what they test.
 */
const FILLED: Values = {
  date_selected: '2027-01-05',
  time_selected: '19:30',
  guests_over: 2,
  guests_under: '',
  special_request: '',
};

describe('TableReservePage', () => {
  let h: ScreenHarness;

  beforeEach(() => {
    // The clock is set before anything that could read it. The tests advance timers by 0 ms only,
    // which runs pending work but leaves the time at 21:00, as the cases on the exact minute need.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    h = screenHarness({ providers: [{ provide: LocalClock, useValue: NEW_YORK }] });
  });
  afterEach(() => {
    // Fails a test that leaves behind a request it did not expect, such as a second booking.
    h.http.verify();
    vi.useRealTimers();
  });

  const create = async (stored: Values = { CURRENT_RESTAURANT: '4', USER_ID: 1 }) => {
    // Filled before the page is constructed, so a read that starts in the constructor finds the
    // values; advancing by 0 ms then lets such reads finish.
    for (const [key, value] of Object.entries(stored)) h.store.data.set(key, value);
    const page = TestBed.runInInjectionContext(() => new TableReservePage());
    await vi.advanceTimersByTimeAsync(0);
    return page;
  };
  /** Fills every field, each as the browser reports it: a text, the empty one for a cleared field. */
  const fill = (page: TableReservePage, values: Values) => {
    // The case's values spread last and win over `FILLED`. Every field is set on each call, so a
    // second fill also resets what the first one changed. The number 0 becomes "0", not the empty
    // text.
    for (const [name, value] of Object.entries({ ...FILLED, ...values }))
      page.dataForm.controls[name as keyof typeof page.dataForm.controls].setValue(
        value === null ? '' : String(value as string | number),
      );
  };

  it("offers the days from the customer's today, not the UTC one, to the end of the year 30 years on", async () => {
    const page = await create();
    // The year is the customer's, 2027, and 2027 + 30 gives 2057. Counting in UTC would give
    // 2027-01-05 as the first day.
    expect([page.minDate, page.maxData, page.maxDate]).toEqual(['2027-01-04', 2057, '2057-12-31']);
  });

  // Each row changes `FILLED` in the fields it names. The time check is strict: at 21:00, "21:00"
  // has not passed but "20:59" has. Zero is refused over 12 and accepted under 12. "2.0" and "1e1"
  // read as the whole numbers 2 and 10, while "two" is no number at all.
  const enabling: Array<[string, Values, boolean]> = [
    ['date, time and the over-12 count', {}, true],
    ['later today', { date_selected: '2027-01-04', time_selected: '21:30' }, true],
    ['now today', { date_selected: '2027-01-04', time_selected: '21:00' }, true],
    ['a time already past today', { date_selected: '2027-01-04', time_selected: '20:59' }, false],
    ['yesterday', { date_selected: '2027-01-03', time_selected: '23:00' }, false],
    ['the last day offered', { date_selected: '2057-12-31' }, true],
    ['no date', { date_selected: '' }, false],
    ['no time', { time_selected: '' }, false],
    ['no over-12 count', { guests_over: null }, false],
    ['0 over 12', { guests_over: 0 }, false],
    ['"0" over 12', { guests_over: '0' }, false],
    ['-1 over 12', { guests_over: -1 }, false],
    ['2.5 over 12', { guests_over: 2.5 }, false],
    ['"2" over 12', { guests_over: '2' }, true],
    ['0 under 12', { guests_under: 0 }, true],
    ['an under-12 count cleared', { guests_under: null }, true],
    ['-1 under 12', { guests_under: -1 }, false],
    ['2.5 under 12', { guests_under: 2.5 }, false],
    // a number field may report a whole number written otherwise
    ['"2.0" over 12', { guests_over: '2.0' }, true],
    ['"1e1" over 12', { guests_over: '1e1' }, true],
    ['a word over 12', { guests_over: 'two' }, false],
  ];
  it.each(enabling)('Submit with %s: enabled %s', async (_label, values, enabled) => {
    const page = await create();
    // The untouched form has to be invalid first, so that an enabled result can only come from the
    // filled values.
    expect(page.valid()).toBe(false);
    fill(page, values);
    expect(page.valid()).toBe(enabled);
  });

  it('tells that a time today has passed', async () => {
    const page = await create();
    // 08:00 lies before 21:00 on the same day; the same time one day later does not count as past.
    fill(page, { date_selected: '2027-01-04', time_selected: '08:00' });
    expect(page.past()).toBe(true);
    fill(page, { date_selected: '2027-01-05', time_selected: '08:00' });
    expect(page.past()).toBe(false);
  });

  it('sends the picked local day and time, the counts as given, empty texts for the rest and the stored ids', async () => {
    const page = await create();
    fill(page, {});
    // Not awaited, because it ends only after the reply. The request is looked up on the next line
    // without a timer turn, so `doSubmit` has to send it within the call itself, before waiting on
    // anything.
    void page.doSubmit();
    const { request, body } = h.post('table_reservation.php');
    // The count was typed as the text "2" and leaves as the number 2, while the empty under-12
    // count stays an empty text. The ids keep their stored types: a text and a number.
    expect(body).toEqual({
      date_selected: '2027-01-05',
      time_selected: '19:30',
      guests_over: 2,
      guests_under: '',
      special_request: '',
      resId: '4',
      userID: 1,
      securitykey: expect.any(String),
    });
    // `toEqual` ignores the order of an object's keys, so the order is checked separately. The
    // slice leaves out the security key, which is not one of the booking's own fields.
    expect(Object.keys(body).slice(0, 7)).toEqual([
      'date_selected',
      'time_selected',
      'guests_over',
      'guests_under',
      'special_request',
      'resId',
      'userID',
    ]);
    request.flush({ response: { success: '1', message: 'ok' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.nav.moves).toEqual([['root', 'table-reserve-confirm']]);
    expect(h.loader.shown).toEqual(['PLEASE_WAIT']);
  });

  // A typed "0" has to go as the number 0; only an empty field goes as the empty text.
  it.each([
    [{ guests_over: '3', guests_under: '0' }, 3, 0],
    [{ guests_over: '12', guests_under: '4' }, 12, 4],
    [{ guests_over: '2.0', guests_under: '' }, 2, ''],
  ])('the typed counts %j go as numbers', async (counts, over, under) => {
    const page = await create();
    fill(page, counts);
    void page.doSubmit();
    const { request, body } = h.post('table_reservation.php');
    expect([body['guests_over'], body['guests_under']]).toEqual([over, under]);
    request.flush({ response: { success: '1', message: 'ok' } });
    await vi.advanceTimersByTimeAsync(0);
  });

  it('a second tap while the booking is out sends nothing more; Submit comes back after a refusal', async () => {
    const page = await create();
    fill(page, { special_request: 'By the window' });
    void page.doSubmit();
    // The first call has already raised `sending` by the time it returns, so this one must end
    // without a request.
    void page.doSubmit();
    expect(page.sending()).toBe(true);
    const { request, body } = h.post('table_reservation.php');
    expect(body['special_request']).toBe('By the window');
    request.flush({ response: { success: 0, message: 'Fully booked' } });
    await vi.advanceTimersByTimeAsync(0);
    // A refusal shows its message, stays on the page and lowers `sending`, which the next submit
    // depends on.
    expect([h.loader.toasts, h.nav.moves, page.sending()]).toEqual([['Fully booked'], [], false]);
    expect(page.dataForm.values().special_request).toBe('By the window');
    void page.doSubmit();
    h.post('table_reservation.php').request.error(new ProgressEvent('offline'));
    await vi.advanceTimersByTimeAsync(0);
    // Still one toast, the refusal's: a request that fails outright adds none, yet it releases
    // Submit as well.
    expect([h.loader.toasts.length, h.nav.moves, page.sending()]).toEqual([1, [], false]);
  });

  // The reply's message is shown only if it is a non-empty text; otherwise the general error key
  // is expected, whether success is 0 or "0".
  it.each([
    [
      "the service's reason",
      { success: 0, message: "Luigi's Trattoria is open on Tuesdays from 11:00 AM to 10:00 PM." },
      "Luigi's Trattoria is open on Tuesdays from 11:00 AM to 10:00 PM.",
    ],
    ['the general message without a reason', { success: 0 }, 'ERROR_SOMETHING_WENT_WRONG'],
    ['the general message for an empty reason', { success: '0', message: '' }, 'ERROR_SOMETHING_WENT_WRONG'],
    [
      'the general message for a reason that is no text',
      { success: 0, message: 7 },
      'ERROR_SOMETHING_WENT_WRONG',
    ],
  ])('a refused booking shows %s and keeps the form', async (_label, response, toast) => {
    const page = await create();
    // 03:00 on the next day is valid to the form, which checks only for passed times; opening
    // hours come into play only through the reply.
    fill(page, { time_selected: '03:00', special_request: 'Late supper' });
    void page.doSubmit();
    h.post('table_reservation.php').request.flush({ response });
    await vi.advanceTimersByTimeAsync(0);
    expect([h.loader.toasts, h.nav.moves, page.valid()]).toEqual([[toast], [], true]);
    expect(page.dataForm.values().special_request).toBe('Late supper');
  });

  // The emoji takes two UTF-16 code units, so 1000 of them have a `length` of 2000 but count as
  // 1000 code points and pass.
  it.each([
    ['a request of exactly the limit', { special_request: 'x'.repeat(1000) }, true],
    ['a request one over the limit', { special_request: 'x'.repeat(1001) }, false],
    ['a limit counted in characters, not code units', { special_request: '🍝'.repeat(1000) }, true],
    ['the largest guest counts', { guests_over: '9999', guests_under: '9999' }, true],
    ['an over-12 count above the limit', { guests_over: '10000' }, false],
    ['an under-12 count above the limit', { guests_under: '10000' }, false],
  ])("the stand-in's limits: %s, Submit enabled %s", async (_label, values, enabled) => {
    const page = await create();
    fill(page, values);
    expect(page.valid()).toBe(enabled);
  });

  it.each([
    ['no stored restaurant', { USER_ID: 1 }],
    ['nobody signed in', { CURRENT_RESTAURANT: '4' }],
  ])('with %s sends nothing and shows the general error', async (_label, stored) => {
    const page = await create(stored);
    fill(page, {});
    // Can be awaited here, since no request goes out that would need an answer. The form is filled
    // validly, so the absent id is the only reason to stop.
    await page.doSubmit();
    expect(h.posts('table_reservation.php')).toEqual([]);
    expect(h.loader.toasts).toEqual(['ERROR_SOMETHING_WENT_WRONG']);
  });
});

describe('TableReservePage on screen', () => {
  // Assigning `value` from script fires no event, so the input event is dispatched by hand for the
  // form to notice the text.
  const type = (field: HTMLInputElement | HTMLTextAreaElement, text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };

  it('the native fields feed the form, show its texts, and Submit follows the rules', async () => {
    const bed = await screenBed(TableReservePageModule, TableReservePage);
    const root = bed.fixture.nativeElement as HTMLElement;
    const field = (selector: string) => root.querySelector<HTMLInputElement & HTMLTextAreaElement>(selector)!;
    // Returns the button's `disabled` state, so true means that Submit is blocked. It queries
    // again on each call and needs a `settle` after a change to see the new state.
    const submit = () => (root.querySelector('ion-button[type="submit"]') as { disabled?: boolean }).disabled;
    expect(submit()).toBe(true);
    expect(root.querySelector('form')?.hasAttribute('novalidate')).toBe(true);

    // This suite sets no clock of its own, so the day lies far ahead in order not to count as
    // past.
    type(field('input[type="date"]'), '2057-12-31');
    type(field('input[type="time"]'), '19:30');
    await bed.settle();
    // Date and time alone are not enough; the over-12 count is still empty.
    expect(submit()).toBe(true);
    // Relies on the template's order: the over-12 field comes before the under-12 one.
    const [over, under] = Array.from(root.querySelectorAll<HTMLInputElement>('input[type="number"]'));
    type(over, '3');
    type(field('textarea'), 'By the window');
    await bed.settle();
    expect(submit()).toBe(false);
    expect(bed.page.dataForm.values()).toEqual({
      date_selected: '2057-12-31',
      time_selected: '19:30',
      guests_over: '3',
      guests_under: '',
      special_request: 'By the window',
    });

    type(under, '-1');
    await bed.settle();
    expect(submit()).toBe(true);
    // a number field holding no number reports the empty text, which the under-12 count allows
    type(under, '');
    await bed.settle();
    expect(submit()).toBe(false);

    // Typing alone does not mark a field as touched; leaving it does.
    expect(bed.page.dataForm.controls.guests_over.touched()).toBe(false);
    over.dispatchEvent(new Event('blur'));
    expect(bed.page.dataForm.controls.guests_over.touched()).toBe(true);

    // The other direction: values set on the controls have to appear in the native fields. The old
    // date also brings up the alert for a past moment and blocks Submit.
    bed.page.dataForm.controls.special_request.setValue('Quiet corner');
    bed.page.dataForm.controls.date_selected.setValue('2000-01-01');
    await bed.settle();
    expect([field('textarea').value, field('input[type="date"]').value]).toEqual([
      'Quiet corner',
      '2000-01-01',
    ]);
    expect(root.querySelector('.past[role="alert"]')?.textContent).toBeTruthy();
    expect(submit()).toBe(true);
  });

  it("holds the fields to the stand-in's limits and says so once the request is full", async () => {
    const bed = await screenBed(TableReservePageModule, TableReservePage);
    const root = bed.fixture.nativeElement as HTMLElement;
    const request = root.querySelector('textarea')!;
    expect(request.maxLength).toBe(1000);
    for (const count of Array.from(root.querySelectorAll<HTMLInputElement>('input[type="number"]')))
      expect(count.max).toBe('9999');
    // One character short of the limit: neither the notice nor the reference to it may exist yet.
    type(request, 'x'.repeat(999));
    await bed.settle();
    expect(root.querySelector('.limit')).toBeNull();
    expect(request.hasAttribute('aria-describedby')).toBe(false);
    type(request, 'x'.repeat(1000));
    await bed.settle();
    // The notice appears at exactly 1000 characters, a length the form still accepts, so it is a
    // status rather than an alert.
    const limit = root.querySelector('.limit[role="status"]');
    expect(limit?.textContent?.trim()).toBe('A special request can be at most 1000 characters long.');
    // The field has to point at the notice's own id, so that assistive technology reads the two
    // together.
    expect(request.getAttribute('aria-describedby')).toBe(limit?.id);
  });
});
