/*
 * Tests the address screen's logic and its service-type text without rendering the template or
 * asking a real map service. The page runs on fakes, and the fake geocoder leaves each request
 * pending until the test answers it, so Search can be pressed while a geocoding is still under
 * way. The page tests then look at what reached the store, the navigation and the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { AddressLookupService } from '../services/address-lookup.service';
import { MapsService } from '../services/maps/maps.service';
import { StorageService } from '../services/storage.service';
import type { LatLng } from '../services/maps/maps.types';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { serviceTypesText } from './address-search.logic';
import { AddressSearchPage } from './address-search.page';

/** A geocoder whose answers the test gives, one pending answer per address. */
class FakeMaps {
  readonly asked: string[] = [];
  /**
   * Resolvers by address; asking for the same address again replaces the earlier one.
   */
  private readonly answers = new Map<string, (found: LatLng[]) => void>();
  geocode(address: string): Promise<LatLng[]> {
    this.asked.push(address);
    return new Promise((resolve) => this.answers.set(address, resolve));
  }
  answer(address: string, found: LatLng[]) {
    // The address must have been asked for already; otherwise there is no resolver and this
    // throws.
    this.answers.get(address)!(found);
  }
}

describe('service types text', () => {
  // Pickup, delivery, dine-in, then the expected text. The last word keeps its comma too, and no
  // ticked box gives an empty text.
  const cases: Array<[boolean, boolean, boolean, string]> = [
    [false, false, false, ''],
    [true, true, true, 'restaurant_pickup,restaurant_delivery,restaurant_dinein,'],
    [false, true, true, 'restaurant_delivery,restaurant_dinein,'],
    [true, false, false, 'restaurant_pickup,'],
    [false, false, true, 'restaurant_dinein,'],
  ];
  for (const [pickup, delivery, dinein, text] of cases) {
    it(`${pickup}/${delivery}/${dinein} gives "${text}"`, () =>
      expect(serviceTypesText(pickup, delivery, dinein)).toBe(text));
  }
});

describe('AddressSearchPage', () => {
  let h: ScreenHarness;
  let maps: FakeMaps;
  let page: AddressSearchPage;

  beforeEach(() => {
    maps = new FakeMaps();
    h = screenHarness({
      providers: [
        { provide: MapsService, useValue: maps },
        {
          provide: AddressLookupService,
          useValue: { suggestAddresses: async (t: string) => (t ? [`${t} St`] : []) },
        },
      ],
    });
    // A known old position, so a test can tell whether Search replaced it or left it alone.
    h.store.data.set('userLat', 1);
    h.store.data.set('userLong', 2);
    // The page's fields call `inject()`, which works only inside an injection context.
    page = TestBed.runInInjectionContext(() => new AddressSearchPage());
  });

  // A zero timeout fires after the queued promise callbacks, so whatever needs no answer from the
  // test has run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Waits for the screen's store writes (the store applies operations in order). */
  const written = () => TestBed.inject(StorageService).keys();

  it('Search right after a pick waits for its geocoding and stores the pick with its position', async () => {
    page.updateSearch('Adams');
    await settle();
    expect([page.buttonClicked(), page.autocompleteItems()]).toEqual([true, ['Adams St']]);
    page.chooseItem('101 Adams St, Springfield');
    expect([page.buttonClicked(), page.searchLocation()]).toEqual([false, '101 Adams St, Springfield']);
    page.deliveryisChecked.set(true);
    page.dineinisChecked.set(true);
    const search = page.applySearch();
    await settle();
    // Search is still held by the unanswered pick, so the screen has not moved.
    expect(h.nav.moves).toEqual([]);
    maps.answer('101 Adams St, Springfield', [{ lat: 39.8001, lng: -89.6437 }]);
    await search;
    await written();
    // Asked once only: the pick's position already belongs to the text being searched, so Search
    // does not geocode it again.
    expect(maps.asked).toEqual(['101 Adams St, Springfield']);
    expect(Object.fromEntries(h.store.data)).toEqual({
      userLat: 39.8001,
      userLong: -89.6437,
      searchLocation: '101 Adams St, Springfield',
      dtype: 'restaurant_delivery,restaurant_dinein,',
    });
    expect(h.nav.moves).toEqual([['root', 'home']]);
  });

  it('geocodes typed text that was never picked before storing it', async () => {
    page.updateSearch('Capitol Ave');
    const search = page.applySearch();
    await settle();
    maps.answer('Capitol Ave', [{ lat: 39.79, lng: -89.65 }]);
    await search;
    await written();
    expect([
      h.store.data.get('searchLocation'),
      h.store.data.get('userLat'),
      h.store.data.get('dtype'),
    ]).toEqual(['Capitol Ave', 39.79, '']);
  });

  it('refuses typed text that geocodes to nothing, writing nothing and staying', async () => {
    page.updateSearch('Nowhere Lane');
    const search = page.applySearch();
    await settle();
    // An empty answer makes `geoCode` return false, and Search ends before it stores or navigates.
    maps.answer('Nowhere Lane', []);
    await search;
    await written();
    expect(h.loader.toasts).toEqual(['NO_GEO_LOCATION_FOUND']);
    expect(Object.fromEntries(h.store.data)).toEqual({ userLat: 1, userLong: 2 });
    expect(h.nav.moves).toEqual([]);
  });

  it('geocodes again when a picked address was edited afterwards', async () => {
    page.chooseItem('12 Main St');
    // Position 5, 6 is kept for '12 Main St'. The edited text no longer equals it, so Search must
    // geocode anew and store 7, not 5.
    maps.answer('12 Main St', [{ lat: 5, lng: 6 }]);
    page.updateSearch('12 Main St, Apt 2');
    const search = page.applySearch();
    // Needed before the next answer: Search first awaits the earlier pick and only then asks for
    // the edited address.
    await settle();
    maps.answer('12 Main St, Apt 2', [{ lat: 7, lng: 8 }]);
    await search;
    await written();
    expect([h.store.data.get('userLat'), h.store.data.get('searchLocation')]).toEqual([
      7,
      '12 Main St, Apt 2',
    ]);
  });
});
