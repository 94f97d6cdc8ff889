/*
 * Runs `StripeCardTokenizer` against a fake `window.Stripe`, so the tests play the provider's part
 * themselves. The fake records the keys it was started with and the elements it made; a test then
 * calls their change handlers, or sends load and error events to the script tag, to move the
 * tokenizer on. The global must be in place before `mount`, or before the load event when the
 * script is still to come. Global and script tags outlast a test, so they are removed after each
 * one.
 */
import { PROVIDER_UNREACHABLE } from './card-tokenizer';
import { STRIPE_SCRIPT, StripeCardTokenizer } from './stripe-card-tokenizer';

const LABELS = { number: 'Card Number', expMonth: 'Expiry Month', expYear: 'Expiry Year', cvc: 'CVV' };

/** A stand-in for the provider's browser API: elements that report changes, and a token call. */
function fakeStripe(answer: () => Promise<unknown>) {
  // Filled in the order of creation; the tests use it to check the field kinds and to report
  // changes on the customer's behalf.
  const made: Array<{
    kind: string;
    change?: (c: { empty: boolean; complete: boolean }) => void;
    mounted?: HTMLElement;
    cleared: number;
  }> = [];
  // Gets one key per start of the provider, which shows whether a changed key led to a second
  // start.
  const keys: string[] = [];
  const factory = (key: string) => {
    keys.push(key);
    return {
      elements: () => ({
        create: (kind: string) => {
          // The cast allows `change` and `mounted` to be missing until the tokenizer calls `on`
          // and `mount`.
          const el = { kind, cleared: 0 } as (typeof made)[0];
          made.push(el);
          return {
            mount: (target: HTMLElement) => (el.mounted = target),
            // The event name is ignored: whichever handler was registered last is the one the
            // tests call as `change`.
            on: (_: string, handler: NonNullable<(typeof made)[0]['change']>) => (el.change = handler),
            clear: () => el.cleared++,
            destroy: () => undefined,
          };
        },
      }),
      createToken: answer,
    };
  };
  return { factory, made, keys };
}

describe('StripeCardTokenizer', () => {
  let host: HTMLElement;
  afterEach(() => {
    // A global left behind would count as a provider already loaded, and the script tests need it
    // absent at first.
    delete (window as unknown as { Stripe?: unknown }).Stripe;
    host?.remove();
    document.head.querySelectorAll(`script[src="${STRIPE_SCRIPT}"]`).forEach((s) => s.remove());
  });

  it('mounts the provider fields under the labels and reports only whether values were given', async () => {
    const stripe = fakeStripe(async () => ({ token: { id: 'tok_live' } }));
    (window as unknown as { Stripe: unknown }).Stripe = stripe.factory;
    host = document.createElement('div');
    document.body.append(host);
    const tokenizer = new StripeCardTokenizer();
    let changes = 0;
    await tokenizer.mount(host, LABELS, 'pk_live_1', () => changes++);
    // Three elements serve four values: one expiry field stands for month and year, so its label
    // joins both texts and its changes set both flags.
    expect(stripe.made.map((e) => e.kind)).toEqual(['cardNumber', 'cardExpiry', 'cardCvc']);
    expect([...host.querySelectorAll('.card-entry-label')].map((l) => l.textContent)).toEqual([
      'Card Number',
      'Expiry Month / Expiry Year',
      'CVV',
    ]);
    expect(tokenizer.given()).toEqual({ number: false, expMonth: false, expYear: false, cvc: false });
    // Non-empty but incomplete fields count as given and not as well formed; the second round
    // completes them. Three elements in two rounds make six changes.
    for (const el of stripe.made) el.change?.({ empty: false, complete: false });
    expect(tokenizer.given()).toEqual({ number: true, expMonth: true, expYear: true, cvc: true });
    expect(tokenizer.wellFormed()).toBe(false);
    for (const el of stripe.made) el.change?.({ empty: false, complete: true });
    expect(tokenizer.wellFormed()).toBe(true);
    // The fields live in the provider's frames: the screen hears of each change through its callback.
    expect(changes).toBe(6);
    expect(await tokenizer.createToken('pk_live_1')).toEqual({ id: 'tok_live' });
    tokenizer.clear();
    expect(stripe.made.every((e) => e.cleared === 1)).toBe(true);
    // The fake's `clear` reports no change, so the tokenizer has to reset its own record of the
    // fields for this to hold.
    expect([tokenizer.given().number, tokenizer.wellFormed()]).toEqual([false, false]);
  });

  it.each([
    [
      'a refusal',
      async () => ({ error: { message: 'Your card number is incorrect.' } }),
      'Your card number is incorrect.',
    ],
    ['an answer without token', async () => ({}), PROVIDER_UNREACHABLE],
    ['a throw', async () => Promise.reject(new Error('network')), PROVIDER_UNREACHABLE],
  ])('answers a message for %s', async (_name, answer, message) => {
    (window as unknown as { Stripe: unknown }).Stripe = fakeStripe(answer).factory;
    host = document.createElement('div');
    const tokenizer = new StripeCardTokenizer();
    await tokenizer.mount(host, LABELS, 'pk');
    expect(await tokenizer.createToken('pk')).toEqual({ message });
  });

  it('sets the entry up again when the key changed, and asks for the card again', async () => {
    const stripe = fakeStripe(async () => ({ token: { id: 'tok_x' } }));
    (window as unknown as { Stripe: unknown }).Stripe = stripe.factory;
    host = document.createElement('div');
    const tokenizer = new StripeCardTokenizer();
    await tokenizer.mount(host, LABELS, 'pk_old');
    // The fake would have answered a token, but the entry belonged to the old key: the provider is
    // started again with the new one, and the customer is asked for the card instead.
    expect(await tokenizer.createToken('pk_new')).toEqual({ message: 'Please enter the card again.' });
    expect(stripe.keys).toEqual(['pk_old', 'pk_new']);
    // The new entry takes the place of the old one; a second one beside it would show the fields
    // twice.
    expect(host.querySelectorAll('.card-entry')).toHaveLength(1);
  });

  it('loads the provider script from its own host when it is not there yet', async () => {
    host = document.createElement('div');
    // Not awaited, since the mount cannot finish before the script's load event, which the test
    // sends itself further down.
    const mounting = new StripeCardTokenizer().mount(host, LABELS, 'pk');
    const script = document.head.querySelector(`script[src="${STRIPE_SCRIPT}"]`) as HTMLScriptElement;
    expect(script).not.toBeNull();
    // Set before the load event, as the real script would do; a load without the global is a
    // failure, covered below.
    (window as unknown as { Stripe: unknown }).Stripe = fakeStripe(async () => ({})).factory;
    script.dispatchEvent(new Event('load'));
    await mounting;
    expect(host.querySelectorAll('.card-entry-frame')).toHaveLength(3);
  });
});

describe('the provider script that fails to load', () => {
  afterEach(() => {
    delete (window as unknown as { Stripe?: unknown }).Stripe;
    document.head.querySelectorAll(`script[src="${STRIPE_SCRIPT}"]`).forEach((s) => s.remove());
  });
  // A function, because the tag exists only once a mount has begun; it looks the tag up at the
  // moment of the call.
  const script = () => document.head.querySelector(`script[src="${STRIPE_SCRIPT}"]`) as HTMLScriptElement;

  it.each([
    ['is blocked or offline', () => script().dispatchEvent(new Event('error'))],
    ['loads but does not start', () => script().dispatchEvent(new Event('load'))],
  ])('when it %s the mount fails with nothing drawn, and the next mount tries again', async (_name, fail) => {
    const host = document.createElement('div');
    const first = new StripeCardTokenizer().mount(host, LABELS, 'pk');
    // For the second row the load event comes while `window.Stripe` is still absent, which must
    // fail the mount just as an error event does.
    fail();
    await expect(first).rejects.toThrow();
    expect(host.children).toHaveLength(0);

    // A failed load must not be remembered, or card payment would stay unavailable until the page
    // is loaded anew.
    const again = new StripeCardTokenizer().mount(host, LABELS, 'pk');
    expect(document.head.querySelectorAll(`script[src="${STRIPE_SCRIPT}"]`).length).toBeGreaterThan(0);
    (window as unknown as { Stripe: unknown }).Stripe = fakeStripe(async () => ({})).factory;
    // The last tag is the one of the newest attempt, whether or not the failed tag is still in the
    // head.
    [...document.head.querySelectorAll(`script[src="${STRIPE_SCRIPT}"]`)]
      .at(-1)!
      .dispatchEvent(new Event('load'));
    await again;
    expect(host.querySelectorAll('.card-entry-frame')).toHaveLength(3);
  });
});
