/*
 * Checks how UserService keeps the signed-in customer's id and tidies the store around sign-in and
 * sign-out, and how ids are compared. The service tests drive UserService over a memory medium and
 * check its answers or the raw map. The id is held in memory after the first read, so a change
 * made straight to the map shows only after a reload.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreBackend, STORE_BACKEND, StorageService } from './storage.service';
import { UserService, sameId } from './user.service';

function setup(stored: Record<string, unknown> = {}) {
  const backend = new MemoryStoreBackend();
  // Writing to the map directly skips the store's typing, so a test can plant a USER_ID that is an
  // object.
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
  return { backend, user: TestBed.inject(UserService) };
}

describe('UserService', () => {
  it.each([
    ['nothing stored', undefined, 0, false],
    ['a number', 12, 12, true],
    ['a text of digits', '12', '12', true],
    ['an object', { id: 1 }, 0, false],
  ])('with %s stored gives %j', async (_label, stored, expected, signedIn) => {
    const { user } = setup(stored === undefined ? {} : { USER_ID: stored });
    // An unusable id reads as 0, and '12' stays text, since toBe does not convert.
    expect(await user.getCustomerDetails()).toBe(expected);
    expect(user.isSignedIn()).toBe(signedIn);
  });

  it('signs in by writing the four login keys and out by removing only those', async () => {
    const { backend, user } = setup({ CARTCOUNT: 2, USER_REFERRAL_CODE: 'DANA120' });
    await user.signIn({ id: '7', name: 'Dana', image: 'http://x/p.jpg', email: 'd@x.test' });
    expect(user.customerId()).toBe('7');
    // toMatchObject ignores the two seeded keys; the exact list after signOut proves that they
    // alone remain.
    expect(Object.fromEntries(backend.data)).toMatchObject({
      USER_ID: '7',
      USER_NAME: 'Dana',
      USER_IMAGE: 'http://x/p.jpg',
      USER_EMAIL: 'd@x.test',
    });
    await user.signOut();
    expect(user.isSignedIn()).toBe(false);
    expect(await user.getCustomerDetails()).toBe(0);
    expect([...backend.data.keys()].sort()).toEqual(['CARTCOUNT', 'USER_REFERRAL_CODE']);
  });

  describe('checkout keys', () => {
    // The same twelve keys as CHECKOUT_KEYS; a key added there needs an entry here and a new count
    // below, or its removal goes untested.
    const CHECKOUT = {
      coupon_code: 'FIRSTORDER',
      coupon_details: { success: 1 },
      isApplyCoupon: true,
      coupon_type: 'per',
      previousAmount: '20.00',
      previousTips: '2.00',
      previousReward: '1.00',
      FixOrPer: true,
      fixPerTip: '2.00',
      REVIEW_ORDER_PAYMENT_VAL: 'cod',
      REVIEW_ORDER_ORDER_TYPE_VAL: 'delivery',
      REVIEW_ORDER_INSTRUCTIONS: 'Ring twice',
    };
    const customer = (id: string | number) => ({ id, name: 'A', image: '', email: 'a@x.test' });
    const kept = (backend: MemoryStoreBackend) =>
      Object.keys(CHECKOUT).filter((key) => backend.data.has(key)).length;

    it.each([
      ['logout', async (user: UserService) => user.signOut(), 0],
      ['a sign-in with another id', async (user: UserService) => user.signIn(customer(8)), 0],
      ['a sign-in with the same id', async (user: UserService) => user.signIn(customer('7')), 12],
    ])('go with %s', async (_name, change, left) => {
      const { backend, user } = setup({ USER_ID: 7, MY_GLOBAL_CART: 'c1', ...CHECKOUT });
      // This loads the stored 7 first. The text '7' then counts as the same customer and all
      // twelve keys stay, while 8 clears them; the cart survives either way.
      await user.reload();
      await change(user);
      expect(kept(backend)).toBe(left);
      expect(backend.data.get('MY_GLOBAL_CART')).toBe('c1');
    });

    it('go at a sign-in after nobody, and a read issued right after the sign-in finds none', async () => {
      const { backend, user } = setup(CHECKOUT);
      // The sign-in is not awaited, so it must issue the removals before it first yields;
      // otherwise the coupon read would be queued ahead of them and find FIRSTORDER.
      void user.signIn(customer(9));
      const store = TestBed.inject(StorageService);
      expect(await store.get('coupon_code')).toBeNull();
      expect(await store.get('USER_ID')).toBe(9);
      expect(kept(backend)).toBe(0);
    });
  });

  it('reads the store once: later asks answer what the last read, sign-in or sign-out left', async () => {
    const { backend, user } = setup({ USER_ID: 7 });
    const get = vi.spyOn(backend, 'get');
    expect(await user.storedId()).toBe(7);
    expect(await user.getCustomerDetails()).toBe(7);
    expect(get).toHaveBeenCalledTimes(1);
    await user.signOut();
    expect(await user.storedId()).toBeNull();
    await user.signIn({ id: 8, name: '', image: '', email: '' });
    expect(await user.getCustomerDetails()).toBe(8);
    expect(get).toHaveBeenCalledTimes(1);
    // A reload reads the store again.
    backend.data.set('USER_ID', 9);
    await user.reload();
    expect(await user.storedId()).toBe(9);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a read started before a sign-in never overrides it', async () => {
    const { user } = setup();
    // This read begins on an empty store, so its late result would mean nobody is signed in;
    // awaiting it below makes sure it has arrived before the check.
    const read = user.getCustomerDetails();
    await user.signIn({ id: 4, name: '', image: '', email: '' });
    await read;
    expect(user.customerId()).toBe(4);
  });
});

describe('sameId', () => {
  // Ids match as text, so 7 equals '7' but not '07'. Empty text and null do not match even
  // themselves, and plain string conversion would wrongly make undefined equal 'undefined' and NaN
  // equal 'NaN'.
  it.each([
    [7, '7', true],
    ['7', '7', true],
    [7, 7, true],
    [7, '07', false],
    [7, 8, false],
    ['', '', false],
    [null, null, false],
    [undefined, 'undefined', false],
    [NaN, 'NaN', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
