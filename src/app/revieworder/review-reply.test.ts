/*
 * Checks how the review and removal replies are read, with the loose forms a service may send:
 * numbers as texts, flags as 0 or '0', and absent parts. A builder makes one complete review
 * reply, and each case replaces a piece of it to see whether the reading still succeeds, drops a
 * line or gives null. The removal cases pass whole replies instead, because their outcome depends
 * on which keys are present at all.
 */
import { readCartReview, readRemoval } from './review-reply';

/**
 * Both overrides are shallow. A `cartData` passed in `userData` replaces the whole object, so a
 * case must give every total it wants to be readable. `extra` lands one level higher, beside
 * `payment_type` and the key.
 */
const reply = (userData: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  response: {
    userData: {
      cart: [
        {
          id: 7,
          key: 'l1',
          name: 'Pizza',
          size_name: '',
          cartAddons: [],
          instruction: '',
          quantity: 2,
          subtotal: '18.00',
        },
      ],
      cartData: {
        subtotal: '18.00',
        salesTax: '8',
        taxAmount: '1.44',
        subtotalWithTax: '19.44',
        subtotalWithTaxWithDelCharge: '21.94',
      },
      rewardAmount: '2.50',
      restData: {
        restaurant_name: "Luigi's",
        restaurant_estimated_time: 35,
        availableDelivery: 1,
        availablePickup: 0,
        availableDinein: '0',
      },
      ...userData,
    },
    payment_type: { type_stripe: 1 },
    STRIPE_PUBLISHABLE_KEY: 'pk_test_x',
    ...extra,
  },
});

describe('review reply', () => {
  it('reads a full reply into cents and offered types', () => {
    const r = readCartReview(reply({}))!;
    // Totals are held in cents, so '18.00' becomes 1800 and '21.94' becomes 2194; the received
    // texts stay available under `shown`.
    expect(r.totals).toEqual({ subtotal: 1800, subtotalWithTax: 1944, subtotalWithTaxWithDelCharge: 2194 });
    expect(r.shown.taxAmount).toBe('1.44');
    // Only the number 0 takes pickup out. The text '0' for dine-in still counts as set, unlike
    // `type_stripe` further down, where '0' means not offered.
    expect(r.orderTypes).toEqual(['delivery', 'dinein']);
    expect([r.cardOffered, r.publishableKey, r.rewardAmount, r.estimatedTime]).toEqual([
      true,
      'pk_test_x',
      250,
      '35',
    ]);
    // The quantity was the number 2 and becomes a text for display, while the id keeps the type it
    // came with.
    expect(r.lines[0]).toMatchObject({ id: 7, key: 'l1', quantity: '2' });
  });

  it.each([
    ['no userData', { response: {} }],
    ['no response', {}],
    ['no cartData', reply({ cartData: undefined })],
    ['no restData', reply({ restData: null })],
    [
      'a total that is no number',
      reply({ cartData: { subtotal: 'x', subtotalWithTax: '1', subtotalWithTaxWithDelCharge: '1' } }),
    ],
    ['a text', 'Maintenance'],
  ])('is a failed load with %s', (_name, value) => {
    // One missing part or one unreadable total fails the whole reply, so a caller never gets a
    // review with partial totals.
    expect(readCartReview(value)).toBeNull();
  });

  it.each([
    [{ type_stripe: '1' }, true],
    [{ type_stripe: 0 }, false],
    [{ type_stripe: '0' }, false],
    [undefined, false],
  ])('offers cards for payment_type %j: %s', (payment, offered) => {
    expect(readCartReview(reply({}, { payment_type: payment }))!.cardOffered).toBe(offered);
  });

  it('drops lines without id or key and keeps a missing key as none', () => {
    const r = readCartReview(
      reply({ cart: [{ name: 'x' }, 'junk', { id: 1, key: 'k' }] }, { STRIPE_PUBLISHABLE_KEY: undefined }),
    )!;
    // The first entry has no id or key and the second is not an object. Both are skipped without
    // failing the load, and the third is kept although it has nothing but its id and key.
    expect(r.lines.map((l) => l.key)).toEqual(['k']);
    expect(r.publishableKey).toBeNull();
  });
});

describe('removal replies', () => {
  it.each([
    [
      'a new cart',
      { response: { success: 1, userData: { cart_exists: 'c1', cart_count: 2 } } },
      { ok: true, cart: 'c1', count: 2, empty: false },
    ],
    [
      'the last line',
      { response: { success: 1, userData: { cart_exists: null, cart_count: '0' } } },
      { ok: true, cart: null, count: '0', empty: true },
    ],
    [
      'success 0 with a message',
      { response: { success: 0, message: 'Unknown line', userData: { cart_exists: 'c1', cart_count: 2 } } },
      { ok: false, message: 'Unknown line' },
    ],
    [
      'success "0"',
      { response: { success: '0', userData: { cart_exists: 'c1', cart_count: 2 } } },
      { ok: false, message: null },
    ],
    [
      'no cart_exists',
      { response: { success: 1, userData: { cart_count: 1 } } },
      { ok: false, message: null },
    ],
    [
      'a count "2.0"',
      { response: { success: 1, userData: { cart_exists: 'c', cart_count: '2.0' } } },
      { ok: true, cart: 'c', count: '2.0', empty: false },
    ],
    [
      'a count "0.0"',
      { response: { success: 1, userData: { cart_exists: null, cart_count: '0.0' } } },
      { ok: true, cart: null, count: '0.0', empty: true },
    ],
    [
      'no count',
      { response: { success: 1, userData: { cart_exists: 'c' } } },
      { ok: true, cart: 'c', count: null, empty: false },
    ],
    [
      'a count that is no number',
      { response: { success: 1, userData: { cart_exists: 'c', cart_count: 'two' } } },
      { ok: true, cart: 'c', count: null, empty: false },
    ],
    ['no response', { message: 'x' }, { ok: false, message: null }],
  ])('read %s', (_name, value, outcome) => {
    // A null `cart_exists` is accepted because the key is present, while an absent key is a
    // refusal. Counts are returned as received but judged by value: '0.0' empties the cart, '2.0'
    // does not, and a missing or unreadable count becomes null without emptying it.
    expect(readRemoval(value)).toEqual(outcome);
  });
});
