import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { hashPasswordSync } from '../passwords.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';

/** The demo customer's id at the local card provider. */
export const DEMO_PROVIDER_ID = 'cus_local_dana';

/** What one reward point is worth at checkout, in cents. */
export const REWARD_POINT_CENTS = 1;

/**
 * The demo customers beside the demo customer (id 1, seeded with the base data): a newcomer with no
 * orders, bookings or wallet, and a regular whose points pay a small order in full. All live in the
 * delivery area of the demo city's restaurants; their passwords are settings (see the README).
 */
export const DEMO_NEWCOMER = {
  id: 2,
  first: 'Sam',
  last: 'Rivera',
  email: 'sam@melto.test',
  phone: '5550100201',
  street: '500 E Madison Street',
  zip: '62701',
  refer: 'SAM500',
  points: 0,
};

export const DEMO_POINTS_CUSTOMER = {
  id: 3,
  first: 'Alex',
  last: 'Chen',
  email: 'alex@melto.test',
  phone: '5550100202',
  street: '112 N 6th Street',
  zip: '62701',
  refer: 'ALEX112',
  // $60.00 at one cent a point
  points: 6000,
};

export function seedSignin(db: Db, config: ServerConfig): void {
  db.prepare("UPDATE customers SET stripe_id = ? WHERE id = ? AND stripe_id = ''").run(
    DEMO_PROVIDER_ID,
    DEMO_CUSTOMER_ID,
  );
  const insert = db.prepare(
    `INSERT INTO customers (id, first_name, last_name, email, password_hash, phone, street, city, state, zip,
       refer_code, reward_points)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Springfield', 'IL', ?, ?, ?)`,
  );
  for (const [c, password] of [
    [DEMO_NEWCOMER, config.demoNewcomerPassword],
    [DEMO_POINTS_CUSTOMER, config.demoPointsPassword],
  ] as const) {
    insert.run(
      c.id,
      c.first,
      c.last,
      c.email,
      hashPasswordSync(password),
      c.phone,
      c.street,
      c.zip,
      c.refer,
      c.points,
    );
  }
}
