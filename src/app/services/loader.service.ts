import { Injectable, Injector, inject } from '@angular/core';
import { FIRST_SCREEN_LOADED } from './first-screen';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** How long a busy overlay stays at most, and how long a toast shows. */
export const BUSY_SELF_CLOSE_MS = 6000;
export const TOAST_MS = 3000;

interface BusyOverlay {
  closed: boolean;
  element?: HTMLIonLoadingElement;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The busy overlay and toasts. At most one busy overlay exists: `show` replaces the current one, and
 * every overlay closes itself 6000 ms after it appeared. The overlays' code loads on first use, so
 * that it is not part of what a screen needs before it is drawn.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private readonly firstLoaded = inject(FIRST_SCREEN_LOADED);
  private loading?: Promise<LoadingController>;
  private toast?: Promise<ToastController>;
  private current: BusyOverlay | null = null;
  /** Settles once every closed overlay has left the screen, leave animation included. */
  private leaving: Promise<unknown> = Promise.resolve();

  async show(message: string): Promise<void> {
    this.close();
    const overlay: BusyOverlay = { closed: false };
    this.current = overlay;
    const loading = await this.loadingController().catch((error: unknown) => {
      console.error('busy overlay', error);
      return null;
    });
    if (!loading) return;
    const element = await loading.create({
      message,
      cssClass: 'busy-overlay',
      backdropDismiss: false,
      spinner: 'crescent',
    });
    overlay.element = element;
    // An overlay appearing while another one is still leaving would leave the screen marked as
    // hidden for assistive technology once both are gone: appear only after the others have left.
    await this.othersGone();
    if (overlay.closed) {
      element.remove(); // replaced or hidden before it could appear: it never showed
      return;
    }
    await element.present();
    if (overlay.closed) {
      await element.dismiss();
      return;
    }
    overlay.timer = setTimeout(() => this.closeOverlay(overlay), BUSY_SELF_CLOSE_MS);
  }

  hideAll(): void {
    this.close();
  }

  hide(): void {
    this.close();
  }

  /** A toast at the bottom, above the footer of the screen on show, so that it covers none of its buttons. */
  showToast(message: string): void {
    void this.toastController()
      .then((toast) =>
        toast.create({
          message,
          duration: TOAST_MS,
          position: 'bottom',
          positionAnchor: shownFooter(),
          cssClass: 'app-toast',
        }),
      )
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error('toast', error));
  }

  /** Each overlay's code loads on its own first use: a screen that only shows the busy overlay does not wait for the toast's. */
  private loadingController(): Promise<LoadingController> {
    // Not before the first screen's largest picture: an overlay asked for sooner appears once it
    // has loaded (if it is still wanted), and its code does not share the line with that picture.
    this.loading ??= this.firstLoaded()
      .then(() => import('@ionic/angular/loading-controller'))
      .then(({ LoadingController }) => this.injector.get(LoadingController));
    // A failed load is tried again at the next overlay.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  private toastController(): Promise<ToastController> {
    this.toast ??= import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      this.injector.get(ToastController),
    );
    this.toast.catch(() => (this.toast = undefined));
    return this.toast;
  }

  private close(): void {
    if (this.current) this.closeOverlay(this.current);
  }

  private closeOverlay(overlay: BusyOverlay): void {
    if (overlay.closed) return;
    overlay.closed = true;
    clearTimeout(overlay.timer);
    if (overlay.element) {
      const gone = overlay.element.dismiss().catch(() => undefined);
      this.leaving = Promise.all([this.leaving, gone]);
    }
  }

  private async othersGone(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.leaving;
      await seen;
    } while (seen !== this.leaving);
  }
}

/**
 * The footer of the screen on show: the last footer in the document that is laid out and lies in no
 * hidden screen (a dialog's footer, above its screen, comes after it); undefined when there is none.
 */
export function shownFooter(root: ParentNode = document): HTMLElement | undefined {
  const footers = Array.from(root.querySelectorAll<HTMLElement>('ion-footer')).filter(
    (footer) =>
      !footer.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden') &&
      footer.getBoundingClientRect().height > 0,
  );
  return footers.at(-1);
}
