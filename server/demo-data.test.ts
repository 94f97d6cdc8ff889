/*
 * Checks the seeded demo data through a running test server, partly by querying its database
 * directly and partly by posting to its endpoints. One suite runs twice, with the clock fixed at
 * today and at a day years ahead, and compares stored stamps and expiry dates with that day. The
 * other holds the restaurants' offer texts against their coupons, and the late closing hours
 * against the README. Each server is started in a `before` hook, shared by the tests of its block
 * and closed in `after`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PROJECT_ROOT } from './config.ts';
import { DEMO_CUSTOMER_ID } from './seed/base.ts';
import { DEMO_RESTAURANTS } from './seed/restaurants.ts';
import { startTestServer, type TestServer } from './test/helpers.ts';

type Json = Record<string, unknown>;

/** Every stamp of something that has happened in the demo data, with where it is kept. */
const HAPPENED = [
  "SELECT 'referral ' || email AS what, created_at AS at FROM customers WHERE referred_by IS NOT NULL",
  "SELECT 'booking made ' || id AS what, created_at AS at FROM table_bookings",
  "SELECT 'wallet ' || description AS what, created_at AS at FROM wallet_transactions",
  "SELECT 'review ' || name AS what, created_at AS at FROM reviews",
  "SELECT 'coupon use ' || coupon_id AS what, used_at AS at FROM coupon_uses",
  "SELECT 'order ' || generate_id AS what, created_at AS at FROM orders",
  `SELECT 'device ' || device_id AS what, replace(substr(registered_at, 1, 19), 'T', ' ') AS at
   FROM device_registrations`,
];

describe('the demo data on the day it is seeded', () => {
  // Today, and a day years on: the demo reads the same whenever it starts.
  for (const seeded of [new Date(), new Date('2033-06-15T15:00:00Z')]) {
    describe(`seeded on ${seeded.toISOString().slice(0, 10)}`, () => {
      let server: TestServer;
      before(async () => {
        // The fixed clock makes the seeding day a known value, so the assertions below can compare
        // with `seeded` whatever day the tests run on.
        server = await startTestServer({ now: () => seeded });
      });
      after(() => server.close());

      it('dates everything that has happened before the seeding', () => {
        // Gives the form the stamps are compared in: 2033-06-15T15:00:00.000Z becomes "2033-06-15
        // 15:00:00". In this form text order is time order, so plain string comparison is enough.
        const stamp = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');
        // Orders are dated by the database's own clock: today's.
        const bound = (what: string) => stamp(what.startsWith('order ') ? new Date() : seeded);
        const rows = HAPPENED.flatMap(
          (sql) => server.db.prepare(sql).all() as Array<{ what: string; at: string }>,
        );
        // Without this, empty tables would leave nothing to filter and the next assertion would
        // pass having checked nothing.
        assert.ok(rows.length > 20);
        // The negated `<=` also catches a null stamp, which compares false both ways and would
        // slip past a plain `>`. Comparing the leftovers with an empty list prints the offending
        // rows on failure.
        assert.deepEqual(
          rows.filter((r) => !(r.at <= bound(r.what))),
          [],
        );
      });

      it("keeps the demo's coupons valid for years, and the expired one expired", async () => {
        const today = seeded.toISOString().slice(0, 10);
        const coupons = server.db.prepare('SELECT code, valid_to FROM coupons').all() as Array<{
          code: string;
          valid_to: string;
        }>;
        // The bound is the seeding date with its year raised by two: seeded on 2033-06-15, a
        // coupon must be valid beyond "2035-06-15".
        for (const c of coupons) {
          if (c.code === 'SUMMER23') assert.ok(c.valid_to < today, c.code);
          else assert.ok(c.valid_to > `${Number(today.slice(0, 4)) + 2}${today.slice(4)}`, c.code);
        }
        // The comparison covers order as well as content, so a change in how the endpoint sorts
        // coupons fails here too.
        const listed = (await server.post('coupon_list.php', { resid: 1 })).json as {
          response: { coupons: Array<{ coupon_code: string }> };
        };
        assert.deepEqual(
          listed.response.coupons.map((c) => c.coupon_code),
          ['LUIGI20', 'FIVEOFF', 'FEAST', 'FREEDESSERT', 'welcome10'],
        );
        const bookings = (await server.post('table_reservation_list.php', { customerID: DEMO_CUSTOMER_ID }))
          .json as { response: { reservationsDone: Json[] } };
        // Two bookings have taken place and one is still to come.
        assert.deepEqual(
          bookings.response.reservationsDone.map((b) => String(b['booked_for_date']) > today),
          [true, false, false],
        );
      });
    });
  }
});

describe("the restaurants' offers and late kitchens", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Whole amounts are written without decimals, others with two: 5 gives "$5" and 2.5 gives
  // "$2.50".
  const money = (amount: number) => `$${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;

  // Read from the seed module and not the database, because the tests are registered in this loop
  // before the `before` hook has started the server.
  const offers = DEMO_RESTAURANTS.filter((r) => r.offer);
  for (const r of offers) {
    it(`${r.name}: "${r.offer}" names a coupon of its own and says what that coupon takes off`, async () => {
      // Matching on restaurant and code together means a code belonging to another restaurant
      // finds no row. The cast hides that undefined result, so the assertion must come before any
      // field is read.
      const coupon = server.db
        .prepare(
          `SELECT code, offer_percentage AS percentage, offer_price AS price, max_offer_amount AS max,
             uses_per_customer AS uses
           FROM coupons WHERE restaurant_id = ? AND code = ?`,
        )
        .get(r.id, r.code) as { code: string; percentage: number; price: number; max: number; uses: number };
      assert.ok(coupon, `${r.code} is a coupon of ${r.name}`);
      const text = r.offer!;
      assert.ok(text.includes(coupon.code), 'the text names the code');
      if (coupon.percentage > 0) assert.ok(text.includes(`${coupon.percentage}% off`), 'its percentage');
      else assert.ok(text.includes(`${money(coupon.price)} off`), 'its amount');
      if (coupon.max > 0) assert.ok(text.includes(`up to ${money(coupon.max)}`), 'its largest discount');
      if (coupon.uses === 1) assert.ok(text.includes('first order'), 'its one use');
      // No condition the service does not check.
      assert.doesNotMatch(text, /above|over|minimum|every order/i);
      const applied = (
        await server.post('apply_coupon.php', {
          couponCode: coupon.code,
          resid: r.id,
          customer_id: DEMO_CUSTOMER_ID,
        })
      ).json as { response: Json };
      assert.equal(applied.response['success'], 1, JSON.stringify(applied));
    });
  }

  it('keeps two kitchens open late, as the README says: Taco Fiesta (cash only) and Night Owl Diner', () => {
    // Runs of whitespace become one space, so a line wrap within a sentence of the README cannot
    // break the patterns below.
    const readme = fs.readFileSync(path.join(PROJECT_ROOT, 'README.md'), 'utf8').replace(/\s+/g, ' ');
    const late: Array<[string, string, RegExp]> = [
      ['Taco Fiesta', '02:00', /Taco Fiesta \(until 2 a\.m\., cash only/],
      ['Night Owl Diner', '06:00', /Night Owl Diner \(until 6 a\.m\.\)/],
    ];
    for (const [name, closes, told] of late) {
      const hours = server.db
        .prepare(
          `SELECT h.closes FROM restaurant_hours h JOIN restaurants r ON r.id = h.restaurant_id
           WHERE r.name = ?`,
        )
        .all(name) as Array<{ closes: string }>;
      // Expects exactly seven rows with the same closing time; a missing day fails just as a
      // differing one does.
      assert.deepEqual(
        hours.map((h) => h.closes),
        Array(7).fill(closes),
        `${name} every day`,
      );
      assert.ok(told.test(readme), `the README says ${String(told)}`);
    }
    const cash = server.db
      .prepare("SELECT accepts_cards FROM restaurants WHERE name = 'Taco Fiesta'")
      .get() as {
      accepts_cards: number;
    };
    assert.equal(cash.accepts_cards, 0);
    // Every other kitchen has closed by 1 a.m.
    const others = server.db
      .prepare(
        `SELECT DISTINCT r.name FROM restaurant_hours h JOIN restaurants r ON r.id = h.restaurant_id
         WHERE h.closes <= h.opens AND h.closes > '01:00'`,
      )
      .all() as Array<{ name: string }>;
    // A closing time at or before the opening time belongs to the next day: hours of 11:00 to
    // 02:00 are selected, while 11:00 to 00:30 and 11:00 to 22:00 are not. The query sets no
    // order, hence the sort.
    assert.deepEqual(others.map((o) => o.name).sort(), ['Night Owl Diner', 'Taco Fiesta']);
  });
});
