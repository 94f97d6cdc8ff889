import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import { LOGIN_KEYS, StoreKey, type StoreKeyName } from './store-keys';

/**
 * What survives a store reset: the signed-in customer, the chosen search place with its position and
 * service types (home lists restaurants for these), and the site switches fetched at start.
 */
export const KEPT_ON_RESET: readonly StoreKeyName[] = [
  ...LOGIN_KEYS,
  StoreKey.searchLocation,
  StoreKey.userLat,
  StoreKey.userLong,
  StoreKey.dtype,
  StoreKey.IS_FACEBOOK,
  StoreKey.IS_REWARD,
];

@Injectable({ providedIn: 'root' })
export class ResetLocalStoreService {
  private readonly store = inject(StorageService);

  /**
   * Empties the local store but for the kept keys: the cart, the restaurant, the filter, the profile,
   * the checkout state and the language keys go. The removal is one queued step, so a read issued
   * after this call already sees the result, and an app stopped half-way never loses the login.
   */
  resetLocalStore(): Promise<void> {
    return this.store.removeAllExcept(KEPT_ON_RESET);
  }
}
