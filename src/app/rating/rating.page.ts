import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { starValue } from '../components/star-rating/star-rating.component';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import { successReply } from '../services/reply';

/** The dialog's result when the service took the rating. */
export const RATED = 'success';

/** Rates a delivered order: stars and an optional text, sent to the service. */
@Component({
  selector: 'app-rating',
  templateUrl: './rating.page.html',
  styleUrls: ['./rating.page.scss'],
  standalone: false,
})
export class RatingPage implements OnInit {
  private readonly busy = inject(BusyRequest);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);

  // Opening properties, from the order's card.
  @Input() customerid: unknown;
  @Input() restaurantid: unknown;
  @Input() orderid: unknown;
  /** Told of a rating the service took after this dialog had closed (by its backdrop or back). */
  @Input() rated?: () => void;
  /** This dialog's own modal, given by the modal controller: the only overlay it ever closes. */
  @Input() modal?: Pick<HTMLIonModalElement, 'dismiss' | 'onWillDismiss'>;

  /** The stars shown; `starrate` the last count the control reported. */
  readonly rate = signal(0);
  starrate = 0;
  /** The typed text; undefined until the customer types. */
  str: string | undefined;
  readonly sending = signal(false);
  /** Until its modal begins to close, by whatever way. */
  private open = true;
  private ids: { customer: unknown; restaurant: unknown; order: unknown } = {
    customer: undefined,
    restaurant: undefined,
    order: undefined,
  };

  readonly starName = (count: number) => this.translate.instant('STARS_N', { count });

  ngOnInit(): void {
    this.ids = { customer: this.customerid, restaurant: this.restaurantid, order: this.orderid };
    void this.modal?.onWillDismiss().then(() => (this.open = false));
  }

  onRateChange(value: unknown): void {
    this.starrate = starValue(value);
    this.rate.set(this.starrate);
  }

  onText(value: unknown): void {
    this.str = typeof value === 'string' ? value : '';
  }

  dismiss(): Promise<boolean> {
    return this.close();
  }

  /** Closes this dialog's modal while it is open; anything else on screen stays. */
  private close(result?: string): Promise<boolean> {
    if (!this.open || !this.modal) return Promise.resolve(false);
    this.open = false;
    return this.modal.dismiss(result);
  }

  async submitreview(): Promise<void> {
    if (this.sending()) return;
    if (this.starrate === 0) {
      this.loader.showToast(this.translate.instant('ENTER_RATING'));
      return;
    }
    const body = {
      star_rating_review: this.starrate,
      ...(this.str === undefined ? {} : { text_review: this.str }),
      order_id: this.ids.order,
      restaurant_id: this.ids.restaurant,
      customer_id: this.ids.customer,
      rating_for: 'vendor',
    };
    this.sending.set(true);
    const outcome = await this.busy.run('add_review_restaurant.php', body, (reply) => successReply(reply), {
      busy: false,
    });
    this.sending.set(false);
    if (!outcome.ok) this.busy.toastFailure(outcome);
    else if (this.open) await this.close(RATED);
    // Closed while the rating was on its way: the list still thanks and loads afresh.
    else this.rated?.();
  }
}
