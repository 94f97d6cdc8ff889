import { TestBed } from '@angular/core/testing';
import { MemoryStoreBackend, STORE_BACKEND, StorageService, type StoreBackend } from './storage.service';

/** A medium whose operations complete in reverse order of arrival, to prove the service orders them. */
class ShuffledBackend extends MemoryStoreBackend implements StoreBackend {
  private delay = 30;
  private slow<T>(op: () => Promise<T>): Promise<T> {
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
    expect(await store.get('CARTCOUNT')).toBe(2);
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
    void store.set('k', value);
    expect(await store.get('k')).toEqual(value);
  });

  it('reads null for a key never written, removed or cleared', async () => {
    const store = setup();
    expect(await store.get('nothing')).toBeNull();
    void store.set('a', 1);
    void store.remove('a');
    expect(await store.get('a')).toBeNull();
    void store.set('b', 1);
    void store.clear();
    expect(await store.get('b')).toBeNull();
  });

  it('keeps working after a failed operation', async () => {
    const backend = new MemoryStoreBackend();
    const store = setup(backend);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(store.set('x', 1)).rejects.toThrow('quota');
    void store.set('x', 2);
    expect(await store.get('x')).toBe(2);
  });

  it('removes every key but the kept ones in one step', async () => {
    const store = setup();
    for (const [k, v] of Object.entries({ USER_ID: 5, CARTCOUNT: 2, dtype: 'delivery' }))
      void store.set(k, v);
    void store.removeAllExcept(['USER_ID', 'dtype']);
    expect((await store.keys()).sort()).toEqual(['USER_ID', 'dtype']);
  });
});
