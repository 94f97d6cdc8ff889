/*
 * Answers place, address and route queries over HTTP and draws maps with Leaflet. Each query sends
 * a GET below the configured root, reads the untyped reply field by field, drops entries it cannot
 * use and turns a failure into an empty list or an UNKNOWN_ERROR status. createMap waits for the
 * Leaflet module and its stylesheet, builds the map and wraps it in a view whose addMarker hands
 * out marker wrappers. The module and stylesheet promises are kept at file level, so all maps of
 * the page share them.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import type * as Leaflet from 'leaflet';
import { firstValueFrom } from 'rxjs';
import { asList, asNumber, asObject, asText } from '../reply';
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
  type SymbolIcon,
} from './maps.types';

export interface LocalMapsSettings {
  /** Root of the stand-in service, ending in "/". */
  root: string;
  /** Tile address template ("https://tiles.example/{z}/{x}/{y}.png"); empty draws no tiles. */
  tilesUrl: string;
  /** Address of Leaflet's stylesheet; the empty text loads none. */
  stylesheet?: string;
}

/** The pin drawn for a marker without an icon of its own. */
export const DEFAULT_PIN: SymbolIcon = {
  path: 'M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0zm0 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
  scale: 1,
  fillColor: '#bf0606',
  fillOpacity: 1,
  strokeColor: 'white',
  strokeWeight: 1,
  anchor: { x: 12, y: 36 },
  rotation: 0,
};

/**
 * The import under way or finished; undefined before the first map and again after a failed
 * import.
 */
let leaflet: Promise<typeof Leaflet> | undefined;
const stylesheets = new Map<string, Promise<void>>();

/** Leaflet itself, loaded on the first map. */
function loadLeaflet(): Promise<typeof Leaflet> {
  // Calls made while the import runs share its promise. A rejected promise kept here would fail
  // every later map too, so the catch clears the field before passing the error on, and the next
  // call imports again.
  leaflet ??= import('leaflet/dist/leaflet-src.esm.js').catch((error: unknown) => {
    leaflet = undefined;
    throw error;
  });
  return leaflet;
}

/**
 * Adds Leaflet's stylesheet to the page once; completes when it has loaded, failed, or not answered
 * within a few seconds (the map then draws unstyled rather than not at all).
 */
function loadStylesheet(href: string): Promise<void> {
  if (!href) return Promise.resolve();
  let done = stylesheets.get(href);
  if (!done) {
    // Load, error and timer all resolve, and whichever comes second has no effect on a settled
    // promise, so the timer needs no clearing. The entry stays in the map after a failure as well:
    // the same address is not requested twice.
    done = new Promise<void>((resolve) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.onload = link.onerror = () => resolve();
      setTimeout(resolve, 4000);
      document.head.appendChild(link);
    });
    stylesheets.set(href, done);
  }
  return done;
}

/**
 * SVG elements must be created in this namespace; a plain createElement('svg') gives an unknown
 * HTML element that draws nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The marker's drawing: an image, or a vector symbol turned about its anchor. */
function iconElement(icon: MarkerIcon): HTMLElement {
  const holder = document.createElement('div');
  // dropIn finds the drawing by this class name, so the two must change together.
  holder.className = 'map-marker-body';
  if (!isSymbolIcon(icon)) {
    const img = document.createElement('img');
    img.src = icon.url;
    img.width = icon.width;
    img.height = icon.height;
    img.alt = '';
    img.draggable = false;
    holder.appendChild(img);
    return holder;
  }
  const svg = document.createElementNS(SVG_NS, 'svg');
  // The box is one pixel and serves only as an origin. The path reaches out of it on all sides, so
  // overflow has to be visible or the symbol would be clipped away.
  svg.setAttribute('width', '1');
  svg.setAttribute('height', '1');
  svg.setAttribute('overflow', 'visible');
  svg.style.overflow = 'visible';
  svg.style.display = 'block';
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', icon.path);
  path.setAttribute('fill', icon.fillColor);
  path.setAttribute('fill-opacity', String(icon.fillOpacity));
  path.setAttribute('stroke', icon.strokeColor);
  // The stroke weight is in screen pixels, whatever the symbol's scale.
  path.setAttribute('stroke-width', String(icon.strokeWeight / icon.scale));
  // SVG applies the list from right to left: the anchor moves to the origin, then the path is
  // scaled, then turned about that origin. For DEFAULT_PIN the tip (12, 36) lands on (0, 0) and
  // the top (12, 0) on (0, -36); a rotation of 90 would carry that top to (36, 0). Another order
  // would turn the symbol about the wrong point.
  path.setAttribute(
    'transform',
    `rotate(${icon.rotation}) scale(${icon.scale}) translate(${-icon.anchor.x} ${-icon.anchor.y})`,
  );
  svg.appendChild(path);
  holder.appendChild(svg);
  return holder;
}

/**
 * Wraps the drawing in a Leaflet icon and sets which of its points sits on the position. An image
 * of 40 by 50 gets the anchor [20, 50], its bottom centre, and the popup offset [0, -50], so the
 * popup opens at the image's top edge.
 */
function divIcon(L: typeof Leaflet, icon: MarkerIcon): Leaflet.DivIcon {
  const html = iconElement(icon);
  if (isSymbolIcon(icon)) {
    // A zero-size box on the position; the symbol draws around it from its anchor.
    return L.divIcon({ html, className: 'map-marker', iconSize: [0, 0], iconAnchor: [0, 0] });
  }
  return L.divIcon({
    html,
    className: 'map-marker',
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.width / 2, icon.height],
    popupAnchor: [0, -icon.height],
  });
}

/**
 * Animates the inner drawing and not the marker's own element, because Leaflet positions that
 * element with a CSS transform which the animation would override. Without an element, or in a
 * browser without animate, the marker simply appears.
 */
function dropIn(marker: Leaflet.Marker): void {
  const body = marker.getElement()?.querySelector<HTMLElement>('.map-marker-body');
  body?.animate?.(
    [
      { transform: 'translateY(-120px)', opacity: 0 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    { duration: 450, easing: 'cubic-bezier(.5,0,.75,1.3)' },
  );
}

/**
 * Holds the Leaflet module beside the marker because setIcon has to build a new div icon.
 */
class LeafletMarker implements MapMarker {
  constructor(
    private readonly L: typeof Leaflet,
    private readonly marker: Leaflet.Marker,
  ) {}
  getPosition(): LatLng {
    // Copies the two numbers out, so callers get a plain object and not Leaflet's own LatLng.
    const { lat, lng } = this.marker.getLatLng();
    return { lat, lng };
  }
  setPosition(position: LatLng): void {
    this.marker.setLatLng(position);
  }
  setIcon(icon: MarkerIcon): void {
    this.marker.setIcon(divIcon(this.L, icon));
  }
  showInfoWindow(): void {
    // addMarker binds a popup only for a non-empty title; for other markers this call does
    // nothing.
    if (this.marker.getPopup()) this.marker.openPopup();
  }
  remove(): void {
    this.marker.remove();
  }
}

class LeafletMapView implements MapView {
  /**
   * The line last drawn, kept so that the next showRoute can take it off the map.
   */
  private routeLine?: Leaflet.Polyline;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly map: Leaflet.Map,
  ) {}

  setCenter(position: LatLng, zoom?: number): void {
    // Zoom 0 is a valid level, and ?? keeps it where || would fall back to the current zoom.
    this.map.setView(position, zoom ?? this.map.getZoom(), { animate: false });
  }

  animateCamera(target: LatLng, zoom: number): Promise<void> {
    return new Promise((resolve) => {
      // Both the event and the timer can call finish; the flag lets only the first one through,
      // which then removes the other.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(fallback);
        this.map.off('moveend', finish);
        resolve();
      };
      // A move to where the map already is may end without an event.
      const fallback = setTimeout(finish, 2000);
      // Registered before flyTo, which can end the move within the call when Leaflet does not
      // animate. The timer constant is already set by then, so finish can read it.
      this.map.on('moveend', finish);
      // Leaflet takes the duration in seconds, so the one-second flight normally ends before the
      // 2000 ms fallback.
      this.map.flyTo(target, zoom, { duration: 1 });
    });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = this.L.marker(options.position, {
      icon: divIcon(this.L, options.icon ?? DEFAULT_PIN),
      keyboard: false,
      title: options.title ?? '',
      alt: options.title ?? '',
    });
    if (options.title) marker.bindPopup(options.title, { closeButton: false });
    marker.addTo(this.map);
    // Must follow addTo: the marker has no element to animate until it is on a map.
    if (options.drop) dropIn(marker);
    return new LeafletMarker(this.L, marker);
  }

  showRoute(route: DrivingRoute, line: LineStyle): void {
    // Removed before the path is checked, so a route without points clears the old line and leaves
    // the view where it was. Going on with an empty path would make fitBounds throw, since the
    // bounds of no points are invalid.
    this.routeLine?.remove();
    if (!route.path.length) return;
    this.routeLine = this.L.polyline(route.path, {
      color: line.color,
      weight: line.weight,
      opacity: line.opacity,
      interactive: false,
    }).addTo(this.map);
    this.map.fitBounds(this.routeLine.getBounds(), { padding: [24, 24], animate: false });
  }

  destroy(): void {
    this.map.remove();
  }
}

/**
 * Reads a position written either as a pair, [52.1, 4.3], or as an object, {lat: 52.1, lng: 4.3}.
 * Gives null unless both numbers are finite, and the callers leave such entries out.
 */
function position(value: unknown): LatLng | null {
  const pair = asList(value);
  const lat = asNumber(pair.length ? pair[0] : asObject(value)?.['lat']);
  const lng = asNumber(pair.length ? pair[1] : asObject(value)?.['lng']);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

const point = (p: LatLng) => `${p.lat},${p.lng}`;

/**
 * The maps provider used here: suggestions, geocoding and directions from the stand-in's gazetteer
 * (`local/geo/...`), maps drawn with Leaflet over the configured tiles (or none).
 */
export function createLocalMaps(http: HttpClient, settings: LocalMapsSettings): MapsBackend {
  // The body is typed unknown, so callers must check each field. An HTTP error rejects the
  // promise, which is why each caller awaits it inside its try.
  const get = (path: string, params: Record<string, string>) =>
    firstValueFrom(
      http.get<unknown>(`${settings.root}local/geo/${path}`, {
        params: new HttpParams({ fromObject: params }),
      }),
    );

  return {
    async placePredictions(input: string, country: string): Promise<PlacePrediction[]> {
      try {
        const reply = asObject(await get('suggest', { input, country }));
        // Returning a list of one or none lets flatMap convert and filter in a single pass; a
        // suggestion without text disappears.
        return asList(reply?.['predictions']).flatMap((p) => {
          const description = asText(asObject(p)?.['description']);
          return description ? [{ description }] : [];
        });
      } catch {
        return [];
      }
    },

    async geocode(address: string): Promise<LatLng[]> {
      try {
        const reply = asObject(await get('geocode', { address }));
        return asList(reply?.['results']).flatMap((r) => {
          const found = position(asObject(r));
          return found ? [found] : [];
        });
      } catch {
        return [];
      }
    },

    async directions(origin: LatLng, destination: LatLng): Promise<DirectionsAnswer> {
      try {
        const reply = asObject(
          await get('directions', {
            origin: point(origin),
            destination: point(destination),
            mode: 'driving',
          }),
        );
        const status = asText(reply?.['status']) || 'UNKNOWN_ERROR';
        const first = asObject(asList(reply?.['routes'])[0]);
        // An "OK" without a first route becomes ZERO_RESULTS, so "OK" is answered only together
        // with a route. Any other status passes through unchanged.
        if (status !== 'OK' || !first) return { status: status === 'OK' ? 'ZERO_RESULTS' : status };
        // Unreadable points are skipped, so the path may be shorter than the one sent, or empty;
        // showRoute copes with an empty one.
        const path = asList(first['path']).flatMap((p) => {
          const found = position(p);
          return found ? [found] : [];
        });
        return {
          status,
          route: {
            path,
            distanceText: asText(asObject(first['distance'])?.['text']),
            durationText: asText(asObject(first['duration'])?.['text']),
          },
        };
      } catch {
        return { status: 'UNKNOWN_ERROR' };
      }
    },

    async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
      // The two loads run side by side. Only an undefined stylesheet setting takes the default
      // address; the empty text passes ?? and loads none. A failed Leaflet import rejects
      // createMap, unlike the queries above.
      const [L] = await Promise.all([
        loadLeaflet(),
        loadStylesheet(settings.stylesheet ?? 'assets/leaflet/leaflet.css'),
      ]);
      const map = L.map(element, {
        center: options.center,
        zoom: options.zoom,
        attributionControl: Boolean(settings.tilesUrl),
        zoomControl: true,
      });
      if (settings.tilesUrl) {
        // The map sets no zoom limit of its own, so it takes 19 from this layer.
        L.tileLayer(settings.tilesUrl, { maxZoom: 19 }).addTo(map);
      }
      // With centre and zoom given the map has its view already, and whenReady then calls back at
      // once.
      await new Promise<void>((resolve) => map.whenReady(() => resolve()));
      return new LeafletMapView(L, map);
    },
  };
}
