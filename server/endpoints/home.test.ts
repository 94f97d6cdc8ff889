/*
 * Checks the home screen's restaurant list and banners over HTTP, against one test server holding
 * the demo data. The server asks a replaceable clock for the time, so opening hours can be tried
 * at chosen moments. One helper posts a single request, and another builds on it to collect the
 * pages up to the reported maximum. Expected values come partly from the seed data and partly from
 * fixed ids and counts, so a change to the seed can break them. Clock and database are shared:
 * what one case changes stays for the next unless it is put back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_CITY, distanceMiles } from '../restaurants.ts';
import { DEMO_RESTAURANTS } from '../seed/restaurants.ts';
import { startTestServer, type TestServer } from '../test/helpers.ts';

interface Summary {
  id: number;
  restaurant_name: string;
  restaurant_image_frontend: string;
  is_delivery: number;
  is_pickup: number;
  is_dinein: number;
  restaurant_estimated_time: string;
  /**
   * Both types occur in replies: restaurant 1 sends the number 4.5, restaurant 2 the text "4".
   */
  rating: number | string;
  opennow: string;
  miles: string;
  offerText: string;
}
interface HomeReply {
  response: { message: string; restaurant: Summary[]; maximumPages: number };
}

/** A moment given in the service's local time (America/Chicago, UTC-6 in January). */
const chicago = (iso: string) => new Date(`${iso}-06:00`);

describe('home_screen.php and fetch_slider.php', () => {
  let server: TestServer;
  let clock = chicago('2027-01-06T12:00:00'); // a Wednesday noon
  before(async () => {
    // The arrow function reads the variable at each call, so assigning a new moment to clock takes
    // effect without restarting the server.
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  const home = async (body: Record<string, unknown>) => {
    const res = await server.post('home_screen.php', body);
    return { status: res.status, json: res.json as HomeReply };
  };

  /** Every page for this request, in order. */
  async function allPages(body: Record<string, unknown>) {
    const first = await home({ ...body, page: 0 });
    const pages = [first.json.response];
    // Page 0 is already fetched, so with a maximum of 3 this asks for pages 1 and 2. With a
    // maximum of 0 the loop never runs and the result is the one empty reply.
    for (let page = 1; page < first.json.response.maximumPages; page++) {
      pages.push((await home({ ...body, page })).json.response);
    }
    return pages;
  }

  it('lists the demo city nearest first, five a page, with the distance from the posted position', async () => {
    const pages = await allPages({ lat: DEMO_CITY.latitude, long: DEMO_CITY.longitude, dtype: null });
    assert.equal(pages.length, 3);
    for (const page of pages) {
      assert.equal(page.message, 'success');
      assert.equal(page.maximumPages, 3);
      assert.equal(page.restaurant.length, 5);
    }
    const listed = pages.flatMap((p) => p.restaurant);
    const miles = listed.map((r) => Number(r.miles));
    assert.deepEqual(
      miles,
      [...miles].sort((a, b) => a - b),
    );
    // Checked on the raw text, because Number() above would also accept "1.5" or "2".
    for (const r of listed) assert.match(r.miles, /^\d+\.\d\d$/);
    // Not listed: the restaurant about 60 miles away and the one without a position.
    assert.deepEqual(
      listed.map((r) => r.id).sort((a, b) => a - b),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
    );
    const luigi = DEMO_RESTAURANTS.find((r) => r.id === 1)!;
    // The distance is worked out again from the seed's coordinates, then rounded to two decimals
    // as the reply does.
    const expected = distanceMiles(DEMO_CITY, { latitude: luigi.lat!, longitude: luigi.lng! });
    assert.equal(listed.find((r) => r.id === 1)?.miles, expected.toFixed(2));
  });

  it('orders by the distance from wherever the position is', async () => {
    // Next to the barbecue on the east side of town.
    const { json } = await home({ lat: 39.8063, long: -89.6011, dtype: '', page: 0 });
    assert.equal(json.response.restaurant[0]?.id, 12);
    assert.equal(json.response.restaurant[0]?.miles, '0.00');
  });

  it('places a caller without a position at the demo city centre', async () => {
    const withNull = await home({ lat: null, long: null, dtype: null, page: 0 });
    const withoutFields = await home({ page: 0 });
    // The longitude goes as text on purpose, so this also shows that numeric text and a number
    // give the same reply.
    const atCentre = await home({ lat: DEMO_CITY.latitude, long: String(DEMO_CITY.longitude), page: 0 });
    assert.equal(withNull.status, 200);
    assert.deepEqual(withNull.json, atCentre.json);
    assert.deepEqual(withoutFields.json, atCentre.json);
  });

  it('answers in the JSON types the app compares strictly', async () => {
    const listed = (await allPages({ lat: null, long: null, dtype: null })).flatMap((p) => p.restaurant);
    for (const r of listed) {
      for (const flag of [r.is_delivery, r.is_pickup, r.is_dinein]) assert.ok(flag === 0 || flag === 1);
      assert.ok(r.opennow === '1' || r.opennow === '0');
      assert.equal(typeof r.restaurant_estimated_time, 'string');
      assert.equal(typeof r.offerText, 'string');
    }
    const byId = new Map(listed.map((r) => [r.id, r]));
    assert.equal(byId.get(1)?.rating, 4.5); // a rating kept as a number
    assert.equal(byId.get(2)?.rating, '4'); // a legacy record's rating as a text
    assert.equal(byId.get(1)?.offerText, '20% off with LUIGI20, up to $10');
    assert.equal(byId.get(2)?.offerText, '');
    assert.equal(byId.get(10)?.restaurant_image_frontend, '', 'the restaurant without a picture');
    // The picture address is fetched as sent, which proves that it is a complete URL leading to an
    // SVG and not just a well-formed text.
    const picture = await fetch(byId.get(1)!.restaurant_image_frontend);
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /svg/);
  });

  it('keeps only the restaurants offering one of the service types in dtype', async () => {
    // Each case holds the posted dtype, the rule a listed restaurant must meet, and the number of
    // pages. Two pages at five a page mean 6 to 10 matches. Several types widen the list, since
    // one match is enough, and an empty or null dtype filters nothing.
    const cases: Array<[string | null, (r: Summary) => boolean, number]> = [
      ['restaurant_dinein,', (r) => r.is_dinein === 1, 2],
      ['restaurant_pickup,restaurant_dinein,', (r) => r.is_pickup === 1 || r.is_dinein === 1, 3],
      ['restaurant_delivery,', (r) => r.is_delivery === 1, 2],
      ['restaurant_pickup,restaurant_delivery,restaurant_dinein,', () => true, 3],
      ['', () => true, 3],
      [null, () => true, 3],
    ];
    for (const [dtype, offers, pages] of cases) {
      const got = await allPages({ lat: null, long: null, dtype });
      assert.equal(got.length, pages, `pages for ${String(dtype)}`);
      const listed = got.flatMap((p) => p.restaurant);
      // Ids above 15 are dropped because the far restaurant and the one without a position are
      // never listed. The cast is enough here, as the rules read only the three service flags. The
      // result is not sorted, so the seed must stay in id order.
      const expected = DEMO_RESTAURANTS.filter((r) => r.id <= 15).filter((r) =>
        offers({
          is_delivery: r.services.includes('delivery') ? 1 : 0,
          is_pickup: r.services.includes('pickup') ? 1 : 0,
          is_dinein: r.services.includes('dinein') ? 1 : 0,
        } as Summary),
      );
      assert.deepEqual(
        listed.map((r) => r.id).sort((a, b) => a - b),
        expected.map((r) => r.id),
        `restaurants for ${String(dtype)}`,
      );
    }
  });

  it('answers a page past the last one, or a place without restaurants, without "success"', async () => {
    // Pages count from 0, so with three pages the last is 2 and page 3 is the first one past the
    // end. The maximum is still reported as 3, whereas a place with no restaurants reports 0.
    const past = await home({ lat: null, long: null, dtype: null, page: 3 });
    assert.equal(past.status, 200);
    assert.notEqual(past.json.response.message, 'success');
    assert.deepEqual(past.json.response.restaurant, []);
    assert.equal(past.json.response.maximumPages, 3);

    const chicagoLoop = await home({ lat: 41.8781, long: -87.6298, dtype: null, page: 0 });
    assert.notEqual(chicagoLoop.json.response.message, 'success');
    assert.deepEqual(chicagoLoop.json.response.restaurant, []);
    assert.equal(chicagoLoop.json.response.maximumPages, 0);
  });

  it('accepts the page as a number or a text of digits', async () => {
    const asText = await home({ lat: null, long: null, page: '1' });
    const asNumber = await home({ lat: null, long: null, page: 1 });
    assert.deepEqual(asText.json, asNumber.json);
  });

  it('refuses bad positions, service types and pages with a clear message', async () => {
    // Each body breaks one rule: a coordinate out of range or not numeric, half a position, an
    // unknown service type, or a page that is negative, fractional, not a number or absent. The
    // pattern makes sure the message names the field or value at fault.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ lat: 91, long: 0, page: 0 }, /lat and long/],
      [{ lat: 39.8, long: -181, page: 0 }, /lat and long/],
      [{ lat: 'abc', long: -89.6, page: 0 }, /lat and long/],
      [{ lat: 39.8, long: null, page: 0 }, /lat and long/],
      [{ lat: true, long: -89.6, page: 0 }, /lat/],
      [{ lat: null, long: null, dtype: 'restaurant_takeaway,', page: 0 }, /restaurant_takeaway/],
      [{ lat: null, long: null, page: -1 }, /page/],
      [{ lat: null, long: null, page: 1.5 }, /page/],
      [{ lat: null, long: null, page: 'two' }, /page/],
      [{ lat: null, long: null }, /page/],
    ];
    for (const [body, message] of cases) {
      const res = await server.post('home_screen.php', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match((res.json as { message: string }).message, message, JSON.stringify(body));
    }
  });

  describe('opening state at the time of the request', () => {
    // Each case gives a label, the local time, the restaurant id and the expected opennow. The
    // pairs sit on both sides of a limit: the diner is open at 05:59 and closed at 06:00, so the
    // closing minute itself counts as closed. The cases after midnight need hours that began the
    // evening before to carry over into the next day.
    const cases: Array<[string, string, number, string]> = [
      ['late-night tacos after midnight', '2027-01-07T01:30:00', 3, '1'],
      ['late-night tacos after closing', '2027-01-07T02:30:00', 3, '0'],
      ['late-night tacos before opening', '2027-01-06T17:00:00', 3, '0'],
      ['the overnight diner before dawn', '2027-01-07T05:59:00', 8, '1'],
      ['the overnight diner in the morning', '2027-01-07T06:00:00', 8, '0'],
      ['the pizzeria closing at midnight, a minute before', '2027-01-06T23:59:00', 13, '1'],
      ['the pizzeria at midnight', '2027-01-07T00:00:00', 13, '0'],
      ['between lunch and dinner', '2027-01-06T15:00:00', 4, '0'],
      ['the café on Monday, its closed day', '2027-01-04T12:30:00', 9, '0'],
      ['the café on Tuesday', '2027-01-05T12:30:00', 9, '1'],
    ];
    for (const [label, at, id, opennow] of cases) {
      it(`${label}: ${opennow}`, async () => {
        // Must be set inside the test: the loop finishes registering the tests before they run, so
        // setting it outside would leave them all with the last case's time.
        clock = chicago(at);
        const listed = (await allPages({ lat: null, long: null, dtype: null })).flatMap((p) => p.restaurant);
        assert.equal(listed.find((r) => r.id === id)?.opennow, opennow);
      });
    }
  });

  it('sends the banners in their order, as pictures the stand-in serves', async () => {
    const res = await server.post('fetch_slider.php');
    const reply = res.json as {
      response: { message: string; slidesItems: Array<{ slider_imgurl: string }> };
    };
    assert.equal(reply.response.message, 'success');
    const urls = reply.response.slidesItems.map((s) => s.slider_imgurl);
    // Only the paths are compared, which leaves the server's host and port out of the expectation.
    assert.deepEqual(
      urls.map((u) => new URL(u).pathname),
      ['/media/banners/banner-1.svg', '/media/banners/banner-2.svg', '/media/banners/banner-3.svg'],
    );
    for (const url of urls) assert.equal((await fetch(url)).status, 200);

    server.db.prepare('UPDATE sliders SET active = 0').run();
    try {
      const none = (await server.post('fetch_slider.php')).json as typeof reply;
      assert.notEqual(none.response.message, 'success');
      assert.deepEqual(none.response.slidesItems, []);
    } finally {
      // Runs even when an assertion above fails, so the shared database gets its banners back. It
      // switches on all the rows, which fits only while the seed has no inactive banner.
      server.db.prepare('UPDATE sliders SET active = 1').run();
    }
  });
});
