/** Build-time settings of the app. One object per build; nothing changes them at run time. */
export interface AppEnvironment {
  /** Switches the framework's production mode on. */
  production: boolean;
  /**
   * The restaurant service root, ending in "/". An empty text means "the origin that served the app",
   * which is how the local stand-in serves it.
   */
  serviceRoot: string;
  /** Access key of the restaurant service, sent as `securitykey`. */
  apiKey: string;
  /**
   * Port of the service host's event socket; null means the service root's own port (the local
   * stand-in serves the socket beside its API).
   */
  socketPort: number | null;
  /** Maps provider: the provider's browser script, or the local implementation backed by the stand-in. */
  maps: 'google' | 'local';
  /** Browser key of the maps provider (start page script). */
  mapsKey: string;
  /** Key handed to the native map view on phones. */
  nativeMapsKey: string;
  /** Tile address template of the local maps implementation. */
  mapTilesUrl: string;
  /** Card payments: the provider's script, or the local implementation. */
  payment: 'stripe' | 'local';
  /** Publishable key of the card-payment provider. */
  stripeKey: string;
  /** The largest tip the restaurant service takes, in whole currency units (the stand-in's `TIP_LIMIT`). */
  tipLimit: number;
  /** Push sender id (Android push options). */
  pushSenderId: string;
  /** Root of the postal-code lookup service (no trailing slash); empty means the serving origin. */
  postalLookupRoot: string;
  /**
   * Reverse geocoding of the device position: the phone's geocoder (native plugin), or the local
   * implementation backed by the stand-in's gazetteer.
   */
  geocoder: 'native' | 'local';
  /** Sharing an invitation: the phone's messenger and mail composer, or the local recorder. */
  sharing: 'device' | 'local';
}
