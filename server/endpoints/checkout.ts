/*
 * Takes a cart from review to a placed order: it prices the cart, drops lines, answers whether an
 * address is in reach, remembers a coupon and finally writes the order. Sums are worked out in
 * whole cents by functions that review and order share. The order step repeats the delivery and
 * coupon checks and compares its sums with those the client sent, so earlier replies bind nothing.
 * A discount needs the coupon step first, because the order finds the coupon by customer and
 * restaurant. A placed order deletes its cart but keeps the token, by which a repeated request is
 * recognised.
 */
import { randomBytes } from 'node:crypto';
import { cartCount, cartLines, findCart, findLine, priceText, type CartLineView } from '../carts.ts';
import { findCustomer } from '../customers.ts';
import type { Db } from '../db.ts';
import { Refusal, controlMessage, holdsControl, isSet, num, s } from '../http.ts';
import { chargePaid, chargeToken } from '../local-payments.ts';
import { distanceMiles, findRestaurant, type RestaurantRow } from '../restaurants.ts';
import { endpoint, type EndpointTable } from './types.ts';

/** What one reward point is worth, in cents. */
export const POINT_VALUE_CENTS = 1;

/** a / b to the nearest integer, an exact half away from zero (b > 0). */
function divRound(a: number, b: number): number {
  // Works on the absolute value so that floor rounds towards zero, and compares twice the
  // remainder with b, which needs no fraction. For -5 / 2 the quotient is 2 and the remainder 1; 2
  // >= 2 lifts it to 3 and the sign makes it -3.
  const q = Math.floor(Math.abs(a) / b);
  const n = 2 * (Math.abs(a) - q * b) >= b ? q + 1 : q;
  return a < 0 ? -n : n;
}

/** A decimal number (as REAL or text) as an integer of hundredths, half away from zero. */
function hundredths(value: number): number {
  // Rounding to millionths first removes binary noise. 1.005 * 100 comes out just below 100.5 and
  // would round to 100; here 1.005 becomes 1005000 millionths, and dividing by 10000 gives exactly
  // a half, which goes up to 101.
  return divRound(Math.round(value * 1e6), 1e4);
}

/** An amount the app sent, read exactly in cents; null when it is no amount of whole cents. */
export function sentCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof text !== 'string') return null;
  // A digit before the point is required and a third decimal fails, so ".5" and "1.005" give null.
  // Twelve digits at most keep the cents well inside the safe integer range.
  const m = /^\s*(-?)(\d{1,12})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  // A lone decimal is tenths: padEnd turns "5" into "50", so "12.5" gives 1200 + 50 = 1250.
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}

interface CheckoutRestaurant extends RestaurantRow {
  sales_tax_percent: number;
  accepts_cards: number;
}

function checkoutRestaurant(db: Db, id: unknown): CheckoutRestaurant | null {
  const row = findRestaurant(db, id);
  if (!row) return null;
  const extra = db
    .prepare('SELECT sales_tax_percent, accepts_cards FROM restaurants WHERE id = ?')
    .get(row.id) as {
    sales_tax_percent: number;
    accepts_cards: number;
  };
  return { ...row, ...extra };
}

/**
 * All fields are cents. withDelivery is the base of a delivery order, withTax that of the other
 * order types.
 */
export interface CartTotals {
  subtotal: number;
  tax: number;
  withTax: number;
  deliveryCharge: number;
  withDelivery: number;
}

export function deliveryChargeCents(r: RestaurantRow): number {
  // The free_delivery flag wins over a stored fee; the fee is a decimal amount, so 2.99 becomes
  // 299.
  return r.free_delivery ? 0 : hundredths(r.delivery_fee);
}

/** The cart's totals in cents: tax rounded to cents, the delivery charge of the restaurant. */
export function cartTotals(lines: CartLineView[], r: CheckoutRestaurant | null): CartTotals {
  const subtotal = lines.reduce((sum, l) => sum + l.subtotalCents, 0);
  // Cents times hundredths of a percent, hence the divisor 10000. For 1999 cents at 8.25 percent:
  // 1999 * 825 = 1649175, divided 164.9175, so 165 cents. The tax is rounded once on the whole
  // subtotal, not per line.
  const tax = r ? divRound(subtotal * hundredths(r.sales_tax_percent), 10000) : 0;
  // An empty cart carries no delivery charge, so its totals all stay 0.
  const deliveryCharge = r && lines.length ? deliveryChargeCents(r) : 0;
  return {
    subtotal,
    tax,
    withTax: subtotal + tax,
    deliveryCharge,
    withDelivery: subtotal + tax + deliveryCharge,
  };
}

/**
 * An unknown type matches no branch and yields false, which is how the order step turns it away.
 */
const offers = (r: RestaurantRow, type: string) =>
  (type === 'delivery' && r.is_delivery === 1) ||
  (type === 'pickup' && r.is_pickup === 1) ||
  (type === 'dinein' && r.is_dinein === 1);

/** Whether the restaurant delivers to an address: a listed postal code, or a known position within its radius. */
export function deliversTo(
  db: Db,
  r: RestaurantRow,
  address: { street: string; zip: string; city: string },
): { ok: boolean; position: { latitude: number; longitude: number } | null } {
  // Looked up before any decision because the position is returned in refusals too and is stored
  // with a delivery order. The whole street must match, apart from case, together with the postal
  // code or the city.
  const place = db
    .prepare(
      `SELECT latitude, longitude FROM gazetteer
       WHERE lower(street) = lower(?) AND (postal_code = ? OR lower(city) = lower(?)) LIMIT 1`,
    )
    .get(address.street.trim(), address.zip.trim(), address.city.trim()) as
    { latitude: number; longitude: number } | undefined;
  const position = place ?? null;
  if (!r.is_delivery) return { ok: false, position };
  const listed = db
    .prepare('SELECT 1 FROM delivery_postal_codes WHERE restaurant_id = ? AND postal_code = ?')
    .get(r.id, address.zip.trim());
  // A listed postal code is enough: neither a known position nor the radius is needed.
  if (listed) return { ok: true, position };
  if (!position || r.latitude === null || r.longitude === null) return { ok: false, position };
  const d = distanceMiles(position, { latitude: r.latitude, longitude: r.longitude });
  return { ok: d <= r.delivery_radius, position };
}

/**
 * A percentage above 0 takes precedence over offer_price. A max_offer_amount of 0 means no cap,
 * and uses_per_customer of 0 means no limit on uses.
 */
interface CouponRow {
  id: number;
  restaurant_id: number;
  code: string;
  offer_percentage: number;
  offer_price: number;
  max_offer_amount: number;
  valid_to: string;
  uses_per_customer: number;
}

function localDate(date: Date, timeZone: string): string {
  // The en-CA locale writes year-month-day with leading zeros, so dates can be compared as text; a
  // locale with another order would break the expiry check.
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(date);
}

/** Why a coupon cannot be used now (in the service's time zone) by this customer; null when it can. */
function couponProblem(db: Db, c: CouponRow, customerId: number, now: Date, timeZone: string): string | null {
  // The coupon still works on the day of valid_to itself, until midnight in the given zone. The
  // comparison needs valid_to in the same year-month-day form.
  if (c.valid_to < localDate(now, timeZone)) return `The coupon ${c.code} has expired.`;
  if (c.uses_per_customer > 0) {
    // Counts placed orders: rows are added when an order is written, not when a coupon is applied.
    const used = db
      .prepare('SELECT COUNT(*) AS n FROM coupon_uses WHERE coupon_id = ? AND customer_id = ?')
      .get(c.id, customerId) as { n: number };
    if (used.n >= c.uses_per_customer) return `You have already used the coupon ${c.code}.`;
  }
  return null;
}

/** A coupon's terms as the app applies them: a percentage ("per") or an amount ("fix"). */
function couponTerms(c: CouponRow) {
  return c.offer_percentage > 0
    ? {
        type: 'per',
        offer: String(c.offer_percentage),
        max_offer_amount: c.max_offer_amount > 0 ? c.max_offer_amount.toFixed(2) : null,
      }
    : {
        type: 'fix',
        offer: c.offer_price.toFixed(2),
        max_offer_amount: c.max_offer_amount > 0 ? c.max_offer_amount.toFixed(2) : null,
      };
}

/** The discount of a coupon on an item total, as the app computes it. */
export function couponDiscountCents(c: CouponRow, subtotal: number): number {
  // The base is the item total without tax. 15 percent of 4000 cents is 4000 * 1500 / 10000 = 600;
  // a cap of 5.00 lowers that to 500.
  let d =
    c.offer_percentage > 0
      ? divRound(subtotal * hundredths(c.offer_percentage), 10000)
      : hundredths(c.offer_price);
  const cap = hundredths(c.max_offer_amount);
  if (cap > 0) d = Math.min(d, cap);
  // Keeps the discount between 0 and the item total: 10.00 off a cart of 800 cents gives 800. The
  // order's total relies on this to stay at or above zero.
  return Math.max(0, Math.min(d, subtotal));
}

function lineView(l: CartLineView) {
  return {
    id: l.itemId,
    key: l.key,
    name: l.name,
    size_name: l.sizeName,
    cartAddons: l.addons.map((a) => `${a.groupName}: ${a.optionName}${a.count > 1 ? ` x${a.count}` : ''}`),
    instruction: l.instruction,
    quantity: l.quantity,
    subtotal: priceText(l.subtotalCents),
  };
}

/**
 * The order endpoint replies with a one-element array on success, so its refusals carry the same
 * shape.
 */
const orderFailure = (message: string) => new Refusal(message, { response: [{ success: 0, message }] });

const placedMessage = (generateId: string) => `Your order ${generateId} has been placed successfully.`;

interface ReviewBody {
  MY_GLOBAL_CART?: string | null;
  MY_GLOBAL_CART_RES_ID?: number | string | null;
  userid?: number | string | null;
}

interface RemoveBody {
  MY_GLOBAL_CART: string;
  MY_GLOBAL_CART_RES_ID?: number | string | null;
  editCartID: string | number;
  myMenuId?: number | string | null;
}

interface AreaBody {
  customer_street?: string | null;
  customer_zip?: string | null;
  customer_city?: string | null;
  customer_state?: string | null;
  order_restaurant_id: number | string;
}

interface CouponBody {
  couponCode: string;
  resid: number | string;
  customer_id: number | string;
}

interface OrderBody {
  customer_name?: string;
  customer_lastname?: string;
  customer_phone?: string;
  customer_email?: string;
  customer_crossstreet?: string;
  customer_zipcode?: string;
  customer_city?: string;
  customer_state?: string;
  totalAmount: unknown;
  total: unknown;
  cart: string;
  res_id: number | string;
  user_id: number | string;
  DeliveryCharge?: unknown;
  payment_type: string;
  tip?: unknown;
  offer?: unknown;
  orderType: string;
  /**
   * The sum including tax; the bare item total comes in item_total.
   */
  sub_total?: unknown;
  item_total?: unknown;
  instructionsVal?: string | null;
  token?: string | null;
  tax?: unknown;
  walletAmount?: unknown;
  rewardAmount?: unknown;
}

/**
 * The schema lets any short text through; sentCents decides later whether it is an amount, so a
 * bad one gets the order's own failure reply.
 */
const amount = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }, { type: 'null' }] };
const cartToken = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] };

/** The street of the joined address line "street, city, state, zip". */
function streetOf(body: OrderBody): string {
  const line = body.customer_crossstreet ?? '';
  // The tail holds its own commas and is therefore never empty, which matters for the negative
  // slice. For the line "A, B, City, State, Zip" matching fields leave "A, B", while the fallback
  // cuts at the first comma and leaves "A".
  const tail = `, ${body.customer_city ?? ''}, ${body.customer_state ?? ''}, ${body.customer_zipcode ?? ''}`;
  return line.endsWith(tail) ? line.slice(0, -tail.length) : (line.split(',')[0] ?? '');
}

/**
 * The payment method as the order keeps it, in the wording of the service's other orders: a card
 * payment as "STRIPE", cash as "cod"; points as sent.
 */
export function storedPaymentType(sent: string): string {
  return sent === 'stripe' ? 'STRIPE' : sent;
}

/** The number of a new order, in the form of every other ("MLT-10025"): the first free from 10000 + its id. */
export function orderNumber(db: Db, orderId: number): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE generate_id = ?');
  let n = 10000 + orderId;
  // Order id 25 tries MLT-10025 and moves to MLT-10026 if that is taken. The order's own row does
  // not get in the way, since it still carries its temporary number while this runs.
  while (taken.get(`MLT-${n}`)) n++;
  return `MLT-${n}`;
}

export const checkoutEndpoints: EndpointTable = {
  /** The cart priced from the service's data, with the restaurant's order types and the customer's points. */
  'review_order.php': endpoint<ReviewBody>({
    body: {
      type: 'object',
      properties: { MY_GLOBAL_CART: cartToken, MY_GLOBAL_CART_RES_ID: s.optionalId, userid: s.optionalId },
    },
    handler(body, { db, config }) {
      const cart = findCart(db, body.MY_GLOBAL_CART);
      const lines = cart ? cartLines(db, cart.token) : [];
      // The cart's own restaurant wins over the one sent. Without a cart the sent id still fills
      // in the restaurant data, with zero totals.
      const restaurant = checkoutRestaurant(db, cart ? cart.restaurant_id : body.MY_GLOBAL_CART_RES_ID);
      // This request names no order type, so the reply gives the sum both with and without the
      // delivery charge.
      const totals = cartTotals(lines, restaurant);
      const customer = findCustomer(db, body.userid);
      const points = customer ? customer.reward_points * POINT_VALUE_CENTS : 0;
      return {
        response: {
          success: 1,
          message: cart ? 'Cart found.' : 'Your cart is empty.',
          userData: {
            cart: lines.map(lineView),
            cartData: {
              subtotal: priceText(totals.subtotal),
              salesTax: restaurant ? String(restaurant.sales_tax_percent) : '0',
              taxAmount: priceText(totals.tax),
              subtotalWithTax: priceText(totals.withTax),
              subtotalWithTaxWithDelCharge: priceText(totals.withDelivery),
            },
            rewardAmount: priceText(points),
            restData: {
              restaurant_name: restaurant?.name ?? '',
              restaurant_estimated_time: restaurant?.estimated_time ?? 0,
              availableDelivery: restaurant?.is_delivery ?? 0,
              availablePickup: restaurant?.is_pickup ?? 0,
              availableDinein: restaurant?.is_dinein ?? 0,
            },
          },
          cardList: [],
          payment_type: { type_stripe: restaurant?.accepts_cards ?? 0 },
          STRIPE_PUBLISHABLE_KEY: config.paymentPublishableKey,
          PAYPAL_API_CLIENT_ID: '',
          PAYPAL_MODE_TEST: '',
        },
      };
    },
  }),

  /** Removes one line of a cart by its key; an unknown cart or key changes nothing. */
  'remove_from_cart.php': endpoint<RemoveBody>({
    body: {
      type: 'object',
      properties: {
        MY_GLOBAL_CART: s.text(64),
        MY_GLOBAL_CART_RES_ID: s.optionalId,
        editCartID: {
          anyOf: [
            { type: 'string', maxLength: 40 },
            { type: 'integer', minimum: 0 },
          ],
        },
        myMenuId: s.optionalId,
      },
      required: ['MY_GLOBAL_CART', 'editCartID'],
    },
    handler(body, { db, now }) {
      const cart = findCart(db, body.MY_GLOBAL_CART);
      if (!cart) throw new Refusal('Your cart is no longer available.');
      // The restaurant and item ids are optional cross-checks: left out they are skipped, sent
      // they must match what is stored.
      if (isSet(body.MY_GLOBAL_CART_RES_ID) && num(body.MY_GLOBAL_CART_RES_ID) !== cart.restaurant_id) {
        throw new Refusal('This cart belongs to another restaurant.');
      }
      const line = findLine(db, cart.token, String(body.editCartID));
      if (!line || (isSet(body.myMenuId) && num(body.myMenuId) !== line.item_id)) {
        throw new Refusal('This item is no longer in your cart.');
      }
      db.prepare('DELETE FROM cart_lines WHERE cart_token = ? AND line_key = ?').run(
        cart.token,
        line.line_key,
      );
      // The cart row stays even when its last line has gone, so the client can go on using the
      // same token.
      db.prepare('UPDATE carts SET updated_at = ? WHERE token = ?').run(now.toISOString(), cart.token);
      return {
        response: {
          success: 1,
          message: 'Item removed from cart.',
          userData: { cart_exists: cart.token, cart_count: cartCount(db, cart.token) },
        },
      };
    },
  }),

  /** Whether the restaurant delivers to the address, its minimum order and the delivery charge. Flat reply. */
  'check_Delivery_Area.php': endpoint<AreaBody>({
    body: {
      type: 'object',
      properties: {
        customer_street: s.nullableText(300),
        customer_zip: s.nullableText(20),
        customer_city: s.nullableText(100),
        customer_state: s.nullableText(100),
        order_restaurant_id: s.id,
      },
      required: ['order_restaurant_id'],
    },
    handler(body, { db }) {
      const r = findRestaurant(db, body.order_restaurant_id);
      // This endpoint has no response wrapper, so the refusal brings its own flat body with the
      // availability flag.
      if (!r)
        throw new Refusal('Unknown restaurant.', { isDeliveryAvailable: 0, message: 'Unknown restaurant.' });
      const area = deliversTo(db, r, {
        street: body.customer_street ?? '',
        zip: body.customer_zip ?? '',
        city: body.customer_city ?? '',
      });
      return {
        minOrderPrice: r.min_order_price.toFixed(2),
        isDeliveryAvailable: area.ok ? 1 : 0,
        deliveryCharge: priceText(deliveryChargeCents(r)),
        message: area.ok ? 'Delivery is available.' : 'Delivery is not available at this address.',
      };
    },
  }),

  /** Checks a coupon for a customer at a restaurant and remembers it for the order. */
  'apply_coupon.php': endpoint<CouponBody>({
    body: {
      type: 'object',
      properties: { couponCode: s.text(60), resid: s.id, customer_id: s.id },
      required: ['couponCode', 'resid', 'customer_id'],
    },
    handler(body, { db, now, config }) {
      const customer = findCustomer(db, body.customer_id);
      if (!customer) throw new Refusal('Please sign in to apply a coupon.');
      // Codes belong to a restaurant and match without regard to case or surrounding spaces, so
      // the same code elsewhere is a different coupon.
      const c = db
        .prepare('SELECT * FROM coupons WHERE restaurant_id = ? AND code = ? COLLATE NOCASE')
        .get(num(body.resid), body.couponCode.trim()) as CouponRow | undefined;
      if (!c) throw new Refusal('This coupon code is not valid at this restaurant.');
      const problem = couponProblem(db, c, customer.id, now, config.timeZone);
      if (problem) throw new Refusal(problem);
      // One coupon is remembered per customer and restaurant; applying another replaces it. No
      // discount is fixed here, as the order checks the coupon and computes the amount again.
      db.prepare(
        `INSERT INTO applied_coupons (customer_id, restaurant_id, coupon_id, applied_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id, restaurant_id) DO UPDATE SET coupon_id = excluded.coupon_id, applied_at = excluded.applied_at`,
      ).run(customer.id, c.restaurant_id, c.id, now.toISOString());
      return { response: { success: 1, message: `Coupon ${c.code} applied.`, userData: couponTerms(c) } };
    },
  }),

  /**
   * Places an order from a cart: everything is priced again here and must match what the app shows.
   * One cart makes one order: a repeat with the consumed cart gets the first reply again.
   */
  'checkoutstripe.php': endpoint<OrderBody>({
    body: {
      type: 'object',
      properties: {
        customer_name: s.text(100),
        customer_lastname: s.text(100),
        customer_phone: s.text(40),
        customer_email: s.text(200),
        customer_crossstreet: s.text(500),
        customer_zipcode: s.text(20),
        customer_city: s.text(100),
        customer_state: s.text(100),
        totalAmount: amount,
        total: amount,
        cart: s.text(64),
        res_id: s.id,
        user_id: s.id,
        DeliveryCharge: amount,
        payment_type: s.text(40),
        tip: amount,
        offer: amount,
        orderType: s.text(20),
        sub_total: amount,
        item_total: amount,
        instructionsVal: s.nullableText(1000),
        token: s.nullableText(100),
        tax: amount,
        walletAmount: amount,
        rewardAmount: amount,
      },
      required: ['cart', 'res_id', 'user_id', 'payment_type', 'orderType', 'totalAmount', 'total'],
    },
    handler(body, { db, now, config }) {
      const customer = findCustomer(db, body.user_id);
      if (!customer) throw orderFailure('Please sign in again to place your order.');
      if (holdsControl(body.customer_name ?? '')) throw orderFailure(controlMessage('first name'));
      if (holdsControl(body.customer_lastname ?? '')) throw orderFailure(controlMessage('last name'));
      // This has to come before the cart lookup: a successful order deletes the cart, so a client
      // that repeats after a lost reply would otherwise be told that the cart is gone. Returning
      // here also keeps a repeat from reaching the card charge.
      const earlier = db
        .prepare('SELECT generate_id, customer_id FROM orders WHERE cart_token = ?')
        .get(body.cart) as { generate_id: string; customer_id: number } | undefined;
      if (earlier) {
        if (earlier.customer_id !== customer.id) throw orderFailure('This cart was already ordered.');
        return { response: [{ success: 1, message: placedMessage(earlier.generate_id) }] };
      }
      const cart = findCart(db, body.cart);
      if (!cart) throw orderFailure('Your cart is no longer available. Please add the items again.');
      if (cart.restaurant_id !== num(body.res_id))
        throw orderFailure('This cart belongs to another restaurant.');
      const lines = cartLines(db, cart.token);
      if (!lines.length) throw orderFailure('Your cart is empty. Please add some items in the cart first');
      const r = checkoutRestaurant(db, cart.restaurant_id)!;
      if (!offers(r, body.orderType)) throw orderFailure(`${r.name} does not offer this order type.`);
      const totals = cartTotals(lines, r);

      // Stays 0 for pickup and dine-in, so a client that sends a delivery charge for those is
      // refused below.
      let deliveryCharge = 0;
      let position: { latitude: number; longitude: number } | null = null;
      if (body.orderType === 'delivery') {
        const area = deliversTo(db, r, {
          street: streetOf(body),
          zip: body.customer_zipcode ?? '',
          city: body.customer_city ?? '',
        });
        position = area.position;
        if (!area.ok)
          throw orderFailure('Delivery is not available in provided address! Please change your location.');
        if (totals.withTax < hundredths(r.min_order_price)) {
          throw orderFailure(
            `Please add more item to cart your item total must be more than $${r.min_order_price.toFixed(2)}`,
          );
        }
        deliveryCharge = totals.deliveryCharge;
      }
      const changed = () =>
        orderFailure('The prices of your order have changed. Please review your order again.');
      const sent = (v: unknown, field: string) => {
        const c = sentCents(v);
        if (c === null) throw orderFailure(`The order's ${field} is not an amount.`);
        return c;
      };
      // The item total, tax and sub-total have no fallback: leaving one out gives null in
      // sentCents and a refusal, although the schema does not require them.
      if (sent(body.item_total, 'item total') !== totals.subtotal) throw changed();
      if (sent(body.tax, 'tax') !== totals.tax) throw changed();
      if (sent(body.sub_total, 'sub-total') !== totals.withTax) throw changed();
      // Missing or null counts as 0.00, here and for tip, wallet, discount and points.
      if (sent(body.DeliveryCharge ?? '0.00', 'delivery charge') !== deliveryCharge) throw changed();
      const tip = sent(body.tip ?? '0.00', 'tip');
      if (tip < 0) throw orderFailure('The tip cannot be below zero.');
      if (tip > config.tipLimit * 100)
        throw orderFailure(`The tip can be at most $${priceText(config.tipLimit * 100)}.`);
      if (sent(body.walletAmount ?? '0.00', 'wallet amount') !== 0)
        throw orderFailure('Wallet money cannot pay orders.');

      const offer = sent(body.offer ?? '0.00', 'discount');
      let couponId: number | null = null;
      // An offer of 0 skips the coupon altogether: one that was applied earlier is neither used up
      // nor removed. A negative offer fails the comparison below, because the computed discount is
      // never negative.
      if (offer !== 0) {
        const c = db
          .prepare(
            `SELECT c.* FROM applied_coupons a JOIN coupons c ON c.id = a.coupon_id
             WHERE a.customer_id = ? AND a.restaurant_id = ?`,
          )
          .get(customer.id, r.id) as CouponRow | undefined;
        if (!c) throw orderFailure('No coupon was applied to this order.');
        // Checked again, since the coupon may have expired or been used up after it was applied.
        const problem = couponProblem(db, c, customer.id, now, config.timeZone);
        if (problem) throw orderFailure(problem);
        if (couponDiscountCents(c, totals.subtotal) !== offer) throw changed();
        couponId = c.id;
      }
      const base = body.orderType === 'delivery' ? totals.withDelivery : totals.withTax;
      // Points are taken off last and may also cover tip and delivery. With a base of 2500, a tip
      // of 300 and an offer of 500 this is 2300; a reward of 300 leaves 2000 to pay.
      const beforePoints = base + tip - offer;
      const reward = sent(body.rewardAmount ?? '0.00', 'reward amount');
      const pointsValue = customer.reward_points * POINT_VALUE_CENTS;
      if (reward < 0 || reward > pointsValue) throw orderFailure('You do not have enough reward points.');
      if (reward > beforePoints) throw changed();
      const total = beforePoints - reward;
      if (sent(body.totalAmount, 'total') !== total || sent(body.total, 'total') !== total) throw changed();

      const payment = body.payment_type;
      let chargeId: number | null = null;
      // Paying with points alone is accepted when nothing is left to pay; a rest needs cash or
      // card.
      if (payment === 'reward amount') {
        if (total !== 0)
          throw orderFailure('Your reward points do not cover this order. Please choose cash or card.');
      } else if (payment === 'cod') {
        // paid at the door or the counter
      } else if (payment === 'stripe') {
        if (!r.accepts_cards) throw orderFailure(`${r.name} does not take card payments.`);
        if (total === 0) throw orderFailure('There is nothing to pay by card.');
        // The charge comes after the other checks so that an order refused for its price, coupon
        // or address never reaches it. It uses the total computed here.
        const charge = chargeToken(db, body.token, now, { amountCents: total, paidFor: 'order' });
        if (!charge.ok) throw orderFailure(charge.message);
        chargeId = charge.chargeId;
      } else {
        throw orderFailure('Please choose a payment type.');
      }

      // The final number is built from the row id, which exists only after the insert, so the row
      // first gets a temporary one; random bytes keep two of them from colliding.
      const placeholder = `new-${randomBytes(8).toString('hex')}`;
      // Address columns are left blank unless the order is a delivery, contact fields fall back to
      // the customer's record when not sent, and the time is stored in UTC as "YYYY-MM-DD
      // HH:MM:SS".
      const order = db
        .prepare(
          `INSERT INTO orders (generate_id, customer_id, restaurant_id, driver_id, cart_token, status, order_type,
             payment_type, payment_token, instructions, customer_name, customer_lastname, customer_phone,
             customer_email, delivery_address, delivery_zip, delivery_city, delivery_state, delivery_latitude,
             delivery_longitude, item_total_cents, tax_percent, tax_cents, delivery_charge_cents, tip_cents,
             offer_cents, coupon_id, point_cents, points_used, wallet_cents, total_cents, created_at)
           VALUES (@generate_id, @customer_id, @restaurant_id, NULL, @cart_token, 'Pending', @order_type,
             @payment_type, @payment_token, @instructions, @customer_name, @customer_lastname, @customer_phone,
             @customer_email, @delivery_address, @delivery_zip, @delivery_city, @delivery_state, @lat, @lng,
             @item_total, @tax_percent, @tax, @delivery_charge, @tip, @offer, @coupon_id, @point_cents,
             @points_used, 0, @total, @created_at)`,
        )
        .run({
          generate_id: placeholder,
          customer_id: customer.id,
          restaurant_id: r.id,
          cart_token: cart.token,
          order_type: body.orderType,
          payment_type: storedPaymentType(payment),
          payment_token: payment === 'stripe' ? body.token : null,
          instructions: body.instructionsVal ?? '',
          customer_name: body.customer_name ?? customer.first_name,
          customer_lastname: body.customer_lastname ?? customer.last_name,
          customer_phone: body.customer_phone ?? customer.phone,
          customer_email: body.customer_email ?? customer.email,
          delivery_address: body.orderType === 'delivery' ? streetOf(body) : '',
          delivery_zip: body.orderType === 'delivery' ? (body.customer_zipcode ?? '') : '',
          delivery_city: body.orderType === 'delivery' ? (body.customer_city ?? '') : '',
          delivery_state: body.orderType === 'delivery' ? (body.customer_state ?? '') : '',
          lat: position?.latitude ?? null,
          lng: position?.longitude ?? null,
          item_total: totals.subtotal,
          tax_percent: r.sales_tax_percent,
          tax: totals.tax,
          delivery_charge: deliveryCharge,
          tip,
          offer,
          coupon_id: couponId,
          point_cents: reward,
          points_used: reward / POINT_VALUE_CENTS,
          total,
          created_at: now.toISOString().slice(0, 19).replace('T', ' '),
        });
      const orderId = Number(order.lastInsertRowid);
      const generateId = orderNumber(db, orderId);
      db.prepare('UPDATE orders SET generate_id = ? WHERE id = ?').run(generateId, orderId);
      // The charge was made before the order had an id, so it can be tied to the order only now.
      if (chargeId !== null) chargePaid(db, chargeId, { orderId });
      const line = db.prepare(
        `INSERT INTO order_lines (order_id, position, item_id, name, quantity, instruction, total_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // Names and amounts are copied into the order, so it no longer needs the cart or the current
      // menu. A sized item is named like "Pizza (Large)".
      lines.forEach((l, i) =>
        line.run(
          orderId,
          i,
          l.itemId,
          l.sizeName ? `${l.name} (${l.sizeName})` : l.name,
          l.quantity,
          l.instruction,
          l.subtotalCents,
        ),
      );
      if (reward > 0) {
        db.prepare('UPDATE customers SET reward_points = reward_points - ? WHERE id = ?').run(
          reward / POINT_VALUE_CENTS,
          customer.id,
        );
      }
      if (couponId !== null) {
        db.prepare(
          'INSERT INTO coupon_uses (coupon_id, customer_id, order_id, used_at) VALUES (?, ?, ?, ?)',
        ).run(couponId, customer.id, orderId, now.toISOString());
        // The next order has to apply a coupon again, and the row added above counts towards this
        // coupon's limit per customer.
        db.prepare('DELETE FROM applied_coupons WHERE customer_id = ? AND restaurant_id = ?').run(
          customer.id,
          r.id,
        );
      }
      // The order row keeps the token in cart_token, where the check at the start of this handler
      // finds it on a repeat.
      db.prepare('DELETE FROM carts WHERE token = ?').run(cart.token);
      return { response: [{ success: 1, message: placedMessage(generateId) }] };
    },
  }),
};
