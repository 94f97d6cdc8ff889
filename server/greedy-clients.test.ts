/*
 * Runs servers in the test's own process and loads them with many, repeated or oversized requests,
 * checking that one client's load is bounded while others are still answered. Most requests go
 * through the helper's post; those that need a false length, an unfinished body or a chosen client
 * address are written to raw sockets. Groups share one server and its database between their
 * tests, so rows left by one test are seen by the next. Tests of request counts start a server of
 * their own, so that each begins with empty counts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DEFAULT_LIMITS, DEFAULT_SHARE, type ServerConfig } from './config.ts';
import { databaseFile } from './db.ts';
import { expireResetRequests, RESET_REQUESTS_KEPT } from './endpoints/signin.ts';
import { chargeToken, expireCardTokens, TEST_CARDS, TOKEN_LIFETIME_MS } from './local-payments.ts';
import { picturesDir } from './pictures.ts';
import { KEY, startTestServer, type TestServer } from './test/helpers.ts';

type Json = Record<string, unknown>;
/**
 * Unwraps the envelope by a cast that checks nothing: a reply without it gives undefined, and the
 * property read that follows throws and fails the test. One endpoint answers with a list under the
 * same key, and its test unwraps that itself.
 */
const response = (json: unknown) => (json as { response: Json }).response;

const DEMO_EMAIL = 'demo@melto.test';
const FIXTURE_JPEG = fs.readFileSync(path.join(import.meta.dirname, '../e2e/files/picture.jpg'));

/**
 * A form that sign-up accepts as it stands. Tests spread it first and put their own fields after
 * it, so the later value wins; a test that creates an account beside others also gives it an
 * address of its own.
 */
const SIGN_UP: Json = {
  customer_name: 'Robin',
  customer_lastname: 'Park',
  customer_phone: '5550109999',
  customer_crossstreet: '500 E Madison Street, Springfield, Illinois, 62701',
  customer_zip: '62701',
  customer_city: 'Springfield',
  customer_state: 'Illinois',
  customer_password: 'first secret',
  customer_email: 'robin.park@melto.test',
  referral_code: '',
};

const goodCard = { number: TEST_CARDS.success, exp_month: 12, exp_year: 2040, cvc: '123' };

/**
 * Posts to the payment route with the publishable key in the body. The status is returned beside
 * the JSON because fetch resolves for a 429 as it does for a 200, and the count test needs to tell
 * them apart.
 */
async function tokenise(server: TestServer, card: Json = goodCard) {
  const res = await fetch(`${server.url}/local/payments/v1/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: server.config.paymentPublishableKey, card }),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** Settings with small limits and a short window, for the tests that reach them. */
function withLimits(windowMs: number, changes: Partial<Omit<ServerConfig['limits'], 'windowMs'>>) {
  // The spread is shallow: a kind named in the changes replaces its whole pair, so both perAddress
  // and perAccount have to be given, while kinds not named keep their defaults.
  return { limits: { ...DEFAULT_LIMITS, windowMs, ...changes } };
}

describe('sign-in beside other sign-ins', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('hashes on the thread pool: eight guesses at once leave the event loop free and other requests quick', async () => {
    // Every stop of the event loop longer than 10 ms, measured by a timer due each millisecond.
    const stops: number[] = [];
    // The timer shares its thread with the server, so a hash made on that thread delays the next
    // tick. Each tick measures from the one before: ticks 25 ms apart record a stop of 25, ticks 3
    // ms apart record nothing.
    let last = performance.now();
    const ticker = setInterval(() => {
      const now = performance.now();
      if (now - last > 10) stops.push(now - last);
      last = now;
    }, 1);
    // Left unawaited, so the eight sign-ins are under way when the home page is asked for;
    // awaiting them here would leave nothing for it to compete with.
    const guesses = Array.from({ length: 8 }, (_, i) =>
      server.post('user_login.php', { email: `guess${i}@melto.test`, password: 'wrong' }),
    );
    const started = performance.now();
    const home = await server.post('home_screen.php', { lat: 39.799, long: -89.644, dtype: '', page: 0 });
    const homeMs = performance.now() - started;
    const replies = await Promise.all(guesses);
    const allMs = performance.now() - started;
    clearInterval(ticker);
    assert.equal(home.status, 200);
    for (const r of replies) assert.equal(response(r.json)['success'], 0);
    // A hash takes about 20 ms: made on the event loop, the eight would stop it for 160 ms or more in
    // all. A busy machine may stop it once or twice for a few milliseconds of its own.
    const stopped = stops.reduce((sum, ms) => sum + ms, 0);
    // The bound is half of the 160 ms that eight hashes of 20 ms would take on this thread, which
    // leaves room for a busy machine's own pauses.
    assert.ok(
      stopped < 80,
      `the event loop stopped for ${stopped.toFixed(1)} ms in all (${stops.length} stops)`,
    );
    assert.ok(
      homeMs < allMs,
      `home page after ${homeMs.toFixed(1)} ms, sign-ins after ${allMs.toFixed(1)} ms`,
    );
  });

  it('takes a password in either Unicode form: "café" typed with a combining accent signs in as the precomposed one', async () => {
    // The two strings look alike but differ in length: the accented letter is one code unit here
    // and two in the next, giving 12 and 13. Compared or hashed as they are, they would be
    // different passwords.
    const composed = 'caf\u00e9 au lait';
    const decomposed = 'cafe\u0301 au lait';
    // The account is made with the longer form and entered with both, so the password has to be
    // brought to one form at sign-up and again at sign-in; doing it in one place alone would fail
    // one of the two.
    const made = await server.post('user_sign_up.php', {
      ...SIGN_UP,
      customer_email: 'nfc@melto.test',
      customer_password: decomposed,
    });
    assert.equal(response(made.json)['success'], 1);
    for (const password of [composed, decomposed]) {
      const res = await server.post('user_login.php', { email: 'nfc@melto.test', password });
      assert.equal(response(res.json)['success'], 1, JSON.stringify(password));
    }
    // Bringing both to one form must not drop the accent: plain "cafe" stays a different password
    // and is refused.
    const wrong = await server.post('user_login.php', { email: 'nfc@melto.test', password: 'cafe au lait' });
    assert.equal(response(wrong.json)['success'], 0);
  });
});

describe('names with control characters', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Each case gives a label for the test's name, the form field to spoil and the value to put
  // there.
  const cases: Array<[string, string, string]> = [
    ['a NUL', 'customer_name', 'Ro\u0000bin'],
    ['a right-to-left override (U+202E)', 'customer_name', 'Robin\u202Egnp.exe'],
    ['a left-to-right isolate (U+2066)', 'customer_lastname', '\u2066Park'],
    ['a line break', 'customer_lastname', 'Park\nSmith'],
    ['an escape', 'customer_name', '\u001b[31mRobin'],
  ];
  // The tests are registered while the group is being defined, before its server exists, so the
  // server is used only inside the callbacks.
  for (const [label, field, value] of cases) {
    it(`refuses ${label} in ${field} at sign-up and profile edit, naming the field`, async () => {
      const what = field === 'customer_name' ? 'first name' : 'last name';
      // The computed key comes after the spread and replaces the good name. A refusal travels as
      // HTTP 200 with success 0, which is why both the status and the envelope are checked.
      const signUp = await server.post('user_sign_up.php', { ...SIGN_UP, [field]: value });
      assert.equal(signUp.status, 200);
      assert.equal(response(signUp.json)['success'], 0);
      assert.match(
        String(response(signUp.json)['message']),
        new RegExp(`The ${what} holds a control character`),
      );
      const edit = await server.post('update_user_profile.php', {
        ...SIGN_UP,
        userid: 1,
        [field]: value,
        customer_password: '',
      });
      assert.equal(response(edit.json)['success'], 0);
      assert.match(String(response(edit.json)['message']), new RegExp(what));
      // Reads the stored row itself, since a refusal in the reply would not show that the names
      // were left unwritten.
      const row = server.db.prepare('SELECT first_name, last_name FROM customers WHERE id = 1').get() as Json;
      assert.ok(!String(row['first_name']).includes(value) && !String(row['last_name']).includes(value));
    });
  }

  it('refuses an order whose contact name holds one, naming the field', async () => {
    // This test creates no cart under that id, so the exact message expected below also shows that
    // the contact name is answered for before a problem with the cart is.
    const res = await server.post('checkoutstripe.php', {
      cart: 'no-such-cart',
      res_id: 1,
      user_id: 1,
      payment_type: 'cod',
      orderType: 'pickup',
      totalAmount: '10.00',
      total: '10.00',
      customer_name: 'Robin',
      customer_lastname: 'Pa\u202Erk',
    });
    // Checkout answers with a list under the response key, so its first entry is taken here in
    // place of the usual helper.
    const [reply] = (res.json as { response: Json[] }).response;
    assert.deepEqual(reply, {
      success: 0,
      message: 'The last name holds a control character that cannot be kept; please type it again.',
    });
  });

  it('keeps names in any script, with accents and joiners', async () => {
    // U+200D, the zero-width joiner, is in the same Unicode category (Cf) as the direction marks
    // refused above. A check that turned away the whole category would fail here, so the refused
    // characters have to be picked more narrowly.
    const res = await server.post('user_sign_up.php', {
      ...SIGN_UP,
      customer_email: 'zoe@melto.test',
      customer_name: 'Zoë-\u0645\u0631\u064A\u0645',
      customer_lastname: "O'Brien \u200D",
    });
    assert.equal(response(res.json)['success'], 1);
  });
});

describe('limits per client address and per account', () => {
  // In milliseconds: short enough to be waited out, yet the requests that should be counted
  // together have to fit inside it. The waits add 50 ms so that they end clearly after the window.
  const WINDOW = 400;
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('refuses the sign-in after the failures of an account, in the envelope; success is not counted; the count ends with its window', async () => {
    const server = await startTestServer({
      config: withLimits(WINDOW, { signIn: { perAddress: 100, perAccount: 2 } }),
    });
    try {
      const signIn = (password: string) => server.post('user_login.php', { email: DEMO_EMAIL, password });
      // Four successes against a limit of two: if a success were counted, the third would already
      // be refused.
      for (let i = 0; i < 4; i++) {
        assert.equal(response((await signIn(server.config.demoPassword)).json)['success'], 1, 'successes');
      }
      for (let i = 0; i < 2; i++) assert.equal(response((await signIn('wrong')).json)['success'], 0);
      // The password is right this time, so the refusal can come only from the two failures
      // counted before it, not from the password.
      const refused = await signIn(server.config.demoPassword);
      assert.equal(refused.status, 200);
      assert.deepEqual(Object.keys(response(refused.json)).sort(), ['message', 'success']);
      assert.equal(response(refused.json)['success'], 0);
      assert.match(
        String(response(refused.json)['message']),
        /^Too many sign-in attempts\. Please try again in \d+ seconds?\.$/,
      );
      // Another account from the same address is not held back by this one's count.
      const other = await server.post('user_login.php', {
        email: 'Demo.Newcomer@melto.test',
        password: server.config.demoNewcomerPassword,
      });
      assert.notEqual(response(other.json)['message'], response(refused.json)['message']);
      await wait(WINDOW + 50);
      assert.equal(response((await signIn(server.config.demoPassword)).json)['success'], 1);
    } finally {
      // Closing in a finally block keeps a failed assertion from leaving a listening server
      // behind, which could hold the test process open.
      await server.close();
    }
  });

  // Each case holds a label, the limits, a way to send request number i, and the message expected
  // past the count. One half of the pair is 3 and the other 100, so four requests can reach only
  // the count being tested. Where addresses are built from i, no account is asked for twice and
  // the client address is what they share.
  const kinds: Array<
    [string, Partial<ServerConfig['limits']>, (s: TestServer, i: number) => Promise<Json>, RegExp]
  > = [
    [
      'sign-ins from one address, over several accounts',
      { signIn: { perAddress: 3, perAccount: 100 } },
      async (s, i) =>
        response((await s.post('user_login.php', { email: `x${i}@melto.test`, password: 'no' })).json),
      /Too many sign-in attempts/,
    ],
    [
      'password resets of one address (known or not)',
      { passwordReset: { perAddress: 100, perAccount: 3 } },
      async (s) => response((await s.post('forgot_password.php', { email: 'nobody@melto.test' })).json),
      /Too many password reset requests/,
    ],
    [
      'password resets from one client address',
      { passwordReset: { perAddress: 3, perAccount: 100 } },
      async (s, i) => response((await s.post('forgot_password.php', { email: `n${i}@melto.test` })).json),
      /Too many password reset requests/,
    ],
    [
      'new accounts from one client address',
      { signUp: { perAddress: 3, perAccount: 100 } },
      async (s, i) =>
        response(
          (await s.post('user_sign_up.php', { ...SIGN_UP, customer_email: `new${i}@melto.test` })).json,
        ),
      /Too many new accounts/,
    ],
  ];
  for (const [label, limits, send, message] of kinds) {
    it(`answers ${label} over the count in the envelope, and again after the window`, async () => {
      const server = await startTestServer({ config: withLimits(WINDOW, limits) });
      try {
        const replies: Json[] = [];
        // Sent one after another so that the order is certain: numbers 0 to 2 fill the count of 3
        // and number 3 is the refused one. The first three may fail for reasons of their own, such
        // as an unknown account, so they are checked only for not carrying the limit's message.
        for (let i = 0; i < 4; i++) replies.push(await send(server, i));
        assert.ok(replies.slice(0, 3).every((r) => !message.test(String(r['message']))));
        assert.equal(replies[3]!['success'], 0);
        assert.match(String(replies[3]!['message']), message);
        await wait(WINDOW + 50);
        // Number 10 gives an address that the first four did not use, so a new account after the
        // window does not meet one already made.
        assert.doesNotMatch(String((await send(server, 10))['message']), message);
      } finally {
        await server.close();
      }
    });
  }

  it('counts only well-formed sign-ups: a mistyped form is answered with its own message', async () => {
    const server = await startTestServer({
      config: withLimits(WINDOW, { signUp: { perAddress: 1, perAccount: 1 } }),
    });
    try {
      // The limit is a single sign-up, so if even one of these three malformed forms were counted,
      // the good form after them would be refused.
      for (let i = 0; i < 3; i++) {
        const res = await server.post('user_sign_up.php', { ...SIGN_UP, customer_zip: 'abc' });
        assert.match(String(response(res.json)['message']), /postal code/);
      }
      assert.equal(response((await server.post('user_sign_up.php', SIGN_UP)).json)['success'], 1);
    } finally {
      await server.close();
    }
  });

  it('refuses card tokens over the count of a card with the provider’s error and a message', async () => {
    const server = await startTestServer({
      config: withLimits(WINDOW, { cardTokens: { perAddress: 100, perAccount: 2 } }),
    });
    try {
      assert.equal((await tokenise(server)).status, 200);
      // The same card written with spaces has to fall under the same count. Were it counted apart,
      // the next call would be only the second for its card and would pass.
      assert.equal((await tokenise(server, { ...goodCard, number: '4242 4242 4242 4242' })).status, 200);
      const refused = await tokenise(server);
      // This route answers in the payment provider's shape: a real 429 status and an error object,
      // where the app's own endpoints keep to 200 and the envelope.
      assert.equal(refused.status, 429);
      assert.deepEqual((refused.json['error'] as Json)['code'], 'rate_limit');
      assert.match(String((refused.json['error'] as Json)['message']), /Too many card attempts/);
      // Another card is counted apart.
      assert.equal(
        (await tokenise(server, { ...goodCard, number: TEST_CARDS.successMastercard })).status,
        200,
      );
      await wait(WINDOW + 50);
      assert.equal((await tokenise(server)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('has defaults that a customer does not meet: a sign-in is not held back by a few mistakes', () => {
    // Lower bounds, not exact values: the defaults may be tuned freely as long as they allow five
    // failures per account and the window lasts a minute or more.
    assert.ok(DEFAULT_LIMITS.signIn.perAccount >= 5 && DEFAULT_LIMITS.windowMs >= 60_000);
  });
});

describe('card tokens, charges and reset requests do not pile up', () => {
  let server: TestServer;
  const NOW = new Date('2027-01-04T18:00:00Z');
  before(async () => {
    // The server's clock stands still at NOW, so time passes here only by rewriting a stored date
    // or by handing a later one to a function. The reset limit is raised so that the loop of
    // requests further down is not refused before it fills the table.
    server = await startTestServer({
      now: () => NOW,
      config: withLimits(DEFAULT_LIMITS.windowMs, { passwordReset: { perAddress: 100, perAccount: 100 } }),
    });
  });
  after(() => server.close());

  it('refuses a token older than an hour, and deletes tokens past their hour while their charges stay', async () => {
    const fresh = String((await tokenise(server)).json['id']);
    const old = String((await tokenise(server)).json['id']);
    // Ages the second token by moving its creation to one second more than a lifetime ago: with a
    // lifetime of an hour, 16:59:59 against a clock of 18:00:00. The first token keeps the time it
    // was made.
    server.db
      .prepare('UPDATE payment_tokens SET created_at = ? WHERE id = ?')
      .run(new Date(NOW.getTime() - TOKEN_LIFETIME_MS - 1000).toISOString(), old);
    assert.deepEqual(chargeToken(server.db, old, NOW, { amountCents: 500, paidFor: 'order' }), {
      ok: false,
      message: 'This card payment has expired. Please enter the card again.',
    });
    const paid = chargeToken(server.db, fresh, NOW, { amountCents: 500, paidFor: 'order' });
    assert.equal(paid.ok, true);

    const later = new Date(NOW.getTime() + TOKEN_LIFETIME_MS + 1000);
    // The result is the number of rows deleted: the aged token and the one just charged, which is
    // also past its hour by then. The count relies on no other token being in the shared database,
    // so this test has to run before the next one adds its own.
    assert.equal(expireCardTokens(server.db, later), 2);
    assert.equal((server.db.prepare('SELECT count(*) AS n FROM payment_tokens').get() as Json)['n'], 0);
    const charges = server.db.prepare('SELECT token_id, amount_cents, paid_for FROM card_charges').all();
    // One row for two attempts: the refused charge left nothing behind. The row still names its
    // token after that token is gone, so deleting tokens must not cascade to charges.
    assert.deepEqual(charges, [{ token_id: fresh, amount_cents: 500, paid_for: 'order' }]);
    // A deleted token cannot be charged again.
    assert.equal(chargeToken(server.db, fresh, later, { amountCents: 500, paidFor: 'order' }).ok, false);
  });

  it('records a top-up charge with its amount and its wallet transaction', async () => {
    const token = String((await tokenise(server)).json['id']);
    const res = await server.post('wallet_add.php', { token, userId: 1, amount: '25' });
    assert.equal(response(res.json)['success'], 1);
    // The inner join finds a row only if the charge is linked to its wallet transaction, so a
    // missing link fails the test just as a wrong amount would. An amount of "25" becomes 2500
    // cents on both sides.
    const charge = server.db
      .prepare(
        `SELECT c.amount_cents, c.paid_for, w.amount_cents AS credited FROM card_charges c
         JOIN wallet_transactions w ON w.id = c.wallet_transaction_id WHERE c.token_id = ?`,
      )
      .get(token);
    assert.deepEqual(charge, { amount_cents: 2500, paid_for: 'top-up', credited: 2500 });
  });

  it(`keeps the latest ${RESET_REQUESTS_KEPT} reset requests of a customer, written after the reply, and deletes old ones`, async () => {
    // A function, so that each call counts the rows anew: once after the requests and once after
    // the deletion.
    const rows = () =>
      server.db.prepare('SELECT count(*) AS n FROM password_reset_requests WHERE customer_id = 1').get() as {
        n: number;
      };
    for (let i = 0; i < RESET_REQUESTS_KEPT + 3; i++) {
      const res = await server.post('forgot_password.php', { email: DEMO_EMAIL });
      assert.equal(response(res.json)['success'], 1);
    }
    // The record is written after the reply has gone out, so the last one may still be due when
    // its reply is read. One turn of the event loop lets it happen before the rows are counted.
    await new Promise((r) => setImmediate(r));
    assert.equal(rows().n, RESET_REQUESTS_KEPT);
    // The later date is passed straight in, 25 hours after the fixed clock, and the result has to
    // equal the number of rows that were kept.
    assert.equal(
      expireResetRequests(server.db, new Date(NOW.getTime() + 25 * 3600_000)),
      RESET_REQUESTS_KEPT,
    );
    assert.equal(rows().n, 0);
  });

  it('answers a known address as an unknown one, without waiting for the record to be written', async () => {
    // Another connection holds the database's write lock: a write on the reply's path would wait.
    const other = new Database(databaseFile(server.config.dataDir));
    // better-sqlite3 works synchronously, so a blocked write holds the whole thread until this
    // timeout. At 1500 ms, a write made before the reply would push it well past the 750 ms
    // allowed below.
    server.db.pragma('busy_timeout = 1500');
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write,
    // and nothing would be blocked.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = performance.now();
      const known = await server.post('forgot_password.php', { email: DEMO_EMAIL });
      const knownMs = performance.now() - started;
      const unknown = await server.post('forgot_password.php', { email: 'nobody-here@melto.test' });
      // The whole replies are compared, so no field may tell whether an address has an account.
      assert.deepEqual(known.json, unknown.json);
      assert.ok(knownMs < 750, `the reply waited ${knownMs.toFixed(0)} ms`);
    } finally {
      // Runs after a failure too: a lock left held or a short timeout left set would disturb later
      // use of this database.
      other.exec('ROLLBACK');
      other.close();
      server.db.pragma('busy_timeout = 5000');
    }
  });
});

describe('uploads', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      // Every upload of the test at once, to see each one streamed.
      config: {
        share: {
          ...DEFAULT_SHARE,
          connectionsPerAddress: 100,
          requestsPerAddress: 100,
          uploadsPerAddress: 100,
          uploads: 100,
        },
      },
    });
  });
  after(() => server.close());

  // Worked out on demand, because the server does not exist until the before hook has run.
  const port = () => Number(new URL(server.url).port);
  const boundary = 'testboundary';
  // The length is whatever the caller declares, independent of what is then sent. That lets a test
  // announce a body it never finishes.
  const head = (length: number) =>
    'POST /webservice_ionic/customerApp/update_U_profile.php HTTP/1.1\r\nHost: test\r\n' +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`;
  const filePart = (bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="user_profile_image"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    ]);
  const textPart = (name: string, value: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // The closing delimiter has two extra dashes. A body sent without it is a form still in
  // progress.
  const end = Buffer.from(`--${boundary}--\r\n`);

  /** Sends raw bytes on a new connection and gives the status line and body of the reply. */
  function send(bytes: Buffer): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port(), '127.0.0.1', () => socket.write(bytes));
      let seen = '';
      socket.on('data', (chunk) => {
        seen += chunk.toString();
        const at = seen.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(seen);
        // The connection may stay open after a reply, so its end cannot mark the end of the body.
        // With the blank line at 100 and a declared length of 57, the reply is complete once 161
        // characters are in: 100, the 4 of the separator, and 57.
        if (at >= 0 && length && seen.length - at - 4 >= Number(length[1])) {
          socket.destroy();
          // "HTTP/1.1 " takes nine characters, so the status code is at positions 9 to 11.
          resolve({ status: Number(seen.slice(9, 12)), body: seen.slice(at + 4) });
        }
      });
      socket.on('error', reject);
    });
  }

  // Lists the temporary files of uploads by their prefix. A pictures folder not yet created counts
  // as holding none.
  const uploadsLeft = () =>
    fs.existsSync(picturesDir(server.config))
      ? fs.readdirSync(picturesDir(server.config)).filter((f) => f.startsWith('.upload-'))
      : [];

  it('refuses a body declared over the largest form at once, without waiting for a byte of it', async () => {
    const started = performance.now();
    // Only the headers go out, declaring 50 MB. Any reply at all therefore has to rest on the
    // declared length.
    const reply = await send(Buffer.from(head(50 * 1024 * 1024)));
    assert.equal(reply.status, 413);
    assert.match(reply.body, /too large/);
    assert.ok(performance.now() - started < 1000);
  });

  it('refuses a keyless upload with its picture on disk only until then, and a wrong key as soon as it arrives', async () => {
    // The picture comes first and the form ends without a key, so the server has to take the file
    // before it can know that the key is missing. By the time the 401 is read, the temporary file
    // must be gone.
    const keyless = Buffer.concat([filePart(FIXTURE_JPEG), textPart('userid', '1'), end]);
    const reply = await send(Buffer.concat([Buffer.from(head(keyless.length)), keyless]));
    assert.equal(reply.status, 401);
    assert.deepEqual(uploadsLeft(), []);
    // A wrong key before the file: refused although the rest of the body never comes.
    const wrongFirst = Buffer.concat([textPart('securitykey', 'wrong'), filePart(Buffer.alloc(1000))]);
    // Declares a million bytes more than are sent; a server that waited for the end of the form
    // would never reply.
    const early = await send(Buffer.concat([Buffer.from(head(wrongFirst.length + 1_000_000)), wrongFirst]));
    assert.equal(early.status, 401);
  });

  it('takes a picture over its size no further than the limit, and answers in the envelope', async () => {
    // Starts with a real JPEG and is padded to exactly 1000 bytes over the picture limit, so its
    // size is what is wrong with it, not its type.
    const big = Buffer.concat([
      FIXTURE_JPEG,
      Buffer.alloc(server.config.maxPictureBytes + 1000 - FIXTURE_JPEG.length, 1),
    ]);
    const form = Buffer.concat([filePart(big), textPart('userid', '1'), textPart('securitykey', KEY), end]);
    const reply = await send(Buffer.concat([Buffer.from(head(form.length)), form]));
    // A picture that is too large is refused in the envelope with status 200, whereas a form that
    // is too large as a whole gets a 413 from its headers.
    assert.equal(reply.status, 200);
    assert.match(JSON.parse(reply.body).response.message, /too large/);
    assert.deepEqual(uploadsLeft(), []);
  });

  it('holds 40 unfinished 2 MB uploads without their bytes in memory: each is streamed to a file', async () => {
    const sockets: net.Socket[] = [];
    // The collector can be called only when Node runs with --expose-gc; otherwise this does
    // nothing and the measurement starts with whatever garbage is there.
    global.gc?.();
    const before = process.memoryUsage().arrayBuffers;
    // The part's headers push it over 1 MB, so it is cut back to exactly that, losing the tail of
    // the file and its line break. The sockets share this one buffer, so the sending side adds
    // little to the memory measured.
    const chunk = filePart(Buffer.alloc(1024 * 1024, 7)).subarray(0, 1024 * 1024);
    await Promise.all(
      Array.from(
        { length: 40 },
        () =>
          new Promise<void>((resolve) => {
            const socket = net.connect(port(), '127.0.0.1', () => {
              // Declares a little over 2 MB while 1 MB follows, so each upload stays open with its
              // file half written.
              socket.write(head(2 * 1024 * 1024 + 1000));
              // The callback says that the bytes were handed to the system, not that the server
              // has read them; that is why the files are polled for afterwards, for at least 50
              // rounds of 50 ms if need be.
              socket.write(chunk, () => resolve());
            });
            // An error event without a listener would throw and end the whole run.
            socket.on('error', () => {});
            sockets.push(socket);
          }),
      ),
    );
    // Until the parts are read on the other side.
    for (let i = 0; i < 50 && uploadsLeft().length < 40; i++) await new Promise((r) => setTimeout(r, 50));
    const grown = (process.memoryUsage().arrayBuffers - before) / (1024 * 1024);
    assert.equal(uploadsLeft().length, 40, 'each upload in a file of its own');
    // 40 MB sent; read whole, they would all be in memory.
    assert.ok(grown < 20, `buffers grew by ${grown.toFixed(1)} MB`);
    for (const socket of sockets) socket.destroy();
    // The server learns of the closed connections a little later, so the removal of their files is
    // polled for rather than expected at once.
    for (let i = 0; i < 50 && uploadsLeft().length; i++) await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual(uploadsLeft(), [], 'the files of unfinished uploads are removed');
  });
});

describe('each client address has its share', () => {
  let server: TestServer;
  before(async () => {
    // The held limit counts the served connections too: of eight opened, four are served, two more
    // are held to make six, and the last two are closed.
    server = await startTestServer({
      config: { share: { ...DEFAULT_SHARE, connectionsPerAddress: 4, heldPerAddress: 6 } },
    });
  });
  after(() => server.close());

  const HOME = JSON.stringify({ lat: 39.799, long: -89.644, dtype: '', page: 0, securitykey: KEY });
  // Written by hand, so the security key goes into the body here. HTTP/1.1 keeps the connection
  // open after the reply, and that is what makes an answered connection go on occupying its place.
  const request =
    'POST /webservice_ionic/customerApp/home_screen.php HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(HOME)}\r\n\r\n${HOME}`;

  it('serves a few connections of one address, holds the next ones unread, closes the rest, and serves other addresses', async () => {
    const port = Number(new URL(server.url).port);
    const answered = new Set<number>();
    const closed = new Set<number>();
    const sockets = Array.from({ length: 8 }, (_, i) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
        socket.write(request),
      );
      // Sets of indexes, because a reply may arrive in several chunks and must still count once.
      socket.on('data', () => answered.add(i));
      socket.on('close', () => closed.add(i));
      socket.on('error', () => {});
      return socket;
    });
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(answered.size, 4, 'four served');
    assert.equal(closed.size, 2, 'two past the held ones closed');
    // Another address is served at once.
    const other = await server.post('home_screen.php', { lat: 39.799, long: -89.644, dtype: '', page: 0 });
    assert.equal(other.status, 200);
    // A served connection that closes lets a held one in.
    sockets[[...answered][0]!]!.destroy();
    await new Promise((r) => setTimeout(r, 200));
    // The held connection had already sent its request while it waited, so it is answered on being
    // let in, with nothing sent again.
    assert.equal(answered.size, 5);
    for (const s of sockets) s.destroy();
  });

  it('closes a held connection that has waited longer than a request may take', async () => {
    // One served connection is enough to make the next one wait. Idle time is far longer than
    // request time, so within this test only the limit on waiting can close anything.
    const waiting = await startTestServer({
      config: { share: { ...DEFAULT_SHARE, connectionsPerAddress: 1, heldPerAddress: 4 } },
      timeouts: { request: 300, headers: 300, idle: 5_000 },
    });
    try {
      const port = Number(new URL(waiting.url).port);
      const closed = new Set<string>();
      const open = (name: string) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
        socket.on('close', () => closed.add(name));
        socket.on('error', () => {});
        return socket;
      };
      // The served one is answered, then stays open (idle for up to 5 s): the next one waits.
      const served = open('served');
      served.write(request);
      // Waiting for the first reply fixes who is served; opened together, either connection could
      // have taken the single place.
      await new Promise((r) => served.once('data', r));
      open('held');
      await new Promise((r) => setTimeout(r, 150));
      assert.deepEqual([...closed], [], 'still waiting before the limit');
      // The two waits sit on either side of the 300 ms limit: 150 ms before it, and 600 ms in all
      // after it.
      await new Promise((r) => setTimeout(r, 450));
      assert.deepEqual([...closed], ['held'], 'the held connection is closed after the limit');
      served.destroy();
    } finally {
      await waiting.close();
    }
  });
});
