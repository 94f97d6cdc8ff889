import { environment } from '../environments/environment';

/** The service root: the configured one, or the origin that served the app. Always ends in "/". */
function serviceRoot(): string {
  const root = environment.serviceRoot || `${globalThis.location?.origin ?? ''}/`;
  return root.endsWith('/') ? root : `${root}/`;
}

const BASE_URL = serviceRoot();

/** App-wide settings, fixed when the app is built. */
export const StringConstant = {
  BASE_URL,
  API_URL: `${BASE_URL}webservice_ionic/customerApp`,
  myTOKEN: environment.apiKey,
  currencySign: '$',
  distanceUnit: 'mi',
  myCOUNTRY: 'US',
  myEMAIL_REGEXP: '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$',
  myPOSTCODE_REGEXP: '[0-9]{5}',
  myNUMBER_REGEXP: '[0-9]{6,16}',
  myNUMBER_ONLY_REGEXP: '[0-9]*',
  PUSH_SENDER_ID: environment.pushSenderId,
  STRIPE_KEY: environment.stripeKey,
  paypal_client_id: '',
  GOOGLE_LOGIN_webClientId: '',
  APP_VERSION_CODE: 1,
} as const;

export const APP_NAME = 'MELTO';
export const HAS_MULTI_LANGUAGE = false;
export const DEFAULT_LANG = 'en';
export const DEFAULT_LANG_TEXT = 'English';

export interface AppLanguage {
  value: string;
  text: string;
}

export const APP_LANGUAGES: readonly AppLanguage[] = [
  { value: 'en', text: 'English' },
  { value: 'es', text: 'German' },
];

/**
 * Applies a stored pattern to a whole field value, as form pattern checks do: "^" and "$" are added
 * when missing, and an empty value always passes (a separate required check rejects it).
 */
export function matchesPattern(pattern: string, value: string): boolean {
  if (value === '') return true;
  const anchored = `${pattern.startsWith('^') ? '' : '^'}${pattern}${pattern.endsWith('$') ? '' : '$'}`;
  return new RegExp(anchored).test(value);
}
