/*
 * Takes carts through review, delivery check, coupons and payment on a test server, then reads the
 * database to see what was stored. Most orders are built from the amounts of the service's own
 * review, so a test changes just the field it is about and restates the totals where they move.
 * The server, its data and the clock are shared, and the tests run in order: reward points are
 * reset before each test, while a changed clock or minimum order is put back by the test that
 * changed it. Placed orders and coupon uses stay.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { configFromEnv } from './config.ts';
import { TEST_CARDS } from './local-payments.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/**
 * Leaves replies and database rows unchecked by the compiler, so a wrong field or column name
 * appears as undefined in an assertion.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = new Date('2027-01-15T18:00:00Z');

describe('checkout endpoints', () => {
  let server: TestServer;
  /** The service's clock; a test that moves it puts it back. */
  let clock = NOW;
  const post = async (endpoint: string, body: Json) => {
    const res = await server.post(endpoint, body);
    return { status: res.status, json: res.json as Json };
  };
  // Gives undefined when no row matches, whatever `T` says; the checks for a missing cart or order
  // rely on that and name undefined in the type.
  const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;
  const itemId = (restaurantId: number, name: string) =>
    one<{ id: number }>('SELECT id FROM menu_items WHERE restaurant_id = ? AND name = ?', restaurantId, name)
      .id;

  /** A new cart at a restaurant with the named items (sold without sizes), one each. */
  const cartOf = async (restaurantId: number, ...names: string[]) => {
    // Null makes the first add open a cart; the token it returns is sent with the following adds,
    // so the items gather in one cart.
    let cart: string | null = null;
    for (const name of names) {
      const res = await post('add_to_cart.php', {
        myResId: restaurantId,
        myMenuId: itemId(restaurantId, name),
        myMenuQty: 1,
        MY_GLOBAL_CART: cart,
      });
      assert.equal(res.status, 200, JSON.stringify(res.json));
      cart = res.json['response'].userData.cart_exists as string;
    }
    // Call it with at least one name: without any, the value is still null despite the assertion.
    return cart!;
  };
  // Returns the whole reply and not just `userData`, since the payment types and the publishable
  // key sit beside it. An unknown or null cart is a valid argument.
  const review = async (cart: string | null, restaurantId: unknown = 1) =>
    (await post('review_order.php', { MY_GLOBAL_CART: cart, MY_GLOBAL_CART_RES_ID: restaurantId, userid: 1 }))
      .json;
  // The card number goes to the local payment endpoint, and checkout later receives just the token
  // id. The token is stored in the database, so a call between two snapshots would make them
  // differ.
  const tokenise = async (number: string = TEST_CARDS.success) => {
    const res = await fetch(`${server.url}/local/payments/v1/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        key: server.config.paymentPublishableKey,
        card: { number, exp_month: 12, exp_year: 2030, cvc: '123' },
      }),
    });
    return ((await res.json()) as Json)['id'] as string;
  };

  /** The order the app would send for a cart, from the review's own amounts. */
  const orderFor = async (cart: string, restaurantId: number, change: Json = {}) => {
    // The figures come from a fresh review of the same cart, so an unchanged order adds up by
    // construction.
    const data = (await review(cart, restaurantId))['response'].userData;
    const t = data.cartData;
    // Read ahead of the spread below because the order type decides both the total and the
    // delivery charge.
    const type = change['orderType'] ?? 'pickup';
    const base = type === 'delivery' ? t.subtotalWithTaxWithDelCharge : t.subtotalWithTax;
    // The review gives no separate charge, so it is the difference of two totals, for example
    // 13.57 - 11.07 = 2.50. `toFixed` removes the floating-point remainder.
    const charge =
      type === 'delivery'
        ? (Number(t.subtotalWithTaxWithDelCharge) - Number(t.subtotalWithTax)).toFixed(2)
        : '0.00';
    // Totals are not recomputed for `change`. A test that sets a tip, discount or points must also
    // pass `totalAmount` and `total`, or the order is refused for its sum.
    return {
      customer_name: 'Dana',
      customer_lastname: 'Miller',
      customer_phone: '5550100200',
      customer_email: 'demo@melto.test',
      customer_crossstreet: '120 Market Street, Springfield, IL, 62701',
      customer_zipcode: '62701',
      customer_city: 'Springfield',
      customer_state: 'IL',
      totalAmount: base,
      total: base,
      cart,
      res_id: restaurantId,
      user_id: 1,
      order_time: '',
      order_date: '',
      DeliveryCharge: charge,
      payment_type: 'cod',
      customer_buildtype: '',
      customer_landmark: '',
      tip: '0.00',
      offer: '0.00',
      orderType: type,
      sub_total: t.subtotalWithTax,
      item_total: t.subtotal,
      instructionsVal: '',
      checkout_asap: '',
      tax: t.taxAmount,
      walletAmount: '0.00',
      rewardAmount: '0.00',
      customerCardId: '',
      ...change,
    };
  };
  // The checkout reply is a list whose first entry holds the outcome, for placed and refused
  // orders alike.
  const checkout = async (body: Json) => (await post('checkoutstripe.php', body)).json['response'][0] as Json;

  before(async () => {
    // The function reads the variable at each call, so a test can move the service's time without
    // a restart.
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());
  beforeEach(() => {
    // 250 points are worth 2.50, the figure the review shows. The reset keeps a test that spends
    // or raises the points from affecting the next one.
    server.db.prepare('UPDATE customers SET reward_points = 250 WHERE id = 1').run();
  });

  it('prices the review from its own data, tax rounded to cents', async () => {
    const cart = await cartOf(1, 'Garlic Bread', 'Panna Cotta');
    const reply = await review(cart);
    const data = reply['response'].userData;
    // 4.50 + 5.75 = 10.25; 8 % of it is 0.82, which makes 11.07, and the delivery charge of 2.50
    // makes 13.57. Amounts are texts with two decimals, while the tax rate is a bare number in a
    // text.
    assert.deepEqual(data.cartData, {
      subtotal: '10.25',
      salesTax: '8',
      taxAmount: '0.82',
      subtotalWithTax: '11.07',
      subtotalWithTaxWithDelCharge: '13.57',
    });
    assert.deepEqual(
      data.cart.map((l: Json) => [l.name, l.quantity, l.subtotal, l.size_name]),
      [
        ['Garlic Bread', 1, '4.50', ''],
        ['Panna Cotta', 1, '5.75', ''],
      ],
    );
    assert.equal(data.rewardAmount, '2.50');
    assert.deepEqual(data.restData, {
      restaurant_name: "Luigi's Trattoria",
      restaurant_estimated_time: 35,
      availableDelivery: 1,
      availablePickup: 1,
      availableDinein: 1,
    });
    // 1 means that the restaurant takes cards; the cash-only restaurant in the next test gives 0.
    assert.deepEqual(reply['response'].payment_type, { type_stripe: 1 });
    assert.equal(reply['response'].STRIPE_PUBLISHABLE_KEY, server.config.paymentPublishableKey);
    // 6.25 % of 9.00 is 0.5625: rounded to 0.56.
    const burger = (await review(await cartOf(5, 'Veggie Burger'), 5))['response'].userData.cartData;
    assert.equal(burger.taxAmount, '0.56');
  });

  it('answers a null or unknown cart with zero totals in full shape', async () => {
    for (const cart of [null, 'nope']) {
      // The restaurant is found by the id in the request and not through the cart, so its details
      // are filled in even when there is no cart to read.
      const data = (await review(cart, 3))['response'].userData;
      assert.deepEqual(data.cart, []);
      assert.equal(data.cartData.subtotalWithTaxWithDelCharge, '0.00');
      assert.equal(data.restData.restaurant_name, 'Taco Fiesta');
      assert.equal(data.restData.availableDelivery, 0);
    }
    assert.deepEqual((await review(null, 3))['response'].payment_type, { type_stripe: 0 });
  });

  it('removes a line by key; an unknown cart or key changes nothing', async () => {
    const cart = await cartOf(1, 'Garlic Bread', 'Tiramisu');
    const lines = (await review(cart))['response'].userData.cart as Json[];
    const before = snapshot(server.db);
    // Each body has one thing wrong: the cart, the line key, an item id that belongs to the other
    // line, or the restaurant. The last two show that a correct key is not enough when the fields
    // sent with it disagree.
    for (const body of [
      { MY_GLOBAL_CART: 'unknown', editCartID: lines[0]!['key'], myMenuId: lines[0]!['id'] },
      { MY_GLOBAL_CART: cart, editCartID: 'lnope', myMenuId: lines[0]!['id'] },
      { MY_GLOBAL_CART: cart, editCartID: lines[0]!['key'], myMenuId: lines[1]!['id'] },
      { MY_GLOBAL_CART: cart, MY_GLOBAL_CART_RES_ID: 2, editCartID: lines[0]!['key'] },
    ]) {
      const res = await post('remove_from_cart.php', body);
      assert.equal(res.status, 200);
      assert.equal(res.json['response'].success, 0, JSON.stringify(body));
      assert.ok(res.json['response'].message);
    }
    assert.deepEqual(snapshot(server.db), before);
    const first = await post('remove_from_cart.php', {
      MY_GLOBAL_CART: cart,
      MY_GLOBAL_CART_RES_ID: 1,
      editCartID: lines[0]!['key'],
      myMenuId: lines[0]!['id'],
    });
    assert.deepEqual(first.json['response'].userData, { cart_exists: cart, cart_count: 1 });
    // The restaurant and item ids are left out here and the removal still works, so they are
    // compared when sent but not required.
    const last = await post('remove_from_cart.php', { MY_GLOBAL_CART: cart, editCartID: lines[1]!['key'] });
    // Removing the last line is a success with a count of 0, not an error.
    assert.equal(last.json['response'].userData.cart_count, 0);
  });

  it('checks the delivery area by postal code or by distance', async () => {
    // This reply has its fields at the top level, without the `response` envelope of the other
    // endpoints.
    const area = async (restaurant: number, street: string, zip: string) =>
      (
        await post('check_Delivery_Area.php', {
          customer_street: street,
          customer_zip: zip,
          customer_city: 'Springfield',
          customer_state: 'IL',
          order_restaurant_id: restaurant,
        })
      ).json;
    // Restaurant 1 goes by postal code, so a made-up street does not matter as long as the code is
    // in its area.
    assert.deepEqual(await area(1, 'Anywhere 1', '62701'), {
      minOrderPrice: '15.00',
      isDeliveryAvailable: 1,
      deliveryCharge: '2.50',
      message: 'Delivery is available.',
    });
    // The same address is used for restaurants 5, 2 and 3, so the different answers come from each
    // restaurant's own settings.
    assert.equal((await area(5, '120 Market Street', '62701')).isDeliveryAvailable, 1, 'within the radius');
    assert.equal(
      (await area(2, '120 Market Street', '62701')).isDeliveryAvailable,
      0,
      'outside a narrow area',
    );
    // An address without a known position is answered as not deliverable and does not fail the
    // request.
    assert.equal(
      (await area(5, 'Unknown Road 9', '99999')).isDeliveryAvailable,
      0,
      'an address that cannot be placed',
    );
    assert.equal(
      (await area(3, '120 Market Street', '62701')).isDeliveryAvailable,
      0,
      'a pickup-only restaurant',
    );
  });

  it('places a cash order once: Pending, no driver, cart consumed; a repeat gets the first reply', async () => {
    const cart = await cartOf(1, 'Lasagna', 'Tiramisu');
    // Card fields are sent with a cash order on purpose, to check further down that they reach no
    // stored row.
    const body = await orderFor(cart, 1, {
      instructionsVal: 'No onions',
      cardNumber: '4242424242424242',
      cardCVV: '123',
    });
    const reply = await checkout(body);
    assert.equal(reply['success'], 1);
    assert.match(reply['message'], /^Your order MLT-\d{5} has been placed successfully\.$/);
    // The order keeps the token of the cart it consumed, which is how it is found here after the
    // cart itself is gone.
    const order = one<Json>('SELECT * FROM orders WHERE cart_token = ?', cart);
    // 19.50 for the two items plus 8 % tax of 1.56 gives 21.06, stored as 2106 and 156 cents.
    assert.deepEqual(
      [
        order['status'],
        order['driver_id'],
        order['is_reviewed'],
        order['total_cents'],
        order['tax_cents'],
        order['instructions'],
        order['payment_type'],
      ],
      ['Pending', null, 0, 2106, 156, 'No onions', 'cod'],
    );
    assert.equal(one<Json>('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?', order['id'])['n'], 2);
    assert.equal(one<Json | undefined>('SELECT 1 FROM carts WHERE token = ?', cart), undefined);
    assert.ok(
      !JSON.stringify(snapshot(server.db)).includes('4242424242424242'),
      'card fields are never stored',
    );
    const before = snapshot(server.db);
    // The cart no longer exists, yet the same request gets the same order number back. An app that
    // lost the first reply can therefore send the order again without placing a second one.
    assert.deepEqual(await checkout(body), reply);
    assert.deepEqual(snapshot(server.db), before);
  });

  it('refuses every order that does not add up, with a message and the database unchanged', async () => {
    const cart = await cartOf(1, 'Lasagna', 'Tiramisu');
    const good = await orderFor(cart, 1);
    // Restaurant 3 offers neither delivery nor card payment, so this one cart serves both of those
    // cases.
    const cashCart = await cartOf(3, 'Chips & Guacamole');
    // 5.75 plus tax is 6.21, well below the 15.00 minimum for delivery.
    const small = await cartOf(1, 'Panna Cotta');
    // Where a case alters an amount, it usually moves the totals along, as with a tip of -1.00 and
    // a total of 20.06, so that the sum still fits and the named rule has to refuse it. Many cases
    // share one cart, which works because a refused order leaves it in place.
    const cases: Array<[string, Json]> = [
      ['an unknown customer', { ...good, user_id: 999 }],
      ['an unknown cart', { ...good, cart: 'nope' }],
      ['a cart of another restaurant', { ...good, res_id: 2 }],
      ['an order type not offered', await orderFor(cashCart, 3, { orderType: 'delivery' })],
      [
        'a card at a cash-only restaurant',
        await orderFor(cashCart, 3, { payment_type: 'stripe', token: await tokenise() }),
      ],
      ['a total one cent off', { ...good, totalAmount: '21.05', total: '21.05' }],
      ['totals that differ', { ...good, total: '0.00' }],
      ['a wrong tax', { ...good, tax: '1.55' }],
      ['a wrong item total', { ...good, item_total: '1.00' }],
      ['a negative tip', { ...good, tip: '-1.00', totalAmount: '20.06', total: '20.06' }],
      ['a tip above the limit', { ...good, tip: '500.01', totalAmount: '521.07', total: '521.07' }],
      ['a tip of three decimals', { ...good, tip: '1.005' }],
      [
        'a discount without an applied coupon',
        { ...good, offer: '1.00', totalAmount: '20.06', total: '20.06' },
      ],
      [
        'more points than the customer has',
        { ...good, rewardAmount: '3.00', totalAmount: '18.06', total: '18.06' },
      ],
      [
        'points as payment without full cover',
        {
          ...good,
          payment_type: 'reward amount',
          rewardAmount: '2.50',
          totalAmount: '18.56',
          total: '18.56',
        },
      ],
      ['an unknown payment type', { ...good, payment_type: 'paypal' }],
      ['a card without a token', { ...good, payment_type: 'stripe' }],
      ['a card with an unknown token', { ...good, payment_type: 'stripe', token: 'tok_made_up' }],
      [
        'a card declined at the charge',
        { ...good, payment_type: 'stripe', token: await tokenise(TEST_CARDS.declinedAtCharge) },
      ],
      [
        'a delivery outside the area',
        {
          ...(await orderFor(cart, 1, { orderType: 'delivery' })),
          customer_zipcode: '99999',
          customer_crossstreet: 'Far Road 1, Springfield, IL, 99999',
        },
      ],
      ['a delivery below the minimum', await orderFor(small, 1, { orderType: 'delivery' })],
      [
        'a delivery without its charge',
        { ...(await orderFor(cart, 1, { orderType: 'delivery' })), DeliveryCharge: '0.00' },
      ],
      ['wallet money', { ...good, walletAmount: '1.00' }],
    ];
    // Taken after the table is built, since building it creates card tokens in the database.
    const before = snapshot(server.db);
    for (const [name, body] of cases) {
      const res = await post('checkoutstripe.php', body);
      assert.equal(res.status, 200, name);
      const first = res.json['response'][0] as Json;
      assert.equal(first['success'], 0, name);
      assert.ok(typeof first['message'] === 'string' && first['message'] !== '', name);
    }
    // One comparison after the loop covers the whole table, including the card declined at the
    // charge: no order remains and the cart is not consumed.
    assert.deepEqual(snapshot(server.db), before);
    // Repeated after the comparison because it needs a new card token, which is a write.
    const declined = await checkout({
      ...good,
      payment_type: 'stripe',
      token: await tokenise(TEST_CARDS.declinedAtCharge),
    });
    assert.equal(declined['message'], 'Your card was declined.');
    const below = await checkout(await orderFor(small, 1, { orderType: 'delivery' }));
    assert.equal(below['message'], 'Please add more item to cart your item total must be more than $15.00');
  });

  it('takes a card once, a delivery with its charge and tip, and points with full cover', async () => {
    const cart = await cartOf(1, 'Lasagna', 'Tiramisu');
    const token = await tokenise();
    // The delivery total is 21.06 + 2.50 = 23.56, and the tip of 2.37 brings it to 25.93.
    const body = await orderFor(cart, 1, {
      orderType: 'delivery',
      payment_type: 'stripe',
      token,
      tip: '2.37',
      totalAmount: '25.93',
      total: '25.93',
    });
    assert.equal((await checkout(body))['success'], 1);
    const order = one<Json>('SELECT * FROM orders WHERE cart_token = ?', cart);
    // The app sends the address as one text with city, state and postal code; the order's
    // `delivery_address` holds the street part alone.
    assert.deepEqual(
      [
        order['delivery_charge_cents'],
        order['tip_cents'],
        order['total_cents'],
        order['payment_token'],
        order['delivery_address'],
      ],
      [250, 237, 2593, token, '120 Market Street'],
    );
    assert.ok(one<Json>('SELECT used_at FROM payment_tokens WHERE id = ?', token)['used_at']);
    // A second cart is needed, because repeating the first one would return its first reply and
    // leave the token's reuse untested.
    const again = await cartOf(1, 'Lasagna', 'Tiramisu');
    const reused = await checkout({ ...(await orderFor(again, 1, { payment_type: 'stripe', token })) });
    assert.equal(reused['success'], 0, 'a token pays once');

    // The usual 250 points cover 2.50, too little for the 6.21 of this order.
    server.db.prepare('UPDATE customers SET reward_points = 5000 WHERE id = 1').run();
    const points = await cartOf(1, 'Panna Cotta');
    // Points count as the payment type just when they cover the whole amount: 5.75 + 0.46 tax =
    // 6.21, which leaves a total of 0.00.
    const covered = await orderFor(points, 1, {
      payment_type: 'reward amount',
      rewardAmount: '6.21',
      totalAmount: '0.00',
      total: '0.00',
    });
    assert.equal((await checkout(covered))['success'], 1);
    // One point pays one cent, so 6.21 takes 621 points.
    assert.equal(one<Json>('SELECT reward_points FROM customers WHERE id = 1')['reward_points'], 5000 - 621);
  });

  it('applies coupons by restaurant, date and per-customer limit, and checks the order discount against them', async () => {
    const apply = async (code: string, resid = 1) =>
      (await post('apply_coupon.php', { couponCode: code, resid, customer_id: 1 })).json['response'] as Json;
    assert.deepEqual(await apply('LUIGI20'), {
      success: 1,
      message: 'Coupon LUIGI20 applied.',
      userData: { type: 'per', offer: '20', max_offer_amount: '10.00' },
    });
    // The code is sent in lower case and still found. A fixed discount has no cap, which the reply
    // gives as null and not as 0.00.
    assert.deepEqual((await apply('fiveoff'))['userData'], {
      type: 'fix',
      offer: '5.00',
      max_offer_amount: null,
    });
    // SPICE10 at restaurant 1 gets the same kind of message as a code that does not exist.
    const refused: Array<[string, number, RegExp]> = [
      ['SUMMER23', 1, /expired/],
      ['ONCEONLY', 5, /already used/],
      ['SPICE10', 1, /not valid/],
      ['NOSUCH', 1, /not valid/],
    ];
    for (const [code, resid, message] of refused) {
      const r = await apply(code, resid);
      assert.equal(r['success'], 0, code);
      assert.match(r['message'], message, code);
    }

    // FIRSTORDER: 15 % without cap, once per customer.
    assert.equal((await apply('FIRSTORDER', 5))['success'], 1);
    const cart = await cartOf(5, 'Veggie Burger');
    // 9.00 + 0.56 tax - 2.00 = 7.56, so the sum is right and the refusal must come from comparing
    // the discount with the coupon.
    const wrong = await orderFor(cart, 5, { offer: '2.00', totalAmount: '7.56', total: '7.56' });
    assert.equal((await checkout(wrong))['success'], 0, 'a discount other than the coupon gives');
    // 15 % is taken from the 9.00 before tax, giving 1.35, and the tax stays at 0.56: 9.56 - 1.35
    // = 8.21.
    const right = await orderFor(cart, 5, { offer: '1.35', totalAmount: '8.21', total: '8.21' });
    assert.equal((await checkout(right))['success'], 1);
    // A count of 1 shows that the refused order above used up nothing.
    assert.equal(
      one<Json>(
        "SELECT COUNT(*) AS n FROM coupon_uses u JOIN coupons c ON c.id = u.coupon_id WHERE c.code = 'FIRSTORDER'",
      )['n'],
      1,
    );
    // The placed order is what counts against the limit; applying the coupon earlier did not stop
    // that order from using it.
    assert.match((await apply('FIRSTORDER', 5))['message'], /already used/);
  });
  it('compares the minimum order with the item total with tax: at it with tax passes, a cent above refuses', async () => {
    // Lasagna and Tiramisu: 19.50 before tax, 21.06 with it.
    const area = async () =>
      (
        await post('check_Delivery_Area.php', {
          customer_street: '120 Market Street',
          customer_zip: '62701',
          customer_city: 'Springfield',
          customer_state: 'IL',
          order_restaurant_id: 1,
        })
      ).json;
    // `min_order_price` is in dollars, unlike the order's `_cents` columns.
    const minimum = (price: number) =>
      server.db.prepare('UPDATE restaurants SET min_order_price = ? WHERE id = 1').run(price);
    try {
      minimum(21.06);
      assert.equal((await area())['minOrderPrice'], '21.06');
      const at = await cartOf(1, 'Lasagna', 'Tiramisu');
      const placed = await checkout(await orderFor(at, 1, { orderType: 'delivery' }));
      assert.equal(placed['success'], 1, placed['message']);
      // 2356 is 21.06 plus the delivery charge of 2.50.
      assert.equal(one<Json>('SELECT total_cents FROM orders WHERE cart_token = ?', at)['total_cents'], 2356);

      // The order would come to 23.56 with its delivery charge, yet it is refused at 21.07: the
      // charge does not help to reach the minimum.
      minimum(21.07);
      const below = await cartOf(1, 'Lasagna', 'Tiramisu');
      const refused = await checkout(await orderFor(below, 1, { orderType: 'delivery' }));
      assert.equal(refused['success'], 0);
      assert.equal(
        refused['message'],
        'Please add more item to cart your item total must be more than $21.07',
      );
      assert.equal(one<Json | undefined>('SELECT 1 FROM orders WHERE cart_token = ?', below), undefined);
    } finally {
      // Restores the 15.00 that the other tests expect, even when an assertion above fails.
      minimum(15);
    }
  });

  it('takes a tip up to TIP_LIMIT and refuses one above it with a message', async () => {
    assert.equal(server.config.tipLimit, 500);
    assert.equal(configFromEnv({ TIP_LIMIT: '20' }).tipLimit, 20);
    // The limit has to be a whole number of dollars above zero. The second argument is the text
    // shown when a value is accepted by mistake.
    for (const bad of ['0', '-5', 'abc', '2.5']) assert.throws(() => configFromEnv({ TIP_LIMIT: bad }), bad);
    const cart = await cartOf(1, 'Lasagna', 'Tiramisu');
    // 21.06 + 500.01 = 521.07, so the sum is right and the tip alone is at fault.
    const above = await checkout(
      await orderFor(cart, 1, { tip: '500.01', totalAmount: '521.07', total: '521.07' }),
    );
    assert.deepEqual(above, { success: 0, message: 'The tip can be at most $500.00.' });
    // The same cart can be ordered again because the refusal did not consume it.
    const at = await checkout(
      await orderFor(cart, 1, { tip: '500.00', totalAmount: '521.06', total: '521.06' }),
    );
    assert.equal(at['success'], 1);
    assert.equal(one<Json>('SELECT tip_cents FROM orders WHERE cart_token = ?', cart)['tip_cents'], 50000);
  });

  it("applies and orders with a coupon on its last valid day, to the service's midnight, and refuses it the day after", async () => {
    // A fixed discount of one dollar. The 0 in `uses_per_customer` means no limit: the same
    // customer applies the coupon again below after ordering with it.
    server.db
      .prepare(
        `INSERT INTO coupons (restaurant_id, code, offer_percentage, offer_price, max_offer_amount, valid_to,
           uses_per_customer) VALUES (1, 'LASTDAY', 0, 1, 0, '2027-01-20', 0)`,
      )
      .run();
    const apply = async () =>
      (await post('apply_coupon.php', { couponCode: 'LASTDAY', resid: 1, customer_id: 1 })).json[
        'response'
      ] as Json;
    // Builds a fresh cart for each order, since a placed order consumes its cart. The total is
    // 21.06 - 1.00 = 20.06.
    const withCoupon = async () =>
      orderFor(await cartOf(1, 'Lasagna', 'Tiramisu'), 1, {
        offer: '1.00',
        totalAmount: '20.06',
        total: '20.06',
      });
    try {
      // 23:30 on the last day in Springfield, already the next day in UTC.
      clock = new Date('2027-01-21T05:30:00Z');
      assert.equal((await apply())['success'], 1);
      assert.equal((await checkout(await withCoupon()))['success'], 1);
      // Applied before midnight, ordered after it.
      assert.equal((await apply())['success'], 1);
      // Built while the coupon is still valid, so the clock is the one thing that changes before
      // the order is sent.
      const late = await withCoupon();
      // 00:30 on 21 January in Springfield, half an hour after the coupon's last day ended.
      clock = new Date('2027-01-21T06:30:00Z');
      // Checkout tests the date again; having applied the coupon in time does not keep it valid.
      assert.deepEqual(await checkout(late), { success: 0, message: 'The coupon LASTDAY has expired.' });
      assert.match((await apply())['message'], /expired/);
    } finally {
      // The clock is shared by the suite, so it has to go back even when an assertion fails.
      clock = NOW;
    }
  });
});
