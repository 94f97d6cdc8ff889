import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';
import type { SeedDates } from './dates.ts';

/** Restaurants that take cash only. */
export const CASH_ONLY_RESTAURANTS = [3, 4];
/** Sakura delivers only very near: the demo customer's address lies outside its area. */
export const NARROW_AREA_RESTAURANT = 2;

/** Coupons with a per-customer limit: two still unused by the demo customer, one used up. */
export const LIMITED_COUPONS = [
  { restaurant: 5, code: 'FIRSTORDER', percentage: 15, max: 0, limit: 1, used: false },
  { restaurant: 5, code: 'ONCEONLY', price: 3, max: 0, limit: 1, used: true },
  { restaurant: 11, code: 'PHO10', percentage: 10, max: 0, limit: 1, used: false },
];

/** Checkout demo data: card payments, delivery areas, tax rates and limited coupons. */
export function seedCheckout(db: Db, _config: ServerConfig, dates: SeedDates): void {
  const cashOnly = db.prepare('UPDATE restaurants SET accepts_cards = 0 WHERE id = ?');
  for (const id of CASH_ONLY_RESTAURANTS) cashOnly.run(id);
  db.prepare('UPDATE restaurants SET delivery_radius = 0.1 WHERE id = ?').run(NARROW_AREA_RESTAURANT);
  db.prepare('UPDATE restaurants SET sales_tax_percent = 6.25 WHERE id = 5').run();
  const zip = db.prepare('INSERT INTO delivery_postal_codes (restaurant_id, postal_code) VALUES (?, ?)');
  for (const code of ['62701', '62702', '62703']) zip.run(1, code);
  const coupon = db.prepare(
    `INSERT INTO coupons (restaurant_id, code, offer_percentage, offer_price, max_offer_amount, valid_to,
       uses_per_customer) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const use = db.prepare('INSERT INTO coupon_uses (coupon_id, customer_id, used_at) VALUES (?, ?, ?)');
  for (const c of LIMITED_COUPONS) {
    const id = coupon.run(
      c.restaurant,
      c.code,
      c.percentage ?? 0,
      c.price ?? 0,
      c.max,
      dates.yearsAhead(3, '12-31'),
      c.limit,
    ).lastInsertRowid;
    if (c.used) use.run(id, DEMO_CUSTOMER_ID, dates.daysAgo(62, '18:30:00'));
  }
}
