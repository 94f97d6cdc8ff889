/**
 * Card tokenisation by the card-payment provider: the card is typed into an entry that the provider's
 * side owns and goes only to the provider, which answers a single-use token. The app sends the token
 * id to the restaurant service; it never holds, stores or logs the card number or CVC.
 *
 * Use (the order review's card payment, the wallet top-up):
 *   const tokenizer = await inject(CardTokenizerService).create();   // loads the provider on first use
 *   await tokenizer.mount(host, labels, key);   // when the card form shows
 *   tokenizer.given();                            // which values were typed (none → ask for them)
 *   const result = await tokenizer.createToken(publishableKey);  // {id} or {message} for the customer
 *   tokenizer.clear();                            // after an order, or to start again
 *   tokenizer.destroy();                          // when the screen ends
 * Each checkout asks for a new token: tokens are single-use and are forgotten after each attempt.
 */
export interface CardTokenizer {
  /**
   * Draws the card entry (number, expiry month and year, CVC) into `host`, for the provider account
   * of `publishableKey` (the one in effect when the form shows).
   */
  mount(host: HTMLElement, labels: CardEntryLabels, publishableKey: string): Promise<void>;
  /** Whether each value of the card was given (typed or chosen); never the values themselves. */
  given(): CardValuesGiven;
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

/** The expiry years a card entry offers: this year and the 14 after it. */
export function expiryYears(now = new Date()): number[] {
  const first = now.getFullYear();
  return Array.from({ length: 15 }, (_, i) => first + i);
}
