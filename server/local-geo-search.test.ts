/*
 * Checks the suggest, geocode and directions endpoints over HTTP against one test server, started
 * once and shared by the whole suite. The requests only look up the gazetteer, so the tests don't
 * depend on their order. Most expectations come from tables whose rows each become a test or an
 * assertion. The README test draws its expectations from the seed data instead, and the duration
 * and zero-distance checks call the helpers directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from './config.ts';
import { durationText, gridRoute } from './local-geo.ts';
import { DEMO_ADDRESSES, describeAddress } from './seed/gazetteer.ts';
import { startTestServer, type TestServer } from './test/helpers.ts';

describe('local place suggestions, geocoding and directions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Parses the body whatever the status, so refusals must answer JSON too; the 400 tests read
  // their message through here.
  const get = async (path: string) => {
    const res = await fetch(`${server.url}/local/geo/${path}`);
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // Works for accepted queries only: a refused one has no `predictions`, and the map would throw a
  // TypeError instead of failing an assertion.
  const descriptions = async (query: string) =>
    ((await get(`suggest?${query}`)).json['predictions'] as Array<{ description: string }>).map(
      (p) => p.description,
    );

  // Each row is a label, a raw query string and a check of the descriptions in order. Percent
  // signs and underscores must be escaped before they reach LIKE: unescaped, `1_0` would match the
  // "120" of Market Street and a lone `%` would match every US entry. The empty text yields no
  // words, so it returns an empty list before any SQL runs.
  const suggestions: Array<[string, string, (list: string[]) => void]> = [
    [
      'a street that both countries have, in the US',
      'input=120%20Market&country=US',
      (list) => assert.deepEqual(list, ['120 Market Street, Springfield, IL 62701, USA']),
    ],
    [
      'the same street in Canada, the country given in lower case',
      'input=120%20Market&country=ca',
      (list) => assert.deepEqual(list, ['120 Market Street, Toronto, ON M5E, Canada']),
    ],
    [
      'every word in any order and case, in a landmark name or its address',
      'input=springfield%20CAPITOL&country=US',
      (list) =>
        assert.deepEqual(list, [
          'Old State Capitol, 1 Old State Capitol Plaza, Springfield, IL 62701, USA',
          'Illinois State Capitol, 401 S 2nd Street, Springfield, IL 62701, USA',
        ]),
    ],
    [
      "a landmark's street address, named with the landmark",
      'input=413%20S%208th&country=US',
      (list) => assert.deepEqual(list, ['Lincoln Home, 413 S 8th Street, Springfield, IL 62701, USA']),
    ],
    [
      'part of a landmark name, those starting with it first',
      'input=lincoln&country=US',
      (list) =>
        assert.deepEqual(list, [
          'Lincoln Home, 413 S 8th Street, Springfield, IL 62701, USA',
          'Lincoln Park, 1601 N 5th Street, Springfield, IL 62702, USA',
        ]),
    ],
    [
      'at most five, those starting with the text first',
      'input=Springfield&country=US',
      (list) => assert.equal(list.length, 5),
    ],
    ['a wildcard character, matching nothing', 'input=%25&country=US', (list) => assert.deepEqual(list, [])],
    ['an underscore, matching nothing', 'input=1_0&country=US', (list) => assert.deepEqual(list, [])],
    ['the empty text', 'input=&country=US', (list) => assert.deepEqual(list, [])],
  ];
  // The tests are registered while the suite body runs, but their callbacks run after `before`,
  // when `server` has been assigned.
  for (const [label, query, check] of suggestions) {
    it(`suggests for ${label}`, async () => check(await descriptions(query)));
  }

  it('finds every landmark the README names by its name, for suggestions and geocoding alike', async () => {
    // Line breaks and indentation collapse to single spaces, so a name wrapped over two README
    // lines is still found.
    const readme = fs.readFileSync(path.join(PROJECT_ROOT, 'README.md'), 'utf8').replace(/\s+/g, ' ');
    const landmarks = DEMO_ADDRESSES.filter((a) => a.landmark);
    // Without a minimum, a seed list that lost its landmarks would pass, as the loop would have
    // nothing to check.
    assert.ok(landmarks.length >= 10);
    for (const a of landmarks) {
      const name = a.landmark!;
      assert.ok(readme.includes(name), `the README names ${name}`);
      const label = `${name}, ${describeAddress(a)}`;
      // The list must hold this label alone, so a landmark's words may not all occur in another US
      // entry. Keep that in mind when adding demo addresses.
      assert.deepEqual(await descriptions(`input=${encodeURIComponent(name)}&country=US`), [label], name);
      assert.deepEqual(await descriptions(`input=${encodeURIComponent(name.toLowerCase())}&country=US`), [
        label,
      ]);
      // Typed on Search, and the picked suggestion geocoded: the landmark's position either way.
      for (const text of [name, label, describeAddress(a)]) {
        // No country is sent, so entries of both countries compete. The exact-label and
        // exact-description sort keys put the landmark first when its full label or bare address
        // is typed.
        const { json } = await get(`geocode?address=${encodeURIComponent(text)}`);
        assert.deepEqual(
          (json['results'] as unknown[])[0],
          { formatted_address: label, lat: a.lat, lng: a.lng },
          text,
        );
      }
    }
  });

  // The same text gives both statuses: the country filter alone removes the Peoria entries when CA
  // is asked for.
  it('answers the provider status with the suggestions', async () => {
    assert.equal((await get('suggest?input=Peoria&country=US')).json['status'], 'OK');
    assert.equal((await get('suggest?input=Peoria&country=CA')).json['status'], 'ZERO_RESULTS');
  });

  // The rows reach different checks. `USA` already fails the two-character length limit, `north`
  // becomes NaN, which fails the range comparison, 95 exceeds the latitude limit of 90, and a
  // third number is refused before either coordinate is parsed.
  const bad: Array<[string, string]> = [
    ['a suggestion without a country', 'suggest?input=Main'],
    ['a country that is no two-letter code', 'suggest?input=Main&country=USA'],
    ['a suggestion text over 200 characters', `suggest?input=${'a'.repeat(201)}&country=US`],
    ['geocoding without an address', 'geocode'],
    ['directions with a position that is no number', 'directions?origin=north&destination=39.8,-89.6'],
    ['directions with a latitude out of range', 'directions?origin=95,0&destination=39.8,-89.6'],
    ['directions with three numbers', 'directions?origin=1,2,3&destination=39.8,-89.6'],
  ];
  // `path` here is the request path and hides the `node:path` import inside the loop.
  for (const [label, path] of bad) {
    it(`refuses ${label} with a clear 400`, async () => {
      const res = await get(path);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json['message'], 'string');
    });
  }

  it('geocodes a full address to its position, and typed text to its best match', async () => {
    const exact = await get(
      `geocode?address=${encodeURIComponent('201 SW Adams Street, Peoria, IL 61602, USA')}`,
    );
    assert.equal(exact.json['status'], 'OK');
    assert.deepEqual((exact.json['results'] as unknown[])[0], {
      formatted_address: '201 SW Adams Street, Peoria, IL 61602, USA',
      lat: 40.692,
      lng: -89.5915,
    });
    // Each word is matched as a substring, so a partial address is enough. The pattern leaves room
    // for the landmark name that precedes the street in the label.
    const typed = await get('geocode?address=413%20S%208th');
    assert.match(
      (typed.json['results'] as Array<{ formatted_address: string }>)[0]!.formatted_address,
      /413 S 8th Street/,
    );
    // Every word has to match the same entry, and finding none is a normal answer with an empty
    // list, not an error.
    const none = await get('geocode?address=Nowhere%20Lane');
    assert.deepEqual(none.json, { status: 'ZERO_RESULTS', results: [] });
  });

  it('drives along the street grid with distance and duration texts', async () => {
    const { json } = await get('directions?origin=39.7983,-89.6544&destination=39.8076,-89.6561');
    assert.equal(json['status'], 'OK');
    const [route] = json['routes'] as Array<{
      path: number[][];
      distance: { text: string };
      duration: { text: string };
    }>;
    // The middle point is the corner: the origin's latitude with the destination's longitude.
    assert.deepEqual(route!.path, [
      [39.7983, -89.6544],
      [39.7983, -89.6561],
      [39.8076, -89.6561],
    ]);
    // The two legs add up to about 0.73 miles, shown as 0.7. At 25 mph that takes about 1.8
    // minutes, which rounds to 2.
    assert.equal(route!.distance.text, '0.7 mi');
    assert.equal(route!.duration.text, '2 mins');
    // The legs total well over the 500-mile limit, so the route is dropped although both positions
    // are valid.
    const far = await get('directions?origin=39.8,-89.6&destination=45.5,-73.5');
    assert.deepEqual(far.json, { status: 'ZERO_RESULTS', routes: [] });
  });

  it('writes durations as the provider does', () => {
    // Rounding comes before the split into hours, so 59.6 becomes 60 and reads "1 hour", not "60
    // mins". Anything under a minute is raised to 1, and a zero remainder is left out.
    const cases: Array<[number, string]> = [
      [0.2, '1 min'],
      [1, '1 min'],
      [2.4, '2 mins'],
      [59.6, '1 hour'],
      [61, '1 hour 1 min'],
      [135, '2 hours 15 mins'],
    ];
    for (const [minutes, text] of cases) assert.equal(durationText(minutes), text, String(minutes));
    // Equal endpoints still produce a route, with zero miles written to one decimal.
    assert.equal(
      gridRoute({ latitude: 1, longitude: 1 }, { latitude: 1, longitude: 1 }).route.distance.text,
      '0.0 mi',
    );
  });
});
