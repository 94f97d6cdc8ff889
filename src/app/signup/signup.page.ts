import { Component, DestroyRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, location } from 'ionicons/icons';
import { backHref } from '../back-fallback';
import { AddressLookupService } from '../services/address-lookup.service';
import { PROFILE_LIMITS } from '../services/profile-limits';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import { ProfileForm, signupFields, type ProfileSubmission } from '../services/profile-form';
import { replyResponse, successReply } from '../services/reply';

/** The body of `user_sign_up.php`: the details and the referral code, which the screen never asks for. */
export type SignUpBody = ProfileSubmission & { referral_code: string };

/**
 * Opens an account. The new customer is not signed in: after the service's message the home screen
 * replaces the stack, and the customer signs in from there.
 */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['./signup.page.scss'],
  standalone: false,
})
export class SignupPage {
  private readonly requests = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  readonly backHref = backHref('signup');
  readonly limits = PROFILE_LIMITS;
  readonly profile = new ProfileForm(signupFields(), inject(AddressLookupService), inject(DestroyRef));
  readonly signupForm = this.profile.fields;
  /** A sign-up is on its way; the button waits for its answer. */
  private sending = false;

  constructor() {
    addIcons({ arrowBack, location });
  }

  body(): SignUpBody {
    return { ...this.profile.submission(), referral_code: this.profile.value('referral_code') };
  }

  async doSignup(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const outcome = await this.requests.run('user_sign_up.php', { ...this.body() }, (reply) =>
        replyResponse(reply),
      );
      if (!outcome.ok) return; // a failed request shows nothing; the form stays as it was
      const message = outcome.value['message'];
      if (typeof message === 'string' && message !== '')
        this.loader.showToast(this.translate.instant(message));
      if (successReply(outcome.reply)) void this.nav.navigateRoot('home');
    } finally {
      this.sending = false;
    }
  }
}
