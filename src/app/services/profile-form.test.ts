/*
 * Checks the sign-up and profile forms against a lookup that answers only when told to. Requests
 * stay pending in the order they were made, and a test settles them by index, so answers can
 * arrive late or in reverse. Rule tests fill a form through `set`, which starts no request, and
 * read `valid()`. Lookup tests type through `input`, settle a request, wait for the promise
 * handlers and then read the fields and signals.
 */
import type { PostalLookup } from './address-lookup.service';
import { ProfileForm, joinCrossStreet, profileFields, signupFields, type FieldName } from './profile-form';

/** A lookup whose answers the test gives, in any order. */
class FakeLookup {
  readonly suggested: string[] = [];
  readonly looked: string[] = [];
  /**
   * Resolvers are kept in request order, so index 0 is the first request even after later ones are
   * answered; nothing is removed.
   */
  private readonly pendingSuggestions: Array<(items: string[]) => void> = [];
  private readonly pendingLookups: Array<{ ok: (found: PostalLookup) => void; fail: (e: Error) => void }> =
    [];
  /**
   * The form also passes a country, which this fake leaves out of its record.
   */
  suggestAddresses(text: string) {
    this.suggested.push(text);
    return new Promise<string[]>((resolve) => this.pendingSuggestions.push(resolve));
  }
  /**
   * Both outcomes are kept, since a failed lookup changes the form as well: it empties City and
   * State.
   */
  lookupPostalCode(code: string) {
    this.looked.push(code);
    return new Promise<PostalLookup>((ok, fail) => this.pendingLookups.push({ ok, fail }));
  }
  suggest(index: number, items: string[]) {
    this.pendingSuggestions[index]!(items);
  }
  found(index: number, city: string, state: string) {
    this.pendingLookups[index]!.ok({ city, state });
  }
  unknown(index: number) {
    this.pendingLookups[index]!.fail(new Error('unknown code'));
  }
}

/**
 * A zero timeout fires after the queued promise handlers have run, so an answer given before it
 * has reached the form by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passes every sign-up rule, so a case that patches one field tests that field alone.
 * `referral_code` is absent because it has no rules.
 */
const VALID: Partial<Record<FieldName, string>> = {
  f_name: 'Robin',
  l_name: 'Park',
  phone_no: '5550109999',
  address: '500 E Madison Street',
  postcode: '62701',
  city: 'Springfield',
  state: 'Illinois',
  email: 'robin@melto.test',
  password: 'secret',
  confirm_pass: 'secret',
};

/**
 * The patch is spread last and so overrides the valid values. Filling with `set` marks nothing as
 * touched, which leaves the password comparison inactive.
 */
function filledSignup(patch: Partial<Record<FieldName, string>> = {}) {
  const form = new ProfileForm(signupFields(), new FakeLookup());
  for (const [name, value] of Object.entries({ ...VALID, ...patch })) form.set(name as FieldName, value!);
  return form;
}

describe('sign-up form rules', () => {
  it('starts disabled with every field empty', () => {
    expect(new ProfileForm(signupFields(), new FakeLookup()).valid()).toBe(false);
    expect(filledSignup().valid()).toBe(true);
  });

  // The limits are tried from both sides: 6 to 16 digits for a phone, exactly 5 for a postal code.
  // Two rows record how lenient the rules are: blanks satisfy `required`, and the e-mail pattern
  // takes any character where the domain dot belongs, so `robin@melto,test` passes.
  const cases: Array<[label: string, patch: Partial<Record<FieldName, string>>, valid: boolean]> = [
    ['a phone of 5 digits', { phone_no: '55501' }, false],
    ['a phone of 6 digits', { phone_no: '555010' }, true],
    ['a phone of 16 digits', { phone_no: '1234567890123456' }, true],
    ['a phone of 17 digits', { phone_no: '12345678901234567' }, false],
    ['a phone with a plus sign', { phone_no: '+15550109999' }, false],
    ['a phone with a blank', { phone_no: '555 0109999' }, false],
    ['a phone with a dash', { phone_no: '555-0109999' }, false],
    ['a postal code of 4 digits', { postcode: '6270' }, false],
    ['a postal code of 5 digits', { postcode: '62702' }, true],
    ['a postal code of 6 digits', { postcode: '627011' }, false],
    ['a postal code with a letter', { postcode: '6270A' }, false],
    ['an empty city', { city: '' }, false],
    ['a last name of blanks', { l_name: '   ' }, true],
    ['any one character in place of the domain dot', { email: 'robin@melto,test' }, true],
    ['an e-mail whose domain is too short for the pattern', { email: 'robin@mx' }, false],
    ['an e-mail without @', { email: 'robin.melto.test' }, false],
    ['an empty confirmation', { confirm_pass: '' }, false],
  ];
  for (const [label, patch, valid] of cases) {
    it(`${label}: ${valid ? 'enabled' : 'disabled'}`, () => expect(filledSignup(patch).valid()).toBe(valid));
  }

  it('passwords that differ disable the button once either has been left', () => {
    const form = filledSignup({ confirm_pass: 'secreT' });
    expect(form.valid()).toBe(true); // neither has been left yet
    // Leaving one of the two fields is enough: the group rule then compares 'secret' with 'secreT'
    // and reports a mismatch.
    form.touch('confirm_pass');
    expect(form.valid()).toBe(false);
    form.set('confirm_pass', 'secret');
    expect(form.valid()).toBe(true);
    // The confirmation stays touched, so changing the other password is compared at once, without
    // a further `touch`.
    form.set('password', 'secret2');
    expect(form.valid()).toBe(false);
  });

  it('the profile form has no confirmation and takes an empty password', () => {
    const form = new ProfileForm(profileFields(), new FakeLookup());
    // `VALID` also holds `confirm_pass`, for which this form has no control; `set` skips such a
    // name silently.
    for (const [name, value] of Object.entries(VALID)) form.set(name as FieldName, value!);
    form.set('password', '');
    expect(form.valid()).toBe(true);
    expect('confirm_pass' in form.fields.controls).toBe(false);
  });
});

describe('the joined address', () => {
  it('joins address, city, state and postal code by ", " exactly as they stand', () => {
    // The state's own leading blank follows the separator's, giving two blanks before IL, and an
    // address that already names the city is not shortened.
    expect(
      joinCrossStreet('500 E Madison Street, Springfield, IL 62701, USA', 'Springfield', ' IL', '62701'),
    ).toBe('500 E Madison Street, Springfield, IL 62701, USA, Springfield,  IL, 62701');
    // Four empty parts still produce the three separators between them.
    expect(joinCrossStreet('', '', '', '')).toBe(', , , ');
  });

  it('is built anew for the submission from the fields, nothing trimmed', () => {
    const form = filledSignup({ address: ' 1 Main St ', f_name: ' Robin' });
    expect(form.submission()).toEqual({
      customer_name: ' Robin',
      customer_lastname: 'Park',
      customer_phone: '5550109999',
      customer_crossstreet: ' 1 Main St , Springfield, Illinois, 62701',
      customer_zip: '62701',
      customer_city: 'Springfield',
      customer_state: 'Illinois',
      customer_password: 'secret',
      customer_email: 'robin@melto.test',
    });
  });
});

describe('suggestions and postal lookups', () => {
  let lookup: FakeLookup;
  let form: ProfileForm;
  beforeEach(() => {
    lookup = new FakeLookup();
    form = new ProfileForm(signupFields(), lookup);
  });

  it('a late answer for an earlier code neither fills nor empties City and State', async () => {
    // Each `input` starts its own lookup, so the unfinished code 6270 holds index 0 and the full
    // code index 1.
    form.input('postcode', '6270');
    form.input('postcode', '62701');
    expect(lookup.looked).toEqual(['6270', '62701']);
    lookup.found(1, 'Springfield', 'Illinois');
    await settle();
    // The superseded request fails last. If its failure were handled, it would empty the city just
    // filled and set `validZip`, which is true after a failure.
    lookup.unknown(0);
    await settle();
    expect([form.value('city'), form.value('state'), form.validZip()]).toEqual([
      'Springfield',
      'Illinois',
      false,
    ]);

    form.input('postcode', '6270');
    form.input('postcode', '62702');
    // Index 2 belongs to 6270, already replaced by 62702 at index 3, so even a successful answer
    // is ignored.
    lookup.found(2, 'Elsewhere', 'Nowhere');
    await settle();
    expect(form.value('city')).toBe('Springfield');
    lookup.unknown(3);
    await settle();
    expect([form.value('city'), form.value('state'), form.validZip()]).toEqual(['', '', true]);
  });

  it('a late suggestion answer does not replace the latest list; a pick hides it and drops pending answers', async () => {
    form.input('address', '5');
    form.input('address', '50');
    lookup.suggest(1, ['500 E Madison Street']);
    await settle();
    lookup.suggest(0, ['5 Old Street']);
    await settle();
    expect(form.autocompleteItems()).toEqual(['500 E Madison Street']);

    form.input('address', '500');
    // Request 2 is still pending here. The pick drops it, so its answer leaves the old list in
    // place, merely hidden by `buttonClicked` being false.
    form.chooseItem('500 E Madison Street, Springfield');
    lookup.suggest(2, ['something else']);
    await settle();
    expect([form.value('address'), form.buttonClicked(), form.autocompleteItems()]).toEqual([
      '500 E Madison Street, Springfield',
      false,
      ['500 E Madison Street'],
    ]);
    // The pick writes the address through `set`, so it adds no fourth request.
    expect(lookup.suggested).toEqual(['5', '50', '500']);
    // Typing shows the list again at once, before any answer arrives.
    form.input('address', '500 E');
    expect(form.buttonClicked()).toBe(true);
  });

  it.each([
    ['a city without a state', 'Springfield', '', ['Springfield', '']],
    ['a state without a city', '', 'Illinois', ['', 'Illinois']],
  ])(
    'an answer with %s fills what it has, empties the other and hides the message',
    async (_l, city, state, shown) => {
      // Typed values are there first, so an empty result proves the field was cleared rather than
      // never filled.
      form.set('city', 'Typed city');
      form.set('state', 'Typed state');
      form.input('postcode', '6270');
      // Failing first turns the message on; otherwise the final false could not show that a
      // partial answer turns it off.
      lookup.unknown(0);
      await settle();
      expect(form.validZip()).toBe(true);
      form.input('postcode', '62701');
      lookup.found(1, city, state);
      await settle();
      expect([form.value('city'), form.value('state'), form.validZip()]).toEqual([...shown, false]);
    },
  );

  it('filling a field by the app starts no lookup', () => {
    form.set('postcode', '62701');
    form.set('address', '1 Main St');
    expect([lookup.looked, lookup.suggested]).toEqual([[], []]);
  });
});
