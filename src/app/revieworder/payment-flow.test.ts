/*
 * Covers the logic behind Checkout without a page or a network: building the order body, guarding
 * against a second order, and turning loosely typed service replies into definite outcomes. One
 * base order is spread with a small change per case, so a test names just the field that matters
 * to it. The body tests check which keys are present and in what order, not only their values. The
 * guard is the one part with state, so each guard test makes its own and follows it through
 * several runs.
 */
import {
  OrderGuard,
  orderBody,
  readDeliveryArea,
  readOrderReply,
  type AreaOutcome,
  type OrderInput,
} from './payment-flow';

/**
 * A pickup paid in cash that still holds a token and a delivery charge of 2.50. Both are there on
 * purpose, so the tests can show that they are left out until the payment or the order type calls
 * for them.
 */
const input: OrderInput = {
  contact: { firstName: 'Dana', lastName: 'Miller', phone: '5550100200', email: 'demo@melto.test' },
  address: { street: '120 Market Street', zip: '62701', city: 'Springfield', state: 'IL' },
  total: '21.60',
  cart: 'c1',
  restaurantId: 1,
  customerId: 1,
  deliveryCharge: '2.50',
  paymentType: 'cod',
  tip: '0.00',
  offer: '0.00',
  orderType: 'pickup',
  subTotal: '21.60',
  itemTotal: '20.00',
  instructions: '',
  tax: '1.60',
  reward: '0.00',
  token: 'tok_1',
};
const CARD_FIELDS = ['cardNumber', 'cardExpMonth', 'cardExpYear', 'cardCVV'];

describe('order body', () => {
  it.each([
    ['cash after a card attempt', { paymentType: 'cod' }, false],
    ['points', { paymentType: 'reward amount' }, false],
    ['card', { paymentType: 'stripe' }, true],
    ['card without a token', { paymentType: 'stripe', token: null }, false],
  ] as const)('never carries card fields; token only with a card: %s', (_name, change, hasToken) => {
    const body = orderBody({ ...input, ...change });
    // `in` is used instead of a value check, so a key that is present but undefined would fail
    // too.
    for (const field of CARD_FIELDS) expect(field in body).toBe(false);
    expect('token' in body).toBe(hasToken);
  });

  it('sends the token after checkout_asap and before tax', () => {
    const keys = Object.keys(orderBody({ ...input, paymentType: 'stripe' }));
    // `Object.keys` lists these keys in insertion order, so the slice shows the token's exact
    // place. Without the token the third key here would be `walletAmount`.
    expect(keys.slice(keys.indexOf('checkout_asap'), keys.indexOf('checkout_asap') + 3)).toEqual([
      'checkout_asap',
      'token',
      'tax',
    ]);
  });

  it('sends the address from the profile and the delivery charge only for a delivery', () => {
    expect(orderBody(input)).toMatchObject({
      customer_crossstreet: '120 Market Street, Springfield, IL, 62701',
      DeliveryCharge: '0.00',
      totalAmount: '21.60',
      total: '21.60',
      walletAmount: '0.00',
      customerCardId: '',
    });
    // Only the order type differs from the pickup above, which sent '0.00' although its input had
    // the same 2.50.
    expect(orderBody({ ...input, orderType: 'delivery' })['DeliveryCharge']).toBe('2.50');
  });
});

describe('order guard', () => {
  it('runs one checkout at a time and none after a placed order', async () => {
    const guard = new OrderGuard();
    let finish!: (placed: boolean) => void;
    // The promise executor runs as soon as the guard calls `attempt`, so `finish` is set by the
    // time `run` returns its promise. That is what makes the `!` on its declaration hold.
    const attempt = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const first = guard.run(attempt);
    // `run` takes the guard before its first await, so this second call is refused although the
    // first has not settled.
    expect(await guard.run(attempt)).toBe('ignored');
    expect(guard.inFlight).toBe(true);
    finish(true);
    expect(await first).toBe('placed');
    expect(await guard.run(attempt)).toBe('ignored');
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('gives the guard back after a failure or a throw', async () => {
    const guard = new OrderGuard();
    // `run` logs a thrown error before it answers 'failed'; the mock keeps that expected log out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await guard.run(async () => false)).toBe('failed');
    expect(await guard.run(async () => Promise.reject(new Error('x')))).toBe('failed');
    expect(guard.inFlight).toBe(false);
    // The same guard is used for all three runs, so this success shows that both the plain failure
    // and the throw released it.
    expect(await guard.run(async () => true)).toBe('placed');
  });
});

describe('order and area replies', () => {
  it.each([
    [
      'placed',
      { response: [{ success: 1, message: 'Order placed' }] },
      { placed: true, message: 'Order placed' },
    ],
    [
      'refused with the text "1"',
      { response: [{ success: '1', message: 'No' }] },
      { placed: false, message: 'No' },
    ],
    [
      'refused',
      { response: [{ success: 0, message: 'Total changed' }] },
      { placed: false, message: 'Total changed' },
    ],
    ['no response', { error: 'x' }, null],
    ['an empty list', { response: [] }, null],
  ])('read an order reply: %s', (_name, reply, outcome) => {
    // Null means the reply could not be read as an outcome at all, which is kept apart from a
    // refusal with `placed: false`.
    expect(readOrderReply(reply)).toEqual(outcome);
  });

  // The number is the item total with tax in cents, while the minimum arrives as a text: '15.00'
  // reads as 1500, so 1500 passes and 1499 is refused.
  it.each<[string, unknown, number, AreaOutcome]>([
    [
      'equal to the minimum',
      { minOrderPrice: '15.00', isDeliveryAvailable: 1, deliveryCharge: '2.50' },
      1500,
      { ok: true, deliveryCharge: '2.50' },
    ],
    [
      'a cent below',
      { minOrderPrice: '15.00', isDeliveryAvailable: 1 },
      1499,
      { ok: false, reason: 'minimum', minOrderPrice: '15.00' },
    ],
    ['outside the area', { minOrderPrice: 0, isDeliveryAvailable: 0 }, 5000, { ok: false, reason: 'area' }],
    ['no minimum', { isDeliveryAvailable: '1', deliveryCharge: 3 }, 1, { ok: true, deliveryCharge: 3 }],
    ['not an object', 'oops', 1, { ok: false, reason: 'unreadable' }],
    ...[{ a: 1 }, 'abc', '-5', '1e309', -5, Infinity, '', '12abc', undefined].map(
      (charge): [string, unknown, number, AreaOutcome] => [
        `a charge ${JSON.stringify(charge) ?? 'missing'}`,
        { minOrderPrice: '15.00', isDeliveryAvailable: 1, deliveryCharge: charge },
        5000,
        { ok: false, reason: 'unreadable' },
      ],
    ),
    ...[{ a: 1 }, 'abc', '-5', '1e309', ''].map((minimum): [string, unknown, number, AreaOutcome] => [
      `a minimum ${JSON.stringify(minimum)}`,
      { minOrderPrice: minimum, isDeliveryAvailable: 1, deliveryCharge: '2.50' },
      5000,
      { ok: false, reason: 'unreadable' },
    ]),
  ])('read a delivery-area reply: %s', (_name, reply, total, outcome) => {
    // The unreadable amounts come with a total of 5000 and an available area, so nothing but the
    // amount can decide the result. The text '1e309' fails the digits pattern, while the number
    // `Infinity` fails the finite check.
    expect(readDeliveryArea(reply, total)).toEqual(outcome);
  });
});
