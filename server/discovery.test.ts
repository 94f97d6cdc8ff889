/*
 * Runs the restaurant listing, name search, favourites and postal-code lookups over HTTP against
 * one test server whose clock is fixed at noon on a Wednesday. Small helpers send a request and
 * unwrap the reply; tables of cases then become one test per row, compared with literal ids or
 * with values read from the demo seed. The tables are built while the suites are being declared,
 * before the server exists, so they may use seed data only. The nested suites share the server,
 * which starts in the before hook and closes in the after hook.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { likePattern } from './endpoints/discovery.ts';
import { DEMO_RESTAURANTS } from './seed/restaurants.ts';
import { startTestServer, type TestServer } from './test/helpers.ts';

/** Wednesday 2027-01-06, 12:30 in Springfield (UTC-6): Taco Fiesta and Night Owl Diner are closed. */
const NOON = () => new Date('2027-01-06T12:30:00-06:00');
const SPRINGFIELD = { lat: 39.799, long: -89.644 };

/**
 * The type describes the reply to the compiler only; the casts check nothing at run time. Distance
 * and open state are texts, while the delivery flag is a number, so tests convert or compare
 * accordingly.
 */
interface Summary {
  id: number;
  restaurant_id: number;
  restaurant_name: string;
  opennow: string;
  miles: string;
  cuisines: string;
  is_delivery: number;
}
/**
 * The listing tests also check success and maximumPages; the search and favourites tests read only
 * the message and the restaurants from this shape.
 */
interface ListReply {
  response: { success?: number; message: string; restaurant: Summary[]; maximumPages?: number };
}

/**
 * The non-null assertion means an id absent from the seed gives undefined, so the property read
 * that follows throws instead of comparing wrong values.
 */
const demo = (id: number) => DEMO_RESTAURANTS.find((r) => r.id === id)!;
/** The 15 demo restaurants with a position inside the listing radius of the demo city. */
const NEARBY = DEMO_RESTAURANTS.filter((r) => r.id <= 15).map((r) => r.id);

describe('discovery endpoints', () => {
  let server: TestServer;
  before(async () => {
    // The clock is handed over as a function. 12:30 at UTC-6 is 18:30 UTC, and the open and closed
    // cases below hold only for that moment.
    server = await startTestServer({ now: NOON });
  });
  after(() => server.close());

  // For requests that must be answered with 200. A refusal such as "nothing found" also passes
  // here, since it is told by success 0 inside the body, not by the status.
  const filter = async (body: Record<string, unknown>) => {
    // The body is spread last, so a case can replace the position, as the test that sends null for
    // lat and long does.
    const res = await server.post('home_screen_filter.php', { ...SPRINGFIELD, ...body });
    assert.equal(res.status, 200, JSON.stringify(res.json));
    return (res.json as ListReply).response;
  };
  const ids = (response: { restaurant: Summary[] }) => response.restaurant.map((r) => r.id);
  // Copies first because sort works in place, and compares as numbers because the default order is
  // by text, which would put 13 before 6.
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);

  it('lists every cuisine by name, ids as texts', async () => {
    const res = await server.post('all_cuisine_list.php');
    const response = (res.json as { response: Record<string, unknown> }).response;
    assert.equal(response['success'], 1);
    const list = (
      response['userData'] as { cuisineList: Array<{ cuisine_id: string; cuisine_name: string }> }
    ).cuisineList;
    assert.equal(list.length, 14);
    // The expected order is the default one by character code, built from a fresh copy of the same
    // names, so no name list has to be kept here.
    assert.deepEqual(
      list.map((c) => c.cuisine_name),
      [...list.map((c) => c.cuisine_name)].sort(),
    );
    assert.ok(list.every((c) => typeof c.cuisine_id === 'string' && /^[0-9]+$/.test(c.cuisine_id)));
  });

  // Empty texts must count as criteria not given, and without a page number the whole result is
  // one page.
  it('without criteria lists the nearby restaurants, nearest first, as one page', async () => {
    const response = await filter({ dataMenuType: '', isDeal: '', isFreeDel: '' });
    assert.equal(response.success, 1);
    assert.equal(response.maximumPages, 1);
    // NEARBY is not sorted here, so this comparison needs the seed to list its restaurants by
    // ascending id.
    assert.deepEqual(sorted(ids(response)), NEARBY);
    // Distances arrive as text and must become numbers before sorting; as texts, "10.2" would come
    // before "9.1".
    const miles = response.restaurant.map((r) => Number(r.miles));
    assert.deepEqual(
      miles,
      [...miles].sort((a, b) => a - b),
    );
    assert.equal(typeof response.restaurant[0]!.is_delivery, 'number');
  });

  // Each row holds a label, the criteria to send and the ids expected. Different criteria narrow
  // each other: deals give 1, 3, 5, 13 and free delivery gives 4, 6, 13, so both together leave
  // 13. Several cuisines widen the result instead: 14 gives 1 and 13, and adding 6 brings in 4 and
  // 6.
  const criteria: Array<[string, Record<string, unknown>, number[]]> = [
    ['one cuisine (Pizza)', { cuisines: '14' }, [1, 13]],
    ['two cuisines, any of them', { cuisines: '14,6' }, [1, 4, 6, 13]],
    ['cuisine ids with blanks and an empty part', { cuisines: ' 14 ,,' }, [1, 13]],
    ['vegan menus', { dataMenuType: 'vegan' }, [4, 6]],
    [
      'veg menus',
      { dataMenuType: 'veg' },
      NEARBY.filter((id) => demo(id).menuTypes.split(',').includes('veg')),
    ],
    [
      'non-veg alone, with its leading comma',
      { dataMenuType: ',nonveg' },
      NEARBY.filter((id) => demo(id).menuTypes.includes('nonveg')),
    ],
    ['food trucks', { businessType: '3' }, [3]],
    ['all business types', { businessType: '' }, NEARBY],
    ['closed now', { getOpenClose: '0' }, [3, 8]],
    ['open now', { getOpenClose: '1' }, NEARBY.filter((id) => id !== 3 && id !== 8)],
    ['deals', { isDeal: '1' }, [1, 3, 5, 13]],
    ['free delivery', { isFreeDel: '1' }, [4, 6, 13]],
    ['deals with free delivery', { isDeal: '1', isFreeDel: '1' }, [13]],
    [
      'dine-in service type',
      { dtype: 'restaurant_dinein,' },
      NEARBY.filter((id) => demo(id).services.includes('dinein')),
    ],
    [
      'every criterion at once',
      { cuisines: '1,14', dataMenuType: 'veg', isDeal: '1', getOpenClose: '1' },
      [1, 13],
    ],
  ];
  // Both sides are sorted, so these tests check which restaurants match and leave their order to
  // the sort tests.
  for (const [label, body, expected] of criteria) {
    it(`filters by ${label}`, async () => {
      assert.deepEqual(sorted(ids(await filter(body))), sorted(expected));
    });
  }

  // Each check gets the restaurants in reply order and looks up the sort value in the seed, as the
  // reply type has no field for it. Popularity is negated so that a descending list passes the
  // ascending check: 9, 7, 7 becomes -9, -7, -7.
  const sorts: Array<[string, string, (list: Summary[]) => void]> = [
    [
      'alphabetical',
      '1',
      (list) => {
        // Base sensitivity ignores case and accents, so the expected order does not put capitals
        // ahead of small letters.
        const names = list.map((r) => r.restaurant_name);
        assert.deepEqual(
          names,
          [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
        );
      },
    ],
    ['minimum order', '2', (list) => assertAscending(list.map((r) => demo(r.id).minOrder))],
    ['delivery fee', '3', (list) => assertAscending(list.map((r) => demo(r.id).fee))],
    ['fastest delivery', '4', (list) => assertAscending(list.map((r) => demo(r.id).time))],
    [
      'featured first',
      '5',
      (list) => assert.deepEqual(sorted(list.slice(0, 3).map((r) => r.id)), [1, 7, 12]),
    ],
    ['popularity', '6', (list) => assertAscending(list.map((r) => -demo(r.id).popularity))],
    [
      'table booking near you',
      '7',
      (list) => {
        // Five nearby restaurants are expected to lead under this code, nearest first among
        // themselves; the order of the rest is left open.
        const head = list.slice(0, 5);
        assert.deepEqual(sorted(head.map((r) => r.id)), [1, 4, 7, 9, 12]);
        assertAscending(head.map((r) => Number(r.miles)));
      },
    ],
  ];
  for (const [label, code, check] of sorts) {
    it(`sorts by ${label} (code ${code}) without dropping restaurants`, async () => {
      const response = await filter({ getSortItem: code });
      // The full set is checked first because some checks look only at the head of the list and
      // would miss a restaurant lost further down.
      assert.deepEqual(sorted(ids(response)), NEARBY);
      check(response.restaurant);
    });
  }

  it('pages one cuisine list by five, counting pages as a number', async () => {
    const pages = [];
    // Pages count from 0, so 15 restaurants at five a page fill pages 0, 1 and 2.
    for (const page of [0, 1, 2]) pages.push(await filter({ dtype: null, page }));
    assert.ok(pages.every((p) => p.maximumPages === 3 && p.success === 1));
    assert.deepEqual(sorted(pages.flatMap(ids)), NEARBY);
    // Page 3 is the first one past the end: it answers success 0 with no rows, yet still reports
    // the 3 pages that exist. The number is sent as text here and as a number above; both forms
    // must work.
    const beyond = await filter({ page: '3' });
    assert.deepEqual([beyond.success, beyond.restaurant, beyond.maximumPages], [0, [], 3]);
    // Two matches fit on one page, so the page count must follow the filtered result, not the
    // whole listing.
    const cuisine = await filter({ cuisines: '14', dtype: null, page: 0 });
    assert.deepEqual([cuisine.maximumPages, sorted(ids(cuisine))], [1, [1, 13]]);
  });

  it('refuses with success 0 and a message when nothing matches', async () => {
    // Cuisine 14 matches only 1 and 13, and the closed restaurants are 3 and 8, so the criteria
    // have nothing in common.
    const response = await filter({ cuisines: '14', isFreeDel: '1', getOpenClose: '0' });
    assert.equal(response.success, 0);
    assert.equal(response.message, 'Sorry no restaurant could be found');
    assert.deepEqual(response.restaurant, []);
  });

  it('lists around the demo city when no position is sent', async () => {
    // The null position overrides the one the helper adds.
    const response = await filter({ lat: null, long: null, cuisines: '2' });
    assert.deepEqual(ids(response), [2]);
  });

  // Each row breaks a single field, so a 400 can be put down to that field.
  const badFilters: Array<[string, Record<string, unknown>]> = [
    ['an unknown sort', { getSortItem: '9' }],
    ['an unknown menu type', { dataMenuType: 'meat' }],
    ['cuisines that are not ids', { cuisines: '1) OR 1=1 --' }],
    ['a negative page', { page: -1 }],
    ['a position that is not a number', { lat: 'north' }],
    ['an open state of the wrong kind', { getOpenClose: 'yes' }],
    ['an unknown service type', { dtype: 'restaurant_teleport,' }],
    ['a page that is no whole number', { page: '1.5' }],
  ];
  for (const [label, body] of badFilters) {
    it(`refuses ${label} with a clear 400`, async () => {
      // Posts directly because the filter helper insists on status 200.
      const res = await server.post('home_screen_filter.php', { ...SPRINGFIELD, ...body });
      assert.equal(res.status, 400);
      assert.equal(typeof (res.json as { message: unknown }).message, 'string');
    });
  }

  describe('search by name', () => {
    // Returns the whole reply, so that callers can test either the status or the body.
    const search = async (keyword: unknown, position: Record<string, unknown> = SPRINGFIELD) => {
      const res = await server.post('search_restaurant_dishes.php', { ...position, keyword });
      return res;
    };
    const found = async (keyword: string) => ids(((await search(keyword)).json as ListReply).response);

    // Doubled backslashes are one character in these literals. An underscore taken as a wildcard
    // would let "P_zza" find a pizza name, and blanks trimmed away would leave a pattern that
    // matches any name.
    const cases: Array<[string, string, number[]]> = [
      ['part of a name, any case', 'NAPOLI', [13]],
      ['a quote in a name', "Luigi's", [1]],
      ['a percent sign, which is no wildcard', '%', []],
      ['an underscore, which is no wildcard', 'P_zza', []],
      ['a backslash, which only a name with one holds', '\\', [11]],
      ['a name with a backslash', 'saigon \\ banh', [11]],
      ['a backslash before a wildcard, both literal', '\\%', []],
      ['three blanks, as typed', '   ', []],
      ['a name outside the listing radius', 'Prairie', []],
    ];
    for (const [label, keyword, expected] of cases) {
      it(`finds by ${label}`, async () => assert.deepEqual(await found(keyword), expected));
    }

    it('answers in the message form with cuisines and the open state', async () => {
      const reply = (await search('sushi')).json as ListReply;
      assert.equal(reply.response.message, 'success');
      const [row] = reply.response.restaurant;
      assert.deepEqual([row!.id, row!.cuisines, row!.opennow], [2, 'Japanese', '1']);
      const none = (await search('zzz')).json as ListReply;
      assert.notEqual(none.response.message, 'success');
      assert.deepEqual(none.response.restaurant, []);
    });

    it('escapes the LIKE wildcards', () => {
      // The text 50%_off\ gets a backslash before each of its three special characters and a bare
      // percent sign at both ends. Its own last backslash must be doubled, or it would escape the
      // closing wildcard.
      assert.equal(likePattern('50%_off\\'), '%50\\%\\_off\\\\%');
    });

    it('refuses a keyword over 100 characters and a missing one', async () => {
      // 101 is the first length past the limit.
      assert.equal((await search('x'.repeat(101))).status, 400);
      assert.equal((await search(undefined)).status, 400);
      assert.equal((await search(12)).status, 400);
    });
  });

  describe('favourites list', () => {
    // Uses the same endpoint as the name search, but sends a customer and a text of ids in place
    // of a keyword.
    const favourites = async (userid: unknown, favResIdString: unknown) => {
      const res = await server.post('search_restaurant_dishes.php', {
        userid,
        ...SPRINGFIELD,
        favResIdString,
      });
      assert.equal(res.status, 200);
      return (res.json as ListReply).response;
    };

    it("lists the customer's favourites in the order they were marked", async () => {
      const response = await favourites(1, '1,4,13');
      // Compared without sorting, because the order is part of what is tested.
      assert.deepEqual(ids(response), [1, 4, 13]);
      assert.deepEqual(
        response.restaurant.map((r) => r.restaurant_id),
        [1, 4, 13],
      );
    });

    // The first row sends valid restaurant ids that customer 1 has not marked, so the id text
    // alone must not decide what is listed. The refusals still come with status 200, which the
    // helper asserts.
    const refusals: Array<[string, unknown, unknown]> = [
      ['restaurants that are no favourites of the customer', 1, '2,3'],
      ['a missing customer', null, '1,4,13'],
      ['an unknown customer', 999, '1,4,13'],
      ['an empty id text', 1, ''],
      ['no favourites text at all', 1, undefined],
    ];
    for (const [label, userid, text] of refusals) {
      it(`shows nothing for ${label}`, async () => assert.deepEqual(ids(await favourites(userid, text)), []));
    }
  });

  describe('postal-code lookup', () => {
    // Parses the body whatever the status, so a 404 must carry JSON too.
    const lookup = async (path: string) => {
      const res = await fetch(`${server.url}/v2/${path}`);
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    };
    // The country may be in small letters, but the code must belong to that country and match
    // exactly: a US code under CA, four digits, or an encoded leading blank (%20) gives 404.
    const cases: Array<[string, number, Record<string, unknown> | null]> = [
      ['US/62701', 200, { city: 'Springfield', state: 'Illinois' }],
      ['us/61602', 200, { city: 'Peoria', state: 'Illinois' }],
      ['CA/M5E', 200, { city: 'Toronto', state: 'Ontario' }],
      ['CA/62701', 404, null],
      ['US/99999', 404, null],
      ['US/6270', 404, null],
      ['USA/62701', 404, null],
      ['US/%2062701', 404, null],
    ];
    for (const [path, status, fields] of cases) {
      it(`answers ${path} with ${status}`, async () => {
        const res = await lookup(path);
        assert.equal(res.status, status);
        // Only city and state are picked out, so further fields in the reply do not matter.
        if (fields) assert.deepEqual({ city: res.json['city'], state: res.json['state'] }, fields);
        else assert.equal(typeof res.json['message'], 'string');
      });
    }
  });
});

/**
 * Equal neighbours pass, so 2, 2, 5 counts as ascending, and so does an empty list.
 */
function assertAscending(values: number[]): void {
  assert.deepEqual(
    values,
    [...values].sort((a, b) => a - b),
  );
}
