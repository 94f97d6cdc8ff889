import { Injectable } from '@angular/core';

/**
 * The time and the customer's time zone, as screens that offer days and times read them. The zone
 * is the device's; tests replace this service to fix both.
 */
@Injectable({ providedIn: 'root' })
export class LocalClock {
  readonly timeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone;

  now(): Date {
    return new Date();
  }
}

/** The calendar day ("YYYY-MM-DD") and time of day ("HH:mm") of `date` in `timeZone`. */
export function localDayAndTime(date: Date, timeZone: string): { day: string; time: string; year: number } {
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
  return {
    day: `${get('year')}-${get('month')}-${get('day')}`,
    time: `${get('hour')}:${get('minute')}`,
    year: Number(get('year')),
  };
}
