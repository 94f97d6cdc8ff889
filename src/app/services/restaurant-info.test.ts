/*
 * Checks the pure helpers behind the coupon, review and opening-time dialogs with values as a JSON
 * reply could carry them. Missing, mistyped or oddly shaped input must lead to an empty list or
 * false, never to an exception.
 */
import { isCurrentDay, objectsOf, offerAmounts, type Coupon } from './restaurant-info';

describe('coupon offers', () => {
  // The number only decides whether an offer appears; the text is shown as received, so "12.50"
  // stays "12.50%". The values true and [5] give no offer, although Number() would turn them into
  // 1 and 5.
  it.each<[string, Coupon, string[]]>([
    ['a percentage only', { offer_percentage: '20', offer_price: '0.00' }, ['20%']],
    ['an amount only', { offer_percentage: '0', offer_price: '5.00' }, ['$5.00']],
    ['both, percentage first', { offer_percentage: 10, offer_price: 3 }, ['10%', '$3']],
    ['neither', { offer_percentage: 0, offer_price: '0' }, []],
    ['a percentage as received', { offer_percentage: '12.50' }, ['12.50%']],
    ['missing values', {}, []],
    ['values that are not numbers', { offer_percentage: 'ten', offer_price: '' }, []],
    ['negative values', { offer_percentage: -5, offer_price: '-1' }, []],
    ['values of other JSON types', { offer_percentage: true, offer_price: [5] }, []],
  ])('%s', (_label, coupon, expected) => {
    expect(offerAmounts(coupon, '$')).toEqual(expected);
  });

  it('writes the amount after the given currency sign', () => {
    expect(offerAmounts({ offer_price: '4' }, '€')).toEqual(['€4']);
  });
});

describe("today's row of the opening times", () => {
  // Two missing or empty days are equal but must not match, or rows without a day would be marked
  // as today. The number 1 matches because both sides are compared as texts.
  it.each<[unknown, unknown, boolean]>([
    ['Monday', 'Monday', true],
    ['Monday', 'Tuesday', false],
    ['monday', 'Monday', false],
    ['Monday', undefined, false],
    ['Monday', null, false],
    [undefined, undefined, false],
    ['', '', false],
    [1, 1, true],
  ])('weekDay %j with currDay %j: %s', (weekDay, currDay, expected) => {
    expect(isCurrentDay(weekDay, currDay)).toBe(expected);
  });
});

describe('received lists', () => {
  // An array inside the list is dropped like null or a text, and a lone object is not treated as a
  // list of one.
  it('keeps the objects in order and drops anything else', () => {
    expect(objectsOf([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf(undefined)).toEqual([]);
    expect(objectsOf({ a: 1 })).toEqual([]);
  });
});
