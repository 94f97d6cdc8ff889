/*
 * Inserts an app version row for each of two platforms, then the demo customer that later seeds
 * attach their own rows to.
 */
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { hashPasswordSync } from '../passwords.ts';

/** The demo customer's id; other areas' demo data (favourites, orders) refer to it. */
export const DEMO_CUSTOMER_ID = 1;

export function seedBase(db: Db, config: ServerConfig): void {
  const version = db.prepare(
    'INSERT INTO app_versions (platform, version_code, force_upgrade, message, store_url) VALUES (?, ?, ?, ?, ?)',
  );
  version.run('Android', 1, '0', 'A new version of MeLTO is available.', 'https://play.google.com/store');
  version.run('iOS', 1, '0', 'A new version of MeLTO is available.', 'https://apps.apple.com/');

  // The id is given outright instead of being left to the database, because reviews, bookings and
  // wallet rows store it. The password is hashed from the configured one at seeding time.
  db.prepare(
    `INSERT INTO customers (id, first_name, last_name, email, password_hash, phone, street, city, state, zip,
       refer_code, reward_points)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    DEMO_CUSTOMER_ID,
    'Dana',
    'Miller',
    'demo@melto.test',
    hashPasswordSync(config.demoPassword),
    '5550100200',
    '120 Market Street',
    'Springfield',
    'IL',
    '62701',
    'DANA120',
    250,
  );
}
