/*
 * Checks that the service's time zone setting decides what "now" and "today" mean for opening
 * hours and bookings. The first test covers the parsing of the setting alone. A table of zones
 * then yields one suite per zone, each with its own test server stopped at the same instant, so a
 * difference between their answers comes from the zone and not from the time of the run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { configFromEnv, DEFAULT_SERVICE_TIME_ZONE } from './config.ts';
import { startTestServer, type TestServer } from './test/helpers.ts';

type Json = Record<string, unknown>;

describe('the SERVICE_TIME_ZONE setting', () => {
  it('defaults to the demo city, takes any zone name in any case and refuses what is none', () => {
    assert.equal(configFromEnv({}).timeZone, 'America/Chicago');
    assert.equal(DEFAULT_SERVICE_TIME_ZONE, 'America/Chicago');
    // An empty value counts as unset and falls back to the default instead of being refused.
    assert.equal(configFromEnv({ SERVICE_TIME_ZONE: '' }).timeZone, 'America/Chicago');
    // The zone comes back in its canonical spelling, however it was typed.
    assert.equal(configFromEnv({ SERVICE_TIME_ZONE: 'asia/tokyo' }).timeZone, 'Asia/Tokyo');
    assert.equal(configFromEnv({ SERVICE_TIME_ZONE: 'UTC' }).timeZone, 'UTC');
    // A bare city or an offset is refused as well, and the error has to name the setting at fault.
    for (const bad of ['Mars/Olympus', 'Chicago', '+05:00'])
      assert.throws(() => configFromEnv({ SERVICE_TIME_ZONE: bad }), /SERVICE_TIME_ZONE/, bad);
  });

  // 18:00 UTC on a Monday: noon in Springfield, 03:00 on Tuesday in Tokyo.
  const NOW = new Date('2027-01-04T18:00:00Z');
  const BOOKING = { guests_over: 2, guests_under: '', special_request: '', resId: 1, userID: 1 };
  // In the default zone it is Monday 12:00, so 11:30 has passed and 12:30 is still ahead. In Tokyo
  // it is Tuesday 03:00: Monday 12:30 has passed, and Tuesday 03:30 is ahead but before the 11:00
  // opening, hence the different message.
  const zones: Array<{
    zone: string | undefined;
    open: Record<number, string>;
    currDay: string;
    taken: Array<[string, string]>;
    refused: Array<[string, string, RegExp]>;
  }> = [
    {
      zone: undefined,
      // Luigi's (11:00-22:00) is open, Night Owl Diner (20:00-06:00) is not.
      open: { 1: '1', 8: '0' },
      currDay: 'Monday',
      taken: [['2027-01-04', '12:30']],
      refused: [['2027-01-04', '11:30', /still to come/]],
    },
    {
      zone: 'Asia/Tokyo',
      open: { 1: '0', 8: '1' },
      currDay: 'Tuesday',
      taken: [['2027-01-05', '11:00']],
      refused: [
        ['2027-01-04', '12:30', /still to come/],
        ['2027-01-05', '03:30', /open on Tuesdays from 11:00 AM/],
      ],
    },
  ];
  for (const { zone, open, currDay, taken, refused } of zones) {
    describe(`in ${zone ?? 'the default zone'}`, () => {
      let server: TestServer;
      before(async () => {
        // An undefined zone passes no override at all, so that suite runs on the server's own
        // default.
        const config = zone ? { timeZone: configFromEnv({ SERVICE_TIME_ZONE: zone }).timeZone } : {};
        server = await startTestServer({ now: () => NOW, config });
      });
      after(() => server.close());
      const response = async (endpoint: string, body: Json) =>
        ((await server.post(endpoint, body)).json as { response: Json }).response;

      it('tells which kitchens are open now and which day it is by that clock', async () => {
        const listed: Json[] = [];
        // The list comes in pages, so the first three are joined before looking for a restaurant.
        for (let page = 0; page < 3; page++) {
          const reply = await response('home_screen.php', { lat: null, long: null, dtype: null, page });
          listed.push(...(reply['restaurant'] as Json[]));
        }
        // Object.entries turns the numeric keys into texts; Number(id) turns them back to match
        // the ids in the reply.
        for (const [id, state] of Object.entries(open))
          assert.equal(listed.find((r) => r['id'] === Number(id))?.['opennow'], state, `restaurant ${id}`);
        assert.equal((await response('res_timings.php', { resid: 1 }))['currDay'], currDay);
      });

      it("takes bookings by that clock's today and the restaurant's hours there", async () => {
        for (const [date_selected, time_selected] of taken) {
          const reply = await response('table_reservation.php', { ...BOOKING, date_selected, time_selected });
          assert.equal(reply['success'], 1, JSON.stringify(reply));
        }
        for (const [date_selected, time_selected, message] of refused) {
          const reply = await response('table_reservation.php', { ...BOOKING, date_selected, time_selected });
          assert.equal(reply['success'], 0, `${date_selected} ${time_selected}`);
          assert.match(String(reply['message']), message);
        }
      });
    });
  }
});
