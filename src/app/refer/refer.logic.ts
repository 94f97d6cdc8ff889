import { asNumber, asText } from '../services/reply';

/** A referral count from the service or a path: a number or a text of one; anything else counts 0. */
export function referralCount(value: unknown): number {
  const n = asNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** The invitation: the app's name and the customer's referral code. */
export function shareText(appName: unknown, code: unknown): string {
  return `Download the ${asText(appName)} app and register using my referral code ${asText(code)}`;
}

/** The e-mail body: the invitation, one blank and the store address. */
export function emailBody(appName: unknown, code: unknown, storeUrl: unknown): string {
  return `${shareText(appName, code)} ${asText(storeUrl)}`;
}

export const EMAIL_SUBJECT = 'Refer friend';
