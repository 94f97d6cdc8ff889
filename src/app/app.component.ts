import {
  Component,
  Injector,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  APP_LANGUAGES,
  DEFAULT_LANG,
  DEFAULT_LANG_TEXT,
  HAS_MULTI_LANGUAGE,
  LNG_KEY,
  StringConstant,
} from './app.stringconstant';
import type { MenuEntry } from './components/side-menu/side-menu.component';
import { ApiService } from './services/api.service';
import { DeviceService, isWebAddress } from './services/device.service';
import { EventsService, type TypedPayload } from './services/events.service';
import { firstScreenShown } from './services/first-screen';
import { LazyToastService } from './services/lazy-toast.service';
import { PushService } from './services/push.service';
import { asNumber, asObject, asText, isOne, successReply } from './services/reply';
import { ResetLocalStoreService } from './services/reset-local-store.service';
import { SocketService } from './services/socket.service';
import { StorageService } from './services/storage.service';
import { StoreKey } from './services/store-keys';
import { UserService } from './services/user.service';
import { NavigationService } from './services/navigation.service';

export type { MenuEntry };

/** Signed out, the menu is a single panel leading to sign-in and sign-up. */
export const SIGNED_OUT_MENU: readonly MenuEntry[] = [{ title: 'CHECKLOGIN', url: '', icon: '' }];

export const SIGNED_IN_MENU: readonly MenuEntry[] = [
  { title: 'HOME', url: '/home', icon: 'home' },
  { title: 'EMPTY_CART', url: '', icon: 'cart' },
  { title: 'MY_ACCOUNT', url: '/myaccount', icon: 'person' },
  { title: 'MY_FAVOURITES', url: '/myfavorites', icon: 'heart' },
  { title: 'MY_RECENT_ORDERS', url: '/myrecentorders', icon: 'clipboard' },
  { title: 'MY_TABLE_BOOKINGS', url: '/reservations-done', icon: 'list-box' },
  { title: 'Terms and Conditions', url: '/terms', icon: 'bookmarks' },
  { title: 'LOGOUT', url: '', icon: 'log-out' },
];

/** Delays of the shell's timers, in milliseconds. */
export const LANGUAGE_STEP_MS = 1000;
export const REBUILD_AFTER_APP_NAME_MS = 1000;
export const SOCKET_CONNECT_MS = 1000;
export const CART_COUNT_REREAD_MS = 1000;

export const VERSION_CHECK_PATH = 'webservice_ionic/app_version/app_versions.php';

/**
 * The root screen: the side menu beside the screen stack. It lives as long as the app and rebuilds
 * its login-dependent state (`initializeApp`) at start and after every sign-in, logout and cart
 * emptying.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageService);
  private readonly user = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  private readonly push = inject(PushService);
  private readonly socket = inject(SocketService);
  private readonly storeReset = inject(ResetLocalStoreService);
  private readonly toasts = inject(LazyToastService);
  private readonly injector = inject(Injector);
  private readonly menuContent = viewChild('menuContent', { read: ViewContainerRef });

  readonly appPages = signal<readonly MenuEntry[]>([]);
  readonly cart_count = signal<unknown>(0);
  readonly sidebarBG = signal('');
  readonly sidebarLogo = signal('');
  /** The customer of the last `USER_ID` read; null when signed out. */
  userID: unknown = undefined;
  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly userImage = signal('');
  readonly languages = APP_LANGUAGES;
  readonly selected = signal('English');
  readonly HAS_MULTI_LANGUAGE: boolean = HAS_MULTI_LANGUAGE;

  /** Empty Cart shows only while the stored count, taken as a number, is not 0 (0, "0" and "" hide it). */
  readonly hasCartItems = computed(() => {
    const count = this.cart_count();
    return count !== null && count !== undefined && Number(count) !== 0;
  });
  readonly visiblePages = computed(() =>
    this.appPages().filter((entry) => entry.title !== 'EMPTY_CART' || this.hasCartItems()),
  );
  readonly menuBackground = computed(() => {
    const gradient = 'linear-gradient(180deg, #fafafa 0%, #ececec 100%)';
    const picture = this.sidebarBG();
    return isWebAddress(picture)
      ? `url("${picture.replace(/["\\\n\r]/g, encodeURIComponent)}") center / cover no-repeat, ${gradient}`
      : gradient;
  });

  private socketListening = false;

  constructor() {
    // The start address is the root on phones, which the route table sends to home; a browser may
    // open the app at a deeper address, which then stays.
    const startedAtHome = ['/', '/home'].includes(globalThis.location?.pathname ?? '/');
    void this.platform.ready().then(() => {
      if (startedAtHome) this.open('/home');
    });

    this.translate.setFallbackLang(DEFAULT_LANG);
    this.translate.use(DEFAULT_LANG);
    setTimeout(() => this.applyLanguagePreference(), LANGUAGE_STEP_MS);

    this.events.subscribe('APP_NAME', (payload) => this.onAppName(payload));
    this.events.subscribe('COUNTCART', () => setTimeout(() => this.CountCart(), CART_COUNT_REREAD_MS));
    this.events.subscribe('user:image', (image) => this.userImage.set(asText(image)));

    this.checkApplicationUpdate();
    this.getSidebarImages();
    this.initializeApp();

    // The menu's own code loads once the first screen is shown (on a phone it is hidden until then).
    void firstScreenShown().then(() =>
      this.showMenu().catch((error: unknown) => console.error('side menu', error)),
    );
  }

  /** Builds the login-dependent state: socket, cart count, menu, push, status bar and splash. */
  initializeApp(): void {
    setTimeout(() => this.connectSocket(), SOCKET_CONNECT_MS);
    this.CountCart();
    this.userName.set('User');
    this.userEmail.set('');
    void this.user.getCustomerDetails().then((id) => {
      const userId = id === 0 ? null : id;
      this.userID = userId;
      if (userId === null) {
        this.appPages.set(SIGNED_OUT_MENU);
        return;
      }
      this.appPages.set(SIGNED_IN_MENU);
      void this.store.get('USER_NAME').then((name) => this.userName.set(asText(name)));
      void this.store.get('USER_IMAGE').then((image) => this.userImage.set(asText(image)));
      void this.store.get('USER_EMAIL').then((email) => this.userEmail.set(asText(email)));
    });
    void this.platform.ready().then(() => {
      this.push.initPushNotification();
      this.device.styleStatusBar().catch((error: unknown) => console.error('status bar', error));
      this.device.hideSplash().catch((error: unknown) => console.error('splash screen', error));
    });
  }

  CountCart(): void {
    void this.store.get('CARTCOUNT').then((count) => this.cart_count.set(count));
  }

  /** A menu entry was tapped (its toggle closes the sliding menu). */
  select(entry: MenuEntry): void {
    if (entry.title === 'EMPTY_CART')
      this.emptyCart().catch((error: unknown) => console.error('empty cart', error));
    else if (entry.title === 'LOGOUT') this.logout();
    else this.open(entry.url);
  }

  /** Replaces the screen stack with the screen at `url`; a move that fails leaves the screen as it is. */
  open(url: string): void {
    this.navigation.root(url).catch((error: unknown) => console.error(`navigation to ${url} failed`, error));
  }

  /** Signs the customer out on this phone only; every other key stays. */
  logout(): void {
    void this.user.signOut();
    this.userName.set('');
    this.userImage.set('');
    this.userEmail.set('');
    this.events.publish('APP_NAME', { type: 'order_status' });
    void this.toasts.showToast(this.translate.instant('LOGOUT_SUCCESSFULLY'));
  }

  /** Drops the cart with everything but the login and the search place; nothing goes to the service. */
  async emptyCart(): Promise<void> {
    await this.storeReset.resetLocalStore();
    this.events.publish('APP_NAME', { type: 'order_status' });
    this.events.publish('COUNTCART', { type: 'cartcount' });
    await this.showAlert({ message: this.translate.instant('CART_EMPTY_NOW'), buttons: ['OK'] });
  }

  /** The language selector (hidden while `HAS_MULTI_LANGUAGE` is false): a choice list in an alert. */
  async chooseLanguage(): Promise<void> {
    const current = this.translate.getCurrentLang();
    await this.showAlert({
      header: this.translate.instant('App_Preferred_Language'),
      inputs: APP_LANGUAGES.map((language) => ({
        type: 'radio' as const,
        label: this.translate.instant(language.text),
        value: language.value,
        checked: language.value === current,
      })),
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        { text: 'OK', handler: (code: unknown) => this.changeSelected(code) },
      ],
    });
  }

  /** Applies a chosen language code at once and remembers the choice. */
  changeSelected(choice: unknown): void {
    const code = asText(choice);
    if (!code) return;
    this.translate.use(code);
    void this.store.set('LNG_KEY_NAME', code);
    void this.store.set('LNG_KEY_VALUE', code);
    const language = APP_LANGUAGES.find((l) => l.value === code);
    if (language) this.selected.set(this.translate.instant(language.text));
  }

  /** Offers a newer app version, forced or not; a failed or malformed reply shows nothing. */
  checkApplicationUpdate(): void {
    this.api.get(`${StringConstant.BASE_URL}${VERSION_CHECK_PATH}`, {}, {}, true).subscribe({
      next: (reply) =>
        this.offerUpdate(reply).catch((error: unknown) => console.error('update alert', error)),
      error: () => undefined,
    });
  }

  /** The side menu's background picture and the site switches of the service. */
  getSidebarImages(): void {
    this.api.post('get_sidebar_images.php', {}).subscribe({
      next: (reply) => {
        const settings = successReply(reply);
        if (!settings) return;
        this.sidebarBG.set(asText(settings['sidebarBG']));
        this.sidebarLogo.set(asText(settings['sidebarLogo']));
        void this.store.setChecked(StoreKey.IS_FACEBOOK, settings['is_facebook_enabled']);
        void this.store.setChecked(StoreKey.IS_REWARD, settings['reward_point_status']);
      },
      error: (error: { status?: number }) => console.error('menu settings request failed', error?.status),
    });
  }

  /*
   * The menu, alerts and toasts appear only after start: their code loads on first use, so the start
   * bundle carries only what the first screen needs.
   */
  private async showMenu(): Promise<void> {
    const { SideMenuComponent } = await import('./components/side-menu/side-menu.component');
    const host = this.menuContent();
    if (!host) return;
    const menu = host.createComponent(SideMenuComponent);
    menu.instance.entrySelected.subscribe((entry) => this.select(entry));
    menu.instance.pageOpened.subscribe((url) => this.open(url));
    menu.instance.languageAsked.subscribe(() => void this.chooseLanguage());
    effect(
      () => {
        menu.setInput('pages', this.visiblePages());
        menu.setInput('background', this.menuBackground());
        menu.setInput('showLanguage', this.HAS_MULTI_LANGUAGE);
        menu.setInput('languageLabel', this.selected());
      },
      { injector: this.injector },
    );
  }

  private async showAlert(options: AlertOptions): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // An alert without a header is named by its message for screen readers.
    const named =
      options.header || typeof options.message !== 'string'
        ? options
        : { ...options, htmlAttributes: { 'aria-label': options.message, ...options.htmlAttributes } };
    const alert = await this.injector.get(AlertController).create(named);
    await alert.present();
  }

  private onAppName(payload: TypedPayload): void {
    if (payload?.type !== 'order_status') return;
    this.open('/home');
    setTimeout(() => this.initializeApp(), REBUILD_AFTER_APP_NAME_MS);
  }

  private connectSocket(): void {
    this.socket.connect();
    if (this.socketListening) return;
    this.socketListening = true;
    this.socket.on('load:app_data', () => undefined);
  }

  private applyLanguagePreference(): void {
    void this.store.get('LNG_KEY').then((code) => {
      if (code) {
        void this.store.set(LNG_KEY, code);
        this.translate.use(String(code));
        const language = APP_LANGUAGES.find((l) => l.value === code);
        if (language) {
          void this.store.set('LNG_KEY_NAME', code);
          this.selected.set(this.translate.instant(language.text));
        }
      } else {
        void this.store.set('LNG_KEY_NAME', DEFAULT_LANG);
        this.translate.use(DEFAULT_LANG);
        this.selected.set(this.translate.instant(DEFAULT_LANG_TEXT));
      }
    });
  }

  private async offerUpdate(reply: unknown): Promise<void> {
    const user = asObject(asObject(reply)?.['user']);
    const record = asObject(user?.[this.device.platform === 'ios' ? 'iOS' : 'Android']);
    if (!record) return;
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
    await this.showAlert({
      header: texts['NEW_VERSION_AVAILABLE'],
      message: asText(record['app_version_message']),
      backdropDismiss: false,
      buttons: forced ? [update] : [{ text: 'Not Now', role: 'cancel' }, update],
    });
  }
}
