import type { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { asObject } from '../services/reply';
import type { CouponTerms, OrderType, TipChoice } from './amounts';

/** The review's state carried through a visit to the coupon screen. */
export interface ReviewKept {
  /** The amounts as the rows show them. */
  total: string;
  tip: string;
  reward: string;
  tip_mode: TipChoice['mode'];
  /** The fixed entry in fixed mode, the percentage in percentage mode. */
  tipValue: string | number | null;
  paymentType: string;
  orderType: string;
  instructions: string | null;
}

/** Writes the review's state before the move to the coupon screen; the writes apply in order. */
export function saveForCoupon(store: StorageService, kept: ReviewKept): Promise<unknown> {
  const writes: Array<Promise<void>> = [
    store.set(StoreKey.previousAmount, kept.total),
    store.set(StoreKey.previousTips, kept.tip),
    store.set(StoreKey.previousReward, kept.reward),
    store.set(StoreKey.FixOrPer, kept.tip_mode === 'fixed'),
    store.set(StoreKey.REVIEW_ORDER_PAYMENT_VAL, kept.paymentType),
    store.set(StoreKey.REVIEW_ORDER_ORDER_TYPE_VAL, kept.orderType),
    store.set(StoreKey.REVIEW_ORDER_INSTRUCTIONS, kept.instructions),
  ];
  if (kept.tip_mode !== 'none' && kept.tipValue !== null)
    writes.push(store.set(StoreKey.fixPerTip, kept.tipValue));
  else writes.push(store.remove(StoreKey.fixPerTip));
  return Promise.all(writes);
}

/** What a new review screen takes back from the store. */
export interface ReviewRestored {
  instructions: string;
  coupon: { code: string; terms: CouponTerms } | null;
  tip: TipChoice;
  rewardTicked: boolean;
  /** The stored choices, applied with the first reply only when it offers them. */
  paymentType: string;
  orderType: string;
}

/** The terms of a stored `apply_coupon.php` response; null when it holds none. */
export function couponTerms(details: unknown): CouponTerms | null {
  const data = asObject(asObject(details)?.['userData']);
  if (!data || typeof data['type'] !== 'string') return null;
  return { type: data['type'], offer: data['offer'], maxOfferAmount: data['max_offer_amount'] };
}

const amountAbove0 = (v: unknown) => typeof v === 'string' && Number(v) > 0;

/** Reads the checkout keys in the order they were written. */
export async function restoreReview(store: StorageService): Promise<ReviewRestored> {
  const [instructions, applied, tips, fixOrPer, fixPerTip, reward, details, code, payment, orderType] =
    await Promise.all([
      store.get(StoreKey.REVIEW_ORDER_INSTRUCTIONS),
      store.get(StoreKey.isApplyCoupon),
      store.get(StoreKey.previousTips),
      store.get(StoreKey.FixOrPer),
      store.get(StoreKey.fixPerTip),
      store.get(StoreKey.previousReward),
      store.get(StoreKey.coupon_details),
      store.get(StoreKey.coupon_code),
      store.get(StoreKey.REVIEW_ORDER_PAYMENT_VAL),
      store.get(StoreKey.REVIEW_ORDER_ORDER_TYPE_VAL),
    ]);
  const terms = applied === true ? couponTerms(details) : null;
  let tip: TipChoice = { mode: 'none' };
  if (typeof tips === 'string' && tips !== '0.00' && tips !== '') {
    if (fixOrPer === true) tip = { mode: 'fixed', entry: fixPerTip ?? tips };
    else if (fixPerTip !== null && fixPerTip !== '') tip = { mode: 'percent', percent: fixPerTip };
    else tip = { mode: 'fixed', entry: tips };
  }
  return {
    instructions: instructions ?? '',
    coupon: terms ? { code: code ?? '', terms } : null,
    tip,
    rewardTicked: amountAbove0(reward),
    paymentType: payment ?? '',
    orderType: orderType ?? '',
  };
}

/** Removes what `discardCoupon` forgets: the coupon and the kept tip and points. */
export function discardCouponKeys(store: StorageService): Promise<unknown> {
  return Promise.all(
    [
      StoreKey.coupon_code,
      StoreKey.coupon_type,
      StoreKey.isApplyCoupon,
      StoreKey.previousAmount,
      StoreKey.previousTips,
      StoreKey.previousReward,
    ].map((key) => store.remove(key)),
  );
}

/** A flag of the restaurant offers its order type unless it is absent, 0, false, null or "". */
export function flagSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** A stored order type, when the reply offers it; else none. */
export function offeredOrderType(stored: string, offered: readonly OrderType[]): OrderType | '' {
  return (offered as readonly string[]).includes(stored) ? (stored as OrderType) : '';
}

/** A stored payment type, when the reply offers it ("cod" always, "stripe" with card payment). */
export function offeredPaymentType(stored: string, cardOffered: boolean): 'cod' | 'stripe' | '' {
  if (stored === 'cod') return 'cod';
  if (stored === 'stripe' && cardOffered) return 'stripe';
  return '';
}
