/*
 * Loads the stored referral code, sends it with the settings request and spreads the reply over
 * signals for the template. The constructor starts this load and, independently of it, the check
 * whether e-mail sharing is possible. Sharing by either way is held back until settingsLoaded is
 * set, so a failed request leaves both the start values and that block in place.
 */
import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { logoWhatsapp, mail } from 'ionicons/icons';
import { StringConstant } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { asObject, asText, replyResponse } from '../services/reply';
import { SharingService } from '../services/sharing.service';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { EMAIL_SUBJECT, emailBody, referralCount, shareText } from './refer.logic';

/** What the screen takes of the site settings. */
interface ReferSettings {
  amount: string;
  count: number;
  appName: string;
  appUrl: string;
}

/** Passes on the customer's referral code by messenger or e-mail, and leads to the referred friends. */
@Component({
  selector: 'app-refer',
  templateUrl: './refer.page.html',
  styleUrls: ['./refer.page.scss'],
  standalone: false,
})
export class ReferPage {
  private readonly requests = inject(BusyRequest);
  private readonly store = inject(StorageService);
  private readonly sharing = inject(SharingService);
  private readonly nav = inject(NavController);

  readonly currencySign = StringConstant.currencySign;
  /**
   * Kept as unknown because the stored value is taken over as it is, without a check of its type.
   */
  readonly user_referral_code = signal<unknown>(null);
  readonly referralAmount = signal('');
  readonly ReferralCount = signal(0);
  readonly ANDROID_APP_NAME = signal('');
  readonly ANDROID_APP_URL = signal('');
  readonly blShareViaEmail = signal(false);
  /** The settings reply has come: the invitation names the app only from then on. */
  readonly settingsLoaded = signal(false);

  constructor() {
    addIcons({ logoWhatsapp, mail });
    void this.load();
    // Runs beside the settings load, so either may finish first. A rejected check is swallowed and
    // leaves the flag false.
    this.sharing.canShareViaEmail().then(
      (can) => this.blShareViaEmail.set(can === true),
      () => undefined,
    );
  }

  private async load(): Promise<void> {
    const code = await this.store.get(StoreKey.USER_REFERRAL_CODE);
    this.user_referral_code.set(code);
    // A code that is undefined goes out as null, so the field keeps a defined value in the
    // request.
    const outcome = await this.requests.run(
      'site_settings.php',
      { user_referral_code: code ?? null },
      (reply): ReferSettings | null => {
        const response = replyResponse(reply);
        if (!response) return null;
        return {
          amount: asText(asObject(response['settings'])?.['invite_rewardpoints']),
          count: referralCount(response['ReferralCount']),
          appName: asText(response['ANDROID_APP_NAME']),
          appUrl: asText(response['ANDROID_APP_URL']),
        };
      },
    );
    // On failure the signals keep their start values, and settingsLoaded stays false.
    if (!outcome.ok) return;
    const settings = outcome.value;
    this.referralAmount.set(settings.amount);
    this.ReferralCount.set(settings.count);
    this.ANDROID_APP_NAME.set(settings.appName);
    this.ANDROID_APP_URL.set(settings.appUrl);
    // Set last, so whoever sees it true also finds the name and address filled.
    this.settingsLoaded.set(true);
  }

  openReferrals(): void {
    // The path carries the count, not the code: a count of 3 opens referrals/3. The list screen
    // reads the code from the store itself.
    void this.nav.navigateForward(`referrals/${this.ReferralCount()}`);
  }

  async doShare(way: 'messenger' | 'email'): Promise<void> {
    // Before the settings are in, the name and address are still empty texts, and the invitation
    // would go out without them.
    if (!this.settingsLoaded()) return;
    const code = this.user_referral_code();
    try {
      if (way === 'messenger') {
        await this.sharing.shareViaMessenger(
          shareText(this.ANDROID_APP_NAME(), code),
          this.ANDROID_APP_URL(),
        );
      } else {
        // The body comes first and the subject second. The address is part of the body here, while
        // the messenger takes it as a separate argument.
        await this.sharing.shareViaEmail(
          emailBody(this.ANDROID_APP_NAME(), code, this.ANDROID_APP_URL()),
          EMAIL_SUBJECT,
        );
      }
    } catch (error) {
      // The outcome of a share is not shown.
      console.warn('share', error);
    }
  }
}
