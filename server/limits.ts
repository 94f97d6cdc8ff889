import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Limit, RequestLimits } from './config.ts';

/**
 * How often one client may sign in, sign up, ask for a password reset and tokenise a card: counts
 * per client address and per account (the e-mail address, or the card) over a window, kept by
 * @fastify/rate-limit. Each endpoint answers a request over a count in its own refusal form.
 */

export type LimitKind = 'signIn' | 'signUp' | 'passwordReset' | 'cardTokens';

/** What the customer is told, by kind; the wait is added. */
const TOO_MANY: Record<LimitKind, string> = {
  signIn: 'Too many sign-in attempts.',
  signUp: 'Too many new accounts from here.',
  passwordReset: 'Too many password reset requests.',
  cardTokens: 'Too many card attempts.',
};

export interface Guard {
  /**
   * Counts the request against both limits: null when it may go on, else the message of the
   * refusal. `account` is the e-mail address or the card number; only a digest of it is kept.
   */
  take(request: FastifyRequest, account: string): Promise<string | null>;
  /** Takes a counted request back (a sign-in that succeeded does not count). */
  giveBack(request: FastifyRequest, account: string): Promise<void>;
}

/** A wait in words: "1 minute", "15 minutes", "30 seconds". */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return `${s} second${s === 1 ? '' : 's'}`;
  }
  const m = Math.ceil(ms / 60_000);
  return `${m} minute${m === 1 ? '' : 's'}`;
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 22);

/** Registers the plugin (for no route of its own) and gives the guard of each kind. */
export async function registerLimits(
  app: FastifyInstance,
  limits: RequestLimits,
): Promise<(kind: LimitKind) => Guard> {
  await app.register(rateLimit, { global: false, timeWindow: limits.windowMs });
  const accountKeys = new WeakMap<FastifyRequest, string>();
  return (kind) => {
    const limit: Limit = limits[kind];
    const byAddress = app.createRateLimit({
      max: limit.perAddress,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `${kind}:address:${request.ip}`,
    });
    const byAccount = app.createRateLimit({
      max: limit.perAccount,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `${kind}:account:${accountKeys.get(request) ?? ''}`,
    });
    return {
      async take(request, account) {
        accountKeys.set(request, digest(account.normalize('NFC').toLowerCase()));
        const [address, own] = await Promise.all([byAddress(request), byAccount(request)]);
        const over = [address, own].filter((r) => !r.isAllowed && r.isExceeded);
        if (!over.length) return null;
        const wait = Math.max(...over.map((r) => (r.isAllowed ? 0 : r.ttl)));
        return `${TOO_MANY[kind]} Please try again in ${waitText(wait)}.`;
      },
      async giveBack(request, account) {
        accountKeys.set(request, digest(account.normalize('NFC').toLowerCase()));
        await Promise.all([byAddress(request, { refund: true }), byAccount(request, { refund: true })]);
      },
    };
  };
}
