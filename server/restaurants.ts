import type { Db } from './db.ts';

/** The demo city's centre: the position used when a caller sends none. */
export const DEMO_CITY = { latitude: 39.799, longitude: -89.644, name: 'Springfield' };

/** Restaurants farther than this from the search position are not listed. */
export const LIST_RADIUS_MILES = 30;

export interface RestaurantRow {
  id: number;
  name: string;
  image: string;
  logo: string;
  banner: string;
  address: string;
  full_address: string;
  latitude: number | null;
  longitude: number | null;
  is_delivery: number;
  is_pickup: number;
  is_dinein: number;
  estimated_time: number;
  rating: number;
  rating_as_text: number;
  min_order_price: number;
  delivery_fee: number;
  delivery_radius: number;
  offer_text: string;
  offer_code: string;
  book_table: number;
  business_type: number;
  is_deal: number;
  free_delivery: number;
  featured: number;
  popularity: number;
  menu_types: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in miles. */
export function distanceMiles(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 3958.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Distance from the search position to the restaurant, or null when the restaurant has no position. */
export function restaurantDistance(row: RestaurantRow, from: Position): number | null {
  if (row.latitude === null || row.longitude === null) return null;
  return distanceMiles(from, { latitude: row.latitude, longitude: row.longitude });
}

const EARTH_RADIUS_MILES = 3958.8;

/**
 * A box of latitudes and longitudes that holds every position within `miles` of `from`, a little
 * wider for the index's rounding. Near a pole or across the date line it spans every longitude.
 */
export function boxAround(from: Position, miles: number) {
  const angle = miles / EARTH_RADIUS_MILES;
  const dLat = (angle * 180) / Math.PI + 1e-4;
  const cosLat = Math.cos((from.latitude * Math.PI) / 180);
  const sinAngle = Math.sin(angle);
  let minLng = -180;
  let maxLng = 180;
  if (sinAngle < cosLat) {
    const dLng = (Math.asin(sinAngle / cosLat) * 180) / Math.PI + 1e-4;
    if (from.longitude - dLng >= -180 && from.longitude + dLng <= 180) {
      minLng = from.longitude - dLng;
      maxLng = from.longitude + dLng;
    }
  }
  return { minLat: from.latitude - dLat, maxLat: from.latitude + dLat, minLng, maxLng };
}

/**
 * A condition on `restaurants` (and its bound values) that keeps the restaurants in the box around
 * `from` that holds the listing radius, read through the position index. Restaurants without a
 * position never match it.
 */
export function nearCondition(from: Position, miles = LIST_RADIUS_MILES): { sql: string; params: number[] } {
  const box = boxAround(from, miles);
  return {
    sql: `id IN (SELECT id FROM restaurant_positions
            WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?)`,
    params: [box.minLat, box.maxLat, box.minLng, box.maxLng],
  };
}

/**
 * Weekday (0 = Sunday) and minutes since midnight of `date` in the service's time zone (the
 * `timeZone` setting, in which opening hours are kept).
 */
export function localClock(date: Date, timeZone: string): { weekday: number; minutes: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday'));
  return { weekday, minutes: Number(get('hour')) * 60 + Number(get('minute')) };
}

export interface HoursRow {
  weekday: number;
  opens: string;
  closes: string;
}

const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Whether a restaurant with these hours is open at `date` in the service's time zone. */
export function isOpenAt(hours: HoursRow[], date: Date, timeZone: string): boolean {
  const { weekday, minutes } = localClock(date, timeZone);
  return isOpenOn(hours, weekday, minutes);
}

/**
 * Whether a restaurant with these hours is open on a weekday (0 = Sunday) at a local time of day in
 * minutes; hours past midnight count on the next day.
 */
export function isOpenOn(hours: HoursRow[], weekday: number, minutes: number): boolean {
  const yesterday = (weekday + 6) % 7;
  return hours.some((h) => {
    const opens = toMinutes(h.opens);
    const closes = toMinutes(h.closes);
    const overnight = closes <= opens;
    if (h.weekday === weekday) return minutes >= opens && (overnight || minutes < closes);
    return overnight && h.weekday === yesterday && minutes < closes;
  });
}

/** Opening hours of the given restaurants, by restaurant id. */
export function hoursOf(db: Db, ids: number[]): Map<number, HoursRow[]> {
  const map = new Map<number, HoursRow[]>();
  if (!ids.length) return map;
  const rows = db
    .prepare(
      `SELECT restaurant_id, weekday, opens, closes FROM restaurant_hours
       WHERE restaurant_id IN (SELECT value FROM json_each(?)) ORDER BY weekday, opens`,
    )
    .all(JSON.stringify(ids)) as Array<HoursRow & { restaurant_id: number }>;
  for (const row of rows) {
    const list = map.get(row.restaurant_id) ?? [];
    list.push(row);
    map.set(row.restaurant_id, list);
  }
  return map;
}

/** Cuisine names of the given restaurants, joined by ", ", by restaurant id. */
export function cuisinesOf(db: Db, ids: number[]): Map<number, string> {
  const rows = db
    .prepare(
      `SELECT rc.restaurant_id AS id, group_concat(c.name, ', ') AS names
       FROM restaurant_cuisines rc JOIN cuisines c ON c.id = rc.cuisine_id
       WHERE rc.restaurant_id IN (SELECT value FROM json_each(?))
       GROUP BY rc.restaurant_id`,
    )
    .all(JSON.stringify(ids)) as Array<{ id: number; names: string }>;
  return new Map(rows.map((r) => [r.id, r.names]));
}

/** The absolute address of a file of the media folder, as the request's context gives it. */
export type MediaUrl = (file: string) => string;

/** A media file's address, or the empty text for no picture. */
export function media(mediaUrl: MediaUrl, file: string): string {
  return file ? mediaUrl(file) : '';
}

/** The restaurant with this id (a validated id field), or null. */
export function findRestaurant(db: Db, id: unknown): RestaurantRow | null {
  if (id === undefined || id === null || id === '') return null;
  const key = typeof id === 'number' ? id : Number(id);
  return (db.prepare('SELECT * FROM restaurants WHERE id = ?').get(key) as RestaurantRow | undefined) ?? null;
}

/**
 * One restaurant as the lists show it, in the JSON types the app relies on: the service flags as the
 * number 1 or 0, `opennow` as the text "1" or "0", `miles` as a text with two decimals.
 */
export function restaurantSummary(
  row: RestaurantRow,
  mediaUrl: MediaUrl,
  from: Position,
  extra: { open: boolean; cuisines?: string },
) {
  const miles = restaurantDistance(row, from);
  return {
    id: row.id,
    restaurant_id: row.id,
    restaurant_name: row.name,
    restaurant_image_frontend: media(mediaUrl, row.image),
    restaurant_logo: media(mediaUrl, row.logo || row.image),
    is_delivery: row.is_delivery,
    is_pickup: row.is_pickup,
    is_dinein: row.is_dinein,
    restaurant_estimated_time: String(row.estimated_time),
    rating: row.rating_as_text ? String(row.rating) : row.rating,
    opennow: extra.open ? '1' : '0',
    miles: miles === null ? '' : miles.toFixed(2),
    offerText: row.offer_text,
    offerCode: row.offer_code,
    cuisines: extra.cuisines ?? '',
  };
}

/** A position from request fields (numbers or numeric texts); null when either is missing or invalid. */
export function positionFrom(lat: unknown, long: unknown): Position | null {
  const latitude = typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : lat;
  const longitude = typeof long === 'string' && long.trim() !== '' ? Number(long) : long;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
