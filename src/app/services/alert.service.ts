import { Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';

/**
 * Alerts whose element loads on first use, so that the start bundle does not carry it (the shell
 * shows alerts only after start: a newer version, an emptied cart).
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private ready?: Promise<typeof import('@ionic/core/components').alertController>;

  private controller() {
    this.ready ??= Promise.all([
      import('@ionic/core/components/ion-alert.js'),
      import('@ionic/core/components'),
    ]).then(([element, core]) => {
      element.defineCustomElement();
      return core.alertController;
    });
    return this.ready;
  }

  /** Shows an alert; answers once it is on screen. */
  async present(options: AlertOptions): Promise<void> {
    const alert = await (await this.controller()).create(options);
    await alert.present();
  }
}
