/*
 * Checks the card provider in two stages: cards are turned into tokens over HTTP, then charged by
 * calling `chargeToken` directly on the server's database. The server runs on a fixed clock, and
 * the same instant is passed to the charges, so expiry results don't change with the real date.
 * Database snapshots show what is stored, and that refused cards leave nothing behind. The tests
 * share one database, so rows from earlier tests remain in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CARD_MESSAGES, TEST_CARDS, chargeToken, luhnValid } from './local-payments.ts';
import { snapshot, startTestServer, type TestServer } from './test/helpers.ts';

/**
 * Mid-January 2027 makes 12/2026 the latest expired month and 1/2027 the earliest one accepted.
 */
const NOW = new Date('2027-01-15T12:00:00Z');

const ORDER = { amountCents: 1250, paidFor: 'order' } as const;

describe('local card provider', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: () => NOW });
  });
  after(() => server.close());

  // The default key applies only when the argument is left out; an explicit null is sent as null.
  // `JSON.stringify` drops undefined fields, so a card with `cvc: undefined` is sent with no such
  // field at all.
  const tokenise = async (
    card: Record<string, unknown>,
    key: unknown = server.config.paymentPublishableKey,
  ) => {
    const res = await fetch(`${server.url}/local/payments/v1/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key, card }),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // Passes every check, so a test can spread it and spoil one field. The month is text and the
  // year a number, as both forms are accepted; the reply gives both as numbers.
  const good = { number: TEST_CARDS.success, exp_month: '12', exp_year: 2030, cvc: '123' };

  it('tokenises a good card and keeps only brand, last four and expiry', async () => {
    const res = await tokenise({ ...good, number: '4242 4242 4242 4242' });
    assert.equal(res.status, 200);
    const id = res.json['id'] as string;
    // Twelve random bytes written in hex make the 24 characters after `tok_`.
    assert.match(id, /^tok_[0-9a-f]{24}$/);
    assert.deepEqual(res.json['card'], { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 });
    const row = server.db.prepare('SELECT * FROM payment_tokens WHERE id = ?').get(id) as Record<
      string,
      unknown
    >;
    // `outcome` holds what a later charge will do, and a null `used_at` marks the token as
    // unspent.
    assert.deepEqual(
      { brand: row['brand'], last4: row['last4'], outcome: row['outcome'], used_at: row['used_at'] },
      { brand: 'Visa', last4: '4242', outcome: 'ok', used_at: null },
    );
    // Searches the whole snapshot as text, so the number would be found in whichever table it had
    // been stored. The card was sent with spaces, but the search is for the bare digits the
    // provider works with.
    const stored = JSON.stringify(snapshot(server.db));
    assert.ok(!stored.includes(TEST_CARDS.success), 'the card number is nowhere in the database');
    const second = await tokenise(good);
    assert.notEqual(second.json['id'], id, 'every token is new');
  });

  it('refuses bad cards with the provider message and stores nothing', async () => {
    // The checks run in a fixed order and stop at the first failure, so each row spoils one thing.
    // "4242" passes the Luhn sum (20) and fails on length alone, while the number ending in 1 has
    // the right length but sums to 79. The two test cards pass every format check and are refused
    // last.
    const cases: Array<[string, Record<string, unknown>, keyof typeof CARD_MESSAGES]> = [
      ['Luhn failure', { ...good, number: '4242424242424241' }, 'invalid_number'],
      ['too short', { ...good, number: '4242' }, 'invalid_number'],
      ['letters', { ...good, number: '4242abcd42424242' }, 'invalid_number'],
      ['missing number', { ...good, number: undefined }, 'invalid_number'],
      ['month 13', { ...good, exp_month: '13' }, 'invalid_expiry_month'],
      ['month 0', { ...good, exp_month: 0 }, 'invalid_expiry_month'],
      ['year missing', { ...good, exp_year: '' }, 'invalid_expiry_year'],
      ['expired last month', { ...good, exp_month: 12, exp_year: 2026 }, 'expired_card'],
      ['CVC of two digits', { ...good, cvc: '12' }, 'invalid_cvc'],
      ['CVC missing', { ...good, cvc: undefined }, 'invalid_cvc'],
      ['declined test card', { ...good, number: TEST_CARDS.declined }, 'card_declined'],
      [
        'insufficient funds test card',
        { ...good, number: TEST_CARDS.insufficientFunds },
        'insufficient_funds',
      ],
    ];
    // Taken before the loop, so one comparison at the end covers all the refusals.
    const before = snapshot(server.db);
    for (const [name, card, code] of cases) {
      const res = await tokenise(card);
      assert.equal(res.status, 402, name);
      const error = res.json['error'] as Record<string, unknown>;
      assert.equal(error['code'], code, name);
      assert.equal(error['message'], CARD_MESSAGES[code], name);
    }
    assert.deepEqual(snapshot(server.db), before);
  });

  it('accepts this month as expiry and refuses a wrong key or a missing card', async () => {
    // The two-digit year becomes 2027, and a card remains valid through its expiry month, so 1/27
    // is accepted in January 2027.
    assert.equal((await tokenise({ ...good, exp_month: 1, exp_year: '27' })).status, 200);
    // The key is checked before the card, so even a good card gets 401 here.
    assert.equal((await tokenise(good, 'pk_test_other')).status, 401);
    assert.equal((await tokenise(good, null)).status, 401);
    // With the right key and no card, the request gets past the key check and stops at the missing
    // parameter.
    const res = await fetch(`${server.url}/local/payments/v1/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: server.config.paymentPublishableKey }),
    });
    assert.equal(res.status, 400);
  });

  it('charges a token once; the charge-declining test card tokenises but is refused at the charge', async () => {
    const ok = (await tokenise(good)).json['id'];
    // Token and charge carry the same time, so the token's age is zero and its one-hour lifetime
    // plays no part.
    const paid = chargeToken(server.db, ok, NOW, ORDER);
    assert.equal(paid.ok, true);
    // The first charge set `used_at`, which is tested before anything else about a token that was
    // found.
    assert.equal(chargeToken(server.db, ok, NOW, ORDER).ok, false, 'single use');
    const late = await tokenise({ ...good, number: TEST_CARDS.declinedAtCharge });
    assert.equal(late.status, 200);
    // The decline was stored as the token's outcome at tokenisation. It is returned before the
    // token is marked used or a charge is inserted.
    assert.deepEqual(chargeToken(server.db, late.json['id'], NOW, ORDER), {
      ok: false,
      message: CARD_MESSAGES.card_declined,
    });
    assert.equal(chargeToken(server.db, 'tok_unknown', NOW, ORDER).ok, false);
    // A value that isn't a string is treated like an unknown token, without a database lookup.
    assert.equal(chargeToken(server.db, 42, NOW, ORDER).ok, false);
    // One charge recorded, for the one that went through, with its amount.
    assert.deepEqual(server.db.prepare('SELECT token_id, amount_cents, paid_for FROM card_charges').all(), [
      { token_id: ok, amount_cents: 1250, paid_for: 'order' },
    ]);
  });

  it('knows the Luhn check', () => {
    for (const n of Object.values(TEST_CARDS)) assert.ok(luhnValid(n), n);
    // The working number sums to 80; raising its last digit by one gives 81, which is not a
    // multiple of ten.
    assert.ok(!luhnValid('4242424242424243'));
  });
});
