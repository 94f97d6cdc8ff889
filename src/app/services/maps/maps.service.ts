import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { StringConstant } from '../../app.stringconstant';
import { environment } from '../../../environments/environment';
import { computeHeading } from './heading';
import type {
  DirectionsAnswer,
  LatLng,
  MapOptions,
  MapView,
  MapsBackend,
  PlacePrediction,
} from './maps.types';

/** Route line and marker looks shared by the screens that draw routes. */
export const ROUTE_LINE = { color: '#363333', weight: 4, opacity: 1 } as const;

/**
 * The app's maps service. The provider is a setting (`maps`): the provider's browser script in
 * production, the local implementation here. Either is loaded the first time a screen needs it, so
 * nothing of it delays the first screen.
 */
@Injectable({ providedIn: 'root' })
export class MapsService {
  private readonly http = inject(HttpClient);
  private backend?: Promise<MapsBackend>;

  /** The compass heading from one position to another, in degrees clockwise from north. */
  readonly heading = computeHeading;

  private load(): Promise<MapsBackend> {
    this.backend ??= (
      !MELTO_LOCAL_IMPLEMENTATIONS || environment.maps === 'google'
        ? import('./google-maps').then((m) => m.createGoogleMaps(environment.mapsKey))
        : import('./local-maps').then((m) =>
            m.createLocalMaps(this.http, {
              root: StringConstant.BASE_URL,
              tilesUrl: environment.mapTilesUrl,
            }),
          )
    ).catch((error: unknown) => {
      this.backend = undefined;
      throw error;
    });
    return this.backend;
  }

  /** Place suggestions for typed text within a two-letter country; empty on any failure. */
  async placePredictions(input: string, country: string): Promise<PlacePrediction[]> {
    try {
      return await (await this.load()).placePredictions(input, country);
    } catch {
      return [];
    }
  }

  /** The positions found for an address, best first; empty when none was found or on failure. */
  async geocode(address: string): Promise<LatLng[]> {
    try {
      return await (await this.load()).geocode(address);
    } catch {
      return [];
    }
  }

  /** A driving route; a status other than "OK" when none can be given. */
  async directions(origin: LatLng, destination: LatLng): Promise<DirectionsAnswer> {
    try {
      return await (await this.load()).directions(origin, destination);
    } catch {
      return { status: 'UNKNOWN_ERROR' };
    }
  }

  /** A map in `element`, ready for markers and moves; fails when the provider cannot be loaded. */
  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    return (await this.load()).createMap(element, options);
  }
}
