/*
 * Runs a real test server with two probe endpoints and checks what the framework promises around a
 * handler: the key and the body are checked first, a thrown error undoes the handler's writes, and
 * side effects wait for the commit. The probes write to the version table, so a write that
 * survives shows up when snapshots of the database are compared. A second, read-only connection
 * tells what other readers can see at the moment an effect runs.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { endpoint, type EndpointTable } from './endpoints/types.ts';
import { Refusal, s, ServiceError } from './http.ts';
import { verifyPassword } from './passwords.ts';
import { KEY, snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/** A small writing endpoint, to prove that refused requests never reach the database. */
const probe: EndpointTable = {
  'probe_write.php': endpoint<{ name: string; qty: number | string }>({
    body: { type: 'object', properties: { name: s.text(40), qty: s.numeric }, required: ['name', 'qty'] },
    handler(body, ctx) {
      // Written before the quantity is checked, on purpose: with a quantity of 0 there is then a
      // write that the thrown error must roll back.
      ctx.db.prepare('UPDATE app_versions SET message = ? WHERE platform = ?').run(body.name, 'Android');
      if (Number(body.qty) < 1)
        throw new ServiceError(422, 'invalid_quantity', 'Quantity must be at least 1.');
      return { response: { success: 1, message: 'ok' } };
    },
  }),

  /**
   * Writes the Android message, queues side effects that record what they see, and then ends as
   * asked: an answer, a refusal in the envelope, or a crash.
   */
  'probe_effects.php': endpoint<{ name: string; outcome: 'answer' | 'refuse' | 'crash' | 'failing effect' }>({
    body: {
      type: 'object',
      properties: {
        name: s.text(40),
        outcome: { type: 'string', enum: ['answer', 'refuse', 'crash', 'failing effect'] },
      },
      required: ['name', 'outcome'],
    },
    handler(body, ctx) {
      ctx.db.prepare('UPDATE app_versions SET message = ? WHERE platform = ?').run(body.name, 'Android');
      // `sight` is called when the effect runs, not when it is queued, so the text tells the state
      // at that later moment.
      ctx.afterCommit(() => effects.push(`first: ${sight(ctx.db.inTransaction)}`));
      if (body.outcome === 'failing effect') {
        // Queued between the two recording effects, so that "second" appears only if the queue
        // goes on after a throw.
        ctx.afterCommit(() => {
          throw new Error('the socket is gone');
        });
      }
      ctx.afterCommit(() => effects.push(`second: ${sight(ctx.db.inTransaction)}`));
      if (body.outcome === 'refuse') throw new Refusal('Not today.');
      if (body.outcome === 'crash') throw new Error('boom');
      return { response: { success: 1, message: 'ok' } };
    },
  }),
};

/** What the side effects of `probe_effects.php` saw, in the order they ran. */
const effects: string[] = [];
/**
 * Opened in `before`, once the server has made its database; until then `sight` has nothing to
 * read.
 */
let reader: Database.Database | undefined;
/** Whether the effect ran inside the transaction, and the Android message another connection reads. */
const sight = (inTransaction: boolean) => {
  // A separate connection sees committed data only. Were the effect to run before the commit, this
  // would still return the old message.
  const row = reader?.prepare("SELECT message FROM app_versions WHERE platform = 'Android'").get() as
    { message: string } | undefined;
  return `${inTransaction ? 'inside' : 'after'} the transaction, others read "${row?.message}"`;
};

describe('stand-in framework', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ endpoints: probe });
    // The server must be up first: a read-only open does not create the file.
    reader = new Database(path.join(server.config.dataDir, 'melto.sqlite'), { readonly: true });
  });
  after(async () => {
    reader?.close();
    await server.close();
  });

  it('answers the version check without a key, in the flat form', async () => {
    // Plain `fetch` is used because `server.post` adds the key to the body by itself.
    const res = await fetch(`${server.url}/webservice_ionic/app_version/app_versions.php`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as { user: Record<string, Record<string, unknown>> };
    assert.deepEqual(Object.keys(body.user).sort(), ['Android', 'iOS']);
    assert.equal(body.user['Android']?.['app_version_code'], '1');
    assert.equal(typeof body.user['iOS']?.['app_store_url'], 'string');
  });

  it('serves a valid request', async () => {
    // The quantity is sent as text here and as a number in the cases below; the schema takes both.
    const res = await server.post('probe_write.php', { name: 'hello', qty: '2' });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { response: { success: 1, message: 'ok' } });
  });

  // Each case holds a function and not a started request, because this table is built while the
  // tests are being declared, before `before` has set `server`. The last two values are the
  // expected HTTP status and error code. The two malformed bodies pin the order of the checks:
  // with the key in the text the answer is 400, without it 401.
  const refusals: Array<[string, () => Promise<{ status: number; json: unknown }>, number, string]> = [
    [
      'no key',
      () => server.raw('probe_write.php', JSON.stringify({ name: 'x', qty: 1 })),
      401,
      'unauthorized',
    ],
    [
      'a wrong key',
      () => server.post('probe_write.php', { securitykey: `${KEY}x`, name: 'x', qty: 1 }),
      401,
      'unauthorized',
    ],
    [
      'a key of the wrong type',
      () => server.post('probe_write.php', { securitykey: 5, name: 'x', qty: 1 }),
      401,
      'unauthorized',
    ],
    ['malformed JSON', () => server.raw('probe_write.php', `{"securitykey": "${KEY}", `), 400, 'bad_request'],
    [
      'malformed JSON without the key, before parsing it',
      () => server.raw('probe_write.php', '{"securitykey": '),
      401,
      'unauthorized',
    ],
    ['a JSON list', () => server.raw('probe_write.php', `[1,"${KEY}"]`), 400, 'invalid_request'],
    [
      'a body that is not JSON',
      () => server.raw('probe_write.php', 'a=1', 'text/plain'),
      400,
      'invalid_request',
    ],
    ['an unknown endpoint', () => server.post('no_such_thing.php', {}), 404, 'not_found'],
    ['a missing field', () => server.post('probe_write.php', { name: 'x' }), 400, 'invalid_request'],
    [
      'a field of the wrong type',
      () => server.post('probe_write.php', { name: 7, qty: 1 }),
      400,
      'invalid_request',
    ],
    [
      'a number text that is not a number',
      () => server.post('probe_write.php', { name: 'x', qty: '1; DROP' }),
      400,
      'invalid_request',
    ],
    [
      'a text that is too long',
      () => server.post('probe_write.php', { name: 'x'.repeat(41), qty: 1 }),
      400,
      'invalid_request',
    ],
    [
      'a refusal inside the handler',
      () => server.post('probe_write.php', { name: 'half', qty: 0 }),
      422,
      'invalid_quantity',
    ],
  ];

  for (const [label, send, status, code] of refusals) {
    it(`refuses ${label} with a clear JSON error and changes nothing`, async () => {
      // Most cases are stopped before the handler, but the quantity of 0 gets as far as the
      // update, so for that one equal snapshots prove a rollback.
      const before = snapshot(server.db);
      const res = await send();
      assert.equal(res.status, status);
      const json = res.json as { error: string; message: string };
      assert.equal(json.error, code);
      assert.ok(json.message.length > 5, 'a readable message');
      assert.deepEqual(snapshot(server.db), before);
    });
  }

  describe('side effects after the commit', () => {
    const effectsOf = async (name: string, outcome: string) => {
      // The list is shared by all tests and the probe pushes into it, so it is emptied in place
      // before each request and copied for the result.
      effects.length = 0;
      const before = snapshot(server.db);
      const res = await server.post('probe_effects.php', { name, outcome });
      return {
        res,
        effects: [...effects],
        changed: JSON.stringify(snapshot(server.db)) !== JSON.stringify(before),
      };
    };

    it('runs them in order once the records are visible to every reader', async () => {
      const { res, effects } = await effectsOf('committed', 'answer');
      assert.equal(res.status, 200);
      // Both entries read the new name, which the other connection can see only after the commit.
      assert.deepEqual(effects, [
        'first: after the transaction, others read "committed"',
        'second: after the transaction, others read "committed"',
      ]);
    });

    it('never runs them for a refusal, whose writes are rolled back', async () => {
      const { res, effects, changed } = await effectsOf('refused', 'refuse');
      // A `Refusal` is answered with status 200 and success 0 in the envelope, unlike the
      // `ServiceError` above, which sets its own status, yet both undo the writes.
      assert.equal(res.status, 200);
      assert.deepEqual(res.json, { response: { success: 0, message: 'Not today.' } });
      assert.deepEqual(effects, []);
      assert.equal(changed, false);
    });

    it('never runs them for a crash, whose writes are rolled back', async () => {
      const { res, effects, changed } = await effectsOf('crashed', 'crash');
      assert.equal(res.status, 500);
      assert.equal((res.json as { error: string }).error, 'server_error');
      assert.deepEqual(effects, []);
      assert.equal(changed, false);
    });

    it('keeps the answer and the other effects when one effect fails', async () => {
      const { res, effects } = await effectsOf('kept', 'failing effect');
      // The records are already committed when the effect throws, so the client still gets the
      // success reply.
      assert.deepEqual(res, { status: 200, json: { response: { success: 1, message: 'ok' } } });
      assert.deepEqual(effects, [
        'first: after the transaction, others read "kept"',
        'second: after the transaction, others read "kept"',
      ]);
    });
  });

  it('keeps the demo customer password only as a salted hash', async () => {
    const row = server.db.prepare('SELECT password_hash FROM customers WHERE id = 1').get() as {
      password_hash: string;
    };
    // Three parts split by "$": the scheme, then 32 and 64 hex digits, which is 16 and 32 bytes.
    assert.match(row.password_hash, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    assert.ok(!row.password_hash.includes(server.config.demoPassword));
    assert.ok(await verifyPassword(server.config.demoPassword, row.password_hash));
    // The wrong password is tried too, since a check that accepts everything would pass the line
    // above.
    assert.ok(!(await verifyPassword('wrong', row.password_hash)));
  });
});
