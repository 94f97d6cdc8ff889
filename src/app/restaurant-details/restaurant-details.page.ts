import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { StringConstant } from '../app.stringconstant';
import { ApiService, type RequestBody } from '../services/api.service';
import { EventsService } from '../services/events.service';
import { LoaderService } from '../services/loader.service';
import { noAnswerNotice } from '../services/no-answer';
import { asList, asNumber, asObject, asText, isOne, replyResponse, statusReply } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService } from '../services/user.service';
import { RESTAURANT_INFO_DIALOGS, type RestaurantInfoDialog } from './info-dialogs';
import { NavigationService } from '../services/navigation.service';

export interface MenuCategory {
  maincateid: unknown;
  maincatename: string;
}

export interface MenuListItem {
  id: unknown;
  menu_name: string;
  menu_description: string;
  /** Exactly the empty text means no picture. */
  menu_photo: unknown;
  show_item_price: unknown;
  maincatename: string;
}

const CLOSED_TOAST = 'Currently, restaurant is closed. Please try again later!';

/** A stored position value counts when present and not null, the empty text, 0 or false. */
const usable = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;

/** The open state as a number: 1 open, 0 closed (a numeric text by its value, the empty text as 0). */
function openState(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return NaN;
}

function readCategories(value: unknown): MenuCategory[] {
  return asList(value).map((raw) => {
    const c = asObject(raw) ?? {};
    return { maincateid: c['maincateid'], maincatename: asText(c['maincatename']) };
  });
}

function readItems(value: unknown): MenuListItem[] {
  return asList(value).map((raw) => {
    const m = asObject(raw) ?? {};
    return {
      id: m['id'],
      menu_name: asText(m['menu_name']),
      menu_description: asText(m['menu_description']),
      menu_photo: m['menu_photo'],
      show_item_price: m['show_item_price'],
      maincatename: asText(m['maincatename']),
    };
  });
}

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
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly users = inject(UserService);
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

  readonly isLoggedIn = signal(false);
  readonly cart_count = signal<unknown>(0);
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

  readonly showCart = computed(() => asNumber(this.cart_count()) > 0);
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

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.alive = false;
      this.timers.forEach(clearTimeout);
    });
    this.events.subscribe('COUNTCART', () => this.later(1000, () => this.CountCart()), destroyRef);
    const position = Promise.all([this.store.get('userLat'), this.store.get('userLong')]).then(
      ([lat, long]) => {
        if (usable(lat)) this.user_lat = lat;
        if (usable(long)) this.user_long = long;
      },
    );
    this.CountCart();
    const user = this.store.get('USER_ID').then((id) => {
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
    if (this.entered) this.CountCart();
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
    const current = this.store.set('CURRENT_RESTAURANT', this.restaurantID);
    this.api
      .post('menu_res_details.php', body)
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => this.takeDetails(reply, current),
        error: () => undefined,
      });
  }

  private takeDetails(reply: unknown, current: Promise<void>): void {
    if (!this.alive) return;
    const top = asObject(reply);
    const r = statusReply(reply);
    if (!r) {
      if (top && 'status' in top && !isOne(top['status'])) void this.alertNo();
      return;
    }
    this.banner_img.set(asText(r['banner_img']));
    this.restaurantName.set(asText(r['restaurant_name']));
    this.restaurantAddress.set(asText(r['address']));
    this.restaurantRating.set(asText(r['rating']));
    this.restaurantMinOrder.set(asText(r['restaurant_minorder_price']));
    this.restaurantDistance.set(asText(r['miles']));
    this.opennow.set(r['opennow']);
    this.restaurantEstTime.set(asText(r['restaurant_estimated_time']));
    this.restaurant_booktable.set(r['restaurant_booktable']);
    const written = [
      current,
      this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_ADDRESS, r['full_address']),
      this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_DISTANCE, r['miles']),
      this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_LATITUDE, r['latitude']),
      this.store.setChecked(StoreKey.MY_GLOBAL_CART_RES_LONGITUDE, r['longitude']),
    ];
    void Promise.all(written).then(() => {
      if (this.alive) this.keysReady.set(true);
    });
    this.isFav = r['restaurant_fav'];
    this.favChange.set(isOne(this.isFav));
    if (asList(top?.['category']).length) this.loadMenu();
  }

  private async alertNo(): Promise<void> {
    const alert = await this.alerts.create({
      message: 'no',
      buttons: ['OK'],
      htmlAttributes: { 'aria-label': 'no' },
    });
    await alert.present();
  }

  private loadMenu(): void {
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    const body = this.placeBody({ nextpage: 1, maincateid: 0 });
    this.api
      .post('menu_category_list_new.php', body)
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => {
          const r = statusReply(reply);
          if (r && this.alive) {
            const categories = readCategories(r['CateData']);
            this.isDataLoaded.set(true);
            this.categoryList.set(categories);
            this.menuList.set(readItems(r['MenuData']));
            if (categories[0]) this.segment.set(categories[0].maincatename);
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
          const r = statusReply(reply);
          if (r && this.alive) {
            this.isDataLoaded.set(true);
            this.menuList.set(readItems(r['MenuData']));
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
          const r = replyResponse(reply);
          if (!r || !this.alive) return;
          const favourite = isOne(r['is_favourite']);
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
    void this.store.get('USER_ID').then((id) => this.go(id === null ? 'login' : 'revieworder', 'root'));
  }

  openItem(item: MenuListItem): void {
    this.go(`itemdetails/${asText(item.id)}/0`, 'forward');
  }

  CountCart(): void {
    void this.store.get('CARTCOUNT').then((count) => {
      if (this.alive) this.cart_count.set(count ?? 0);
    });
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
