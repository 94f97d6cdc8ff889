import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import { StoreKey } from './store-keys';

/** The search position as stored: each coordinate null while none is stored. */
export interface SearchPosition {
  lat: number | null;
  long: number | null;
}

/** A place chosen on the address search: its position, its address text and the service types. */
export interface SearchPlace {
  lat: number;
  long: number;
  address: string;
  dtype: string;
}

/**
 * The one reader and writer of the search place: the position every list is asked for, the address
 * the home title shows and the chosen service types.
 */
@Injectable({ providedIn: 'root' })
export class SearchPlaceService {
  private readonly store = inject(StorageService);

  async position(): Promise<SearchPosition> {
    const [lat, long] = await Promise.all([
      this.store.get(StoreKey.userLat),
      this.store.get(StoreKey.userLong),
    ]);
    return { lat, long };
  }

  /** The chosen service types as stored ("pickup,delivery"), or null. */
  serviceTypes(): Promise<string | null> {
    return this.store.get(StoreKey.dtype);
  }

  /** The address text of the search place, or null while none is stored. */
  address(): Promise<string | null> {
    return this.store.get(StoreKey.searchLocation);
  }

  savePosition(lat: number, long: number): Promise<void> {
    return Promise.all([this.store.set(StoreKey.userLat, lat), this.store.set(StoreKey.userLong, long)]).then(
      () => undefined,
    );
  }

  saveAddress(address: string): Promise<void> {
    return this.store.set(StoreKey.searchLocation, address);
  }

  /** Stores a chosen place whole. */
  async choose(place: SearchPlace): Promise<void> {
    await Promise.all([
      this.savePosition(place.lat, place.long),
      this.saveAddress(place.address),
      this.store.set(StoreKey.dtype, place.dtype),
    ]);
  }
}
