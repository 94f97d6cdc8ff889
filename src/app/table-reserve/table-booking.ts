import type { Rule } from '../services/form-rules';
import { localDayAndTime } from '../services/local-clock';

/** How many years ahead the date picker reaches: to the end of that year. */
export const BOOKING_YEARS_AHEAD = 30;

/** The longest special request the service keeps, in characters. */
export const SPECIAL_REQUEST_MAX = 1000;
/** The largest guest count the service takes (four digits). */
export const GUESTS_MAX = 9999;

/** The JSON body of a booking, its fields in the order the service lists them. */
export interface TableBookingRequest {
  date_selected: string;
  time_selected: string;
  guests_over: number | '';
  guests_under: number | '';
  special_request: string;
  resId: string;
  userID: string | number;
}

/** The form's texts as its fields report them (a number field holding no number gives the empty text). */
export interface BookingFormValues {
  date_selected: string;
  time_selected: string;
  guests_over: string;
  guests_under: string;
  special_request: string;
}

/** The days the date picker offers: from the customer's today to the end of the year 30 years on. */
export function bookingLimits(now: Date, timeZone: string) {
  const { day, year } = localDayAndTime(now, timeZone);
  const maxData = year + BOOKING_YEARS_AHEAD;
  return { minDate: day, maxData, maxDate: `${maxData}-12-31` };
}

/** The picked day as "YYYY-MM-DD" (a picker may add a time to it), or null. */
export function pickedDay(value: unknown): string | null {
  const m = typeof value === 'string' ? /^(\d{4}-\d{2}-\d{2})(?:T.*)?$/.exec(value) : null;
  return m?.[1] ?? null;
}

/** The picked time of day as "HH:mm" (a picker may add seconds or a date), or null. */
export function pickedTime(value: unknown): string | null {
  const m =
    typeof value === 'string'
      ? /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value)
      : null;
  return m?.[1] ?? null;
}

const isEmpty = (value: unknown) => value === '' || value === null || value === undefined;

/** A number, or a text of one as a number field reports it ("2", "-1", "2.5", "1e2"), or null. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !/^\s*-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i.test(value)) return null;
  return Number(value);
}

/**
 * A guest count: a whole number of at least `min` and at most `GUESTS_MAX`. The empty field passes
 * (the required rule, where there is one, rejects it).
 */
export function wholeCount(min: number): Rule {
  return (control) => {
    const value: unknown = control.value;
    if (isEmpty(value)) return null;
    const n = readNumber(value);
    return n !== null && Number.isInteger(n) && n >= min && n <= GUESTS_MAX
      ? null
      : { wholeCount: { min, max: GUESTS_MAX } };
  };
}

/** A text of at most `max` characters, counted as the service counts them (code points). */
export function atMost(max: number): Rule {
  return (control) => {
    const length = [...String(control.value ?? '')].length;
    return length > max ? { atMost: { max, length } } : null;
  };
}

/**
 * Whether the picked moment has passed: a day before the customer's today, or a time already past
 * on today. No day picked has not passed; neither has today without a time.
 */
export function isPast(
  values: { date_selected: string; time_selected: string },
  clock: { now(): Date; timeZone: string },
): boolean {
  const day = pickedDay(values.date_selected);
  if (!day) return false;
  const today = localDayAndTime(clock.now(), clock.timeZone);
  if (day < today.day) return true;
  const time = pickedTime(values.time_selected);
  return day === today.day && time !== null && time < today.time;
}

/** A count field's text as the service takes it: its number, or the empty text. */
const countValue = (text: string): number | '' => (isEmpty(text) ? '' : (readNumber(text) ?? ''));

/** The request body: the picked local day and time, the counts as numbers (an empty
 * under-12 count as the empty text), the request as typed, the two ids. */
export function bookingRequest(
  values: BookingFormValues,
  resId: string,
  userID: string | number,
): TableBookingRequest {
  return {
    date_selected: pickedDay(values.date_selected) ?? values.date_selected,
    time_selected: pickedTime(values.time_selected) ?? values.time_selected,
    guests_over: countValue(values.guests_over),
    guests_under: countValue(values.guests_under),
    special_request: values.special_request,
    resId,
    userID,
  };
}
