/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One place suggestion; callers use only its full text. */
export interface PlacePrediction {
  description: string;
}

/** An image marker icon, drawn at the given size in pixels with its bottom centre on the position. */
export interface ImageIcon {
  url: string;
  width: number;
  height: number;
}

/**
 * A vector marker symbol: an SVG path drawn at `scale`, its point `anchor` (in path units) on the
 * position, turned by `rotation` degrees clockwise about that point.
 */
export interface SymbolIcon {
  path: string;
  scale: number;
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeWeight: number;
  anchor: { x: number; y: number };
  rotation: number;
}

export type MarkerIcon = ImageIcon | SymbolIcon;

export function isSymbolIcon(icon: MarkerIcon): icon is SymbolIcon {
  return 'path' in icon;
}

export interface MarkerOptions {
  position: LatLng;
  /** No icon: the map's default pin. */
  icon?: MarkerIcon;
  /** Drops onto the map when placed. */
  drop?: boolean;
  /** The text of the marker's info window. */
  title?: string;
}

export interface MapMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  setIcon(icon: MarkerIcon): void;
  /** Opens the info window with the marker's title. */
  showInfoWindow(): void;
  remove(): void;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** The road map is the only kind the app shows. */
  mapType?: 'roadmap';
}

export interface LineStyle {
  color: string;
  weight: number;
  opacity: number;
}

/** The first leg of a driving route: its line and the provider's distance and duration texts. */
export interface DrivingRoute {
  path: LatLng[];
  distanceText: string;
  durationText: string;
}

/** The answer to a route request: `status` "OK" with a route, or another status without one. */
export interface DirectionsAnswer {
  status: string;
  route?: DrivingRoute;
}

/**
 * A map drawn in a screen element. The same view serves the web map (markers, route line, centring)
 * and the phone's map view (camera moves, one marker with its info window).
 */
export interface MapView {
  /** Centres the map on `position`, keeping its zoom unless one is given. */
  setCenter(position: LatLng, zoom?: number): void;
  /** Moves the camera to `target` at `zoom` with an animation; completes when the move has ended. */
  animateCamera(target: LatLng, zoom: number): Promise<void>;
  addMarker(options: MarkerOptions): MapMarker;
  /**
   * Draws a route line (without start and end markers of its own) and brings the whole route into
   * view. A later call replaces the line.
   */
  showRoute(route: DrivingRoute, line: LineStyle): void;
  /** Removes the map and everything on it; the element is left empty. */
  destroy(): void;
}

/** What the app needs of a maps provider. Every answer comes later; none of them throws. */
export interface MapsBackend {
  /** Suggestions for typed text, limited to a two-letter country; empty on any failure. */
  placePredictions(input: string, country: string): Promise<PlacePrediction[]>;
  /** The positions found for an address, best first; empty when none or on failure. */
  geocode(address: string): Promise<LatLng[]>;
  /** Builds a map in `element`; completes once the map is ready for markers and moves. */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** A driving route from `origin` to `destination` (alternatives asked, the first taken). */
  directions(origin: LatLng, destination: LatLng): Promise<DirectionsAnswer>;
}
