import { Injectable, InjectionToken, inject } from '@angular/core';
import { STORE_GUARDS, type StoreKeyName, type StoreValues } from './store-keys';

/** What the local store needs of its medium. Values are structured JSON values, kept with their type. */
export interface StoreBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<unknown>;
  keys(): Promise<string[]>;
}

/** The medium of the local store; Ionic Storage unless a test or build provides another. */
export const STORE_BACKEND = new InjectionToken<StoreBackend>('STORE_BACKEND', {
  providedIn: 'root',
  factory: () => new IonicStoreBackend(),
});

class IonicStoreBackend implements StoreBackend {
  // The medium's library loads with the first operation, beside the first screen, not in the start bundle.
  private readonly ready = import('@ionic/storage-angular').then(({ Storage }) => new Storage().create());
  async get(key: string) {
    return (await this.ready).get(key);
  }
  async set(key: string, value: unknown) {
    return (await this.ready).set(key, value);
  }
  async remove(key: string) {
    return (await this.ready).remove(key);
  }
  async clear() {
    return (await this.ready).clear();
  }
  async keys() {
    return (await this.ready).keys();
  }
}

/** A store kept in memory (tests, and browsers without a persistent medium). */
export class MemoryStoreBackend implements StoreBackend {
  readonly data = new Map<string, unknown>();
  async get(key: string) {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  async keys() {
    return [...this.data.keys()];
  }
}

/** Operations that may run together: reads of different keys, or writes of different keys. */
interface Batch {
  kind: 'read' | 'write';
  key: string;
}

/**
 * The app's persistent key-value store. Operations take effect in the order they are issued: a read
 * issued after a write answers with that write's value, though nobody waits for the write. An absent
 * key reads null; values come back with the JSON type they were written with.
 *
 * Reads of different keys issued one after another go to the medium together, and so do writes of
 * different keys: their order does not matter. Anything else (a read after a write, a second write
 * of one key, a clear) waits until everything issued before it has finished, so the order holds on
 * any medium. A read of a key whose latest write is still on its way answers that write's value at
 * once, without waiting for the medium.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backend = inject(STORE_BACKEND);
  /** Settles once every operation issued so far has finished. */
  private finished: Promise<unknown> = Promise.resolve();
  /** The operations that the next one may join: their kind, their keys and when they started. */
  private open: { kind: Batch['kind']; keys: Set<string>; start: Promise<unknown> } | null = null;
  /** For each key, the value of its latest write issued and not yet finished (null for a removal). */
  private readonly writing = new Map<string, { value: unknown }>();

  /** Issues a write of one key; until it has finished, reads of that key answer its value. */
  private write(key: string, value: unknown, op: () => Promise<void>): Promise<void> {
    // A copy as of now: the caller may change its object before the medium has taken it.
    let entry: { value: unknown } | null;
    try {
      entry = { value: structuredClone(value) };
      this.writing.set(key, entry);
    } catch {
      entry = null;
      this.writing.delete(key);
    }
    const done = this.enqueue(op, { kind: 'write', key });
    const forget = () => {
      if (this.writing.get(key) === entry) this.writing.delete(key);
    };
    done.then(forget, forget);
    return done;
  }

  /** An operation on the whole store: what is being written no longer answers reads. */
  private whole<T>(op: () => Promise<T>): Promise<T> {
    this.writing.clear();
    return this.enqueue(op);
  }

  private enqueue<T>(op: () => Promise<T>, batch?: Batch): Promise<T> {
    const open = this.open;
    let start: Promise<unknown>;
    if (batch && open && open.kind === batch.kind && !open.keys.has(batch.key)) {
      open.keys.add(batch.key);
      start = open.start;
    } else {
      start = this.finished;
      this.open = batch ? { kind: batch.kind, keys: new Set([batch.key]), start } : null;
    }
    const result = start.then(op, op);
    const settled = result.catch((error: unknown) => console.error('local store operation failed', error));
    this.finished = Promise.all([this.finished, settled]).then(() => undefined);
    return result;
  }

  get<K extends StoreKeyName>(key: K): Promise<StoreValues[K] | null> {
    const writing = this.writing.get(key);
    if (writing) return Promise.resolve(structuredClone(writing.value) as StoreValues[K] | null);
    return this.enqueue(
      async () => {
        const value = await this.backend.get(key);
        return value === undefined ? null : (value as StoreValues[K]);
      },
      { kind: 'read', key },
    );
  }

  set<K extends StoreKeyName>(key: K, value: StoreValues[K]): Promise<void> {
    const stored = value === undefined ? null : value;
    return this.write(key, stored, async () => void (await this.backend.set(key, stored)));
  }

  /**
   * Stores a value taken from a service reply only when it has the key's type; answers (once written)
   * whether it did. A value of another type (a list where a text belongs, say) leaves the key as it was.
   */
  async setChecked<K extends StoreKeyName>(key: K, value: unknown): Promise<boolean> {
    if (!STORE_GUARDS[key](value)) return false;
    await this.set(key, value as StoreValues[K]);
    return true;
  }

  remove(key: StoreKeyName): Promise<void> {
    return this.write(key, null, async () => void (await this.backend.remove(key)));
  }

  clear(): Promise<void> {
    return this.whole(async () => void (await this.backend.clear()));
  }

  keys(): Promise<string[]> {
    return this.enqueue(() => this.backend.keys());
  }

  /** Removes every key but `keep`, in one queued step: nothing else runs between the removals. */
  removeAllExcept(keep: readonly StoreKeyName[]): Promise<void> {
    return this.whole(async () => {
      const keys = await this.backend.keys();
      for (const key of keys) {
        if (!(keep as readonly string[]).includes(key)) await this.backend.remove(key);
      }
    });
  }
}
