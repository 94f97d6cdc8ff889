import { InjectionToken } from '@angular/core';

export type RestaurantInfoDialog = 'coupons' | 'reviews' | 'timings';

/**
 * Opens the restaurant's info dialogs for the restaurant screen's tiles: its coupons, its reviews and
 * its opening times, each as a bottom sheet (look `custom-modal`) without opening properties; each
 * dialog finds the restaurant under `CURRENT_RESTAURANT`. The module that declares the dialogs
 * provides this; without it the tiles open nothing.
 */
export interface RestaurantInfoDialogs {
  open(dialog: RestaurantInfoDialog): Promise<unknown> | void;
}

export const RESTAURANT_INFO_DIALOGS = new InjectionToken<RestaurantInfoDialogs | null>(
  'RESTAURANT_INFO_DIALOGS',
  {
    providedIn: 'root',
    factory: () => null,
  },
);
