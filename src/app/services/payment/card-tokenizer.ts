/**
 * Card tokenisation by the card-payment provider: the card is typed into an entry that the provider's
 * side owns and goes only to the provider, which answers a single-use token. The app sends the token
 * id to the restaurant service; it never holds, stores or logs the card number or CVC.
 *
 * Use (the order review's card payment, the wallet top-up):
 *   const tokenizer = await inject(CardTokenizerService).open(host, labels, key, changed);
 *                                                 // loads the provider and draws the entry, or throws
 *                                                 // CardEntryUnavailable (blocked, offline, too slow)
 *   tokenizer.given();                            // which values were typed (none → ask for them)
 *   tokenizer.wellFormed();                       // whether they are in a form the provider takes
 *   const result = await tokenizer.createToken(publishableKey);  // {id} or {message} for the customer
 *   tokenizer.clear();                            // after an order, or to start again
 *   tokenizer.destroy();                          // when the screen ends
 * Each checkout asks for a new token: tokens are single-use and are forgotten after each attempt.
 */
export interface CardTokenizer {
  /**
   * Draws the card entry (number, expiry month and year, CVC) into `host`, for the provider account
   * of `publishableKey` (the one in effect when the form shows). `changed` runs after each change
   * the customer makes in the entry, so a screen can enable its button.
   */
  mount(
    host: HTMLElement,
    labels: CardEntryLabels,
    publishableKey: string,
    changed?: () => void,
  ): Promise<void>;
  /** Whether each value of the card was given (typed or chosen); never the values themselves. */
  given(): CardValuesGiven;
  /**
   * Whether every value was given in a form the provider takes: digits where digits belong (the
   * number may hold blanks or dashes between its digit groups). Never the values themselves.
   */
  wellFormed(): boolean;
  /** Asks the provider for a token of the card in the entry. Never throws. */
  createToken(publishableKey: string): Promise<CardTokenResult>;
  /** Empties the entry. */
  clear(): void;
  /** Removes the entry from the page. */
  destroy(): void;
}

/** The entry's labels, translated by the screen. */
export interface CardEntryLabels {
  number: string;
  expMonth: string;
  expYear: string;
  cvc: string;
}

export interface CardValuesGiven {
  number: boolean;
  expMonth: boolean;
  expYear: boolean;
  cvc: boolean;
}

export type CardTokenResult = { id: string } | { message: string };

/** True when every value of the card was given. */
export function allGiven(given: CardValuesGiven): boolean {
  return given.number && given.expMonth && given.expYear && given.cvc;
}

/** The message when the provider cannot be reached or answers something unreadable. */
export const PROVIDER_UNREACHABLE = 'The card could not be checked. Please try again.';

/** The card entry could not be loaded or drawn: the provider's script is blocked, offline or too slow. */
export class CardEntryUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('the card entry could not be loaded');
    this.name = 'CardEntryUnavailable';
  }
}

/** The expiry months a card entry offers: shown by their short names, worth "1" to "12". */
export const EXPIRY_MONTHS: ReadonlyArray<{ value: string; label: string }> = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'June',
  'July',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
].map((label, i) => ({ value: String(i + 1), label }));

/** The expiry years a card entry offers: this year and the 14 after it. */
export function expiryYears(now = new Date()): number[] {
  const first = now.getFullYear();
  return Array.from({ length: 15 }, (_, i) => first + i);
}
