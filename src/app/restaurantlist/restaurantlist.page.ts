import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import { PageCursor } from '../services/paging';
import { readFilterPage } from '../services/restaurant-lists';
import type { RestaurantList } from '../services/restaurant.types';
import { SearchPlaceService } from '../services/search-place.service';
import { backHref } from '../back-fallback';

/** How long after its creation the screen asks for the first page. */
export const FIRST_PAGE_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The restaurants of one cuisine near the search position, page by page. */
@Component({
  selector: 'app-restaurantlist',
  templateUrl: './restaurantlist.page.html',
  styleUrls: ['./restaurantlist.page.scss'],
  standalone: false,
})
export class RestaurantlistPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('restaurantlist');
  private readonly busy = inject(BusyRequest);
  private readonly place = inject(SearchPlaceService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);

  /** The held list: null until the first successful reply, then that reply with later pages added. */
  readonly restaurantList = signal<RestaurantList | null>(null);
  readonly paging = new PageCursor();
  readonly cuisineId = inject(ActivatedRoute).snapshot.paramMap.get('cuisine_id') ?? '';

  private lat: unknown = null;
  private long: unknown = null;
  private dtype: unknown = null;

  constructor() {
    addIcons({ arrowBack });
    void Promise.all([this.place.position(), this.place.serviceTypes(), delay(FIRST_PAGE_WAIT_MS)]).then(
      ([{ lat, long }, dtype]) => {
        this.lat = lat;
        this.long = long;
        this.dtype = dtype;
        this.fetchRestaurants(0);
      },
    );
  }

  fetchRestaurants(page: number): void {
    this.paging.begin(page);
    const body = { lat: this.lat, long: this.long, dtype: this.dtype, cuisines: this.cuisineId, page };
    void this.busy.run('home_screen_filter.php', body, readFilterPage).then((outcome) => {
      if (!outcome.ok) {
        this.paging.settle(page, false);
        // A failed request is not told; a reply without the list is.
        if (outcome.reply !== undefined) this.loader.showToast(this.translate.instant('NO_RESTAURANT_FOUND'));
        return;
      }
      const found = outcome.value;
      this.paging.settle(page, true, found.maximumPages);
      const held = this.restaurantList();
      if (!held) this.restaurantList.set(found);
      // A list that started empty stays empty.
      else if (held.restaurant.length > 0)
        this.restaurantList.set({ ...held, restaurant: [...held.restaurant, ...found.restaurant] });
    });
  }

  /** One step of the infinite scroll. */
  loadMore(event: InfiniteScrollCustomEvent): void {
    const page = this.paging.next();
    void event.target.complete();
    if (page !== null) this.fetchRestaurants(page);
  }
}
