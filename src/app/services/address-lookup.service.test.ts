/*
 * Checks both halves of the address helper against a fake HTTP backend: suggestions, which pass
 * through the maps service, and postal codes, which the helper fetches itself. A lookup is started
 * without awaiting it, its request is caught and answered, and only then is the result awaited.
 * Suggestion requests have to be polled for, while postal requests are there as soon as the call
 * returns.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AddressLookupService } from './address-lookup.service';

describe('AddressLookupService', () => {
  let lookup: AddressLookupService;
  let http: HttpTestingController;
  // `postalLookupRoot` falls back to this origin when the environment sets no root, and the
  // expected postal addresses rely on that.
  const origin = globalThis.location.origin;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    lookup = TestBed.inject(AddressLookupService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that left a request unclaimed, which is what proves that the empty text and the
  // refused codes send nothing.
  afterEach(() => http.verify());

  /** The request of the maps implementation, which is loaded on first use and asks a moment later. */
  async function gazetteerRequest(path: string) {
    // Looks up to 100 times with 10 ms pauses, so about a second at most. `match` returns an empty
    // list while nothing is there, where `expectOne` would throw on the first look.
    for (let i = 0; i < 100; i++) {
      const [request] = http.match((r) => r.url === `${origin}/local/geo/${path}`);
      if (request) return request;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no request to local/geo/${path}`);
  }

  it('suggests nothing for the empty text, without asking', async () => {
    expect(await lookup.suggestAddresses('')).toEqual([]);
  });

  it("asks the local gazetteer within the default country and keeps the provider's order", async () => {
    // Awaiting here would hang, since the promise settles only after the flush below.
    const answer = lookup.suggestAddresses('Main');
    const request = await gazetteerRequest('suggest');
    expect(request.request.params.get('input')).toBe('Main');
    expect(request.request.params.get('country')).toBe('US');
    request.flush({
      status: 'OK',
      predictions: [{ description: '12 Main St, Springfield' }, { nope: 1 }, { description: '4 Main Ave' }],
    });
    expect(await answer).toEqual(['12 Main St, Springfield', '4 Main Ave']);
  });

  it('gives no suggestions when the provider fails', async () => {
    const answer = lookup.suggestAddresses('Main', 'ca');
    const request = await gazetteerRequest('suggest');
    expect(request.request.params.get('country')).toBe('ca');
    // `suggestAddresses` has no catch of its own, so the maps service must already have turned the
    // failure into an empty list.
    request.flush('down', { status: 503, statusText: 'Unavailable' });
    expect(await answer).toEqual([]);
  });

  it('reads city and state of a known postal code', async () => {
    const answer = lookup.lookupPostalCode('62701');
    http.expectOne(`${origin}/v2/US/62701`).flush({ city: 'Springfield', state: 'Illinois', extra: 1 });
    expect(await answer).toEqual({ city: 'Springfield', state: 'Illinois' });
  });

  // Unescaped, a slash would add a path segment, and "?" and "#" would start a query and a
  // fragment.
  const escaped: Array<[string, string]> = [
    ['627/01', '627%2F01'],
    ['62 701', '62%20701'],
    ['?x=1#y', '%3Fx%3D1%23y'],
  ];
  for (const [code, segment] of escaped) {
    it(`sends "${code}" as one path segment`, async () => {
      const answer = lookup.lookupPostalCode(code);
      http
        .expectOne(`${origin}/v2/US/${segment}`)
        .flush({ error: 'not_found' }, { status: 404, statusText: 'NF' });
      await expect(answer).rejects.toBeTruthy();
    });
  }

  // Escaping does not help with dots: `encodeURIComponent` leaves ".." as it is, and a URL parser
  // would resolve it as a step up. These cases are therefore rejected before an address is built.
  const refused: Array<[string, string, string]> = [
    ['the empty code', '', 'US'],
    ['a dot', '.', 'US'],
    ['two dots', '..', 'US'],
    ['a country that is no two-letter code', '62701', 'U/S'],
  ];
  for (const [label, code, country] of refused) {
    it(`fails at once for ${label}`, async () => {
      await expect(lookup.lookupPostalCode(code, country)).rejects.toBeTruthy();
    });
  }

  // A value that is not a string counts as missing and becomes '', and one non-empty field is
  // enough to succeed.
  const partial: Array<[string, object, { city: string; state: string }]> = [
    ['without a state', { city: 'Springfield' }, { city: 'Springfield', state: '' }],
    ['without a city', { state: 'Illinois' }, { city: '', state: 'Illinois' }],
    ['with an empty city', { city: '', state: 'IL' }, { city: '', state: 'IL' }],
    ['with a number for a city', { city: 5, state: 'IL' }, { city: '', state: 'IL' }],
    ['with a state of null', { city: 'Springfield', state: null }, { city: 'Springfield', state: '' }],
  ];
  for (const [label, body, found] of partial) {
    it(`hands on what a reply ${label} has`, async () => {
      const answer = lookup.lookupPostalCode('62701');
      http.expectOne(`${origin}/v2/US/62701`).flush(body);
      expect(await answer).toEqual(found);
    });
  }

  // In each case both fields come out as '', which makes the lookup throw although the request
  // itself succeeded.
  const unreadable: Array<[string, unknown]> = [
    ['with neither a city nor a state', { postal_code: '62701' }],
    ['with two empty texts', { city: '', state: '' }],
    ['that is a list', [{ city: 'Springfield', state: 'IL' }]],
    ['that is a text', 'Springfield, IL'],
    ['that is null', null],
  ];
  for (const [label, body] of unreadable) {
    it(`fails for a reply ${label}`, async () => {
      const answer = lookup.lookupPostalCode('62701');
      http.expectOne(`${origin}/v2/US/62701`).flush(body as object);
      await expect(answer).rejects.toBeTruthy();
    });
  }
});
