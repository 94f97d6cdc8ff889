import { failureReply, s } from '../http.ts';
import { findRestaurant, hoursOf, localClock, type HoursRow } from '../restaurants.ts';
import { endpoint, type BodySchema, type EndpointTable } from './types.ts';

/** Every request names the restaurant by `resid`; the checkout may send null when no cart is stored. */
const byRestaurant: BodySchema = {
  type: 'object',
  properties: { resid: s.optionalId },
  required: ['resid'],
};

interface ByRestaurant {
  resid: number | string | null;
}

const notFound = failureReply('Restaurant not found.');

/** The calendar day of `date` in the service's time zone, as YYYY-MM-DD. */
export function localDate(date: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** The week as the opening times list it. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/** "17:30" → "5:30 PM". */
export function clockText(hhmm: string): string {
  const hours = Number(hhmm.slice(0, 2));
  const minutes = hhmm.slice(3, 5);
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${suffix}`;
}

/**
 * One day's row of opening times: the first set, and the second set (later sets joined to it), or
 * "Closed" on a day without hours.
 */
export function openingRow(weekday: number, hours: HoursRow[]) {
  const sets = hours
    .filter((h) => h.weekday === weekday)
    .sort((a, b) => a.opens.localeCompare(b.opens))
    .map((h) => `${clockText(h.opens)} - ${clockText(h.closes)}`);
  return {
    weekDay: DAY_NAMES[weekday],
    setOne: sets[0] ?? 'Closed',
    setTwo: sets.slice(1).join(', '),
  };
}

interface CouponRow {
  id: number;
  code: string;
  offer_percentage: number;
  offer_price: number;
  max_offer_amount: number;
  valid_to: string;
}

interface ReviewRow {
  id: number;
  name: string;
  rating: number;
  message: string;
}

export const infoEndpoints: EndpointTable = {
  /** The restaurant's coupons that are still valid today, in the order they were made. */
  'coupon_list.php': endpoint<ByRestaurant>({
    body: byRestaurant,
    handler(body, ctx) {
      const id = findRestaurant(ctx.db, body.resid)?.id;
      if (id === undefined) return notFound;
      const rows = ctx.db
        .prepare(
          `SELECT id, code, offer_percentage, offer_price, max_offer_amount, valid_to FROM coupons
           WHERE restaurant_id = ? AND valid_to >= ? ORDER BY id`,
        )
        .all(id, localDate(ctx.now, ctx.config.timeZone)) as CouponRow[];
      if (!rows.length)
        return { response: { success: 0, message: 'No coupons available for this restaurant.' } };
      return {
        response: {
          success: 1,
          message: 'Coupons found.',
          coupons: rows.map((c) => ({
            coupon_id: c.id,
            coupon_code: c.code,
            offer_percentage: String(c.offer_percentage),
            offer_price: c.offer_price.toFixed(2),
            max_offer_amount: c.max_offer_amount.toFixed(2),
            offer_valid_to: c.valid_to,
          })),
        },
      };
    },
  }),

  /** The restaurant's reviews, newest first. */
  'review_list.php': endpoint<ByRestaurant>({
    body: byRestaurant,
    handler(body, ctx) {
      const id = findRestaurant(ctx.db, body.resid)?.id;
      if (id === undefined) return notFound;
      const rows = ctx.db
        .prepare(
          'SELECT id, name, rating, message FROM reviews WHERE restaurant_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(id) as ReviewRow[];
      if (!rows.length) return { response: { success: 0, message: 'No reviews yet for this restaurant.' } };
      return {
        response: {
          success: 1,
          message: 'Reviews found.',
          reviews: rows.map((r) => ({ review_id: r.id, name: r.name, rating: r.rating, message: r.message })),
        },
      };
    },
  }),

  /** The week's opening times from Monday to Sunday, and the service's current day. */
  'res_timings.php': endpoint<ByRestaurant>({
    body: byRestaurant,
    handler(body, ctx) {
      const id = findRestaurant(ctx.db, body.resid)?.id;
      if (id === undefined) return notFound;
      const hours = hoursOf(ctx.db, [id]).get(id) ?? [];
      return {
        response: {
          success: 1,
          message: 'Timings found.',
          timings: WEEK_ORDER.map((day) => openingRow(day, hours)),
          currDay: DAY_NAMES[localClock(ctx.now, ctx.config.timeZone).weekday],
        },
      };
    },
  }),
};
