/*
 * Drives `LocalCardTokenizer` through real form fields in the document, with `fetch` replaced
 * wherever a token is asked for. A fresh entry is mounted before each test; the tests write into
 * its fields by name and then read what `given`, `wellFormed` and `createToken` make of them. The
 * token tests cover the request body as well as each way an answer turns into an id or a message.
 */
import { allGiven, PROVIDER_UNREACHABLE } from './card-tokenizer';
import { CARD_NUMBER_MAX_LENGTH, LocalCardTokenizer } from './local-card-tokenizer';

const LABELS = { number: 'Card Number', expMonth: 'Expiry Month', expYear: 'Expiry Year', cvc: 'CVV' };
const URL = 'http://stand-in/local/payments/v1/tokens';

describe('LocalCardTokenizer', () => {
  let host: HTMLElement;
  let tokenizer: LocalCardTokenizer;
  beforeEach(async () => {
    host = document.createElement('div');
    document.body.append(host);
    tokenizer = new LocalCardTokenizer(URL);
    await tokenizer.mount(host, LABELS, 'pk_test_x');
  });
  afterEach(() => {
    // Some tests have called `destroy` already; a second call finds no root and does nothing.
    tokenizer.destroy();
    host.remove();
    vi.restoreAllMocks();
  });

  // The cast is for `value`, which inputs and selects share; where a test needs `options` it casts
  // again to a select.
  const control = (name: string) => host.querySelector(`[name="${name}"]`) as HTMLInputElement;
  // Assigning `value` from script fires no input or change event, so `fill` never runs a `changed`
  // callback.
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) control(name).value = value;
  };
  // The year is computed because a select keeps a value only if it has that option: two years
  // ahead stays within the 15 years offered, whenever the test runs.
  const fullCard = {
    cardNumber: '4242424242424242',
    cardExpMonth: '12',
    cardExpYear: String(new Date().getFullYear() + 2),
    cardCVV: '123',
  };

  it('draws the labelled fields and tells which values were given', () => {
    expect([...host.querySelectorAll('.card-entry-label')].map((l) => l.textContent)).toEqual(
      Object.values(LABELS),
    );
    // 15 years plus the empty first option, which stands for "not chosen".
    expect((control('cardExpYear') as unknown as HTMLSelectElement).options.length).toBe(16);
    expect(allGiven(tokenizer.given())).toBe(false);
    // `given` asks only whether a field is non-empty, so four digits of a number and a one-digit
    // CVC count; the untouched year is the one that stays false.
    fill({ cardNumber: '4242', cardExpMonth: '3', cardCVV: '1' });
    expect(tokenizer.given()).toEqual({ number: true, expMonth: true, expYear: false, cvc: true });
    fill(fullCard);
    expect(allGiven(tokenizer.given())).toBe(true);
    // Clearing also works on the selects, because their empty first option matches the empty
    // value.
    tokenizer.clear();
    expect(tokenizer.given()).toEqual({ number: false, expMonth: false, expYear: false, cvc: false });
  });

  // Each row changes one field of a full card, so that field alone decides the result. Four groups
  // of four digits with three separators make exactly 19 characters, the limit; the row with one
  // more group has 20 and fails on length, though its grouping is right. The CVC is checked for
  // digits only, not for a length, so two digits pass.
  it.each([
    ['the number as one run of digits', {}, true],
    ['the number in blank-parted groups', { cardNumber: '4242 4242 4242 4242' }, true],
    ['the number in dash-parted groups', { cardNumber: '4242-4242-4242-4242' }, true],
    ['a 19-digit number', { cardNumber: '6011000000000000004' }, true],
    ['a two-digit CVC', { cardCVV: '12' }, true],
    ['letters in the number', { cardNumber: '4242abcd' }, false],
    ['a number ending in a blank', { cardNumber: '4242 4242 4242 4242 ' }, false],
    ['a number starting with a dash', { cardNumber: '-4242424242424242' }, false],
    ['two blanks between groups', { cardNumber: '4242  4242 4242 4242' }, false],
    ['a dot between groups', { cardNumber: '4242.4242.4242.4242' }, false],
    ['a number of 20 characters', { cardNumber: '4242 4242 4242 4242 4' }, false],
    ['a letter in the CVC', { cardCVV: '1a3' }, false],
    ['a blank in the CVC', { cardCVV: '1 3' }, false],
    ['no expiry month', { cardExpMonth: '' }, false],
    ['no CVC', { cardCVV: '' }, false],
  ])('a card with %s is well formed: %s', (_name, change, ok) => {
    // Values set directly, as a paste or an autofill could: the length limit is checked too.
    fill({ ...fullCard, ...change });
    expect(tokenizer.wellFormed()).toBe(ok);
  });

  it('takes a number as printed, up to 19 characters, and offers the months by their short names', () => {
    expect(control('cardNumber').maxLength).toBe(CARD_NUMBER_MAX_LENGTH);
    expect(CARD_NUMBER_MAX_LENGTH).toBe(19);
    // The empty first option is skipped; the twelve months follow it.
    const months = [...(control('cardExpMonth') as unknown as HTMLSelectElement).options].slice(1);
    expect(months.map((o) => [o.value, o.text])).toEqual([
      ['1', 'Jan'],
      ['2', 'Feb'],
      ['3', 'Mar'],
      ['4', 'Apr'],
      ['5', 'May'],
      ['6', 'June'],
      ['7', 'July'],
      ['8', 'Aug'],
      ['9', 'Sept'],
      ['10', 'Oct'],
      ['11', 'Nov'],
      ['12', 'Dec'],
    ]);
  });

  it('tells the screen of each change the customer makes', () => {
    const other = document.createElement('div');
    const changed = vi.fn();
    const entry = new LocalCardTokenizer(URL);
    // Not awaited: `mount` has no await inside, so the fields are drawn by the time the call
    // returns.
    void entry.mount(other, LABELS, 'pk', changed);
    const number = other.querySelector('[name="cardNumber"]') as HTMLInputElement;
    number.value = '4';
    number.dispatchEvent(new Event('input', { bubbles: true }));
    // The listeners sit on the entry's root, not on the fields, so the events must bubble to be
    // heard. One input and one change event make the two calls expected.
    other.querySelector('[name="cardExpMonth"]')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(changed).toHaveBeenCalledTimes(2);
    entry.destroy();
  });

  it('sends the card only to the provider, with the key, and answers the token id', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        new Response(JSON.stringify({ id: 'tok_abc', card: { last4: '4242' } }), { status: 200 }),
      );
    fill(fullCard);
    expect(await tokenizer.createToken('pk_test_x')).toEqual({ id: 'tok_abc' });
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(URL);
    // The month goes out as the string the select holds, while the year is turned into a number.
    expect(JSON.parse(String(init?.body))).toEqual({
      key: 'pk_test_x',
      card: {
        number: '4242424242424242',
        exp_month: '12',
        exp_year: Number(fullCard.cardExpYear),
        cvc: '123',
      },
    });
  });

  it('sends the digits of a number typed in groups', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"id":"tok_g"}', { status: 200 }));
    // Blanks and a dash are mixed on purpose: each gap may be either, and both are dropped before
    // sending.
    fill({ ...fullCard, cardNumber: '4242 4242-4242 4242' });
    expect(await tokenizer.createToken('pk')).toEqual({ id: 'tok_g' });
    expect(JSON.parse(String(fetch.mock.calls[0]![1]?.body)).card.number).toBe('4242424242424242');
  });

  // The answers are functions so that each test builds its own `Response`, whose body can be read
  // only once. A body that is no JSON is read as null and ends in the general message, as does a
  // 200 whose id is empty.
  it.each([
    [
      'a refusal with its message',
      () => new Response('{"error":{"message":"Your card was declined."}}', { status: 402 }),
      'Your card was declined.',
    ],
    [
      'a refusal without a message',
      () => new Response('{"error":{}}', { status: 402 }),
      PROVIDER_UNREACHABLE,
    ],
    ['a page that is no JSON', () => new Response('<html>', { status: 502 }), PROVIDER_UNREACHABLE],
    ['a 200 without an id', () => new Response('{"id":""}', { status: 200 }), PROVIDER_UNREACHABLE],
  ])('answers a message for %s', async (_name, answer, message) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer());
    fill(fullCard);
    expect(await tokenizer.createToken('pk')).toEqual({ message });
  });

  it('answers a message when the provider cannot be reached, and after destroy', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    // The fields are still empty here: `createToken` does not check the form of the card, so the
    // request is tried and its rejection becomes the message.
    expect(await tokenizer.createToken('pk')).toEqual({ message: PROVIDER_UNREACHABLE });
    tokenizer.destroy();
    expect(host.children.length).toBe(0);
    // After `destroy` the fields are gone, and the message is answered before any request is made.
    expect(await tokenizer.createToken('pk')).toEqual({ message: PROVIDER_UNREACHABLE });
  });
});
