/**
 * The order review's amounts, in integer cents. A service amount is read exactly from its decimal
 * text (a third decimal rounded half away from zero); percentages (12.5 too) are applied in integer
 * arithmetic, half away from zero. One function gives the tip, the coupon discount, the points used
 * and the total from the review's state, so the rows always add up.
 */

import { environment } from '../../environments/environment';

export type Cents = number;
export type OrderType = 'delivery' | 'pickup' | 'dinein';

/** The largest tip the service takes. */
export const TIP_LIMIT_CENTS: Cents = environment.tipLimit * 100;

/** a / b rounded to the nearest integer, an exact half away from zero (b > 0). */
function divRound(a: number, b: number): number {
  const q = Math.floor(Math.abs(a) / b);
  const r = Math.abs(a) - q * b;
  const n = 2 * r >= b ? q + 1 : q;
  return a < 0 ? -n : n;
}

/**
 * The decimal with which a text begins (leading blanks skipped), as an integer of `scale` decimals,
 * the next decimal rounding half away from zero; null when there is none. Numbers count as their
 * shortest decimal text.
 */
function readScaled(value: unknown, scale: number): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
    if (/e/i.test(text)) return Math.round(value * 10 ** scale);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const whole = m[2] === '' ? 0 : Number(m[2]);
  const decimals = (m[3] ?? '').padEnd(scale + 1, '0');
  let n = whole * 10 ** scale + (scale ? Number(decimals.slice(0, scale)) : 0);
  if (Number(decimals[scale]) >= 5) n += 1;
  if (!Number.isSafeInteger(n)) return null;
  return m[1] === '-' && n !== 0 ? -n : n;
}

/** An amount as cents; null when it is no number. */
export function toCents(value: unknown): Cents | null {
  return readScaled(value, 2);
}

/** A percentage in hundredths of a percent (12.5 → 1250); null when it is no number. */
export function toPercentHundredths(value: unknown): number | null {
  return readScaled(value, 2);
}

/** `percent` % of an amount, in cents, half away from zero. */
export function percentOf(cents: Cents, percentHundredths: number): Cents {
  return divRound(cents * percentHundredths, 10000);
}

/** Cents as a text with two decimals, never "-0.00". */
export function formatCents(cents: Cents): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The totals of a review reply that the amounts use, in cents. */
export interface ReviewTotals {
  subtotal: Cents;
  subtotalWithTax: Cents;
  subtotalWithTaxWithDelCharge: Cents;
}

/** An applied coupon's terms: "per" (a percentage of the item total before tax) or "fix". */
export interface CouponTerms {
  type: string;
  offer: unknown;
  maxOfferAmount: unknown;
}

/** The tip as the customer set it. A percentage tip follows its base. */
export type TipChoice =
  { mode: 'none' } | { mode: 'fixed'; entry: unknown } | { mode: 'percent'; percent: unknown };

export interface AmountState {
  totals: ReviewTotals;
  /** `rewardAmount` of the latest reply, in cents. */
  rewardAmount: Cents;
  orderType: OrderType | '';
  tip: TipChoice;
  coupon: CouponTerms | null;
  rewardTicked: boolean;
}

export interface Amounts {
  /** The base: the total with tax, and the delivery charge for a delivery. */
  base: Cents;
  /** The delivery charge in the base: 0 for every other order type. */
  deliveryCharge: Cents;
  tip: Cents;
  /** false when a fixed tip entry is negative, above the limit or no number (it counts 0.00). */
  tipValid: boolean;
  coupon: Cents;
  reward: Cents;
  total: Cents;
  /** The points pay the whole order (exact included): no cash or card is needed. */
  fullCover: boolean;
}

/** The coupon discount on an item total: capped by a maximum above 0, never above the item total. */
export function couponDiscount(coupon: CouponTerms | null, subtotal: Cents): Cents {
  if (!coupon) return 0;
  let d: Cents;
  if (coupon.type === 'per') {
    const p = toPercentHundredths(coupon.offer);
    d = p === null ? 0 : percentOf(subtotal, p);
  } else if (coupon.type === 'fix') {
    d = toCents(coupon.offer) ?? 0;
  } else {
    return 0;
  }
  const cap = toCents(coupon.maxOfferAmount);
  if (cap !== null && cap > 0) d = Math.min(d, cap);
  return Math.max(0, Math.min(d, subtotal));
}

/** The tip in cents and whether its entry is acceptable (0 up to the limit). */
export function tipAmount(
  tip: TipChoice,
  base: Cents,
  limit: Cents = TIP_LIMIT_CENTS,
): { tip: Cents; valid: boolean } {
  if (tip.mode === 'fixed') {
    if (tip.entry === '' || tip.entry === null || tip.entry === undefined) return { tip: 0, valid: true };
    const c = toCents(tip.entry);
    return c === null || c < 0 || c > limit ? { tip: 0, valid: false } : { tip: c, valid: true };
  }
  if (tip.mode === 'percent') {
    const p = toPercentHundredths(tip.percent);
    return { tip: p === null || p < 0 ? 0 : percentOf(base, p), valid: true };
  }
  return { tip: 0, valid: true };
}

/** Every amount of the order from the review's state. */
export function computeAmounts(state: AmountState): Amounts {
  const { totals } = state;
  const base = state.orderType === 'delivery' ? totals.subtotalWithTaxWithDelCharge : totals.subtotalWithTax;
  const { tip, valid } = tipAmount(state.tip, base);
  const coupon = couponDiscount(state.coupon, totals.subtotal);
  const beforePoints = Math.max(0, base + tip - coupon);
  const points = Math.max(0, state.rewardAmount);
  const reward = state.rewardTicked ? Math.min(points, beforePoints) : 0;
  return {
    base,
    deliveryCharge: base - totals.subtotalWithTax,
    tip,
    tipValid: valid,
    coupon,
    reward,
    total: beforePoints - reward,
    fullCover: state.rewardTicked && points >= beforePoints,
  };
}
