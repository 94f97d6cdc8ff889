import { Injector, type Type } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { CouponofferPage } from '../couponoffer/couponoffer.page';
import type { RestaurantInfoDialog } from '../restaurant-details/info-dialogs';
import { RestaurantTimePage } from '../restaurant-time/restaurant-time.page';
import { ReviewPage } from '../review/review.page';

/** Each dialog's screen and the catalogue key of its title, which also names the dialog. */
const DIALOGS: Record<RestaurantInfoDialog, { page: Type<unknown>; title: string }> = {
  coupons: { page: CouponofferPage, title: 'COUPONS' },
  reviews: { page: ReviewPage, title: 'REVIEW_USERS' },
  timings: { page: RestaurantTimePage, title: 'RESTAURANT_TIMINGS' },
};

/** How long a closing sheet waits at most for a leaving busy overlay. */
export const BUSY_LEAVE_WAIT_MS = 1000;
const POLL_MS = 40;

/**
 * Settles once no busy overlay is on screen (or after `BUSY_LEAVE_WAIT_MS`). Two overlays leaving
 * at the same time each leave the restoring of the screen behind them to the other, so the screen
 * would stay hidden from assistive technology: the sheet leaves only after the busy overlay has.
 */
export async function busyOverlayGone(loading: Pick<LoadingController, 'getTop'>): Promise<true> {
  const until = Date.now() + BUSY_LEAVE_WAIT_MS;
  while ((await loading.getTop()) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return true;
}

/**
 * The modal controller of the dialogs. The root provides none, so that the overlay's code stays out
 * of the first download; the dialog's screen is created under this one and finds it there.
 */
function modalController(injector: Injector): ModalController {
  return (
    injector.get(ModalController, null) ??
    Injector.create({ providers: [ModalController], parent: injector }).get(ModalController)
  );
}

/** The dialog as a bottom sheet (look `custom-modal`), without opening properties. */
export function createInfoDialog(
  injector: Injector,
  dialog: RestaurantInfoDialog,
): Promise<HTMLIonModalElement> {
  const { page, title } = DIALOGS[dialog];
  const loading = injector.get(LoadingController);
  return modalController(injector).create({
    component: page,
    cssClass: 'custom-modal',
    htmlAttributes: { 'aria-label': injector.get(TranslateService).instant(title) },
    // Asked before every way of closing: the close button, the backdrop and the back button.
    canDismiss: () => busyOverlayGone(loading),
  });
}
