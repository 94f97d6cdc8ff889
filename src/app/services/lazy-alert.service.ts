import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';

/**
 * Alerts for the root screen and its services: the alert code loads on first use, so the start
 * bundle carries only what the first screen needs.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlertService {
  private readonly injector = inject(Injector);

  async show(options: AlertOptions): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // An alert without a header is named by its message for screen readers.
    const named =
      options.header || typeof options.message !== 'string'
        ? options
        : { ...options, htmlAttributes: { 'aria-label': options.message, ...options.htmlAttributes } };
    const alert = await this.injector.get(AlertController).create(named);
    await alert.present();
  }
}
