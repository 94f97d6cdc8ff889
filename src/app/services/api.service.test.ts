/*
 * Checks what the API client puts on the wire and how it reports failures, using Angular's testing
 * backend. A call is subscribed to, its request is claimed by address and inspected, and a flush
 * then completes it. The access key is the common thread: posts must carry it exactly once, and
 * the version check must not carry it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StringConstant } from '../app.stringconstant';
import { ApiService } from './api.service';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts to the endpoint address with the access key as the last member, leaving the caller object alone', () => {
    // The caller's key stands first on purpose. Assigning over an existing member would keep its
    // old place, so finding it last shows that it was left out of the copy and added at the end.
    const body: Record<string, unknown> = { securitykey: 'caller value', userid: 7, page: 0 };
    // HttpClient sends nothing until its observable is subscribed to.
    api.post('home_screen.php', body).subscribe();
    const req = http.expectOne(`${StringConstant.API_URL}/home_screen.php`);
    expect(req.request.method).toBe('POST');
    const sent = JSON.parse(JSON.stringify(req.request.body)) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['userid', 'page', 'securitykey']);
    expect(sent['securitykey']).toBe(StringConstant.myTOKEN);
    expect(body).toEqual({ securitykey: 'caller value', userid: 7, page: 0 });
    req.flush({ response: {} });
  });

  it('sends null members as null and leaves members without a value out', () => {
    api.post('home_screen.php', { lat: null, long: undefined }).subscribe();
    const req = http.expectOne(`${StringConstant.API_URL}/home_screen.php`);
    // The copy still has a `long` member holding undefined; `JSON.stringify` is what drops it, so
    // the text is compared and not the object.
    expect(JSON.stringify(req.request.body)).toBe(`{"lat":null,"securitykey":"${StringConstant.myTOKEN}"}`);
    req.flush({});
  });

  it('an empty body goes out with the key alone', () => {
    api.post('fetch_slider.php').subscribe();
    const req = http.expectOne(`${StringConstant.API_URL}/fetch_slider.php`);
    expect(req.request.body).toEqual({ securitykey: StringConstant.myTOKEN });
    req.flush({});
  });

  it('gives a multipart form exactly one key part and keeps the other parts', () => {
    const form = new FormData();
    form.append('customerID', 'cus_1');
    form.append('securitykey', 'stale');
    form.append('function', 'listCards');
    api.post('stripePayment.php', form).subscribe();
    const req = http.expectOne(`${StringConstant.API_URL}/stripePayment.php`);
    const sent = req.request.body as FormData;
    // `getAll` is needed here: `get` returns just the first part and would hide a second key.
    expect(sent.getAll('securitykey')).toEqual([StringConstant.myTOKEN]);
    expect(sent.get('customerID')).toBe('cus_1');
    expect(sent.get('function')).toBe('listCards');
    expect(form.getAll('securitykey')).toEqual(['stale']);
    req.flush({});
  });

  it.each([
    [500, 'oops'],
    [404, { error: 'not_found' }],
    [401, { error: 'unauthorized' }],
  ])('reports a %s status as a failure, once', (status, body) => {
    const seen: string[] = [];
    api
      .post('home_screen.php', {})
      .subscribe({ next: () => seen.push('next'), error: () => seen.push('error') });
    http.expectOne(`${StringConstant.API_URL}/home_screen.php`).flush(body, { status, statusText: 'Failed' });
    // A single entry rules out both a value before the error and a second report. The flush
    // delivers synchronously, so nothing has to be awaited.
    expect(seen).toEqual(['error']);
  });

  it('the version check GET carries no key and no query', () => {
    const address = `${StringConstant.BASE_URL}webservice_ionic/app_version/app_versions.php`;
    // The final `true` makes the first argument the whole address, so the API base is not put in
    // front. With both option objects empty, no query is built.
    api.get(address, {}, {}, true).subscribe();
    const req = http.expectOne(address);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.params.keys()).toEqual([]);
    expect(req.request.urlWithParams).toBe(address);
    req.flush({ user: {} });
  });
});
