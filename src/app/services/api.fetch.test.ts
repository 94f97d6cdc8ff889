/*
 * Runs the API client through Angular's fetch backend with `fetch` itself replaced, so the parsing
 * and status handling of the real backend take part. A canned body and status go in, and the test
 * sees either the parsed value or a rejection.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';

/** The client over the real fetch backend, with fetch answering canned replies. */
describe('ApiService over fetch', () => {
  afterEach(() => vi.restoreAllMocks());

  function clientAnswering(body: string, init: ResponseInit) {
    // Builds a new `Response` per call, because a response body can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, init));
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    return TestBed.inject(ApiService);
  }

  it('hands back a JSON reply parsed and unchanged', async () => {
    const api = clientAnswering('{"response":{"success":"1","list":[1,2]}}', {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
    expect(await firstValueFrom(api.post('x.php', {}))).toEqual({ response: { success: '1', list: [1, 2] } });
  });

  // The first two fail in JSON parsing despite status 200; the last parses but fails on its
  // status.
  it.each([
    ['an HTML page with status 200', '<html><body>Maintenance</body></html>', 200, 'text/html'],
    ['a truncated JSON text', '{"response":{"succ', 200, 'application/json'],
    ['a 502 with a JSON body', '{"error":"bad gateway"}', 502, 'application/json'],
  ])('fails on %s', async (_label, body, status, type) => {
    const api = clientAnswering(body, { status, headers: { 'content-type': type } });
    await expect(firstValueFrom(api.post('x.php', {}))).rejects.toBeTruthy();
  });
});
