import { asNumber, asObject, asText, isOne, replyResponse } from '../services/reply';
import type { CustomerId } from '../services/user.service';

/** What an accepted sign-in reply gives the app. */
export interface SignIn {
  id: CustomerId;
  name: string;
  image: string;
  email: string;
  /** The customer's own referral code; null when the reply holds no text for it. */
  referCode: string | null;
}

/** What a sign-in reply came to. */
export type LoginReply =
  | { kind: 'signedIn'; login: SignIn }
  /** The service said no: its message is shown. */
  | { kind: 'refused'; message: string | null }
  /** Nothing readable (no `response`, or an acceptance without a customer): nothing is shown. */
  | { kind: 'unreadable' };

/** An id counts when it is a finite number or a text that is not empty. */
function customerId(value: unknown): CustomerId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Reads the reply of `user_login.php`: accepted only when `success` is loosely 1 and `userData`
 * holds a `customer_id`; any other `success` (0, "0", missing) is a refusal.
 */
export function readLoginReply(reply: unknown): LoginReply {
  const response = replyResponse(reply);
  if (!response) return { kind: 'unreadable' };
  if (!isOne(response['success'])) {
    const message = response['message'];
    return { kind: 'refused', message: typeof message === 'string' && message !== '' ? message : null };
  }
  const user = asObject(response['userData']);
  const id = customerId(user?.['customer_id']);
  if (!user || id === null) return { kind: 'unreadable' };
  return {
    kind: 'signedIn',
    login: {
      id,
      name: asText(user['customer_name']),
      image: asText(user['image']),
      email: asText(user['customer_email']),
      referCode: typeof user['refer_code'] === 'string' ? user['refer_code'] : null,
    },
  };
}

/** The order review follows sign-in when the cart count, read as a number, is above 0. */
export function hasCartItems(count: unknown): boolean {
  const n = asNumber(count);
  return Number.isFinite(n) && n > 0;
}
