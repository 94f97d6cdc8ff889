import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { APP_LANGUAGES, HAS_MULTI_LANGUAGE } from './app.stringconstant';
import type { MenuEntry } from './components/side-menu/side-menu.component';
import { ApiService } from './services/api.service';
import { CartStore } from './services/cart.store';
import { DeviceService, isWebAddress } from './services/device.service';
import { EventsService, type TypedPayload } from './services/events.service';
import { FIRST_SCREEN_PAINTED } from './services/first-screen';
import { LanguageService } from './services/language.service';
import { LazyAlertService } from './services/lazy-alert.service';
import { LazyToastService } from './services/lazy-toast.service';
import { PushService } from './services/push.service';
import { asText, successReply } from './services/reply';
import { ResetLocalStoreService } from './services/reset-local-store.service';
import { SocketService } from './services/socket.service';
import { StorageService } from './services/storage.service';
import { StoreKey } from './services/store-keys';
import { UserService } from './services/user.service';
import { NavigationService } from './services/navigation.service';

export type { MenuEntry };

/** Signed out, the menu is a single panel leading to sign-in and sign-up. */
export const SIGNED_OUT_MENU: readonly MenuEntry[] = [{ title: 'CHECKLOGIN', url: '', icon: '' }];

/** What the shell uses of the sliding menu's element, once its code has defined it. */
interface SlidingMenu extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  open?(): Promise<boolean>;
}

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
const REBUILD_AFTER_APP_NAME_MS = 1000;
const SOCKET_CONNECT_MS = 1000;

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
  private readonly cart = inject(CartStore);
  private readonly language = inject(LanguageService);
  private readonly alerts = inject(LazyAlertService);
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
  /** Settles once the first screen has painted its largest picture and the browser is idle. */
  private readonly firstPaint = inject(FIRST_SCREEN_PAINTED)();
  private readonly menuContent = viewChild('menuContent', { read: ViewContainerRef });
  private readonly menu = viewChild<ElementRef<SlidingMenu>>('menu');
  /** The side menu's set-up, once begun. */
  private menuSetUp: Promise<void> | null = null;

  readonly appPages = signal<readonly MenuEntry[]>([]);
  /** The stored cart count as received. */
  readonly cart_count = this.cart.countText;
  readonly sidebarBG = signal('');
  readonly sidebarLogo = signal('');
  /** The customer of the last `USER_ID` read; null when signed out. */
  userID: unknown = undefined;
  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly userImage = signal('');
  readonly languages = APP_LANGUAGES;
  readonly selected = this.language.selected;
  readonly HAS_MULTI_LANGUAGE: boolean = HAS_MULTI_LANGUAGE;

  /** Empty Cart shows only while the stored count, taken as a number, is above 0 (0, "0" and "" hide it). */
  readonly hasCartItems = this.cart.hasItems;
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
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    // The start address is the root on phones, which the route table sends to home; a browser may
    // open the app at a deeper address, which then stays.
    const startedAtHome = ['/', '/home'].includes(globalThis.location?.pathname ?? '/');
    void this.platform.ready().then(() => {
      if (startedAtHome) this.open('/home');
    });

    this.language.start();

    this.events.subscribe('APP_NAME', (payload) => this.onAppName(payload));
    this.events.subscribe('user:image', (image) => this.userImage.set(asText(image)));

    // The cart store has just read the count: only the rebuilds read it again.
    this.initializeApp(false);

    // What the first screen does not show waits until it has painted: the version check, the menu's
    // settings and the menu's own code (on a phone the menu is hidden until then).
    void this.firstPaint.then(async () => {
      await this.checkApplicationUpdate();
      this.getSidebarImages();
      void this.setUpMenu();
    });
    // A menu button tapped before the menu's code has arrived sets the menu up at once and opens it.
    const earlyTap = (event: Event) => {
      if (!(event.target as Element | null)?.closest?.('ion-menu-button')) return;
      document.removeEventListener('click', earlyTap, true);
      if (!customElements.get('ion-menu')) void this.setUpMenu().then(() => this.openMenu());
    };
    document.addEventListener('click', earlyTap, true);
  }

  /** Sends the version check, whose code is loaded only now; a failed load is only logged. */
  private async checkApplicationUpdate(): Promise<void> {
    try {
      const { VersionCheckService } = await import('./services/version-check.service');
      if (!this.gone) this.injector.get(VersionCheckService).check();
    } catch (error) {
      console.error('version check', error);
    }
  }

  private setUpMenu(): Promise<void> {
    this.menuSetUp ??= this.showMenu().catch((error: unknown) => console.error('side menu', error));
    return this.menuSetUp;
  }

  private async openMenu(): Promise<void> {
    const menu = this.menu()?.nativeElement;
    if (!menu) return;
    await customElements.whenDefined('ion-menu');
    await menu.componentOnReady?.();
    await menu.open?.();
  }

  /** Builds the login-dependent state: socket, cart count, menu, push, status bar and splash. */
  initializeApp(recount = true): void {
    // The socket connects once the first screen has painted, and after each rebuild.
    void this.firstPaint.then(() => setTimeout(() => this.connectSocket(), SOCKET_CONNECT_MS));
    if (recount) void this.cart.refresh();
    this.userName.set('User');
    this.userEmail.set('');
    // The rebuild reads the stored login itself: it is what a sign-in or logout has just written.
    void this.user.reload().then((userId) => {
      this.userID = userId;
      if (userId === null) {
        this.appPages.set(SIGNED_OUT_MENU);
        return;
      }
      this.appPages.set(SIGNED_IN_MENU);
      void this.store.get(StoreKey.USER_NAME).then((name) => this.userName.set(asText(name)));
      void this.store.get(StoreKey.USER_IMAGE).then((image) => this.userImage.set(asText(image)));
      void this.store.get(StoreKey.USER_EMAIL).then((email) => this.userEmail.set(asText(email)));
    });
    void this.platform.ready().then(() => {
      this.push.initPushNotification();
      this.device.styleStatusBar().catch((error: unknown) => console.error('status bar', error));
      this.device.hideSplash().catch((error: unknown) => console.error('splash screen', error));
    });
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

  /** Signs the customer out on this phone only: the login and checkout keys go, every other key stays. */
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
  chooseLanguage(): Promise<void> {
    return this.language.choose();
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

  private showAlert(options: AlertOptions): Promise<void> {
    return this.alerts.show(options);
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
}
