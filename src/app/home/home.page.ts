import {
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { type InfiniteScrollCustomEvent } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, locate, optionsOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AppExitService } from '../services/app-exit.service';
import { EventsService } from '../services/events.service';
import { GeolocationService, type GeocoderAddress } from '../services/geolocation.service';
import { HomeStart, bannerPictures, readHomeStart, type HomeReads } from '../services/home-start';
import { LoaderService } from '../services/loader.service';
import { noAnswerNotice } from '../services/no-answer';
import { PageCursor, listEndInView } from '../services/paging';
import { asObject, asText, messageReply, type JsonObject } from '../services/reply';
import { pageOf, readHomePage, type HomePageReply } from '../services/restaurant-lists';
import type { RestaurantList } from '../services/restaurant.types';
import { CartStore } from '../services/cart.store';
import { SearchPlaceService } from '../services/search-place.service';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService } from '../services/user.service';
import { DoubleBackPress, generateAddress } from './home.rules';
import { NavigationService } from '../services/navigation.service';

addIcons({ cart, locate, 'options-outline': optionsOutline });

/** Requests made by the locate button replace the whole list and start the paging again. */
export type FetchType = 'plain' | 'locate';

/** Waits of the screen: before asking the device, and before re-reading the filter count after its event. */
const GEO_WAIT_MS = 1000;
const RECOUNT_WAIT_MS = 1000;

const BACK_HINT = 'Press back again to exit App';

/** How many steps home is drawn in when it is the first screen (see `drawn`). */
const DRAWING_STEPS = 5;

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
  private readonly cart = inject(CartStore);
  private readonly place = inject(SearchPlaceService);
  private readonly users = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly geo = inject(GeolocationService);
  private readonly appExit = inject(AppExitService);
  private readonly start = inject(HomeStart);
  private readonly noAnswer = noAnswerNotice();

  /**
   * Opened as the app's first screen, home is drawn in steps, each in a task of its own after the one
   * that created it: the header's bar and the content's frame, the bar's start (menu button and
   * title), the bar's end (its two buttons), the search field, then the rest of the content. None of
   * them holds a slow phone for long, nothing already drawn moves, and the start page's own header
   * covers them until then. Opened later, it is drawn at once.
   */
  readonly drawn = signal(inject(Router).navigated ? DRAWING_STEPS : 0);
  readonly frameDrawn = computed(() => this.drawn() >= 1);
  readonly headerDrawn = computed(() => this.drawn() >= 2);
  readonly barEndDrawn = computed(() => this.drawn() >= 3);
  readonly searchDrawn = computed(() => this.drawn() >= 4);
  readonly contentDrawn = computed(() => this.drawn() >= DRAWING_STEPS);
  /** The shown list; null until the first list (or stored filter result) has been received. */
  readonly restaurantList = signal<RestaurantList | null>(null);
  readonly geoAddress = signal('');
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

  readonly showCart = computed(() => this.cart.count() > 0);
  readonly cartCountText = computed(() => asText(this.cart.countText()));
  readonly hasFilter = computed(() => asObject(this.filterData()) !== null);
  readonly sliderPictures = computed(() => bannerPictures(this.sliderOne()));

  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Pages of the service's list received; each one drawn may be followed by the next. */
  private readonly received = signal(0);

  /** Answers to requests sent before the last locate request are not applied. */
  private generation = 0;
  private gone = false;
  private backButton?: Subscription;
  /** A locate request is under way, from the tap to its list's answer: more taps ask nothing more. */
  private locating = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const drawNext = () => {
      this.drawn.update((step) => step + 1);
      if (!this.contentDrawn()) setTimeout(drawNext);
    };
    if (!this.contentDrawn()) setTimeout(drawNext);
    // A page drawn that leaves the list's end in view asks for the next, as a scroll would.
    afterRenderEffect(() => {
      if (this.received() > 0 && this.contentDrawn()) untracked(() => void this.fillScreen());
    });
    destroyRef.onDestroy(() => {
      this.gone = true;
      this.backButton?.unsubscribe();
    });
    this.events.subscribe(
      'filterDataCount',
      () => setTimeout(() => this.countFilter(), RECOUNT_WAIT_MS),
      destroyRef,
    );
    this.countFilter();

    // Opened at home, the start has already issued these reads (and sent the banners' request).
    void (this.start.takeReads() ?? this.readStart()).then(
      ({ lat, long, dtype, filterData, searchLocation }) => {
        this.lat = lat;
        this.long = long;
        this.dtype = dtype;
        this.filterData.set(filterData);
        if (searchLocation === null) {
          this.getGeolocation();
        } else {
          if (!this.gone) this.geoAddress.set(asText(searchLocation));
          this.fetchRestaurants();
        }
      },
    );

    // The banners do not wait for the store: their request leaves first.
    this.fetchSlider();
  }

  private readStart(): Promise<HomeReads> {
    return readHomeStart(this.place, this.store);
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
    // The answer applies in the turn it arrives (the paging's state is read by the next scroll).
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    const request = (locate ? null : this.start.takeList(body)) ?? this.api.post('home_screen.php', body);
    request.pipe(this.noAnswer.watch()).subscribe({
      next: (reply) => {
        this.loader.hideAll();
        if (locate) this.locating = false;
        if (generation !== this.generation) return;
        const read = readHomePage(reply);
        if (read) this.applyList(read, locate, page);
        else this.paging.settle(page, false);
      },
      error: () => {
        this.loader.hideAll();
        if (locate) this.locating = false;
        if (generation === this.generation) this.paging.settle(page, false);
      },
    });
  }

  private applyList(reply: NonNullable<HomePageReply>, locate: boolean, page: number): void {
    if ('refused' in reply) {
      this.paging.settle(page, false);
      this.loader.showToast(this.translate.instant('NO_RESTAURANT_FOUND'));
      if (!this.gone) this.isListErrorMsg.set(true);
      return;
    }
    const found = reply.page;
    this.paging.settle(page, true, found.maximumPages);
    if (this.gone) return;
    const shown = this.restaurantList();
    if (locate || !shown) {
      // A new list is read from its top (and the shrinking list does not trigger the paging).
      if (locate) void this.content()?.scrollToTop(0);
      this.restaurantList.set(found);
    } else if (shown.restaurant.length > 0) {
      this.restaurantList.set({ ...shown, restaurant: [...shown.restaurant, ...found.restaurant] });
    }
    this.received.update((n) => n + 1);
    // A stored filter result takes the place of the service's pages.
    void this.store.get(StoreKey.filterData).then((filter) => {
      const result = asObject(filter);
      if (result && !this.gone) this.restaurantList.set(pageOf(result));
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
    void this.place.savePosition(latitude, longitude);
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
        void this.place.saveAddress(text);
        if (!this.gone) this.geoAddress.set(text);
      },
      () => undefined,
    );
  }

  generateAddress(addressObj: GeocoderAddress): string {
    return generateAddress(addressObj);
  }

  private async fillScreen(): Promise<void> {
    const inView = await listEndInView(this.host.nativeElement.querySelector('ion-infinite-scroll'));
    if (!inView || this.gone || this.hasFilter()) return;
    const page = this.paging.next();
    if (page !== null) this.fetchRestaurants('plain', page);
  }

  /** One step of the infinite scroll. */
  loadMore(event: InfiniteScrollCustomEvent): void {
    const page = this.paging.next();
    void event.target.complete();
    if (page !== null) this.fetchRestaurants('plain', page);
  }

  fetchSlider(): void {
    (this.start.takeSlider() ?? this.api.post('fetch_slider.php', {})).pipe(this.noAnswer.watch()).subscribe({
      next: (reply) => {
        if (this.gone) return;
        const response = messageReply(reply);
        this.sliderOne.set(response);
        this.isSliderPresent.set(response !== null);
      },
      error: () => undefined,
    });
  }

  countFilter(): void {
    void this.store.get(StoreKey.filterDataCount).then((count) => {
      if (count !== null && !this.gone) this.FilterDataCount = count;
    });
  }

  /** The cart button: sign-in first when nobody is signed in, else the order review. */
  revieworder(): void {
    void this.users.storedId().then((userId) => this.goRoot(userId === null ? 'login' : 'revieworder'));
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
