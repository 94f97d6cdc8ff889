import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../services/api.service';
import { EventsService } from '../services/events.service';
import { LoaderService } from '../services/loader.service';
import { asList, replyMessage, successReply, userData } from '../services/reply';
import { StorageService } from '../services/storage.service';
import {
  BUSINESS_TYPES,
  SORT_OPTIONS,
  buildFilterBody,
  countCriteria,
  restoreChoices,
  type Cuisine,
} from './filter.logic';
import { addIcons } from 'ionicons';
import { arrowBack, logoUsd, person, rocket, search, text } from 'ionicons/icons';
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
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageService);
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
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    this.api.post('all_cuisine_list.php', {}).subscribe({
      next: (reply) => {
        this.loader.hideAll();
        const response = successReply(reply);
        if (response) {
          this.cuisineList.set(
            asList(userData(response)?.['cuisineList']).filter(
              (c): c is Cuisine =>
                typeof c === 'object' && c !== null && 'cuisine_id' in c && 'cuisine_name' in c,
            ),
          );
          this.listArrived = true;
          this.tickRestored();
        } else {
          const message = replyMessage(reply);
          if (message) this.loader.showToast(message);
        }
      },
      error: () => this.loader.hideAll(),
    });
  }

  private async restore(): Promise<void> {
    const stored = await this.store.get('filterParam');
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
    const [lat, long] = await Promise.all([
      this.store.get('userLat'),
      this.store.get('userLong'),
      delay(APPLY_DELAY_MS),
    ]);
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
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
    void this.store.set('filterDataCount', countCriteria(body));
    this.events.publish('filterDataCount', { type: 'countFil' });

    let reply: unknown;
    try {
      reply = await firstValueFrom(this.api.post('home_screen_filter.php', { ...body }));
    } catch {
      this.loader.hideAll();
      this.applying = false;
      return;
    }
    this.loader.hideAll();
    const response = successReply(reply);
    if (response) {
      void this.store.set('filterData', response);
    } else {
      this.loader.showToast(replyMessage(reply) ?? this.translate.instant('NO_RESTAURANT_FOUND'));
    }
    // The request as sent, without the access key (the client adds the key to its own copy).
    void this.store.set('filterParam', body);
    if (response) {
      await delay(HOME_DELAY_MS);
      void this.navigation.root('home');
    } else {
      this.applying = false;
    }
  }

  resetFilter(): void {
    void this.store.remove('filterParam');
    void this.store.remove('filterData');
    void this.store.remove('filterDataCount');
    void this.navigation.root('home');
  }
}
