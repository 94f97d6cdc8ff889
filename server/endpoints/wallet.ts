/*
 * Shows a customer's wallet and credits it from card payments. No balance is stored: it is summed
 * from the transactions each time, so a top-up only has to add a row. Amounts are held in cents
 * and become text only in replies. A top-up checks customer and amount first, then charges the
 * token, adds the transaction, and last ties the charge to it.
 */
import { chargePaid, chargeToken } from '../local-payments.ts';
import { stamp } from './bookings.ts';
import { priceText } from '../carts.ts';
import { failureReply } from '../http.ts';
import { endpoint, num, s, type EndpointTable } from './types.ts';

/** The description of a top-up by card. */
export const TOP_UP_DESCRIPTION = 'Added to wallet';

/** A stored UTC stamp shown in the service's time zone: "Jan 4, 2027, 12:00 PM". */
export function walletTime(utc: string, timeZone: string): string {
  // The stored stamp names no zone, so the "T" and "Z" make it parse as UTC and not as the
  // server's local time: "2027-01-04 17:00:00" shown for America/New_York is noon.
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(`${utc.replace(' ', 'T')}Z`));
}

/** The customer's balance in cents: the sum of the wallet's transactions. */
export function walletBalanceCents(db: import('../db.ts').Db, customerId: number): number {
  // SUM over no rows gives NULL; COALESCE makes an empty wallet 0 cents.
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM wallet_transactions WHERE customer_id = ?')
    .get(customerId) as { cents: number };
  return row.cents;
}

interface TransactionRow {
  amount_cents: number;
  description: string;
  created_at: string;
}

interface TopUpBody {
  token: string;
  userId: number | string;
  amount: number | string;
}

export const walletEndpoints: EndpointTable = {
  /** The balance and the transactions, latest first. */
  'wallet_list.php': endpoint<{ userid: number | string | null }>({
    body: { type: 'object', properties: { userid: s.optionalId }, required: ['userid'] },
    handler(body, { db, config }) {
      // Null and '' both mean that no one is signed in, and they get the same reply as an unknown
      // id.
      const id = body.userid === null || body.userid === '' ? null : num(body.userid);
      if (id === null || !db.prepare('SELECT 1 FROM customers WHERE id = ?').get(id))
        return failureReply('Please sign in to see your wallet.');
      const rows = db
        .prepare(
          `SELECT amount_cents, description, created_at FROM wallet_transactions
           WHERE customer_id = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(id) as TransactionRow[];
      return {
        response: {
          success: 1,
          message: rows.length ? 'Wallet found.' : 'Your wallet is empty.',
          walletBalance: priceText(walletBalanceCents(db, id)),
          result: rows.map((t) => ({
            wallet_amount: priceText(t.amount_cents),
            wallet_datetime: walletTime(t.created_at, config.timeZone),
            transaction_description: t.description,
          })),
        },
      };
    },
  }),

  /**
   * Credits a top-up paid with a card token of the local card provider. The charge spends the token,
   * so a repeated request cannot credit twice; a card that declines at the charge credits nothing.
   */
  'wallet_add.php': endpoint<TopUpBody>({
    body: {
      type: 'object',
      properties: {
        token: s.text(100),
        userId: s.id,
        amount: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
      },
      required: ['token', 'userId', 'amount'],
    },
    handler(body, { db, now, config }) {
      const customerId = num(body.userId);
      if (!db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customerId))
        return failureReply('Please sign in to top up your wallet.');
      const amountText = typeof body.amount === 'number' ? String(body.amount) : body.amount;
      // Only one to nine digits pass: "25" gives 25, while "25.50", "-5" and "1e3" give NaN.
      const amount = /^[0-9]{1,9}$/.test(amountText) ? Number(amountText) : NaN;
      // The negated comparison catches NaN as well as 0; `amount <= 0` would let NaN through.
      if (!(amount > 0)) return failureReply('Please enter a whole amount above 0.');
      // The limit is in whole units, as the amount is, but `priceText` takes cents.
      if (amount > config.walletTopUpLimit)
        return failureReply(`A top-up can be at most $${priceText(config.walletTopUpLimit * 100)}.`);

      // Charged after the checks, so a refused amount leaves the token unspent. An amount of 25 is
      // charged as 2500 cents.
      const charge = chargeToken(db, body.token, now, { amountCents: amount * 100, paidFor: 'top-up' });
      if (!charge.ok) return failureReply(charge.message);

      const at = stamp(now);
      const credit = db
        .prepare(
          `INSERT INTO wallet_transactions (customer_id, amount_cents, description, payment_token, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(customerId, amount * 100, TOP_UP_DESCRIPTION, body.token, at);
      // Needs the new row's id, so it follows the insert.
      chargePaid(db, charge.chargeId, { walletTransactionId: Number(credit.lastInsertRowid) });
      return { response: { success: 1, message: 'Wallet updated successfully.' } };
    },
  }),
};
