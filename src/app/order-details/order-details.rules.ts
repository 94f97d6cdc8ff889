import { asNumber, asText, replyResponse, userData, type JsonObject } from '../services/reply';

/** The order record of `order_details.php`: `userData` of its reply, when there is one. */
export function readOrderDetails(reply: unknown): JsonObject | null {
  return userData(replyResponse(reply));
}

/** A driver is given when `driverid` reads as a number above 0 ("5" and 5; not 0, "0", "", null). */
export function hasDriver(driverid: unknown): boolean {
  const n = typeof driverid === 'number' || typeof driverid === 'string' ? asNumber(driverid) : NaN;
  return Number.isFinite(n) && n > 0;
}

/** Exactly these statuses end an order: no call link and no tracking then. */
export function isFinished(status: unknown): boolean {
  return status === 'Delivered' || status === 'Cancelled';
}

/** The order can be followed on the map: it has a driver and is under way. */
export function canTrack(order: { driverid?: unknown; status?: unknown } | null | undefined): boolean {
  return hasDriver(order?.driverid) && !isFinished(order?.status);
}

/** The lower-case wordings of the payment methods (the app itself sends these), read as the others. */
const LOWER_CASE_PAYMENTS: Readonly<Record<string, string>> = { stripe: 'STRIPE', cc: 'CC', cod: 'COD' };

/**
 * The payment method as shown: card payments by one fixed text, any other wording as it stands; the
 * lower-case wordings as their upper-case ones, so an order shows the same whoever stored it.
 */
export function paymentText(paymentType: unknown): string {
  const text = asText(paymentType);
  const read = Object.hasOwn(LOWER_CASE_PAYMENTS, text) ? LOWER_CASE_PAYMENTS[text]! : text;
  return read === 'STRIPE' || read === 'CC' ? 'CREDIT/DEBIT CARD' : read;
}

/** An optional amount row shows when its amount is above 0 as a number ("0.00" is not, "1.50" is). */
export function isPositiveAmount(amount: unknown): boolean {
  const n = typeof amount === 'number' || typeof amount === 'string' ? asNumber(amount) : NaN;
  return Number.isFinite(n) && n > 0;
}

/** An amount in whole cents, read from its decimal digits (a half cent rounds away from zero); null when it is no decimal number. */
export function toCents(amount: unknown): number | null {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount;
  if (typeof text !== 'string') return null;
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (!match || (match[2] === '' && !match[3])) {
    // A number written with an exponent.
    return typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : null;
  }
  const [, sign, whole = '', fraction = ''] = match;
  const digits = fraction.padEnd(3, '0');
  const cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return sign ? -cents : cents;
}

/** The Sub Total: the items' total and the tax, with two decimals; empty unless both are numbers. */
export function subTotalText(itemsTotal: unknown, tax: unknown): string {
  const a = toCents(itemsTotal);
  const b = toCents(tax);
  if (a === null || b === null) return '';
  const sum = a + b;
  const sign = sum < 0 ? '-' : '';
  const abs = Math.abs(sum);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The dialler target of a phone number: only its digits and + * #; null when nothing is left. */
export function callTarget(number: unknown): string | null {
  const kept = asText(number).replace(/[^0-9+*#]/g, '');
  return kept ? `tel:${kept}` : null;
}
