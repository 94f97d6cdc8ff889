import { asList, asNumber, asObject, asText, isOne, isZero, replyResponse } from '../services/reply';
import { toCents, type OrderType, type ReviewTotals } from './amounts';
import { flagSet } from './checkout-keys';

/** One cart line as the review shows it. */
export interface ReviewLine {
  id: string | number;
  key: string;
  name: string;
  sizeName: string;
  addons: string[];
  instruction: string;
  quantity: string;
  subtotal: string;
}

/** The `review_order.php` reply, read once. Amount texts are kept as received for the rows. */
export interface CartReview {
  lines: ReviewLine[];
  /** The rows' texts as received. */
  shown: { subtotal: string; salesTax: string; taxAmount: string; subtotalWithTax: string };
  totals: ReviewTotals;
  /** The texts sent back with the order as received. */
  sent: { subtotal: unknown; taxAmount: unknown; subtotalWithTax: unknown };
  rewardAmount: number;
  rewardAmountText: string;
  restaurantName: string;
  estimatedTime: string;
  orderTypes: OrderType[];
  cardOffered: boolean;
  publishableKey: string | null;
}

const idOf = (v: unknown): string | number | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;

/** The reply as a `CartReview`; null when `userData`, `cartData` or `restData` is missing or a total is no number. */
export function readCartReview(reply: unknown): CartReview | null {
  const response = replyResponse(reply);
  const data = asObject(response?.['userData']);
  const cartData = asObject(data?.['cartData']);
  const rest = asObject(data?.['restData']);
  if (!response || !data || !cartData || !rest) return null;
  const subtotal = toCents(cartData['subtotal']);
  const withTax = toCents(cartData['subtotalWithTax']);
  const withDel = toCents(cartData['subtotalWithTaxWithDelCharge']);
  if (subtotal === null || withTax === null || withDel === null) return null;
  const lines: ReviewLine[] = [];
  for (const raw of asList(data['cart'])) {
    const line = asObject(raw);
    const id = idOf(line?.['id']);
    const key = asText(line?.['key']);
    if (!line || id === null || key === '') continue;
    lines.push({
      id,
      key,
      name: asText(line['name']),
      sizeName: asText(line['size_name']),
      addons: asList(line['cartAddons'])
        .map(asText)
        .filter((a) => a !== ''),
      instruction: asText(line['instruction']),
      quantity: asText(line['quantity']),
      subtotal: asText(line['subtotal']),
    });
  }
  const types: OrderType[] = [];
  if (flagSet(rest['availableDelivery'])) types.push('delivery');
  if (flagSet(rest['availablePickup'])) types.push('pickup');
  if (flagSet(rest['availableDinein'])) types.push('dinein');
  const key = response['STRIPE_PUBLISHABLE_KEY'];
  const points = toCents(data['rewardAmount']);
  return {
    lines,
    shown: {
      subtotal: asText(cartData['subtotal']),
      salesTax: asText(cartData['salesTax']),
      taxAmount: asText(cartData['taxAmount']),
      subtotalWithTax: asText(cartData['subtotalWithTax']),
    },
    totals: { subtotal, subtotalWithTax: withTax, subtotalWithTaxWithDelCharge: withDel },
    sent: {
      subtotal: cartData['subtotal'],
      taxAmount: cartData['taxAmount'],
      subtotalWithTax: cartData['subtotalWithTax'],
    },
    rewardAmount: points !== null && points > 0 ? points : 0,
    rewardAmountText: asText(data['rewardAmount']),
    restaurantName: asText(rest['restaurant_name']),
    estimatedTime: asText(rest['restaurant_estimated_time']),
    orderTypes: types,
    cardOffered: isOne(asObject(response['payment_type'])?.['type_stripe']),
    publishableKey: typeof key === 'string' && key !== '' ? key : null,
  };
}

/** A line removal's outcome: the new cart and count, or a refusal with the service's message. */
export type RemovalOutcome =
  | { ok: true; cart: unknown; count: number | string | null; empty: boolean }
  | { ok: false; message: string | null };

/**
 * Reads a `remove_from_cart.php` reply: it counts with `cart_exists` and `success` not loosely 0. The
 * count is kept when it reads as a number ("2.0" too); a missing or unreadable count is none, and
 * only a count that is 0 empties the cart.
 */
export function readRemoval(reply: unknown): RemovalOutcome {
  const response = replyResponse(reply);
  const data = asObject(response?.['userData']);
  const message =
    typeof response?.['message'] === 'string' && response['message'] !== '' ? response['message'] : null;
  if (!response || !data || isZero(response['success']) || !('cart_exists' in data))
    return { ok: false, message };
  const cart = data['cart_exists'];
  if (cart === undefined) return { ok: false, message };
  const count = data['cart_count'];
  const value = typeof count === 'number' || typeof count === 'string' ? asNumber(count) : NaN;
  const countValue = Number.isFinite(value) ? (count as number | string) : null;
  return { ok: true, cart, count: countValue, empty: countValue !== null && value === 0 };
}
