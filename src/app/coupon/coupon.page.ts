import { Component, DestroyRef, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StringConstant } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { CartStore } from '../services/cart.store';
import { LoaderService } from '../services/loader.service';
import { asList, asNumber, asObject, asText, isOne, isZero, replyResponse } from '../services/reply';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService, type CustomerId } from '../services/user.service';
import { backHref } from '../back-fallback';

/** One coupon as the screen shows it: every value a text, with its three amounts tested as numbers. */
export interface CouponView {
  code: string;
  percentage: string;
  price: string;
  max: string;
  hasPercentage: boolean;
  hasPrice: boolean;
  hasMax: boolean;
  /** "Use coupon CODE & get 10%$3.00 OFF": the sign here is always "$". */
  useLine: string;
}

export function readCoupons(value: unknown): CouponView[] {
  return asList(value).flatMap((raw) => {
    const c = asObject(raw);
    const code = asText(c?.['coupon_code']);
    if (!c || code === '') return [];
    const above0 = (v: unknown) => asNumber(v) > 0;
    const percentage = asText(c['offer_percentage']);
    const price = asText(c['offer_price']);
    const hasPercentage = above0(c['offer_percentage']);
    const hasPrice = above0(c['offer_price']);
    return [
      {
        code,
        percentage,
        price,
        max: asText(c['max_offer_amount']),
        hasPercentage,
        hasPrice,
        hasMax: above0(c['max_offer_amount']),
        useLine: `Use coupon ${code} & get ${hasPercentage ? `${percentage}%` : ''}${hasPrice ? `$${price}` : ''} OFF`,
      },
    ];
  });
}

/**
 * The coupons of the cart's restaurant. APPLY asks the service; an accepted coupon is stored for the
 * order review, which this screen opens again, accepted or refused.
 */
@Component({
  selector: 'app-coupon',
  templateUrl: 'coupon.page.html',
  styleUrls: ['coupon.page.scss'],
  standalone: false,
})
export class CouponPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('coupon');
  private readonly busy = inject(BusyRequest);
  private readonly cartStore = inject(CartStore);
  private readonly store = inject(StorageService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly user = inject(UserService);

  readonly currencySign = StringConstant.currencySign;
  readonly coupons = signal<CouponView[]>([]);
  /** "1" once the service answered that there is nothing to list. */
  readonly isCouponList = signal('0');
  private userID: CustomerId | 0 = 0;
  private resId: unknown = null;
  private applying = false;
  private alive = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
    void this.initialise();
  }

  private async initialise(): Promise<void> {
    const [userId, resId] = await Promise.all([
      this.user.getCustomerDetails(),
      this.cartStore.restaurantId(),
    ]);
    this.userID = userId;
    if (resId === '') return;
    this.resId = resId;
    const outcome = await this.busy.run('coupon_list.php', { resid: resId }, replyResponse, {
      message: 'Please wait....',
    });
    if (!this.alive || !outcome.ok) return;
    const response = outcome.value;
    if (isOne(response['success'])) {
      const list = readCoupons(response['coupons']);
      this.coupons.set(list);
      if (!list.length) this.isCouponList.set('1');
    } else if (isZero(response['success'])) {
      // The restaurant has no coupons: the review's kept tip stays as it was.
      this.isCouponList.set('1');
    }
  }

  async applyCoupon(code: string): Promise<void> {
    if (this.applying) return;
    this.applying = true;
    const outcome = await this.busy.run(
      'apply_coupon.php',
      { couponCode: code, resid: this.resId, customer_id: this.userID },
      replyResponse,
      { busy: false },
    );
    if (!this.alive) return;
    if (!outcome.ok && outcome.reply === undefined) {
      // The request failed: stay, and let the customer try again.
      this.applying = false;
      return;
    }
    const response = outcome.ok ? outcome.value : null;
    if (response && response['success'] === 1) {
      void this.store.set(StoreKey.coupon_code, code);
      this.store.setChecked(StoreKey.coupon_details, response);
      void this.store.set(StoreKey.isApplyCoupon, true);
    } else {
      this.loader.hideAll();
      this.busy.toastFailure({
        message: outcome.ok ? asText(response?.['message']) || null : outcome.message,
      });
    }
    this.nav.navigateRoot('revieworder').catch((error: unknown) => {
      console.error('navigation to /revieworder failed', error);
    });
  }
}
