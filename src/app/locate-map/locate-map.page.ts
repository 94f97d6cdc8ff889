import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { StringConstant } from '../app.stringconstant';
import { MapsService } from '../services/maps/maps.service';
import type { ImageIcon, LatLng, MapView } from '../services/maps/maps.types';
import { asNumber, asText } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { backHref } from '../back-fallback';

/** The restaurant keys this screen reads: the last restaurant whose details arrived. */
export const RESTAURANT_POSITION_KEYS = {
  latitude: StoreKey.MY_GLOBAL_CART_RES_LATITUDE,
  longitude: StoreKey.MY_GLOBAL_CART_RES_LONGITUDE,
  address: StoreKey.MY_GLOBAL_CART_RES_ADDRESS,
  distance: StoreKey.MY_GLOBAL_CART_RES_DISTANCE,
} as const;

/** Zoom level of the camera on the restaurant. */
export const RESTAURANT_ZOOM = 10;

/** The restaurant's pin. */
export const MARKER_ICON: ImageIcon = { url: 'assets/image/marker.png', width: 40, height: 54 };

/**
 * Whether a stored value counts as unset: the empty text and what compares loosely equal to it
 * (the number 0, false, an empty list). A missing key (null) leaves the field unset as well.
 */
export function isUnsetValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** The restaurant's position from the stored values, or null unless both are usable coordinates. */
export function restaurantPosition(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = asNumber(latitude);
  const lng = asNumber(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The restaurant on a map, with its distance and full address below. */
@Component({
  selector: 'app-locate-map',
  templateUrl: './locate-map.page.html',
  styleUrls: ['./locate-map.page.scss'],
  standalone: false,
})
export class LocateMapPage implements AfterViewInit, OnDestroy {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('locate-map');
  private readonly store = inject(StorageService);
  private readonly platform = inject(Platform);
  private readonly maps = inject(MapsService);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private mapView?: MapView;
  private left = false;

  readonly restaurantLatitude = signal<unknown>(undefined);
  readonly restaurantLongitude = signal<unknown>(undefined);
  readonly restaurantAddress = signal<unknown>(undefined);
  readonly restaurantDistance = signal<unknown>(undefined);
  readonly distanceUnit = signal('');
  /** True until the map shows the restaurant (or has given up on it). */
  readonly mapBusy = signal(true);

  readonly distanceText = computed(() => asText(this.restaurantDistance()));
  readonly addressText = computed(() => asText(this.restaurantAddress()));

  constructor() {
    addIcons({ arrowBack });
  }

  ngAfterViewInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.mapView?.destroy();
    this.mapView = undefined;
  }

  private async start(): Promise<void> {
    this.distanceUnit.set(StringConstant.distanceUnit);
    const keys = RESTAURANT_POSITION_KEYS;
    const [latitude, longitude, address, distance] = await Promise.all([
      this.store.get(keys.latitude),
      this.store.get(keys.longitude),
      this.store.get(keys.address),
      this.store.get(keys.distance),
    ]);
    const take = (field: typeof this.restaurantLatitude, value: unknown) => {
      if (!isUnsetValue(value)) field.set(value);
    };
    take(this.restaurantLatitude, latitude);
    take(this.restaurantLongitude, longitude);
    take(this.restaurantAddress, address);
    take(this.restaurantDistance, distance);
    await this.platform.ready();
    await this.loadMap();
  }

  /** Creates the map view and, for a usable position, moves the camera there and sets the pin. */
  async loadMap(): Promise<void> {
    if (this.left) return;
    const position = restaurantPosition(this.restaurantLatitude(), this.restaurantLongitude());
    try {
      const view = await this.maps.createMap(this.mapElement().nativeElement, {
        center: position ?? { lat: 0, lng: 0 },
        zoom: position ? 4 : 1,
      });
      if (this.left) {
        view.destroy();
        return;
      }
      this.mapView = view;
      if (position) {
        const moved = view.animateCamera(position, RESTAURANT_ZOOM);
        view.addMarker({ position, icon: MARKER_ICON }).showInfoWindow();
        await moved;
      }
    } catch (error) {
      // Without a map the distance and address still stand on their own.
      console.error('the restaurant map could not be shown', error);
    } finally {
      this.mapBusy.set(false);
    }
  }
}
