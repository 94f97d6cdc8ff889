import { Injector, inject, type Provider } from '@angular/core';
import {
  RESTAURANT_INFO_DIALOGS,
  type RestaurantInfoDialog,
  type RestaurantInfoDialogs,
} from '../restaurant-details/info-dialogs';

/**
 * Opens the restaurant's info dialogs for the restaurant screen's tiles, each as a bottom sheet. The
 * dialogs' code is not part of the first download: the route table loads it in the background after
 * start, and an opening before it has arrived waits for it.
 */
class InfoDialogs implements RestaurantInfoDialogs {
  private readonly injector = inject(Injector);
  private opening = false;

  /** Opens the dialog; answers what it handed back when it closed ("Wrapped Up!"). */
  async open(dialog: RestaurantInfoDialog): Promise<unknown> {
    // A second tap while a sheet is on its way would stack a second sheet on the first; once the
    // sheet is up its backdrop takes the taps.
    if (this.opening) return undefined;
    this.opening = true;
    try {
      const { createInfoDialog } = await import('./restaurant-info-dialogs.create');
      const modal = await createInfoDialog(this.injector, dialog);
      await modal.present();
      this.opening = false;
      return (await modal.onDidDismiss()).data;
    } catch (error) {
      console.error('the restaurant dialog could not be opened', error);
      return undefined;
    } finally {
      this.opening = false;
    }
  }
}

/** Provides the info dialogs that the restaurant screen's tiles open. */
export function provideRestaurantInfoDialogs(): Provider {
  return { provide: RESTAURANT_INFO_DIALOGS, useFactory: () => new InfoDialogs() };
}
