/*
 * Checks the reverse lookup over HTTP: a position goes in, and the gazetteer's nearest addresses
 * come back in the shape of a phone's geocoder. One server serves the whole suite, and each test
 * sends its own query through `reverse`. Together they cover the order and number of results, the
 * field layout, the search radius and the refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceMiles } from './restaurants.ts';
import { startTestServer, type TestServer } from './test/helpers.ts';

/**
 * Lists only the fields read here or needed for the distance check; the response is cast to it,
 * not validated.
 */
interface Address {
  latitude: number;
  longitude: number;
  postalCode: string;
  locality: string;
  thoroughfare: string;
  subThoroughfare: string;
  areasOfInterest: string[];
}

describe('local reverse geocoding', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const reverse = async (query: string) => {
    const res = await fetch(`${server.url}/local/geo/reverse?${query}`);
    return { status: res.status, json: (await res.json()) as { results: Address[]; message?: string } };
  };

  it('answers the nearest known addresses first, five at most, as a phone geocoder does', async () => {
    const { status, json } = await reverse('lat=39.799&lng=-89.644');
    assert.equal(status, 200);
    assert.equal(json.results.length, 5);
    // Comparing the key arrays pins the order of the fields as well as their names, which the
    // object comparison below would not notice.
    assert.deepEqual(Object.keys(json.results[0]!), [
      'latitude',
      'longitude',
      'countryCode',
      'countryName',
      'postalCode',
      'administrativeArea',
      'locality',
      'thoroughfare',
      'subThoroughfare',
      'areasOfInterest',
    ]);
    // The stored street is split at its leading house number: "120 Market Street" gives `120` and
    // `Market Street`.
    assert.deepEqual(json.results[0], {
      latitude: 39.799,
      longitude: -89.644,
      countryCode: 'US',
      countryName: 'United States',
      postalCode: '62701',
      administrativeArea: 'IL',
      locality: 'Springfield',
      thoroughfare: 'Market Street',
      subThoroughfare: '120',
      areasOfInterest: [],
    });
    // Distances are recomputed from the returned positions and compared with a sorted copy;
    // sorting `away` itself would make the comparison always pass.
    const away = json.results.map((r) => distanceMiles(r, { latitude: 39.799, longitude: -89.644 }));
    assert.deepEqual(
      away,
      [...away].sort((a, b) => a - b),
    );
  });

  it('names the place at an address and takes a smaller result count', async () => {
    // The limit is applied after sorting, so `max=1` gives the nearest entry.
    const { json } = await reverse('lat=39.8017&lng=-89.6484&max=1');
    assert.equal(json.results.length, 1);
    assert.deepEqual(json.results[0]?.areasOfInterest, ['Old State Capitol']);
  });

  it('knows no address far from the demo area', async () => {
    // No entry lies within the 25-mile radius, which is answered with an empty list and 200, not
    // an error.
    const { status, json } = await reverse('lat=41.8781&lng=-87.6298');
    assert.equal(status, 200);
    assert.deepEqual(json.results, []);
  });

  it('refuses positions that are not numbers in range with a clear 400', async () => {
    // Empty values need the pattern check, since `Number('')` is 0 and would pass as a position.
    // -180.5 is well formed but out of range, and the last row has a valid position, so its
    // refusal comes from `max`.
    for (const query of [
      'lat=abc&lng=-89.6',
      'lat=39.8',
      'lat=91&lng=0',
      'lat=39.8&lng=-180.5',
      'lat=&lng=',
      'lat=1&lng=2&max=0',
    ]) {
      const res = await reverse(query);
      assert.equal(res.status, 400, query);
      assert.match(res.json.message ?? '', /lat|lng|max/, query);
    }
  });
});
