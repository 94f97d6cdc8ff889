import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { type InfiniteScrollCustomEvent } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, locate, optionsOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AppExitService } from '../services/app-exit.service';
import { EventsService } from '../services/events.service';
import { GeolocationService, type GeocoderAddress } from '../services/geolocation.service';
import { LoaderService } from '../services/loader.service';
import { noAnswerNotice } from '../services/no-answer';
import { PageCursor } from '../services/paging';
import {
  asList,
  asNumber,
  asObject,
  asText,
  messageReply,
  replyResponse,
  type JsonObject,
} from '../services/reply';
import type { RestaurantList, RestaurantSummary } from '../services/restaurant.types';
import { StorageService } from '../services/storage.service';
import { DoubleBackPress, generateAddress } from './home.rules';
import { NavigationService } from '../services/navigation.service';

addIcons({ cart, locate, 'options-outline': optionsOutline });

/** Requests made by the locate button replace the whole list and start the paging again. */
export type FetchType = 'plain' | 'locate';

/** Waits of the screen: before asking the device, and before re-reading a count after its event. */
const GEO_WAIT_MS = 1000;
const RECOUNT_WAIT_MS = 1000;

const BACK_HINT = 'Press back again to exit App';

function restaurantsOf(value: unknown): RestaurantSummary[] {
  return asList(value).filter((r): r is RestaurantSummary => asObject(r) !== null);
}

/**
 * The landing screen: restaurants near the search position for the chosen service types, page by
 * page, under the banners; leads to a restaurant, the address search, the filter and the cart.
 */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage {
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly geo = inject(GeolocationService);
  private readonly appExit = inject(AppExitService);
  private readonly noAnswer = noAnswerNotice();

  /** The shown list; null until the first list (or stored filter result) has been received. */
  readonly restaurantList = signal<RestaurantList | null>(null);
  readonly geoAddress = signal('');
  readonly cart_count = signal<unknown>(0);
  readonly isSliderPresent = signal(false);
  readonly sliderOne = signal<JsonObject | null>(null);
  /** Raised by an answer that found no restaurants. */
  readonly isListErrorMsg = signal(false);
  /** The stored filter result, as read at creation. */
  readonly filterData = signal<unknown>(null);
  /** The stored number of filter criteria; kept, not shown. */
  FilterDataCount: unknown = '0';

  /** The search position and service types sent with each list request. */
  lat: unknown = null;
  long: unknown = null;
  dtype: unknown = null;

  readonly paging = new PageCursor();
  readonly backPress = new DoubleBackPress(2000);

  readonly showCart = computed(() => asNumber(this.cart_count()) > 0);
  readonly cartCountText = computed(() => asText(this.cart_count()));
  readonly hasFilter = computed(() => asObject(this.filterData()) !== null);
  readonly sliderPictures = computed(() =>
    asList(this.sliderOne()?.['slidesItems'])
      .map((item) => asText(asObject(item)?.['slider_imgurl']))
      .filter(Boolean),
  );

  private readonly content = viewChild(IonContent);

  /** Answers to requests sent before the last locate request are not applied. */
  private generation = 0;
  private gone = false;
  private backButton?: Subscription;
  /** A locate request is under way, from the tap to its list's answer: more taps ask nothing more. */
  private locating = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.gone = true;
      this.backButton?.unsubscribe();
    });
    this.events.subscribe('COUNTCART', () => setTimeout(() => this.CountCart(), RECOUNT_WAIT_MS), destroyRef);
    this.events.subscribe(
      'filterDataCount',
      () => setTimeout(() => this.countFilter(), RECOUNT_WAIT_MS),
      destroyRef,
    );
    this.CountCart();
    this.countFilter();

    const reads = Promise.all([
      this.store.get('userLat'),
      this.store.get('userLong'),
      this.store.get('dtype'),
      this.store.get('filterData'),
    ]);
    const searchLocation = this.store.get('searchLocation');
    void reads.then(async ([lat, long, dtype, filterData]) => {
      this.lat = lat;
      this.long = long;
      this.dtype = dtype;
      this.filterData.set(filterData);
      const stored = await searchLocation;
      if (stored === null) {
        this.getGeolocation();
      } else {
        if (!this.gone) this.geoAddress.set(asText(stored));
        this.fetchRestaurants();
      }
    });

    // The banners do not wait for the store: their request leaves first.
    this.fetchSlider();
  }

  ionViewDidEnter(): void {
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(10, () => this.onBackButton());
  }

  ionViewWillLeave(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  /** The device's back button: a second press within 2000 ms leaves the app. */
  onBackButton(): void {
    if (this.backPress.press(Date.now())) this.appExit.exit();
    else this.loader.showToast(BACK_HINT);
  }

  /** Posts `home_screen.php` for `page` and applies the answer by the list rule. */
  fetchRestaurants(type: FetchType = 'plain', page = this.paging.page): void {
    const locate = type === 'locate';
    if (locate) {
      this.generation++;
      this.paging.restart();
      page = 0;
    }
    const generation = this.generation;
    this.paging.begin(page);
    const body = { lat: this.lat, long: this.long, dtype: this.dtype, page };
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    this.api
      .post('home_screen.php', body)
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => {
          this.loader.hideAll();
          if (locate) this.locating = false;
          if (generation === this.generation) this.applyList(reply, locate, page);
        },
        error: () => {
          this.loader.hideAll();
          if (locate) this.locating = false;
          if (generation === this.generation) this.paging.settle(page, false);
        },
      });
  }

  private applyList(reply: unknown, locate: boolean, page: number): void {
    const response = replyResponse(reply);
    const found = messageReply(reply);
    const restaurants =
      found && Array.isArray(found['restaurant']) ? restaurantsOf(found['restaurant']) : null;
    if (!found || !restaurants) {
      this.paging.settle(page, false);
      // A reply that is no list at all counts as a failed request; a refusal is told.
      if (response && !found) {
        this.loader.showToast(this.translate.instant('NO_RESTAURANT_FOUND'));
        if (!this.gone) this.isListErrorMsg.set(true);
      }
      return;
    }
    this.paging.settle(page, true, found['maximumPages']);
    if (this.gone) return;
    const shown = this.restaurantList();
    if (locate || !shown) {
      // A new list is read from its top (and the shrinking list does not trigger the paging).
      if (locate) void this.content()?.scrollToTop(0);
      this.restaurantList.set({ ...found, restaurant: restaurants, maximumPages: found['maximumPages'] });
    } else if (shown.restaurant.length > 0) {
      this.restaurantList.set({ ...shown, restaurant: [...shown.restaurant, ...restaurants] });
    }
    // A stored filter result takes the place of the service's pages.
    void this.store.get('filterData').then((filter) => {
      const result = asObject(filter);
      if (result && !this.gone) {
        this.restaurantList.set({
          ...result,
          restaurant: restaurantsOf(result['restaurant']),
          maximumPages: result['maximumPages'],
        });
      }
    });
  }

  /** After 1000 ms asks the device for its position, then fetches the list for it. */
  getGeolocation(type: FetchType = 'plain'): void {
    if (type === 'locate') {
      if (this.locating) return;
      this.locating = true;
    }
    setTimeout(() => void this.locateDevice(type), GEO_WAIT_MS);
  }

  private async locateDevice(type: FetchType): Promise<void> {
    let latitude: number;
    let longitude: number;
    try {
      ({ latitude, longitude } = await this.geo.getCurrentPosition());
    } catch {
      this.loader.showToast(this.translate.instant('NO_GEO_LOCATION_FOUND'));
      if (!this.gone) this.geoAddress.set('HOME');
      this.fetchRestaurants(type);
      return;
    }
    this.lat = latitude;
    this.long = longitude;
    void this.store.set('userLat', latitude);
    void this.store.set('userLong', longitude);
    this.getGeoencoder(latitude, longitude);
    this.fetchRestaurants(type);
  }

  /** Reverse geocodes the position into the title and `searchLocation`; a failure changes nothing. */
  getGeoencoder(latitude: number, longitude: number): void {
    this.geo.reverseGeocode(latitude, longitude, { useLocale: true, maxResults: 5 }).then(
      (results) => {
        const first = results[0];
        const text = first ? this.generateAddress(first) : '';
        if (!text) return;
        void this.store.set('searchLocation', text);
        if (!this.gone) this.geoAddress.set(text);
      },
      () => undefined,
    );
  }

  generateAddress(addressObj: GeocoderAddress): string {
    return generateAddress(addressObj);
  }

  /** One step of the infinite scroll. */
  loadMore(event: InfiniteScrollCustomEvent): void {
    const page = this.paging.next();
    void event.target.complete();
    if (page !== null) this.fetchRestaurants('plain', page);
  }

  fetchSlider(): void {
    this.api
      .post('fetch_slider.php', {})
      .pipe(this.noAnswer.watch())
      .subscribe({
        next: (reply) => {
          if (this.gone) return;
          const response = messageReply(reply);
          this.sliderOne.set(response);
          this.isSliderPresent.set(response !== null);
        },
        error: () => undefined,
      });
  }

  CountCart(): void {
    void this.store.get('CARTCOUNT').then((count) => {
      if (!this.gone) this.cart_count.set(count);
    });
  }

  countFilter(): void {
    void this.store.get('filterDataCount').then((count) => {
      if (count !== null && !this.gone) this.FilterDataCount = count;
    });
  }

  /** The cart button: sign-in first when nobody is signed in, else the order review. */
  revieworder(): void {
    void this.store.get('USER_ID').then((userId) => this.goRoot(userId === null ? 'login' : 'revieworder'));
  }

  goFilter(): void {
    this.goRoot('filter');
  }

  goLocationSearch(): void {
    this.goRoot('address-search');
  }

  private goRoot(path: string): void {
    this.navigation
      .root(path)
      .catch((error: unknown) => console.error(`navigation to /${path} failed`, error));
  }
}
