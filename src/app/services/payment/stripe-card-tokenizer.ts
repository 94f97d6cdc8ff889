import {
  PROVIDER_UNREACHABLE,
  type CardEntryLabels,
  type CardTokenResult,
  type CardTokenizer,
  type CardValuesGiven,
} from './card-tokenizer';

// The few parts of the provider's browser API (Stripe.js v3) that the app uses.
interface StripeElementChange {
  empty: boolean;
  complete: boolean;
}
interface StripeElement {
  mount(target: HTMLElement): void;
  on(event: 'change', handler: (change: StripeElementChange) => void): void;
  clear(): void;
  destroy(): void;
}
interface StripeElements {
  create(kind: 'cardNumber' | 'cardExpiry' | 'cardCvc', options?: object): StripeElement;
}
interface StripeInstance {
  elements(): StripeElements;
  createToken(element: StripeElement): Promise<{ token?: { id: string }; error?: { message?: string } }>;
}
type StripeFactory = (publishableKey: string) => StripeInstance;

/** The provider's script; it must be loaded from the provider's own host. */
export const STRIPE_SCRIPT = 'https://js.stripe.com/v3/';

let loading: Promise<StripeFactory> | null = null;

/** Loads the provider's script once, the first time a paying screen mounts a card entry. */
export function loadStripe(doc: Document = document): Promise<StripeFactory> {
  const existing = (doc.defaultView as unknown as { Stripe?: StripeFactory } | null)?.Stripe;
  if (existing) return Promise.resolve(existing);
  loading ??= new Promise<StripeFactory>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = STRIPE_SCRIPT;
    script.async = true;
    script.onload = () => {
      const factory = (doc.defaultView as unknown as { Stripe?: StripeFactory } | null)?.Stripe;
      if (factory) resolve(factory);
      else reject(new Error('the card provider script did not start'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('the card provider script could not be loaded'));
    };
    doc.head.append(script);
  }).finally(() => {
    // Loaded, the script's factory serves the next calls; failed, the next call tries again.
    loading = null;
  });
  return loading;
}

/**
 * The production card entry: the provider's own fields for number, expiry and CVC, mounted in the
 * form's place under its labels; the values stay inside the provider's frames.
 */
export class StripeCardTokenizer implements CardTokenizer {
  private root: HTMLElement | null = null;
  private stripe: StripeInstance | null = null;
  private key = '';
  private elements: { number: StripeElement; expiry: StripeElement; cvc: StripeElement } | null = null;
  private state = { number: false, expiry: false, cvc: false };
  private complete = { number: false, expiry: false, cvc: false };
  private last: { host: HTMLElement; labels: CardEntryLabels; changed?: () => void } | null = null;

  async mount(
    host: HTMLElement,
    labels: CardEntryLabels,
    publishableKey: string,
    changed?: () => void,
  ): Promise<void> {
    this.destroy();
    this.last = { host, labels, changed };
    const factory = await loadStripe(host.ownerDocument);
    this.key = publishableKey;
    this.stripe = factory(publishableKey);
    const elements = this.stripe.elements();
    const doc = host.ownerDocument;
    const root = doc.createElement('div');
    root.className = 'card-entry';
    const slot = (label: string) => {
      const wrap = doc.createElement('div');
      wrap.className = 'card-entry-field';
      const text = doc.createElement('span');
      text.className = 'card-entry-label';
      text.textContent = label;
      const target = doc.createElement('div');
      target.className = 'card-entry-frame';
      wrap.append(text, target);
      root.append(wrap);
      return target;
    };
    const numberSlot = slot(labels.number);
    const expirySlot = slot(`${labels.expMonth} / ${labels.expYear}`);
    const cvcSlot = slot(labels.cvc);
    host.append(root);
    this.root = root;
    const number = elements.create('cardNumber');
    const expiry = elements.create('cardExpiry');
    const cvc = elements.create('cardCvc');
    // The provider's fields live in its own frames: their changes reach the page only through here.
    const watch = (element: StripeElement, part: 'number' | 'expiry' | 'cvc') =>
      element.on('change', (c) => {
        this.state[part] = !c.empty;
        this.complete[part] = c.complete;
        changed?.();
      });
    watch(number, 'number');
    watch(expiry, 'expiry');
    watch(cvc, 'cvc');
    number.mount(numberSlot);
    expiry.mount(expirySlot);
    cvc.mount(cvcSlot);
    this.elements = { number, expiry, cvc };
  }

  given(): CardValuesGiven {
    return {
      number: this.state.number,
      expMonth: this.state.expiry,
      expYear: this.state.expiry,
      cvc: this.state.cvc,
    };
  }

  wellFormed(): boolean {
    return this.complete.number && this.complete.expiry && this.complete.cvc;
  }

  async createToken(publishableKey: string): Promise<CardTokenResult> {
    if (!this.stripe || !this.elements) return { message: PROVIDER_UNREACHABLE };
    if (publishableKey !== this.key && this.last) {
      // The entry belongs to the provider set up with the old key: set it up again with the new one.
      const { host, labels, changed } = this.last;
      await this.mount(host, labels, publishableKey, changed).catch(() => undefined);
      return { message: 'Please enter the card again.' };
    }
    try {
      const result = await this.stripe.createToken(this.elements.number);
      if (result.token?.id) return { id: result.token.id };
      return { message: result.error?.message || PROVIDER_UNREACHABLE };
    } catch {
      return { message: PROVIDER_UNREACHABLE };
    }
  }

  clear(): void {
    if (!this.elements) return;
    for (const el of Object.values(this.elements)) el.clear();
    this.state = { number: false, expiry: false, cvc: false };
    this.complete = { number: false, expiry: false, cvc: false };
  }

  destroy(): void {
    if (this.elements) for (const el of Object.values(this.elements)) el.destroy();
    this.elements = null;
    this.stripe = null;
    this.root?.remove();
    this.root = null;
    this.state = { number: false, expiry: false, cvc: false };
    this.complete = { number: false, expiry: false, cvc: false };
  }
}
