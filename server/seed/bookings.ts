import type { Db } from '../db.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';

/**
 * The demo customer's table bookings (with a request, with an empty one and with none given) at two
 * restaurants that take bookings, and the wallet's credits and debits. Other customers have neither.
 */
export function seedBookings(db: Db): void {
  const booking = db.prepare(
    `INSERT INTO table_bookings (customer_id, restaurant_id, restaurant_name, booking_name, booking_phone,
       booked_date, booked_time, guests_over12, guests_under12, special_request, created_at)
     SELECT ?, r.id, r.name, 'Dana Miller', '5550100200', ?, ?, ?, ?, ?, ?
     FROM restaurants r WHERE r.id = ? AND r.book_table = 1`,
  );
  const bookings: Array<[number, string, string, number, number, string | null, string]> = [
    [1, '2026-10-09', '19:30', 2, 0, 'A table by the window, please.', '2026-10-02 17:12:00'],
    [4, '2026-11-14', '12:00', 4, 2, '', '2026-11-08 09:40:00'],
    [1, '2026-12-24', '18:00', 3, 1, null, '2026-12-01 20:05:00'],
  ];
  for (const [restaurant, date, time, over, under, request, made] of bookings) {
    const { changes } = booking.run(DEMO_CUSTOMER_ID, date, time, over, under, request, made, restaurant);
    if (changes !== 1) throw new Error(`restaurant ${restaurant} takes no table bookings`);
  }

  const transaction = db.prepare(
    'INSERT INTO wallet_transactions (customer_id, amount_cents, description, created_at) VALUES (?, ?, ?, ?)',
  );
  const transactions: Array<[number, string, string]> = [
    [5000, 'Added to wallet', '2026-09-20 15:00:00'],
    [-1240, "Paid for an order at Luigi's Trattoria", '2026-10-09 18:20:00'],
    [500, 'Referral bonus', '2026-11-02 10:00:00'],
  ];
  for (const [cents, description, at] of transactions)
    transaction.run(DEMO_CUSTOMER_ID, cents, description, at);
}
