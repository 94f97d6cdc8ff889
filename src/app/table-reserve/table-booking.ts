import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { localDayAndTime } from '../services/local-clock';

/** How many years ahead the date picker reaches: to the end of that year. */
export const BOOKING_YEARS_AHEAD = 30;

/** The JSON body of a booking, its fields in the order the service lists them. */
export interface TableBookingRequest {
  date_selected: string;
  time_selected: string;
  guests_over: unknown;
  guests_under: unknown;
  special_request: string;
  resId: string;
  userID: string | number;
}

/** The form's values as its controls hold them (number fields give numbers, or null once cleared). */
export interface BookingFormValues {
  date_selected: string;
  time_selected: string;
  guests_over: unknown;
  guests_under: unknown;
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

/**
 * A guest count: a whole number of at least `min`. The empty field passes (the required rule, where
 * there is one, rejects it).
 */
export function wholeCount(min: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (isEmpty(value)) return null;
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
          ? Number(value)
          : NaN;
    return Number.isInteger(n) && n >= min ? null : { wholeCount: { min } };
  };
}

/**
 * The form rule on the picked moment: a day before the customer's today, or a time already past on
 * today, fails with `past`. Runs on every change of the form, with the clock read then.
 */
export function notPast(clock: { now(): Date; timeZone: string }): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const day = pickedDay(group.get('date_selected')?.value);
    if (!day) return null;
    const today = localDayAndTime(clock.now(), clock.timeZone);
    if (day < today.day) return { past: true };
    const time = pickedTime(group.get('time_selected')?.value);
    return day === today.day && time !== null && time < today.time ? { past: true } : null;
  };
}

/** The request body: the picked local day and time, the counts as the fields give them, the two ids. */
export function bookingRequest(
  values: BookingFormValues,
  resId: string,
  userID: string | number,
): TableBookingRequest {
  return {
    date_selected: pickedDay(values.date_selected) ?? values.date_selected,
    time_selected: pickedTime(values.time_selected) ?? values.time_selected,
    guests_over: values.guests_over,
    guests_under: values.guests_under ?? '',
    special_request: values.special_request ?? '',
    resId,
    userID,
  };
}
