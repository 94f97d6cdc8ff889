import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { hashPasswordSync } from '../passwords.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';
import type { SeedDates } from './dates.ts';

/** The demo customer's picture, a media file. */
export const DEMO_PICTURE = 'customers/dana.jpg';
/** The demo customer's id at the local card provider, when no other area has given one. */
export const DEMO_PROVIDER_ID = 'cus_local_dana';

/**
 * Friends who signed up with the demo customer's referral code (ids clear of the other demo
 * customers), in the last few weeks before the seeding: days before it and the UTC time of day.
 */
export const DEMO_FRIENDS = [
  { id: 101, first: 'Priya', last: 'Shah', email: 'priya.shah@melto.test', daysAgo: 20, time: '10:15:00' },
  { id: 102, first: 'Marcus', last: 'Lee', email: 'marcus.lee@melto.test', daysAgo: 15, time: '18:40:00' },
  { id: 103, first: 'Elena', last: 'Rossi', email: 'elena.rossi@melto.test', daysAgo: 12, time: '08:05:00' },
];

const TERMS = `<h2>Terms and Conditions</h2>
<p>These terms apply to every order placed through the <strong>MeLTO</strong> app. By placing an order you
accept them. Please read them <em>carefully</em>.</p>
<h3>1. Orders</h3>
<ul>
  <li>An order is confirmed once the restaurant accepts it.</li>
  <li>Prices include the restaurant's sales tax; delivery charges are shown before you pay.</li>
  <li>A restaurant may refuse an order it cannot prepare.</li>
</ul>
<h3>2. Payment</h3>
<ol>
  <li>Card payments are taken when the order is placed.</li>
  <li>Cash orders are paid to the driver or at the counter.</li>
</ol>
<h3>3. Delivery times</h3>
<table>
  <thead><tr><th>Order type</th><th>Usual time</th></tr></thead>
  <tbody>
    <tr><td>Delivery</td><td>30 to 45 minutes</td></tr>
    <tr><td>Pickup</td><td>15 to 25 minutes</td></tr>
  </tbody>
</table>
<h3>4. Reward points</h3>
<p>Reward points have no cash value and <u>cannot</u> be transferred.</p>
<p>Questions? Read our <a href="https://melto.test/help">help pages</a> or write to support@melto.test.</p>`;

const SETTINGS: Array<[name: string, value: string]> = [
  ['terms_content', TERMS],
  ['invite_rewardpoints', '5'],
  ['android_app_name', 'MeLTO'],
  ['android_app_url', 'https://play.google.com/store/apps/details?id=test.melto.customer'],
  ['ios_app_url', 'https://apps.apple.com/app/melto/id0000000000'],
];

/** Postal codes of demo addresses that the discovery data does not list. */
const POSTAL_CODES: Array<[country: string, code: string, city: string, state: string]> = [
  ['US', '62781', 'Springfield', 'Illinois'],
];

export function seedAccount(db: Db, _config: ServerConfig, dates: SeedDates): void {
  const setting = db.prepare('INSERT OR IGNORE INTO site_settings (name, value) VALUES (?, ?)');
  for (const [name, value] of SETTINGS) setting.run(name, value);

  const postal = db.prepare(
    'INSERT OR IGNORE INTO postal_codes (country, code, city, state) VALUES (?, ?, ?, ?)',
  );
  for (const row of POSTAL_CODES) postal.run(...row);

  db.prepare("UPDATE customers SET image = ? WHERE id = ? AND image = ''").run(
    DEMO_PICTURE,
    DEMO_CUSTOMER_ID,
  );
  db.prepare("UPDATE customers SET stripe_id = ? WHERE id = ? AND stripe_id = ''").run(
    DEMO_PROVIDER_ID,
    DEMO_CUSTOMER_ID,
  );
  const { stripe_id: providerId } = db
    .prepare('SELECT stripe_id FROM customers WHERE id = ?')
    .get(DEMO_CUSTOMER_ID) as { stripe_id: string };
  const card = db.prepare(
    'INSERT INTO saved_cards (provider_customer_id, brand, last4, exp_month, exp_year) VALUES (?, ?, ?, ?, ?)',
  );
  card.run(providerId, 'Visa', '4242', 12, 2030);
  card.run(providerId, 'MasterCard', '4444', 8, 2029);

  // Friends never sign in in the demo: their password is a random one nobody knows.
  const friend = db.prepare(
    `INSERT INTO customers (id, first_name, last_name, email, password_hash, phone, street, city, state, zip,
       refer_code, referred_by, created_at)
     VALUES (?, ?, ?, ?, ?, '5550100300', '500 E Madison Street', 'Springfield', 'IL', '62701', ?, ?, ?)`,
  );
  for (const f of DEMO_FRIENDS) {
    friend.run(
      f.id,
      f.first,
      f.last,
      f.email,
      hashPasswordSync(crypto.randomUUID()),
      `FRIEND${f.id}`,
      DEMO_CUSTOMER_ID,
      dates.daysAgo(f.daysAgo, f.time),
    );
  }
}
