import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { StringConstant } from '../app.stringconstant';
import { ApiService, type RequestBody } from '../services/api.service';
import { LazyAlertService } from '../services/lazy-alert.service';
import { LoaderService } from '../services/loader.service';
import { holdFirstPaint } from '../services/first-screen';
import { isPictureAddress } from '../services/home-start';
import { noAnswerNotice } from '../services/no-answer';
import { asNumber, asText, isOne } from '../services/reply';
import { CartStore } from '../services/cart.store';
import { SearchPlaceService } from '../services/search-place.service';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService } from '../services/user.service';
import { RESTAURANT_INFO_DIALOGS, type RestaurantInfoDialog } from './info-dialogs';
import {
  openState,
  readCategoryItems,
  readDetails,
  readFavourite,
  readMenu,
  type MenuCategory,
  type MenuListItem,
} from './restaurant-replies';
import { NavigationService } from '../services/navigation.service';

export type { MenuCategory, MenuListItem };
import { backHref } from '../back-fallback';

/** How many steps the screen is drawn in when it is the app's first (see `drawn`). */
const DRAWING_STEPS = 4;
/** Opened first, the longest the menu waits for the banner, from the details reply. */
const BANNER_WAIT_MS = 1000;

const CLOSED_TOAST = 'Currently, restaurant is closed. Please try again later!';

/** A stored position value counts when present and not null, the empty text, 0 or false. */
const usable = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;

/**
 * One restaurant: its header and key figures, the info tiles, the menu by category, the favourite
 * heart and the cart and table buttons. It writes the restaurant keys (`CURRENT_RESTAURANT` and the
 * four `MY_GLOBAL_CART_RES_` keys) for the screens it leads to, and only while it is on screen.
 */
@Component({
  selector: 'app-restaurant-details',
  templateUrl: 'restaurant-details.page.html',
  styleUrls: ['restaurant-details.page.scss'],
  standalone: false,
})
export class RestaurantDetailsPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('restaurant-details');
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(LazyAlertService);
  private readonly doc = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly users = inject(UserService);
  private readonly cart = inject(CartStore);
  private readonly place = inject(SearchPlaceService);
  private readonly dialogs = inject(RESTAURANT_INFO_DIALOGS);
  private readonly noAnswer = noAnswerNotice();
  private readonly bar = viewChild<ElementRef<HTMLElement>>('bar');

  readonly currencySign = StringConstant.currencySign;
  readonly distanceUnit = StringConstant.distanceUnit;
  readonly restaurantID: string = inject(ActivatedRoute).snapshot.paramMap.get('rest_id') ?? '';
  userID: unknown = null;
  user_lat: unknown;
  user_long: unknown;
  /** Sent as `dishType`; the screen offers no veg-only filter. */
  readonly vegonly = false;
  isFav: unknown;

  /**
   * Opened as the app's first screen (a shared link), the screen is drawn in steps, each in a task of
   * its own after the one that created it: the header's bar and the content's frame, the bar's
   * buttons, the banner's place with the name and figures, then the tiles, the menu and the buttons
   * over it. None of them holds a slow phone for long, and each only adds below or beside what is
   * drawn. Opened later, it is drawn at once. The details request does not wait for the steps.
   */
  private readonly openedFirst = !inject(Router).navigated;
  readonly drawn = signal(this.openedFirst ? 0 : DRAWING_STEPS);
  readonly barDrawn = computed(() => this.drawn() >= 2);
  readonly headDrawn = computed(() => this.drawn() >= 3);
  readonly restDrawn = computed(() => this.drawn() >= DRAWING_STEPS);

  /**
   * Opened first, what the screen shows after its banner (the menu with its pictures, the table
   * button's picture) is drawn once the banner is on the screen, or cannot load: nothing shares the
   * line with it.
   */
  readonly bannerLoaded = signal(!this.openedFirst);

  readonly isLoggedIn = signal(false);
  /** The stored cart count as received. */
  readonly cart_count = this.cart.countText;
  readonly banner_img = signal('');
  readonly restaurantName = signal('');
  readonly restaurantAddress = signal('');
  readonly restaurantRating = signal('');
  readonly restaurantMinOrder = signal('');
  readonly restaurantEstTime = signal('');
  readonly restaurantDistance = signal('');
  readonly opennow = signal<unknown>('');
  readonly restaurant_booktable = signal<unknown>('');
  readonly favChange = signal(false);
  readonly categoryList = signal<MenuCategory[]>([]);
  readonly menuList = signal<MenuListItem[]>([]);
  readonly segment = signal('');
  readonly isDataLoaded = signal(false);
  readonly activescroll = signal(false);
  /** The tiles act once this restaurant's keys are written, so that what they open reads this one. */
  readonly keysReady = signal(false);

  readonly showCart = computed(() => this.cart.count() > 0);
  readonly showTable = computed(() => this.restaurant_booktable() === 'Yes');
  readonly openNow = computed(() => openState(this.opennow()));
  readonly menuHeading = computed(() => this.menuList()[0]?.maincatename ?? '');

  private alive = true;
  private entered = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Only the reply to the latest category tap is shown. */
  private categoryTap = 0;
  /** The category whose items are on their way (for the latest tap), if any. */
  private loadingCategory: unknown = null;
  /** A favourite request is on its way: the heart waits for its answer. */
  private favouritePending = false;

  /** Opened first, the banner is this screen's largest picture: called once it has loaded or cannot. */
  bannerDone: () => void = () => undefined;

  constructor() {
    holdFirstPaint(
      new Promise<void>(
        (resolve) =>
          (this.bannerDone = () => {
            resolve();
            // On the screen in the frame after it has loaded.
            if (!this.bannerLoaded())
              requestAnimationFrame(() => this.later(0, () => this.bannerLoaded.set(true)));
          }),
      ),
    );
    const drawNext = () => {
      this.drawn.update((step) => step + 1);
      if (!this.restDrawn()) this.later(0, drawNext);
    };
    if (!this.restDrawn()) this.later(0, drawNext);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.alive = false;
      this.timers.forEach(clearTimeout);
      this.bannerDone();
    });
    const position = this.place.position().then(({ lat, long }) => {
      if (usable(lat)) this.user_lat = lat;
      if (usable(long)) this.user_long = long;
    });
    const user = this.users.storedId().then((id) => {
      this.userID = id;
      this.isLoggedIn.set(id !== null);
    });
    const wait = new Promise<void>((resolve) => this.later(500, resolve));
    void Promise.all([position, user, wait]).then(() => {
      if (this.alive) this.getDetails();
    });
  }

  /** Coming back from a screen this one pushed: only the cart button follows the cart. */
  ionViewWillEnter(): void {
    if (this.entered) void this.cart.refresh();
    this.entered = true;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) run();
    }, ms);
    this.timers.add(timer);
  }

  /** The fields every menu request carries; a position that is not stored stays out. */
  private placeBody(extra: RequestBody): RequestBody {
    return {
      resid: this.restaurantID,
      userid: this.userID,
      lat: this.user_lat,
      long: this.user_long,
      ...extra,
    };
  }

  getDetails(): void {
    const body = this.placeBody({ maincateid: 0 });
    const current = this.store.set(StoreKey.CURRENT_RESTAURANT, this.restaurantID);
    this.api
      .post('menu_res_details.php', body)
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => this.takeDetails(reply, current),
        error: () => this.bannerDone(),
      });
  }

  private takeDetails(reply: unknown, current: Promise<void>): void {
    if (!this.alive) return;
    const r = readDetails(reply);
    if (r === 'refused') void this.alertNo();
    if (r === null || r === 'refused' || !r.bannerImage) this.bannerDone();
    if (r === null || r === 'refused') return;
    if (r.bannerImage) {
      // The banner is the screen's largest picture: it is asked for before anything else the reply
      // leads to (the menu request, the busy overlay's code, the drawing of the header).
      this.preloadBanner(r.bannerImage);
      // A banner that is slow to come holds the menu back a moment only.
      this.later(BANNER_WAIT_MS, () => this.bannerLoaded.set(true));
    }
    this.banner_img.set(r.bannerImage);
    this.restaurantName.set(r.name);
    this.restaurantAddress.set(r.address);
    this.restaurantRating.set(r.rating);
    this.restaurantMinOrder.set(r.minOrder);
    this.restaurantDistance.set(r.distance);
    this.opennow.set(r.opennow);
    this.restaurantEstTime.set(r.estimatedTime);
    this.restaurant_booktable.set(r.booktable);
    const written = [
      current,
      this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_ADDRESS, r.fullAddress),
      this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_DISTANCE, r.miles),
      this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_LATITUDE, r.latitude),
      this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_LONGITUDE, r.longitude),
    ];
    void Promise.all(written).then(() => {
      if (this.alive) this.keysReady.set(true);
    });
    this.isFav = r.favourite;
    this.favChange.set(isOne(this.isFav));
    if (r.hasCategories) this.loadMenu();
  }

  private preloadBanner(address: string): void {
    if (!isPictureAddress(address, this.doc.baseURI)) return;
    const link = this.doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.href = address;
    link.setAttribute('fetchpriority', 'high');
    // The hint has done its work once the picture is in the browser's cache.
    link.onload = link.onerror = () => link.remove();
    this.doc.head.appendChild(link);
  }

  private alertNo(): Promise<void> {
    // The alert's code loads only when a refusal shows it.
    return this.alerts.show({ message: 'no', buttons: ['OK'] });
  }

  private loadMenu(): void {
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    const body = this.placeBody({ nextpage: 1, maincateid: 0 });
    this.api
      .post('menu_category_list_new.php', body)
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => {
          const menu = readMenu(reply);
          if (menu && this.alive) {
            this.isDataLoaded.set(true);
            this.categoryList.set(menu.categories);
            this.menuList.set(menu.items);
            if (menu.categories[0]) this.segment.set(menu.categories[0].maincatename);
          }
          this.loader.hideAll();
        },
        error: () => this.loader.hideAll(),
      });
  }

  /** A category tap: mark it, load its items and scroll it to the bar's left edge. */
  segmentChanged(category: MenuCategory, index: number): void {
    // Another tap on the category being loaded asks for nothing more.
    if (this.loadingCategory !== null && this.loadingCategory === category.maincateid) return;
    this.seg(category);
    this.showCategoryMenu(category.maincateid);
    this.drag(index);
  }

  seg(category: MenuCategory): void {
    this.segment.set(category.maincatename);
  }

  showCategoryMenu(maincateid: unknown): void {
    const tap = ++this.categoryTap;
    this.loadingCategory = maincateid ?? null;
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    const body = this.placeBody({ nextpage: 1, maincateid, dishType: this.vegonly });
    this.api
      .post('fetch_cate_menu.php', body)
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => {
          if (tap !== this.categoryTap) return;
          this.loadingCategory = null;
          const items = readCategoryItems(reply);
          if (items && this.alive) {
            this.isDataLoaded.set(true);
            this.menuList.set(items);
          }
          this.loader.hideAll();
        },
        error: () => {
          if (tap !== this.categoryTap) return;
          this.loadingCategory = null;
          this.loader.hideAll();
        },
      });
  }

  /** Scrolls the bar so that the button at `index` stands at its left edge. */
  drag(index: number): void {
    const bar = this.bar()?.nativeElement;
    if (!bar) return;
    const buttons = Array.from(bar.querySelectorAll<HTMLElement>('.category-button'));
    const left = buttons.slice(0, index).reduce((sum, b) => sum + b.offsetWidth, 0);
    bar.scrollTo({ left, behavior: 'smooth' });
  }

  logScrolling(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    this.activescroll.set(top > 160);
  }

  /** The heart: the service's answer, not the tap, sets it. Nothing is sent while signed out. */
  favIconChange(): void {
    // Taps while a request is on its way would repeat it: the heart turns only on its answer.
    if (!this.isLoggedIn() || this.favouritePending) return;
    this.favouritePending = true;
    const action = isOne(this.isFav) ? 'delete' : 'add';
    const body = { resid: this.restaurantID, userid: this.userID, action };
    this.api
      .post('rest_favourite.php', body)
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => {
          this.favouritePending = false;
          const favourite = readFavourite(reply);
          if (favourite === null || !this.alive) return;
          this.favChange.set(favourite);
          this.isFav = favourite ? '1' : '0';
        },
        error: () => (this.favouritePending = false),
      });
  }

  couponOffer(): void {
    this.openDialog('coupons');
  }

  userReview(): void {
    this.openDialog('reviews');
  }

  restaurantOpen(): void {
    this.openDialog('timings');
  }

  private openDialog(dialog: RestaurantInfoDialog): void {
    if (this.keysReady()) void this.dialogs?.open(dialog);
  }

  locationMap(): void {
    if (this.keysReady()) this.go('locate-map', 'forward');
  }

  tableReserve(): void {
    void this.users.getCustomerDetails().then((id) => {
      if (asNumber(id) > 0) this.go('table-reserve', 'forward');
      else this.loader.showToast(this.translate.instant('TABLE_BOOKING_ERROR_NOLOGIN'));
    });
  }

  /** The cart button: the order review for a signed-in customer, else the sign-in screen. */
  revieworder(): void {
    void this.users.storedId().then((id) => this.go(id === null ? 'login' : 'revieworder', 'root'));
  }

  openItem(item: MenuListItem): void {
    this.go(`itemdetails/${asText(item.id)}/0`, 'forward');
  }

  closedRestaurant(): void {
    this.loader.showToast(CLOSED_TOAST);
  }

  hasPhoto(item: MenuListItem): boolean {
    return item.menu_photo !== '';
  }

  hasPrice(item: MenuListItem): boolean {
    return asNumber(item.show_item_price) > 0;
  }

  photoOf(item: MenuListItem): string {
    return asText(item.menu_photo);
  }

  priceOf(item: MenuListItem): string {
    return asText(item.show_item_price);
  }

  /** A move to a screen that is not there fails on the console; the screen stays. */
  private go(path: string, how: 'forward' | 'root'): void {
    const move = how === 'root' ? this.navigation.root(path) : this.nav.navigateForward(path);
    move.catch((error: unknown) => console.error(`navigation to /${path} failed`, error));
  }
}
