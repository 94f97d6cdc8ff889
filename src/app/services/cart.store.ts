import { Injectable, computed, inject, signal } from '@angular/core';
import { EventsService } from './events.service';
import { asNumber } from './reply';
import { StorageService } from './storage.service';
import { CART_KEYS, StoreKey, type IdValue } from './store-keys';

/** How long after a `COUNTCART` publish the stored count is read again. */
export const CART_COUNT_REREAD_MS = 1000;

/** A cart reply's values as the store keeps them. */
export interface CartSave {
  /** The service's cart value, kept and sent back exactly as received. */
  cart: unknown;
  /** The item count as received: a number or a text of digits. */
  count: unknown;
  /** The restaurant that owns the cart, when this save names it. */
  restaurantId?: unknown;
}

/**
 * The one owner of the cart keys: the cart value, its restaurant and the item count. The count is a
 * signal that every screen reads; it is read again once, 1000 ms after each `COUNTCART` publish.
 */
@Injectable({ providedIn: 'root' })
export class CartStore {
  private readonly store = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly stored = signal<number | string>(0);

  /** The stored count as received (0 when there is none), for display. */
  readonly countText = this.stored.asReadonly();
  /** The stored count as a number (0 when absent or not a number). */
  readonly count = computed(() => {
    const n = asNumber(this.stored());
    return Number.isFinite(n) ? n : 0;
  });
  readonly hasItems = computed(() => this.count() > 0);

  constructor() {
    this.events.subscribe('COUNTCART', () => setTimeout(() => void this.refresh(), CART_COUNT_REREAD_MS));
    void this.refresh();
  }

  /** Reads `CARTCOUNT` now and answers it as a number. */
  async refresh(): Promise<number> {
    const value = await this.store.get(StoreKey.CARTCOUNT);
    this.stored.set(value ?? 0);
    return this.count();
  }

  /** The stored cart value, or null when there is no cart. */
  cart(): Promise<unknown> {
    return this.store.get(StoreKey.MY_GLOBAL_CART);
  }

  /** The restaurant whose items the cart holds, or null. */
  restaurantId(): Promise<IdValue | null> {
    return this.store.get(StoreKey.MY_GLOBAL_CART_RES_ID);
  }

  /**
   * Stores a cart reply: the cart value as received, the count when it is a number or a text (a
   * count of another type is not stored), and the restaurant when given. The count signal follows at
   * the next `COUNTCART` re-read, as every screen's does.
   */
  async save(update: CartSave): Promise<void> {
    await Promise.all([
      this.store.set(StoreKey.MY_GLOBAL_CART, update.cart),
      this.store.setChecked(StoreKey.CARTCOUNT, update.count),
      update.restaurantId === undefined
        ? Promise.resolve(true)
        : this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_ID, update.restaurantId),
    ]);
  }

  /** Removes the cart, its restaurant and the count. */
  async clear(): Promise<void> {
    this.stored.set(0);
    await Promise.all(CART_KEYS.map((key) => this.store.remove(key)));
  }
}
