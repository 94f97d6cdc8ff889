/*
 * Loads one order by the id in the route and turns the reply into what the template shows.
 * `ngOnInit` reads the id and starts the request; its outcome fills the signals for order, lines,
 * restaurant and driver, and the computed values follow from those through the functions in
 * `order-details.rules`. Until a reply arrives the signals hold empty records, so the derived
 * values must cope with missing fields.
 */
import { Component, computed, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, call, map } from 'ionicons/icons';
import { StringConstant } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { asList, asObject, asText, type JsonObject } from '../services/reply';
import {
  callTarget,
  canTrack,
  hasDriver,
  isFinished,
  isPositiveAmount,
  paymentText,
  readOrderDetails,
  subTotalText,
} from './order-details.rules';
import { backHref } from '../back-fallback';

/** One of the customer's orders as the service reports it now: driver, facts, lines and amounts. */
@Component({
  selector: 'app-order-details',
  templateUrl: './order-details.page.html',
  styleUrls: ['./order-details.page.scss'],
  standalone: false,
})
export class OrderDetailsPage implements OnInit, OnDestroy {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('order-details');
  private readonly busy = inject(BusyRequest);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);

  readonly currencySign = StringConstant.currencySign;
  orderid = '';
  /**
   * Starts as an empty record, not null, so that the computed values can index it before the
   * reply.
   */
  readonly orderShort = signal<JsonObject>({});
  readonly orderLong = signal<JsonObject[]>([]);
  readonly driver = signal<JsonObject>({});
  readonly restaurant = signal<JsonObject>({});
  taxes: unknown;
  /**
   * Set on destroy, so that a reply arriving later is dropped.
   */
  private gone = false;

  readonly text = asText;
  readonly showDriver = computed(() => hasDriver(this.orderShort()['driverid']));
  /**
   * Stricter than `showDriver`: with driver 5 and status 'Delivered' the driver section stays but
   * the call row goes.
   */
  readonly showCall = computed(() => this.showDriver() && !isFinished(this.orderShort()['status']));
  readonly showMap = computed(() => canTrack(this.orderShort()));
  readonly callHref = computed(() => callTarget(this.driver()['driver_mobile_number']));
  readonly payment = computed(() => paymentText(this.orderShort()['payment_type']));
  /**
   * Added in whole cents: '26.50' and '2.19' give '28.69'. If either amount is missing the text is
   * empty.
   */
  readonly subTotal = computed(() =>
    subTotalText(this.orderShort()['menuprice_total'], this.orderShort()['taxvalue']),
  );
  /** The delivery charge the total holds, when above 0; null otherwise. */
  readonly deliveryCharge = computed(() => {
    // Handed on as it came, not as the parsed number, so '2.50' keeps its last zero.
    const charge = this.orderShort()['delivery_charge'];
    return isPositiveAmount(charge) ? charge : null;
  });
  /** The optional amount rows, in their order, each shown only above 0. */
  readonly optionalRows = computed(() => {
    const o = this.orderShort();
    return [
      { key: 'DISCOUNT', cls: 'discount', value: o['offervalue'] },
      { key: 'CREDIT_POINT_USED', cls: 'points', value: o['point_amount'] },
      { key: 'WALLET_AMT_USED', cls: 'wallet', value: o['wallet_amount'] },
    ].filter((row) => isPositiveAmount(row.value));
  });
  readonly loaded = signal(false);

  constructor() {
    // Registers the icons under their names, which is what lets `ion-icon` find them by name.
    addIcons({ arrowBack, call, map });
  }

  ngOnInit(): void {
    this.orderid = this.route.snapshot.paramMap.get('order_id') ?? '';
    void this.getAllOrderDetailss();
  }

  ngOnDestroy(): void {
    this.gone = true;
  }

  async getAllOrderDetailss(): Promise<void> {
    const outcome = await this.busy.run('order_details.php', { orderid: this.orderid }, readOrderDetails);
    // A failed outcome leaves the signals as they were and `loaded` false.
    if (!outcome.ok || this.gone) return;
    const data = outcome.value;
    this.taxes = data['taxes'];
    this.orderShort.set(asObject(data['order']) ?? {});
    // Entries that are not objects are left out one by one, so a bad line does not cost the
    // others.
    this.orderLong.set(asList(data['orderDetails']).flatMap((l) => (asObject(l) ? [l as JsonObject] : [])));
    this.restaurant.set(asObject(data['restaurantDetails']) ?? {});
    this.driver.set(asObject(data['driverDetails']) ?? {});
    this.loaded.set(true);
  }

  instructionsOf(value: unknown): string | null {
    // Only the exact empty string gives null; a missing value goes through `asText` instead.
    return value === '' ? null : asText(value);
  }

  track(): void {
    const path = `track-order/${asText(this.orderShort()['orderid'])}`;
    // The promise is not awaited, so a rejection has to be caught here or it would go unhandled.
    this.nav
      .navigateForward(path)
      .catch((error: unknown) => console.error(`navigation to /${path} failed`, error));
  }
}
