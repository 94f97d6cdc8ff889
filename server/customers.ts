import type { Db } from './db.ts';
import type { EndpointContext } from './endpoints/types.ts';
import { isSet, num } from './http.ts';

/** The service's reads of customer records and of what belongs to a customer (favourites). */

export interface CustomerRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  /** A salted scrypt hash (see `passwords.ts`); never sent to a client. */
  password_hash: string;
  phone: string;
  street: string;
  city: string;
  state: string;
  zip: string;
  image: string;
  refer_code: string;
  stripe_id: string;
  reward_points: number;
  created_at: string;
}

/**
 * The customer named by a validated id field, or null: for an unknown id and for the signed-out
 * values (absent, null, the empty text).
 */
export function findCustomer(db: Db, id: unknown): CustomerRow | null {
  if (!isSet(id)) return null;
  return (db.prepare('SELECT * FROM customers WHERE id = ?').get(num(id)) as CustomerRow | undefined) ?? null;
}

/** The customer with this e-mail address, compared without regard to letter case; null when none. */
export function findCustomerByEmail(db: Db, email: string): CustomerRow | null {
  // The column compares without regard to letter case.
  return (
    (db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined) ?? null
  );
}

/**
 * The ids of the customer's favourite restaurants in the order they were marked; with `among`, only
 * those of the given ids.
 */
export function favouriteIds(db: Db, customerId: number, among?: number[]): number[] {
  const only = among ? JSON.stringify(among) : null;
  const rows = db
    .prepare(
      `SELECT restaurant_id FROM favourites
       WHERE customer_id = ? AND (? IS NULL OR restaurant_id IN (SELECT value FROM json_each(?)))
       ORDER BY created_at, restaurant_id`,
    )
    .all(customerId, only, only) as Array<{ restaurant_id: number }>;
  return rows.map((r) => r.restaurant_id);
}

/** Whether the restaurant is one of the customer's favourites. */
export function isFavourite(db: Db, customerId: number, restaurantId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM favourites WHERE customer_id = ? AND restaurant_id = ?')
      .get(customerId, restaurantId) !== undefined
  );
}

/** The whole address in one text: street, city, state and postal code joined by ", ". */
export function crossStreet(row: Pick<CustomerRow, 'street' | 'city' | 'state' | 'zip'>): string {
  return [row.street, row.city, row.state, row.zip].join(', ');
}

/**
 * The street of a sent address: the app joins street, city, state and postal code into
 * `customer_crossstreet`; what stands before the joined city, state and code is the street.
 */
export function streetOf(crossstreet: string, city: string, state: string, zip: string): string {
  const tail = `, ${city}, ${state}, ${zip}`;
  return crossstreet.endsWith(tail) && crossstreet.length > tail.length
    ? crossstreet.slice(0, -tail.length)
    : crossstreet;
}

/**
 * The customer's profile as the app reads it (`UserProfile`, in the sign-in and profile replies),
 * with the id as a text; never the password hash. A picture is a media file or an absolute address.
 */
export function profileOf(
  row: Omit<CustomerRow, 'password_hash' | 'created_at'>,
  ctx: Pick<EndpointContext, 'mediaUrl'>,
) {
  return {
    customer_id: String(row.id),
    customer_name: row.first_name,
    customer_lastname: row.last_name,
    customer_email: row.email,
    customer_phone: row.phone,
    customer_crossstreet: crossStreet(row),
    customer_street: row.street,
    customer_city: row.city,
    customer_state: row.state,
    customer_zip: row.zip,
    image: row.image === '' || /^https?:\/\//.test(row.image) ? row.image : ctx.mediaUrl(row.image),
    refer_code: row.refer_code,
    stripe_id: row.stripe_id,
    reward_points: row.reward_points,
  };
}
