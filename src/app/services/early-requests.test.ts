/*
 * Checks how a request already sent by the start page is handed to the app, with a plain object
 * standing for the page so that the global object stays untouched. `pageWith` files an outcome
 * under its endpoint, `takeEarlyRequest` wraps it in an observable, and `firstValueFrom`
 * subscribes to read the reply or the error.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { takeEarlyRequest } from './early-requests';

/** A page whose start page sent the banners' request, settling as `outcome` says. */
function pageWith(outcome: Promise<{ status: number; body: string }>) {
  return { meltoEarly: { 'fetch_slider.php': outcome } };
}

/**
 * Turns the expected error into a return value. A reply that succeeds gives null, which then fails
 * the `HttpErrorResponse` check.
 */
async function failureOf(page: object): Promise<HttpErrorResponse | null> {
  const taken = takeEarlyRequest('fetch_slider.php', page);
  if (!taken) throw new Error('nothing taken');
  return firstValueFrom(taken).then(
    () => null,
    (error: unknown) => error as HttpErrorResponse,
  );
}

describe('takeEarlyRequest', () => {
  it('answers the reply as the client would, once', async () => {
    const reply = { response: { message: 'success', slidesItems: [] } };
    const page = pageWith(Promise.resolve({ status: 200, body: JSON.stringify(reply) }));
    const taken = takeEarlyRequest('fetch_slider.php', page);
    expect(taken).not.toBeNull();
    if (taken) expect(await firstValueFrom(taken)).toEqual(reply);
    // The first take deleted the entry, so a second caller has to send its own request.
    expect(takeEarlyRequest('fetch_slider.php', page)).toBeNull();
  });

  it('is null when the start page sent nothing', () => {
    expect(takeEarlyRequest('fetch_slider.php', {})).toBeNull();
    expect(
      takeEarlyRequest('home_screen.php', pageWith(Promise.resolve({ status: 200, body: '{}' }))),
    ).toBeNull();
  });

  // Outcomes are functions so that the rejected promise is created inside its test, where a
  // handler is attached at once; created in the table, it could be reported as an unhandled
  // rejection.
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 0, null],
    [
      'an error status with a JSON body',
      () => Promise.resolve({ status: 401, body: '{"error":"key"}' }),
      401,
      { error: 'key' },
    ],
    [
      'an error status with a text body',
      () => Promise.resolve({ status: 502, body: 'Bad gateway' }),
      502,
      'Bad gateway',
    ],
    [
      'a success status with a body that is no JSON',
      () => Promise.resolve({ status: 200, body: '<html>' }),
      200,
      '<html>',
    ],
  ])('%s fails as the client would', async (_name, outcome, status, error) => {
    const failure = await failureOf(pageWith(outcome()));
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure?.status).toBe(status);
    expect(failure?.error).toEqual(error);
  });
});
