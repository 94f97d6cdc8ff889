/*
 * Checks the restaurant map screen against a fake map provider that logs its calls in order. A
 * test passes stored restaurant values to `open`, which renders the page, waits for its start-up
 * work and returns the call log with helpers for reading the rendered text. Expectations then
 * compare that log and the distance and address lines. The last block calls the two pure helpers
 * directly, without rendering.
 */
import { TestBed } from '@angular/core/testing';
import { screenHarness } from '../../testing/screen-harness';
import { MapsService } from '../services/maps/maps.service';
import type { LatLng, MapOptions, MarkerOptions } from '../services/maps/maps.types';
import { LocateMapPageModule } from './locate-map.module';
import { isUnsetValue, LocateMapPage, MARKER_ICON, restaurantPosition } from './locate-map.page';

/** A maps service that records what the screen asks of the map. */
function fakeMaps(options: { fail?: boolean } = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const service = {
    async createMap(element: HTMLElement, mapOptions: MapOptions) {
      calls.push(['createMap', element.id, mapOptions]);
      // Thrown after the call is logged, so a failing provider still leaves its `createMap` entry;
      // being in an async method, it reaches the page as a rejected promise.
      if (options.fail) throw new Error('provider unavailable');
      return {
        // `void` drops the number `push` returns, so the promise resolves to undefined.
        animateCamera: async (target: LatLng, zoom: number) =>
          void calls.push(['animateCamera', target, zoom]),
        addMarker: (marker: MarkerOptions) => {
          calls.push(['addMarker', marker]);
          return { showInfoWindow: () => void calls.push(['showInfoWindow']) };
        },
        destroy: () => void calls.push(['destroy']),
      };
    },
  };
  return { service, calls };
}

/**
 * The default `maps` is built anew for each call, so no log carries over between tests.
 */
async function open(stored: Record<string, unknown>, maps = fakeMaps()) {
  screenHarness({
    stored,
    imports: [LocateMapPageModule],
    english: true,
    providers: [{ provide: MapsService, useValue: maps.service }],
  });
  const fixture = TestBed.createComponent(LocateMapPage);
  fixture.detectChanges();
  // The page starts its work from `ngAfterViewInit` without handing out a promise. Each zero
  // timeout lets pending promise callbacks run, which carries the chain through the storage reads,
  // platform readiness and map creation before anything is asserted.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Whitespace runs collapse to one space, so template line breaks don't matter; a missing element
  // gives undefined.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, calls: maps.calls, text, el };
}

/**
 * Latitude is a number and longitude a text on purpose of coverage: both forms must end up as
 * numbers in the map calls.
 */
const BOMBAY = {
  MY_GLOBAL_CART_RES_LATITUDE: 39.7983,
  MY_GLOBAL_CART_RES_LONGITUDE: '-89.6521',
  MY_GLOBAL_CART_RES_ADDRESS: '42 Capitol Ave, Springfield, IL 62701, USA',
  MY_GLOBAL_CART_RES_DISTANCE: '0.39',
};

describe('LocateMapPage', () => {
  it('moves the camera to the restaurant at zoom 10 and sets one pin there', async () => {
    const { calls, text, el } = await open(BOMBAY);
    const at = { lat: 39.7983, lng: -89.6521 };
    // The whole log is compared, so a second pin or an extra camera move would fail. The pin
    // follows the camera call directly because the page awaits the move only after adding the
    // marker.
    expect(calls).toEqual([
      ['createMap', 'map', { center: at, zoom: 4 }],
      ['animateCamera', at, 10],
      ['addMarker', { position: at, icon: MARKER_ICON }],
      ['showInfoWindow'],
    ]);
    expect(text('.distance')).toBe('Distance: 0.39 mi');
    expect(text('.address-label')).toBe('Address:');
    expect(text('.address')).toBe('42 Capitol Ave, Springfield, IL 62701, USA');
    expect(el.querySelector('#map')?.getAttribute('aria-busy')).toBe('false');
  });

  it.each([
    ['no position stored', {}],
    ['empty texts', { MY_GLOBAL_CART_RES_LATITUDE: '', MY_GLOBAL_CART_RES_LONGITUDE: '' }],
    ['null', { MY_GLOBAL_CART_RES_LATITUDE: null, MY_GLOBAL_CART_RES_LONGITUDE: null }],
    [
      'texts that are not numbers',
      { MY_GLOBAL_CART_RES_LATITUDE: 'n/a', MY_GLOBAL_CART_RES_LONGITUDE: '-89.6' },
    ],
    ['a latitude only', { MY_GLOBAL_CART_RES_LATITUDE: 39.8 }],
    ['out of range', { MY_GLOBAL_CART_RES_LATITUDE: 139.8, MY_GLOBAL_CART_RES_LONGITUDE: -89.6 }],
  ])('with %s: the map without camera move or pin, and the lines', async (_label, position) => {
    const { calls, text } = await open({
      ...position,
      MY_GLOBAL_CART_RES_ADDRESS: 'Lincoln Food Hall, Springfield',
      MY_GLOBAL_CART_RES_DISTANCE: '',
    });
    // Only call names are compared; the fallback centre and zoom are not checked here.
    expect(calls.map((c) => c[0])).toEqual(['createMap']);
    expect(text('.distance')).toBe('Distance: mi');
    expect(text('.address')).toBe('Lincoln Food Hall, Springfield');
  });

  it('keeps the lines when the map cannot be drawn', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { text, el } = await open(BOMBAY, fakeMaps({ fail: true }));
    expect(text('.distance')).toBe('Distance: 0.39 mi');
    expect(el.querySelector('#map')?.getAttribute('aria-busy')).toBe('false');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  // The text '0' counts as set and is shown, while the number 0 counts as unset and leaves the
  // distance blank.
  it.each<[unknown, string]>([
    ['0', 'Distance: 0 mi'],
    [0, 'Distance: mi'],
    [1.5, 'Distance: 1.5 mi'],
    ['', 'Distance: mi'],
  ])('a stored distance %j shows as "%s"', async (distance, line) => {
    const { text } = await open({ ...BOMBAY, MY_GLOBAL_CART_RES_DISTANCE: distance });
    expect(text('.distance')).toBe(line);
  });

  it('removes the map when the screen is left', async () => {
    const { fixture, calls } = await open(BOMBAY);
    fixture.destroy();
    // Leaving must release the view the page kept from `createMap`, as its last call.
    expect(calls.at(-1)).toEqual(['destroy']);
  });
});

describe('stored restaurant values', () => {
  it.each<[unknown, boolean]>([
    ['', true],
    [0, true],
    [false, true],
    [null, true],
    [[], true],
    ['0', false],
    [' ', false],
    [39.8, false],
  ])('%j is unset: %s', (value, unset) => expect(isUnsetValue(value)).toBe(unset));

  // Limits are 90 for latitude and 180 for longitude, so -91 and 181 give null. '0', '0' is a real
  // position, but empty texts must not turn into zeros, and '39.8N' must not be cut down to 39.8.
  it.each<[unknown, unknown, LatLng | null]>([
    [39.8, -89.6, { lat: 39.8, lng: -89.6 }],
    ['39.8', '-89.6', { lat: 39.8, lng: -89.6 }],
    ['0', '0', { lat: 0, lng: 0 }],
    [undefined, -89.6, null],
    ['', '', null],
    ['39.8N', '-89.6', null],
    [Number.NaN, 1, null],
    [Number.POSITIVE_INFINITY, 1, null],
    [-91, 1, null],
    [1, 181, null],
  ])('position from %j, %j: %j', (lat, lng, position) =>
    expect(restaurantPosition(lat, lng)).toEqual(position),
  );
});
