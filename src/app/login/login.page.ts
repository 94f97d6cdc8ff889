import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, eye, eyeOff } from 'ionicons/icons';
import { backHref } from '../back-fallback';
import { StringConstant } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { CartStore } from '../services/cart.store';
import { EventsService } from '../services/events.service';
import { pattern, required, textForm } from '../services/form-rules';
import { LoaderService } from '../services/loader.service';
import { NavigationService } from '../services/navigation.service';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService } from '../services/user.service';
import { hasCartItems, readLoginReply, type SignIn } from './login.rules';

/**
 * Sign-in by e-mail and password. An accepted sign-in stores the customer, tells the shell (which
 * rebuilds its menu a second later) and opens the order review when the cart holds items, home
 * otherwise. The password is sent once and kept nowhere.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly busy = inject(BusyRequest);
  private readonly user = inject(UserService);
  private readonly cart = inject(CartStore);
  private readonly store = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);

  readonly backHref = backHref('login');
  readonly loginForm = textForm({
    login_email: [pattern(StringConstant.myEMAIL_REGEXP)],
    login_password: [required],
  });
  /** The stored cart count, read once when the screen is created. */
  cart_count = 0;
  readonly showPassword = signal(false);
  readonly passwordToggleIcon = signal<'eye' | 'eye-off'>('eye');

  /** The root-move count when this screen was last shown; null before it first was. */
  private shownAt: number | null = null;

  constructor() {
    addIcons({ arrowBack, eye, 'eye-off': eyeOff });
    this.readCartCount();
  }

  /**
   * A root move that finds this screen still on the stack (the recovery screen's, after a sent
   * request) shows it as new: empty fields, a hidden password and a fresh cart count. A return by
   * the back button keeps what was typed.
   */
  ionViewWillEnter(): void {
    const moves = this.navigation.rootMoveCount;
    if (this.shownAt !== null && this.shownAt !== moves) {
      this.loginForm.controls.login_email.setValue('');
      this.loginForm.controls.login_password.setValue('');
      this.showPassword.set(false);
      this.passwordToggleIcon.set('eye');
      this.readCartCount();
    }
    this.shownAt = moves;
  }

  private readCartCount(): void {
    void this.cart.refresh().then((count) => (this.cart_count = count));
  }

  togglePassword(): void {
    this.showPassword.update((shown) => !shown);
    this.passwordToggleIcon.set(this.showPassword() ? 'eye-off' : 'eye');
  }

  /** The form's submit action; the button is enabled only while the form is valid. */
  async doLogin(): Promise<void> {
    const { login_email, login_password } = this.loginForm.values();
    const outcome = await this.busy.run(
      'user_login.php',
      { email: login_email, password: login_password },
      readLoginReply,
    );
    // A failed request, or a reply without a readable answer, ends with the overlay closed.
    if (!outcome.ok) return;
    const reply = outcome.value;
    if (reply.kind === 'refused') this.busy.toastFailure(reply);
    else if (reply.kind === 'signedIn') this.signedIn(reply.login);
  }

  /**
   * One turn: the writes are issued in order without waiting (later reads see them), the shell is
   * told, and this screen's own root move replaces the shell's move home.
   */
  private signedIn(login: SignIn): void {
    void this.user.signIn({ id: login.id, name: login.name, image: login.image, email: login.email });
    // Every sign-in replaces the code: the referral screens never show the previous customer's.
    if (login.referCode === null) void this.store.remove(StoreKey.USER_REFERRAL_CODE);
    else void this.store.set(StoreKey.USER_REFERRAL_CODE, login.referCode);
    this.events.publish('APP_NAME', { type: 'order_status' });
    this.loader.showToast(this.translate.instant('LOGIN_SUCCESS'));
    const next = hasCartItems(this.cart_count) ? '/revieworder' : '/home';
    this.navigation
      .root(next)
      .catch((error: unknown) => console.error(`navigation to ${next} failed`, error));
  }

  goForgotPassword(): void {
    this.forward('forgotpassword');
  }

  goSignup(): void {
    this.forward('signup');
  }

  private forward(path: string): void {
    this.nav
      .navigateForward(path)
      .catch((error: unknown) => console.error(`navigation to /${path} failed`, error));
  }
}
