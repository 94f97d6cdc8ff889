import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { StringConstant } from '../app.stringconstant';
import { environment } from '../../environments/environment';
import { MapsService } from './maps/maps.service';
import { asObject } from './reply';

/** City and state of a postal code, as the postal-code service answers them ('' for one it left out). */
export interface PostalLookup {
  city: string;
  state: string;
}

/** The postal-code service's root: the setting, or the origin that served the app. No trailing slash. */
export function postalLookupRoot(): string {
  const root = environment.postalLookupRoot || globalThis.location?.origin || '';
  return root.replace(/\/+$/, '');
}

/**
 * The shared address helper: place suggestions for typed text, and the city and state of a postal
 * code. It only fetches; each caller keeps its own list and fields (see `LatestOnly` for dropping
 * answers that a later request has overtaken).
 */
@Injectable({ providedIn: 'root' })
export class AddressLookupService {
  private readonly maps = inject(MapsService);
  private readonly http = inject(HttpClient);

  /** Suggestion texts for `text` within `country`, in the provider's order; never fails. */
  async suggestAddresses(text: string, country: string = StringConstant.myCOUNTRY): Promise<string[]> {
    if (text === '') return [];
    const predictions = await this.maps.placePredictions(text, country);
    return predictions.map((p) => p.description);
  }

  /**
   * City and state of `code` in `country`, by a GET of `<root>/v2/<country>/<code>` without a key.
   * An answer with only one of the two gives '' for the other. Fails for a code the service does
   * not know, a failed request, or a reply that holds neither a city nor a state.
   */
  async lookupPostalCode(code: string, country: string = StringConstant.myCOUNTRY): Promise<PostalLookup> {
    // The code travels as one path segment; "." and ".." would be read as path steps, not codes.
    if (!/^[A-Za-z]{2}$/.test(country) || code === '' || code === '.' || code === '..') {
      throw new Error(`not a postal code: "${code}"`);
    }
    const url = `${postalLookupRoot()}/v2/${encodeURIComponent(country)}/${encodeURIComponent(code)}`;
    const reply = asObject(await firstValueFrom(this.http.get<unknown>(url)));
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const found = { city: text(reply?.['city']), state: text(reply?.['state']) };
    if (found.city === '' && found.state === '') {
      throw new Error('the postal-code service answered without a city or a state');
    }
    return found;
  }
}
