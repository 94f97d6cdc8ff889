/*
 * Drives the sign-up page without its template: each test fills the form, starts `doSignup`,
 * answers the request by hand, and then looks at the body sent or at the toasts, moves and loader
 * calls the harness recorded. The shared `submit` fixes the order of these steps. The page and
 * harness are built anew before each test, so nothing recorded carries over.
 */
import { TestBed } from '@angular/core/testing';
import { AddressLookupService } from '../services/address-lookup.service';
import type { FieldName } from '../services/profile-form';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { SignupPage } from './signup.page';

/**
 * A zero timeout fires after the pending promise callbacks, so work the page awaits before sending
 * gets its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SignupPage', () => {
  let h: ScreenHarness;
  let page: SignupPage;

  beforeEach(() => {
    h = screenHarness({
      providers: [
        {
          provide: AddressLookupService,
          useValue: { suggestAddresses: async () => [], lookupPostalCode: async () => ({}) },
        },
      ],
    });
    // The page calls `inject` in its field initialisers, so a plain `new` outside an injection
    // context would throw.
    page = TestBed.runInInjectionContext(() => new SignupPage());
    const values: Partial<Record<FieldName, string>> = {
      f_name: 'Robin',
      l_name: 'Park',
      phone_no: '5550109999',
      address: '500 E Madison Street, Springfield, IL 62701, USA',
      postcode: '62701',
      city: 'Springfield',
      state: 'Illinois',
      email: 'robin@melto.test',
      password: 'pw',
      confirm_pass: 'pw',
    };
    for (const [name, value] of Object.entries(values)) page.profile.set(name as FieldName, value!);
  });

  async function submit(reply: unknown) {
    // Not awaited yet: `doSignup` ends only after the reply, which is given below, so awaiting
    // here would hang.
    const done = page.doSignup();
    await settle();
    const sent = h.post('user_sign_up.php');
    if (reply instanceof ProgressEvent) sent.request.error(reply);
    else sent.request.flush(reply as object);
    await done;
    return sent.body;
  }

  it('sends the details with an empty referral code and never the confirmation', async () => {
    const body = await submit({ response: { success: 1, message: 'Created' } });
    // Comparing the key lists checks their order as well, and would fail on an added
    // `confirm_pass`.
    expect(Object.keys(body)).toEqual([
      'customer_name',
      'customer_lastname',
      'customer_phone',
      'customer_crossstreet',
      'customer_zip',
      'customer_city',
      'customer_state',
      'customer_password',
      'customer_email',
      'referral_code',
      'securitykey',
    ]);
    expect(body['referral_code']).toBe('');
    expect(body['customer_crossstreet']).toBe(
      '500 E Madison Street, Springfield, IL 62701, USA, Springfield, Illinois, 62701',
    );
  });

  // A success of 1 or "1" leads home; the last two replies give no message and no move.
  const outcomes: Array<[label: string, reply: unknown, toasts: string[], moves: unknown[]]> = [
    ['success 1', { response: { success: 1, message: 'Created' } }, ['Created'], [['root', 'home']]],
    ['success "1"', { response: { success: '1', message: 'Created' } }, ['Created'], [['root', 'home']]],
    ['a refusal', { response: { success: 0, message: 'Taken' } }, ['Taken'], []],
    ['a reply without response', { status: 1 }, [], []],
    ['a failed request', new ProgressEvent('error'), [], []],
  ];
  for (const [label, reply, toasts, moves] of outcomes) {
    it(`${label}: toasts ${JSON.stringify(toasts)} and moves ${JSON.stringify(moves)}`, async () => {
      await submit(reply);
      expect(h.loader.toasts).toEqual(toasts);
      expect(h.nav.moves).toEqual(moves);
      // Holds for the failed request too: the loader must not stay up.
      expect(h.loader.hides).toBeGreaterThan(0);
      expect(page.profile.value('email')).toBe('robin@melto.test');
    });
  }
});
