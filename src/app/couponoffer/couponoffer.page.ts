/*
 * Loads the coupons of the restaurant whose id is in the store and turns them into display cards
 * for a modal sheet. Initialisation starts the load, which fills the coupon signal; the cards are
 * computed from it and the currency sign, so they follow either one. A missing restaurant and a
 * failure reply both end in the same toast, while other failures leave the list as it is.
 */
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, pricetag } from 'ionicons/icons';
import { StringConstant } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { LoaderService } from '../services/loader.service';
import { asText, failureReply } from '../services/reply';
import { offerAmounts, readCoupons, type Coupon } from '../services/restaurant-info';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';

/** The coupons of the restaurant on screen, as a bottom sheet. */
@Component({
  selector: 'app-couponoffer',
  templateUrl: './couponoffer.page.html',
  styleUrls: ['./couponoffer.page.scss'],
  standalone: false,
})
export class CouponofferPage implements OnInit {
  private readonly busy = inject(BusyRequest);
  private readonly store = inject(StorageService);
  private readonly loader = inject(LoaderService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);

  readonly coupons = signal<Coupon[]>([]);
  readonly currencySign = signal('');

  /** What each card shows. */
  readonly cards = computed(() =>
    this.coupons().map((coupon) => ({
      code: asText(coupon.coupon_code).toUpperCase(),
      offers: offerAmounts(coupon, this.currencySign()),
      validTo: asText(coupon.offer_valid_to),
    })),
  );

  constructor() {
    addIcons({ arrowDown, pricetag });
  }

  /**
   * Angular does not wait for the load, so the sheet first renders with an empty list.
   */
  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.currencySign.set(StringConstant.currencySign);
    // Converting to text lets one comparison cover an absent id and an empty one, and makes a
    // stored number 4 go out as "4".
    const resid = asText(await this.store.get(StoreKey.CURRENT_RESTAURANT));
    if (resid === '') {
      // No restaurant opened yet (or the store was reset): nothing to ask the service about.
      this.loader.showToast(this.translate.instant('COUPON_NOT_FOUND'));
      return;
    }
    // The reader passed here turns the reply into coupons, so a successful outcome already holds
    // the list to show.
    const outcome = await this.busy.run('coupon_list.php', { resid }, readCoupons);
    if (outcome.ok) {
      this.coupons.set(outcome.value);
    } else if (failureReply(outcome.reply)) {
      // Reached for a reply whose success is 0 or "0". A network error or an unrecognised reply
      // matches neither branch and passes without a toast.
      this.coupons.set([]);
      this.loader.showToast(this.translate.instant('COUPON_NOT_FOUND'));
    }
  }

  /**
   * The text is handed to whoever opened the modal as its dismissal data; the promise tells
   * whether an overlay was dismissed.
   */
  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss('Wrapped Up!');
  }
}
