/*
 * Requests the list of app versions and shows an alert when the record for the running platform
 * carries a higher version code than the app's own. Control passes from the request in `check` to
 * `offerUpdate`, which narrows the untyped reply step by step and leaves quietly when there is no
 * record or no higher code. The alert's update button opens the record's store address, and a
 * forced update comes without the button that declines it.
 */
import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { StringConstant } from '../app.stringconstant';
import { ApiService } from './api.service';
import { DeviceService, isWebAddress } from './device.service';
import { LazyAlertService } from './lazy-alert.service';
import { asNumber, asObject, asText, isOne } from './reply';

export const VERSION_CHECK_PATH = 'webservice_ionic/app_version/app_versions.php';

/** Offers a newer app version from the service's version list, forced or not. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  private readonly api = inject(ApiService);
  private readonly device = inject(DeviceService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(LazyAlertService);

  /** Asks for the version list; a failed or malformed reply shows nothing. */
  check(): void {
    this.api.get(`${StringConstant.BASE_URL}${VERSION_CHECK_PATH}`, {}, {}, true).subscribe({
      // `check` returns before the alert is built, so nobody awaits this promise; the catch here
      // keeps a rejection from going unhandled.
      next: (reply) =>
        this.offerUpdate(reply).catch((error: unknown) => console.error('update alert', error)),
      error: () => undefined,
    });
  }

  private async offerUpdate(reply: unknown): Promise<void> {
    const user = asObject(asObject(reply)?.['user']);
    // Any platform value other than 'ios' reads the Android record.
    const record = asObject(user?.[this.device.platform === 'ios' ? 'iOS' : 'Android']);
    if (!record) return;
    // The negated "greater than" also stops on NaN, which compares false with everything; an equal
    // code stops here too.
    if (!(asNumber(record['app_version_code']) > StringConstant.APP_VERSION_CODE)) return;
    const forced = isOne(record['app_force_upgrade']);
    const storeUrl = record['app_store_url'];
    // The catalogue may still be on its way at start: wait for it rather than show keys.
    const texts = await firstValueFrom(
      this.translate.get(['NEW_VERSION_AVAILABLE', 'UPDATE_NOW', 'UPDATE']),
    ).catch(() => this.translate.instant(['NEW_VERSION_AVAILABLE', 'UPDATE_NOW', 'UPDATE']));
    const update: AlertButton = {
      text: forced ? texts['UPDATE_NOW'] : texts['UPDATE'],
      handler: () => {
        if (isWebAddress(storeUrl)) void this.device.openExternal(storeUrl);
      },
    };
    await this.alerts.show({
      header: texts['NEW_VERSION_AVAILABLE'],
      message: asText(record['app_version_message']),
      backdropDismiss: false,
      buttons: forced ? [update] : [{ text: 'Not Now', role: 'cancel' }, update],
    });
  }
}
