/*
 * Tests two endpoints over HTTP: the one that answers the side menu's settings and the one that
 * stores device registrations. The menu tests share one server and depend on their order, as each
 * takes away more: the seeded row, then blank pictures, then no row. The registration tests share
 * a server too, but a hook empties their table before each one, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_CUSTOMER_ID } from './seed/base.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/**
 * Registrations are stamped with the server's clock; stopping it here lets the stored time be
 * compared exactly.
 */
const FIXED_NOW = new Date('2027-01-04T12:00:00.000Z');

describe('side menu settings (get_sidebar_images.php)', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the switches as stored and picture addresses that the stand-in serves', async () => {
    const res = await server.post('get_sidebar_images.php');
    assert.equal(res.status, 200);
    const response = (res.json as { response: Record<string, unknown> }).response;
    assert.equal(response['success'], 1);
    assert.equal(response['is_facebook_enabled'], 'No');
    assert.equal(response['reward_point_status'], 'Yes');
    for (const field of ['sidebarBG', 'sidebarLogo']) {
      const address = response[field] as string;
      // The database holds relative paths such as sidebar/logo.svg. The reply must carry a full
      // address on the server's own port, and fetching it proves that the picture is there.
      assert.match(address, /^http:\/\/127\.0\.0\.1:\d+\/media\/sidebar\/.+\.svg$/);
      const picture = await fetch(address);
      assert.equal(picture.status, 200, field);
      assert.match(picture.headers.get('content-type') ?? '', /svg/);
    }
  });

  // A blank path has to stay blank and not become the address of the bare media folder. The change
  // to the row stays in place for the rest of this suite.
  it('sends empty texts for pictures that are not set', async () => {
    server.db.prepare("UPDATE menu_settings SET sidebar_bg = '', sidebar_logo = ''").run();
    const response = ((await server.post('get_sidebar_images.php')).json as { response: object }).response;
    // Setting message to undefined on both sides leaves its wording open, while the strict
    // comparison still catches a missing or extra field.
    assert.deepEqual(
      { ...response, message: undefined },
      {
        success: 1,
        message: undefined,
        sidebarBG: '',
        sidebarLogo: '',
        is_facebook_enabled: 'No',
        reward_point_status: 'Yes',
      },
    );
  });

  // Has to stay last in this suite, because it deletes the row that the tests above read.
  it('answers success 0 when no settings are set up', async () => {
    server.db.prepare('DELETE FROM menu_settings').run();
    const res = await server.post('get_sidebar_images.php');
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { response: { success: 0, message: 'No menu settings are set up.' } });
  });
});

describe('push registration (register_devices.php)', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
  });
  after(() => server.close());
  // The delete also removes the registration that comes with the seed. Customer 2 is the second
  // owner that the tests need; ON CONFLICT DO NOTHING lets the insert run before each test without
  // failing on the row already there.
  beforeEach(() => {
    server.db.prepare('DELETE FROM device_registrations').run();
    server.db
      .prepare(
        `INSERT INTO customers (id, first_name, email, password_hash) VALUES (2, 'Sam', 'sam@melto.test', 'x')
         ON CONFLICT DO NOTHING`,
      )
      .run();
  });

  // Sorting by device_id keeps comparisons independent of the order of the requests:
  // "a1b2c3d4e5f6" comes before "fcm:APA91bH-token_1" although it is sent second.
  const registrations = () =>
    server.db.prepare('SELECT * FROM device_registrations ORDER BY device_id').all() as Array<
      Record<string, unknown>
    >;

  it('stores the registration for the customer, with the id as a number or a text', async () => {
    const first = await server.post('register_devices.php', {
      device_id: 'fcm:APA91bH-token_1',
      device_type: 'Android',
      customer_id: DEMO_CUSTOMER_ID,
    });
    assert.equal(first.status, 200);
    assert.deepEqual(first.json, { response: { success: 1, message: 'Device registered.' } });
    // The customer id goes in as the text "2" and must be stored as the number 2.
    await server.post('register_devices.php', {
      device_id: 'a1b2c3d4e5f6',
      device_type: 'iOS',
      customer_id: '2',
    });
    assert.deepEqual(registrations(), [
      {
        device_id: 'a1b2c3d4e5f6',
        device_type: 'iOS',
        customer_id: 2,
        registered_at: FIXED_NOW.toISOString(),
      },
      {
        device_id: 'fcm:APA91bH-token_1',
        device_type: 'Android',
        customer_id: DEMO_CUSTOMER_ID,
        registered_at: FIXED_NOW.toISOString(),
      },
    ]);
  });

  // The second request changes the owner; the third repeats it unchanged, to show that a repeat by
  // the same owner adds no row either.
  it('moves a registration id to the customer who sent it last, keeping one record', async () => {
    const body = { device_id: 'shared-phone', device_type: 'Android' };
    await server.post('register_devices.php', { ...body, customer_id: DEMO_CUSTOMER_ID });
    await server.post('register_devices.php', { ...body, customer_id: 2 });
    await server.post('register_devices.php', { ...body, customer_id: 2 });
    assert.deepEqual(
      registrations().map((r) => [r['device_id'], r['customer_id']]),
      [['shared-phone', 2]],
    );
  });

  // Each refusal below copies this body and spoils a single field, so the error can only be about
  // that field. A field set to undefined stands for one left out, since JSON drops such keys.
  const valid = { device_id: 'token-1', device_type: 'Android', customer_id: DEMO_CUSTOMER_ID };
  // The last case begins with a digit on purpose: a lenient parse such as parseInt would read "1
  // OR 1=1" as customer 1 and accept it.
  const refusals: Array<[string, Record<string, unknown>, number, string, RegExp]> = [
    ['no registration id', { ...valid, device_id: undefined }, 400, 'invalid_request', /device_id/],
    ['an empty registration id', { ...valid, device_id: '' }, 400, 'invalid_request', /device_id/],
    ['a registration id with spaces', { ...valid, device_id: 'a b' }, 400, 'invalid_request', /device_id/],
    ['a registration id that is a number', { ...valid, device_id: 5 }, 400, 'invalid_request', /device_id/],
    ['an empty device type', { ...valid, device_type: '' }, 400, 'invalid_request', /device_type/],
    ['an unknown device type', { ...valid, device_type: 'Windows' }, 400, 'invalid_request', /device_type/],
    ['no customer', { ...valid, customer_id: undefined }, 400, 'invalid_request', /customer_id/],
    ['a signed-out customer id', { ...valid, customer_id: '' }, 400, 'invalid_request', /customer_id/],
    [
      'a customer id that is no id',
      { ...valid, customer_id: '1 OR 1=1' },
      400,
      'invalid_request',
      /customer_id/,
    ],
  ];
  for (const [label, body, status, code, message] of refusals) {
    it(`refuses ${label} with a clear error and stores nothing`, async () => {
      // This local name hides the imported before hook inside the test.
      const before = snapshot(server.db);
      const res = await server.post('register_devices.php', body);
      assert.equal(res.status, status);
      const json = res.json as { error: string; message: string };
      assert.equal(json.error, code);
      assert.match(json.message, message);
      assert.deepEqual(snapshot(server.db), before);
    });
  }

  // The id 999 is well formed, so this is no 400: the request passes the field checks and is
  // declined with status 200 and success 0.
  it('declines an unknown customer inside the envelope and stores nothing', async () => {
    const before = snapshot(server.db);
    const res = await server.post('register_devices.php', { ...valid, customer_id: 999 });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { response: { success: 0, message: 'No customer has this id.' } });
    assert.deepEqual(snapshot(server.db), before);
  });
});
