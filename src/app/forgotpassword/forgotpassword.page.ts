import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { backHref } from '../back-fallback';
import { StringConstant } from '../app.stringconstant';
import { ApiService } from '../services/api.service';
import { pattern, required, textForm } from '../services/form-rules';
import { LoaderService } from '../services/loader.service';
import { NavigationService } from '../services/navigation.service';
import { isOne, replyResponse } from '../services/reply';

/**
 * Asks the service to start a password reset for an address. No busy overlay: each tap on "Send"
 * posts. On success a fresh sign-in screen becomes the only screen.
 */
@Component({
  selector: 'app-forgotpassword',
  templateUrl: './forgotpassword.page.html',
  styleUrls: ['./forgotpassword.page.scss'],
  standalone: false,
})
export class ForgotpasswordPage {
  private readonly api = inject(ApiService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);

  readonly backHref = backHref('forgotpassword');
  readonly forgotForm = textForm({ user_email: [required, pattern(StringConstant.myEMAIL_REGEXP)] });

  constructor() {
    addIcons({ arrowBack });
  }

  /** The form's submit action; the button is enabled only while the form is valid. */
  async sendRequest(): Promise<void> {
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.api.post('forgot_password.php', { email: this.forgotForm.values().user_email }),
      );
    } catch {
      return; // a failed request shows nothing; the screen stays
    }
    const response = replyResponse(reply);
    if (!response) return;
    const message = response['message'];
    if (typeof message === 'string' && message !== '') this.loader.showToast(this.translate.instant(message));
    if (isOne(response['success'])) {
      this.navigation
        .root('/login')
        .catch((error: unknown) => console.error('navigation to /login failed', error));
    }
  }
}
