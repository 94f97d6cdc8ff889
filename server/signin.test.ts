/*
 * Tests sign-in and password recovery over HTTP, with one test server per suite. The endpoints
 * answer in three ways: success 1, success 0 with status 200 for texts that are well typed but not
 * accepted, and a 4xx for fields that are missing or of the wrong type. Many checks are about what
 * a reply must not give away, namely whether an address is known and anything of a password or
 * hash. Snapshots before and after show that refused requests leave the data as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_CUSTOMER_ID } from './seed/base.ts';
import { DEMO_NEWCOMER, DEMO_POINTS_CUSTOMER } from './seed/signin.ts';
import { LOGIN_REFUSED, RESET_ACCEPTED, RESET_MALFORMED } from './endpoints/signin.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

type Json = Record<string, unknown>;
/**
 * Used by the recovery suite alone, which compares the stored request time exactly.
 */
const FIXED_NOW = new Date('2027-01-04T12:00:00.000Z');

/**
 * Only a cast: a reply without the envelope gives undefined, and the first field read from it then
 * fails the test.
 */
const response = (json: unknown) => (json as { response: Json }).response;

describe('sign-in (user_login.php)', () => {
  let server: TestServer;
  let password: string;
  before(async () => {
    server = await startTestServer();
    // The demo passwords are settings, so the tests read them from the server's config and never
    // spell them out.
    password = server.config.demoPassword;
  });
  after(() => server.close());

  it('the demo customer with the right password gets the whole profile, the id as a text', async () => {
    const res = await server.post('user_login.php', { email: 'demo@melto.test', password });
    assert.equal(res.status, 200);
    const reply = response(res.json);
    assert.equal(reply['success'], 1);
    assert.equal(typeof reply['message'], 'string');
    const profile = reply['userData'] as Json;
    // The image is masked here and only its type is checked below. Note the mixed types:
    // customer_id is a text while reward_points is a number, and customer_crossstreet joins
    // street, city, state and zip into one line.
    assert.deepEqual(
      { ...profile, image: undefined },
      {
        customer_id: String(DEMO_CUSTOMER_ID),
        customer_name: 'Dana',
        customer_lastname: 'Miller',
        customer_email: 'demo@melto.test',
        customer_phone: '5550100200',
        customer_crossstreet: '120 Market Street, Springfield, IL, 62701',
        customer_street: '120 Market Street',
        customer_city: 'Springfield',
        customer_state: 'IL',
        customer_zip: '62701',
        image: undefined,
        refer_code: 'DANA120',
        stripe_id: 'cus_local_dana',
        reward_points: 250,
      },
    );
    assert.equal(typeof profile['image'], 'string');
  });

  it('matches the e-mail address without regard to letter case, the password exactly', async () => {
    const upper = await server.post('user_login.php', { email: 'Demo@MELTO.test', password });
    assert.equal(response(upper.json)['success'], 1);
    // Relies on the configured password having a lower-case letter; without one the upper-cased
    // copy would be the same password and sign in.
    const wrongCase = await server.post('user_login.php', {
      email: 'demo@melto.test',
      password: password.toUpperCase(),
    });
    assert.equal(response(wrongCase.json)['success'], 0);
  });

  it('signs in the other demo customers with their own passwords', async () => {
    for (const [customer, secret] of [
      [DEMO_NEWCOMER, server.config.demoNewcomerPassword],
      [DEMO_POINTS_CUSTOMER, server.config.demoPointsPassword],
    ] as const) {
      const reply = response(
        (await server.post('user_login.php', { email: customer.email, password: secret })).json,
      );
      assert.equal(reply['success'], 1, customer.email);
      assert.equal((reply['userData'] as Json)['customer_id'], String(customer.id));
      assert.equal((reply['userData'] as Json)['image'], '');
    }
    // The demo customer's password must not open the account of another customer.
    const other = await server.post('user_login.php', { email: DEMO_NEWCOMER.email, password });
    assert.equal(response(other.json)['success'], 0);
  });

  it('answers a wrong password and an unknown address alike, with no profile', async () => {
    // The odd cases each rule out one way of matching: "%" would find a customer if the address
    // were compared with LIKE, the quote would change a query built by joining texts, and the
    // stored hash would pass if it were compared directly with what was sent.
    const cases: Array<[string, Json]> = [
      ['wrong password', { email: 'demo@melto.test', password: `${password}x` }],
      ['empty password', { email: 'demo@melto.test', password: '' }],
      ['unknown address', { email: 'nobody@melto.test', password }],
      ['empty address', { email: '', password }],
      ['a pattern in place of the address', { email: '%', password }],
      ['SQL in the address', { email: "' OR 1=1 --", password }],
      ['the hash as the password', { email: 'demo@melto.test', password: hashOf(server, 1) }],
    ];
    for (const [label, body] of cases) {
      const res = await server.post('user_login.php', body);
      assert.equal(res.status, 200, label);
      // Comparing the whole body with one constant means that no case can be told from another by
      // its reply.
      assert.deepEqual(res.json, { response: { success: 0, message: LOGIN_REFUSED } }, label);
    }
  });

  it('refuses missing and wrongly typed fields with a 4xx and changes nothing', async () => {
    const before = snapshot(server.db);
    // The number and the boolean make sure that a password is not quietly converted to text, and
    // the array and the object do the same for the address.
    const cases: Json[] = [
      { password },
      { email: 'demo@melto.test' },
      { email: ['demo@melto.test'], password },
      { email: { $ne: '' }, password },
      { email: 'demo@melto.test', password: 12345678 },
      { email: 'demo@melto.test', password: null },
      { email: 'demo@melto.test', password: true },
    ];
    for (const body of cases) {
      const res = await server.post('user_login.php', body);
      // Any 4xx will do, so the test does not tie the endpoint to one status code.
      assert.ok(res.status >= 400 && res.status < 500, `${JSON.stringify(body)}: ${res.status}`);
      // Stored hashes start with "scrypt", so the word in an error reply would mean that one has
      // leaked.
      assert.equal(JSON.stringify(res.json).includes('scrypt'), false);
    }
    assert.deepEqual(snapshot(server.db), before);
  });

  it('keeps only salted hashes: no clear password in the database, no hash in any reply', async () => {
    const rows = server.db.prepare('SELECT id, password_hash FROM customers').all() as Array<{
      id: number;
      password_hash: string;
    }>;
    const hashes = rows.map((r) => r.password_hash);
    // A Set drops duplicates, so equal sizes mean that no two customers share a hash.
    assert.equal(new Set(hashes).size, hashes.length, 'each hash has its own salt');
    const secrets = [
      server.config.demoPassword,
      server.config.demoNewcomerPassword,
      server.config.demoPointsPassword,
    ];
    const everything = JSON.stringify(snapshot(server.db));
    for (const secret of secrets) assert.equal(everything.includes(secret), false, secret);
    // The stored form is three parts joined by "$": the word scrypt, 32 hex digits and 64 hex
    // digits. The reply check below splits on "$" and searches for the last part, which would
    // reveal a hash even without its prefix.
    for (const hash of hashes) assert.match(hash, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);

    // One accepted and one refused sign-in, so that both kinds of reply are searched.
    const replies = await Promise.all([
      server.post('user_login.php', { email: 'demo@melto.test', password }),
      server.post('user_login.php', { email: 'demo@melto.test', password: 'nope' }),
    ]);
    for (const { json } of replies) {
      const text = JSON.stringify(json);
      assert.equal(text.includes('scrypt'), false);
      // The closing quote and colon limit the match to field names; a message that mentions the
      // password in its text is still allowed.
      assert.doesNotMatch(text, /"[^"]*(password|hash)[^"]*":/i, 'no field of a password or hash');
      for (const hash of hashes) assert.equal(text.includes(hash.split('$')[2]!), false);
    }
  });
});

describe('password recovery (forgot_password.php)', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
  });
  after(() => server.close());

  // No ordering is needed, as the tests expect one row at most.
  const requests = () =>
    server.db.prepare('SELECT customer_id, requested_at FROM password_reset_requests').all();

  it('answers every well-formed address alike and records the request of a known customer only', async () => {
    // The upper-case spelling also shows that the customer is found regardless of letter case.
    const known = await server.post('forgot_password.php', { email: 'DEMO@melto.test' });
    const unknown = await server.post('forgot_password.php', { email: 'nobody@melto.test' });
    for (const res of [known, unknown]) {
      assert.equal(res.status, 200);
      assert.deepEqual(res.json, { response: { success: 1, message: RESET_ACCEPTED } });
    }
    // Exactly one row: the known address was recorded, and the unknown one left no trace although
    // its reply was the same.
    assert.deepEqual(requests(), [{ customer_id: DEMO_CUSTOMER_ID, requested_at: FIXED_NOW.toISOString() }]);
  });

  it('refuses a malformed address in the envelope and records nothing', async () => {
    // Removes the row left by the test above, so that an empty table at the end proves something.
    server.db.prepare('DELETE FROM password_reset_requests').run();
    // Blanks around the address are not trimmed away but make it malformed, and "demo@ab" has no
    // dot after the @.
    for (const email of ['', 'demo', 'demo@ab', ' demo@melto.test', 'demo@melto.test ', 'de mo@melto.test']) {
      const res = await server.post('forgot_password.php', { email });
      assert.equal(res.status, 200, email);
      assert.deepEqual(res.json, { response: { success: 0, message: RESET_MALFORMED } }, email);
    }
    assert.deepEqual(requests(), []);
  });

  // Unlike a malformed text, which gets status 200 and success 0, a value that is no text at all
  // is turned down with a 4xx.
  it('refuses a missing or wrongly typed address with a 4xx and changes nothing', async () => {
    const before = snapshot(server.db);
    for (const body of [{}, { email: null }, { email: 7 }, { email: ['demo@melto.test'] }]) {
      const res = await server.post('forgot_password.php', body);
      assert.ok(res.status >= 400 && res.status < 500, JSON.stringify(body));
    }
    assert.deepEqual(snapshot(server.db), before);
  });
});

/**
 * The customer must exist: with no row found, reading password_hash throws.
 */
function hashOf(server: TestServer, id: number): string {
  return (
    server.db.prepare('SELECT password_hash FROM customers WHERE id = ?').get(id) as { password_hash: string }
  ).password_hash;
}
