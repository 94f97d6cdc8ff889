import { asList, asObject, asText, isOne, replyResponse } from '../services/reply';

/** One wallet transaction, every field a text as the service sent it. */
export interface WalletEntry {
  wallet_amount: string;
  wallet_datetime: string;
  transaction_description: string;
}

export interface WalletReply {
  /** The balance as sent, or null when the reply carries none. */
  balance: string | null;
  /** The transactions of a successful reply (none when it has no list); null for a refusal. */
  entries: WalletEntry[] | null;
  message: string | null;
}

/** Reads a `wallet_list.php` reply: the balance whatever the outcome, the transactions on success. */
export function readWallet(reply: unknown): WalletReply {
  const response = replyResponse(reply);
  const rawBalance = response?.['walletBalance'];
  const balance =
    typeof rawBalance === 'string' || typeof rawBalance === 'number' ? asText(rawBalance) : null;
  const message = typeof response?.['message'] === 'string' ? response['message'] : null;
  if (!response || !isOne(response['success'])) return { balance, entries: null, message };
  const entries = asList(response['result']).flatMap((raw) => {
    const e = asObject(raw);
    return e
      ? [
          {
            wallet_amount: asText(e['wallet_amount']),
            wallet_datetime: asText(e['wallet_datetime']),
            transaction_description: asText(e['transaction_description']),
          },
        ]
      : [];
  });
  return { balance, entries, message };
}
