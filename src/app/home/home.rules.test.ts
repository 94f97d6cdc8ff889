/*
 * Checks the two plain rules behind the home page without Angular: turning a geocoding result into
 * a title, and deciding whether a back press leaves the app. Both take their input as arguments,
 * the clock included, so each table row gives the values and the expected result directly.
 */
import { DoubleBackPress, generateAddress } from './home.rules';

describe('address text of a reverse-geocoding result', () => {
  it.each([
    [
      'the fields reversed, numbers and empty texts left out',
      {
        latitude: 39.8,
        longitude: -89.6,
        countryCode: 'US',
        postalCode: '',
        locality: 'Springfield',
        street: '12 Main Street',
      },
      '12 Main Street, Springfield, US',
    ],
    [
      'a list stands as its elements joined by ","',
      { countryCode: 'US', areasOfInterest: ['Old State Capitol', 'Plaza'] },
      'Old State Capitol,Plaza, US',
    ],
    ['an empty list is left out', { countryCode: 'US', areasOfInterest: [] }, 'US'],
    [
      'absent and odd fields are skipped',
      {
        countryCode: 'US',
        locality: null,
        thoroughfare: undefined,
        extra: { a: 1 },
        flag: true,
        city: 'Chatham',
      },
      'Chatham, US',
    ],
    ['nothing usable gives the empty text', { latitude: 1, longitude: 2 }, ''],
  ])('%s', (_label, result, text) => {
    // Field order matters: the result follows the object's keys backwards, so a row with its keys
    // rearranged would give a different text.
    expect(generateAddress(result)).toBe(text);
  });
});

describe('double back press', () => {
  it.each([
    ['two presses 1500 ms apart leave the app', [0, 1500], [false, true]],
    ['two presses 2500 ms apart show the hint twice', [0, 2500], [false, false]],
    ['a press exactly 2000 ms later shows the hint again', [0, 2000], [false, false]],
    ['the hint of the second press starts a new period', [0, 2500, 4000], [false, false, true]],
  ])('%s', (_label, offsets, exits) => {
    // A new instance for each row, because the time of the previous press is kept between calls.
    const back = new DoubleBackPress(2000);
    const start = 1_800_000_000_000;
    // Each press is measured from the one before: for 0, 2500 and 4000 the gaps are 2500 and 1500,
    // and only the last is under 2000.
    expect(offsets.map((t) => back.press(start + t))).toEqual(exits);
  });

  it('the first press after creation always shows the hint', () => {
    // The time 1000 is chosen below the period: if "no press yet" were treated as a press at time
    // 0, the gap of 1000 would wrongly leave the app.
    expect(new DoubleBackPress(2000).press(1000)).toBe(false);
  });
});
