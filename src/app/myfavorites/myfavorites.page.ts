import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../services/api.service';
import { LatestOnly } from '../services/latest';
import { LoaderService } from '../services/loader.service';
import { BusyRequest } from '../services/busy-request';
import {
  asObject,
  replyMessage,
  replyResponse,
  successReply,
  userData,
  type JsonObject,
} from '../services/reply';
import { restaurantRows } from '../services/restaurant-lists';
import { SearchPlaceService } from '../services/search-place.service';
import { UserService } from '../services/user.service';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { backHref } from '../back-fallback';

/** The wait before the list request after the "fetch" reply, and before a removal goes out. */
export const FAVOURITES_WAIT_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The favourites of a `rest_favourite.php` "fetch" success: the ids to list, as the service wrote them. */
function readFavouriteIds(reply: unknown): { favResIdString: unknown } | null {
  const response = successReply(reply);
  return response ? { favResIdString: userData(response)?.['favResIdString'] } : null;
}

@Component({
  selector: 'app-myfavorites',
  templateUrl: './myfavorites.page.html',
  styleUrls: ['./myfavorites.page.scss'],
  standalone: false,
})
export class MyfavoritesPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('myfavorites');
  private readonly api = inject(ApiService);
  private readonly busy = inject(BusyRequest);
  private readonly users = inject(UserService);
  private readonly place = inject(SearchPlaceService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);

  readonly restaurants = signal<JsonObject[]>([]);
  /** Set once a load ended without restaurants; never cleared while the screen lives. */
  readonly noFavourites = signal(false);

  /** Only the latest list request fills the list (removals may start reloads that overlap). */
  private readonly latest = new LatestOnly();

  constructor() {
    addIcons({ arrowBack });
    void this.users.storedId().then((id) => {
      if (id !== '') this.getRestFav(id);
    });
  }

  /** The two-step load: which restaurants are favourites, then their list near the search position. */
  getRestFav(userid: unknown): void {
    void this.busy
      .run('rest_favourite.php', { userid, action: 'fetch' }, readFavouriteIds)
      .then((outcome) => {
        if (!outcome.ok && outcome.reply === undefined) {
          console.error('favourites could not be fetched', outcome.message);
          return;
        }
        if (!outcome.ok) {
          this.loader.showToast(this.translate.instant('RESTAURANT_EMPTY_FAVOURITES'));
          this.latest.drop();
          this.restaurants.set([]);
          this.noFavourites.set(true);
          return;
        }
        const { favResIdString } = outcome.value;
        void Promise.all([this.place.position(), delay(FAVOURITES_WAIT_MS)]).then(([{ lat, long }]) =>
          this.search_restaurant({ userid, lat: lat ?? null, long: long ?? null, favResIdString }),
        );
      });
  }

  search_restaurant(body: Record<string, unknown>): void {
    this.latest.take(
      firstValueFrom(this.api.post('search_restaurant_dishes.php', body)),
      (reply) => {
        const list = restaurantRows(replyResponse(reply));
        this.restaurants.set(list);
        this.loader.hideAll();
        if (!list.length) this.noFavourites.set(true);
      },
      (error: unknown) => {
        this.loader.hideAll();
        console.error('favourites list could not be loaded', error);
      },
    );
  }

  /** Removes one favourite by its `restaurant_id`; the list is loaded again whatever the answer. */
  async updateFav(restaurantId: unknown): Promise<void> {
    const [userid] = await Promise.all([this.users.storedId(), delay(FAVOURITES_WAIT_MS)]);
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.api.post('rest_favourite.php', { userid, resid: restaurantId, action: 'delete' }),
      );
    } catch (error) {
      // No answer at all changes nothing; a refusal with an error status is an answer like any other.
      if (!(error instanceof HttpErrorResponse) || error.status === 0) return;
      reply = { response: asObject(error.error) };
    }
    if (successReply(reply)) {
      this.loader.showToast(this.translate.instant('RESTAURANT_REMOVED_FAVOURITES'));
    } else {
      const message = replyMessage(reply);
      if (message) this.loader.showToast(message);
    }
    this.getRestFav(userid);
  }
}
