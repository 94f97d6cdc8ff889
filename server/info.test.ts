/*
 * Checks the coupon, review and opening-hours endpoints against the test server's seeded
 * restaurants. All groups share one server whose clock is the variable `now`, so a test moves time
 * by assigning to it and must set it back for the tests that follow. Successful and empty answers
 * go through the local `post`, which insists on HTTP 200 and unwraps the envelope. Malformed
 * bodies go straight to the server, because they end in a 400 with an error of another shape.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { clockText } from './endpoints/info.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/** A moment given in the service's local time (America/Chicago, UTC-6 in winter, UTC-5 in summer). */
const chicago = (iso: string, offset = '-06:00') => new Date(`${iso}${offset}`);

type Reply = { response: Record<string, unknown> };

describe('restaurant info endpoints', () => {
  let server: TestServer;
  // The server asks for this value through a function each time, so a new assignment takes effect
  // without a restart. Noon in Chicago with the winter offset is 18:00 UTC, so both zones agree on
  // the day.
  let now = chicago('2027-01-04T12:00:00'); // a Monday
  before(async () => {
    server = await startTestServer({ now: () => now });
  });
  after(() => server.close());

  // A refusal such as an unknown restaurant also has status 200, so callers still have to look at
  // `success`. The whole reply is printed when the status is another one.
  const post = async (endpoint: string, body: Record<string, unknown>) => {
    const res = await server.post(endpoint, body);
    assert.equal(res.status, 200, JSON.stringify(res.json));
    return (res.json as Reply).response;
  };

  describe('coupon_list.php', () => {
    it('lists the valid coupons in the order made, every value a text', async () => {
      // Ids may arrive as a number or as digits in a text, and both must give the same answer.
      for (const resid of ['1', 1]) {
        const response = await post('coupon_list.php', { resid });
        assert.equal(response['success'], 1);
        // A strict comparison, so order and types count: `coupon_id` is a number, amounts are
        // texts with two decimals and percentages are texts without any. A code keeps its own
        // letter case, as `welcome10` shows, and a coupon with no discount value is still listed.
        assert.deepEqual(response['coupons'], [
          {
            coupon_id: 1,
            coupon_code: 'LUIGI20',
            offer_percentage: '20',
            offer_price: '0.00',
            max_offer_amount: '10.00',
            offer_valid_to: '2030-12-31',
          },
          {
            coupon_id: 2,
            coupon_code: 'FIVEOFF',
            offer_percentage: '0',
            offer_price: '5.00',
            max_offer_amount: '0.00',
            offer_valid_to: '2030-06-30',
          },
          {
            coupon_id: 3,
            coupon_code: 'FEAST',
            offer_percentage: '10',
            offer_price: '3.00',
            max_offer_amount: '15.00',
            offer_valid_to: '2030-09-30',
          },
          {
            coupon_id: 4,
            coupon_code: 'FREEDESSERT',
            offer_percentage: '0',
            offer_price: '0.00',
            max_offer_amount: '0.00',
            offer_valid_to: '2030-12-31',
          },
          {
            coupon_id: 5,
            coupon_code: 'welcome10',
            offer_percentage: '10',
            offer_price: '0.00',
            max_offer_amount: '5.00',
            offer_valid_to: '2031-01-31',
          },
        ]);
      }
    });

    it('keeps a coupon through its last local day and drops it after', async () => {
      const codes = async () =>
        ((await post('coupon_list.php', { resid: 1 }))['coupons'] as Array<{ coupon_code: string }>).map(
          (c) => c.coupon_code,
        );
      try {
        // 23:30 in Springfield on the last day is already the next day in UTC.
        now = chicago('2023-08-31T23:30:00', '-05:00');
        assert.ok((await codes()).includes('SUMMER23'));
        // Half an hour later, at local midnight, the coupon's last day is over and it must be
        // gone.
        now = chicago('2023-09-01T00:00:00', '-05:00');
        assert.ok(!(await codes()).includes('SUMMER23'));
      } finally {
        // Runs even when an assertion fails, so one broken test does not leave the others in 2023.
        now = chicago('2027-01-04T12:00:00');
      }
    });
  });

  describe('review_list.php', () => {
    it('lists the reviews newest first, texts as written', async () => {
      const response = await post('review_list.php', { resid: '1' });
      assert.equal(response['success'], 1);
      // Newest first does not mean highest id first: review 1 leads the list. The `<3 &` in its
      // message must come back as it is, without HTML escapes.
      assert.deepEqual(response['reviews'], [
        {
          review_id: 1,
          name: 'Dana M.',
          rating: 5,
          message: 'Best tiramisu in town <3 & the staff remember your name.',
        },
        {
          review_id: 2,
          name: 'Marco R.',
          rating: 4,
          message: 'Proper carbonara, no cream. Delivery took a little longer than promised.',
        },
        { review_id: 3, name: 'Priya S.', rating: 3, message: 'Good pizza, a bit salty.' },
      ]);
    });
  });

  describe('res_timings.php', () => {
    // The order the endpoint must keep, with Monday first whatever the current day is.
    const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

    it('gives a split day both sets', async () => {
      const response = await post('res_timings.php', { resid: 4 });
      assert.equal(response['success'], 1);
      assert.deepEqual(
        response['timings'],
        week.map((weekDay) => ({ weekDay, setOne: '11:30 AM - 2:30 PM', setTwo: '5:30 PM - 10:30 PM' })),
      );
      // Follows from the shared clock, as 4 January 2027 is a Monday.
      assert.equal(response['currDay'], 'Monday');
    });

    it('marks a day without hours as closed', async () => {
      const timings = (await post('res_timings.php', { resid: '9' }))['timings'] as Array<
        Record<string, string>
      >;
      // A closed day keeps its row, with the word in the first set and an empty second one, so the
      // list positions still match the weekdays.
      assert.deepEqual(timings[0], { weekDay: 'Monday', setOne: 'Closed', setTwo: '' });
      assert.deepEqual(timings[1], {
        weekDay: 'Tuesday',
        setOne: '7:00 AM - 11:00 AM',
        setTwo: '12:00 PM - 9:00 PM',
      });
    });

    it('writes hours past midnight as they are kept', async () => {
      const row = async (resid: number) =>
        ((await post('res_timings.php', { resid }))['timings'] as Array<Record<string, string>>)[0];
      // Hours that end at 2:00 AM belong to the day they began. They stay in one set on Monday's
      // row and are not split at midnight or moved to Tuesday, and an end at midnight itself is
      // written 12:00 AM.
      assert.deepEqual(await row(3), { weekDay: 'Monday', setOne: '6:00 PM - 2:00 AM', setTwo: '' });
      assert.deepEqual(await row(13), { weekDay: 'Monday', setOne: '11:00 AM - 12:00 AM', setTwo: '' });
    });

    it("names the current day of the service's time zone, not of UTC", async () => {
      try {
        now = chicago('2027-01-03T23:30:00'); // Sunday evening in Springfield, Monday in UTC
        // 23:30 at UTC-6 is already 05:30 on Monday in UTC, so a day taken from UTC would give the
        // wrong name.
        assert.equal((await post('res_timings.php', { resid: 1 }))['currDay'], 'Sunday');
      } finally {
        now = chicago('2027-01-04T12:00:00');
      }
    });

    // The edges of the 12-hour clock: hour 0 becomes 12 AM, hour 12 stays 12 but turns to PM, and
    // 23 becomes 11. The hour loses its leading zero while the minutes keep theirs.
    for (const [hhmm, text] of [
      ['00:00', '12:00 AM'],
      ['00:05', '12:05 AM'],
      ['09:30', '9:30 AM'],
      ['12:00', '12:00 PM'],
      ['23:59', '11:59 PM'],
    ] as const) {
      it(`writes ${hhmm} as ${text}`, () => assert.equal(clockText(hhmm), text));
    }
  });

  describe('restaurants with nothing to list', () => {
    const endpoints = ['coupon_list.php', 'review_list.php', 'res_timings.php'];
    for (const endpoint of endpoints) {
      // Null and the empty text count as well-formed here and get the same answer as an unknown
      // id, unlike a missing `resid`, which is refused further down.
      for (const resid of [999, '999', null, '']) {
        it(`${endpoint} answers success 0 with a message for resid ${JSON.stringify(resid)}`, async () => {
          assert.deepEqual(await post(endpoint, { resid }), { success: 0, message: 'Restaurant not found.' });
        });
      }
    }

    it('answers success 0 for a restaurant without coupons or reviews', async () => {
      // Restaurant 2 exists, so the message says what is lacking and not that the restaurant was
      // not found.
      assert.deepEqual(await post('coupon_list.php', { resid: 2 }), {
        success: 0,
        message: 'No coupons available for this restaurant.',
      });
      assert.deepEqual(await post('review_list.php', { resid: 2 }), {
        success: 0,
        message: 'No reviews yet for this restaurant.',
      });
    });
  });

  describe('malformed requests', () => {
    const endpoints = ['coupon_list.php', 'review_list.php', 'res_timings.php'];
    // The bodies validation must stop: the field missing, a text that is not all digits, a number
    // below zero, one with a fraction, and an object.
    const bodies: Array<[string, Record<string, unknown>]> = [
      ['no resid', {}],
      ['a resid that is not an id', { resid: "1' OR '1'='1" }],
      ['a negative resid', { resid: -1 }],
      ['a fractional resid', { resid: 1.5 }],
      ['a resid object', { resid: { id: 1 } }],
    ];
    for (const endpoint of endpoints) {
      it(`${endpoint} refuses bad bodies with a clear 400 and changes nothing`, async () => {
        // Taken once before all five bodies, so a write by any of them shows in the comparison at
        // the end.
        const before = snapshot(server.db);
        for (const [label, body] of bodies) {
          const res = await server.post(endpoint, body);
          assert.equal(res.status, 400, label);
          assert.equal((res.json as { error: string }).error, 'invalid_request', label);
          // The message has to name the field at fault, so that the caller can tell what to
          // correct.
          assert.match((res.json as { message: string }).message, /resid/, label);
        }
        assert.deepEqual(snapshot(server.db), before);
      });
    }
  });
});
