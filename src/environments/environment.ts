import { AppEnvironment } from './environment.model';

/**
 * Local settings: the app talks to the stand-in restaurant service that serves it (on loopback),
 * with the stand-in's own access key and local maps, payment and postal lookup.
 */
export const environment: AppEnvironment = {
  production: false,
  serviceRoot: '',
  apiKey: 'local-dev-key:7f3c9a1e5b2d4f6a8c0e1b3d',
  socketPort: null,
  maps: 'local',
  mapsKey: '',
  nativeMapsKey: '',
  mapTilesUrl: '',
  payment: 'local',
  stripeKey: 'pk_test_local0000000000000000000',
  tipLimit: 500,
  pushSenderId: '00000000000',
  postalLookupRoot: '',
  sharing: 'local',
  geocoder: 'local',
};
