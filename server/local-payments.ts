import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import type { Guard } from './limits.ts';

/**
 * The local card provider: stands in for the card-payment provider's tokenisation. The app sends the
 * card here (never to the restaurant service) with the publishable key and gets a single-use token.
 * Only the brand, the last four digits and the expiry are kept with the token.
 *
 * `POST /local/payments/v1/tokens` with `{key, card: {number, exp_month, exp_year, cvc}}`:
 * 200 `{id: "tok_...", object: "token", card: {brand, last4, exp_month, exp_year}}`, or a 4xx
 * `{error: {type, code, message}}` with a message for the customer.
 */
export const LOCAL_PAYMENTS_PREFIX = '/local/payments/v1';

/** The provider's public test numbers and what they do. Any other number that passes the checks works. */
export const TEST_CARDS = {
  success: '4242424242424242',
  successMastercard: '5555555555554444',
  declined: '4000000000000002',
  insufficientFunds: '4000000000009995',
  /** Tokenises, then the charge with the order is declined. */
  declinedAtCharge: '4000000000000341',
} as const;

/** Customer-facing texts of the provider's refusals, by code. */
export const CARD_MESSAGES = {
  invalid_number: 'Your card number is incorrect.',
  invalid_expiry_month: "Your card's expiration month is invalid.",
  invalid_expiry_year: "Your card's expiration year is invalid.",
  expired_card: 'Your card has expired.',
  invalid_cvc: "Your card's security code is invalid.",
  card_declined: 'Your card was declined.',
  insufficient_funds: 'Your card has insufficient funds.',
} as const;

export type CardErrorCode = keyof typeof CARD_MESSAGES;

/** Refusals at tokenisation, by test number. */
const REFUSED_AT_TOKEN: Record<string, CardErrorCode> = {
  [TEST_CARDS.declined]: 'card_declined',
  [TEST_CARDS.insufficientFunds]: 'insufficient_funds',
};

/** What a charge with the token does later: 'ok' or a decline code. */
const CHARGE_OUTCOME: Record<string, CardErrorCode> = {
  [TEST_CARDS.declinedAtCharge]: 'card_declined',
};

/** The Luhn check digit test. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^6(011|5)/.test(digits)) return 'Discover';
  return 'Unknown';
}

/** A two- or four-digit year as a full year; null when it is no year. */
function fullYear(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{2}$|^\d{4}$/.test(text)) return null;
  const n = Number(text);
  return text.length === 2 ? 2000 + n : n;
}

export type TokenResult =
  | { ok: true; id: string; brand: string; last4: string; expMonth: number; expYear: number }
  | { ok: false; code: CardErrorCode; param: string };

/** Checks a card and, when it is good, stores a token for it. Never stores the number or the CVC. */
export function createCardToken(db: Db, card: Record<string, unknown>, now: Date): TokenResult {
  const number = typeof card['number'] === 'string' ? card['number'].replace(/[\s-]/g, '') : '';
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) {
    return { ok: false, code: 'invalid_number', param: 'number' };
  }
  const monthText =
    typeof card['exp_month'] === 'number' ? String(card['exp_month']) : String(card['exp_month'] ?? '');
  const month = /^\d{1,2}$/.test(monthText.trim()) ? Number(monthText.trim()) : NaN;
  if (!(month >= 1 && month <= 12)) return { ok: false, code: 'invalid_expiry_month', param: 'exp_month' };
  const year = fullYear(card['exp_year']);
  const thisYear = now.getUTCFullYear();
  if (year === null || year > thisYear + 50) {
    return { ok: false, code: 'invalid_expiry_year', param: 'exp_year' };
  }
  if (year < thisYear || (year === thisYear && month < now.getUTCMonth() + 1)) {
    return { ok: false, code: 'expired_card', param: 'exp_month' };
  }
  const brand = cardBrand(number);
  const cvc =
    typeof card['cvc'] === 'string'
      ? card['cvc']
      : typeof card['cvc'] === 'number'
        ? String(card['cvc'])
        : '';
  if (!(brand === 'American Express' ? /^\d{4}$/ : /^\d{3}$/).test(cvc)) {
    return { ok: false, code: 'invalid_cvc', param: 'cvc' };
  }
  const refused = REFUSED_AT_TOKEN[number];
  if (refused) return { ok: false, code: refused, param: '' };
  const id = `tok_${randomBytes(12).toString('hex')}`;
  const last4 = number.slice(-4);
  db.prepare(
    `INSERT INTO payment_tokens (id, brand, last4, exp_month, exp_year, outcome, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, brand, last4, month, year, CHARGE_OUTCOME[number] ?? 'ok', now.toISOString());
  return { ok: true, id, brand, last4, expMonth: month, expYear: year };
}

interface TokenRow {
  id: string;
  brand: string;
  last4: string;
  outcome: string;
  used_at: string | null;
  created_at: string;
}

/** A stored time, ISO or SQLite's "YYYY-MM-DD HH:MM:SS" (UTC), in milliseconds. */
const timeOf = (stored: string) =>
  Date.parse(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(stored) ? `${stored.replace(' ', 'T')}Z` : stored);

/** How long a token can be charged; after it, it is refused and soon deleted. */
export const TOKEN_LIFETIME_MS = 3600_000;

export type ChargeResult = { ok: true; chargeId: number } | { ok: false; message: string };

/** What a charge pays: an order or a wallet top-up, and its amount. */
export interface Charge {
  amountCents: number;
  paidFor: 'order' | 'top-up';
}

/**
 * Charges a token once and records the charge with its amount and what it pays: an unknown, used or
 * expired token, or a card that declines at the charge, is refused. Runs inside the caller's
 * transaction, so a refused order leaves the token unused and records no charge.
 */
export function chargeToken(db: Db, token: unknown, now: Date, charge: Charge): ChargeResult {
  const row =
    typeof token === 'string'
      ? (db
          .prepare('SELECT id, brand, last4, outcome, used_at, created_at FROM payment_tokens WHERE id = ?')
          .get(token) as TokenRow | undefined)
      : undefined;
  if (!row)
    return { ok: false, message: 'The card payment could not be verified. Please enter the card again.' };
  if (row.used_at !== null) {
    return { ok: false, message: 'This card payment was already used. Please enter the card again.' };
  }
  if (now.getTime() - timeOf(row.created_at) >= TOKEN_LIFETIME_MS) {
    return { ok: false, message: 'This card payment has expired. Please enter the card again.' };
  }
  if (row.outcome !== 'ok') {
    return { ok: false, message: CARD_MESSAGES[row.outcome as CardErrorCode] ?? CARD_MESSAGES.card_declined };
  }
  db.prepare('UPDATE payment_tokens SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
  const recorded = db
    .prepare(
      `INSERT INTO card_charges (token_id, brand, last4, amount_cents, paid_for, charged_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(row.id, row.brand, row.last4, charge.amountCents, charge.paidFor, now.toISOString());
  return { ok: true, chargeId: Number(recorded.lastInsertRowid) };
}

/** Names the record a charge paid for: the order, or the wallet transaction of the top-up. */
export function chargePaid(
  db: Db,
  chargeId: number,
  record: { orderId: number } | { walletTransactionId: number },
) {
  if ('orderId' in record) {
    db.prepare('UPDATE card_charges SET order_id = ? WHERE id = ?').run(record.orderId, chargeId);
  } else {
    db.prepare('UPDATE card_charges SET wallet_transaction_id = ? WHERE id = ?').run(
      record.walletTransactionId,
      chargeId,
    );
  }
}

/** Deletes the tokens past their lifetime, spent or not (their charges stay); in batches. */
export function expireCardTokens(db: Db, now: Date, batch = 500): number {
  const sweep = db.prepare(
    `DELETE FROM payment_tokens WHERE id IN (
       SELECT id FROM payment_tokens WHERE julianday(created_at) < julianday(?) LIMIT ?)`,
  );
  const before = new Date(now.getTime() - TOKEN_LIFETIME_MS).toISOString();
  let deleted = 0;
  for (;;) {
    const { changes } = db.transaction(() => sweep.run(before, batch))();
    deleted += changes;
    if (changes < batch) return deleted;
  }
}

/** Registers the provider's routes. Requests are checked against the publishable key. */
export function registerLocalPayments(
  app: FastifyInstance,
  options: { db: Db; publishableKey: string; now: () => Date; guard: Guard },
): void {
  const { db, publishableKey, now, guard } = options;
  app.post(`${LOCAL_PAYMENTS_PREFIX}/tokens`, async (request, reply) => {
    const body = request.body;
    const fields =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : null;
    if (!fields) {
      return reply.code(400).send({
        error: { type: 'invalid_request_error', message: 'The request body must be a JSON object.' },
      });
    }
    if (fields['key'] !== publishableKey) {
      return reply.code(401).send({
        error: { type: 'invalid_request_error', message: 'Invalid API Key provided.' },
      });
    }
    const card = fields['card'];
    if (typeof card !== 'object' || card === null || Array.isArray(card)) {
      return reply
        .code(400)
        .send({ error: { type: 'invalid_request_error', message: 'Missing required param: card.' } });
    }
    const number = (card as Record<string, unknown>)['number'];
    const refusal = await guard.take(
      request,
      typeof number === 'string' ? number.replace(/[\s-]/g, '') : String(number),
    );
    if (refusal) {
      return reply
        .code(429)
        .send({ error: { type: 'invalid_request_error', code: 'rate_limit', message: refusal } });
    }
    // One transaction, as for the service's endpoints.
    const result = db.transaction(() => createCardToken(db, card as Record<string, unknown>, now()))();
    if (!result.ok) {
      return reply.code(402).send({
        error: {
          type: 'card_error',
          code: result.code,
          param: result.param,
          message: CARD_MESSAGES[result.code],
        },
      });
    }
    return {
      id: result.id,
      object: 'token',
      card: {
        brand: result.brand,
        last4: result.last4,
        exp_month: result.expMonth,
        exp_year: result.expYear,
      },
    };
  });
}
