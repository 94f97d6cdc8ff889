/*
 * Submits the forgotten-password form with different replies and checks the toast, the navigation
 * and the form's validity. The message and the move are judged separately: a refusal still shows
 * its text, while only a success of 1 or '1' leads to the sign-in screen.
 */
import { TestBed } from '@angular/core/testing';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { ForgotpasswordPage } from './forgotpassword.page';

describe('ForgotpasswordPage', () => {
  let h: ScreenHarness;
  beforeEach(() => (h = screenHarness()));
  afterEach(() => h.http.verify());

  // sendRequest does not wait for the navigation it starts, so a few timer turns are given before
  // moves are checked.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  };

  const send = async (reply: unknown, status = 200) => {
    const page = TestBed.runInInjectionContext(() => new ForgotpasswordPage());
    page.forgotForm.controls.user_email.setValue('demo@melto.test');
    // The promise is awaited only after the flush below, since it cannot settle until the request
    // is answered.
    const done = page.sendRequest();
    const { request, body } = h.post('forgot_password.php');
    if (status === 200) request.flush(reply as object);
    else request.flush(reply as object, { status, statusText: 'failed' });
    await done;
    await settle();
    return body;
  };

  it.each([
    [1, ['root', '/login']],
    ['1', ['root', '/login']],
    [0, null],
    ['0', null],
    [undefined, null],
  ])('success %j: the message is shown, and the move is %j', async (success, move) => {
    const body = await send({ response: { success, message: 'We have sent you a link.' } });
    expect(body['email']).toBe('demo@melto.test');
    // No busy overlay may appear at any point.
    expect(h.loader.shown).toEqual([]);
    expect(h.loader.toasts).toEqual(['We have sent you a link.']);
    expect(h.nav.moves).toEqual(move ? [move] : []);
  });

  // In the first row success sits outside response, so it must not count even though it is 1.
  it.each([
    ['a reply without response', { success: 1, message: 'x' }, 200],
    ['a failed request', { response: { success: 1, message: 'x' } }, 500],
  ])('%s shows nothing and stays', async (_label, reply, status) => {
    await send(reply, status);
    expect(h.loader.toasts).toEqual([]);
    expect(h.nav.moves).toEqual([]);
  });

  it('Send stays disabled for an empty or malformed address', () => {
    const page = TestBed.runInInjectionContext(() => new ForgotpasswordPage());
    const field = page.forgotForm.controls.user_email;
    expect(page.forgotForm.valid()).toBe(false);
    // This value is not empty, so it is the pattern, not the required rule, that rejects it.
    field.setValue('demo@ab');
    expect(page.forgotForm.valid()).toBe(false);
    field.setValue('demo@melto.test');
    expect(page.forgotForm.valid()).toBe(true);
  });
});
