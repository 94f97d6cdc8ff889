import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';
import type { SeedDates } from './dates.ts';

/**
 * The demo customer's bookings: the restaurant, the booked day (days after the seeding; negative:
 * before), time, guests over and under 12, the request, and when it was made (days before the
 * seeding, UTC time of day). Two have taken place, one is still to come.
 */
export const DEMO_BOOKINGS: Array<
  [
    restaurant: number,
    inDays: number,
    time: string,
    over: number,
    under: number,
    request: string | null,
    madeDaysAgo: number,
    madeAt: string,
  ]
> = [
  [1, -86, '19:30', 2, 0, 'A table by the window, please.', 93, '17:12:00'],
  [4, -50, '12:00', 4, 2, '', 56, '09:40:00'],
  [1, 10, '18:00', 3, 1, null, 3, '20:05:00'],
];

/** The wallet's credits and debits in cents, with the days before the seeding and the UTC time of day. */
export const DEMO_WALLET: Array<[cents: number, description: string, daysAgo: number, at: string]> = [
  [5000, 'Added to wallet', 105, '15:00:00'],
  [-1240, "Paid for an order at Luigi's Trattoria", 86, '18:20:00'],
  [500, 'Referral bonus', 62, '10:00:00'],
];

/**
 * The demo customer's table bookings (with a request, with an empty one and with none given) at two
 * restaurants that take bookings, and the wallet's credits and debits. Other customers have neither.
 */
export function seedBookings(db: Db, _config: ServerConfig, dates: SeedDates): void {
  const booking = db.prepare(
    `INSERT INTO table_bookings (customer_id, restaurant_id, restaurant_name, booking_name, booking_phone,
       booked_date, booked_time, guests_over12, guests_under12, special_request, created_at)
     SELECT ?, r.id, r.name, 'Dana Miller', '5550100200', ?, ?, ?, ?, ?, ?
     FROM restaurants r WHERE r.id = ? AND r.book_table = 1`,
  );
  for (const [restaurant, inDays, time, over, under, request, madeDaysAgo, madeAt] of DEMO_BOOKINGS) {
    const { changes } = booking.run(
      DEMO_CUSTOMER_ID,
      dates.day(inDays),
      time,
      over,
      under,
      request,
      dates.daysAgo(madeDaysAgo, madeAt),
      restaurant,
    );
    if (changes !== 1) throw new Error(`restaurant ${restaurant} takes no table bookings`);
  }

  const transaction = db.prepare(
    'INSERT INTO wallet_transactions (customer_id, amount_cents, description, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const [cents, description, daysAgo, at] of DEMO_WALLET)
    transaction.run(DEMO_CUSTOMER_ID, cents, description, dates.daysAgo(daysAgo, at));
}
