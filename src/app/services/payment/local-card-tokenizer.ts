import {
  EXPIRY_MONTHS,
  PROVIDER_UNREACHABLE,
  expiryYears,
  type CardEntryLabels,
  type CardTokenResult,
  type CardTokenizer,
  type CardValuesGiven,
} from './card-tokenizer';

/** The longest card number the entry takes, as printed: 16 digits in four groups, or 19 digits. */
export const CARD_NUMBER_MAX_LENGTH = 19;

/**
 * A card number as printed on the card: digit groups, each pair parted by one blank or one dash,
 * at most `CARD_NUMBER_MAX_LENGTH` characters ("4242 4242 4242 4242", "4242-4242-4242-4242").
 */
export function numberAsPrinted(text: string): boolean {
  return text.length <= CARD_NUMBER_MAX_LENGTH && /^[0-9]+(?:[ -][0-9]+)*$/.test(text);
}

/** One or more digits and nothing else (the CVC). */
export function digitsOnly(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** The digits of a number as printed, the blanks and dashes between its groups left out. */
export function cardDigits(text: string): string {
  return text.replace(/[ -]/g, '');
}

/**
 * The local card provider's side: draws the card form's own fields into the host element and sends
 * the card straight to the stand-in's provider (`/local/payments/v1/tokens`), never through the
 * screen or the restaurant service. The values live only in these fields.
 */
export class LocalCardTokenizer implements CardTokenizer {
  private root: HTMLElement | null = null;
  private number?: HTMLInputElement;
  private month?: HTMLSelectElement;
  private year?: HTMLSelectElement;
  private cvc?: HTMLInputElement;

  constructor(private readonly tokenUrl: string) {}

  async mount(
    host: HTMLElement,
    labels: CardEntryLabels,
    _publishableKey?: string,
    changed?: () => void,
  ): Promise<void> {
    this.destroy();
    const doc = host.ownerDocument;
    const root = doc.createElement('div');
    root.className = 'card-entry';
    if (changed) {
      root.addEventListener('input', changed);
      root.addEventListener('change', changed);
    }
    const field = (label: string, control: HTMLInputElement | HTMLSelectElement) => {
      const wrap = doc.createElement('label');
      wrap.className = 'card-entry-field';
      const text = doc.createElement('span');
      text.className = 'card-entry-label';
      text.textContent = label;
      wrap.append(text, control);
      root.append(wrap);
    };
    const input = (name: string, maxLength: number, autocomplete: string) => {
      const el = doc.createElement('input');
      el.type = 'tel';
      el.inputMode = 'numeric';
      el.maxLength = maxLength;
      el.name = name;
      el.setAttribute('autocomplete', autocomplete);
      return el;
    };
    const select = (
      name: string,
      options: ReadonlyArray<{ value: string; label: string }>,
      autocomplete: string,
    ) => {
      const el = doc.createElement('select');
      el.name = name;
      el.setAttribute('autocomplete', autocomplete);
      el.append(new Option('', ''));
      for (const o of options) el.append(new Option(o.label, o.value));
      return el;
    };
    this.number = input('cardNumber', CARD_NUMBER_MAX_LENGTH, 'cc-number');
    this.month = select('cardExpMonth', EXPIRY_MONTHS, 'cc-exp-month');
    this.year = select(
      'cardExpYear',
      expiryYears().map((y) => ({ value: String(y), label: String(y) })),
      'cc-exp-year',
    );
    this.cvc = input('cardCVV', 3, 'cc-csc');
    field(labels.number, this.number);
    field(labels.expMonth, this.month);
    field(labels.expYear, this.year);
    field(labels.cvc, this.cvc);
    host.append(root);
    this.root = root;
  }

  given(): CardValuesGiven {
    return {
      number: !!this.number?.value,
      expMonth: !!this.month?.value,
      expYear: !!this.year?.value,
      cvc: !!this.cvc?.value,
    };
  }

  wellFormed(): boolean {
    return (
      numberAsPrinted(this.number?.value ?? '') &&
      !!this.month?.value &&
      !!this.year?.value &&
      digitsOnly(this.cvc?.value ?? '')
    );
  }

  async createToken(publishableKey: string): Promise<CardTokenResult> {
    if (!this.number || !this.month || !this.year || !this.cvc) return { message: PROVIDER_UNREACHABLE };
    const card = {
      number: cardDigits(this.number.value),
      exp_month: this.month.value,
      exp_year: Number(this.year.value),
      cvc: this.cvc.value,
    };
    try {
      const res = await fetch(this.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: publishableKey, card }),
      });
      const body = (await res.json().catch(() => null)) as {
        id?: unknown;
        error?: { message?: unknown };
      } | null;
      if (res.ok && typeof body?.id === 'string' && body.id !== '') return { id: body.id };
      const message = body?.error?.message;
      return { message: typeof message === 'string' && message !== '' ? message : PROVIDER_UNREACHABLE };
    } catch {
      return { message: PROVIDER_UNREACHABLE };
    }
  }

  clear(): void {
    for (const el of [this.number, this.month, this.year, this.cvc]) if (el) el.value = '';
  }

  destroy(): void {
    this.root?.remove();
    this.root = null;
    this.number = this.month = this.year = this.cvc = undefined;
  }
}
