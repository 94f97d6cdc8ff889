import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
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
  private readonly modalCtrl = inject(ModalController);

  // Opening properties, from the order's card.
  @Input() customerid: unknown;
  @Input() restaurantid: unknown;
  @Input() orderid: unknown;

  /** The stars shown; `starrate` the last count the control reported. */
  readonly rate = signal(0);
  starrate = 0;
  /** The typed text; undefined until the customer types. */
  str: string | undefined;
  readonly sending = signal(false);
  private ids: { customer: unknown; restaurant: unknown; order: unknown } = {
    customer: undefined,
    restaurant: undefined,
    order: undefined,
  };

  readonly starName = (count: number) => this.translate.instant('STARS_N', { count });

  ngOnInit(): void {
    this.ids = { customer: this.customerid, restaurant: this.restaurantid, order: this.orderid };
  }

  onRateChange(value: unknown): void {
    this.starrate = starValue(value);
    this.rate.set(this.starrate);
  }

  onText(value: unknown): void {
    this.str = typeof value === 'string' ? value : '';
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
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
    if (outcome.ok) await this.modalCtrl.dismiss(RATED);
    else this.busy.toastFailure(outcome);
  }
}
