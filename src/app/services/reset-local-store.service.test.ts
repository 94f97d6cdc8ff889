/*
 * Runs the reset against an in-memory backend and looks at the outcome from two sides: directly in
 * the backend's data once the reset has finished, and through the storage service while the reset
 * is still pending. The first shows what is left in the medium, the second shows that reads and
 * writes issued later take effect after the reset. The closing tests sort every store key into
 * kept or dropped, so a newly added key fails until it is placed in one of the lists.
 */
import { TestBed } from '@angular/core/testing';
import { KEPT_ON_RESET, ResetLocalStoreService } from './reset-local-store.service';
import { MemoryStoreBackend, STORE_BACKEND, StorageService } from './storage.service';
import { StoreKey } from './store-keys';

/**
 * Values go straight into the backend, not through the storage service, so they are in place
 * before any service exists. The provider must be configured before the first inject, and the
 * returned backend is the same instance the services use.
 */
function setup(stored: Record<string, unknown>) {
  const backend = new MemoryStoreBackend();
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
  return { backend, store: TestBed.inject(StorageService), reset: TestBed.inject(ResetLocalStoreService) };
}

/**
 * Holds all ten kept keys and fourteen others. The removal count tested below relies on every kept
 * key being present here.
 */
const FULL_STORE = {
  USER_ID: '17',
  USER_NAME: 'Dana',
  USER_IMAGE: 'https://x/d.png',
  USER_EMAIL: 'd@x.test',
  searchLocation: '120 Market Street, Springfield',
  userLat: 39.8,
  userLong: -89.6,
  dtype: ['delivery', 'pickup'],
  IS_FACEBOOK: 'No',
  IS_REWARD: 'Yes',
  MY_GLOBAL_CART: { key: 'abc' },
  MY_GLOBAL_CART_RES_ID: 3,
  CARTCOUNT: 2,
  CURRENT_RESTAURANT: 3,
  MY_GLOBAL_CART_RES_ADDRESS: '101 Adams St',
  filterParam: { lat: 1 },
  filterDataCount: 2,
  USER_REFERRAL_CODE: 'DANA120',
  USER_DETAILS: { userData: {} },
  coupon_code: 'LUIGI20',
  isApplyCoupon: true,
  REVIEW_ORDER_PAYMENT_VAL: 'cash',
  LNG_KEY_NAME: 'en',
  SELECTED_LANGUAGE: 'en',
};

describe('resetLocalStore', () => {
  it('keeps the login, the search place with its position and types, and the site switches, with their types', async () => {
    const { backend, reset } = setup(FULL_STORE);
    await reset.resetLocalStore();
    // Comparing the whole content catches leftovers as well as losses. Numbers must still be
    // numbers and dtype still a list, not texts.
    expect(Object.fromEntries(backend.data)).toEqual({
      USER_ID: '17',
      USER_NAME: 'Dana',
      USER_IMAGE: 'https://x/d.png',
      USER_EMAIL: 'd@x.test',
      searchLocation: '120 Market Street, Springfield',
      userLat: 39.8,
      userLong: -89.6,
      dtype: ['delivery', 'pickup'],
      IS_FACEBOOK: 'No',
      IS_REWARD: 'Yes',
    });
  });

  // A reset that wrote the kept keys back with empty values would fail here, since absent keys
  // must still read as null.
  it('signed out and without a search place, the customer stays signed out and the place absent', async () => {
    const { store, reset } = setup({ CARTCOUNT: 1, MY_GLOBAL_CART: {} });
    void reset.resetLocalStore();
    expect(await store.get('USER_ID')).toBeNull();
    expect(await store.get('searchLocation')).toBeNull();
    expect(await store.get('CARTCOUNT')).toBeNull();
  });

  // The reset and the write are deliberately not awaited, so only the order of the calls decides.
  // CARTCOUNT goes from 2 to removed to 5; a removal that ran late would leave null.
  it('reads issued right after it see the reset, and writes issued after it survive', async () => {
    const { store, reset } = setup(FULL_STORE);
    void reset.resetLocalStore();
    void store.set('CARTCOUNT', 5);
    expect(await store.get('MY_GLOBAL_CART')).toBeNull();
    expect(await store.get('CARTCOUNT')).toBe(5);
    expect(await store.get('USER_ID')).toBe('17');
  });

  // Clearing everything and writing the login back would give the same end state, but an app
  // stopped in between would lose the login. The spies still call through, so the real removal
  // runs while its calls are recorded.
  it('never takes the kept keys out of the medium, not even for a moment', async () => {
    const { backend, reset } = setup(FULL_STORE);
    const clear = vi.spyOn(backend, 'clear');
    const remove = vi.spyOn(backend, 'remove');
    await reset.resetLocalStore();
    expect(clear).not.toHaveBeenCalled();
    const removed = remove.mock.calls.map(([key]) => key);
    expect(removed.filter((key) => (KEPT_ON_RESET as readonly string[]).includes(key))).toEqual([]);
    // 24 stored keys less 10 kept ones gives 14 removals, so a key removed twice or skipped fails
    // too.
    expect(removed).toHaveLength(Object.keys(FULL_STORE).length - KEPT_ON_RESET.length);
  });

  // Written out by hand instead of taken from KEPT_ON_RESET, so a change to that constant shows up
  // as a failing case.
  const KEPT = [
    'USER_ID',
    'USER_NAME',
    'USER_IMAGE',
    'USER_EMAIL',
    'searchLocation',
    'userLat',
    'userLong',
    'dtype',
    'IS_FACEBOOK',
    'IS_REWARD',
  ];
  const DROPPED = [
    // profile
    'USER_REFERRAL_CODE',
    'USER_DETAILS',
    // checkout
    'coupon_code',
    'coupon_details',
    'isApplyCoupon',
    'coupon_type',
    'previousAmount',
    'previousTips',
    'previousReward',
    'FixOrPer',
    'fixPerTip',
    'REVIEW_ORDER_PAYMENT_VAL',
    'REVIEW_ORDER_ORDER_TYPE_VAL',
    'REVIEW_ORDER_INSTRUCTIONS',
    // cart, restaurant, filter and language
    'MY_GLOBAL_CART',
    'MY_GLOBAL_CART_RES_ID',
    'CARTCOUNT',
    'CURRENT_RESTAURANT',
    'MY_GLOBAL_CART_RES_ADDRESS',
    'MY_GLOBAL_CART_RES_DISTANCE',
    'MY_GLOBAL_CART_RES_LATITUDE',
    'MY_GLOBAL_CART_RES_LONGITUDE',
    'filterParam',
    'filterData',
    'filterDataCount',
    'LNG_KEY',
    'SELECTED_LANGUAGE',
    'LNG_KEY_NAME',
    'LNG_KEY_VALUE',
  ];

  // Both sides are sorted because only membership counts. A key listed twice, or in both lists,
  // makes the lengths differ and fails.
  it('every key of the store is either kept or dropped', () => {
    expect([...KEPT, ...DROPPED].sort()).toEqual(Object.keys(StoreKey).sort());
  });

  // Each key is stored alone, so its fate cannot depend on other keys being present. This also
  // covers dropped keys that FULL_STORE leaves out, such as coupon_details.
  it.each([...KEPT.map((key) => [key, true] as const), ...DROPPED.map((key) => [key, false] as const)])(
    '%s kept: %s',
    async (key, kept) => {
      const { backend, reset } = setup({ [key]: 'x' });
      await reset.resetLocalStore();
      expect(backend.data.has(key)).toBe(kept);
    },
  );
});
