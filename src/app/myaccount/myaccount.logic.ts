import { asText, failureReply, replyMessage, type JsonObject } from '../services/reply';

/** What the account screen shows of a profile (`userData` of the profile reply). */
export interface ShownProfile {
  stripeId: unknown;
  name: string;
  email: string;
  phone: string;
  /** The picture address; '' shows the default avatar, undefined no picture at all. */
  image: string | undefined;
  address: string;
  rewardPoints: string;
}

/** The shown values of a profile: first and last name joined by one blank, a missing part as ''. */
export function shownProfile(profile: JsonObject): ShownProfile {
  const image = profile['image'];
  return {
    stripeId: profile['stripe_id'],
    name: `${asText(profile['customer_name'])} ${asText(profile['customer_lastname'])}`,
    email: asText(profile['customer_email']),
    phone: asText(profile['customer_phone']),
    image: image === undefined || image === null ? undefined : asText(image),
    address: asText(profile['customer_crossstreet']),
    rewardPoints: asText(profile['reward_points']),
  };
}

/** The reward line shows only while the site switch is exactly "Yes". */
export function showsReward(isReward: unknown): boolean {
  return isReward === 'Yes';
}

/** The picture's data address for the upload. */
export function pictureDataUrl(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}

/** The picture of a base64 data address as a JPEG file body (read here: the page may not fetch data addresses). */
export function dataUrlBlob(dataUrl: string): Blob {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** What a picture upload came to. */
export type UploadOutcome =
  | { kind: 'uploaded' }
  /** The service kept the old picture and says why (its `message`, when it gave one). */
  | { kind: 'refused'; message: string | null }
  /** No answer, or an error status: nothing is shown. */
  | { kind: 'failed' };

/**
 * Reads the answer to `update_U_profile.php`: a `success` of 0 or "0" is a refusal; any other
 * answer with a success status counts as done, and the profile is loaded again.
 */
export function uploadOutcome(ok: boolean, reply: unknown): UploadOutcome {
  if (!ok) return { kind: 'failed' };
  return failureReply(reply) ? { kind: 'refused', message: replyMessage(reply) } : { kind: 'uploaded' };
}
