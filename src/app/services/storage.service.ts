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

/**
 * The app's persistent key-value store. Operations take effect in the order they are issued: a read
 * issued after a write answers with that write's value, though nobody waits for the write. An absent
 * key reads null; values come back with the JSON type they were written with.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backend = inject(STORE_BACKEND);
  private tail: Promise<unknown> = Promise.resolve();

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op, op);
    this.tail = result.catch((error: unknown) => console.error('local store operation failed', error));
    return result;
  }

  get<K extends StoreKeyName>(key: K): Promise<StoreValues[K] | null> {
    return this.enqueue(async () => {
      const value = await this.backend.get(key);
      return value === undefined ? null : (value as StoreValues[K]);
    });
  }

  set<K extends StoreKeyName>(key: K, value: StoreValues[K]): Promise<void> {
    // undefined is not a JSON value: it is stored as null, which reads back as absent.
    return this.enqueue(async () => void (await this.backend.set(key, value === undefined ? null : value)));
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
    return this.enqueue(async () => void (await this.backend.remove(key)));
  }

  clear(): Promise<void> {
    return this.enqueue(async () => void (await this.backend.clear()));
  }

  keys(): Promise<string[]> {
    return this.enqueue(() => this.backend.keys());
  }

  /** Removes every key but `keep`, in one queued step: nothing else runs between the removals. */
  removeAllExcept(keep: readonly StoreKeyName[]): Promise<void> {
    return this.enqueue(async () => {
      const keys = await this.backend.keys();
      for (const key of keys) {
        if (!(keep as readonly string[]).includes(key)) await this.backend.remove(key);
      }
    });
  }
}
