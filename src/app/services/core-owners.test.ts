/*
 * Exercises the shared services that screens lean on: requests run under a busy overlay, the
 * stored cart with its count signal, and the opening of dialogs. The tests call `screenHarness`
 * before injecting their subject, then drive it through the harness, by flushing a pending request
 * or writing to the stored data. They check both the answer and what is left behind, such as
 * overlays hidden or keys still stored.
 */
import { TestBed } from '@angular/core/testing';
import { screenHarness } from '../../testing/screen-harness';
import { BusyRequest } from './busy-request';
import { CART_COUNT_REREAD_MS, CartStore } from './cart.store';
import { DialogOpener } from './dialog-opener.service';
import { EventsService } from './events.service';
import { asObject } from './reply';

/**
 * The reader given to `run`. A reply without `user`, such as `{ nothing: 1 }`, makes `run` answer
 * `ok: false`.
 */
const readUser = (reply: unknown) => asObject(asObject(reply)?.['user']);

describe('BusyRequest', () => {
  it.each([
    ['a readable reply', { user: { id: 1 } }, { ok: true, value: { id: 1 } }],
    [
      'a refused reply with its message',
      { response: { success: 0, message: 'No such user' } },
      { ok: false, message: 'No such user' },
    ],
    ['a reply without a message', { nothing: 1 }, { ok: false, message: null }],
  ])('closes the overlay after %s', async (_label, reply, expected) => {
    const h = screenHarness();
    // Not awaited yet, because the promise settles only after the flush below; awaiting here would
    // hang before the open overlay could be checked.
    const running = TestBed.inject(BusyRequest).run('x.php', { a: 1 }, readUser);
    expect(h.loader.shown).toHaveLength(1);
    h.post('x.php').request.flush(reply);
    expect(await running).toMatchObject(expected);
    expect(h.loader.hides).toBe(1);
  });

  it('closes the overlay after a failed request and hands on the error body message', async () => {
    const h = screenHarness();
    const running = TestBed.inject(BusyRequest).run('x.php', {}, readUser);
    h.post('x.php').request.flush({ message: 'bad key' }, { status: 401, statusText: 'Unauthorized' });
    expect(await running).toEqual({ ok: false, reply: undefined, message: 'bad key' });
    expect(h.loader.hides).toBe(1);
  });

  it('closes the overlay when the reader throws, and opens none when asked not to', async () => {
    const h = screenHarness();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const request = TestBed.inject(BusyRequest);
    const running = request.run('x.php', {}, () => {
      throw new Error('broken reader');
    });
    h.post('x.php').request.flush({});
    expect((await running).ok).toBe(false);
    expect(h.loader.hides).toBe(1);
    const quiet = request.run('y.php', {}, readUser, { busy: false });
    h.post('y.php').request.flush({ user: {} });
    expect((await quiet).ok).toBe(true);
    // The list keeps overlays that are already closed, so a length of 1 is the first request's and
    // the quiet one added none.
    expect(h.loader.shown).toHaveLength(1);
  });
});

describe('CartStore', () => {
  afterEach(() => vi.useRealTimers());

  it('re-reads the count once, 1000 ms after each COUNTCART', async () => {
    vi.useFakeTimers();
    const h = screenHarness();
    h.store.data.set('CARTCOUNT', '2');
    const cart = TestBed.inject(CartStore);
    // Advancing by 0 ms fires no re-read but lets pending promises settle, so the constructor's
    // unawaited `refresh` can bring '2' into the signal.
    await vi.advanceTimersByTimeAsync(0);
    expect(cart.count()).toBe(2);
    expect(cart.countText()).toBe('2');
    h.store.data.set('CARTCOUNT', 5);
    TestBed.inject(EventsService).publish('COUNTCART', { type: 'cartcount' });
    // At 999 ms the stored 5 must still be unseen; the one millisecond more below fires the timer
    // and lets its storage read finish.
    await vi.advanceTimersByTimeAsync(CART_COUNT_REREAD_MS - 1);
    expect(cart.count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(cart.count()).toBe(5);
  });

  it.each([
    ['absent', undefined, 0],
    ['a text of digits', '3', 3],
    ['zero as text', '0', 0],
    ['not a number', 'three', 0],
  ])('counts %s as %d', async (_label, stored, expected) => {
    const h = screenHarness();
    if (stored !== undefined) h.store.data.set('CARTCOUNT', stored);
    expect(await TestBed.inject(CartStore).refresh()).toBe(expected);
  });

  it('saves a reply whole but drops a count of the wrong type, and clears all three keys', async () => {
    const h = screenHarness();
    const cart = TestBed.inject(CartStore);
    await cart.save({ cart: { token: 'c1' }, count: '2', restaurantId: 17 });
    expect(Object.fromEntries(h.store.data)).toEqual({
      MY_GLOBAL_CART: { token: 'c1' },
      CARTCOUNT: '2',
      MY_GLOBAL_CART_RES_ID: 17,
    });
    // The object count is refused by `setChecked`, so '2' stays although the cart is replaced.
    // With no `restaurantId` given, `save` leaves that key alone and 17 remains for `clear` to
    // remove.
    await cart.save({ cart: { token: 'c2' }, count: { n: 3 } });
    expect(h.store.data.get('CARTCOUNT')).toBe('2');
    expect(h.store.data.get('MY_GLOBAL_CART')).toEqual({ token: 'c2' });
    await cart.clear();
    expect(h.store.data.size).toBe(0);
  });
});

describe('DialogOpener', () => {
  it('answers null when the dialog cannot be loaded, and opens again afterwards', async () => {
    screenHarness();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opener = TestBed.inject(DialogOpener);
    // A rejected load is logged and answered with null; `finally` then resets `opening`, without
    // which each later call would stop at the guard.
    expect(await opener.open(() => Promise.reject(new Error('chunk failed')))).toBeNull();
    expect(await opener.open(() => Promise.reject(new Error('chunk failed')))).toBeNull();
    expect(console.error).toHaveBeenCalled();
  });
});
