import { ADDON_MARKER } from '../server/carts.ts';
import type { Db } from '../server/db.ts';

/** A town of its own, far from the demo city, where the benchmark lists a long list of restaurants. */
export const BENCH_TOWN = { latitude: 41.25, longitude: -88.1 };

/** Adds 210 open restaurants around the bench town, so the home list can page to 200 and more. */
export function seedBenchRestaurants(db: Db, count = 210): void {
  const insert = db.prepare(
    `INSERT INTO restaurants (name, image, address, full_address, latitude, longitude, is_delivery, is_pickup,
       is_dinein, estimated_time, rating, offer_text)
     VALUES (?, 'restaurants/luigis.svg', ?, ?, ?, ?, 1, 1, 0, 30, 4, ?)`,
  );
  const hours = db.prepare(
    "INSERT INTO restaurant_hours (restaurant_id, weekday, opens, closes) VALUES (?, ?, '00:00', '00:00')",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const angle = i * 2.399;
      const r = 0.002 + i * 0.0009;
      const { lastInsertRowid } = insert.run(
        `Bench Kitchen ${i + 1}`,
        `${i + 1} Bench Rd`,
        `${i + 1} Bench Rd, Bench Town, IL`,
        BENCH_TOWN.latitude + r * Math.cos(angle),
        BENCH_TOWN.longitude + r * Math.sin(angle),
        i % 3 === 0 ? 'Free drink with every order' : '',
      );
      for (let day = 0; day < 7; day++) hours.run(lastInsertRowid, day);
    }
  })();
}

/** Adds `count` restaurants spread evenly at random over 10° by 10° (35 to 45 N, 95 to 85 W). */
export function seedSpreadRestaurants(db: Db, count: number): void {
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const insert = db.prepare(
    `INSERT INTO restaurants (name, image, address, full_address, latitude, longitude, is_delivery, is_pickup)
     VALUES (?, 'restaurants/luigis.svg', '', '', ?, ?, 1, 1)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      insert.run(`Spread Kitchen ${i + 1}`, 35 + random() * 10, -95 + random() * 10);
  })();
}

/**
 * A line as the item screen sends it for a new cart: the first demo item sold in sizes, its first
 * size and one option of the first add-on group offered with that size.
 */
export function addToCartBody(db: Db): Record<string, unknown> {
  const row = db
    .prepare(
      `SELECT i.id AS item, i.restaurant_id AS restaurant, i.name AS name, s.id AS size, s.price_cents AS cents,
         g.id AS grp, g.name AS group_name, o.id AS opt, o.name AS option_name, o.price_cents AS option_cents
       FROM menu_items i
       JOIN menu_sizes s ON s.item_id = i.id
       JOIN size_addon_groups sg ON sg.size_id = s.id
       JOIN addon_groups g ON g.id = sg.group_id AND g.max_units > 0
       JOIN addon_options o ON o.group_id = g.id
       WHERE i.has_sizes = 1
       ORDER BY i.restaurant_id, i.position, s.position, sg.position, o.position
       LIMIT 1`,
    )
    .get() as Record<string, string | number> | undefined;
  if (!row) throw new Error('no demo item with sizes and add-ons');
  const price = (cents: unknown) => (Number(cents) / 100).toFixed(2);
  const token = `${ADDON_MARKER}${row['group_name']} ${row['option_name']}|${price(row['option_cents'])}|1|${row['opt']}|${row['grp']}`;
  return {
    myResId: row['restaurant'],
    myMenuId: row['item'],
    myMenuName: row['name'],
    myMenuPrice: price(row['cents']),
    myMenuQty: 1,
    myAddonList: token,
    mySizeId: row['size'],
    MY_GLOBAL_CART: null,
    MY_GLOBAL_CART_RES_ID: row['restaurant'],
    mySplInst: '',
  };
}
