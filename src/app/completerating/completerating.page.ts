/*
 * Loads the review of one order when the screen starts and keeps it in two signals. ngOnInit sends
 * a request built from the three inputs, and a successful reply sets the star value and the text.
 * Closing goes through the modal controller and hands nothing back.
 */
import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { starValue } from '../components/star-rating/star-rating.component';
import { BusyRequest } from '../services/busy-request';
import { asObject, asText, replyResponse } from '../services/reply';

/** The rating given for an order, read-only. */
@Component({
  selector: 'app-completerating',
  templateUrl: './completerating.page.html',
  styleUrls: ['../rating/rating.page.scss'],
  standalone: false,
})
export class CompleteratingPage implements OnInit {
  private readonly busy = inject(BusyRequest);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);

  @Input() customerid: unknown;
  @Input() restaurantid: unknown;
  @Input() orderid: unknown;

  readonly rate = signal(0);
  readonly str = signal('');

  /**
   * An arrow function keeps `this` bound when the function itself is passed on as a value.
   */
  readonly countName = (count: number) => this.translate.instant('STARS_N', { count });

  ngOnInit(): void {
    // Started here and not in a constructor, because the inputs the request body reads are not yet
    // set there. The load is not awaited, so the screen first shows the initial values.
    void this.load();
  }

  private async load(): Promise<void> {
    const body = { order_id: this.orderid, restaurant_id: this.restaurantid, customer_id: this.customerid };
    // Whatever the reply holds under reviewData is shown; without it, no stars and no text.
    const outcome = await this.busy.run(
      'my_restaurant_review.php',
      body,
      (reply) => asObject(replyResponse(reply)?.['reviewData']),
      { busy: false },
    );
    // A failed request leaves rate at 0 and str empty.
    if (!outcome.ok) return;
    this.rate.set(starValue(outcome.value['rating']));
    this.str.set(asText(outcome.value['message']));
  }

  submitreview(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
