import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';
import type { SeedDates } from './dates.ts';

interface DemoCoupon {
  restaurant: number;
  code: string;
  percentage?: number;
  price?: number;
  max?: number;
  /** The last valid day: a fixed day long past, or a day of the year so many years after the seeding. */
  validTo: string | { years: number; day: string };
}

/**
 * Coupons of the demo restaurants. Luigi's has one of every kind: a percentage, an amount, both,
 * neither (a free dessert), a code kept in small letters and one that has expired. A restaurant's
 * offer text names one of its coupons and says what that coupon takes off.
 */
export const DEMO_COUPONS: DemoCoupon[] = [
  { restaurant: 1, code: 'LUIGI20', percentage: 20, max: 10, validTo: { years: 3, day: '12-31' } },
  { restaurant: 1, code: 'FIVEOFF', price: 5, validTo: { years: 3, day: '06-30' } },
  { restaurant: 1, code: 'FEAST', percentage: 10, price: 3, max: 15, validTo: { years: 3, day: '09-30' } },
  { restaurant: 1, code: 'FREEDESSERT', validTo: { years: 3, day: '12-31' } },
  { restaurant: 1, code: 'welcome10', percentage: 10, max: 5, validTo: { years: 4, day: '01-31' } },
  { restaurant: 1, code: 'SUMMER23', percentage: 15, validTo: '2023-08-31' },
  { restaurant: 4, code: 'SPICE10', percentage: 10, max: 8, validTo: { years: 3, day: '12-31' } },
  { restaurant: 4, code: 'CURRY5', price: 5, validTo: { years: 3, day: '12-31' } },
  { restaurant: 13, code: 'NAPOLI2', price: 2.5, validTo: { years: 3, day: '12-31' } },
  { restaurant: 3, code: 'FIESTA2', price: 2, validTo: { years: 3, day: '12-31' } },
];

interface DemoReview {
  restaurant: number;
  customer?: number;
  name: string;
  rating: number;
  message: string;
  /** Written this many days before the seeding, at this UTC time of day. */
  daysAgo: number;
  time: string;
}

export const DEMO_REVIEWS: DemoReview[] = [
  {
    restaurant: 1,
    customer: DEMO_CUSTOMER_ID,
    name: 'Dana M.',
    rating: 5,
    message: 'Best tiramisu in town <3 & the staff remember your name.',
    daysAgo: 295,
    time: '19:20:00',
  },
  {
    restaurant: 1,
    name: 'Marco R.',
    rating: 4,
    message: 'Proper carbonara, no cream. Delivery took a little longer than promised.',
    daysAgo: 335,
    time: '20:05:00',
  },
  {
    restaurant: 1,
    name: 'Priya S.',
    rating: 3,
    message: 'Good pizza, a bit salty.',
    daysAgo: 357,
    time: '12:40:00',
  },
  {
    restaurant: 4,
    name: 'Arjun K.',
    rating: 5,
    message: 'The lunch thali is a steal and the naan comes hot.',
    daysAgo: 308,
    time: '13:10:00',
  },
  {
    restaurant: 4,
    name: 'Lena F.',
    rating: 4,
    message: 'Spicy means spicy here!',
    daysAgo: 317,
    time: '19:45:00',
  },
  {
    restaurant: 9,
    name: 'Claire D.',
    rating: 5,
    message: 'Croissants as in Paris. Closed on Mondays, so plan ahead.',
    daysAgo: 309,
    time: '09:15:00',
  },
  {
    restaurant: 13,
    name: 'Tom B.',
    rating: 4,
    message: 'Thin crust, good sauce.',
    daysAgo: 343,
    time: '18:30:00',
  },
];

/** A coupon's last valid day as stored. */
export function couponValidTo(c: DemoCoupon, dates: SeedDates): string {
  return typeof c.validTo === 'string' ? c.validTo : dates.yearsAhead(c.validTo.years, c.validTo.day);
}

export function seedInfo(db: Db, _config: ServerConfig, dates: SeedDates): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (restaurant_id, code, offer_percentage, offer_price, max_offer_amount, valid_to)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const c of DEMO_COUPONS) {
    coupon.run(c.restaurant, c.code, c.percentage ?? 0, c.price ?? 0, c.max ?? 0, couponValidTo(c, dates));
  }
  const review = db.prepare(
    'INSERT INTO reviews (restaurant_id, customer_id, name, rating, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const r of DEMO_REVIEWS) {
    review.run(
      r.restaurant,
      r.customer ?? null,
      r.name,
      r.rating,
      r.message,
      dates.daysAgo(r.daysAgo, r.time),
    );
  }
}
