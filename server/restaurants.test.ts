/*
 * Checks the clock, opening-hours, distance and position helpers directly, with no server or
 * database. Each row of the opening-hours table becomes its own test: `chicago` turns a local time
 * into an instant, which `isOpenAt` must read back in the same zone. The fixed -06:00 offset fits
 * winter dates only, so new cases must stay outside daylight saving time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceMiles, isOpenAt, localClock, positionFrom, type HoursRow } from './restaurants.ts';

/** A moment given in the service's local time (America/Chicago, UTC-6 in January). */
const chicago = (iso: string) => new Date(`${iso}-06:00`);
const CHICAGO = 'America/Chicago';

describe('restaurant helpers', () => {
  it('reads the clock in the service time zone', () => {
    // 2027-01-04 is a Monday.
    assert.deepEqual(localClock(chicago('2027-01-04T23:30:00'), CHICAGO), {
      weekday: 1,
      minutes: 23 * 60 + 30,
    });
  });

  const overnight: HoursRow[] = [{ weekday: 5, opens: '18:00', closes: '02:00' }]; // Friday evening
  const lunchAndDinner: HoursRow[] = [
    { weekday: 1, opens: '11:30', closes: '14:30' },
    { weekday: 1, opens: '17:30', closes: '22:30' },
  ];
  // Saturday 01:59 is minute 119, before the 120 of Friday's 02:00 closing, so it is open; Friday
  // 01:00 is closed because Thursday has no hours. A 00:00 closing is minute 0, which also counts
  // as overnight.
  const cases: Array<[string, HoursRow[], string, boolean]> = [
    ['before an overnight opening', overnight, '2027-01-08T17:59:00', false],
    ['at the opening minute', overnight, '2027-01-08T18:00:00', true],
    ['just before midnight', overnight, '2027-01-08T23:59:00', true],
    ['after midnight, on the next day', overnight, '2027-01-09T01:59:00', true],
    ['at the closing minute after midnight', overnight, '2027-01-09T02:00:00', false],
    ['after midnight of a day without hours the evening before', overnight, '2027-01-08T01:00:00', false],
    ['in the lunch set', lunchAndDinner, '2027-01-04T12:00:00', true],
    ['between the two sets', lunchAndDinner, '2027-01-04T15:00:00', false],
    ['in the dinner set', lunchAndDinner, '2027-01-04T22:29:00', true],
    ['on a closed day', lunchAndDinner, '2027-01-05T12:00:00', false],
    ['closing at midnight', [{ weekday: 1, opens: '11:00', closes: '00:00' }], '2027-01-04T23:59:00', true],
  ];
  for (const [label, hours, at, open] of cases) {
    it(`open state ${label}: ${open}`, () => assert.equal(isOpenAt(hours, chicago(at), CHICAGO), open));
  }

  it('measures distances in miles', () => {
    const springfield = { latitude: 39.799, longitude: -89.644 };
    const peoria = { latitude: 40.6936, longitude: -89.589 };
    // The 0.8946 degrees of latitude, at about 69.1 miles each, make nearly the whole distance.
    assert.ok(Math.abs(distanceMiles(springfield, peoria) - 61.8) < 1);
    assert.equal(distanceMiles(springfield, springfield), 0);
  });

  it('reads a position from numbers or numeric texts only', () => {
    assert.deepEqual(positionFrom(39.8, '-89.6'), { latitude: 39.8, longitude: -89.6 });
    // `Number('')` would be 0, a valid coordinate, so an empty text must be refused before
    // conversion.
    for (const [lat, long] of [
      [null, null],
      ['', 1],
      ['abc', 1],
      [91, 0],
      [0, 181],
      [Number.NaN, 0],
      [true, 1],
    ]) {
      assert.equal(positionFrom(lat, long), null, `${String(lat)}, ${String(long)}`);
    }
  });
});
