/*
 * Puts the maps provider's browser API behind `MapsBackend`, so callers get plain positions and
 * wrapped markers rather than provider objects. Each backend method first awaits one shared script
 * load, then wraps the provider's callback in a promise. The three lookups turn a failed load or
 * call into an empty list or a status, whereas `createMap` rejects. A map view made here keeps its
 * markers and its one route line, and `destroy` takes them off the map again.
 */
import {
  isSymbolIcon,
  type DirectionsAnswer,
  type DrivingRoute,
  type LatLng,
  type LineStyle,
  type MapMarker,
  type MapOptions,
  type MapView,
  type MapsBackend,
  type MarkerIcon,
  type MarkerOptions,
  type PlacePrediction,
} from './maps.types';

// The few parts of the provider's browser API that the app uses.
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GMap {
  setCenter(p: LatLng): void;
  setZoom(z: number): void;
  getZoom(): number;
  panTo(p: LatLng): void;
  fitBounds(b: unknown, padding?: number): void;
}
interface GMarker {
  getPosition(): GLatLng | null;
  setPosition(p: LatLng): void;
  setIcon(icon: unknown): void;
  setMap(map: GMap | null): void;
}
interface GPolyline {
  setMap(map: GMap | null): void;
}
interface GLeg {
  distance?: { text: string };
  duration?: { text: string };
}
interface GRoute {
  overview_path: GLatLng[];
  legs: GLeg[];
}
/**
 * These shapes are written by hand and `loadScript` casts to them unchecked, so a member named
 * here but absent at run time fails only when it is used.
 */
interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: object) => GMap;
  Marker: new (options: object) => GMarker;
  InfoWindow: new (options: object) => { open(options: object): void };
  Polyline: new (options: object) => GPolyline;
  LatLngBounds: new () => { extend(p: LatLng | GLatLng): void };
  Size: new (w: number, h: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  Geocoder: new () => {
    geocode(
      request: { address: string },
      callback: (results: Array<{ geometry: { location: GLatLng } }> | null, status: string) => void,
    ): void;
  };
  DirectionsService: new () => {
    route(request: object, callback: (result: { routes: GRoute[] } | null, status: string) => void): void;
  };
  Animation: { DROP: unknown };
  event: { addListenerOnce(target: object, name: string, handler: () => void): void };
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(
        request: { input: string; componentRestrictions: { country: string } },
        callback: (predictions: PlacePrediction[] | null, status: string) => void,
      ): void;
    };
  };
}

const CALLBACK = '__meltoMapsReady';
/**
 * The provider's coordinates are methods, so its positions have to be read out into plain numbers.
 */
const plain = (p: GLatLng): LatLng => ({ lat: p.lat(), lng: p.lng() });

/**
 * Loads the provider's browser script, with its places and geometry libraries, the first time a
 * screen needs it; the start page never waits for it.
 */
function loadScript(key: string): Promise<GoogleMapsApi> {
  return new Promise((resolve, reject) => {
    const scope = window as unknown as Record<string, unknown>;
    // Set before the script element is added, because the script calls this global by the name
    // given in its query. It deletes itself first, then settles the promise by whether the API is
    // really there.
    scope[CALLBACK] = () => {
      delete scope[CALLBACK];
      const api = (scope['google'] as { maps?: GoogleMapsApi } | undefined)?.maps;
      if (api) resolve(api);
      else reject(new Error('maps script loaded without its API'));
    };
    const script = document.createElement('script');
    const query = new URLSearchParams({
      key,
      libraries: 'places,geometry',
      loading: 'async',
      callback: CALLBACK,
    });
    script.src = `https://maps.googleapis.com/maps/api/js?${query}`;
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error('maps script could not be loaded'));
    };
    document.head.appendChild(script);
  });
}

function toIcon(g: GoogleMapsApi, icon: MarkerIcon): unknown {
  if (isSymbolIcon(icon)) {
    return { ...icon, anchor: new g.Point(icon.anchor.x, icon.anchor.y) };
  }
  return { url: icon.url, scaledSize: new g.Size(icon.width, icon.height) };
}

class GoogleMarker implements MapMarker {
  constructor(
    private readonly g: GoogleMapsApi,
    private readonly map: GMap,
    private readonly marker: GMarker,
    private readonly title: string | undefined,
  ) {}
  getPosition(): LatLng {
    const at = this.marker.getPosition();
    // A marker without a position gives NaN for both numbers, so callers must test for that rather
    // than for null.
    return at ? plain(at) : { lat: NaN, lng: NaN };
  }
  setPosition(position: LatLng): void {
    this.marker.setPosition(position);
  }
  setIcon(icon: MarkerIcon): void {
    this.marker.setIcon(toIcon(this.g, icon));
  }
  showInfoWindow(): void {
    if (this.title)
      new this.g.InfoWindow({ content: this.title }).open({ anchor: this.marker, map: this.map });
  }
  remove(): void {
    this.marker.setMap(null);
  }
}

class GoogleMapView implements MapView {
  private routeLine?: GPolyline;
  private readonly markers: GoogleMarker[] = [];

  constructor(
    private readonly g: GoogleMapsApi,
    private readonly map: GMap,
  ) {}

  setCenter(position: LatLng, zoom?: number): void {
    this.map.setCenter(position);
    // Compared with undefined so that a zoom of 0 is still applied.
    if (zoom !== undefined) this.map.setZoom(zoom);
  }

  animateCamera(target: LatLng, zoom: number): Promise<void> {
    return new Promise((resolve) => {
      // Listens before the camera moves, so the `idle` event that ends the movement is not missed.
      this.g.event.addListenerOnce(this.map, 'idle', () => resolve());
      this.map.setZoom(zoom);
      this.map.panTo(target);
    });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new this.g.Marker({
      map: this.map,
      position: options.position,
      icon: options.icon ? toIcon(this.g, options.icon) : undefined,
      animation: options.drop ? this.g.Animation.DROP : undefined,
      title: options.title,
    });
    const wrapped = new GoogleMarker(this.g, this.map, marker, options.title);
    this.markers.push(wrapped);
    return wrapped;
  }

  showRoute(route: DrivingRoute, line: LineStyle): void {
    // The old line goes first, so a route with an empty path clears the map's line and leaves the
    // view where it is.
    this.routeLine?.setMap(null);
    if (!route.path.length) return;
    this.routeLine = new this.g.Polyline({
      map: this.map,
      path: route.path,
      strokeColor: line.color,
      strokeWeight: line.weight,
      strokeOpacity: line.opacity,
      clickable: false,
    });
    const bounds = new this.g.LatLngBounds();
    for (const p of route.path) bounds.extend(p);
    this.map.fitBounds(bounds, 24);
  }

  destroy(): void {
    for (const marker of this.markers) marker.remove();
    this.routeLine?.setMap(null);
  }
}

/** The maps provider's browser API, for production builds. */
export function createGoogleMaps(key: string): MapsBackend {
  let api: Promise<GoogleMapsApi> | undefined;
  // Calls that come while the script is loading share one promise, so one script element is added
  // for them. A failure is rethrown after the promise is cleared, so it still reaches those
  // already waiting.
  const load = () =>
    (api ??= loadScript(key).catch((error: unknown) => {
      api = undefined; // a later screen tries again
      throw error;
    }));

  return {
    async placePredictions(input, country) {
      try {
        const g = await load();
        // The callback's status is not looked at: a null list counts as no predictions, and a
        // missing description becomes an empty text.
        return await new Promise<PlacePrediction[]>((resolve) =>
          new g.places.AutocompleteService().getPlacePredictions(
            { input, componentRestrictions: { country } },
            (predictions) =>
              resolve((predictions ?? []).map((p) => ({ description: String(p.description ?? '') }))),
          ),
        );
      } catch {
        return [];
      }
    },

    async geocode(address) {
      try {
        const g = await load();
        // Any status other than `OK` resolves to an empty list, so a caller can't tell an unknown
        // address from a failed load.
        return await new Promise<LatLng[]>((resolve) =>
          new g.Geocoder().geocode({ address }, (results, status) =>
            resolve(status === 'OK' && results ? results.map((r) => plain(r.geometry.location)) : []),
          ),
        );
      } catch {
        return [];
      }
    },

    async directions(origin, destination): Promise<DirectionsAnswer> {
      try {
        const g = await load();
        return await new Promise<DirectionsAnswer>((resolve) =>
          new g.DirectionsService().route(
            {
              origin,
              destination,
              travelMode: 'DRIVING',
              optimizeWaypoints: true,
              provideRouteAlternatives: true,
            },
            (result, status) => {
              const first = result?.routes[0];
              // `OK` without a route is reported as `ZERO_RESULTS`, so a caller that sees `OK` can
              // rely on `route`. Any other status is passed on as it came: `NOT_FOUND` stays
              // `NOT_FOUND`.
              if (status !== 'OK' || !first)
                return resolve({ status: status === 'OK' ? 'ZERO_RESULTS' : status });
              // The request names no stops in between, so the route has a single leg and its texts
              // stand for the whole way.
              const leg = first.legs[0];
              resolve({
                status,
                route: {
                  path: first.overview_path.map(plain),
                  distanceText: leg?.distance?.text ?? '',
                  durationText: leg?.duration?.text ?? '',
                },
              });
            },
          ),
        );
      } catch {
        return { status: 'UNKNOWN_ERROR' };
      }
    },

    async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
      // Not caught here: without the script there is no map to hand back, so the caller gets the
      // rejection.
      const g = await load();
      const map = new g.Map(element, {
        center: options.center,
        zoom: options.zoom,
        mapTypeId: options.mapType ?? 'roadmap',
        disableDefaultUI: true,
        zoomControl: true,
      });
      // Registered in the same run as the map's creation, so the first `idle` can't slip by; the
      // view is handed out once the map has settled.
      await new Promise<void>((resolve) => g.event.addListenerOnce(map, 'idle', () => resolve()));
      return new GoogleMapView(g, map);
    },
  };
}
