import {
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { StringConstant } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import type { CardTokenizer } from '../services/payment/card-tokenizer';
import { CardTokenizerService } from '../services/payment/card-tokenizer.service';
import { successReply } from '../services/reply';
import { UserService } from '../services/user.service';
import { validAmount } from './top-up';
import { backHref } from '../back-fallback';

/**
 * The wallet top-up: an amount and a card. The card is typed into the card provider's entry and
 * goes only to the provider; the token it answers goes with the amount to the service. One tap on
 * Submit charges once: the button stays disabled from the tap until the service has answered.
 */
@Component({
  selector: 'app-wallet-add',
  templateUrl: './wallet-add.page.html',
  styleUrls: ['./wallet-add.page.scss'],
  standalone: false,
})
export class WalletAddPage implements AfterViewInit, OnDestroy {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('wallet-add');
  private readonly busy = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly user = inject(UserService);
  private readonly tokenizers = inject(CardTokenizerService);

  private readonly cardHost = viewChild<ElementRef<HTMLElement>>('cardHost');
  private tokenizer: CardTokenizer | null = null;
  private destroyed = false;

  readonly currencySign = StringConstant.currencySign;
  readonly add_amount = signal('');
  /** Whether every value of the card was given, in a form the provider takes. */
  readonly cardGiven = signal(false);
  /**
   * The card entry could not load (the provider unreachable): the red line says so, and Submit
   * (with a valid amount) tries to load it again instead of paying.
   */
  readonly cardUnavailable = signal(false);
  /** The card provider's last refusal, or that card payment is unavailable. */
  readonly stripeError = signal('');
  /** True from the tap until the top-up has been answered. */
  readonly sending = signal(false);

  amountValid(): boolean {
    return validAmount(this.add_amount());
  }

  canSubmit(): boolean {
    return this.amountValid() && (this.cardGiven() || this.cardUnavailable()) && !this.sending();
  }

  ngAfterViewInit(): void {
    void this.mountCard();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.tokenizer?.destroy();
  }

  /** Draws the provider's card entry into its place on the form. */
  async mountCard(): Promise<void> {
    const host = this.cardHost()?.nativeElement;
    if (!host) return;
    let tokenizer: CardTokenizer;
    try {
      tokenizer = await this.tokenizers.open(
        host,
        {
          number: this.translate.instant('CARD_NUMBER'),
          expMonth: this.translate.instant('EXPIRY_MONTH'),
          expYear: this.translate.instant('EXPIRY_YEAR'),
          cvc: this.translate.instant('CVV'),
        },
        StringConstant.STRIPE_KEY,
        () => this.cardChanged(),
      );
    } catch (error) {
      console.error('the card entry could not load', error);
      if (this.destroyed) return;
      this.cardUnavailable.set(true);
      this.stripeError.set(this.translate.instant('CARD_PAYMENT_UNAVAILABLE'));
      return;
    }
    if (this.destroyed) {
      tokenizer.destroy();
      return;
    }
    this.tokenizer = tokenizer;
    if (this.cardUnavailable()) {
      this.cardUnavailable.set(false);
      this.stripeError.set('');
    }
    this.cardChanged();
  }

  cardChanged(): void {
    this.cardGiven.set(this.tokenizer?.wellFormed() ?? false);
  }

  onAmount(event: Event): void {
    this.add_amount.set((event.target as HTMLInputElement).value);
  }

  /** Has the card tokenised with the app's own publishable key, then sends the top-up. */
  async payWithStripe(): Promise<void> {
    if (!this.canSubmit()) return;
    const tokenizer = this.tokenizer;
    if (!tokenizer) {
      if (this.cardUnavailable()) await this.retryCard();
      return;
    }
    this.sending.set(true);
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    const result = await tokenizer.createToken(StringConstant.STRIPE_KEY);
    if ('message' in result) {
      this.stripeError.set(result.message);
      this.loader.hideAll();
      this.sending.set(false);
      return;
    }
    this.stripeError.set('');
    await this.makePayment(result.id);
  }

  /** Tries the card entry again; the customer then fills it in, and nothing is paid by this tap. */
  private async retryCard(): Promise<void> {
    this.sending.set(true);
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    await this.mountCard();
    this.loader.hideAll();
    this.sending.set(false);
  }

  /** Sends the token and the amount; the busy overlay stays up until the service answers. */
  async makePayment(token: string): Promise<void> {
    const id = await this.user.getCustomerDetails();
    if (id === '') {
      this.loader.hideAll();
      this.sending.set(false);
      return;
    }
    const outcome = await this.busy.run(
      'wallet_add.php',
      { token, userId: id === 0 ? null : id, amount: this.add_amount() },
      successReply,
    );
    if (outcome.ok) {
      this.loader.showToast(this.translate.instant('WALLET_UPDATE_SUCCESSFULLY'));
      this.nav.navigateRoot('wallet').catch((error: unknown) => {
        console.error('navigation to /wallet failed', error);
        this.sending.set(false);
      });
      return;
    }
    this.sending.set(false);
    // The token is spent or refused: a new attempt asks the provider again. Only the service's own
    // message is shown; a request that got no answer shows nothing.
    if (outcome.message) this.loader.showToast(this.translate.instant(outcome.message));
  }
}
