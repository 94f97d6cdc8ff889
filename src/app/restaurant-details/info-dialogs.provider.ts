import { inject, type Provider, type Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DialogOpener } from '../services/dialog-opener.service';
import {
  RESTAURANT_INFO_DIALOGS,
  type RestaurantInfoDialog,
  type RestaurantInfoDialogs,
} from './info-dialogs';

/** Each dialog's screen and the catalogue key of its title, which also names the dialog. */
const DIALOGS: Record<RestaurantInfoDialog, { load: () => Promise<Type<unknown>>; title: string }> = {
  coupons: {
    load: () => import('../couponoffer/couponoffer.page').then((m) => m.CouponofferPage),
    title: 'COUPONS',
  },
  reviews: { load: () => import('../review/review.page').then((m) => m.ReviewPage), title: 'REVIEW_USERS' },
  timings: {
    load: () => import('../restaurant-time/restaurant-time.page').then((m) => m.RestaurantTimePage),
    title: 'RESTAURANT_TIMINGS',
  },
};

/**
 * Opens the restaurant's info dialogs for the restaurant screen's tiles, each as a bottom sheet
 * without opening properties; answers what the dialog handed back when it closed ("Wrapped Up!").
 */
class InfoDialogs implements RestaurantInfoDialogs {
  private readonly opener = inject(DialogOpener);
  private readonly translate = inject(TranslateService);

  async open(dialog: RestaurantInfoDialog): Promise<unknown> {
    const { load, title } = DIALOGS[dialog];
    const result = await this.opener.open(load, {
      cssClass: 'custom-modal',
      label: this.translate.instant(title),
    });
    return result?.data;
  }
}

/** Provides the info dialogs that the restaurant screen's tiles open. */
export function provideRestaurantInfoDialogs(): Provider {
  return { provide: RESTAURANT_INFO_DIALOGS, useFactory: () => new InfoDialogs() };
}
