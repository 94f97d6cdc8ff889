import { Injectable } from '@angular/core';
import { StringConstant } from '../../app.stringconstant';
import { environment } from '../../../environments/environment';
import type { CardTokenizer } from './card-tokenizer';

/**
 * Makes the card tokenizer chosen by the setting `payment`: the provider's script and entry in
 * production, the local provider of the stand-in here. Its code loads only when a paying screen asks.
 */
@Injectable({ providedIn: 'root' })
export class CardTokenizerService {
  async create(): Promise<CardTokenizer> {
    if (environment.payment === 'stripe') {
      const { StripeCardTokenizer } = await import('./stripe-card-tokenizer');
      return new StripeCardTokenizer();
    }
    const { LocalCardTokenizer } = await import('./local-card-tokenizer');
    return new LocalCardTokenizer(`${StringConstant.BASE_URL}local/payments/v1/tokens`);
  }
}
