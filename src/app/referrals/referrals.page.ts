import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { backHref } from '../back-fallback';
import { BusyRequest } from '../services/busy-request';
import { asList, asObject, asText, isZero, replyResponse } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';

/** One friend who signed up with the customer's code. */
export interface ReferralRow {
  addeddate: string;
  name: string;
  customer_email: string;
}

/** The friends who registered with the customer's referral code. */
@Component({
  selector: 'app-referrals',
  templateUrl: './referrals.page.html',
  standalone: false,
})
export class ReferralsPage {
  private readonly requests = inject(BusyRequest);
  private readonly store = inject(StorageService);
  private readonly nav = inject(NavController);

  /** The count from the path (`referrals/:user_referral_code` carries the count, not a code). */
  readonly ReferralCount: string | null = inject(ActivatedRoute).snapshot.paramMap.get('user_referral_code');
  readonly backHref = backHref('referrals');
  readonly referrals = signal<ReferralRow[]>([]);
  user_referral_code: unknown = null;

  constructor() {
    addIcons({ arrowBack });
    void this.load();
  }

  /** Only a count of 0 from the path says there are none; without a count nothing is said. */
  noReferrals(): boolean {
    return isZero(this.ReferralCount);
  }

  private async load(): Promise<void> {
    const code = await this.store.get(StoreKey.USER_REFERRAL_CODE);
    if (code === '') return;
    this.user_referral_code = code;
    const outcome = await this.requests.run(
      'referrals.php',
      { user_referral_code: code ?? null },
      (reply) => {
        const response = replyResponse(reply);
        return response
          ? asList(response['referrals'])
              .map(asObject)
              .filter((r) => r !== null)
          : null;
      },
    );
    if (!outcome.ok) return;
    this.referrals.set(
      outcome.value.map((r) => ({
        addeddate: asText(r['addeddate']),
        name: asText(r['name']),
        customer_email: asText(r['customer_email']),
      })),
    );
  }

  referNow(): void {
    void this.nav.navigateForward('refer');
  }
}
