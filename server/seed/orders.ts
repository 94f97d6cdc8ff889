/*
 * Fills a database with drivers, a second customer and a fixed list of orders with their lines and
 * reviews, and can put the unfinished ones back to their starting state. seedOrders walks the list
 * once, takes the money from demoAmounts and writes an order before its lines and review, which
 * need the new row id. liveDemoOrders picks the orders to reset from the same list, and
 * restoreLiveDemoOrders writes their listed values again. The demo customer's row has to exist
 * before seedOrders runs.
 */
import type { Db } from '../db.ts';
import { hashPasswordSync } from '../passwords.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';

/** A neighbour of the demo customer, whose order's driver is also on the road (and on the socket). */
export const NEIGHBOUR_CUSTOMER_ID = 900;

/** Where the demo customer has orders delivered (near 120 Market Street), and the neighbour. */
export const DEMO_DELIVERY = { latitude: 39.7952, longitude: -89.6555 };
const NEIGHBOUR_DELIVERY = { latitude: 39.7925, longitude: -89.6391 };

export interface DemoDriver {
  id: number;
  first: string;
  last: string;
  mobile: string;
}

/**
 * Demo drivers: with and without a phone number; 6 and 7 are free, for the orders placed with the
 * app (the simulation gives each new delivery one of them).
 */
export const DEMO_DRIVERS: DemoDriver[] = [
  { id: 1, first: 'Marco', last: 'Rossi', mobile: '+1 (217) 555-0134' },
  { id: 2, first: 'Priya', last: 'Shah', mobile: '' },
  { id: 3, first: 'Sam', last: 'Lee', mobile: '217-555-0199' },
  { id: 4, first: 'Jo', last: 'Kim', mobile: '2175550142' },
  { id: 5, first: 'Alex', last: 'Moreno', mobile: '2175550177' },
  { id: 6, first: 'Chris', last: 'Baker', mobile: '2175550111' },
  { id: 7, first: 'Robin', last: 'Hart', mobile: '' },
];

/**
 * The cents are for the whole line, not for one piece: three Garlic Naan at 897 are 299 each.
 * demoAmounts therefore adds them up without looking at the quantity.
 */
type Line = [name: string, quantity: number, cents: number, instruction?: string];

interface DemoOrder {
  number: string;
  customer?: number;
  restaurant: number;
  /** How long before the seeding the order was placed. */
  minutesAgo: number;
  /**
   * Stored exactly as written, so the mixed letter case ('Delivered', 'delivered', 'DELIVERED')
   * reaches the database. LIVE compares it case-sensitively, so an order meant to be on the road
   * needs one of its exact spellings.
   */
  status: string;
  deliveryStatus?: string;
  driver?: number;
  type?: 'delivery' | 'pickup' | 'dinein';
  payment: string;
  instructions?: string;
  lines: Line[];
  taxPercent?: number;
  /**
   * The tip raises the total, while the three amounts after it lower it. All are whole cents and
   * written as positive numbers.
   */
  tipCents?: number;
  offerCents?: number;
  pointCents?: number;
  walletCents?: number;
  /** A rating given: stars and text. */
  review?: [number, string];
}

/**
 * In minutes, 1440, to match minutesAgo: 2 * DAY is 2880 minutes.
 */
const DAY = 24 * 60;

/**
 * The demo customer's orders, newest first: every status the screens tell apart, drivers with and
 * without phone, every payment wording, discounts, points and wallet money, one order without lines,
 * instructions given and not. Three of them are on the road and driven by the simulation.
 */
export const DEMO_ORDERS: DemoOrder[] = [
  {
    number: 'MLT-10023',
    restaurant: 1,
    minutesAgo: 12,
    status: 'Pending',
    payment: 'cod',
    lines: [['Margherita Pizza (Large)', 1, 1499]],
  },
  {
    number: 'MLT-10022',
    restaurant: 4,
    minutesAgo: 25,
    status: 'In Preparation',
    driver: 1,
    payment: 'STRIPE',
    instructions: 'Please ring twice.',
    lines: [
      ['Butter Chicken', 2, 2598, 'Extra spicy'],
      ['Garlic Naan', 3, 897],
    ],
    tipCents: 300,
  },
  {
    number: 'MLT-10021',
    restaurant: 2,
    minutesAgo: 40,
    status: 'Out for delivery',
    deliveryStatus: '1',
    driver: 2,
    payment: 'CC',
    lines: [
      ['Salmon Nigiri', 2, 1200],
      ['Dragon Roll', 1, 1450],
    ],
    tipCents: 200,
    offerCents: 250,
  },
  {
    number: 'MLT-10020',
    restaurant: 5,
    minutesAgo: 55,
    status: 'Out for delivery',
    payment: 'cod',
    lines: [['Classic Cheeseburger', 2, 1798]],
  },
  {
    number: 'MLT-10019',
    restaurant: 1,
    minutesAgo: 1 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 3,
    payment: 'stripe',
    lines: [
      ['Spaghetti Carbonara', 1, 1350],
      ['Tiramisu', 2, 1300, 'No cocoa on one, please'],
    ],
    tipCents: 250,
    offerCents: 530,
  },
  {
    number: 'MLT-10018',
    restaurant: 6,
    minutesAgo: 2 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 1,
    payment: 'STRIPE',
    lines: [['Quinoa Power Bowl', 2, 2380]],
    pointCents: 250,
    review: [4, 'Fresh and filling. The dressing came on the side, as asked.'],
  },
  {
    number: 'MLT-10017',
    restaurant: 7,
    minutesAgo: 3 * DAY,
    status: 'delivered',
    deliveryStatus: '1',
    driver: 4,
    payment: 'cod',
    instructions: 'Leave at the door',
    lines: [
      ['Kung Pao Chicken', 1, 1295],
      ['Egg Fried Rice', 1, 695],
    ],
    walletCents: 500,
  },
  {
    number: 'MLT-10016',
    restaurant: 13,
    minutesAgo: 4 * DAY,
    status: 'delivered',
    deliveryStatus: '1',
    driver: 2,
    payment: 'CC',
    lines: [['Pizza Diavola', 1, 1600]],
    review: [5, 'Best pizza in town <3 & the crust was perfect.'],
  },
  {
    number: 'MLT-10015',
    restaurant: 8,
    minutesAgo: 5 * DAY,
    status: 'DELIVERED',
    deliveryStatus: '1',
    driver: 3,
    payment: 'cod',
    lines: [['Pancake Stack', 1, 950]],
  },
  {
    number: 'MLT-10014',
    restaurant: 9,
    minutesAgo: 6 * DAY,
    status: 'Cancelled',
    driver: 4,
    payment: 'STRIPE',
    lines: [['Croissant', 4, 1400]],
  },
  {
    number: 'MLT-10013',
    restaurant: 10,
    minutesAgo: 7 * DAY,
    status: 'Rejected',
    payment: 'cod',
    lines: [],
  },
  {
    number: 'MLT-10012',
    restaurant: 11,
    minutesAgo: 8 * DAY,
    status: 'failed',
    payment: 'stripe',
    lines: [['Pho Tai', 1, 1250]],
  },
  {
    number: 'MLT-10011',
    restaurant: 3,
    minutesAgo: 9 * DAY,
    status: 'Delivered',
    type: 'pickup',
    payment: 'cod',
    lines: [
      ['Carnitas Tacos', 3, 1050],
      ['Churros', 1, 450],
    ],
  },
  {
    number: 'MLT-10010',
    restaurant: 12,
    minutesAgo: 10 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 1,
    payment: 'STRIPE',
    lines: [['Pulled Pork Platter', 2, 3190]],
    tipCents: 400,
    pointCents: 100,
    walletCents: 250,
    review: [3, 'Good meat, cold fries.'],
  },
  {
    number: 'MLT-10009',
    restaurant: 14,
    minutesAgo: 12 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 2,
    payment: 'CC',
    lines: [['Bibimbap', 1, 1395]],
  },
  {
    number: 'MLT-10008',
    restaurant: 15,
    minutesAgo: 14 * DAY,
    status: 'Delivered',
    type: 'dinein',
    payment: 'cod',
    lines: [['Cinnamon Roll', 2, 700]],
    review: [5, 'Warm and soft.'],
  },
  {
    number: 'MLT-10007',
    restaurant: 1,
    minutesAgo: 16 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 3,
    payment: 'stripe',
    lines: [['Lasagna', 1, 1495]],
    offerCents: 500,
  },
  {
    number: 'MLT-10006',
    restaurant: 4,
    minutesAgo: 18 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 4,
    payment: 'cod',
    lines: [['Lamb Rogan Josh', 1, 1695]],
    review: [2, 'Took over an hour.'],
  },
  {
    number: 'MLT-10005',
    restaurant: 2,
    minutesAgo: 20 * DAY,
    status: 'Cancelled',
    payment: 'CC',
    lines: [['Miso Soup', 2, 700]],
  },
  {
    number: 'MLT-10004',
    restaurant: 5,
    minutesAgo: 22 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 1,
    payment: 'STRIPE',
    lines: [['Bacon Burger', 1, 1199]],
  },
  {
    number: 'MLT-10003',
    restaurant: 6,
    minutesAgo: 25 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 2,
    payment: 'cod',
    lines: [['Falafel Wrap', 2, 1780]],
    review: [4, ''],
  },
  {
    number: 'MLT-10002',
    restaurant: 7,
    minutesAgo: 28 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 3,
    payment: 'CC',
    lines: [['Sweet and Sour Pork', 1, 1395]],
  },
  {
    number: 'MLT-10001',
    restaurant: 13,
    minutesAgo: 30 * DAY,
    status: 'Delivered',
    deliveryStatus: '1',
    driver: 4,
    payment: 'stripe',
    lines: [['Pizza Margherita', 2, 2400]],
    tipCents: 150,
  },
  // The neighbour's order, on the road at the same time as the demo customer's.
  {
    number: 'MLT-20001',
    customer: NEIGHBOUR_CUSTOMER_ID,
    restaurant: 1,
    minutesAgo: 30,
    status: 'Out for delivery',
    deliveryStatus: '1',
    driver: 5,
    payment: 'cod',
    lines: [['Penne Arrabbiata', 1, 1250]],
  },
];

const DELIVERY_CHARGE_CENTS = 250;
const TAX_PERCENT = 8.25;

/** The lines' total, tax and total of a demo order, in cents; the total adds up exactly. */
export function demoAmounts(order: DemoOrder) {
  // An order without lines gives 0 here thanks to the start value, so MLT-10013 ends up with no
  // tax and a total of just the 250 delivery charge.
  const items = order.lines.reduce((sum, [, , cents]) => sum + cents, 0);
  const taxPercent = order.taxPercent ?? TAX_PERCENT;
  // Tax is on the items alone, before any reduction and without delivery or tip, and is rounded to
  // a whole cent. MLT-10021 has 2650 in items, 8.25 percent of that is 218.625, so 219 is stored.
  const tax = Math.round((items * taxPercent) / 100);
  const delivery = (order.type ?? 'delivery') === 'delivery' ? DELIVERY_CHARGE_CENTS : 0;
  const reductions = (order.offerCents ?? 0) + (order.pointCents ?? 0) + (order.walletCents ?? 0);
  // For MLT-10021 this is 2650 + 219 + 250 delivery + 200 tip - 250 offer = 3069. The floor of 0
  // keeps large reductions from making the total negative; none of the demo orders gets that low.
  const total = Math.max(0, items + tax + delivery + (order.tipCents ?? 0) - reductions);
  return { items, taxPercent, tax, delivery, total };
}

/** Orders on the road when the demo starts: what the simulation's reset brings back. */
export function liveDemoOrders(): DemoOrder[] {
  // The driver test matters as much as the status: MLT-10023 is pending and MLT-10020 is out for
  // delivery, but neither has a driver, so they stay out. What remains is MLT-10022, MLT-10021 and
  // MLT-20001, with drivers 1, 2 and 5.
  return DEMO_ORDERS.filter((o) => o.driver !== undefined && LIVE.has(o.status));
}
/**
 * Declared after the function that reads it, which works as long as liveDemoOrders is not called
 * before this module has finished loading; an earlier call would throw a ReferenceError.
 */
const LIVE = new Set(['Pending', 'In Preparation', 'Out for delivery']);

/** Puts the demo orders on the road back where they started, and their drivers at the start. */
export function restoreLiveDemoOrders(db: Db): void {
  // Finds the row by the order number, since row ids are given out by the database and are not in
  // the list. It sets fixed values, so running it twice gives the same result; the creation time
  // is left as it is.
  const order = db.prepare(
    'UPDATE orders SET status = ?, delivery_status = ?, driver_id = ? WHERE generate_id = ?',
  );
  const driver = db.prepare('UPDATE drivers SET active = 1, travelled_m = 0 WHERE id = ?');
  for (const o of liveDemoOrders()) {
    order.run(o.status, o.deliveryStatus ?? '0', o.driver, o.number);
    driver.run(o.driver);
  }
}

/**
 * Writes the neighbour before the orders, because their insert selects from customers. Without a
 * transaction opened by the caller, a failure halfway leaves the rows written so far.
 */
export function seedOrders(db: Db): void {
  db.prepare(
    `INSERT INTO customers (id, first_name, last_name, email, password_hash, street, city, state, zip)
     VALUES (?, 'Noah', 'Becker', 'neighbour@melto.test', ?, '140 Market Street', 'Springfield', 'IL', '62701')`,
  ).run(NEIGHBOUR_CUSTOMER_ID, hashPasswordSync(`neighbour-${Math.random()}`));

  const driver = db.prepare(
    'INSERT INTO drivers (id, first_name, last_name, mobile_number) VALUES (?, ?, ?, ?)',
  );
  for (const d of DEMO_DRIVERS) driver.run(d.id, d.first, d.last, d.mobile);

  // Copies name, phone, email and address from the customer's row, so the order keeps its own
  // version of them. With no matching customer the SELECT yields no row and nothing is inserted,
  // without an error.
  const insert = db.prepare(
    `INSERT INTO orders (generate_id, customer_id, restaurant_id, driver_id, status, delivery_status, order_type,
       payment_type, instructions, customer_name, customer_lastname, customer_phone, customer_email,
       delivery_address, delivery_zip, delivery_city, delivery_state, delivery_latitude, delivery_longitude,
       item_total_cents, tax_percent, tax_cents, delivery_charge_cents, tip_cents, offer_cents, point_cents,
       wallet_cents, total_cents, is_reviewed, created_at)
     SELECT @number, c.id, @restaurant, @driver, @status, @deliveryStatus, @type, @payment, @instructions,
       c.first_name, c.last_name, c.phone, c.email, c.street, c.zip, c.city, c.state, @lat, @lng,
       @items, @taxPercent, @tax, @delivery, @tip, @offer, @points, @wallet, @total, @reviewed,
       datetime('now', @ago)
     FROM customers c WHERE c.id = @customer`,
  );
  const line = db.prepare(
    'INSERT INTO order_lines (order_id, position, name, quantity, instruction, total_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Built from the order row just written: the name becomes the first name plus an initial, and
  // the time is two hours after the order. The youngest reviewed order is two days old, so the
  // review still lies in the past.
  const review = db.prepare(
    `INSERT INTO reviews (restaurant_id, customer_id, order_id, name, rating, message, created_at)
     SELECT o.restaurant_id, o.customer_id, o.id, c.first_name || ' ' || substr(c.last_name, 1, 1) || '.', ?, ?,
       datetime(o.created_at, '+2 hours')
     FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?`,
  );
  for (const o of DEMO_ORDERS) {
    const customer = o.customer ?? DEMO_CUSTOMER_ID;
    const at = customer === DEMO_CUSTOMER_ID ? DEMO_DELIVERY : NEIGHBOUR_DELIVERY;
    const amounts = demoAmounts(o);
    const type = o.type ?? 'delivery';
    const { lastInsertRowid } = insert.run({
      number: o.number,
      customer,
      restaurant: o.restaurant,
      driver: o.driver ?? null,
      status: o.status,
      deliveryStatus: o.deliveryStatus ?? '0',
      type,
      payment: o.payment,
      instructions: o.instructions ?? '',
      lat: type === 'delivery' ? at.latitude : null,
      lng: type === 'delivery' ? at.longitude : null,
      items: amounts.items,
      taxPercent: amounts.taxPercent,
      tax: amounts.tax,
      delivery: amounts.delivery,
      tip: o.tipCents ?? 0,
      offer: o.offerCents ?? 0,
      points: o.pointCents ?? 0,
      wallet: o.walletCents ?? 0,
      total: amounts.total,
      reviewed: o.review ? 1 : 0,
      ago: `-${o.minutesAgo} minutes`,
    });
    o.lines.forEach(([name, quantity, cents, instruction], i) =>
      line.run(lastInsertRowid, i + 1, name, quantity, instruction ?? '', cents),
    );
    // Tests for the pair, not its text, so the review of MLT-10003 with 4 stars and an empty
    // message is written too.
    if (o.review) review.run(o.review[0], o.review[1], lastInsertRowid);
  }
  // Comes last because it updates rows that must exist. For the orders it repeats the values just
  // inserted; its effect here is on the drivers, whose insert above sets neither active nor
  // travelled_m.
  restoreLiveDemoOrders(db);
}
