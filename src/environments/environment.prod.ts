import { AppEnvironment } from './environment.model';

// Production values are handed to the build as compile-time constants (scripts/build-prod.mjs reads
// them from the environment); none of them is kept in the repository.
declare const MELTO_SERVICE_ROOT: string;
declare const MELTO_API_KEY: string;
declare const MELTO_MAPS_KEY: string;
declare const MELTO_NATIVE_MAPS_KEY: string;
declare const MELTO_STRIPE_KEY: string;
declare const MELTO_PUSH_SENDER_ID: string;
declare const MELTO_POSTAL_LOOKUP_ROOT: string;

export const environment: AppEnvironment = {
  production: true,
  serviceRoot: MELTO_SERVICE_ROOT,
  apiKey: MELTO_API_KEY,
  socketPort: 3000,
  maps: 'google',
  mapsKey: MELTO_MAPS_KEY,
  nativeMapsKey: MELTO_NATIVE_MAPS_KEY,
  mapTilesUrl: '',
  payment: 'stripe',
  stripeKey: MELTO_STRIPE_KEY,
  tipLimit: 500,
  pushSenderId: MELTO_PUSH_SENDER_ID,
  postalLookupRoot: MELTO_POSTAL_LOOKUP_ROOT,
  sharing: 'device',
  geocoder: 'native',
};
