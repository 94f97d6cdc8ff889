import { asText, type JsonObject } from '../services/reply';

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
