import { asList, asObject, asText } from '../services/reply';
import { toCents, type Cents } from './amounts';
import { flagSet } from './checkout-keys';

/**
 * One order per tap, however often Checkout is tapped: the guard is taken at the tap and held over
 * the checks, the wait, the tokenisation and the request; a definite failure gives it back, a placed
 * order keeps it for good (the screen is left a moment later).
 */
export class OrderGuard {
  private held = false;
  private placed = false;

  get inFlight(): boolean {
    return this.held;
  }

  /**
   * Runs one checkout unless one is running or an order was placed. `attempt` answers whether the
   * order was placed; a throw counts as a failure.
   */
  async run(attempt: () => Promise<boolean>): Promise<'placed' | 'failed' | 'ignored'> {
    if (this.held || this.placed) return 'ignored';
    this.held = true;
    try {
      this.placed = await attempt();
    } catch (error) {
      console.error('checkout failed', error);
      this.placed = false;
    } finally {
      if (!this.placed) this.held = false;
    }
    return this.placed ? 'placed' : 'failed';
  }
}

export type PaymentType = 'cod' | 'stripe' | 'reward amount';

/** What an order is built from; amounts are the two-decimal texts the rows show. */
export interface OrderInput {
  contact: { firstName: string; lastName: string; phone: string; email: string };
  address: { street: string; zip: string; city: string; state: string };
  total: string;
  cart: unknown;
  restaurantId: unknown;
  customerId: unknown;
  deliveryCharge: unknown;
  paymentType: PaymentType;
  tip: string;
  offer: string;
  orderType: string;
  subTotal: unknown;
  itemTotal: unknown;
  instructions: string;
  tax: unknown;
  reward: string;
  /** The token of this checkout's card; sent only with a card payment. */
  token: string | null;
}

/**
 * The body of `checkoutstripe.php`, its fields in the service's order. It never carries card values:
 * the four card fields are absent (as in every cash order), and `token` is present only for a card
 * payment, after `checkout_asap`.
 */
export function orderBody(o: OrderInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    customer_name: o.contact.firstName,
    customer_lastname: o.contact.lastName,
    customer_phone: o.contact.phone,
    customer_crossstreet: [o.address.street, o.address.city, o.address.state, o.address.zip].join(', '),
    customer_zipcode: o.address.zip,
    customer_city: o.address.city,
    customer_state: o.address.state,
    customer_email: o.contact.email,
    totalAmount: o.total,
    cart: o.cart,
    res_id: o.restaurantId,
    user_id: o.customerId,
    order_time: '',
    order_date: '',
    DeliveryCharge: o.orderType === 'delivery' ? o.deliveryCharge : '0.00',
    payment_type: o.paymentType,
    customer_buildtype: '',
    customer_landmark: '',
    tip: o.tip,
    offer: o.offer,
    orderType: o.orderType,
    sub_total: o.subTotal,
    item_total: o.itemTotal,
    instructionsVal: o.instructions,
    total: o.total,
    checkout_asap: '',
    ...(o.paymentType === 'stripe' && o.token ? { token: o.token } : {}),
    tax: o.tax,
    walletAmount: '0.00',
    rewardAmount: o.reward,
    customerCardId: '',
  };
  return body;
}

/** The order reply: placed only when the first element's `success` is the number 1. */
export type OrderOutcome = { placed: true; message: string } | { placed: false; message: string | null };

export function readOrderReply(reply: unknown): OrderOutcome | null {
  const response = asObject(reply)?.['response'];
  if (response === undefined) return null;
  const first = asObject(asList(response)[0]) ?? asObject(response);
  if (!first) return null;
  const message = typeof first['message'] === 'string' && first['message'] !== '' ? first['message'] : null;
  return first['success'] === 1 ? { placed: true, message: message ?? '' } : { placed: false, message };
}

/** The delivery-area check's reply, read against the item total with tax (cents). */
export type AreaOutcome =
  | { ok: true; deliveryCharge: unknown }
  | { ok: false; reason: 'minimum'; minOrderPrice: string }
  | { ok: false; reason: 'area' }
  | { ok: false; reason: 'unreadable' };

/** The largest amount taken as money: twelve digits of whole units. */
const MAX_AMOUNT_CENTS = 999_999_999_999_99;

/**
 * An amount of the service: a number or a text of digits with an optional decimal part, 0 or more,
 * as cents; null for anything else ("abc", "-5", "1e309", an object, a value too large to be money).
 */
export function readAmount(value: unknown): Cents | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
  } else if (typeof value !== 'string' || !/^\s*\d{1,12}(?:\.\d+)?\s*$/.test(value)) {
    return null;
  }
  const cents = toCents(value);
  return cents !== null && cents >= 0 && cents <= MAX_AMOUNT_CENTS ? cents : null;
}

/**
 * Strictly below the minimum refuses; an equal total passes; no minimum lets every total pass. A
 * minimum or a delivery charge that is not an amount makes the reply unreadable: no order goes with it.
 */
export function readDeliveryArea(reply: unknown, itemTotalWithTax: Cents): AreaOutcome {
  const flat = asObject(reply);
  if (!flat) return { ok: false, reason: 'unreadable' };
  const rawMinimum = flat['minOrderPrice'];
  const minimum = rawMinimum === undefined || rawMinimum === null ? null : readAmount(rawMinimum);
  if (minimum === null && rawMinimum !== undefined && rawMinimum !== null)
    return { ok: false, reason: 'unreadable' };
  if (minimum !== null && itemTotalWithTax < minimum) {
    return { ok: false, reason: 'minimum', minOrderPrice: asText(rawMinimum) };
  }
  if (!flagSet(flat['isDeliveryAvailable'])) return { ok: false, reason: 'area' };
  const charge = flat['deliveryCharge'];
  if (readAmount(charge) === null) return { ok: false, reason: 'unreadable' };
  return { ok: true, deliveryCharge: charge };
}
