import { allGiven, PROVIDER_UNREACHABLE } from './card-tokenizer';
import { LocalCardTokenizer } from './local-card-tokenizer';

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
    tokenizer.destroy();
    host.remove();
    vi.restoreAllMocks();
  });

  const control = (name: string) => host.querySelector(`[name="${name}"]`) as HTMLInputElement;
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) control(name).value = value;
  };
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
    expect((control('cardExpYear') as unknown as HTMLSelectElement).options.length).toBe(16);
    expect(allGiven(tokenizer.given())).toBe(false);
    fill({ cardNumber: '4242', cardExpMonth: '3', cardCVV: '1' });
    expect(tokenizer.given()).toEqual({ number: true, expMonth: true, expYear: false, cvc: true });
    fill(fullCard);
    expect(allGiven(tokenizer.given())).toBe(true);
    tokenizer.clear();
    expect(tokenizer.given()).toEqual({ number: false, expMonth: false, expYear: false, cvc: false });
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
    expect(await tokenizer.createToken('pk')).toEqual({ message: PROVIDER_UNREACHABLE });
    tokenizer.destroy();
    expect(host.children.length).toBe(0);
    expect(await tokenizer.createToken('pk')).toEqual({ message: PROVIDER_UNREACHABLE });
  });
});
