/*
 * Checks how the review's state survives a visit to the coupon screen through the store. Most
 * tests write with saveForCoupon, sometimes add the coupon keys the way an applied coupon would
 * leave them, and read everything back with restoreReview. The last two tables cover the filters
 * that accept a stored choice only if it is on offer.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreBackend, STORE_BACKEND, StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import {
  discardCouponKeys,
  offeredOrderType,
  offeredPaymentType,
  restoreReview,
  saveForCoupon,
  type ReviewKept,
} from './checkout-keys';

/**
 * Builds a new in-memory backend for the test, so no keys carry over. Call it once per test, since
 * TestBed cannot be configured again after the injection.
 */
function store(): StorageService {
  TestBed.configureTestingModule({
    providers: [{ provide: STORE_BACKEND, useValue: new MemoryStoreBackend() }],
  });
  return TestBed.inject(StorageService);
}

const kept: ReviewKept = {
  total: '25.06',
  tip: '2.46',
  reward: '3.00',
  tip_mode: 'percent',
  tipValue: '10',
  paymentType: 'stripe',
  orderType: 'delivery',
  instructions: 'Ring twice',
};
const appliedCoupon = {
  success: 1,
  message: 'ok',
  userData: { type: 'fix', offer: '4', max_offer_amount: '10' },
};

describe('checkout keys', () => {
  it('bring back what was kept for the coupon screen, with the applied coupon', async () => {
    const s = store();
    // The writes are not awaited, so the test also relies on the store applying them before the
    // reads that follow.
    void saveForCoupon(s, kept);
    void s.set(StoreKey.coupon_code, 'FOUR');
    void s.set(StoreKey.coupon_details, appliedCoupon);
    // Without this flag set to true, restoreReview ignores the stored coupon details.
    void s.set(StoreKey.isApplyCoupon, true);
    expect(await restoreReview(s)).toEqual({
      instructions: 'Ring twice',
      coupon: { code: 'FOUR', terms: { type: 'fix', offer: '4', maxOfferAmount: '10' } },
      tip: { mode: 'percent', percent: '10' },
      rewardTicked: true,
      paymentType: 'stripe',
      orderType: 'delivery',
    });
  });

  // The shown tip decides first: '0.00' restores as no tip even though the mode was fixed.
  // Otherwise the raw entry 5 comes back, not the text '5.00'.
  it.each([
    ['a fixed tip', { tip_mode: 'fixed', tipValue: 5, tip: '5.00' }, { mode: 'fixed', entry: 5 }],
    ['a tip of 0.00', { tip_mode: 'fixed', tipValue: '', tip: '0.00' }, { mode: 'none' }],
    ['no tip mode', { tip_mode: 'none', tipValue: null, tip: '0.00' }, { mode: 'none' }],
  ] as const)('restore %s', async (_name, change, tip) => {
    const s = store();
    void saveForCoupon(s, { ...kept, ...change });
    expect((await restoreReview(s)).tip).toEqual(tip);
  });

  it('start empty, and forget the coupon, tip and points on discard', async () => {
    const s = store();
    expect(await restoreReview(s)).toEqual({
      instructions: '',
      coupon: null,
      tip: { mode: 'none' },
      rewardTicked: false,
      paymentType: '',
      orderType: '',
    });
    void saveForCoupon(s, kept);
    void s.set(StoreKey.isApplyCoupon, true);
    void s.set(StoreKey.coupon_details, appliedCoupon);
    void discardCouponKeys(s);
    const after = await restoreReview(s);
    // Discarding leaves the coupon details and the raw tip value stored, but the applied flag and
    // the shown tip that give them effect are gone. The order type is not among the removed keys,
    // so 'delivery' remains.
    expect([after.coupon, after.tip, after.rewardTicked, after.orderType]).toEqual([
      null,
      { mode: 'none' },
      false,
      'delivery',
    ]);
  });

  // The match is exact, so 'Delivery' with a capital does not count as 'delivery'.
  it.each([
    ['delivery', ['delivery', 'pickup'], 'delivery'],
    ['dinein', ['pickup'], ''],
    ['', ['pickup'], ''],
    ['Delivery', ['delivery'], ''],
  ] as const)('apply a stored order type %j only when offered (%j)', (stored, offered, applied) => {
    expect(offeredOrderType(stored, offered)).toBe(applied);
  });

  // Cash needs no card flag, 'stripe' does, and any other stored text gives no choice.
  it.each([
    ['cod', false, 'cod'],
    ['stripe', true, 'stripe'],
    ['stripe', false, ''],
    ['reward amount', true, ''],
    ['', true, ''],
  ] as const)('apply a stored payment type %j only when offered (card %s)', (stored, card, applied) => {
    expect(offeredPaymentType(stored, card)).toBe(applied);
  });
});
