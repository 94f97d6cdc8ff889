import { Injectable } from '@angular/core';
import { StringConstant } from '../../app.stringconstant';
import { environment } from '../../../environments/environment';
import { CardEntryUnavailable, type CardEntryLabels, type CardTokenizer } from './card-tokenizer';

/**
 * How long the card entry may take to load and draw before the screen says that card payment is
 * unavailable: a provider script that neither loads nor fails would otherwise hold the screen.
 */
export const CARD_ENTRY_LOAD_MS = 15_000;

/**
 * Makes the card tokenizer chosen by the setting `payment`: the provider's script and entry in
 * production, the local provider of the stand-in here. Its code loads only when a paying screen asks.
 */
@Injectable({ providedIn: 'root' })
export class CardTokenizerService {
  async create(): Promise<CardTokenizer> {
    if (MELTO_LOCAL_IMPLEMENTATIONS && environment.payment === 'local') {
      const { LocalCardTokenizer } = await import('./local-card-tokenizer');
      return new LocalCardTokenizer(`${StringConstant.BASE_URL}local/payments/v1/tokens`);
    }
    const { StripeCardTokenizer } = await import('./stripe-card-tokenizer');
    return new StripeCardTokenizer();
  }

  /**
   * Loads the provider and draws its card entry into `host`. Whatever stops it (the provider's code
   * or script blocked or offline, a provider that does not start, no answer within
   * `CARD_ENTRY_LOAD_MS`) ends the same way: nothing stays drawn and `CardEntryUnavailable` is thrown.
   */
  async open(
    host: HTMLElement,
    labels: CardEntryLabels,
    publishableKey: string,
    changed?: () => void,
  ): Promise<CardTokenizer> {
    let made: CardTokenizer | null = null;
    let abandoned = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = (async () => {
      const tokenizer = await this.create();
      made = tokenizer;
      await tokenizer.mount(host, labels, publishableKey, changed);
      // Drawn after the screen gave up on it: take it away again.
      if (abandoned) tokenizer.destroy();
      return tokenizer;
    })();
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no card entry after ${CARD_ENTRY_LOAD_MS} ms`)),
        CARD_ENTRY_LOAD_MS,
      );
    });
    try {
      return await Promise.race([load, late]);
    } catch (reason) {
      abandoned = true;
      (made as CardTokenizer | null)?.destroy();
      load.catch(() => undefined);
      throw new CardEntryUnavailable(reason);
    } finally {
      clearTimeout(timer);
    }
  }
}
