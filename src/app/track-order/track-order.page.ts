import { AfterViewInit, Component, ElementRef, inject, OnDestroy, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { readOrderDetails } from '../order-details/order-details.rules';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import { MapsService, ROUTE_LINE } from '../services/maps/maps.service';
import type { ImageIcon, LatLng, MapMarker, MapView, SymbolIcon } from '../services/maps/maps.types';
import { asObject, type JsonObject } from '../services/reply';
import { SocketService } from '../services/socket.service';
import { carRotation, driverPosition, trackingPlan, type TrackingPlan } from './track-order.rules';
import { backHref } from '../back-fallback';

/** The map's first view, until the driver has moved. */
export const INITIAL_CENTER: LatLng = { lat: 41.85, lng: -87.65 };
export const TRACK_ZOOM = 16;
export const DIRECTION_NOT_AVAILABLE = 'Direction is not available';

export const DELIVERY_ICON: ImageIcon = { url: 'assets/icon/dop-pickup-marker.ico', width: 50, height: 50 };
export const RESTAURANT_ICON: ImageIcon = { url: 'assets/icon/marker-restaurant.png', width: 50, height: 50 };

/** A car seen from above, 23 by 47 units, its front at the top: body with its windows cut out. */
export const CAR_PATH =
  'M5 0h13c3 0 5 2 5 5v37c0 3-2 5-5 5H5c-3 0-5-2-5-5V5c0-3 2-5 5-5z' +
  'M5 12l2 6h9l2-6c-4-1.5-9-1.5-13 0z' +
  'M6 40c3.5 1 7.5 1 11 0l-1-4H7z' +
  'M2.5 17v14l2-1.5v-11z' +
  'M20.5 17l-2 1.5v11l2 1.5z';

/** The car symbol, turned by `rotation` degrees clockwise from north. */
export function carIcon(rotation: number): SymbolIcon {
  return {
    path: CAR_PATH,
    scale: 0.7,
    fillColor: '#363333',
    fillOpacity: 1,
    strokeColor: 'white',
    strokeWeight: 0.1,
    anchor: { x: 10, y: 25 },
    rotation,
  };
}

/** The driver of one order, live on a map, with the markers of its two ends and the route. */
@Component({
  selector: 'app-track-order',
  templateUrl: './track-order.page.html',
  styleUrls: ['./track-order.page.scss'],
  standalone: false,
})
export class TrackOrderPage implements AfterViewInit, OnDestroy {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('track-order');
  private readonly busy = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly maps = inject(MapsService);
  private readonly socket = inject(SocketService);
  private readonly platform = inject(Platform);
  private readonly route = inject(ActivatedRoute);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  orderid = '';
  orderShort: JsonObject = {};
  plan: TrackingPlan | null = null;
  map?: MapView;
  marker?: MapMarker;
  dropOffmarker?: MapMarker;
  restaurantMarker?: MapMarker;
  driverLocation: LatLng | null = null;
  private rotation = 0;
  private stopListening?: () => void;
  private gone = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngAfterViewInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.stopListening?.();
    this.stopListening = undefined;
    this.map?.destroy();
    this.map = undefined;
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    if (this.gone) return;
    this.orderid = this.route.snapshot.paramMap.get('order_id') ?? '';
    await this.getAllOrderDetailss();
  }

  /** Loads the order, then builds the map, its markers and the position listener. */
  async getAllOrderDetailss(): Promise<void> {
    const outcome = await this.busy.run('order_details.php', { orderid: this.orderid }, readOrderDetails);
    if (!outcome.ok || this.gone) return;
    this.orderShort = asObject(outcome.value['order']) ?? {};
    this.plan = trackingPlan(this.orderShort, outcome.value['restaurantDetails']);
    this.driverLocation = this.plan.delivery;
    if (!(await this.loadMap())) return;
    this.addDropMarker();
    this.addMarker();
  }

  /** Builds the map and asks for the route; answers whether there is a map. */
  async loadMap(): Promise<boolean> {
    try {
      const map = await this.maps.createMap(this.mapElement().nativeElement, {
        center: INITIAL_CENTER,
        zoom: TRACK_ZOOM,
        mapType: 'roadmap',
      });
      if (this.gone) {
        map.destroy();
        return false;
      }
      this.map = map;
    } catch (error) {
      console.error('the tracking map could not be shown', error);
      return false;
    }
    this.calculateAndDisplayRoute();
    return true;
  }

  /** The route between the order's two known points, asked for once. */
  calculateAndDisplayRoute(): void {
    const route = this.plan?.route;
    if (!route) {
      this.loader.showToast(DIRECTION_NOT_AVAILABLE);
      return;
    }
    void this.maps.directions(route.origin, route.destination).then((answer) => {
      if (this.gone || !this.map) return;
      if (answer.status === 'OK' && answer.route) this.map.showRoute(answer.route, ROUTE_LINE);
      else this.loader.showToast(DIRECTION_NOT_AVAILABLE);
    });
  }

  addDropMarker(): void {
    if (!this.map || !this.plan) return;
    if (this.plan.delivery) {
      this.dropOffmarker = this.map.addMarker({
        position: this.plan.delivery,
        icon: DELIVERY_ICON,
        drop: true,
      });
    }
    if (this.plan.pickup) {
      this.restaurantMarker = this.map.addMarker({
        position: this.plan.pickup,
        icon: RESTAURANT_ICON,
        drop: true,
      });
    }
  }

  /** Starts the one listener of driver positions, until the screen is left. */
  addMarker(): void {
    this.stopListening?.();
    this.stopListening = this.socket.on('load:coords', (event) => this.updateMarker(event));
  }

  /** Places the car at the first position of this order's driver, then moves, turns and follows it. */
  updateMarker(event: unknown): void {
    if (this.gone || !this.map) return;
    const position = driverPosition(event, this.orderShort['driverid']);
    if (!position) return;
    this.driverLocation = position;
    if (!this.marker) {
      this.rotation = 0;
      this.marker = this.map.addMarker({ position, icon: carIcon(0), drop: true });
      return;
    }
    const from = this.marker.getPosition();
    this.rotation = carRotation(this.rotation, from, position);
    this.marker.setPosition(position);
    this.marker.setIcon(carIcon(this.rotation));
    this.map.setCenter(position);
  }
}
