import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BusyRequest } from '../services/busy-request';
import { EventsService } from '../services/events.service';
import { LoaderService } from '../services/loader.service';
import { replyMessage, successReply } from '../services/reply';
import { SearchPlaceService } from '../services/search-place.service';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import {
  BUSINESS_TYPES,
  SORT_OPTIONS,
  buildFilterBody,
  countCriteria,
  readCuisines,
  restoreChoices,
  type Cuisine,
} from './filter.logic';
import { addIcons } from 'ionicons';
import { arrowBack, logoUsd, person, rocket, search, text } from 'ionicons/icons';
import { backHref } from '../back-fallback';
import { NavigationService } from '../services/navigation.service';

/** How long Apply waits before it sends, and how long a successful one stays before going home. */
export const APPLY_DELAY_MS = 500;
export const HOME_DELAY_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

@Component({
  selector: 'app-filter',
  templateUrl: './filter.page.html',
  styleUrls: ['./filter.page.scss'],
  standalone: false,
})
export class FilterPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('filter');
  private readonly busy = inject(BusyRequest);
  private readonly store = inject(StorageService);
  private readonly place = inject(SearchPlaceService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);

  readonly sortOptions = SORT_OPTIONS;
  readonly businessTypes = BUSINESS_TYPES;

  readonly cuisineList = signal<Cuisine[]>([]);
  /** Ids (as texts) of the ticked cuisines, in the order they were ticked. */
  readonly tickedIds = signal<string[]>([]);
  /** Unset until the first tick change; then the ticked ids joined by ",". */
  readonly cuisines = signal<string | undefined>(undefined);
  readonly isVeg = signal(false);
  readonly isNonVeg = signal(false);
  readonly isVegan = signal(false);
  readonly isDeal = signal(false);
  readonly isFreeDel = signal(false);
  readonly getSortItem = signal<string | undefined>(undefined);
  readonly getOpenClose = signal<string | undefined>(undefined);
  readonly businessType = signal<string | undefined>(undefined);

  /** An Apply between its press and its outcome; further presses are ignored meanwhile. */
  private applying = false;
  private restoredIds: string[] | null = null;
  private listArrived = false;

  constructor() {
    addIcons({ arrowBack, logoUsd, person, rocket, search, text });
    void this.restore();
    this.fetchFilter();
  }

  /** Loads the cuisines; the ticks of a stored filter follow once both are at hand. */
  fetchFilter(): void {
    void this.busy.run('all_cuisine_list.php', {}, readCuisines).then((outcome) => {
      if (outcome.ok) {
        this.cuisineList.set(outcome.value);
        this.listArrived = true;
        this.tickRestored();
      } else {
        const message = replyMessage(outcome.reply);
        if (message) this.loader.showToast(message);
      }
    });
  }

  private async restore(): Promise<void> {
    const stored = await this.store.get(StoreKey.filterParam);
    if (stored === null) return;
    const { choices, cuisineIds } = restoreChoices(stored);
    this.businessType.set(choices.businessType);
    this.getSortItem.set(choices.getSortItem);
    this.getOpenClose.set(choices.getOpenClose);
    this.isVeg.set(choices.isVeg);
    this.isNonVeg.set(choices.isNonVeg);
    this.isVegan.set(choices.isVegan);
    this.isDeal.set(choices.isDeal);
    this.isFreeDel.set(choices.isFreeDel);
    this.restoredIds = cuisineIds;
    this.tickRestored();
  }

  /** Ticks, in list order, the listed cuisines that the stored filter held; others are dropped. */
  private tickRestored(): void {
    if (!this.listArrived || !this.restoredIds) return;
    const wanted = new Set(this.restoredIds);
    this.restoredIds = null;
    for (const cuisine of this.cuisineList()) {
      if (wanted.has(String(cuisine.cuisine_id)) && !this.isTicked(cuisine))
        this.updateCuisineCheck(cuisine, true);
    }
  }

  isTicked(cuisine: Cuisine): boolean {
    return this.tickedIds().includes(String(cuisine.cuisine_id));
  }

  updateCuisineCheck(cuisine: Cuisine, checked: boolean): void {
    const id = String(cuisine.cuisine_id);
    const others = this.tickedIds().filter((t) => t !== id);
    const ticked = checked ? [...others, id] : others;
    this.tickedIds.set(ticked);
    this.cuisines.set(ticked.join(','));
  }

  sortBY(code: string): void {
    this.getSortItem.set(code);
  }

  onChange(value: string): void {
    this.businessType.set(value);
  }

  goSearch(): void {
    void this.nav.navigateForward('search');
  }

  async applyFilter(): Promise<void> {
    if (this.applying) return;
    this.applying = true;
    // The ticks count as they stand at the press; the other choices as they stand when the request is built.
    const ticks = {
      isVeg: this.isVeg(),
      isNonVeg: this.isNonVeg(),
      isVegan: this.isVegan(),
      isDeal: this.isDeal(),
      isFreeDel: this.isFreeDel(),
    };
    const [{ lat, long }] = await Promise.all([this.place.position(), delay(APPLY_DELAY_MS)]);
    const body = buildFilterBody(
      {
        ...ticks,
        cuisines: this.cuisines(),
        businessType: this.businessType(),
        getOpenClose: this.getOpenClose(),
        getSortItem: this.getSortItem(),
      },
      lat,
      long,
    );
    void this.store.set(StoreKey.filterDataCount, countCriteria(body));
    this.events.publish('filterDataCount', { type: 'countFil' });

    const outcome = await this.busy.run('home_screen_filter.php', { ...body }, (reply) =>
      successReply(reply),
    );
    if (!outcome.ok && outcome.reply === undefined) {
      // No answer: nothing is stored, and Apply can be pressed again.
      this.applying = false;
      return;
    }
    const response = outcome.ok ? outcome.value : null;
    if (response) {
      void this.store.set(StoreKey.filterData, response);
    } else {
      this.loader.showToast(replyMessage(outcome.reply) ?? this.translate.instant('NO_RESTAURANT_FOUND'));
    }
    // The request as sent, without the access key (the client adds the key to its own copy).
    void this.store.set(StoreKey.filterParam, body);
    if (response) {
      await delay(HOME_DELAY_MS);
      void this.navigation.root('home');
    } else {
      this.applying = false;
    }
  }

  resetFilter(): void {
    void this.store.remove(StoreKey.filterParam);
    void this.store.remove(StoreKey.filterData);
    void this.store.remove(StoreKey.filterDataCount);
    void this.navigation.root('home');
  }
}
