import { Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../services/api.service';
import { LatestOnly } from '../services/latest';
import { messageReply, type JsonObject } from '../services/reply';
import { restaurantRows } from '../services/restaurant-lists';
import { SearchPlaceService } from '../services/search-place.service';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { backHref } from '../back-fallback';

/** How long after a change of the text its search goes out. */
export const SEARCH_WAIT_MS = 1000;
/** Texts of this length or shorter are not searched. */
export const SHORTEST_SEARCHED = 3;

@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrls: ['./search.page.scss'],
  standalone: false,
})
export class SearchPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('search');
  private readonly api = inject(ApiService);
  private readonly place = inject(SearchPlaceService);

  readonly searchRestaurant = signal('');
  readonly restaurantList = signal<JsonObject[]>([]);
  readonly showLoader = signal(false);

  /** Only the answer to the latest text sent is shown. */
  private readonly latest = new LatestOnly();
  /** Whether a request has gone out since the last change (the text it sent is still the text). */
  private sentSinceChange = false;

  constructor() {
    addIcons({ arrowBack });
  }

  /** On every change of the text: the list empties, and 1000 ms later the text of that moment is searched. */
  searchRestaurantByString(text: string): void {
    this.searchRestaurant.set(text);
    const position = this.place.position();
    this.restaurantList.set([]);
    this.sentSinceChange = false;
    if (text.length < SHORTEST_SEARCHED) {
      // Answers still pending for a longer text would fill the list under a text that is no longer searched.
      this.latest.drop();
      this.showLoader.set(false);
    }
    setTimeout(() => void position.then(({ lat, long }) => this.send(lat, long)), SEARCH_WAIT_MS);
  }

  private send(lat: unknown, long: unknown): void {
    const keyword = this.searchRestaurant();
    if (keyword.length < SHORTEST_SEARCHED || this.sentSinceChange) return;
    this.sentSinceChange = true;
    this.showLoader.set(true);
    this.latest.take(
      firstValueFrom(
        this.api.post('search_restaurant_dishes.php', { lat: lat ?? null, long: long ?? null, keyword }),
      ),
      (reply) => {
        this.restaurantList.set(restaurantRows(messageReply(reply)));
        this.showLoader.set(false);
      },
      () => {
        this.restaurantList.set([]);
        this.showLoader.set(false);
      },
    );
  }
}
