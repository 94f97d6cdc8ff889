/*
 * Tests the maps backend that `createLocalMaps` builds, in two halves. The lookups send HTTP
 * requests that each test catches and answers by hand, so the tests fix both what is asked and how
 * odd or failed replies are read. The drawing tests make real Leaflet maps in an element on the
 * page and read the resulting markup. A lookup has to be started first, then answered, and its
 * promise awaited last, since it can't settle before the reply.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createLocalMaps } from './local-maps';
import type { MapsBackend, SymbolIcon } from './maps.types';

const CAR: SymbolIcon = {
  path: 'M0 0h20v40H0z',
  scale: 0.7,
  fillColor: '#363333',
  fillOpacity: 1,
  strokeColor: 'white',
  strokeWeight: 0.1,
  anchor: { x: 10, y: 25 },
  rotation: 0,
};

describe('local maps', () => {
  let maps: MapsBackend;
  let http: HttpTestingController;
  const root = 'http://stand-in.test/';

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    maps = createLocalMaps(TestBed.inject(HttpClient), { root, tilesUrl: '', stylesheet: '' });
  });
  // Fails a test whose code sent a request that no `expectOne` picked up.
  afterEach(() => http.verify());

  it('geocodes through the gazetteer, best result first', async () => {
    const answer = maps.geocode('1 Main St');
    // Does not wait: the request must already have gone out when `geocode` returned.
    const request = http.expectOne((r) => r.url === `${root}local/geo/geocode`);
    expect(request.request.params.get('address')).toBe('1 Main St');
    // The middle result has no numeric latitude and is dropped, while numbers given as text are
    // converted.
    request.flush({
      status: 'OK',
      results: [
        { lat: 39.8, lng: -89.6 },
        { lat: 'x', lng: 1 },
        { lat: '40', lng: '-89' },
      ],
    });
    expect(await answer).toEqual([
      { lat: 39.8, lng: -89.6 },
      { lat: 40, lng: -89 },
    ]);
  });

  it('gives no position when geocoding fails', async () => {
    const answer = maps.geocode('nowhere');
    http.expectOne((r) => r.url.endsWith('/geocode')).error(new ProgressEvent('error'));
    // A transport error becomes an empty list, not a rejection.
    expect(await answer).toEqual([]);
  });

  it('reads the first route of a directions answer', async () => {
    const answer = maps.directions({ lat: 39.8, lng: -89.64 }, { lat: 39.81, lng: -89.65 });
    const request = http.expectOne((r) => r.url.endsWith('/local/geo/directions'));
    expect(request.request.params.get('origin')).toBe('39.8,-89.64');
    expect(request.request.params.get('destination')).toBe('39.81,-89.65');
    request.flush({
      status: 'OK',
      routes: [
        {
          path: [
            [39.8, -89.64],
            [39.81, -89.64],
            [39.81, -89.65],
          ],
          distance: { text: '1.2 mi' },
          duration: { text: '4 mins' },
        },
      ],
    });
    // The reply's pairs are latitude first; they come back as objects in the same order.
    expect(await answer).toEqual({
      status: 'OK',
      route: {
        path: [
          { lat: 39.8, lng: -89.64 },
          { lat: 39.81, lng: -89.64 },
          { lat: 39.81, lng: -89.65 },
        ],
        distanceText: '1.2 mi',
        durationText: '4 mins',
      },
    });
  });

  // An `OK` with nothing to draw must not reach callers as `OK`, so it is expected to turn into
  // `ZERO_RESULTS`.
  const badDirections: Array<[string, object, string]> = [
    ['a refusal', { status: 'ZERO_RESULTS', routes: [] }, 'ZERO_RESULTS'],
    ['OK without a route', { status: 'OK', routes: [] }, 'ZERO_RESULTS'],
    ['a reply without a status', { routes: [] }, 'UNKNOWN_ERROR'],
  ];
  for (const [label, body, status] of badDirections) {
    it(`answers ${status} for ${label}`, async () => {
      const answer = maps.directions({ lat: 0, lng: 0 }, { lat: 1, lng: 1 });
      http.expectOne((r) => r.url.endsWith('/directions')).flush(body);
      expect(await answer).toEqual({ status });
    });
  }

  describe('drawn with Leaflet, without tiles', () => {
    let element: HTMLElement;
    beforeEach(() => {
      element = document.createElement('div');
      element.style.width = '400px';
      element.style.height = '300px';
      document.body.appendChild(element);
    });
    afterEach(() => element.remove());

    it('places, moves and turns a symbol marker about its anchor', async () => {
      const map = await maps.createMap(element, { center: { lat: 41.85, lng: -87.65 }, zoom: 16 });
      const car = map.addMarker({ position: { lat: 41.85, lng: -87.65 }, icon: CAR, drop: true });
      expect(car.getPosition()).toEqual({ lat: 41.85, lng: -87.65 });
      // Looks the path up anew on each call, so a marker redrawn by `setIcon` is read and not an
      // element kept from before.
      const path = () => element.querySelector('.map-marker path');
      // SVG applies these from right to left: the shift puts the anchor (10, 25) at the origin,
      // then scaling and turning leave it there. The point (10, 0) goes to (0, -25), then to (0,
      // -17.5), and turns about the anchor.
      expect(path()?.getAttribute('transform')).toBe('rotate(0) scale(0.7) translate(-10 -25)');
      expect(path()?.getAttribute('fill')).toBe('#363333');

      car.setPosition({ lat: 41.86, lng: -87.64 });
      car.setIcon({ ...CAR, rotation: 33.5 });
      expect(car.getPosition()).toEqual({ lat: 41.86, lng: -87.64 });
      // Moving and changing the icon must act on the same marker and leave no second one behind.
      expect(element.querySelectorAll('.map-marker')).toHaveLength(1);
      expect(path()?.getAttribute('transform')).toBe('rotate(33.5) scale(0.7) translate(-10 -25)');
      map.destroy();
    });

    it('draws an image marker at its size and removes markers', async () => {
      const map = await maps.createMap(element, { center: { lat: 41.85, lng: -87.65 }, zoom: 16 });
      const drop = map.addMarker({
        position: { lat: 41.85, lng: -87.65 },
        icon: { url: 'assets/icon/marker.png', width: 50, height: 50 },
      });
      const img = element.querySelector<HTMLImageElement>('.map-marker img');
      expect([img?.getAttribute('src'), img?.width, img?.height]).toEqual(['assets/icon/marker.png', 50, 50]);
      drop.remove();
      expect(element.querySelector('.map-marker')).toBeNull();
      map.destroy();
    });

    it('draws one route line and replaces it on a second route', async () => {
      const map = await maps.createMap(element, { center: { lat: 41.85, lng: -87.65 }, zoom: 16 });
      const route = {
        path: [
          { lat: 41.85, lng: -87.65 },
          { lat: 41.86, lng: -87.65 },
        ],
        distanceText: '',
        durationText: '',
      };
      map.showRoute(route, { color: '#363333', weight: 4, opacity: 1 });
      map.showRoute(route, { color: '#363333', weight: 4, opacity: 1 });
      const lines = element.querySelectorAll('.leaflet-overlay-pane path');
      // The same route was drawn twice, so a line left over from the first call would make this 2.
      expect(lines.length).toBe(1);
      map.destroy();
      // Destroying must clear Leaflet's own panes out of the element, not just the markers and
      // line.
      expect(element.querySelector('.leaflet-pane')).toBeNull();
    });
  });
});
