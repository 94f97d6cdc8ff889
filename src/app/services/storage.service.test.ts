/*
 * Checks that the store keeps the order of issue, copies values as they are written and refuses
 * replies of the wrong type. Each test swaps in a medium through STORE_BACKEND, in memory or
 * wrapped so that operations finish late or only when told. Many writes are left unawaited, since
 * the service must order them itself and answer reads from a write still pending.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreBackend, STORE_BACKEND, StorageService, type StoreBackend } from './storage.service';

/** A medium whose operations complete in reverse order of arrival, to prove the service orders them. */
class ShuffledBackend extends MemoryStoreBackend implements StoreBackend {
  private delay = 30;
  private slow<T>(op: () => Promise<T>): Promise<T> {
    // The delays run 20, 10, then 0 ms, and the operation itself runs when its timer fires, so of
    // two sent together the second would take effect first.
    const wait = Math.max(0, (this.delay -= 10));
    return new Promise((resolve) => setTimeout(() => resolve(op()), wait));
  }
  override get(key: string) {
    return this.slow(() => super.get(key));
  }
  override set(key: string, value: unknown) {
    return this.slow(() => super.set(key, value));
  }
}

function setup(backend: StoreBackend = new MemoryStoreBackend()): StorageService {
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
  return TestBed.inject(StorageService);
}

describe('StorageService', () => {
  it('answers a read issued after a write with that write, even when the medium reorders', async () => {
    const store = setup(new ShuffledBackend());
    void store.set('CARTCOUNT', 1);
    void store.set('CARTCOUNT', 2);
    // The key still has a write pending, so the answer comes from the service's copy of the latest
    // one, 2.
    expect(await store.get('CARTCOUNT')).toBe(2);
  });

  it('sends reads of different keys together, and writes of different keys together, but nothing past a change of kind', async () => {
    const backend = new MemoryStoreBackend();
    const started: string[] = [];
    const pending: Array<() => void> = [];
    const gated =
      (name: string, op: () => Promise<unknown>) =>
      (...args: unknown[]) => {
        // The call is noted as it starts, but its promise stays open until finishAll resolves it,
        // so started shows which operations the service let go together.
        started.push(`${name} ${String(args[0])}`);
        return new Promise((resolve) => pending.push(() => resolve(op())));
      };
    backend.get = gated('get', () => Promise.resolve(null)) as typeof backend.get;
    backend.set = gated('set', () => Promise.resolve()) as typeof backend.set;
    const store = setup(backend);
    const finishAll = async () => {
      await Promise.resolve();
      // splice empties the list first, so operations started by these results are held for the
      // next round; the timeout below gives them time to start.
      pending.splice(0).forEach((finish) => finish());
      await new Promise((resolve) => setTimeout(resolve));
    };

    // Four batches come of these six calls: two reads, two writes, the second CARTCOUNT write
    // because its key is already in the open batch, and the last read because the kind changes.
    void store.get('userLat');
    void store.get('userLong');
    void store.set('CARTCOUNT', 1);
    void store.set('MY_GLOBAL_CART', 'c');
    void store.set('CARTCOUNT', 2);
    void store.get('userLat');
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['get userLat', 'get userLong']);
    await finishAll();
    expect(started.slice(2)).toEqual(['set CARTCOUNT', 'set MY_GLOBAL_CART']);
    await finishAll();
    expect(started.slice(4)).toEqual(['set CARTCOUNT']);
    await finishAll();
    expect(started.slice(5)).toEqual(['get userLat']);
  });

  describe('a read of a key whose write is on its way', () => {
    /** A medium whose writes finish only when told; its reads are counted. */
    function heldWrites() {
      const backend = new MemoryStoreBackend();
      const held: Array<() => void> = [];
      const reads: string[] = [];
      // Bound before the replacements below, which would otherwise call themselves.
      const write = backend.set.bind(backend);
      const read = backend.get.bind(backend);
      backend.set = (key, value) => new Promise((resolve) => held.push(() => resolve(write(key, value))));
      backend.get = (key) => {
        reads.push(key);
        return read(key);
      };
      const release = async () => {
        held.splice(0).forEach((finish) => finish());
        await new Promise((resolve) => setTimeout(resolve));
      };
      return { backend, reads, release };
    }

    it('answers that write’s value at once, as it was when written', async () => {
      const { backend, reads, release } = heldWrites();
      const store = setup(backend);
      const cart = { lines: [{ id: 1, qty: 2 }] };
      void store.set('MY_GLOBAL_CART', cart);
      // The service cloned the cart inside set, so this later change must not show in the answer.
      cart.lines[0]!.qty = 9;
      const first = (await store.get('MY_GLOBAL_CART')) as typeof cart;
      expect(first).toEqual({ lines: [{ id: 1, qty: 2 }] });
      // Each reader has its own copy.
      first.lines.length = 0;
      expect(await store.get('MY_GLOBAL_CART')).toEqual({ lines: [{ id: 1, qty: 2 }] });
      void store.set('CARTCOUNT', 1);
      void store.set('CARTCOUNT', 2);
      // A pending removal counts as a write of null, so the read below needs no medium either.
      void store.remove('USER_ID');
      expect(await store.get('CARTCOUNT')).toBe(2);
      expect(await store.get('USER_ID')).toBeNull();
      expect(reads).toEqual([]);

      // Once written, reads ask the medium again, which another tab may have changed since.
      await release();
      // The first release finishes the cart and CARTCOUNT 1, and only then does the second
      // CARTCOUNT write start. After one release alone the read below would still answer the
      // pending 2.
      await release();
      backend.data.set('CARTCOUNT', 5);
      expect(await store.get('CARTCOUNT')).toBe(5);
      expect(reads).toEqual(['CARTCOUNT']);
    });

    it('waits for a clear issued after that write, and answers a write issued after the clear', async () => {
      const { backend, release } = heldWrites();
      const store = setup(backend);
      void store.set('CARTCOUNT', 3);
      // The clear drops the pending 3, so the next read finds nothing to answer from and queues
      // behind the clear.
      void store.clear();
      const cleared = store.get('CARTCOUNT');
      void store.set('USER_ID', '7');
      expect(await store.get('USER_ID')).toBe('7');
      let answered = false;
      void cleared.then(() => (answered = true));
      await Promise.resolve();
      expect(answered).toBe(false);
      // Finishing the held write lets the clear and then the read run; the USER_ID write issued
      // after them does not hold them up.
      await release();
      expect(await cleared).toBeNull();
    });
  });

  it.each([
    ['a number', 3],
    ['a text of digits', '3'],
    ['an object', { type: 'per', offer: '10' }],
    ['a list', [1, 'two']],
    ['true', true],
    ['null', null],
  ])('keeps %s with its type', async (_label, value) => {
    const store = setup();
    void store.set('MY_GLOBAL_CART', value);
    expect(await store.get('MY_GLOBAL_CART')).toEqual(value);
  });

  it('reads null for a key never written, removed or cleared', async () => {
    const store = setup();
    expect(await store.get('coupon_code')).toBeNull();
    void store.set('USER_NAME', 'Dana');
    void store.remove('USER_NAME');
    expect(await store.get('USER_NAME')).toBeNull();
    void store.set('USER_EMAIL', 'd@x.test');
    void store.clear();
    expect(await store.get('USER_EMAIL')).toBeNull();
  });

  it('keeps working after a failed operation', async () => {
    const backend = new MemoryStoreBackend();
    const store = setup(backend);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first set fails. The service starts the next operation whether the one before
    // succeeded or not, so the queue does not stall; it also logs the error, hence the silenced
    // console.
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(store.set('CARTCOUNT', 1)).rejects.toThrow('quota');
    void store.set('CARTCOUNT', 2);
    expect(await store.get('CARTCOUNT')).toBe(2);
  });

  it.each([
    ['a text key given a list', 'MY_GLOBAL_CART_RES_ADDRESS', ['1 Main St']],
    ['a text key given an object', 'MY_GLOBAL_CART_RES_ADDRESS', { street: '1 Main St' }],
    ['a position given an object', 'MY_GLOBAL_CART_RES_LATITUDE', { lat: 1 }],
    ['a distance given a list', 'MY_GLOBAL_CART_RES_DISTANCE', [2]],
    ['a switch given an object', 'IS_REWARD', { on: 'Yes' }],
    ['a switch given a list', 'IS_FACEBOOK', ['1']],
    ['a count given an object', 'CARTCOUNT', { n: 2 }],
  ] as const)('stores nothing for %s from a reply', async (_label, key, value) => {
    const store = setup();
    void store.set(key, 'before');
    expect(await store.setChecked(key, value)).toBe(false);
    expect(await store.get(key)).toBe('before');
  });

  // Accepted values are kept unconverted: '39.78' stays text, -89.65 a number, and 0 passes
  // although it is falsy.
  it.each([
    ['MY_GLOBAL_CART_RES_ADDRESS', '1 Main St'],
    ['MY_GLOBAL_CART_RES_LATITUDE', '39.78'],
    ['MY_GLOBAL_CART_RES_LONGITUDE', -89.65],
    ['IS_REWARD', 'Yes'],
    ['IS_FACEBOOK', 0],
    ['CARTCOUNT', '2'],
  ] as const)('stores %s given %j from a reply', async (key, value) => {
    const store = setup();
    expect(await store.setChecked(key, value)).toBe(true);
    expect(await store.get(key)).toBe(value);
  });

  it('removes every key but the kept ones in one step', async () => {
    const store = setup();
    void store.set('USER_ID', 5);
    void store.set('CARTCOUNT', 2);
    void store.set('dtype', 'delivery');
    void store.removeAllExcept(['USER_ID', 'dtype']);
    // keys waits for the removal to finish. Capitals sort before small letters, which puts USER_ID
    // ahead of dtype.
    expect((await store.keys()).sort()).toEqual(['USER_ID', 'dtype']);
  });
});
