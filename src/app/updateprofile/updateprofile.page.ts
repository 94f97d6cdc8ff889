import { Component, DestroyRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, location } from 'ionicons/icons';
import { backHref } from '../back-fallback';
import { AddressLookupService } from '../services/address-lookup.service';
import { PROFILE_LIMITS } from '../services/profile-limits';
import { BusyRequest } from '../services/busy-request';
import { EventsService } from '../services/events.service';
import { LoaderService } from '../services/loader.service';
import { ProfileForm, profileFields, type FieldName, type ProfileSubmission } from '../services/profile-form';
import { successReply, type JsonObject } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService } from '../services/user.service';
import { ownProfile, prefill } from './updateprofile.logic';

/** The body of `update_user_profile.php`: the details and the customer's id. */
export type ProfileUpdateBody = ProfileSubmission & { userid: unknown };

/**
 * Edits the signed-in customer's details, starting from the profile the account screen stored. A
 * saved change returns to a new account screen, which loads the profile again.
 */
@Component({
  selector: 'app-updateprofile',
  templateUrl: './updateprofile.page.html',
  styleUrls: ['./updateprofile.page.scss'],
  standalone: false,
})
export class UpdateprofilePage {
  private readonly requests = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly store = inject(StorageService);
  private readonly user = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  readonly backHref = backHref('updateprofile');
  readonly limits = PROFILE_LIMITS;
  readonly profile = new ProfileForm(profileFields(), inject(AddressLookupService), inject(DestroyRef));
  readonly userUpdateForm = this.profile.fields;
  /** The stored profile of the signed-in customer; null until it has been read and checked. */
  accountdetails: JsonObject | null = null;
  private sending = false;
  /** Settles once the stored profile has been read (and the form filled, or the screen left). */
  readonly opened: Promise<void>;

  constructor() {
    addIcons({ arrowBack, location });
    this.opened = this.open();
  }

  private async open(): Promise<void> {
    const [stored, customerId] = await Promise.all([
      this.store.get(StoreKey.USER_DETAILS),
      this.user.getCustomerDetails(),
    ]);
    const profile = ownProfile(stored, customerId);
    if (!profile) {
      this.loader.showToast(this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
      void this.nav.navigateBack('myaccount');
      return;
    }
    this.accountdetails = profile;
    // Filled in by the app: no suggestion request and no postal-code lookup.
    for (const [name, value] of Object.entries(prefill(profile))) this.profile.set(name as FieldName, value);
  }

  body(): ProfileUpdateBody | null {
    if (!this.accountdetails) return null;
    return { ...this.profile.submission(), userid: this.accountdetails['customer_id'] };
  }

  async doUpdateUser(): Promise<void> {
    const body = this.body();
    if (!body || this.sending) return;
    this.sending = true;
    try {
      const outcome = await this.requests.run(
        'update_user_profile.php',
        { ...body },
        (reply) => successReply(reply),
        {
          message: 'Please wait...',
        },
      );
      if (!outcome.ok) {
        // A refusal shows the service's message; a request that got no answer shows nothing. The form stays.
        if (outcome.reply !== undefined || outcome.message) this.requests.toastFailure(outcome);
        return;
      }
      this.loader.showToast(this.translate.instant('ACCOUNT_UPDATED_SUCCESSFULLY'));
      this.events.publish('userupdated', 'userupdated');
      void this.nav.navigateRoot('myaccount');
    } finally {
      this.sending = false;
    }
  }
}
