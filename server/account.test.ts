/*
 * Drives the customer account endpoints over real HTTP and then checks the reply, the database row
 * and, for pictures, the files on disk. Each group starts its own test server and closes it at the
 * end. Within a group the tests share that server's data and run in order, so a change made by one
 * is still there for the next. Refusals are checked by comparing a snapshot of the database from
 * before the request with one from after it, which shows that nothing was half written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { verifyPassword } from './passwords.ts';
import { picturesDir } from './pictures.ts';
import { KEY, snapshot, startTestServer, type TestServer } from './test/helpers.ts';

type Json = Record<string, unknown>;

/**
 * Serves as a valid upload, as the expected bytes when the picture is fetched back, and as the
 * start of the oversized files.
 */
const FIXTURE_JPEG = fs.readFileSync(path.join(import.meta.dirname, '../e2e/files/picture.jpg'));

/**
 * A sign-up that meets the rules; tests spread it and override single fields. The address ends in
 * the same city, state and code as the separate fields, which lets the server split off the
 * street, and the e-mail has capitals to show that it is stored as typed.
 */
const NEW_CUSTOMER: Json = {
  customer_name: 'Robin',
  customer_lastname: 'Park',
  customer_phone: '5550109999',
  customer_crossstreet: '500 E Madison Street, Springfield, Illinois, 62701',
  customer_zip: '62701',
  customer_city: 'Springfield',
  customer_state: 'Illinois',
  customer_password: 'first secret',
  customer_email: 'Robin.Park@melto.test',
  referral_code: '',
};

/**
 * Unwraps the `response` envelope. The card list and the terms answer in other shapes, so their
 * tests read the JSON directly.
 */
const response = (json: unknown) => (json as { response: Json }).response;

/**
 * Reads the stored row past the API, so tests can see columns no reply contains, such as the
 * password hash. Letter case is ignored, and an unknown address gives undefined.
 */
function customerRow(server: TestServer, email: string) {
  return server.db.prepare('SELECT * FROM customers WHERE email = ? COLLATE NOCASE').get(email) as
    Record<string, unknown> | undefined;
}

/** A multipart POST with the given text parts and, optionally, a file part `file`. */
async function upload(
  server: TestServer,
  fields: Record<string, string>,
  file?: { data: Buffer; name?: string; type?: string },
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) {
    // The default type and name describe a JPEG, so a test that passes other bytes shows whether
    // the server looks at the content or at the label.
    form.append(
      'file',
      new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/jpeg' }),
      file.name ?? 'user_profile_image',
    );
  }
  // No content type is set here on purpose: fetch adds the multipart header itself, with the
  // boundary it chose for the body.
  const res = await fetch(`${server.url}/webservice_ionic/customerApp/update_U_profile.php`, {
    method: 'POST',
    body: form,
  });
  // Error replies are parsed too, so an answer that is not JSON fails the test whatever its
  // status.
  return { status: res.status, json: (await res.json()) as Json };
}

describe('sign-up', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('creates the account with a hash, a new referral code and an empty provider id', async () => {
    // The access key is not part of these calls; only requests built by hand in this suite name
    // it.
    const res = await server.post('user_sign_up.php', NEW_CUSTOMER);
    assert.equal(res.status, 200);
    assert.equal(response(res.json)['success'], 1);
    assert.match(String(response(res.json)['message']), /created/);

    // Looked up in small letters although it was sent with capitals, so this also covers the
    // lookup without regard to case.
    const row = customerRow(server, 'robin.park@melto.test')!;
    assert.equal(row['email'], 'Robin.Park@melto.test', 'kept as typed');
    assert.match(String(row['password_hash']), /^scrypt\$/);
    assert.ok(!String(row['password_hash']).includes('first secret'));
    assert.ok(await verifyPassword('first secret', String(row['password_hash'])));
    // Eight characters from the capital letters and the digits 2 to 9; a 0 or 1 in a code fails
    // the test.
    assert.match(String(row['refer_code']), /^[A-Z2-9]{8}$/);
    // The street column holds only "500 E Madison Street": the city, state and code at the end of
    // the sent address went to their own columns. The provider id, points and picture start out
    // empty or zero.
    assert.deepEqual(
      [
        row['street'],
        row['city'],
        row['state'],
        row['zip'],
        row['stripe_id'],
        row['reward_points'],
        row['image'],
      ],
      ['500 E Madison Street', 'Springfield', 'Illinois', '62701', '', 0, ''],
    );
    assert.equal(row['referred_by'], null);

    // The way back: the profile puts the stored parts together again into the full address that
    // was typed, next to the street alone.
    const profile = await server.post('user_profile.php', { userid: row['id'] as number });
    const data = response(profile.json)['userData'] as Json;
    assert.equal(data['customer_crossstreet'], NEW_CUSTOMER['customer_crossstreet']);
    assert.equal(data['customer_street'], '500 E Madison Street');
  });

  it('refuses an e-mail already in use, whatever its letter case, and changes nothing', async () => {
    const before = snapshot(server.db);
    const res = await server.post('user_sign_up.php', {
      ...NEW_CUSTOMER,
      customer_email: 'DEMO@melto.test',
    });
    assert.equal(res.status, 200);
    assert.deepEqual(response(res.json), {
      success: 0,
      message: 'An account with this email address already exists.',
    });
    assert.deepEqual(snapshot(server.db), before);
  });

  it('records who referred a customer who signs up with a code, in any letter case', async () => {
    const res = await server.post('user_sign_up.php', {
      ...NEW_CUSTOMER,
      customer_email: 'sam.friend@melto.test',
      referral_code: 'dana120',
    });
    assert.equal(response(res.json)['success'], 1);
    assert.equal(customerRow(server, 'sam.friend@melto.test')!['referred_by'], 1);
    // Four are the three friends of the demo data and the one who has just signed up. A test added
    // before this one that uses the same code would change the number.
    const count = await server.post('site_settings.php', { user_referral_code: 'DANA120' });
    assert.equal(response(count.json)['ReferralCount'], 4);
  });

  // Each patch breaks one rule of an otherwise good sign-up, and the pattern makes sure that it
  // was refused for that reason. The phone lengths 5 and 17 lie just outside the allowed 6 to 16.
  const rules: Array<[label: string, patch: Json, message: RegExp]> = [
    ['a phone of 5 digits', { customer_phone: '55501' }, /6 to 16 digits/],
    ['a phone of 17 digits', { customer_phone: '1'.repeat(17) }, /6 to 16 digits/],
    ['a phone with a plus sign', { customer_phone: '+15550100' }, /6 to 16 digits/],
    ['a phone with a blank', { customer_phone: '555 0100' }, /6 to 16 digits/],
    ['a postal code of 6 digits', { customer_zip: '627011' }, /5 digits/],
    ['a postal code with a letter', { customer_zip: '6270A' }, /5 digits/],
    ['a blank last name', { customer_lastname: '' }, /last name/],
    ['no city', { customer_city: '' }, /city/],
    ['an e-mail without @', { customer_email: 'robin.melto.test' }, /valid email/],
  ];
  for (const [label, patch, message] of rules) {
    it(`refuses ${label}`, async () => {
      const before = snapshot(server.db);
      // The address is unused, so a refusal cannot come from the duplicate check. The patch is
      // spread last, which lets the e-mail case replace this address as well.
      const res = await server.post('user_sign_up.php', {
        ...NEW_CUSTOMER,
        customer_email: 'rules@melto.test',
        ...patch,
      });
      assert.equal(response(res.json)['success'], 0);
      assert.match(String(response(res.json)['message']), message);
      assert.deepEqual(snapshot(server.db), before);
    });
  }

  it('takes 6 and 16 digits, blanks in names and any one character before the top-level domain', async () => {
    // The accepted side of the limits: 6 and 16 digits. The comma in "melto,test" passes as the
    // one character before the ending, and a first name of two blanks is taken, while the empty
    // last name above is refused.
    for (const [phone, email] of [
      ['555010', 'six@melto,test'],
      ['1'.repeat(16), 'sixteen@melto.test'],
    ] as const) {
      const res = await server.post('user_sign_up.php', {
        ...NEW_CUSTOMER,
        customer_name: '  ',
        customer_phone: phone,
        customer_email: email,
      });
      assert.equal(response(res.json)['success'], 1, JSON.stringify(res.json));
    }
  });
});

describe('profile and profile edit', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Sends the whole profile form for customer 1, with single fields replaced by the patch. The
  // empty password means "keep the old one". All edits hit the same account, so what one test
  // saves is the starting point of the next.
  const edit = (patch: Json = {}) =>
    server.post('update_user_profile.php', {
      customer_name: 'Dana',
      customer_lastname: 'Miller-Jones',
      customer_phone: '5550100200',
      customer_crossstreet: '413 S 8th Street, Springfield, IL, 62701',
      customer_zip: '62701',
      customer_city: 'Springfield',
      customer_state: 'IL',
      customer_password: '',
      customer_email: 'demo@melto.test',
      userid: '1',
      ...patch,
    });

  it('answers the whole profile, with the picture as an address and never the hash', async () => {
    // This has to run before the edits below, since it expects the address and picture from the
    // demo data.
    const res = await server.post('user_profile.php', { userid: '1' });
    const reply = response(res.json);
    assert.equal(reply['success'], 1);
    const data = reply['userData'] as Json;
    // The full list of names is compared, so a new column that slips into the reply fails the test
    // until it is added here.
    assert.deepEqual(Object.keys(data).sort(), [
      'customer_city',
      'customer_crossstreet',
      'customer_email',
      'customer_id',
      'customer_lastname',
      'customer_name',
      'customer_phone',
      'customer_state',
      'customer_street',
      'customer_zip',
      'image',
      'refer_code',
      'reward_points',
      'stripe_id',
    ]);
    assert.equal(data['customer_crossstreet'], '120 Market Street, Springfield, IL, 62701');
    assert.equal(data['refer_code'], 'DANA120');
    // The hashes start with "scrypt", so searching the whole reply for that word finds one under
    // any field name.
    assert.ok(!JSON.stringify(res.json).includes('scrypt'));
    const picture = await fetch(String(data['image']));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  });

  it('keeps the password when none is sent, so the old one still signs in', async () => {
    // Compared as a string, which is stricter than signing in: hashing the same password anew with
    // another salt would also verify, but would not be equal.
    const hashBefore = customerRow(server, 'demo@melto.test')!['password_hash'];
    const res = await edit();
    assert.deepEqual(response(res.json), { success: 1, message: 'Your profile has been updated.' });
    const row = customerRow(server, 'demo@melto.test')!;
    assert.equal(row['password_hash'], hashBefore);
    assert.ok(await verifyPassword(server.config.demoPassword, String(row['password_hash'])));
    assert.equal(row['last_name'], 'Miller-Jones');
    assert.equal(row['street'], '413 S 8th Street');
  });

  it('replaces the password when one is sent', async () => {
    // From here on the demo password no longer fits this account. The tests after it in this group
    // do not sign in, so they are not affected.
    await edit({ customer_password: 'a new one' });
    const hash = String(customerRow(server, 'demo@melto.test')!['password_hash']);
    assert.ok(await verifyPassword('a new one', hash));
    assert.ok(!(await verifyPassword(server.config.demoPassword, hash)));
  });

  it("refuses another customer's e-mail and takes its own in other letters", async () => {
    const before = snapshot(server.db);
    // The address belongs to another demo customer and differs only in case. The same comparison
    // must not stop a customer from changing the case of their own address, which the second half
    // checks.
    const taken = await edit({ customer_email: 'PRIYA.SHAH@melto.test' });
    assert.deepEqual(response(taken.json), {
      success: 0,
      message: 'Another account already uses this email address.',
    });
    assert.deepEqual(snapshot(server.db), before);
    const own = await edit({ customer_email: 'Demo@Melto.test' });
    assert.equal(response(own.json)['success'], 1);
  });

  it('keeps a whole address that does not end in its city, state and code as the street', async () => {
    // The end of this address does not match the city, state and code sent beside it, so nothing
    // is split off, and the comma inside it stays.
    await edit({ customer_crossstreet: 'Unit 4, 120 Market Street' });
    assert.equal(customerRow(server, 'demo@melto.test')!['street'], 'Unit 4, 120 Market Street');
  });
});

describe('profile picture upload', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The stored value is a path relative to the media address, such as "uploads/<name>.jpg"; the
  // profile reply turns it into a full address.
  const imageOf = () => String(customerRow(server, 'demo@melto.test')!['image']);

  it('keeps a JPEG under a random name, serves it, and removes the picture it replaced', async () => {
    const first = await upload(server, { userid: '1', securitykey: KEY }, { data: FIXTURE_JPEG });
    assert.equal(first.status, 200);
    assert.equal(response(first.json)['success'], 1);
    const firstImage = imageOf();
    // The name is 32 hexadecimal digits and owes nothing to the "user_profile_image" sent with the
    // file.
    assert.match(firstImage, /^uploads\/[0-9a-f]{32}\.jpg$/);

    const profile = await server.post('user_profile.php', { userid: 1 });
    const address = String((response(profile.json)['userData'] as Json)['image']);
    assert.equal(address, `${server.url}/media/${firstImage}`);
    const served = await fetch(address);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // The picture comes back byte for byte, so it is stored without being re-encoded.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), FIXTURE_JPEG);

    // The sent file name points out of the upload folder. It must have no effect: the picture
    // still gets a name of its own inside the folder.
    const second = await upload(
      server,
      { userid: '1', securitykey: KEY },
      { data: FIXTURE_JPEG, name: '../../server/app.ts' },
    );
    assert.equal(response(second.json)['success'], 1);
    assert.notEqual(imageOf(), firstImage);
    const dir = picturesDir(server.config);
    // Comparing the whole folder proves two things at once: the new picture is there under its
    // stored name, and the first one is gone. The old address then answers 404.
    assert.deepEqual(fs.readdirSync(dir), [imageOf().slice('uploads/'.length)]);
    assert.equal((await fetch(address)).status, 404);
  });

  // The senders are functions because the table is built before the server has started. Status 200
  // stands for a refusal the form can show, with success 0; 400, 401 and 413 are for requests that
  // are malformed, lack the key or are far too large. The PNG is sent with a JPEG type, so only
  // its content gives it away. The padding brings the third file to exactly one byte over the
  // limit.
  const refusals: Array<[label: string, send: () => ReturnType<typeof upload>, status: number]> = [
    [
      'a PNG',
      () =>
        upload(
          server,
          { userid: '1', securitykey: KEY },
          { data: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), type: 'image/jpeg' },
        ),
      200,
    ],
    [
      'a text file named .jpg',
      () => upload(server, { userid: '1', securitykey: KEY }, { data: Buffer.from('hello'), name: 'a.jpg' }),
      200,
    ],
    [
      'a JPEG one byte over the limit',
      () =>
        upload(
          server,
          { userid: '1', securitykey: KEY },
          {
            data: Buffer.concat([
              FIXTURE_JPEG,
              Buffer.alloc(server.config.maxPictureBytes + 1 - FIXTURE_JPEG.length),
            ]),
          },
        ),
      200,
    ],
    [
      'a body far over the limit',
      () =>
        upload(
          server,
          { userid: '1', securitykey: KEY },
          { data: Buffer.concat([FIXTURE_JPEG, Buffer.alloc(server.config.maxPictureBytes * 2)]) },
        ),
      413,
    ],
    [
      'an unknown customer',
      () => upload(server, { userid: '999999', securitykey: KEY }, { data: FIXTURE_JPEG }),
      200,
    ],
    ['no file part', () => upload(server, { userid: '1', securitykey: KEY }), 400],
    [
      'a userid that is no id',
      () => upload(server, { userid: '1 OR 1=1', securitykey: KEY }, { data: FIXTURE_JPEG }),
      400,
    ],
    ['no access key', () => upload(server, { userid: '1' }, { data: FIXTURE_JPEG }), 401],
    [
      'a JSON body',
      async () => {
        // The same picture as base64 text in a JSON body: this endpoint takes nothing but a
        // multipart form.
        const res = await server.post('update_U_profile.php', {
          userid: 1,
          file: FIXTURE_JPEG.toString('base64'),
        });
        return { status: res.status, json: res.json as Json };
      },
      400,
    ],
    [
      'a form without its closing boundary',
      async () => {
        // Written by hand because FormData always closes its body. This one stops after the value
        // 1, without the final "--b--", like an upload that was cut off.
        const res = await server.raw(
          'update_U_profile.php',
          `--b\r\nContent-Disposition: form-data; name="userid"\r\n\r\n1`,
          'multipart/form-data; boundary=b',
        );
        return { status: res.status, json: res.json as Json };
      },
      400,
    ],
  ];
  for (const [label, send, status] of refusals) {
    it(`refuses ${label} and keeps the picture`, async () => {
      const before = snapshot(server.db);
      // The folder may not exist yet, for instance when this test is run alone, and then counts as
      // empty.
      const files = fs.existsSync(picturesDir(server.config))
        ? fs.readdirSync(picturesDir(server.config))
        : [];
      const res = await send();
      assert.equal(res.status, status, JSON.stringify(res.json));
      // The two kinds of refusal differ in shape: success 0 inside `response`, or a plain
      // `message` at the top level for the error statuses.
      if (status === 200) assert.equal(response(res.json)['success'], 0);
      else assert.equal(typeof res.json['message'], 'string');
      assert.deepEqual(snapshot(server.db), before);
      const after = fs.existsSync(picturesDir(server.config))
        ? fs.readdirSync(picturesDir(server.config))
        : [];
      // A refused upload must not leave a partial or orphaned file behind, which the database
      // snapshot alone would not show.
      assert.deepEqual(after, files);
    });
  }

  it('serves no file outside its folder', async () => {
    // The slashes are encoded because fetch would resolve a plain "../" before sending, and the
    // server would never see it. The last name has the right form but no file, so it has to end in
    // 404 as well.
    for (const name of ['..%2F..%2Fmelto.sqlite', 'melto.sqlite', '0'.repeat(32) + '.jpg']) {
      const res = await fetch(`${server.url}/media/uploads/${name}`);
      assert.equal(res.status, 404, name);
    }
  });
});

describe('saved cards, terms and referrals', () => {
  let server: TestServer;
  // The demo's dates count from the day of seeding: here the test's clock.
  const NOW = new Date('2027-01-04T12:00:00Z');
  before(async () => {
    // With a fixed clock the seeded referral dates can be compared as exact days further down.
    server = await startTestServer({ now: () => NOW });
  });
  after(() => server.close());

  it("lists the demo customer's two cards, also from a multipart form", async () => {
    // This endpoint answers with a capital `Response` that holds the list itself, so the
    // `response` helper does not fit.
    const expected = {
      Response: [
        { id: 'card_1', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 },
        { id: 'card_2', brand: 'MasterCard', last4: '4444', exp_month: 8, exp_year: 2029 },
      ],
    };
    const json = await server.post('stripePayment.php', {
      function: 'listCards',
      customerID: 'cus_local_dana',
    });
    assert.deepEqual(json.json, expected);

    // The same request as a form must give the same answer. It is sent with plain fetch, so the
    // access key is added by hand.
    const form = new FormData();
    form.append('customerID', 'cus_local_dana');
    form.append('function', 'listCards');
    form.append('securitykey', KEY);
    const res = await fetch(`${server.url}/webservice_ionic/customerApp/stripePayment.php`, {
      method: 'POST',
      body: form,
    });
    assert.deepEqual(await res.json(), expected);
  });

  // Ways of saying "no provider id": the empty text a new account is stored with, and the words
  // "undefined" and "null" that a form makes of missing values. JSON.stringify keeps the text "0"
  // and the number 0 apart in the test names.
  for (const customerID of ['', '0', 'undefined', 'null', null, 0]) {
    it(`answers an empty list for the provider id ${JSON.stringify(customerID)}`, async () => {
      const res = await server.post('stripePayment.php', { function: 'listCards', customerID });
      assert.deepEqual(res.json, { Response: [] });
    });
  }

  it('refuses another function with a clear error', async () => {
    const res = await server.post('stripePayment.php', {
      function: 'deleteCard',
      customerID: 'cus_local_dana',
    });
    assert.equal(res.status, 400);
    assert.match(String((res.json as Json)['message']), /Unknown card function "deleteCard"/);
  });

  it('refuses a file in place of a text part, and multipart bodies to the JSON endpoints', async () => {
    // The customer id arrives as a file part here. It has to be refused with 400 and not be read
    // as text.
    const withFile = new FormData();
    withFile.append('function', 'listCards');
    withFile.append('customerID', new Blob(['x']), 'x.txt');
    withFile.append('securitykey', KEY);
    const toCards = await fetch(`${server.url}/webservice_ionic/customerApp/stripePayment.php`, {
      method: 'POST',
      body: withFile,
    });
    assert.equal(toCards.status, 400);
    // The fields are right and only the encoding is wrong: the profile endpoint takes JSON, while
    // the card endpoint above takes both.
    const form = new FormData();
    form.append('userid', '1');
    form.append('securitykey', KEY);
    const toProfile = await fetch(`${server.url}/webservice_ionic/customerApp/user_profile.php`, {
      method: 'POST',
      body: form,
    });
    assert.equal(toProfile.status, 400);
  });

  it('answers the terms as formatted text, flat', async () => {
    const res = await server.post('terms.php');
    const content = String((res.json as Json)['content']);
    // The text stands at the top level with no envelope and no other field beside it.
    assert.deepEqual(Object.keys(res.json as Json), ['content']);
    // One sample of each kind of formatting, so a reply with its markup stripped or escaped fails
    // with the name of the missing tag.
    for (const tag of ['<h2>', '<ul>', '<ol>', '<table>', '<em>', '<strong>', '<a href="https://']) {
      assert.ok(content.includes(tag), tag);
    }
  });

  it('counts and lists the friends referred with a code in the weeks before, newest first', async () => {
    // Three here, against four in the sign-up group, because no one has signed up with the code on
    // this server. The reward points are text ("5") while the count is a number.
    const settings = response(
      (await server.post('site_settings.php', { user_referral_code: 'DANA120' })).json,
    );
    assert.deepEqual(settings['settings'], { invite_rewardpoints: '5' });
    assert.equal(settings['ReferralCount'], 3);
    assert.equal(settings['ANDROID_APP_NAME'], 'MeLTO');
    assert.match(String(settings['ANDROID_APP_URL']), /^https:\/\//);
    assert.match(String(settings['IOS_APP_URL']), /^https:\/\//);

    // The friends joined 12, 15 and 20 days before the fixed clock, so the expected list also pins
    // the order.
    const list = response((await server.post('referrals.php', { user_referral_code: 'DANA120' })).json);
    assert.deepEqual(list['referrals'], [
      { addeddate: '2026-12-23', name: 'Elena Rossi', customer_email: 'elena.rossi@melto.test' },
      { addeddate: '2026-12-20', name: 'Marcus Lee', customer_email: 'marcus.lee@melto.test' },
      { addeddate: '2026-12-15', name: 'Priya Shah', customer_email: 'priya.shah@melto.test' },
    ]);
  });

  it('knows the postal codes of every demo address', async () => {
    // The codes are read from the database, so those of a newly seeded place are tested without a
    // change here.
    const codes = server.db.prepare('SELECT DISTINCT postal_code AS code FROM gazetteer').all() as Array<{
      code: string;
    }>;
    for (const { code } of codes) {
      // A code of digits alone is looked up under US, as in /v2/US/62701, and one with letters
      // under CA.
      const country = /^[0-9]+$/.test(code) ? 'US' : 'CA';
      const res = await fetch(`${server.url}/v2/${country}/${code}`);
      assert.equal(res.status, 200, code);
    }
  });
});
