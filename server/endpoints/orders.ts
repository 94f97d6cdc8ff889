/*
 * Serves the order history, the details of one order, and the rating of a delivered order.
 * Handlers read orders through one shared SELECT that joins the restaurant, then turn cents,
 * stored times and nullable values into the texts of the reply. Expected failures are ordinary
 * replies with `success` 0 and a message. The two rating endpoints find their order through the
 * same ownership check, and storing a review also sets the order's `is_reviewed` flag, which the
 * history reports and which blocks a second rating.
 */
import type { Db } from '../db.ts';
import { priceText } from '../carts.ts';
import { endpoint, num, s, type EndpointTable } from './types.ts';

/** Orders per page of the order history. */
export const ORDERS_PAGE_SIZE = 10;
/** The longest review text, in characters; the rating dialog's text field holds no more. */
export const REVIEW_TEXT_LIMIT = 2000;

/** A stored UTC time ("YYYY-MM-DD HH:MM:SS") as the service shows it: "Jan 1, 2027 5:43 AM". */
export function orderDateText(stored: string, timeZone: string): string {
  // The "T" and "Z" turn the stored text into an ISO time in UTC: "2027-01-01 05:43:00" becomes
  // "2027-01-01T05:43:00Z". Without the "Z" it would be read in the server's own time zone.
  const date = new Date(`${stored.replace(' ', 'T')}Z`);
  // Text that is not a time is shown as stored; formatting an invalid date would throw a
  // RangeError and fail the whole reply.
  if (Number.isNaN(date.getTime())) return stored;
  // The formatter may put a narrow no-break space before AM or PM, and it writes a comma between
  // year and time. The first replacement makes that space a plain one; the second turns "Jan 1,
  // 2027, 5:43 AM" into "Jan 1, 2027 5:43 AM". The comma after the day stays, because the digits
  // after it are not followed by a colon.
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  })
    .format(date)
    .replace(/\u202f/g, ' ')
    .replace(/, (\d+:\d\d)/, ' $1');
}

/** Whether an order counts as delivered (the service's wording varies in letter case). */
export const isDeliveredStatus = (status: string) => status.toLowerCase() === 'delivered';

/**
 * A row of ORDER_SELECT: the order's columns plus the restaurant's name and position from the
 * join. Fields ending in `_cents` are amounts in cents and go through priceText before they are
 * sent.
 */
interface OrderRow {
  id: number;
  generate_id: string;
  customer_id: number;
  restaurant_id: number;
  restaurant_name: string;
  driver_id: number | null;
  status: string;
  delivery_status: string;
  payment_type: string;
  instructions: string;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  item_total_cents: number;
  tax_percent: number;
  tax_cents: number;
  delivery_charge_cents: number;
  tip_cents: number;
  offer_cents: number;
  point_cents: number;
  wallet_cents: number;
  total_cents: number;
  is_reviewed: number;
  created_at: string;
  restaurant_latitude: number | null;
  restaurant_longitude: number | null;
}

/**
 * Callers append their WHERE clause and rely on the alias `o`. The restaurant's columns are
 * renamed so that they stand apart from the order's own in the flat row.
 */
const ORDER_SELECT = `SELECT o.*, o.generate_id, r.name AS restaurant_name, r.latitude AS restaurant_latitude,
  r.longitude AS restaurant_longitude FROM orders o JOIN restaurants r ON r.id = o.restaurant_id`;

function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

/**
 * Tests for null and not for a falsy value, so a coordinate of 0 is sent as "0" and only a missing
 * one as empty text.
 */
const coordinate = (value: number | null) => (value === null ? '' : String(value));

interface ByCustomer {
  userid: number | string | null;
  page: number | string;
}

interface ByOrder {
  orderid: number | string;
}

/**
 * Has all the fields of RatingQuery, so ownOrder accepts either body.
 */
interface Rating {
  star_rating_review: number | string;
  text_review?: string;
  order_id: number | string;
  restaurant_id: number | string;
  customer_id: number | string;
  rating_for: string;
}

interface RatingQuery {
  order_id: number | string;
  restaurant_id: number | string;
  customer_id: number | string;
}

/**
 * Returned, not thrown, so the caller gets a normal reply whose message can be shown.
 */
const refused = (message: string) => ({ response: { success: 0, message } });

/** The rated order, when it exists and belongs to this customer and restaurant. */
function ownOrder(db: Db, body: RatingQuery): OrderRow | undefined {
  // All three ids have to agree with the stored order. A mismatch gives undefined just like an
  // unknown order, so callers answer both alike.
  const order = orderById(db, num(body.order_id));
  return order &&
    order.customer_id === num(body.customer_id) &&
    order.restaurant_id === num(body.restaurant_id)
    ? order
    : undefined;
}

export const orderEndpoints: EndpointTable = {
  /** The customer's orders, newest first, a page of ten at a time. */
  'recent_orders.php': endpoint<ByCustomer>({
    body: {
      type: 'object',
      properties: {
        userid: s.optionalId,
        page: {
          anyOf: [
            { type: 'integer', minimum: 0, maximum: 1e6 },
            { type: 'string', pattern: '^[0-9]{1,6}$' },
          ],
        },
      },
      required: ['userid', 'page'],
    },
    handler(body, ctx) {
      if (body.userid === null || body.userid === '') return refused('Please sign in to see your orders.');
      const customer = num(body.userid);
      // Pages count from 0: page 0 starts at the first order, and page 2 skips 2 * 10 = 20 orders.
      const page = num(body.page);
      // Counted separately because the query below returns one page at most, while the reply also
      // needs the number of pages.
      const { count } = ctx.db
        .prepare('SELECT count(*) AS count FROM orders WHERE customer_id = ?')
        .get(customer) as {
        count: number;
      };
      // The id decides between orders made at the same time; without it such orders could swap
      // places between two requests and appear on two pages or on none.
      const rows = ctx.db
        .prepare(
          `${ORDER_SELECT} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(customer, ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE) as OrderRow[];
      // A page past the end is a success with an empty list. `maximumPages` is a count, not the
      // last page number: 23 orders give ceil(2.3) = 3, which are pages 0 to 2, and no orders give
      // 0.
      return {
        response: {
          success: 1,
          message: rows.length ? 'Orders found.' : 'No orders found.',
          userData: {
            orderList: rows.map((o) => ({
              orderid: o.id,
              ordergenerateid: o.generate_id,
              restaurant_id: o.restaurant_id,
              restaurant_name: o.restaurant_name,
              customer_id: o.customer_id,
              orderdate: orderDateText(o.created_at, ctx.config.timeZone),
              ordertotalprice: priceText(o.total_cents),
              status: o.status,
              is_reviewed: o.is_reviewed,
            })),
            maximumPages: Math.ceil(count / ORDERS_PAGE_SIZE),
          },
        },
      };
    },
  }),

  /** One order with its lines, driver and restaurant position. The body names only the order. */
  'order_details.php': endpoint<ByOrder>({
    body: { type: 'object', properties: { orderid: s.id }, required: ['orderid'] },
    handler(body, ctx) {
      const o = orderById(ctx.db, num(body.orderid));
      if (!o) return refused('Order not found.');
      const lines = ctx.db
        .prepare(
          'SELECT name, quantity, instruction, total_cents FROM order_lines WHERE order_id = ? ORDER BY position',
        )
        .all(o.id) as Array<{ name: string; quantity: number; instruction: string; total_cents: number }>;
      // Undefined both when no driver is assigned and when the assigned id has no row in
      // `drivers`.
      const driver =
        o.driver_id === null
          ? undefined
          : (ctx.db
              .prepare('SELECT first_name, last_name, mobile_number FROM drivers WHERE id = ?')
              .get(o.driver_id) as
              { first_name: string; last_name: string; mobile_number: string } | undefined);
      // The amounts are those stored with the order; nothing is recalculated here. `driverDetails`
      // is left out altogether when there is no driver row, so readers must test for the key.
      // `taxes` is a list of one entry that repeats the order's single tax rate and amount.
      return {
        response: {
          success: 1,
          message: 'Order found.',
          userData: {
            order: {
              orderid: o.id,
              ordergenerateid: o.generate_id,
              restaurant_name: o.restaurant_name,
              // The service writes ids as texts; "0" when no driver has been given the order.
              driverid: String(o.driver_id ?? 0),
              status: o.status,
              ordertotalprice: priceText(o.total_cents),
              orderdate: orderDateText(o.created_at, ctx.config.timeZone),
              payment_type: o.payment_type,
              instructions: o.instructions,
              menuprice_total: priceText(o.item_total_cents),
              tax_per: String(o.tax_percent),
              taxvalue: priceText(o.tax_cents),
              delivery_charge: priceText(o.delivery_charge_cents),
              tip: priceText(o.tip_cents),
              offervalue: priceText(o.offer_cents),
              point_amount: priceText(o.point_cents),
              wallet_amount: priceText(o.wallet_cents),
              deliverylatitude: coordinate(o.delivery_latitude),
              deliverylongitude: coordinate(o.delivery_longitude),
              delivery_status: o.delivery_status,
            },
            orderDetails: lines.map((l) => ({
              quantity: String(l.quantity),
              menuname: l.name,
              specialinstruction: l.instruction,
              tot_menuprice: priceText(l.total_cents),
            })),
            ...(driver
              ? {
                  driverDetails: {
                    driver_first_name: driver.first_name,
                    driver_last_name: driver.last_name,
                    driver_mobile_number: driver.mobile_number,
                  },
                }
              : {}),
            restaurantDetails: {
              restaurant_name: o.restaurant_name,
              latitude: coordinate(o.restaurant_latitude),
              longitude: coordinate(o.restaurant_longitude),
            },
            taxes: [
              { tax_name: 'Sales tax', tax_per: String(o.tax_percent), tax_amount: priceText(o.tax_cents) },
            ],
          },
        },
      };
    },
  }),

  /** The customer's rating of a delivered order: it joins the restaurant's reviews. */
  'add_review_restaurant.php': endpoint<Rating>({
    body: {
      type: 'object',
      properties: {
        star_rating_review: s.numeric,
        // Longer texts are refused with a message (below), not as a request that cannot be read.
        text_review: s.text(REVIEW_TEXT_LIMIT * 4),
        order_id: s.id,
        restaurant_id: s.id,
        customer_id: s.id,
        rating_for: s.text(20),
      },
      required: ['star_rating_review', 'order_id', 'restaurant_id', 'customer_id', 'rating_for'],
    },
    // The checks on the body come first and need no database; the order is loaded only when they
    // pass. The sequence also decides which message is given when several things are wrong.
    handler(body, ctx) {
      const stars = num(body.star_rating_review);
      // The integer test also turns away NaN and fractions such as 4.5, which the range comparison
      // alone would let through.
      if (!Number.isInteger(stars) || stars < 1 || stars > 5)
        return refused('Please choose from 1 to 5 stars.');
      if (body.rating_for !== 'vendor') return refused('Only restaurants can be rated.');
      // Spreading the text counts code points, not UTF-16 units, so an emoji whose `length` is 2
      // counts as one character. The schema's wider bound of 8000 lets a text somewhat over the
      // limit reach this message.
      if ([...(body.text_review ?? '')].length > REVIEW_TEXT_LIMIT)
        return refused(`A review can be at most ${REVIEW_TEXT_LIMIT} characters long.`);
      // Must precede the checks below, which read the order's status and its `is_reviewed` flag.
      const order = ownOrder(ctx.db, body);
      if (!order) return refused('Order not found.');
      if (!isDeliveredStatus(order.status)) return refused('Only delivered orders can be rated.');
      if (order.is_reviewed) return refused('You have already rated this order.');
      // The display name is built from the customer's row: first name "Sam" and last name "Reed"
      // give "Sam R.", and an empty last name gives just "Sam". It is stored with the review, so a
      // later change of the customer's name does not alter it. The values are bound in the order
      // restaurant, order, stars, text, customer.
      ctx.db
        .prepare(
          `INSERT INTO reviews (restaurant_id, customer_id, order_id, name, rating, message)
           SELECT ?, c.id, ?, c.first_name || CASE WHEN c.last_name = '' THEN '' ELSE ' ' || substr(c.last_name, 1, 1) || '.' END, ?, ?
           FROM customers c WHERE c.id = ?`,
        )
        .run(order.restaurant_id, order.id, stars, body.text_review ?? '', order.customer_id);
      // Set after the insert, so an insert that throws leaves the order open for another try. From
      // here on the check above refuses a second rating.
      ctx.db.prepare('UPDATE orders SET is_reviewed = 1 WHERE id = ?').run(order.id);
      return { response: { success: 1, message: 'Thank you for your review.' } };
    },
  }),

  /** The rating the customer gave an order. */
  'my_restaurant_review.php': endpoint<RatingQuery>({
    body: {
      type: 'object',
      properties: { order_id: s.id, restaurant_id: s.id, customer_id: s.id },
      required: ['order_id', 'restaurant_id', 'customer_id'],
    },
    handler(body, ctx) {
      const order = ownOrder(ctx.db, body);
      // When ownOrder finds nothing, `&&` skips the query and `review` is undefined, the same as
      // for an order without a review; one message covers both.
      const review =
        order &&
        (ctx.db.prepare('SELECT rating, message FROM reviews WHERE order_id = ?').get(order.id) as
          { rating: number; message: string } | undefined);
      if (!review) return refused('No review found for this order.');
      return {
        response: {
          success: 1,
          message: 'Review found.',
          reviewData: { rating: String(review.rating), message: review.message },
        },
      };
    },
  }),
};
