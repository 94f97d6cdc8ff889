/*
 * Checks the two cart decisions as tables: whether a stored owner is a different restaurant, and
 * whether a reply carries a cart fit to store. Both functions take unknown values, so the rows mix
 * numbers, texts, null and absent fields. For the replies, null as the expected value means that
 * nothing may be stored.
 */
import { ownedByAnother, readCartUpdate } from './cart-rules';

describe('one restaurant per cart', () => {
  // Ids compare as numbers when both convert: '12' equals 12, while '1' and '12' differ as 1 and
  // 12.
  it.each<[string, unknown, unknown, boolean]>([
    ['no stored owner', null, '12', false],
    ['an absent owner', undefined, '12', false],
    ['the same text', '12', '12', false],
    ['a text and its number', '12', 12, false],
    ['a number and its text', 12, '12', false],
    ['another restaurant', '12', '13', true],
    ['an id that begins like the other', '1', '12', true],
  ])('%s: another owner is %s', (_label, stored, restaurant, expected) => {
    expect(ownedByAnother(stored, restaurant)).toBe(expected);
  });
});

describe('add_to_cart.php reply', () => {
  const reply = (response: unknown) => ({ response });
  // `success` refuses by being 0 or '0', not by being absent. Number([2]) is 2 in JavaScript, so
  // the row with a list needs a stricter conversion of the count.
  it.each<[string, unknown, { cart: unknown; count: unknown } | null]>([
    [
      'a success',
      reply({ success: 1, userData: { cart_exists: 'tok', cart_count: 2 } }),
      { cart: 'tok', count: 2 },
    ],
    [
      'a success as text',
      reply({ success: '1', userData: { cart_exists: { any: 1 }, cart_count: '3' } }),
      { cart: { any: 1 }, count: '3' },
    ],
    [
      'no success field',
      reply({ userData: { cart_exists: 'tok', cart_count: 1 } }),
      { cart: 'tok', count: 1 },
    ],
    [
      'success 0',
      reply({ success: 0, message: 'No', userData: { cart_exists: 'tok', cart_count: 1 } }),
      null,
    ],
    ['success "0"', reply({ success: '0', userData: { cart_exists: 'tok' } }), null],
    ['no cart', reply({ success: 1, userData: { cart_count: 1 } }), null],
    ['no count', reply({ success: 1, userData: { cart_exists: 'tok' } }), null],
    [
      'a count that is no number',
      reply({ success: 1, userData: { cart_exists: 'tok', cart_count: 'two' } }),
      null,
    ],
    ['a count in a list', reply({ success: 1, userData: { cart_exists: 'tok', cart_count: [2] } }), null],
    ['a null cart', reply({ success: 1, userData: { cart_exists: null, cart_count: 0 } }), null],
    ['no userData', reply({ success: 1 }), null],
    ['not an envelope', 'error', null],
  ])('%s', (_label, value, expected) => {
    expect(readCartUpdate(value)).toEqual(expected);
  });
});
