/*
 * Runs the table booking and wallet endpoints against one test server whose clock stands still,
 * then checks the helpers that read dates and times directly. Cases post a body, look at the
 * success flag and message in the answer, and often read the database to see what was stored. The
 * server and its database are shared by the whole endpoint suite, so order matters: bookings of
 * the test customer are cleared before each reservation case, and that customer's wallet has to be
 * read as empty before the top-up cases credit it. Refusals are checked by comparing a snapshot of
 * the database taken before the request with one taken after it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bookingDay, bookingTime, closedProblem } from './endpoints/bookings.ts';
import type { HoursRow } from './restaurants.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

type Json = Record<string, unknown>;

/** 21:00 on a Monday evening in the service's time zone (UTC-6 in winter): 03:00 UTC the next day. */
const NOW = new Date('2027-01-04T21:00:00-06:00');

describe('table bookings and the wallet', () => {
  let server: TestServer;
  before(async () => {
    // The clock is fixed at a moment when the local day is still 4 January but the UTC day is
    // already the 5th. Cases about "today" therefore fail if the day is taken from UTC instead of
    // the service's time zone.
    server = await startTestServer({ now: () => NOW });
    // Customer 950 starts with no bookings and no wallet transactions, so the cases can state
    // exact lists and balances for it. The demo customer, id 1, already has both.
    server.db
      .prepare(
        "INSERT INTO customers (id, first_name, email, password_hash) VALUES (950, 'Noa', 'noa@x.test', 'x')",
      )
      .run();
  });
  after(() => server.close());

  // Expects status 200 even for a refused request, because these endpoints report a refusal as
  // success 0 inside the response envelope. Callers get that inner object and must check success
  // themselves.
  const post = async (endpoint: string, body: Json) => {
    const res = await server.post(endpoint, body);
    assert.equal(res.status, 200, JSON.stringify(res.json));
    return (res.json as { response: Json }).response;
  };
  // Ordering by id gives the rows in the order they were stored, which lets a case compare them
  // position by position with the list of bodies it posted.
  const bookingsOf = (customer: number) =>
    server.db
      .prepare(
        `SELECT restaurant_id, booked_date, booked_time, guests_over12, guests_under12, special_request
         FROM table_bookings WHERE customer_id = ? ORDER BY id`,
      )
      .all(customer);

  // A body that is accepted as it stands: the Tuesday after the fixed clock, at an hour when
  // restaurant 1 is open. Cases spread their changes over it, so a refusal comes from the changed
  // field alone. If this base stopped being valid, the refusal cases could fail on a different
  // message.
  const BOOKING: Json = {
    date_selected: '2027-01-05',
    time_selected: '19:30',
    guests_over: '2',
    guests_under: '',
    special_request: '',
    resId: '1',
    userID: 950,
  };

  describe('table_reservation.php', () => {
    // Cases here compare the complete list of bookings of customer 950, so rows left by an earlier
    // case would break them.
    beforeEach(() => server.db.prepare('DELETE FROM table_bookings WHERE customer_id = 950').run());

    it('takes both date and time forms as the local day and time picked', async () => {
      const forms: Array<[string, string]> = [
        ['2027-01-05', '19:30'],
        // the picker's local day late in the evening is the next day in UTC: the written day counts
        ['2027-01-05T23:30:00-06:00', '2027-01-05T19:30:00.000-06:00'],
        ['2027-01-05T00:00:00.000Z', '19:30:00'],
      ];
      // All three forms must end up as the same stored day and time. In the last one, midnight UTC
      // on the 5th would be 18:00 on the 4th in UTC-6, so converting the date would store the
      // wrong day; its time also loses the seconds, 19:30:00 becoming 19:30. The same slot is
      // booked three times by one customer, and each booking is accepted.
      for (const [date_selected, time_selected] of forms) {
        const response = await post('table_reservation.php', { ...BOOKING, date_selected, time_selected });
        assert.equal(response['success'], 1, JSON.stringify(response));
      }
      assert.deepEqual(
        bookingsOf(950).map((b) => [(b as Json)['booked_date'], (b as Json)['booked_time']]),
        Array(3).fill(['2027-01-05', '19:30']),
      );
    });

    it('keeps the counts and the request as given; an unfilled under-12 count is 0', async () => {
      const cases: Array<[Json, number, string | null]> = [
        [{ guests_under: '' }, 0, ''],
        [{ guests_under: null, special_request: null }, 0, null],
        [{ guests_under: undefined, special_request: undefined }, 0, null],
        [
          { guests_under: 3, special_request: "Robert'); DROP TABLE table_bookings;--" },
          3,
          "Robert'); DROP TABLE table_bookings;--",
        ],
        [{ guests_under: '0', guests_over: 12, special_request: '<b>window</b>' }, 0, '<b>window</b>'],
      ];
      // Spreading a patch whose value is undefined still overwrites the field of the base body, so
      // that case does not fall back to the base's own value.
      for (const [patch] of cases)
        assert.equal((await post('table_reservation.php', { ...BOOKING, ...patch }))['success'], 1);
      // A missing or null request is stored as null, while quotes, SQL and markup come back
      // exactly as they were sent.
      assert.deepEqual(
        bookingsOf(950).map((b) => [(b as Json)['guests_under12'], (b as Json)['special_request']]),
        cases.map(([, under, request]) => [under, request]),
      );
    });

    it('a booking later today is taken, one earlier today is not', async () => {
      // 21:00 is exactly the fixed current time, so the limit is inclusive: the current minute can
      // still be booked.
      assert.equal(
        (
          await post('table_reservation.php', {
            ...BOOKING,
            date_selected: '2027-01-04',
            time_selected: '21:00',
          })
        )['success'],
        1,
      );
      // One minute earlier is refused because of the clock and not the opening hours, since
      // restaurant 1 is open from 11:00 to 22:00.
      assert.equal(
        (
          await post('table_reservation.php', {
            ...BOOKING,
            date_selected: '2027-01-04',
            time_selected: '20:59',
          })
        )['success'],
        0,
      );
    });

    // Luigi's opens 11:00 to 22:00 every day, Bombay Spice 11:30 to 14:30 and 17:30 to 22:30, Le
    // Petit Café (9) 07:00 to 11:00 and 12:00 to 21:00 but not on Mondays.
    const hours: Array<[string, Json, RegExp | null]> = [
      [
        '03:00 at a restaurant opening at 11:00',
        { time_selected: '03:00' },
        /Luigi's Trattoria is open on Tuesdays from 11:00 AM to 10:00 PM\./,
      ],
      ['a minute before opening', { time_selected: '10:59' }, /choose a time within its opening hours/],
      ['the opening minute', { time_selected: '11:00' }, null],
      ['the last minute before closing', { time_selected: '21:59' }, null],
      ['the closing minute', { time_selected: '22:00' }, /from 11:00 AM to 10:00 PM/],
      [
        'between lunch and dinner',
        { resId: 4, time_selected: '15:00' },
        /Bombay Spice is open on Tuesdays from 11:30 AM to 2:30 PM and from 5:30 PM to 10:30 PM\./,
      ],
      ['at lunch', { resId: 4, time_selected: '12:15' }, null],
      [
        'the closed day',
        { resId: 9, date_selected: '2027-01-11', time_selected: '12:30' },
        /Le Petit Café is closed on Mondays\. Please choose another day\./,
      ],
      [
        'the day after the closed day',
        { resId: 9, date_selected: '2027-01-12', time_selected: '12:30' },
        null,
      ],
    ];
    // A null pattern marks a case that must be accepted. Together the cases fix the bounds: the
    // opening minute counts as open and the closing minute does not, so 21:59 is taken and 22:00
    // is refused.
    for (const [label, patch, refused] of hours) {
      it(`opening hours: ${label} is ${refused ? 'refused, nothing stored' : 'taken'}`, async () => {
        const before = snapshot(server.db);
        const response = await post('table_reservation.php', { ...BOOKING, ...patch });
        // Accepted cases end here; the checks below apply to refusals only.
        if (!refused) return assert.equal(response['success'], 1, JSON.stringify(response));
        assert.equal(response['success'], 0);
        assert.match(String(response['message']), refused);
        assert.deepEqual(snapshot(server.db), before);
      });
    }

    // A row whose closing time is earlier than its opening time runs into the next day. With only
    // a Friday row, 01:59 on Saturday belongs to Friday's evening and is open, and 02:00 is
    // closed. 01:00 on Friday is closed too, as it would belong to Thursday's evening, which has
    // no row.
    it('counts the hours of an evening that runs past midnight on the next day', () => {
      const friday: HoursRow[] = [{ weekday: 5, opens: '18:00', closes: '02:00' }];
      // 2027-01-08 is a Friday.
      const cases: Array<[string, string, boolean]> = [
        ['2027-01-08', '17:59', false],
        ['2027-01-08', '23:30', true],
        ['2027-01-09', '01:59', true],
        ['2027-01-09', '02:00', false],
        ['2027-01-08', '01:00', false],
      ];
      // closedProblem returns null when the restaurant is open and a message when it is not, so
      // the comparison with null gives the open flag.
      for (const [day, time, open] of cases)
        assert.equal(closedProblem('Tacos', friday, day, time) === null, open, `${day} ${time}`);
      assert.match(
        String(closedProblem('Tacos', friday, '2027-01-08', '17:59')),
        /Fridays from 6:00 PM to 2:00 AM/,
      );
    });

    const refusals: Array<[string, Json, RegExp]> = [
      ['a time already past today', { date_selected: '2027-01-04', time_selected: '18:00' }, /still to come/],
      ['yesterday', { date_selected: '2027-01-03' }, /still to come/],
      ['beyond 30 years', { date_selected: '2058-01-01' }, /30 years/],
      ['a restaurant without table booking', { resId: 2 }, /does not take table bookings/],
      ['an unknown restaurant', { resId: 9999 }, /Restaurant not found/],
      ['an unknown customer', { userID: 9999 }, /sign in/],
      ['0 guests over 12', { guests_over: '0' }, /over 12/],
      ['-1 guests over 12', { guests_over: '-1' }, /over 12/],
      ['2.5 guests over 12', { guests_over: '2.5' }, /over 12/],
      ['2.5 as a number over 12', { guests_over: 2.5 }, /over 12/],
      ['an empty count over 12', { guests_over: '' }, /over 12/],
      ['words over 12', { guests_over: 'two' }, /over 12/],
      ['-1 guests under 12', { guests_under: '-1' }, /below 12/],
      ['1.5 guests under 12', { guests_under: 1.5 }, /below 12/],
      ['a day that does not exist', { date_selected: '2027-02-30' }, /valid date/],
      ['a date in words', { date_selected: 'tomorrow' }, /valid date/],
      ['an empty date', { date_selected: '' }, /valid date/],
      ['an hour past 23', { time_selected: '24:00' }, /valid time/],
      ['a time in the picker display form', { time_selected: '7:30 PM' }, /valid time/],
    ];
    // The expected message matters as much as the success flag: it shows that the request was
    // stopped by the check the case is about and not by another one.
    for (const [label, patch, message] of refusals) {
      it(`refuses ${label} and stores nothing`, async () => {
        const before = snapshot(server.db);
        const response = await post('table_reservation.php', { ...BOOKING, ...patch });
        assert.equal(response['success'], 0);
        assert.match(String(response['message']), message);
        assert.deepEqual(snapshot(server.db), before);
      });
    }
  });

  describe('table_reservation_list.php', () => {
    // The demo's dates count from the day of seeding, here the test's clock: two bookings have taken
    // place, one is still to come.
    it("lists the demo customer's bookings, latest made first, as the cards show them", async () => {
      const response = await post('table_reservation_list.php', { customerID: '1' });
      assert.equal(response['success'], 1);
      // Despite its name, reservationsDone also holds bookings still to come: the first entry is
      // for 14 January, ten days after the fixed clock. Guest counts are returned as text.
      assert.deepEqual(response['reservationsDone'], [
        {
          favorite_restaurant: "Luigi's Trattoria",
          booked_for_date: '2027-01-14',
          booking_best_time: '6:00 PM',
          booking_name: 'Dana Miller',
          booking_mobile_number: '5550100200',
          booking_number_of_attendees_over12: '3',
          booking_number_of_attendees_under12: '1',
          booking_special_request: null,
        },
        {
          favorite_restaurant: 'Bombay Spice',
          booked_for_date: '2026-11-15',
          booking_best_time: '12:00 PM',
          booking_name: 'Dana Miller',
          booking_mobile_number: '5550100200',
          booking_number_of_attendees_over12: '4',
          booking_number_of_attendees_under12: '2',
          booking_special_request: '',
        },
        {
          favorite_restaurant: "Luigi's Trattoria",
          booked_for_date: '2026-10-10',
          booking_best_time: '7:30 PM',
          booking_name: 'Dana Miller',
          booking_mobile_number: '5550100200',
          booking_number_of_attendees_over12: '2',
          booking_number_of_attendees_under12: '0',
          booking_special_request: 'A table by the window, please.',
        },
      ]);
    });

    // The new booking is for 5 January, earlier than the demo booking for the 14th, yet it must
    // come first, so the order follows when bookings were made and not their dates. 12:05 also
    // checks that the noon hour stays 12 and becomes PM.
    it('puts a new booking first, with its time in display form', async () => {
      assert.equal(
        (await post('table_reservation.php', { ...BOOKING, userID: 1, resId: 4, time_selected: '12:05' }))[
          'success'
        ],
        1,
      );
      const list = (await post('table_reservation_list.php', { customerID: 1 }))[
        'reservationsDone'
      ] as Json[];
      assert.equal(list.length, 4);
      assert.deepEqual(
        [list[0]?.['favorite_restaurant'], list[0]?.['booked_for_date'], list[0]?.['booking_best_time']],
        ['Bombay Spice', '2027-01-05', '12:05 PM'],
      );
      // Takes the added row out again, leaving the demo customer with the three seeded bookings.
      server.db
        .prepare("DELETE FROM table_bookings WHERE customer_id = 1 AND booked_date = '2027-01-05'")
        .run();
    });

    it('answers a customer without bookings with an empty reservationsDone', async () => {
      // Customer 950 has no bookings at this point because the reservation group clears them
      // before each case and ends with refusals. An accepted booking added as its last case would
      // break this one. A missing or unknown customer gets the same answer as one without
      // bookings.
      for (const customerID of [950, '', null, 9999]) {
        assert.deepEqual(await post('table_reservation_list.php', { customerID }), {
          success: 0,
          message: 'No table bookings found.',
          reservationsDone: '',
        });
      }
    });
  });

  describe('wallet_list.php', () => {
    it('gives the balance as the sum of the transactions and the transactions latest first', async () => {
      const response = await post('wallet_list.php', { userid: '1' });
      assert.equal(response['success'], 1);
      // 50.00 - 12.40 + 5.00 = 42.60; payments are listed as negative amounts, so a plain sum
      // gives the balance.
      assert.equal(response['walletBalance'], '42.60');
      assert.deepEqual(response['result'], [
        {
          wallet_amount: '5.00',
          wallet_datetime: 'Nov 4, 2026, 4:00 AM',
          transaction_description: 'Referral bonus',
        },
        {
          wallet_amount: '-12.40',
          wallet_datetime: 'Oct 11, 2026, 1:20 PM',
          transaction_description: "Paid for an order at Luigi's Trattoria",
        },
        {
          wallet_amount: '50.00',
          wallet_datetime: 'Sep 22, 2026, 10:00 AM',
          transaction_description: 'Added to wallet',
        },
      ]);
    });

    it('an empty wallet has a balance of 0.00 and no transactions; an unknown customer is refused', async () => {
      // Has to run before the top-up cases, which credit this same customer. Unlike the booking
      // list, an empty wallet is answered with success 1.
      const empty = await post('wallet_list.php', { userid: 950 });
      assert.deepEqual([empty['success'], empty['walletBalance'], empty['result']], [1, '0.00', []]);
      for (const userid of [9999, null, ''])
        assert.equal((await post('wallet_list.php', { userid }))['success'], 0);
    });
  });

  describe('wallet_add.php', () => {
    // Shared by every case of this group, so each token gets an id of its own in the common
    // database.
    let tokens = 0;
    /** A fresh token of the local card provider with the given outcome. */
    const token = (outcome = 'ok') => {
      const id = `tok_test${++tokens}`;
      server.db
        .prepare(
          "INSERT INTO payment_tokens (id, brand, last4, exp_month, exp_year, outcome, created_at) VALUES (?, 'Visa', '4242', 12, 2030, ?, ?)",
        )
        .run(id, outcome, NOW.toISOString());
      return id;
    };
    const balance = async (userid: number) => (await post('wallet_list.php', { userid }))['walletBalance'];

    it('credits the amount once, spends the token, and lists the top-up first', async () => {
      const tok = token();
      // The balance checked next is exactly 25.00 only because nothing has credited customer 950
      // before.
      const response = await post('wallet_add.php', { token: tok, userId: '950', amount: '25' });
      assert.deepEqual(response, { success: 1, message: 'Wallet updated successfully.' });
      assert.equal(await balance(950), '25.00');
      const first = ((await post('wallet_list.php', { userid: 950 }))['result'] as Json[])[0];
      assert.deepEqual(first, {
        wallet_amount: '25.00',
        wallet_datetime: 'Jan 4, 2027, 9:00 PM',
        transaction_description: 'Added to wallet',
      });
      const used = server.db.prepare('SELECT used_at FROM payment_tokens WHERE id = ?').get(tok) as Json;
      // The stored time is in UTC, 03:00 on the 5th, while the list shows the same instant as 9:00
      // PM on the 4th.
      assert.equal(used['used_at'], '2027-01-05T03:00:00.000Z');

      const before = snapshot(server.db);
      // Repeating the request with the spent token must neither credit the wallet a second time
      // nor change anything else in the snapshot.
      const again = await post('wallet_add.php', { token: tok, userId: 950, amount: '25' });
      assert.equal(again['success'], 0);
      assert.match(String(again['message']), /already used/);
      assert.deepEqual(snapshot(server.db), before);
    });

    // Each patch is a function because this list is built while the suite is being set up, before
    // the hook has started the server. Creating a token needs the database, so it has to wait
    // until the case runs. The amounts show that only whole dollars written in plain digits pass,
    // from above zero up to 500.
    const refusals: Array<[string, () => Json, RegExp]> = [
      ['a declined card', () => ({ token: token('card_declined') }), /declined/],
      ['an unknown token', () => ({ token: 'tok_nothing' }), /could not be verified/],
      ['an unknown customer', () => ({ token: token(), userId: 9999 }), /sign in/],
      ...['0', '000', '10.5', '1,0', '-5', ' 5', '5 ', '', 'ten', '501'].map(
        (amount): [string, () => Json, RegExp] => [
          `the amount "${amount}"`,
          () => ({ token: token(), amount }),
          /amount|at most \$500\.00/,
        ],
      ),
      ['the amount 5.5 as a number', () => ({ token: token(), amount: 5.5 }), /amount/],
    ];
    for (const [label, patch, message] of refusals) {
      it(`refuses ${label} and changes nothing`, async () => {
        // The patch must be called before the snapshot is taken, since it may insert a token row.
        // The other way round, that row would look like a change made by the refused request.
        const body = { userId: 950, amount: '10', ...patch() };
        const before = snapshot(server.db);
        const response = await post('wallet_add.php', body);
        assert.equal(response['success'], 0);
        assert.match(String(response['message']), message);
        assert.deepEqual(snapshot(server.db), before);
      });
    }
  });
});

describe('booking date and time forms', () => {
  // Each helper returns null when the text lacks its part or holds an impossible value. A bare
  // date has no time and a bare time has no day; 29 February is valid in 2028 but not in 2027, and
  // an hour needs two digits. Offsets are ignored: 23:59+14:00 stays 23:59, although it is 09:59
  // in UTC.
  it('reads the written day and time, never shifted', () => {
    const table: Array<[string, string | null, string | null]> = [
      ['2027-01-05', '2027-01-05', null],
      ['2027-01-05T23:59:00+14:00', '2027-01-05', '23:59'],
      ['2027-01-05T00:10:00.000Z', '2027-01-05', '00:10'],
      ['2028-02-29', '2028-02-29', null],
      ['2027-02-29', null, null],
      ['07:05', null, '07:05'],
      ['7:05', null, null],
      ['12:60', null, null],
    ];
    for (const [text, day, time] of table)
      assert.deepEqual([bookingDay(text), bookingTime(text)], [day, time], text);
  });
});
