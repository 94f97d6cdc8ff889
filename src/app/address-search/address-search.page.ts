import { Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StringConstant } from '../app.stringconstant';
import { AddressLookupService } from '../services/address-lookup.service';
import { LatestOnly } from '../services/latest';
import { LoaderService } from '../services/loader.service';
import { MapsService } from '../services/maps/maps.service';
import { SearchPlaceService } from '../services/search-place.service';
import { serviceTypesText } from './address-search.logic';
import { addIcons } from 'ionicons';
import { arrowBack, location } from 'ionicons/icons';
import { backHref } from '../back-fallback';
import { NavigationService } from '../services/navigation.service';

/**
 * Chooses the place and service types of the home list. The address, its position and the types are
 * written together on Search, so the home title and its list always name the same place.
 */
@Component({
  selector: 'app-address-search',
  templateUrl: './address-search.page.html',
  styleUrls: ['./address-search.page.scss'],
  standalone: false,
})
export class AddressSearchPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('address-search');
  private readonly lookup = inject(AddressLookupService);
  private readonly maps = inject(MapsService);
  private readonly place = inject(SearchPlaceService);
  private readonly loader = inject(LoaderService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);

  readonly searchLocation = signal('');
  readonly autocompleteItems = signal<string[]>([]);
  readonly buttonClicked = signal(true);
  readonly pickupisChecked = signal(false);
  readonly deliveryisChecked = signal(false);
  readonly dineinisChecked = signal(false);
  /** A Search is geocoding or storing; further presses wait for it. */
  readonly searching = signal(false);

  latitude = 0;
  longitude = 0;
  dtype = '';

  private readonly suggestions = new LatestOnly();
  /** The text whose position `latitude` and `longitude` hold; null until a geocoding found one. */
  private geocodedText: string | null = null;
  private pendingPick: Promise<boolean> | null = null;

  constructor() {
    addIcons({ arrowBack, location });
  }

  updateSearch(text: string): void {
    this.searchLocation.set(text);
    this.buttonClicked.set(true);
    this.suggestions.take(this.lookup.suggestAddresses(text, StringConstant.myCOUNTRY), (items) =>
      this.autocompleteItems.set(items),
    );
  }

  chooseItem(item: string): void {
    this.buttonClicked.set(false);
    this.suggestions.drop();
    this.searchLocation.set(item);
    this.pendingPick = this.geoCode(item);
  }

  /** Geocodes `address` and keeps its first position; answers whether one was found. */
  async geoCode(address: string): Promise<boolean> {
    const [first] = await this.maps.geocode(address);
    if (!first) return false;
    this.latitude = first.lat;
    this.longitude = first.lng;
    this.geocodedText = address;
    return true;
  }

  async applySearch(): Promise<void> {
    if (this.searching()) return;
    this.searching.set(true);
    try {
      // A pick's geocoding may still be under way; its position must be the one stored.
      if (this.pendingPick) await this.pendingPick;
      const text = this.searchLocation();
      if (this.geocodedText !== text && !(await this.geoCode(text))) {
        this.loader.showToast(this.translate.instant('NO_GEO_LOCATION_FOUND'));
        return;
      }
      this.dtype = serviceTypesText(this.pickupisChecked(), this.deliveryisChecked(), this.dineinisChecked());
      void this.place.choose({ lat: this.latitude, long: this.longitude, address: text, dtype: this.dtype });
      void this.navigation.root('home');
    } finally {
      this.searching.set(false);
    }
  }
}
