/*
 * Fills a test server with 100 000 generated restaurants and checks, through HTTP requests, that
 * the home lists return the right pages and answer quickly. The expected ids come from
 * `everyRestaurant`, which reads the same database without the server's list query, then filters
 * and sorts in plain code. All tests share one server, seeded once before the first of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from './db.ts';
import { HOME_PAGE_SIZE } from './requests.ts';
import { LIST_RADIUS_MILES, distanceMiles, type Position } from './restaurants.ts';
import { startTestServer, type TestServer } from './test/helpers.ts';

/** 100 000 restaurants spread over 10° by 10° around the demo region, from a fixed seed. */
function seedMany(db: Db, count: number): void {
  // Each draw depends on the one before, so adding or reordering `random()` calls changes every
  // later row. The first draw is 1250496027 / 2 ** 31, about 0.582.
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const insert = db.prepare(
    `INSERT INTO restaurants (name, address, full_address, latitude, longitude, is_delivery, is_pickup, is_dinein,
       min_order_price, business_type)
     VALUES (?, '', '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cuisine = db.prepare('INSERT INTO restaurant_cuisines (restaurant_id, cuisine_id) VALUES (?, ?)');
  const cuisines = (db.prepare('SELECT id FROM cuisines').all() as Array<{ id: number }>).map((c) => c.id);
  // One transaction around all the inserts spares a separate commit for each row.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Gives 1 to 7, one bit per service, so no restaurant is without a service. A draw of 0.582
      // gives 5: delivery and dine-in, no pickup.
      const flags = Math.floor(random() * 7) + 1;
      // 7919 shares no factor with 100 000, so the names are distinct and their order differs from
      // the id order: row 13 is "Scale 2947".
      const { lastInsertRowid } = insert.run(
        `Scale ${(i * 7919) % count}`,
        35 + random() * 10,
        -95 + random() * 10,
        flags & 1,
        (flags >> 1) & 1,
        (flags >> 2) & 1,
        Math.floor(random() * 20),
        Math.floor(random() * 3),
      );
      if (cuisines.length) cuisine.run(lastInsertRowid, cuisines[i % cuisines.length]);
    }
  })();
}

interface Page {
  response: { restaurant: Array<{ id: number }>; maximumPages: number; message: string };
}

describe('lists at 100 000 restaurants', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    seedMany(server.db, 100_000);
  });
  after(() => server.close());

  /** The home list as every restaurant read and sorted would give it. */
  function everyRestaurant(from: Position, flags: string[]): number[] {
    const rows = server.db
      .prepare(
        'SELECT id, latitude, longitude, is_delivery, is_pickup, is_dinein FROM restaurants WHERE latitude IS NOT NULL',
      )
      .all() as Array<Record<string, number>>;
    // Flags are alternatives: one match is enough, and an empty list keeps every row. Equal
    // distances fall back to the id, which makes the order, and so the page borders, exact.
    return rows
      .filter((r) => !flags.length || flags.some((f) => r[f] === 1))
      .map((r) => ({
        id: r['id']!,
        miles: distanceMiles(from, { latitude: r['latitude']!, longitude: r['longitude']! }),
      }))
      .filter((r) => r.miles <= LIST_RADIUS_MILES)
      .sort((a, b) => a.miles - b.miles || a.id - b.id)
      .map((r) => r.id);
  }

  // The `dtype` text goes to the server and the flag list to `everyRestaurant`, so both must name
  // the same services.
  const places: Array<[string, Position, string, string[]]> = [
    ['inside the region', { latitude: 40.1, longitude: -90.3 }, '', []],
    ['at its edge, pickup only', { latitude: 35.05, longitude: -94.9 }, 'restaurant_pickup', ['is_pickup']],
    [
      'inside, delivery or dine-in',
      { latitude: 42.7, longitude: -88 },
      'restaurant_delivery,restaurant_dinein',
      ['is_delivery', 'is_dinein'],
    ],
    ['far from it', { latitude: 10, longitude: 10 }, '', []],
  ];
  for (const [label, from, dtype, flags] of places) {
    it(`pages the home list ${label} as a full read and sort would`, async () => {
      // Computed inside the test because `server` is not yet set while the table is being turned
      // into tests.
      const expected = everyRestaurant(from, flags);
      const body = { lat: from.latitude, long: from.longitude, dtype, page: 0 };
      const first = (await server.post('home_screen.php', body)).json as Page;
      assert.equal(first.response.maximumPages, Math.ceil(expected.length / HOME_PAGE_SIZE));
      // The first pages, one in the middle and the last.
      const last = Math.max(0, first.response.maximumPages - 1);
      // The set drops repeated pages: 23 pages give 0, 1, 11 and 22, while an empty list gives 0
      // and 1, both expected to be empty.
      for (const page of new Set([0, 1, Math.floor(last / 2), last])) {
        const reply = (await server.post('home_screen.php', { ...body, page })).json as Page;
        assert.deepEqual(
          reply.response.restaurant.map((r) => r.id),
          expected.slice(page * HOME_PAGE_SIZE, (page + 1) * HOME_PAGE_SIZE),
          `page ${page}`,
        );
      }
    });
  }

  it('answers a home page in at most 20 ms', async () => {
    const body = { lat: 40.1, long: -90.3, dtype: '', page: 3 };
    // An untimed first request keeps one-time costs out of the samples.
    await server.post('home_screen.php', body);
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const start = performance.now();
      await server.post('home_screen.php', body);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    // Index 10 of 21 sorted times, so a few slow requests cannot fail the test.
    const median = times[Math.floor(times.length / 2)]!;
    assert.ok(median <= 20, `median ${median.toFixed(1)} ms`);
  });

  it('filters by cuisine and sorts by name among the restaurants near the place only', async () => {
    const from = { latitude: 40.1, longitude: -90.3 };
    const cuisine = (server.db.prepare('SELECT MIN(id) AS id FROM cuisines').get() as { id: number }).id;
    // The cuisine query covers the whole table, so this set cuts its result down to the listing
    // radius.
    const near = new Set(everyRestaurant(from, []));
    const expected = (
      server.db
        .prepare(
          'SELECT r.id, r.name FROM restaurants r JOIN restaurant_cuisines c ON c.restaurant_id = r.id WHERE c.cuisine_id = ?',
        )
        .all(cuisine) as Array<{ id: number; name: string }>
    ).filter((r) => near.has(r.id));
    const body = {
      lat: from.latitude,
      long: from.longitude,
      cuisines: String(cuisine),
      getSortItem: '1',
      page: 0,
    };
    const reply = (await server.post('home_screen_filter.php', body)).json as Page;
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      await server.post('home_screen_filter.php', body);
      times.push(performance.now() - start);
    }
    // The middle of seven times; the comparator is needed because a plain sort would compare them
    // as text.
    const took = times.sort((a, b) => a - b)[3]!;
    assert.equal(reply.response.maximumPages, Math.ceil(expected.length / HOME_PAGE_SIZE));
    const names = expected
      .map((r) => r.name)
      .sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
    // An id outside the expected set becomes undefined and fails the comparison. Comparing names
    // instead of ids leaves the order of restaurants with equal names open.
    const shown = reply.response.restaurant.map((r) => expected.find((e) => e.id === r.id)?.name);
    assert.deepEqual(shown, names.slice(0, HOME_PAGE_SIZE));
    assert.ok(took <= 50, `${took.toFixed(1)} ms`);
  });
});
