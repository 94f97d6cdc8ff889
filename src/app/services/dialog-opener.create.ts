import { Injector, type Type } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DialogOptions } from './dialog-opener.service';

/** How long a closing dialog waits at most for a leaving busy overlay. */
export const BUSY_LEAVE_WAIT_MS = 1000;
const POLL_MS = 40;

/**
 * Settles once no busy overlay is on screen (or after `BUSY_LEAVE_WAIT_MS`). Two overlays leaving
 * at the same time each leave the restoring of the screen behind them to the other, so the screen
 * would stay hidden from assistive technology: the dialog leaves only after the busy overlay has.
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

export function createDialog(
  injector: Injector,
  component: Type<unknown>,
  options: DialogOptions,
): Promise<HTMLIonModalElement> {
  const loading = injector.get(LoadingController);
  return modalController(injector).create({
    component,
    componentProps: options.componentProps,
    cssClass: options.cssClass,
    htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
    // Asked before every way of closing: the close button, the backdrop and the back button.
    canDismiss: () => busyOverlayGone(loading),
  });
}
