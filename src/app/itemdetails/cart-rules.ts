import { asNumber, isZero, replyResponse, userData } from '../services/reply';
import { sameValue } from './item-options';

/**
 * The one-restaurant rule: a cart holds the items of one restaurant. The stored owner names another
 * restaurant when it is present and differs by value ("12" and 12 are the same restaurant).
 */
export function ownedByAnother(storedOwner: unknown, restaurant: unknown): boolean {
  return storedOwner !== null && storedOwner !== undefined && !sameValue(storedOwner, restaurant);
}

export interface CartUpdate {
  /** The new `GlobalCart`, kept and sent back exactly as received. */
  cart: unknown;
  count: unknown;
}

/**
 * The cart of an `add_to_cart.php` reply. It counts only when it holds `cart_exists` and a
 * `cart_count` that is a number (or the text of one), and its `success` is not 0; anything else is a
 * refused or broken reply, and storing it would leave the cart buttons without a count.
 */
export function readCartUpdate(reply: unknown): CartUpdate | null {
  const response = replyResponse(reply);
  const data = userData(response);
  const cart = data?.['cart_exists'];
  const count = data?.['cart_count'];
  if (!response || cart === undefined || cart === null || isZero(response['success'])) return null;
  if (!Number.isFinite(asNumber(count))) return null;
  return { cart, count };
}
