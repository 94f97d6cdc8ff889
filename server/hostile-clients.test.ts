/*
 * Sends a running service oversized, stalled, malformed and cross-origin requests and checks its
 * replies, time-outs, log lines, response headers, media addresses and cart limits. Most groups
 * start their own server in `before` and close it in `after`, so the tests inside one group share
 * its database, log buffer or app directory and must leave them usable for the next test. Ordinary
 * calls go through the test server's own helpers. `rawExchange` is for unfinished requests and for
 * timing the close, and `request` for exact request and response headers. Refusals are often
 * paired with a database snapshot taken before and after, which shows that nothing was written.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { MAX_CART_LINES, expireCarts } from './carts.ts';
import { endpoint, type EndpointTable } from './endpoints/types.ts';
import { s } from './http.ts';
import { configFromEnv } from './config.ts';
import { startService } from './start.ts';
import { KEY, snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/**
 * Lets the tests reach into parsed replies without a cast at each level. The compiler therefore
 * does not catch a misspelt field, which shows up only as `undefined` in an assertion.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const API = '/webservice_ionic/customerApp';

/** Sends raw bytes and collects what comes back until the server closes the connection. */
function rawExchange(url: string, bytes: string, waitMs: number) {
  // Only the port is taken from the URL; the connection goes to the IPv4 loopback address.
  const { port } = new URL(url);
  // Resolves in every case and never rejects. A null `closedAfterMs` means the server still held
  // the connection open after `waitMs`, while a number counts from just before connecting until
  // the close.
  return new Promise<{ reply: string; closedAfterMs: number | null }>((resolve) => {
    const started = Date.now();
    let reply = '';
    // The client writes once and does not end its side, so an early close comes from the server
    // and not from this helper.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    socket.on('data', (d) => (reply += d.toString()));
    // Gives up on a server that keeps the connection open. Destroying the socket emits `close` a
    // little later, but by then the promise is settled with null, so the second `resolve` has no
    // effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ reply, closedAfterMs: null });
    }, waitMs);
    // This event also follows a socket error, so a reset connection ends here too, with whatever
    // reply had arrived by then.
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, closedAfterMs: Date.now() - started });
    });
    // A socket error without a listener would be thrown as an uncaught exception and end the test
    // run. Nothing needs doing here because `close` comes next and settles the promise.
    socket.on('error', () => {});
  });
}

/** A GET or POST with headers fetch would not send as given (Host). */
function request(url: string, options: { method?: string; headers?: Record<string, string>; body?: string }) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      // Node's client sends a given `Host` unchanged, follows no redirects and does not
      // decompress, so the tests see the status, headers and body just as the server sent them.
      const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      // Rejects when the connection fails, so the awaiting test fails at once instead of hanging.
      req.on('error', reject);
      req.end(options.body);
    },
  );
}

/**
 * An endpoint that breaks with a plain `Error`, neither a `ServiceError` nor a `Refusal`, to drive
 * the path that ends in a 500 and an error entry in the log. The password sent to it has 14
 * characters, within the 40 the schema allows, so the body passes validation and the handler is
 * reached.
 */
const crash: EndpointTable = {
  'probe_crash.php': endpoint<{ password: string }>({
    body: { type: 'object', properties: { password: s.text(40) } },
    handler() {
      throw new Error('the disk is on fire');
    },
  }),
};

describe('the stand-in under hostile clients', () => {
  describe('bodies, time-outs and the access key', () => {
    let server: TestServer;
    before(async () => {
      // Short limits keep the stall tests quick. The bounds used in this group depend on them: 300
      // and 400 ms for replies that must not wait for a time-out, 2500 ms for closes that come
      // from one.
      server = await startTestServer({ timeouts: { request: 600, headers: 400, idle: 400 } });
    });
    after(() => server.close());

    // The request announces 900000 bytes and sends none, so the 413 can rest only on the header. A
    // close in under 400 ms comes before the shortest time-out set above, which shows that the
    // refusal ended the connection and not a timer.
    it('refuses a body announced over the limit without waiting for it', async () => {
      const { reply, closedAfterMs } = await rawExchange(
        server.url,
        `POST ${API}/fetch_slider.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900000\r\n\r\n`,
        3000,
      );
      assert.match(reply, /^HTTP\/1.1 413/);
      assert.ok(closedAfterMs !== null && closedAfterMs < 400, `closed after ${closedAfterMs} ms`);
    });

    // The first body is JSON cut off after 3000 opening brackets, which a parser would reject. A
    // 401 shows that the missing key was noticed first.
    it('refuses a keyless body without parsing it, and another content type without reading it', async () => {
      const keyless = await server.raw('fetch_slider.php', `{"a":${'['.repeat(3000)}`);
      assert.equal(keyless.status, 401);
      // None of the 10000 announced bytes follow, and the wait of 300 ms is shorter than the
      // time-outs, so a reply in that time was written without waiting for the body.
      const { reply } = await rawExchange(
        server.url,
        `POST ${API}/fetch_slider.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 10000\r\n\r\n`,
        300,
      );
      assert.match(reply, /^HTTP\/1.1 400/);
      assert.match(reply, /application\/json/);
    });

    // Each entry is a label and the bytes sent before the client goes silent. The first sends 15
    // of the 100 bytes it announces, the second stops in the middle of a header name. A later test
    // takes the first entry by its index, so an unfinished body has to stay in that place.
    const stalls: Array<[string, string]> = [
      [
        'a body that never finishes',
        `POST ${API}/fetch_slider.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"securitykey":`,
      ],
      ['headers that never finish', `POST ${API}/fetch_slider.php HTTP/1.1\r\nHost: x\r\nContent-Ty`],
      ['an idle kept-alive connection', ''],
    ];
    for (const [label, bytes] of stalls) {
      it(`closes ${label} within the time-out`, async () => {
        // The wait is twice the allowed 2500 ms, so a connection the server never closes gives
        // null and a readable failure instead of a hanging test.
        const { closedAfterMs } = await rawExchange(server.url, bytes, 5000);
        assert.ok(closedAfterMs !== null && closedAfterMs < 2500, `closed after ${closedAfterMs} ms`);
      });
    }

    it('still serves other clients while connections stall', async () => {
      // These twenty exchanges are started but not awaited, so they are still in progress while
      // the ordinary request is made. Awaiting them at the end keeps their sockets from outliving
      // the test.
      const stalled = Array.from({ length: 20 }, () => rawExchange(server.url, stalls[0]![1], 5000));
      const res = await server.post('fetch_slider.php', {});
      assert.equal(res.status, 200);
      await Promise.all(stalled);
    });

    it('refuses a lone surrogate in any text or field name, and takes whole characters', async () => {
      // Each case holds a label, a body with half a surrogate pair, and the field the message must
      // name. `brokenTextField` builds dotted names with list positions, so the second text in
      // `list` is `list.1`. A broken field name is reported with U+FFFD in place of the lone half,
      // so that the message itself is valid Unicode.
      const cases: Array<[string, Json, string]> = [
        ['a text', { keyword: 'pizza\ud83d' }, 'keyword'],
        ['a text in a list', { list: ['ok', '\udc00'] }, 'list.1'],
        ['a field name', { ['x\ud800']: 1 }, 'x\ufffd'],
      ];
      for (const [label, body, field] of cases) {
        const before = snapshot(server.db);
        const res = await server.post('search_restaurant_dishes.php', body);
        assert.equal(res.status, 400, label);
        assert.equal((res.json as Json)['error'], 'invalid_text', label);
        assert.ok((res.json as Json)['message'].includes(`"${field}"`), (res.json as Json)['message']);
        // The refused body must leave the database as it was.
        assert.deepEqual(snapshot(server.db), before);
      }
      // The pizza sign is also stored as two surrogates, but the `u` flag of the pattern reads a
      // complete pair as one character, so only a half standing alone is refused.
      const whole = await server.post('search_restaurant_dishes.php', { keyword: 'pizza 🍕' });
      assert.equal(whole.status, 200);
    });
  });

  describe('log', () => {
    // Filled by the stream below and read by the test. Both hold the same array, so it has to be
    // emptied in place and not replaced.
    const lines: string[] = [];
    let server: TestServer;
    before(async () => {
      // One chunk may carry several entries, so it is split at line breaks and the empty piece
      // after the last break is dropped. Each chunk must end on a whole line, since every piece is
      // later parsed as JSON on its own.
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(...String(chunk).split('\n').filter(Boolean));
          done();
        },
      });
      server = await startTestServer({ endpoints: crash, config: { logLevel: 'info' }, logStream: stream });
    });
    after(() => server.close());

    it('writes one line per request with method, path, status and time, and no body, query or key', async () => {
      // Drops whatever was logged while the server started, so the entries below come from the two
      // requests that follow.
      lines.length = 0;
      await server.post('probe_crash.php', { password: 'hunter2-secret' });
      await fetch(`${server.url}/local/geo/reverse?lat=39.8&lng=-89.6`);
      // A request's log line may be written after the client has its reply; the pause lets it
      // arrive.
      await new Promise((r) => setTimeout(r, 50));
      const entries = lines.map((l) => JSON.parse(l) as Json);
      const requests = entries.filter((e) => e['msg'] === 'request');
      // The second path is expected without its query string, and `ms` is checked only by type
      // because its value differs from run to run.
      assert.deepEqual(
        requests.map((e) => [e['method'], e['path'], e['status'], typeof e['ms']]),
        [
          ['POST', `${API}/probe_crash.php`, 500, 'number'],
          ['GET', '/local/geo/reverse', 200, 'number'],
        ],
      );
      const text = lines.join('\n');
      // Searches the whole log, the error entry included, for the password from the body, the
      // access key and the latitude from the query.
      for (const secret of ['hunter2-secret', KEY, '39.8']) assert.ok(!text.includes(secret), secret);
      // The handler's own error message must reach the log together with the endpoint's path. If
      // no entry matches, the optional chaining gives `undefined` and the comparison fails
      // cleanly.
      const failure = entries.find((e) => e['level'] === 50);
      assert.equal(failure?.['endpoint'], `${API}/probe_crash.php`);
      assert.equal(failure?.['err']?.['message'], 'the disk is on fire');
    });
  });

  describe('headers, origins and media addresses', () => {
    let server: TestServer;
    let appDir: string;
    // Written into the start page and hashed again by the tests. A policy hash covers the exact
    // text between the tags, so both uses must be the same characters.
    const script = "document.title = 'x';";
    before(async () => {
      // Each file stands for one case: a page with an inline script, an inline handler and an
      // external script, a script with a compressed copy, a text file without one, a picture that
      // can be opened as a document, and a font. The `.br` file is not real Brotli data, which is
      // enough because only headers are checked.
      appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-app-'));
      fs.writeFileSync(
        path.join(appDir, 'index.html'),
        `<html><head><link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"></head>` +
          `<body><script>${script}</script><script src="main-ABCD1234.js" type="module"></script></body></html>`,
      );
      fs.writeFileSync(path.join(appDir, 'main-ABCD1234.js'), 'console.log(1);');
      fs.writeFileSync(path.join(appDir, 'main-ABCD1234.js.br'), 'compressed');
      fs.writeFileSync(path.join(appDir, 'plain.txt'), 'plain');
      fs.writeFileSync(path.join(appDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      fs.writeFileSync(path.join(appDir, 'face.woff2'), 'font');
      server = await startTestServer({ appDir, config: { corsOrigins: ['https://shop.example'] } });
    });
    // The server is closed before the directory it serves from is removed.
    after(async () => {
      await server.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    });

    it('gives pages a policy that lets only the page’s own scripts run, and no framing or sniffing', async () => {
      // Builds the source expression a browser compares with an inline script: the quoted,
      // base64-encoded SHA-256 of its text.
      const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      // No file called `home` exists in the app directory, so the second address checks that an
      // app route gets the start page's policy too.
      for (const address of ['/', '/home']) {
        const res = await request(`${server.url}${address}`, {});
        assert.equal(res.status, 200);
        const csp = String(res.headers['content-security-policy']);
        // Maps each directive's name to its full text, so that `object-src 'none'` is found under
        // `object-src` wherever it stands in the header.
        const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d]));
        // An exact match, so any additional script source fails the test. `'self'` covers the
        // external script and the first hash the inline one. Browsers apply a hash to an inline
        // handler such as the stylesheet's `onload` only when `'unsafe-hashes'` is present.
        assert.equal(
          directives['script-src'],
          `script-src 'self' ${hash(script)} 'unsafe-hashes' ${hash("this.media='all'")}`,
        );
        assert.equal(directives['frame-ancestors'], "frame-ancestors 'none'");
        assert.equal(directives['object-src'], "object-src 'none'");
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.equal(res.headers['x-frame-options'], 'DENY');
        assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      }
    });

    it('gives a picture that a browser may open as a document the policy too, and other files only the rules that act on them', async () => {
      // An SVG opened at its own address is a document that can hold scripts, so it needs the same
      // limits as a page.
      const svg = await request(`${server.url}/logo.svg`, {});
      assert.match(String(svg.headers['content-security-policy']), /object-src 'none'/);
      assert.equal(svg.headers['x-frame-options'], 'DENY');
      for (const file of ['/main-ABCD1234.js', '/plain.txt', '/face.woff2']) {
        const res = await request(`${server.url}${file}`, {});
        assert.equal(res.status, 200, file);
        assert.equal(res.headers['content-security-policy'], undefined, file);
        assert.equal(res.headers['x-frame-options'], undefined, file);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', file);
        assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin', file);
      }
    });

    it('follows a start page that a new build replaced while the service runs', async () => {
      const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      const index = path.join(appDir, 'index.html');
      // Kept so that the page can be put back: the other tests in this group serve the same
      // directory.
      const before = fs.readFileSync(index, 'utf8');
      const rebuilt = "document.title = 'rebuilt';";
      try {
        fs.writeFileSync(index, `<html><body><script>${rebuilt}</script></body></html>`);
        // A later modification time, as a build that lands within the same clock tick may not give one.
        const later = new Date(Date.now() + 5000);
        fs.utimesSync(index, later, later);
        const res = await request(`${server.url}/home`, {});
        const csp = String(res.headers['content-security-policy']);
        // The new script's hash must appear and the old one must be gone. A policy worked out once
        // at start would block the rebuilt page's script.
        assert.ok(csp.includes(`script-src 'self' ${hash(rebuilt)}`), csp);
        assert.ok(!csp.includes(hash(script)), csp);
      } finally {
        fs.writeFileSync(index, before);
        // Ten seconds ahead, later than the five given to the rebuilt page, so putting the old
        // page back also counts as a newer change.
        const later = new Date(Date.now() + 10000);
        fs.utimesSync(index, later, later);
      }
    });

    it('marks files with compressed copies as varying by encoding, whichever copy is sent', async () => {
      // Without this header on both answers, a cache could store one copy and hand it to a client
      // that asked for another encoding.
      for (const encoding of ['br', 'identity']) {
        const res = await request(`${server.url}/main-ABCD1234.js`, {
          headers: { 'accept-encoding': encoding },
        });
        assert.equal(res.headers['vary'], 'Origin, Accept-Encoding', encoding);
      }
      // This file has no compressed copy, so its answer does not depend on the accepted encoding.
      const plain = await request(`${server.url}/plain.txt`, {});
      assert.equal(plain.headers['vary'], 'Origin');
    });

    it('answers API replies, refusals included, with no-store', async () => {
      const ok = await request(`${server.url}${API}/fetch_slider.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ securitykey: KEY }),
      });
      // Sent with neither a content type nor a key. It ends in the 400 checked below, not in the
      // 401 that a keyless body gets earlier in these tests.
      const refused = await request(`${server.url}${API}/fetch_slider.php`, { method: 'POST', body: '{}' });
      for (const res of [ok, refused]) {
        assert.equal(res.headers['cache-control'], 'no-store');
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.equal(res.headers['content-security-policy'], undefined);
      }
      assert.equal(refused.status, 400);
    });

    it('allows cross-origin calls only from the origins the settings name', async () => {
      // Sends the question a browser asks before a cross-origin POST with a JSON body.
      const preflight = (origin: string) =>
        request(`${server.url}${API}/fetch_slider.php`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      const allowed = await preflight('https://shop.example');
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers['access-control-allow-origin'], 'https://shop.example');
      const other = await preflight('https://attacker.example');
      // Browsers enforce this rule themselves: without the allow headers they do not let the page
      // go on. The missing headers are therefore the refusal, and the status is not checked.
      assert.equal(other.headers['access-control-allow-origin'], undefined);
      assert.equal(other.headers['access-control-allow-methods'], undefined);
      const post = await request(`${server.url}${API}/fetch_slider.php`, {
        method: 'POST',
        headers: { origin: 'https://attacker.example', 'content-type': 'application/json' },
        body: JSON.stringify({ securitykey: KEY }),
      });
      // Even when the POST itself is sent, a reply without this header is withheld from the
      // calling page.
      assert.equal(post.headers['access-control-allow-origin'], undefined);
    });

    it('takes media addresses from the service, never from the Host header', async () => {
      const res = await request(`${server.url}${API}/fetch_slider.php`, {
        method: 'POST',
        headers: { host: 'attacker.example', 'content-type': 'application/json' },
        body: JSON.stringify({ securitykey: KEY }),
      });
      const slides = (JSON.parse(res.text) as Json)['response']['slidesItems'] as Array<{
        slider_imgurl: string;
      }>;
      // Without this check an empty list would pass the loop below without testing anything.
      assert.ok(slides.length > 0);
      for (const slide of slides)
        assert.ok(slide.slider_imgurl.startsWith(`${server.url}/media/`), slide.slider_imgurl);
    });
  });

  it('takes media addresses from the public address when one is set', async () => {
    // Needs its own settings and so its own server, closed in `finally` because no `after` hook
    // covers it.
    const server = await startTestServer({ config: { publicUrl: 'https://melto.example' } });
    try {
      const res = await server.post('fetch_slider.php', {});
      const slides = (res.json as Json)['response']['slidesItems'] as Array<{ slider_imgurl: string }>;
      assert.match(slides[0]!.slider_imgurl, /^https:\/\/melto\.example\/media\//);
    } finally {
      await server.close();
    }
  });

  it('answers a plain GET on the event socket, which shares the service port and its time-outs', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-socket-'));
    // Starts the service through `startService` and not the test helper, with settings built from
    // the given object alone. Port 0 lets the system choose a free port, which is read back from
    // `service.url`. The data directory is temporary, and the app directory is a path inside it
    // that is not created here.
    const service = await startService({
      ...configFromEnv({ LOG_LEVEL: 'silent' }),
      port: 0,
      dataDir,
      appDir: path.join(dataDir, 'no-app'),
    });
    try {
      // The abort signal turns a request that is never answered into a failure after two seconds.
      const plain = await fetch(`${service.url}/socket.io/`, { signal: AbortSignal.timeout(2000) });
      assert.equal(plain.status, 400);
      // With a protocol version and a transport named, the same path opens a session, and its
      // `sid` in the reply shows that the event socket answered.
      const handshake = await fetch(`${service.url}/socket.io/?EIO=4&transport=polling`, {
        signal: AbortSignal.timeout(2000),
      });
      assert.equal(handshake.status, 200);
      assert.match(await handshake.text(), /"sid"/);
      // Node reads 0 as no time-out at all, so both values must be above it.
      assert.equal(service.app.server.requestTimeout > 0 && service.app.server.headersTimeout > 0, true);
    } finally {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  describe('carts', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    // Runs a query and gives its first row, or `undefined` when there is none; the type is only
    // asserted. `server` is read at the time of the call, so this can be defined before the
    // `before` hook has set it.
    const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;
    /** An add of an item without sizes or add-ons at restaurant 1. */
    const plainItem = () =>
      one<{ id: number }>(
        'SELECT id FROM menu_items WHERE restaurant_id = 1 AND has_sizes = 0 ORDER BY id LIMIT 1',
      ).id;
    // With a null cart the service opens a new one and returns its token, which later adds pass
    // back. `change` is spread last, so it can override any field or add one such as `editCartID`.
    const addBody = (cart: string | null, change: Json = {}) => ({
      myResId: 1,
      myMenuId: plainItem(),
      myMenuQty: 1,
      myAddonList: '',
      mySizeId: null,
      MY_GLOBAL_CART: cart,
      ...change,
    });

    it(`keeps at most ${MAX_CART_LINES} lines in a cart, refusing more in the reply, and still edits them`, async () => {
      const first = await server.post('add_to_cart.php', addBody(null));
      const token = (first.json as Json)['response']['userData']['cart_exists'] as string;
      // Starts at 1 because the add that created the cart already made the first line, so the loop
      // ends with exactly `MAX_CART_LINES` lines. Adding the same item again makes a new line each
      // time and does not raise a quantity.
      for (let i = 1; i < MAX_CART_LINES; i++) {
        const res = await server.post('add_to_cart.php', addBody(token));
        assert.equal((res.json as Json)['response']['success'], 1);
      }
      const before = snapshot(server.db);
      const over = await server.post('add_to_cart.php', addBody(token));
      // The limit is a business refusal, so it comes with HTTP 200 and `success` 0, and the
      // snapshot below shows that nothing of the add was kept.
      assert.equal(over.status, 200);
      assert.equal((over.json as Json)['response']['success'], 0);
      // The number is written out in this pattern, so it must change together with
      // `MAX_CART_LINES`.
      assert.match((over.json as Json)['response']['message'], /at most 100 lines/);
      assert.deepEqual(snapshot(server.db), before);

      const line = one<{ line_key: string }>(
        'SELECT line_key FROM cart_lines WHERE cart_token = ? ORDER BY position DESC LIMIT 1',
        token,
      );
      // Naming an existing line turns the add into an edit, which a full cart must still accept
      // because no line is added.
      const edit = await server.post(
        'add_to_cart.php',
        addBody(token, { editCartID: line.line_key, myMenuQty: 3 }),
      );
      assert.equal((edit.json as Json)['response']['success'], 1);
      // The count is the sum of quantities, not of lines: with 100 lines, 99 hold one item and the
      // edited one holds 3, which makes 102.
      assert.equal((edit.json as Json)['response']['userData']['cart_count'], MAX_CART_LINES + 2);
      // Editing does not lift the limit on quantity: the same line is refused at 10,000.
      const big = await server.post(
        'add_to_cart.php',
        addBody(token, { editCartID: line.line_key, myMenuQty: 10_000 }),
      );
      assert.equal((big.json as Json)['response']['success'], 0);
    });

    it('expires carts no order used once they are older than the set time, with their lines', async () => {
      // Each call passes no token and so creates a separate cart with one line.
      const make = async () =>
        ((await server.post('add_to_cart.php', addBody(null))).json as Json)['response']['userData'][
          'cart_exists'
        ] as string;
      const [old, ordered, fresh] = [await make(), await make(), await make()];
      // The age is written straight into the table so that the test need not wait. The first two
      // carts get the same old date and differ only in that an order uses one of them.
      const age = server.db.prepare('UPDATE carts SET updated_at = ? WHERE token = ?');
      age.run('2020-01-01T00:00:00.000Z', old);
      age.run('2020-01-01T00:00:00.000Z', ordered);
      server.db
        .prepare(
          `INSERT INTO orders (generate_id, customer_id, restaurant_id, cart_token, order_type, payment_type)
           VALUES ('T-1', 1, 1, ?, 'pickup', 'cod')`,
        )
        .run(ordered);
      // The cutoff is one hour ago: the carts dated 2020 lie before it, the one just made lies
      // after it.
      const deleted = expireCarts(server.db, new Date(Date.now() - 3600_000));
      assert.ok(deleted >= 1);
      const left = (t: string) => one<{ n: number }>('SELECT COUNT(*) AS n FROM carts WHERE token = ?', t).n;
      // Only the old cart without an order is gone. The ordered one stays despite its age, and the
      // fresh one because of it.
      assert.deepEqual([left(old), left(ordered), left(fresh)], [0, 1, 1]);
      assert.equal(one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE cart_token = ?', old).n, 0);
    });
  });
});
