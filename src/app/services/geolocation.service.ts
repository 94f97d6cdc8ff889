import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { registerPlugin } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { StringConstant } from '../app.stringconstant';
import { environment } from '../../environments/environment';
import { asList, asObject } from './reply';

/** A device position. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/**
 * One reverse-geocoding result: named fields in the platform's own order (texts, numbers, lists of
 * texts). Which fields there are, and their order, is the platform's.
 */
export type GeocoderAddress = Record<string, unknown>;

export interface ReverseGeocodeOptions {
  /** Address words in the device's language. */
  useLocale: boolean;
  maxResults: number;
}

/**
 * The device's position and the reverse geocoding of a position. The position comes from Capacitor
 * Geolocation (the browser's geolocation in a browser build); the reverse geocoding from the phone's
 * geocoder, or, in the local build, from the stand-in's gazetteer.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    !MELTO_LOCAL_IMPLEMENTATIONS || environment.geocoder === 'native'
      ? new NativeGeolocationService()
      : new LocalGeolocationService(),
})
export abstract class GeolocationService {
  /** One request for the current position with the platform's default options; rejects on failure. */
  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /** The addresses at a position, best first; rejects when the lookup fails. */
  abstract reverseGeocode(
    latitude: number,
    longitude: number,
    options: ReverseGeocodeOptions,
  ): Promise<GeocoderAddress[]>;
}

/** What the app uses of the phone's geocoder plugin (@capgo/nativegeocoder). */
interface NativeGeocoderPlugin {
  reverseGeocode(options: {
    latitude: number;
    longitude: number;
    useLocale?: boolean;
    maxResults?: number;
  }): Promise<{ addresses: GeocoderAddress[] }>;
}

/** Phones: the platform geocoder through its Capacitor plugin. */
export class NativeGeolocationService extends GeolocationService {
  private readonly geocoder = registerPlugin<NativeGeocoderPlugin>('NativeGeocoder');

  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions) {
    const { addresses } = await this.geocoder.reverseGeocode({ latitude, longitude, ...options });
    return asList<unknown>(addresses).filter((a): a is GeocoderAddress => asObject(a) !== null);
  }
}

/** Local build: the stand-in's gazetteer at `local/geo/reverse` under the service root. */
export class LocalGeolocationService extends GeolocationService {
  private readonly http = inject(HttpClient);

  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions) {
    const reply = await firstValueFrom(
      this.http.get(`${StringConstant.BASE_URL}local/geo/reverse`, {
        params: { lat: String(latitude), lng: String(longitude), max: String(options.maxResults) },
      }),
    );
    return asList<unknown>(asObject(reply)?.['results']).filter(
      (a): a is GeocoderAddress => asObject(a) !== null,
    );
  }
}
