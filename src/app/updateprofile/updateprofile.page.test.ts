/*
 * Runs the profile edit screen as a plain class, without its template, against a harness that
 * stands in for storage, HTTP, toasts and navigation. A test stores a profile and a customer id,
 * creates the page and waits for `opened`, since the form is filled asynchronously. It then checks
 * the form, or starts a save, answers the captured request and checks what followed. `lookups` and
 * `published` collect side effects and start empty for each test.
 */
import { TestBed } from '@angular/core/testing';
import { AddressLookupService } from '../services/address-lookup.service';
import { EventsService } from '../services/events.service';
import { StoreKey } from '../services/store-keys';
import { screenHarness, type ScreenHarness } from '../../testing/screen-harness';
import { ownProfile } from './updateprofile.logic';
import { UpdateprofilePage } from './updateprofile.page';

/**
 * The id is text while `open` signs in the number 7, so each test that opens this profile also
 * relies on comparing ids by value. The cross street differs on purpose from the joined address
 * fields, which shows whether a save rebuilds it.
 */
const PROFILE = {
  customer_id: '7',
  customer_name: 'Dana',
  customer_lastname: 'Miller',
  customer_email: 'demo@melto.test',
  customer_phone: '5550100200',
  customer_crossstreet: 'old, joined, text, 62701',
  customer_street: '120 Market Street',
  customer_city: 'Springfield',
  customer_state: 'IL',
  customer_zip: '62701',
};

/**
 * A zero timeout fires after the pending promise steps, which gives a save time to reach its HTTP
 * request before the test looks for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateprofilePage', () => {
  let h: ScreenHarness;
  let lookups: string[];
  let published: unknown[];

  // The store is filled before the page is created because the constructor starts reading at once.
  // An undefined `stored` leaves the profile out, but an undefined `userId` turns into the default
  // 7.
  function open(stored: unknown, userId: unknown = 7) {
    h.store.data.set(StoreKey.USER_ID, userId);
    if (stored !== undefined) h.store.data.set(StoreKey.USER_DETAILS, stored);
    return TestBed.runInInjectionContext(() => new UpdateprofilePage());
  }

  beforeEach(() => {
    lookups = [];
    published = [];
    h = screenHarness({
      providers: [
        {
          provide: AddressLookupService,
          useValue: {
            // The comma expression logs the call and then returns an empty list of suggestions.
            suggestAddresses: async (t: string) => (lookups.push(`suggest ${t}`), []),
            lookupPostalCode: async (c: string) => (lookups.push(`postal ${c}`), { city: 'X', state: 'Y' }),
          },
        },
      ],
    });
    TestBed.inject(EventsService).subscribe('userupdated', (payload) => published.push(payload));
  });

  // Each patch is spread over `PROFILE`, so an undefined value replaces the stored one instead of
  // leaving it in place.
  const prefillCases: Array<[label: string, patch: Record<string, unknown>, valid: boolean]> = [
    ['the stored profile', {}, true],
    ['a stored phone "555-1234"', { customer_phone: '555-1234' }, false],
    ['a stored phone of 5 digits', { customer_phone: '55501' }, false],
    ['an empty stored street', { customer_street: '' }, false],
    ['a stored postal code of 4 digits', { customer_zip: '6270' }, false],
    ['a profile without a last name', { customer_lastname: undefined }, false],
  ];
  for (const [label, patch, valid] of prefillCases) {
    it(`${label} fills the form and leaves Update ${valid ? 'enabled' : 'disabled'}, with no lookup`, async () => {
      const page = open({ success: 1, userData: { ...PROFILE, ...patch } });
      await page.opened;
      // `??` keeps an empty patched street as the expected value; `||` would wrongly expect the
      // original street.
      expect(page.profile.value('address')).toBe(patch['customer_street'] ?? '120 Market Street');
      // Stored details never fill the password, and the first case shows that the form is valid
      // without one.
      expect(page.profile.value('password')).toBe('');
      expect(page.profile.valid()).toBe(valid);
      expect(lookups).toEqual([]);
    });
  }

  const foreign: Array<[label: string, stored: unknown, userId: unknown]> = [
    ["another customer's profile", { success: 1, userData: { ...PROFILE, customer_id: 8 } }, 7],
    ['no stored profile', undefined, 7],
    ['a profile without an id', { success: 1, userData: { ...PROFILE, customer_id: undefined } }, 7],
    ['nobody signed in', { success: 1, userData: PROFILE }, undefined],
  ];
  for (const [label, stored, userId] of foreign) {
    it(`${label}: a toast, nothing filled or sent, and back`, async () => {
      if (userId === undefined) h.store.data.delete(StoreKey.USER_ID);
      // Passing undefined to `open` would sign in customer 7 through its default, so this case
      // creates the page directly.
      const page =
        userId === undefined
          ? TestBed.runInInjectionContext(() => new UpdateprofilePage())
          : open(stored, userId);
      if (userId === undefined && stored !== undefined) h.store.data.set(StoreKey.USER_DETAILS, stored);
      await page.opened;
      expect(h.loader.toasts).toEqual(['ERROR_SOMETHING_WENT_WRONG']);
      expect(h.nav.moves).toEqual([['back', 'myaccount']]);
      expect(page.profile.value('f_name')).toBe('');
      // With no accepted profile `body()` is null, so the save returns before it sends anything;
      // the predicate below matches any request.
      await page.doUpdateUser();
      h.http.expectNone(() => true);
    });
  }

  // Ids match as text, not as numbers: 7 equals '7', but '07' does not, though both would convert
  // to 7.
  it('compares the stored id by value', () => {
    expect(ownProfile({ userData: { customer_id: 7 } }, '7')).not.toBeNull();
    expect(ownProfile({ userData: { customer_id: '7' } }, 7)).not.toBeNull();
    expect(ownProfile({ userData: { customer_id: '07' } }, 7)).toBeNull();
  });

  it('sends the fields as typed with the stored id; a success toasts, publishes once and opens the account', async () => {
    const page = open({ success: 1, userData: PROFILE });
    await page.opened;
    page.profile.input('l_name', 'Miller-Jones');
    // The save is left pending here, because it cannot finish until the request below has been
    // answered.
    const saving = page.doUpdateUser();
    await settle();
    const { request, body } = h.post('update_user_profile.php');
    // The cross street is joined from the street, city, state and postal code, the untouched
    // password goes out empty, and `userid` is the stored text '7', not the signed-in number 7.
    expect(body).toEqual({
      customer_name: 'Dana',
      customer_lastname: 'Miller-Jones',
      customer_phone: '5550100200',
      customer_crossstreet: '120 Market Street, Springfield, IL, 62701',
      customer_zip: '62701',
      customer_city: 'Springfield',
      customer_state: 'IL',
      customer_password: '',
      customer_email: 'demo@melto.test',
      userid: '7',
      securitykey: expect.any(String),
    });
    expect(h.loader.shown).toEqual(['Please wait...']);
    request.flush({ response: { success: '1', message: 'Updated' } });
    await saving;
    expect(h.loader.toasts).toEqual(['ACCOUNT_UPDATED_SUCCESSFULLY']);
    expect(published).toEqual(['userupdated']);
    expect(h.nav.moves).toEqual([['root', 'myaccount']]);
  });

  const refusals: Array<[label: string, reply: unknown, toast: string[]]> = [
    [
      'a refusal',
      { response: { success: 0, message: 'Another account already uses this email address.' } },
      ['Another account already uses this email address.'],
    ],
    ['a reply without a message', { response: { success: 0 } }, ['ERROR_SOMETHING_WENT_WRONG']],
    ['a broken reply', 'not json', ['ERROR_SOMETHING_WENT_WRONG']],
  ];
  // After each of these answers the page must not navigate, since leaving would lose what the
  // customer typed.
  for (const [label, reply, toast] of refusals) {
    it(`${label} shows the message and stays, with nothing published`, async () => {
      const page = open({ success: 1, userData: PROFILE });
      await page.opened;
      const saving = page.doUpdateUser();
      await settle();
      h.post('update_user_profile.php').request.flush(reply as object);
      await saving;
      expect(h.loader.toasts).toEqual(toast);
      expect(published).toEqual([]);
      expect(h.nav.moves).toEqual([]);
    });
  }
});
