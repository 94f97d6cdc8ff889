import { hoursOf, isOpenOn, type HoursRow } from '../restaurants.ts';
import { DAY_NAMES, clockText } from './info.ts';
import { failureReply } from '../http.ts';
import { endpoint, num, s, type EndpointTable } from './types.ts';

/** How far ahead a table can be booked: to the end of the year this many years on. */
export const BOOKING_YEARS_AHEAD = 30;

/**
 * The calendar day of a picked date: "YYYY-MM-DD", or an ISO date-time whose own day is taken as
 * written (its offset is not applied: the picker's local day is the one the customer chose).
 */
const DATE_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
/** The time of day of a picked time: "HH:mm", an ISO time, or an ISO date-time, taken as written. */
const TIME_FORM = /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}):(\d{2})(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

export function bookingDay(text: string): string | null {
  const m = DATE_FORM.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export function bookingTime(text: string): string | null {
  const m = TIME_FORM.exec(text);
  if (!m) return null;
  return Number(m[1]) < 24 && Number(m[2]) < 60 ? `${m[1]}:${m[2]}` : null;
}

/** `date` in the time zone as "YYYY-MM-DD HH:MM". */
export function localMoment(date: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
}

/** The weekday (0 = Sunday) of a calendar day "YYYY-MM-DD". */
const weekdayOf = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/**
 * Why a restaurant with these hours cannot seat a booking at a local day and time ("HH:MM"), or null
 * when it is open then (the sets of the day before that run past midnight count).
 */
export function closedProblem(name: string, hours: HoursRow[], day: string, time: string): string | null {
  const weekday = weekdayOf(day);
  const minutes = Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  if (isOpenOn(hours, weekday, minutes)) return null;
  const sets = hours
    .filter((h) => h.weekday === weekday)
    .sort((a, b) => a.opens.localeCompare(b.opens))
    .map((h) => `from ${clockText(h.opens)} to ${clockText(h.closes)}`);
  if (!sets.length) return `${name} is closed on ${DAY_NAMES[weekday]}s. Please choose another day.`;
  return `${name} is open on ${DAY_NAMES[weekday]}s ${sets.join(' and ')}. Please choose a time within its opening hours.`;
}

/** A guest count: a whole number (or a text of one) of at least `min`; null otherwise. */
function guestCount(value: unknown, min: number): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{1,4}$/.test(text)) return null;
  const n = Number(text);
  return n >= min ? n : null;
}

/** A UTC time stamp in the database's form. */
export const stamp = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

const count = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] };

interface BookingBody {
  date_selected: string;
  time_selected: string;
  guests_over: number | string;
  guests_under?: number | string | null;
  special_request?: string | null;
  resId: number | string;
  userID: number | string;
}

interface BookingRow {
  restaurant_name: string;
  booking_name: string;
  booking_phone: string;
  booked_date: string;
  booked_time: string;
  guests_over12: number;
  guests_under12: number;
  special_request: string | null;
}

export const bookingEndpoints: EndpointTable = {
  /**
   * Books a table for the customer at a restaurant that takes bookings, at a moment still to come
   * within the restaurant's opening hours that day.
   */
  'table_reservation.php': endpoint<BookingBody>({
    body: {
      type: 'object',
      properties: {
        date_selected: s.text(64),
        time_selected: s.text(64),
        guests_over: count,
        guests_under: { anyOf: [...count.anyOf, { type: 'null' }] },
        special_request: s.nullableText(1000),
        resId: s.id,
        userID: s.id,
      },
      required: ['date_selected', 'time_selected', 'guests_over', 'resId', 'userID'],
    },
    handler(body, { db, now, config }) {
      const customer = db
        .prepare('SELECT first_name, last_name, phone FROM customers WHERE id = ?')
        .get(num(body.userID)) as { first_name: string; last_name: string; phone: string } | undefined;
      if (!customer) return failureReply('Please sign in to book a table.');
      const restaurant = db
        .prepare('SELECT id, name, book_table FROM restaurants WHERE id = ?')
        .get(num(body.resId)) as { id: number; name: string; book_table: number } | undefined;
      if (!restaurant) return failureReply('Restaurant not found.');
      if (restaurant.book_table !== 1) return failureReply('This restaurant does not take table bookings.');

      const day = bookingDay(body.date_selected);
      if (!day) return failureReply('Please choose a valid date.');
      const time = bookingTime(body.time_selected);
      if (!time) return failureReply('Please choose a valid time.');
      const today = localMoment(now, config.timeZone);
      if (`${day} ${time}` < today) return failureReply('Please choose a date and time still to come.');
      if (Number(day.slice(0, 4)) > Number(today.slice(0, 4)) + BOOKING_YEARS_AHEAD)
        return failureReply('Please choose a date within the next 30 years.');
      const closed = closedProblem(
        restaurant.name,
        hoursOf(db, [restaurant.id]).get(restaurant.id) ?? [],
        day,
        time,
      );
      if (closed) return failureReply(closed);

      const over = guestCount(body.guests_over, 1);
      if (over === null)
        return failureReply('Please give the number of guests over 12 as a whole number of at least 1.');
      const blankUnder =
        body.guests_under === undefined || body.guests_under === null || body.guests_under === '';
      const under = blankUnder ? 0 : guestCount(body.guests_under, 0);
      if (under === null) return failureReply('Please give the number of guests below 12 as a whole number.');

      db.prepare(
        `INSERT INTO table_bookings (customer_id, restaurant_id, restaurant_name, booking_name, booking_phone,
           booked_date, booked_time, guests_over12, guests_under12, special_request, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        num(body.userID),
        num(body.resId),
        restaurant.name,
        [customer.first_name, customer.last_name].filter(Boolean).join(' '),
        customer.phone,
        day,
        time,
        over,
        under,
        body.special_request ?? null,
        stamp(now),
      );
      return { response: { success: 1, message: 'Your table booking has been placed.' } };
    },
  }),

  /** The customer's bookings, the latest made first. */
  'table_reservation_list.php': endpoint<{ customerID: number | string | null }>({
    body: { type: 'object', properties: { customerID: s.optionalId }, required: ['customerID'] },
    handler(body, { db }) {
      const none = { response: { success: 0, message: 'No table bookings found.', reservationsDone: '' } };
      if (body.customerID === null || body.customerID === '') return none;
      const rows = db
        .prepare(
          `SELECT restaurant_name, booking_name, booking_phone, booked_date, booked_time, guests_over12,
             guests_under12, special_request
           FROM table_bookings WHERE customer_id = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(num(body.customerID)) as BookingRow[];
      if (!rows.length) return none;
      return {
        response: {
          success: 1,
          message: 'Table bookings found.',
          reservationsDone: rows.map((b) => ({
            favorite_restaurant: b.restaurant_name,
            booked_for_date: b.booked_date,
            booking_best_time: clockText(b.booked_time),
            booking_name: b.booking_name,
            booking_mobile_number: b.booking_phone,
            booking_number_of_attendees_over12: String(b.guests_over12),
            booking_number_of_attendees_under12: String(b.guests_under12),
            booking_special_request: b.special_request,
          })),
        },
      };
    },
  }),
};
