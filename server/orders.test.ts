/*
 * Checks order history, ratings, orders placed through the checkout, and the driver simulation.
 * The first two groups talk HTTP to a seeded test server each; the simulation group drives the
 * class directly on a temporary database with a clock it sets by hand; the last group starts the
 * whole service to reach the control routes. Within a group the cases share one database and run
 * in order, so a rating stays in place, and a case that needs an order unrated must come before
 * the one that rates it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { configFromEnv, DEFAULT_SIMULATION, type SimulationSettings } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { orderDateText, REVIEW_TEXT_LIMIT } from './endpoints/orders.ts';
import { distanceMiles } from './restaurants.ts';
import { applySeeds } from './seed/index.ts';
import { DEMO_DELIVERY } from './seed/orders.ts';
import { TEST_CARDS } from './local-payments.ts';
import { DriverSimulation, legOf, type SocketEvent } from './simulation.ts';
import { startService } from './start.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/**
 * Hides the global type of the same name that belongs to `fetch`; here it means a decoded JSON
 * object.
 */
type Response = Record<string, unknown>;
type Summary = Record<string, unknown>;

/**
 * The cases name orders by their printed number, while the endpoints take the row id; this turns
 * one into the other.
 */
const orderIdOf = (db: Db, number: string) =>
  (db.prepare('SELECT id FROM orders WHERE generate_id = ?').get(number) as { id: number }).id;

describe('order history endpoints', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Insists on HTTP 200, since even a refusal comes with it. Cases that expect a 400 call
  // `server.post` directly instead.
  const post = async (endpoint: string, body: Record<string, unknown>) => {
    const res = await server.post(endpoint, body);
    assert.equal(res.status, 200, JSON.stringify(res.json));
    return (res.json as { response: Response }).response;
  };
  // Passes customer and page on unchanged, so a case can send them as text or as numbers. A
  // refusal has no `userData`, and then `list` and `maximumPages` are undefined instead of the
  // read failing.
  const page = async (userid: unknown, n: unknown) => {
    const response = await post('recent_orders.php', { userid, page: n });
    const data = response['userData'] as { orderList: Summary[]; maximumPages: unknown };
    return { response, list: data?.orderList, maximumPages: data?.maximumPages };
  };

  describe('recent_orders.php', () => {
    it('pages the customer’s orders newest first, ten a page, the count a number', async () => {
      // Pages count from 0. The customer has 23 orders, so pages 0 and 1 hold ten, page 2 holds
      // three and the page count is 3. Page 3 lies past the end and is a success with an empty
      // list, not an error.
      const pages = [await page(1, 0), await page('1', 1), await page(1, '2'), await page(1, 3)];
      assert.deepEqual(
        pages.map((p) => [p.response['success'], p.list.length, p.maximumPages]),
        [
          [1, 10, 3],
          [1, 10, 3],
          [1, 3, 3],
          [1, 0, 3],
        ],
      );
      const numbers = pages.flatMap((p) => p.list.map((o) => o['ordergenerateid']));
      assert.equal(numbers[0], 'MLT-10023');
      assert.equal(numbers.at(-1), 'MLT-10001');
      // Sorting as text gives the order of the numbers only because they all have the same length.
      assert.deepEqual([...numbers].sort().reverse(), numbers, 'newest first');
      assert.ok(!numbers.includes('MLT-20001'), 'no other customer’s order');
      const first = pages[0]!.list[0]!;
      // Comparing the sorted keys fixes the exact set of fields, so a field added to the answer or
      // dropped from it fails here.
      assert.deepEqual(Object.keys(first).sort(), [
        'customer_id',
        'is_reviewed',
        'orderdate',
        'ordergenerateid',
        'orderid',
        'ordertotalprice',
        'restaurant_id',
        'restaurant_name',
        'status',
      ]);
      assert.equal(first['customer_id'], 1);
      assert.match(String(first['ordertotalprice']), /^\d+\.\d\d$/);
    });

    it('a customer without orders gets an empty list and 0 pages; a missing customer is refused', async () => {
      // An id without orders, known or not, is a success with nothing in it. Only a missing
      // customer, null or empty, is refused.
      for (const userid of [900999, '2']) {
        const p = await page(userid, 0);
        assert.deepEqual([p.response['success'], p.list, p.maximumPages], [1, [], 0]);
      }
      for (const userid of [null, '']) {
        const response = await post('recent_orders.php', { userid, page: 0 });
        assert.equal(response['success'], 0);
        assert.equal(typeof response['message'], 'string');
        assert.equal(response['userData'], undefined);
      }
    });

    it('refuses bodies it cannot read with 400', async () => {
      // In turn: no page, a page below 0, a page that is not a number, and a customer that is an
      // object. These count as unreadable and get a 400, unlike the missing customer above, which
      // gets a 200 with `success` 0.
      for (const body of [
        { userid: 1 },
        { userid: 1, page: -1 },
        { userid: 1, page: 'one' },
        { userid: {}, page: 0 },
      ]) {
        assert.equal((await server.post('recent_orders.php', body)).status, 400, JSON.stringify(body));
      }
    });
  });

  describe('order_details.php', () => {
    it('gives the order, its lines, driver, restaurant position and taxes, amounts adding up', async () => {
      const response = await post('order_details.php', {
        orderid: String(orderIdOf(server.db, 'MLT-10022')),
      });
      assert.equal(response['success'], 1);
      const data = response['userData'] as Record<string, Record<string, unknown>>;
      const order = data['order']!;
      assert.equal(order['ordergenerateid'], 'MLT-10022');
      assert.equal(order['driverid'], '1');
      assert.equal(order['status'], 'In Preparation');
      // '0' means the driver is assigned but has not picked the order up; the simulation cases
      // below show it turn to '1' at the restaurant.
      assert.equal(order['delivery_status'], '0');
      assert.equal(order['payment_type'], 'STRIPE');
      assert.equal(order['instructions'], 'Please ring twice.');
      // Positions go out as texts, so the numbers of the seed are converted before comparing.
      assert.deepEqual(
        [order['deliverylatitude'], order['deliverylongitude']],
        [String(DEMO_DELIVERY.latitude), String(DEMO_DELIVERY.longitude)],
      );
      // Amounts are decimal texts. Rounding to whole cents keeps binary fractions from spoiling
      // the exact sum below.
      const cents = (key: string) => Math.round(Number(order[key]) * 100);
      // The total is menu price, tax, delivery charge and tip, less the offer, the points and the
      // wallet amount.
      assert.equal(
        cents('ordertotalprice'),
        cents('menuprice_total') +
          cents('taxvalue') +
          cents('delivery_charge') +
          cents('tip') -
          cents('offervalue') -
          cents('point_amount') -
          cents('wallet_amount'),
      );
      // `tot_menuprice` is the price of the whole line, not of one piece: 2 at 12.99 make 25.98,
      // and 3 at 2.99 make 8.97.
      assert.deepEqual(data['orderDetails'], [
        {
          quantity: '2',
          menuname: 'Butter Chicken',
          specialinstruction: 'Extra spicy',
          tot_menuprice: '25.98',
        },
        { quantity: '3', menuname: 'Garlic Naan', specialinstruction: '', tot_menuprice: '8.97' },
      ]);
      assert.deepEqual(data['driverDetails'], {
        driver_first_name: 'Marco',
        driver_last_name: 'Rossi',
        driver_mobile_number: '+1 (217) 555-0134',
      });
      assert.deepEqual(
        [data['restaurantDetails']!['latitude'], data['restaurantDetails']!['longitude']],
        ['39.7983', '-89.6521'],
      );
      assert.ok(Array.isArray(data['taxes']));
    });

    it('without a driver: driverid "0" and no driver details; an order without lines: an empty list', async () => {
      const pending = await post('order_details.php', { orderid: orderIdOf(server.db, 'MLT-10020') });
      const data = pending['userData'] as Record<string, unknown>;
      assert.equal((data['order'] as Response)['driverid'], '0');
      // The key itself must be missing; a null or empty object in its place would fail.
      assert.equal('driverDetails' in data, false);
      // This seeded order has no lines, and the answer must hold an empty list rather than leave
      // the field out.
      const empty = await post('order_details.php', { orderid: orderIdOf(server.db, 'MLT-10013') });
      assert.deepEqual((empty['userData'] as Response)['orderDetails'], []);
    });

    it('an unknown order is refused with a message and no userData', async () => {
      const response = await post('order_details.php', { orderid: 987654 });
      assert.equal(response['success'], 0);
      assert.equal(typeof response['message'], 'string');
      assert.equal(response['userData'], undefined);
    });
  });

  describe('rating an order', () => {
    // Builds a valid rating from the stored order, so that its restaurant and customer match.
    // `extra` is spread last and can therefore replace single fields, which lets a case break one
    // rule at a time.
    const rating = (number: string, extra: Record<string, unknown> = {}) => {
      const row = server.db
        .prepare('SELECT id, restaurant_id, customer_id FROM orders WHERE generate_id = ?')
        .get(number) as { id: number; restaurant_id: number; customer_id: number };
      return {
        star_rating_review: 4,
        text_review: 'Lovely <b>food</b>',
        order_id: row.id,
        restaurant_id: row.restaurant_id,
        customer_id: row.customer_id,
        rating_for: 'vendor',
        ...extra,
      };
    };

    it('refuses each bad rating with a message and changes nothing', async () => {
      // The first seven bodies each have one wrong field. The last three are complete, but the
      // order itself may not be rated: it is under way, cancelled, or rated already.
      const cases: Array<[string, Record<string, unknown>]> = [
        ['no star', rating('MLT-10019', { star_rating_review: 0 })],
        ['six stars', rating('MLT-10019', { star_rating_review: 6 })],
        ['half a star', rating('MLT-10019', { star_rating_review: 2.5 })],
        ['not a restaurant', rating('MLT-10019', { rating_for: 'driver' })],
        ['another customer', rating('MLT-10019', { customer_id: 900 })],
        ['another restaurant', rating('MLT-10019', { restaurant_id: 2 })],
        ['an unknown order', rating('MLT-10019', { order_id: 999999 })],
        ['not delivered', rating('MLT-10022')],
        ['cancelled', rating('MLT-10014')],
        ['already rated', rating('MLT-10018')],
      ];
      // Taken before the loop and compared after it, so a refused rating that still wrote
      // something is found.
      const before = snapshot(server.db);
      for (const [label, body] of cases) {
        const response = await post('add_review_restaurant.php', body);
        assert.equal(response['success'], 0, label);
        assert.ok(String(response['message']).length > 0, label);
      }
      assert.deepEqual(snapshot(server.db), before);
    });

    it('a delivered order’s rating joins the restaurant’s reviews, reads back, and marks the order', async () => {
      // Stars and customer are sent as texts here, and as numbers in the other cases.
      const body = rating('MLT-10017', { star_rating_review: '5', customer_id: '1' });
      const response = await post('add_review_restaurant.php', body);
      assert.equal(response['success'], 1);
      const back = await post('my_restaurant_review.php', {
        order_id: body.order_id,
        restaurant_id: body.restaurant_id,
        customer_id: 1,
      });
      // This endpoint gives the rating as the text '5', while the review list below gives the
      // number 5. The markup in the message comes back unchanged from both.
      assert.deepEqual(back['reviewData'], { rating: '5', message: 'Lovely <b>food</b>' });
      const reviews = await post('review_list.php', { resid: body.restaurant_id });
      // The newest review stands first. Its id is compared with itself, because its value is not
      // known beforehand.
      assert.deepEqual((reviews['reviews'] as Response[])[0], {
        review_id: (reviews['reviews'] as Response[])[0]!['review_id'],
        name: 'Dana M.',
        rating: 5,
        message: 'Lovely <b>food</b>',
      });
      // The first page holds the ten newest orders, MLT-10023 down to MLT-10014, so MLT-10017 is
      // on it.
      const list = (await page(1, 0)).list.find((o) => o['ordergenerateid'] === 'MLT-10017');
      assert.equal(list?.['is_reviewed'], 1);
      // Sending the same body again must be refused, as an order takes one rating.
      const again = await post('add_review_restaurant.php', body);
      assert.equal(again['success'], 0);
    });

    it('a rating without text is stored with an empty message', async () => {
      const body = rating('MLT-10009', { star_rating_review: 3 });
      // Removes the key altogether, which is not the same as sending an empty text.
      delete (body as Record<string, unknown>)['text_review'];
      assert.equal((await post('add_review_restaurant.php', body))['success'], 1);
      const back = await post('my_restaurant_review.php', {
        order_id: body.order_id,
        restaurant_id: body.restaurant_id,
        customer_id: body.customer_id,
      });
      assert.deepEqual(back['reviewData'], { rating: '3', message: '' });
    });

    it('reads back nothing for an unrated order or another customer', async () => {
      const unrated = rating('MLT-10019');
      const rated = rating('MLT-10018');
      // The second body names an order that does have a rating, but another customer asks for it;
      // the answer must not differ from that for an unrated order.
      for (const body of [unrated, { ...rated, customer_id: 900 }]) {
        const response = await post('my_restaurant_review.php', {
          order_id: body.order_id,
          restaurant_id: body.restaurant_id,
          customer_id: body.customer_id,
        });
        assert.equal(response['success'], 0);
        assert.equal(response['reviewData'], undefined);
      }
    });

    it('takes a text as long as the rating dialog’s field holds, and refuses a longer one with a message', async () => {
      // Reads the page template of the app, so that the field's `maxlength` and the limit of the
      // server cannot drift apart unnoticed.
      const template = fs.readFileSync(
        new URL('../src/app/rating/rating.page.html', import.meta.url),
        'utf8',
      );
      assert.match(template, new RegExp(`<ion-textarea[^>]*\\smaxlength="${REVIEW_TEXT_LIMIT}"`));
      const before = snapshot(server.db);
      // One character above the limit is refused with HTTP 200 and a message that names the limit,
      // and nothing is stored.
      const tooLong = await post(
        'add_review_restaurant.php',
        rating('MLT-10019', { text_review: 'é'.repeat(REVIEW_TEXT_LIMIT + 1) }),
      );
      assert.deepEqual(tooLong, {
        success: 0,
        message: `A review can be at most ${REVIEW_TEXT_LIMIT} characters long.`,
      });
      assert.deepEqual(snapshot(server.db), before);
      // Counted in characters: a text of emoji at the limit fits.
      const full = '🍕'.repeat(REVIEW_TEXT_LIMIT);
      // Each of these emoji has a JavaScript `length` of 2, so a check on `length` would see twice
      // the limit and refuse the text. From here on MLT-10019 is rated, which is why the cases
      // that need it unrated stand above.
      assert.equal(
        (await post('add_review_restaurant.php', rating('MLT-10019', { text_review: full })))['success'],
        1,
      );
    });

    it('refuses bodies it cannot read with 400', async () => {
      // Wrong types are a 400, whereas a number out of range, such as six stars, is a refusal with
      // a message. MLT-10019 is rated by now, so the 400 also shows that unreadable bodies are
      // told apart from a repeated rating.
      for (const extra of [{ star_rating_review: 'four' }, { text_review: 5 }, { order_id: 'x' }]) {
        assert.equal(
          (await server.post('add_review_restaurant.php', rating('MLT-10019', extra))).status,
          400,
        );
      }
    });
  });

  it('writes order times in the service’s local time', () => {
    // The stored text has no zone and is read as UTC. Chicago is six hours behind in January, so
    // 17:43 becomes 11:43 AM.
    assert.equal(orderDateText('2027-01-01 17:43:00', 'America/Chicago'), 'Jan 1, 2027 11:43 AM');
  });
});

describe('orders placed with the app', () => {
  let server: TestServer;
  before(async () => {
    // A server of its own, so the orders placed here do not upset the counts and pages checked
    // above.
    server = await startTestServer();
  });
  after(() => server.close());
  const post = async (endpoint: string, body: Record<string, unknown>) =>
    ((await server.post(endpoint, body)).json as { response: Record<string, unknown> }).response;

  /** Places a pickup of one Garlic Bread at Luigi's, paid as `payment` says; answers its number. */
  async function place(payment: 'cod' | 'stripe'): Promise<string> {
    const { id: item } = server.db
      .prepare("SELECT id FROM menu_items WHERE restaurant_id = 1 AND name = 'Garlic Bread'")
      .get() as { id: number };
    // A null cart makes the server open a new one; its token comes back as `cart_exists` and is
    // needed for the next two calls.
    const added = await post('add_to_cart.php', {
      myResId: 1,
      myMenuId: item,
      myMenuQty: 1,
      MY_GLOBAL_CART: null,
    });
    const cart = (added['userData'] as { cart_exists: string }).cart_exists;
    // The review works out the totals of the cart, and the checkout below sends these same amounts
    // back.
    const review = await post('review_order.php', {
      MY_GLOBAL_CART: cart,
      MY_GLOBAL_CART_RES_ID: 1,
      userid: 1,
    });
    const totals = (review['userData'] as { cartData: Record<string, string> }).cartData;
    let token = '';
    // Only a card payment needs a token, which the local payment route gives in exchange for the
    // card data. For cash the `token` field is left out of the checkout body entirely.
    if (payment === 'stripe') {
      const res = await fetch(`${server.url}/local/payments/v1/tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          key: server.config.paymentPublishableKey,
          card: { number: TEST_CARDS.success, exp_month: 12, exp_year: 2030, cvc: '123' },
        }),
      });
      token = ((await res.json()) as { id: string }).id;
    }
    // This endpoint answers with a list in `response`, not an object, so the `post` helper does
    // not fit. A pickup without tip, offer, points or wallet has nothing to add or take off, so
    // both total fields equal the subtotal with tax.
    const reply = (
      await server.post('checkoutstripe.php', {
        cart,
        res_id: 1,
        user_id: 1,
        orderType: 'pickup',
        payment_type: payment,
        ...(token ? { token } : {}),
        DeliveryCharge: '0.00',
        tip: '0.00',
        offer: '0.00',
        rewardAmount: '0.00',
        walletAmount: '0.00',
        item_total: totals['subtotal'],
        sub_total: totals['subtotalWithTax'],
        tax: totals['taxAmount'],
        totalAmount: totals['subtotalWithTax'],
        total: totals['subtotalWithTax'],
      })
    ).json as { response: Array<{ success: number; message: string }> };
    // The message for the customer is where the order number is read from, so a change of its
    // wording fails here and shows the whole reply.
    const placed = /^Your order (\S+) has been placed successfully\.$/.exec(reply.response[0]!.message);
    assert.ok(placed, JSON.stringify(reply));
    return placed[1]!;
  }

  it('keep the payment wording and the number form of the service’s other orders', async () => {
    // Cash is placed first and card second; the list check below relies on this order.
    const cash = await place('cod');
    const card = await place('stripe');
    const seeded = (await post('recent_orders.php', { userid: 1, page: 0 }))['userData'] as {
      orderList: Array<Record<string, unknown>>;
    };
    const numbers = seeded.orderList.map((o) => String(o['ordergenerateid']));
    assert.deepEqual(numbers.slice(0, 2), [card, cash], 'newest first');
    for (const number of numbers) assert.match(number, /^MLT-\d{5}$/);
    assert.equal(new Set(numbers).size, numbers.length);

    const paymentOf = async (number: string) => {
      const id = orderIdOf(server.db, number);
      const details = await post('order_details.php', { orderid: id });
      return (details['userData'] as { order: Record<string, unknown> }).order['payment_type'];
    };
    // Orders placed through the checkout keep the token of their cart, so a null `cart_token`
    // picks out the seeded ones.
    const seededPayments = server.db
      .prepare('SELECT DISTINCT payment_type AS p FROM orders WHERE cart_token IS NULL')
      .all()
      .map((r) => (r as { p: string }).p);
    // The checkout was sent 'stripe', yet the stored wording has to be 'STRIPE' like that of the
    // seeded orders; 'cod' stays as it is.
    for (const [number, stored] of [
      [cash, 'cod'],
      [card, 'STRIPE'],
    ] as const) {
      assert.equal(await paymentOf(number), stored, number);
      assert.ok(seededPayments.includes(stored), `${stored} is a wording of the seeded orders`);
    }
  });

  it('a number that a seeded order already holds is passed over', async () => {
    // The usual number is 10000 plus the row id. If `next` is 30, the inserted row has id 30 but
    // holds MLT-10031; the order placed then gets id 31, finds that number taken, and must become
    // MLT-10032.
    const { next } = server.db.prepare('SELECT max(id) + 1 AS next FROM orders').get() as { next: number };
    server.db
      .prepare(
        `INSERT INTO orders (generate_id, customer_id, restaurant_id, status, order_type, payment_type, total_cents)
         VALUES (?, 1, 1, 'Delivered', 'pickup', 'cod', 100)`,
      )
      .run(`MLT-${10000 + next + 1}`);
    // The row just added took id `next`; the new order takes `next + 1`, whose number is taken.
    assert.equal(await place('cod'), `MLT-${10000 + next + 2}`);
  });
});

describe('driver simulation', () => {
  let db: Db;
  let dataDir: string;
  // The clock of the simulation. It is read through a closure, so assigning a new date moves the
  // time without any waiting.
  let now: Date;
  let sent: SocketEvent[];
  let simulation: DriverSimulation;
  // The cases call `tick` themselves, and a driver covers 100 metres each time. Without the demo
  // loop, delivered orders stay delivered and can be checked.
  const settings: SimulationSettings = {
    ...DEFAULT_SIMULATION,
    mode: 'manual',
    stepMeters: 100,
    demoLoop: false,
  };

  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-sim-'));
    db = openDatabase(dataDir);
    // An empty environment gives the default configuration, so variables set on the machine do not
    // change the seed.
    applySeeds(db, { ...configFromEnv({}), dataDir });
  });
  after(() => {
    // The database is closed before its folder goes, since some systems do not delete files that
    // are still open.
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // Makes a new simulation on the shared database and resets it, so a case does not start from the
  // progress of the one before. `overrides` come last and win over the common settings.
  const fresh = (overrides: Partial<SimulationSettings> = {}) => {
    now = new Date();
    sent = [];
    simulation = new DriverSimulation(
      db,
      (event, payload) => sent.push({ event, payload }),
      {
        ...settings,
        ...overrides,
      },
      () => now,
    );
    simulation.reset();
  };
  // Reads the row itself, so the cases check what the simulation stored and not just what it sent.
  const order = (number: string) =>
    db.prepare('SELECT status, delivery_status, driver_id FROM orders WHERE generate_id = ?').get(number) as {
      status: string;
      delivery_status: string;
      driver_id: number | null;
    };
  type Coords = { type: string; id: unknown; coords: { latitude: number; longitude: number } };
  // Keeps only events of type 'driver', because customer events can carry a driver's id as well.
  // Ids are compared as texts, since some drivers are told as '1' and others as 2.
  const positionsOf = (events: SocketEvent[], id: number) =>
    events
      .filter((e) => e.event === 'load:coords')
      .map((e) => e.payload as Coords)
      .filter((p) => p.type === 'driver' && String(p.id) === String(id))
      .map((p) => p.coords);

  it('moves each driver on the road one step a tick, telling ids as texts and numbers', () => {
    fresh();
    const events = simulation.tick();
    // What `tick` returns must equal what went through the send callback, so later cases may rely
    // on the returned events alone.
    assert.deepEqual(sent, events, 'the events went out on the socket');
    const drivers = events.map((e) => (e.payload as Coords).id);
    // The strict comparison keeps the mix of texts and numbers: both forms must occur among the
    // ids.
    assert.deepEqual(drivers, ['1', 2, '5']);
    for (const e of events) {
      const { latitude, longitude } = (e.payload as Coords).coords;
      assert.equal(typeof latitude, 'number');
      assert.equal(typeof longitude, 'number');
    }
    // Driver 1 starts from the delivery point towards the restaurant, along the directions' line.
    const [first] = positionsOf(events, 1);
    assert.ok(first);
    // The route runs along a grid, first east and then along the longitude of the restaurant, so
    // the latitude does not change in the first step.
    assert.equal(first.latitude, DEMO_DELIVERY.latitude, 'along the first leg of the grid route');
    // The distance is in miles, and 1609.344 metres make a mile. Half a metre is allowed for
    // rounding.
    const metres = distanceMiles(DEMO_DELIVERY, first) * 1609.344;
    assert.ok(first.longitude > DEMO_DELIVERY.longitude, 'eastwards, to the restaurant’s longitude');
    assert.ok(Math.abs(metres - settings.stepMeters) < 0.5, `one step: ${metres} m`);
  });

  it('drives to the restaurant, picks the order up, drives to the delivery point and stops', () => {
    fresh();
    const seen: SocketEvent[] = [];
    // Read before the first tick, while the order is not picked up, so `legOf` measures the way to
    // the restaurant.
    const legRow = db
      .prepare(
        `SELECT o.delivery_status, o.delivery_latitude, o.delivery_longitude, r.latitude AS restaurant_latitude,
           r.longitude AS restaurant_longitude FROM orders o JOIN restaurants r ON r.id = o.restaurant_id
         WHERE o.generate_id = 'MLT-10022'`,
      )
      .get() as Parameters<typeof legOf>[0];
    // The last step may be shorter than the rest, hence the rounding up: 1,250 metres at 100 a
    // tick take 13 ticks.
    const toRestaurant = Math.ceil(legOf(legRow).meters / settings.stepMeters);
    for (let i = 0; i < toRestaurant; i++) seen.push(...simulation.tick());
    // On arrival the order is unchanged; the pickup belongs to the tick after it.
    assert.deepEqual(order('MLT-10022'), { status: 'In Preparation', delivery_status: '0', driver_id: 1 });
    seen.push(...simulation.tick());
    assert.deepEqual(order('MLT-10022'), { status: 'Out for delivery', delivery_status: '1', driver_id: 1 });
    const positions = positionsOf(seen, 1);
    // The pickup tick sends the position again without moving, so the last two are equal.
    assert.deepEqual(positions.at(-1), positions.at(-2), 'waits at the restaurant: the same position twice');
    assert.deepEqual(positions.at(-1), { latitude: 39.7983, longitude: -89.6521 });
    // Bounds the loop, so a simulation that does not deliver fails at the next assertion instead
    // of running forever.
    let guard = 0;
    while (order('MLT-10022').status !== 'Delivered' && guard++ < 1000) seen.push(...simulation.tick());
    assert.equal(order('MLT-10022').status, 'Delivered');
    // The last step must end exactly on the delivery point and not overshoot it.
    assert.deepEqual(positionsOf(seen, 1).at(-1), DEMO_DELIVERY);
    assert.deepEqual(positionsOf(simulation.tick(), 1), [], 'a delivered driver no longer moves');
    // Joins event name and type, as 'load:coords' alone would not tell a customer event from a
    // driver event.
    const kinds = new Set(seen.map((e) => `${e.event}/${(e.payload as { type: string }).type}`));
    assert.ok(kinds.has('load:coords/customer'), 'a customer event with a driver’s id');
    assert.ok(kinds.has('load:app_data/app_data'));
  });

  it('restores the demo orders once all are delivered when the demo loops', () => {
    // Steps of 5,000 metres shorten the legs to very few ticks, so eight are enough to deliver the
    // orders and start over. The state is checked right after the eighth, so another step length
    // or tick count may land in the middle of a round.
    fresh({ demoLoop: true, stepMeters: 5000 });
    for (let i = 0; i < 8; i++) simulation.tick();
    assert.deepEqual(order('MLT-10022'), { status: 'In Preparation', delivery_status: '0', driver_id: 1 });
    assert.deepEqual(order('MLT-10021'), { status: 'Out for delivery', delivery_status: '1', driver_id: 2 });
  });

  it('gives a delivery placed with the app a free driver after the delay', () => {
    fresh({ assignDelayMs: 10000 });
    // Stands in for an order from the checkout: it has a cart token, is pending and has no driver.
    // The creation time is written in the form of the database, so 2027-01-01T17:43:00.000Z would
    // become 2027-01-01 17:43:00.
    db.prepare(
      `INSERT INTO orders (generate_id, customer_id, restaurant_id, cart_token, status, order_type, payment_type,
         delivery_latitude, delivery_longitude, created_at)
       VALUES ('APP-1', 1, 1, 'cart-app-1', 'Pending', 'delivery', 'cod', 39.79, -89.65, ?)`,
    ).run(now.toISOString().slice(0, 19).replace('T', ' '));
    // The clock has not moved since the order was made, so the delay of ten seconds is not over
    // and no driver may be set.
    simulation.tick();
    assert.equal(order('APP-1').driver_id, null);
    // Eleven seconds are just past the delay of 10,000 milliseconds.
    now = new Date(now.getTime() + 11000);
    const events = simulation.tick();
    const driver = order('APP-1').driver_id;
    // Drivers 1, 2 and 5 are busy with the demo orders, which leaves 3, 4, 6 and 7. Which of them
    // is chosen is left open.
    assert.ok(driver !== null && [3, 4, 6, 7].includes(driver), `a free driver, got ${driver}`);
    assert.equal(positionsOf(events, driver).length, 1, 'and it starts driving at once');
    // Takes the extra order out again, so that the shared database is left without it.
    db.prepare("DELETE FROM orders WHERE generate_id = 'APP-1'").run();
  });
});

describe('simulation control routes', () => {
  // Starts the whole service on a new folder, with port 0 so that the system picks a free one.
  // `appDir` names a folder that does not exist, so the routes are tested without a built app.
  const start = async (mode: SimulationSettings['mode']) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-simroutes-'));
    const base = configFromEnv({});
    const service = await startService({
      ...base,
      port: 0,
      dataDir,
      appDir: path.join(dataDir, 'no-app'),
      simulation: { ...base.simulation, mode },
    });
    // The body defaults to an empty object, so a route without arguments still gets valid JSON.
    // The answer is parsed whatever its status, which means that errors must be JSON too.
    const call = async (route: string, body: unknown = {}) => {
      const res = await fetch(`${service.url}/local/simulation/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    };
    return {
      call,
      // The service is stopped first, because it works on files in the folder that is then
      // deleted.
      async close() {
        await service.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  };

  it('steps, resets and emits in manual mode', async () => {
    const s = await start('manual');
    // The `finally` closes the service even after a failed assertion; a server left open would
    // keep the test process alive.
    try {
      const step = await s.call('step', { ticks: 2 });
      assert.equal(step.status, 200);
      // Two ticks with three drivers on the road, 1, 2 and 5, make six events.
      assert.equal((step.json['events'] as unknown[]).length, 6);
      assert.equal((await s.call('reset')).status, 200);
      assert.equal((await s.call('emit', { event: 'load:coords', payload: { type: 'driver' } })).status, 200);
      // Zero ticks and an emit without an event name are bad requests, not steps or events that do
      // nothing.
      assert.equal((await s.call('step', { ticks: 0 })).status, 400);
      assert.equal((await s.call('emit', {})).status, 400);
    } finally {
      await s.close();
    }
  });

  it('are absent otherwise', async () => {
    // In automatic mode the route is not there at all, hence 404 and not a refusal.
    const s = await start('auto');
    try {
      assert.equal((await s.call('step')).status, 404);
    } finally {
      await s.close();
    }
  });
});
