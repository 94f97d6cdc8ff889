/**
 * Dates of the demo data, written relative to the moment the database is seeded, so that what has
 * happened lies in the past and what is still to come lies ahead on whatever day the demo starts.
 */
export interface SeedDates {
  /** A UTC time stamp ("YYYY-MM-DD HH:MM:SS") this many days before the seeding, at a UTC time of day. */
  daysAgo(days: number, time: string): string;
  /** The calendar day ("YYYY-MM-DD") this many days after the seeding (negative: before), in the time zone. */
  day(days: number): string;
  /** A day of the year this many years after the seeding's year ("MM-DD" of that year). */
  yearsAhead(years: number, monthDay: string): string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function seedDates(now: Date, timeZone: string): SeedDates {
  const localDay = (date: Date) =>
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
      date,
    );
  return {
    daysAgo: (days, time) => `${new Date(now.getTime() - days * DAY_MS).toISOString().slice(0, 10)} ${time}`,
    day: (days) => localDay(new Date(now.getTime() + days * DAY_MS)),
    yearsAhead: (years, monthDay) => `${Number(localDay(now).slice(0, 4)) + years}-${monthDay}`,
  };
}
