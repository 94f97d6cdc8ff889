/*
 * Drives the tracking screen through its real module, with a test HTTP backend and fake maps and
 * socket services. Both fakes write to one shared log of calls, so a test can check what was asked
 * and in which order. A typical test opens the screen, answers its pending order request, waits
 * for the promises to settle, then emits driver positions or destroys the screen. Positions
 * emitted before the order is answered reach nobody, because the screen subscribes only after its
 * map is built.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { StringConstant } from '../app.stringconstant';
import { LoaderService } from '../services/loader.service';
import { MapsService } from '../services/maps/maps.service';
import type { DirectionsAnswer, LatLng, MarkerOptions, SymbolIcon } from '../services/maps/maps.types';
import { SocketService } from '../services/socket.service';
import { MemoryStoreBackend, STORE_BACKEND } from '../services/storage.service';
import { TrackOrderPageModule } from './track-order.module';
import { DELIVERY_ICON, RESTAURANT_ICON, TrackOrderPage } from './track-order.page';

const URL = `${StringConstant.API_URL}/order_details.php`;
/**
 * The delivery point and the restaurant as numbers. They must match the default texts in `reply`,
 * such as '39.7952', because the tests expect these values after parsing.
 */
const D = { lat: 39.7952, lng: -89.6555 };
const R = { lat: 39.7983, lng: -89.6521 };

/** A maps service and a socket that record what the screen asks of them. */
function fakes(
  answer: DirectionsAnswer = { status: 'OK', route: { path: [D, R], distanceText: '', durationText: '' } },
) {
  // One log for the map and the socket, so their order relative to each other can be checked, such
  // as the listener going before the map on leaving.
  const calls: Array<[string, ...unknown[]]> = [];
  // Holds the handlers still subscribed; its size shows whether the screen has exactly one
  // listener or has let go of it.
  const listeners = new Set<(payload: unknown) => void>();
  const maps = {
    async createMap(_el: HTMLElement, options: unknown) {
      calls.push(['createMap', options]);
      return {
        setCenter: (p: LatLng) => void calls.push(['setCenter', p]),
        addMarker: (m: MarkerOptions) => {
          // A symbol icon has a `path` and an image icon does not. The car is logged as the word
          // 'car', which spares the tests its whole drawing; the other markers log their icon
          // object.
          calls.push(['addMarker', m.icon && 'path' in m.icon ? 'car' : m.icon, m.position, m.drop]);
          // Each marker remembers its own position, because the screen reads the old one before
          // moving to work out the heading. With a fixed answer, later turns would be measured
          // from the first spot.
          let at = m.position;
          return {
            getPosition: () => at,
            setPosition: (p: LatLng) => void ((at = p), calls.push(['move', p])),
            // Rounded so the tests can expect whole degrees: a move due east along a parallel has
            // a starting bearing a tiny fraction below 90.
            setIcon: (icon: SymbolIcon) => void calls.push(['rotate', Math.round(icon.rotation)]),
          };
        },
        showRoute: () => void calls.push(['showRoute']),
        destroy: () => void calls.push(['destroy']),
      };
    },
    async directions(origin: LatLng, destination: LatLng) {
      calls.push(['directions', origin, destination]);
      return answer;
    },
  };
  const socket = {
    on(event: string, handler: (payload: unknown) => void) {
      calls.push(['on', event]);
      listeners.add(handler);
      // The returned function unsubscribes; the screen keeps it and calls it on leaving.
      return () => void (listeners.delete(handler), calls.push(['off', event]));
    },
  };
  // Handlers run synchronously, so their calls are in the log as soon as `emit` returns. Copying
  // the set first keeps the loop steady if a handler unsubscribes meanwhile.
  const emit = (payload: unknown) => [...listeners].forEach((l) => l(payload));
  return { maps, socket, calls, listeners, emit };
}

/**
 * Opens the screen for order '22' and returns with its order request still pending: the caller
 * must answer it and then call `settle`. Pass other fakes to change what the route request
 * answers.
 */
async function open(f = fakes()) {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    imports: [TrackOrderPageModule],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
      { provide: STORE_BACKEND, useValue: new MemoryStoreBackend() },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ order_id: '22' }) } },
      },
      { provide: MapsService, useValue: f.maps },
      { provide: SocketService, useValue: f.socket },
      {
        provide: LoaderService,
        useValue: {
          show: async () => undefined,
          hideAll: () => undefined,
          showToast: (m: string) => void toasts.push(m),
        },
      },
    ],
  });
  // Must come after the module is configured, since injecting fixes its providers, and before the
  // screen is created, so its first render already has the texts.
  TestBed.inject(TranslateService).setTranslation('en', en);
  const fixture = TestBed.createComponent(TrackOrderPage);
  // The first change detection runs `ngAfterViewInit`, which starts loading the order.
  fixture.detectChanges();
  const settle = async () => {
    // Each timer turn lets the promises queued so far finish. Ten turns cover the chain from the
    // reply through building the map to the route's answer, without tying the tests to its exact
    // length.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
  };
  // The screen waits for the platform before it asks for the order, so without this wait
  // `expectOne` would find no request.
  await settle();
  const http = TestBed.inject(HttpTestingController);
  return { fixture, http, toasts, settle, ...f };
}

/**
 * An order reply with coordinates and driver id as texts. Fields in `order` override the defaults
 * because they are spread last, and passing `undefined` as the restaurant gives the default one.
 */
const reply = (
  order: Record<string, unknown>,
  restaurant: unknown = { latitude: '39.7983', longitude: '-89.6521' },
) => ({
  response: {
    success: 1,
    userData: {
      order: {
        orderid: 22,
        driverid: '12',
        deliverylatitude: '39.7952',
        deliverylongitude: '-89.6555',
        ...order,
      },
      restaurantDetails: restaurant,
    },
  },
});
/**
 * The id is the number 12 by default while the order's `driverid` is the text '12', so tests using
 * the defaults also rely on the two forms matching.
 */
const at = (lat: number, lng: number, id: unknown = 12) => ({
  type: 'driver',
  id,
  coords: { latitude: lat, longitude: lng },
});

describe('TrackOrderPage', () => {
  it('before pickup: map, route from the delivery point to the restaurant, both markers, then one listener', async () => {
    const t = await open();
    const req = t.http.expectOne(URL);
    // The screen passes only the order id, as the text from the route; the key is added by the
    // request layer.
    expect(req.request.body).toEqual({ orderid: '22', securitykey: StringConstant.myTOKEN });
    req.flush(reply({ delivery_status: '0' }));
    await t.settle();
    // The route's answer may come at any point after its request.
    expect(t.calls.filter((c) => c[0] !== 'showRoute')).toEqual([
      ['createMap', { center: { lat: 41.85, lng: -87.65 }, zoom: 16, mapType: 'roadmap' }],
      ['directions', D, R],
      ['addMarker', DELIVERY_ICON, D, true],
      ['addMarker', RESTAURANT_ICON, R, true],
      ['on', 'load:coords'],
    ]);
    // Checked apart from the sequence above, so the route must be drawn exactly once, wherever it
    // falls.
    expect(t.calls.filter((c) => c[0] === 'showRoute')).toHaveLength(1);
    expect(t.toasts).toEqual([]);
  });

  it('after pickup: no restaurant marker, and the route runs from the restaurant to the delivery point', async () => {
    const t = await open();
    // The status is a number here and a text in other tests; both forms are accepted.
    t.http.expectOne(URL).flush(reply({ delivery_status: 1 }));
    await t.settle();
    expect(t.calls.filter((c) => c[0] === 'directions' || c[0] === 'addMarker')).toEqual([
      ['directions', R, D],
      ['addMarker', DELIVERY_ICON, D, true],
    ]);
  });

  // A single unusable coordinate pair leaves the plan without a route. The first row passes
  // `undefined` as the restaurant, so it gets the default one and lacks only the delivery point.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no delivery point', { delivery_status: '0', deliverylatitude: '', deliverylongitude: 'x' }, undefined],
    ['no restaurant position', { delivery_status: '1' }, { latitude: null, longitude: '' }],
  ])(
    'with %s: no route request, the toast, and the listener still starts',
    async (_label, order, restaurant) => {
      const t = await open();
      t.http.expectOne(URL).flush(reply(order, restaurant));
      await t.settle();
      expect(t.calls.some((c) => c[0] === 'directions')).toBe(false);
      expect(t.toasts).toEqual(['Direction is not available']);
      // The listener does not depend on the route: the driver can be followed even when no route
      // can be drawn.
      expect(t.listeners.size).toBe(1);
    },
  );

  it('a route status other than OK: the toast; the car still follows', async () => {
    // Here the route is asked for and refused, unlike the cases above where no request goes out;
    // the same message appears either way.
    const t = await open(fakes({ status: 'ZERO_RESULTS' }));
    t.http.expectOne(URL).flush(reply({ delivery_status: '1' }));
    await t.settle();
    expect(t.toasts).toEqual(['Direction is not available']);
    t.emit(at(39.8, -89.65));
    expect(t.calls.at(-1)?.[1]).toBe('car');
  });

  it('places the car without moving the map, then moves, turns and follows it; a standstill keeps its heading', async () => {
    const t = await open();
    t.http.expectOne(URL).flush(reply({ delivery_status: '1' }));
    await t.settle();
    // Marks the end of the setup calls, so only what the positions cause is compared.
    const from = t.calls.length;
    // The first position only adds the car. The second lies 0.01 degrees east and turns it to 90,
    // the third repeats the spot and keeps 90, and the fourth lies north and turns it to 0. Ids
    // alternate between text and number, and all four count.
    t.emit(at(39.8, -89.65, '12'));
    t.emit(at(39.8, -89.64));
    t.emit(at(39.8, -89.64));
    t.emit(at(39.81, -89.64, '12'));
    expect(t.calls.slice(from)).toEqual([
      ['addMarker', 'car', { lat: 39.8, lng: -89.65 }, true],
      ['move', { lat: 39.8, lng: -89.64 }],
      ['rotate', 90],
      ['setCenter', { lat: 39.8, lng: -89.64 }],
      ['move', { lat: 39.8, lng: -89.64 }],
      ['rotate', 90],
      ['setCenter', { lat: 39.8, lng: -89.64 }],
      ['move', { lat: 39.81, lng: -89.64 }],
      ['rotate', 0],
      ['setCenter', { lat: 39.81, lng: -89.64 }],
    ]);
  });

  it('ignores positions of other drivers and kinds, and any before the order arrived', async () => {
    const t = await open();
    // Nothing is subscribed yet, so this position is lost and not kept for later.
    t.emit(at(39.8, -89.65));
    t.http.expectOne(URL).flush(reply({ delivery_status: '1' }));
    await t.settle();
    const from = t.calls.length;
    t.emit(at(39.8, -89.65, 5));
    t.emit({ ...at(39.8, -89.65), type: 'customer' });
    // The right driver, but latitude 91 lies outside the range of -90 to 90, so the position is
    // refused.
    t.emit({ type: 'driver', id: 12, coords: { latitude: 91, longitude: 0 } });
    t.emit(null);
    expect(t.calls.slice(from)).toEqual([]);
  });

  it('without a driver it listens but takes no position', async () => {
    const t = await open();
    t.http.expectOne(URL).flush(reply({ delivery_status: '1', driverid: '0' }));
    await t.settle();
    // These ids equal the order's `driverid` of '0', yet are refused: zero stands for no driver,
    // so equality alone is not enough.
    t.emit(at(39.8, -89.65, 0));
    t.emit(at(39.8, -89.65, '0'));
    expect(t.calls.some((c) => c[1] === 'car')).toBe(false);
  });

  it('leaving removes its one listener and the map', async () => {
    const t = await open();
    t.http.expectOne(URL).flush(reply({ delivery_status: '1' }));
    await t.settle();
    expect(t.listeners.size).toBe(1);
    t.fixture.destroy();
    expect(t.listeners.size).toBe(0);
    // The order matters: the listener goes first, so no position can reach a map that has been
    // destroyed.
    expect(t.calls.slice(-2)).toEqual([['off', 'load:coords'], ['destroy']]);
  });

  it('a reply after leaving builds nothing', async () => {
    const t = await open();
    t.fixture.destroy();
    // The request outlives the screen, so its reply still arrives. The screen's `gone` flag then
    // stops it before a map is made in an element that has left the page.
    t.http.expectOne(URL).flush(reply({ delivery_status: '1' }));
    await t.settle();
    expect(t.calls).toEqual([]);
  });

  // One row fails at the network, the other gets a reply without order data. Both end before the
  // map is built, and the empty log also proves that no listener was started.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a failed request', (r) => r.error(new ProgressEvent('error'))],
    ['a reply without userData', (r) => r.flush({ response: { success: 0, message: 'Order not found.' } })],
  ])('%s: no map, no markers, no listener, no message', async (_label, answer) => {
    const t = await open();
    answer(t.http.expectOne(URL));
    await t.settle();
    expect(t.calls).toEqual([]);
    expect(t.toasts).toEqual([]);
  });
});
