/*
 * Drives the order review from the stored cart to the placed order. On creation it reads the
 * stored choices and the customer id, asks for the profile and schedules a first load; a load
 * sends the cart to be priced, and the reply lands in signals from which the amounts, their texts
 * and the effective payment are computed. Edits and removals lead to another load, and Checkout
 * stays closed while loads are pending, so that the order carries a cart that was priced. The
 * Checkout tap copies the state into one snapshot, which passes through the delivery-area check,
 * the card token and the order request. A lock signal holds the controls during that time, and a
 * flag with a set of timers keeps timed work from running after the screen is destroyed.
 */
import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { StringConstant, matchesPattern } from '../app.stringconstant';
import { BusyRequest } from '../services/busy-request';
import { CartStore } from '../services/cart.store';
import { EventsService } from '../services/events.service';
import { LatestOnly } from '../services/latest';
import { LoaderService } from '../services/loader.service';
import { asObject, asText, isOne } from '../services/reply';
import { ResetLocalStoreService } from '../services/reset-local-store.service';
import { StorageService } from '../services/storage.service';
import { StoreKey } from '../services/store-keys';
import { UserService, type CustomerId } from '../services/user.service';
import { allGiven, type CardTokenizer } from '../services/payment/card-tokenizer';
import { CardTokenizerService } from '../services/payment/card-tokenizer.service';
import {
  TIP_LIMIT_CENTS,
  computeAmounts,
  formatCents,
  type Amounts,
  type CouponTerms,
  type OrderType,
  type TipChoice,
} from './amounts';
import {
  discardCouponKeys,
  offeredOrderType,
  offeredPaymentType,
  restoreReview,
  saveForCoupon,
} from './checkout-keys';
import {
  OrderGuard,
  orderBody,
  readDeliveryArea,
  readOrderReply,
  type AreaOutcome,
  type PaymentType,
} from './payment-flow';
import { readCartReview, readRemoval, type CartReview, type ReviewLine } from './review-reply';
import { backHref } from '../back-fallback';

/** The first load waits for the screen's store reads; a load after an edit or a removal waits this long. */
export const FIRST_LOAD_MS = 1000;
/**
 * Also the pause before home opens once the cart is empty, and the pause between a passed
 * delivery-area check and the order.
 */
export const RELOAD_MS = 500;
/** After a placed order, the recent orders open this long after the reply. */
export const AFTER_ORDER_MS = 1000;
/** The pauses before the profile request is sent again after a failed request. */
export const PROFILE_RETRY_MS = [1000, 2000, 4000];
/**
 * Text rather than numbers, because the chosen percentage is held and stored as text.
 */
export const TIP_PERCENTAGES = ['2', '5', '10', '15', '20'];
/** The longest instructions the service takes. */
export const INSTRUCTIONS_MAX_LENGTH = 1000;
const EMPTY_CART = 'Your cart is empty. Please add some items in the cart first';

/**
 * Holds only the address part of the profile reply. Name, phone and email go into the form signals
 * instead, and the order takes them from there.
 */
interface Profile {
  street: string;
  zip: string;
  city: string;
  state: string;
}

/** What one order is built from, read at the Checkout tap. */
interface CheckoutState {
  review: CartReview;
  amounts: Amounts;
  /**
   * An empty type or payment can reach the checkout, which answers it with a toast and sends
   * nothing.
   */
  orderType: OrderType | '';
  payment: PaymentType | '';
  contact: { firstName: string; lastName: string; phone: string; email: string };
  instructions: string;
  /**
   * Null until a usable profile reply has come. A delivery order stops at null; pickup and dine-in
   * go out with empty address fields.
   */
  profile: Profile | null;
  cart: unknown;
  restaurantId: unknown;
  customerId: CustomerId | 0;
}

/**
 * The order review: the cart as the service prices it, the order type, tip, points, coupon and
 * payment, and the order itself. The amounts come from one pure function of the state below; the
 * checkout runs once per tap behind the order guard.
 */
@Component({
  selector: 'app-revieworder',
  templateUrl: 'revieworder.page.html',
  styleUrls: ['revieworder.page.scss'],
  standalone: false,
})
export class RevieworderPage {
  /** Where the back button goes when nothing lies below this screen. */
  readonly backHref = backHref('revieworder');
  /**
   * Each request passes a reader for its reply, and callers test outcome.ok before they touch
   * outcome.value.
   */
  private readonly busy = inject(BusyRequest);
  private readonly cartStore = inject(CartStore);
  private readonly store = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly user = inject(UserService);
  private readonly reset = inject(ResetLocalStoreService);
  private readonly cards = inject(CardTokenizerService);
  private readonly destroyRef = inject(DestroyRef);

  readonly currencySign = StringConstant.currencySign;
  readonly tipPercentages = TIP_PERCENTAGES;
  readonly instructionsMaxLength = INSTRUCTIONS_MAX_LENGTH;
  /**
   * The limit is kept in cents, so 5000 cents would give 50 here.
   */
  readonly tipLimit = TIP_LIMIT_CENTS / 100;
  readonly tipLimitText = formatCents(TIP_LIMIT_CENTS);
  readonly typeIcon: Record<OrderType, string> = {
    delivery: 'bicycle-outline',
    pickup: 'basket-outline',
    dinein: 'restaurant-outline',
  };
  readonly typeLabel: Record<OrderType, string> = {
    delivery: 'DELIVERY',
    pickup: 'PICK_UP',
    dinein: 'DINE_IN',
  };
  /**
   * Undefined as long as the template does not render the host element, so it is read only after
   * the view had a chance to update.
   */
  private readonly cardHost = viewChild<ElementRef<HTMLElement>>('cardHost');
  private readonly content = viewChild<{ scrollToBottom(ms?: number): Promise<void> }>('content');

  // What the latest load read and answered.
  readonly review = signal<CartReview | null>(null);
  /** The latest load failed: Checkout waits for one that answers. */
  readonly loadFailed = signal(false);
  /** Loads scheduled or running: Checkout waits for them. */
  readonly loadsPending = signal(0);
  /**
   * The cart and restaurant id of the last applied load; a removal replaces the cart with the one
   * from its reply. Removals and the order send these fields and not a fresh read of the store, so
   * they match what was priced.
   */
  private globalCart: unknown = null;
  private resId: unknown = null;
  private userID: CustomerId | 0 = 0;
  private readonly latestLoad = new LatestOnly();
  private firstReplyApplied = false;
  /**
   * The types found in the store. They count for the first applied reply only; after that the
   * signals hold the current choice.
   */
  private stored = { orderType: '', paymentType: '' };

  // The contact form, filled from the profile.
  readonly firstName = signal('');
  readonly lastName = signal('');
  readonly phone = signal('');
  readonly email = signal('');
  readonly formValid = computed(
    () =>
      this.firstName() !== '' &&
      this.lastName() !== '' &&
      this.phone() !== '' &&
      matchesPattern(StringConstant.myEMAIL_REGEXP, this.email()),
  );
  private profile: Profile | null = null;

  // The amounts' state.
  readonly instructions = signal('');
  readonly orderType = signal<OrderType | ''>('');
  readonly tipsOn = signal(false);
  /**
   * The mode is separate from the switch: with tipsOn true and the mode still 'none', the tip
   * section is open but no tip is charged.
   */
  readonly tipMode = signal<TipChoice['mode']>('none');
  readonly tipEntry = signal<string | number>('');
  readonly tipPercent = signal('');
  readonly rewardTicked = signal(false);
  readonly coupon = signal<{ code: string; terms: CouponTerms } | null>(null);
  readonly isReward = signal<string | null>(null);

  /**
   * Needs both the stored 'Yes' and points above zero in the latest reply, so the box can
   * disappear after a reload that brings a rewardAmount of 0.
   */
  readonly showReward = computed(() => this.isReward() === 'Yes' && (this.review()?.rewardAmount ?? 0) > 0);
  /**
   * The switch wins over the mode: with tips off, an entry left in a signal cannot reach the
   * amounts.
   */
  readonly tip = computed<TipChoice>(() => {
    const mode = this.tipMode();
    if (!this.tipsOn() || mode === 'none') return { mode: 'none' };
    return mode === 'fixed' ? { mode, entry: this.tipEntry() } : { mode, percent: this.tipPercent() };
  });
  /**
   * Null until a first reply is applied, which also keeps checkoutState from building an order.
   * The tick is combined with showReward, so points behind a hidden box are not deducted.
   */
  readonly amounts = computed(() => {
    const r = this.review();
    if (!r) return null;
    return computeAmounts({
      totals: r.totals,
      rewardAmount: r.rewardAmount,
      orderType: this.orderType(),
      tip: this.tip(),
      coupon: this.coupon()?.terms ?? null,
      rewardTicked: this.rewardTicked() && this.showReward(),
    });
  });
  /**
   * Before the first reply the parts show a formatted zero but the total is blank, so no total
   * appears that was not computed.
   */
  readonly text = computed(() => {
    const a = this.amounts();
    return {
      deliveryCharge: formatCents(a?.deliveryCharge ?? 0),
      tip: formatCents(a?.tip ?? 0),
      coupon: formatCents(a?.coupon ?? 0),
      reward: formatCents(a?.reward ?? 0),
      total: a ? formatCents(a.total) : '',
    };
  });

  // Payment.
  readonly paymentChoice = signal<'cod' | 'stripe' | ''>('');
  /**
   * Full cover overrides the choice without changing it. With 'cod' chosen, a tick that covers the
   * whole order gives 'reward amount', and taking the tick away gives 'cod' again.
   */
  readonly payment = computed<PaymentType | ''>(() =>
    this.amounts()?.fullCover ? 'reward amount' : this.paymentChoice(),
  );
  /**
   * Follows the effective payment, so it is false under full cover even while paymentChoice is
   * 'stripe'.
   */
  readonly showCard = computed(() => this.payment() === 'stripe');
  private tokenizer: Promise<CardTokenizer | null> | null = null;
  /** The footer line of a failed delivery-area check; null once one passed. */
  readonly deliveryMessage = signal<string | null>(null);
  private readonly guard = new OrderGuard();
  /**
   * From the Checkout tap until its outcome: the order is built from what the tap read, so the
   * controls that change it (order type, payment, tip, points, coupon, lines) are locked.
   */
  readonly checkingOut = signal(false);
  /**
   * True from the confirmed removal on. A failed request clears it at once; after a successful one
   * it stays until a load settles, because the shown amounts still include the removed line.
   */
  readonly removing = signal(false);
  /**
   * A missing order type or payment does not disable the button: the checkout tells the customer
   * which one to choose. A pending count is used because loads can overlap.
   */
  readonly checkoutDisabled = computed(
    () =>
      !this.formValid() || !this.review() || this.loadFailed() || this.loadsPending() > 0 || this.removing(),
  );

  /**
   * Timers not yet fired, kept so that leaving the screen can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;

  constructor() {
    this.events.subscribe('EDITORDER', () => this.scheduleLoad(RELOAD_MS), this.destroyRef);
    // The card entry is destroyed through its promise because it may still be mounting; the
    // promise gives null when mounting failed.
    this.destroyRef.onDestroy(() => {
      this.alive = false;
      for (const t of this.timers) clearTimeout(t);
      this.latestLoad.drop();
      void this.tokenizer?.then((t) => t?.destroy());
    });
    // Counted before the asynchronous reads start, so Checkout is closed from the first moment.
    // The timer at the end of initialise gives this count back just before load() adds its own.
    this.loadsPending.update((n) => n + 1);
    void this.initialise();
  }

  private async initialise(): Promise<void> {
    const started = Date.now();
    const [isReward, restored, userId] = await Promise.all([
      this.store.get(StoreKey.IS_REWARD),
      restoreReview(this.store),
      this.user.getCustomerDetails(),
    ]);
    // The screen can be destroyed while the reads run; nothing is then applied, requested or
    // scheduled.
    if (!this.alive) return;
    this.isReward.set(isReward);
    this.instructions.set(restored.instructions);
    this.coupon.set(restored.coupon);
    // A stored tip turns the switch on as well, since the amounts ignore the mode while tipsOn is
    // false.
    if (restored.tip.mode !== 'none') {
      this.tipsOn.set(true);
      this.tipMode.set(restored.tip.mode);
      if (restored.tip.mode === 'fixed') this.tipEntry.set(asText(restored.tip.entry));
      else this.tipPercent.set(asText(restored.tip.percent));
    }
    this.rewardTicked.set(restored.rewardTicked);
    this.stored = { orderType: restored.orderType, paymentType: restored.paymentType };
    // Must be set before the next two calls: the profile request and the load both send it as
    // userid.
    this.userID = userId;
    this.requestProfile(0);
    // Time already spent on the reads is taken off the wait. Reads of 300 ms leave 700 ms, and
    // reads of 1200 ms leave 0, so the load starts on the next timer turn.
    this.later(
      () => {
        this.loadsPending.update((n) => n - 1);
        this.load();
      },
      Math.max(0, FIRST_LOAD_MS - (Date.now() - started)),
    );
  }

  /**
   * Runs fn once after the wait, unless the screen has gone. The timer leaves the set before fn
   * runs, so the set holds only timers that can still be cleared.
   */
  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) fn();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The load counts as pending from the moment it is scheduled, which closes Checkout during the
   * wait too. For one edit the count goes 0 to 1 here, back to 0 and up to 1 within the timer
   * step, and to 0 when the load settles.
   */
  private scheduleLoad(ms: number): void {
    this.loadsPending.update((n) => n + 1);
    this.later(() => {
      this.loadsPending.update((n) => n - 1);
      this.load();
    }, ms);
  }

  /** Loads the cart review; only the latest load's reply applies. */
  load(): void {
    this.loadsPending.update((n) => n + 1);
    const task = (async () => {
      // Both reads leave in one step: the store answers them together.
      const [cart, resId] = await Promise.all([this.cartStore.cart(), this.cartStore.restaurantId()]);
      const outcome = await this.busy.run(
        'review_order.php',
        { MY_GLOBAL_CART: cart, MY_GLOBAL_CART_RES_ID: resId, userid: this.userID },
        readCartReview,
      );
      // What was sent travels with the outcome, so the fields are set to the very cart that this
      // reply priced, even if the store has changed meanwhile.
      return { cart, resId, outcome };
    })();
    // The count is lowered on the task itself and not in the callbacks, so a load overtaken by a
    // newer one still gives its count back and Checkout can open again.
    this.latestLoad.take(
      task.finally(() => this.loadsPending.update((n) => n - 1)),
      ({ cart, resId, outcome }) => {
        this.removing.set(false);
        // A failed load keeps the earlier review on the screen but blocks Checkout through
        // loadFailed until a later load succeeds.
        if (!outcome.ok) {
          this.loadFailed.set(true);
          return;
        }
        this.globalCart = cart;
        this.resId = resId;
        this.applyReview(outcome.value);
      },
      () => {
        this.removing.set(false);
        this.loadFailed.set(true);
      },
    );
  }

  /** Takes a reply; the stored or chosen types stay only while the reply offers them. */
  private applyReview(review: CartReview): void {
    // Only the first reply starts from the stored types. Later ones start from the signals, so a
    // reload does not bring back an old stored type over one picked since.
    const wantedType = this.firstReplyApplied ? this.orderType() : this.stored.orderType;
    const wantedPayment = this.firstReplyApplied ? this.paymentChoice() : this.stored.paymentType;
    this.firstReplyApplied = true;
    this.loadFailed.set(false);
    // Set before the test below, because showReward reads the points from this signal and would
    // otherwise judge the previous reply.
    this.review.set(review);
    // Points are used only by a tick on the box as it shows: a hidden box is unticked for good.
    if (this.rewardTicked() && !this.showReward()) this.untickReward();
    this.orderType.set(offeredOrderType(wantedType, review.orderTypes));
    const payment = offeredPaymentType(wantedPayment, review.cardOffered);
    this.paymentChoice.set(payment);
    // A payment taken from the store does not pass through setPayment, so the card entry is
    // mounted here.
    if (payment === 'stripe') void this.cardEntry();
  }

  /**
   * Asks for the profile and repeats only failed requests. Starting at attempt 0 there are at most
   * four requests, with pauses of 1000, 2000 and 4000 ms; an attempt past the end of the list
   * finds no pause and stops.
   */
  private requestProfile(attempt: number): void {
    void this.busy
      .run('user_profile.php', { userid: this.userID }, (reply) => asObject(reply), { busy: false })
      .then((outcome) => {
        if (!this.alive) return;
        if (!outcome.ok) {
          const pause = PROFILE_RETRY_MS[attempt];
          if (pause !== undefined) this.later(() => this.requestProfile(attempt + 1), pause);
          return;
        }
        const response = asObject(outcome.value['response']);
        const data = asObject(response?.['userData']);
        // An answer without success or user data is final: it is not asked for again, and the null
        // profile holds back delivery orders.
        if (!response || !isOne(response['success']) || !data) {
          this.profile = null;
          return;
        }
        this.profile = {
          street: asText(data['customer_street']),
          zip: asText(data['customer_zip']),
          city: asText(data['customer_city']),
          state: asText(data['customer_state']),
        };
        this.firstName.set(asText(data['customer_name']));
        this.lastName.set(asText(data['customer_lastname']));
        this.phone.set(asText(data['customer_phone']));
        this.email.set(asText(data['customer_email']));
      });
  }

  // Cart lines.

  editLine(line: ReviewLine): void {
    if (this.checkingOut()) return;
    // Two values go along: id is the menu item and key is the line in the cart, the same pair the
    // removal sends.
    void this.nav.navigateForward(['itemdetails', String(line.id), line.key]);
  }

  async removeFromCart(line: ReviewLine): Promise<void> {
    if (this.removing() || this.checkingOut()) return;
    const alert = await this.alerts.create({
      message: this.translate.instant('CART_REMOVE_ITEM'),
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        { text: this.translate.instant('REMOVE'), handler: () => void this.removeItemConfirm(line) },
      ],
    });
    await alert.present();
  }

  async removeItemConfirm(line: ReviewLine): Promise<void> {
    // Tested again because the state can change while the alert is open. Two quick taps can raise
    // two alerts, and the second confirmation then finds removing already true.
    if (this.removing() || this.checkingOut()) return;
    this.removing.set(true);
    const outcome = await this.busy.run(
      'remove_from_cart.php',
      {
        MY_GLOBAL_CART: this.globalCart,
        MY_GLOBAL_CART_RES_ID: this.resId,
        editCartID: line.key,
        myMenuId: line.id,
      },
      (reply) => {
        // Only a removal that is ok is handed on, so the code below can read cart, count and empty
        // without another test.
        const removal = readRemoval(reply);
        return removal.ok ? removal : null;
      },
      { busy: false },
    );
    if (!this.alive) return;
    if (!outcome.ok) {
      this.removing.set(false);
      this.busy.toastFailure(outcome);
      return;
    }
    const removal = outcome.value;
    this.globalCart = removal.cart;
    // Awaited before a load is scheduled, since the load reads the cart from this store and would
    // otherwise price the removed line again.
    await this.cartStore.save({ cart: removal.cart, count: removal.count });
    // An empty cart is not loaded again: the stored state is reset and home opens after the pause.
    // The removing flag is not cleared on this path.
    if (removal.empty) {
      this.loader.showToast(EMPTY_CART);
      await this.reset.resetLocalStore();
      this.events.publish('COUNTCART', { type: 'cartcount' });
      this.later(() => this.go('home'), RELOAD_MS);
      return;
    }
    this.events.publish('COUNTCART', { type: 'cartcount' });
    this.scheduleLoad(RELOAD_MS);
  }

  // Order type, tips, points and coupon.

  chooseOrderType(type: string): void {
    if (this.checkingOut()) return;
    // Before the first reply nothing is offered, so a tap then changes neither the signal nor the
    // store.
    const offered = this.review()?.orderTypes ?? [];
    const value = offeredOrderType(type, offered);
    if (value === '') return;
    this.orderType.set(value);
    void this.store.set(StoreKey.REVIEW_ORDER_ORDER_TYPE_VAL, value);
  }

  /**
   * Switching in either direction clears the mode and both entries, so tips switched on again
   * start without a charge. Switching off also removes the stored tip.
   */
  hidetips(on: boolean): void {
    if (this.checkingOut()) return;
    this.tipsOn.set(on);
    this.tipMode.set('none');
    this.tipEntry.set('');
    this.tipPercent.set('');
    if (!on) void this.store.remove(StoreKey.previousTips);
  }

  /** A mode tap starts that mode with both entries empty: no entry shows an amount not charged. */
  chooseTipMode(mode: 'fixed' | 'percent'): void {
    if (this.checkingOut()) return;
    this.tipMode.set(mode);
    this.tipEntry.set('');
    this.tipPercent.set('');
  }

  EnterFixTips(value: unknown): void {
    if (this.checkingOut()) return;
    // A number is kept as a number; other input becomes text. The amounts function takes both
    // forms.
    this.tipEntry.set(typeof value === 'number' ? value : asText(value));
  }

  EnterPerTips(value: unknown): void {
    if (this.checkingOut()) return;
    this.tipPercent.set(asText(value));
  }

  reward(ticked: boolean): void {
    if (this.checkingOut()) return;
    if (ticked) this.rewardTicked.set(true);
    else this.untickReward();
  }

  /**
   * The stored mark goes together with the tick, so the points do not return ticked from the store
   * later.
   */
  private untickReward(): void {
    this.rewardTicked.set(false);
    void this.store.remove(StoreKey.previousReward);
  }

  goCoupon(): void {
    if (!this.review() || this.checkingOut()) return;
    // With the switch off the mode is saved as 'none', and tipValue is then null. A fixed entry of
    // 5 is saved as mode 'fixed' with value 5, a chosen '10' as mode 'percent' with value '10'.
    const mode = this.tipsOn() ? this.tipMode() : 'none';
    void saveForCoupon(this.store, {
      total: this.text().total,
      tip: this.text().tip,
      reward: this.text().reward,
      tip_mode: mode,
      tipValue: mode === 'fixed' ? this.tipEntry() : mode === 'percent' ? this.tipPercent() : null,
      paymentType: this.paymentChoice(),
      orderType: this.orderType(),
      instructions: this.instructions(),
    });
    this.go('coupon');
  }

  discardCoupon(): void {
    if (this.checkingOut()) return;
    this.coupon.set(null);
    void discardCouponKeys(this.store);
  }

  // Payment and the order.

  choosePayment(type: string): void {
    // The lock is tested here and not in setPayment, because a card entry that fails during a
    // checkout has to undo the choice while the lock is on.
    if (this.checkingOut()) return;
    this.setPayment(type);
  }

  /**
   * Applies a payment and stores it, the empty one included, so an undone card choice also
   * replaces the stored 'stripe'.
   */
  private setPayment(type: string): void {
    const value = offeredPaymentType(type, this.review()?.cardOffered ?? false);
    this.paymentChoice.set(value);
    void this.store.set(StoreKey.REVIEW_ORDER_PAYMENT_VAL, value);
    if (value === 'stripe') void this.cardEntry();
  }

  /**
   * The card entry, mounted the first time the card is chosen; null when it could not load (see
   * `cardUnavailable`), and then tried again at the next choice of the card.
   */
  private cardEntry(): Promise<CardTokenizer | null> {
    // The promise itself is kept, so calls from a reply, a choice and the checkout share one
    // mounting even when they overlap.
    this.tokenizer ??= (async () => {
      // Gives the view one timer turn to render the card section after the choice; the host
      // element may not exist before that.
      await new Promise((resolve) => setTimeout(resolve));
      const host = this.cardHost()?.nativeElement;
      if (!host) throw new Error('no place for the card entry');
      return this.cards.open(
        host,
        {
          number: this.translate.instant('CARD_NUMBER'),
          expMonth: this.translate.instant('EXPIRY_MONTH'),
          expYear: this.translate.instant('EXPIRY_YEAR'),
          cvc: this.translate.instant('CVV'),
        },
        this.publishableKey(),
      );
    })().catch((error: unknown) => {
      // Forgetting the failed promise is what lets the next choice try again. The error becomes
      // null here, so callers test the result and need no catch of their own.
      this.tokenizer = null;
      this.cardUnavailable(error);
      return null;
    });
    return this.tokenizer;
  }

  /**
   * The card entry could not load (the provider's script blocked or offline): the customer is told
   * that card payment is unavailable, and the card choice is undone so that cash stays open.
   */
  private cardUnavailable(error: unknown): void {
    console.error('the card entry could not load', error);
    // After the screen has gone the error is only logged: no toast appears and the stored payment
    // stays as it is.
    if (!this.alive) return;
    this.loader.showToast(this.translate.instant('CARD_PAYMENT_UNAVAILABLE'));
    if (this.paymentChoice() === 'stripe') this.setPayment('');
  }

  /**
   * The key from the reply comes first; the constant is used when the reply has none or no review
   * is there yet.
   */
  private publishableKey(): string {
    return this.review()?.publishableKey ?? StringConstant.STRIPE_KEY;
  }

  doCheckout(): void {
    // Tests the same condition as the button, plus the lock, so a second tap during a running
    // checkout does nothing.
    if (this.checkoutDisabled() || this.checkingOut()) return;
    const state = this.checkoutState();
    if (!state) return;
    this.checkingOut.set(true);
    void this.guard
      .run(() => this.checkout(state))
      .then((outcome) => {
        // Only a failure opens the controls again. After a placed order they stay locked until the
        // recent orders replace this screen.
        if (outcome === 'failed') this.checkingOut.set(false);
      });
  }

  /** The screen's state as the tap finds it. */
  private checkoutState(): CheckoutState | null {
    const review = this.review();
    const amounts = this.amounts();
    if (!review || !amounts) return null;
    return {
      review,
      amounts,
      orderType: this.orderType(),
      payment: this.payment(),
      contact: {
        firstName: this.firstName(),
        lastName: this.lastName(),
        phone: this.phone(),
        email: this.email(),
      },
      instructions: this.instructions(),
      profile: this.profile,
      cart: this.globalCart,
      restaurantId: this.resId,
      customerId: this.userID,
    };
  }

  /** One checkout of the state read at the tap: answers whether the order was placed. */
  private async checkout(state: CheckoutState): Promise<boolean> {
    const { review, amounts, orderType, payment, profile } = state;
    if (orderType === '') {
      this.loader.showToast(this.translate.instant('CHOOSE_ORDER_TYPE'));
      return false;
    }
    if (payment === '') {
      this.loader.showToast(this.translate.instant('CHOOSE_PAYMENT_TYPE'));
      return false;
    }
    // Pickup and dine-in send this zero charge; a delivery order sends the charge from the area
    // reply instead.
    let deliveryCharge: unknown = '0.00';
    if (orderType === 'delivery') {
      if (!profile) {
        this.loader.showToast(this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
        // Starting past the last pause makes this a single request without timed repeats. The
        // customer can tap Checkout again once the profile has come.
        this.requestProfile(PROFILE_RETRY_MS.length);
        return false;
      }
      const area = await this.checkDeliveryArea(profile, review, state.restaurantId);
      if (!area.ok) return false;
      deliveryCharge = area.deliveryCharge;
      await new Promise((resolve) => setTimeout(resolve, RELOAD_MS));
      // If the customer leaves during the check or the pause, no order is sent.
      if (!this.alive) return false;
    }
    // Covers the card steps as well as the order request. Each card branch that returns early
    // hides the loader itself, and a new early return among them must do the same.
    void this.loader.show(this.translate.instant('PLEASE_WAIT'));
    let token: string | null = null;
    if (payment === 'stripe') {
      const tokenizer = await this.cardEntry();
      // No toast here: cardUnavailable has already told the customer and undone the choice.
      if (!tokenizer) {
        this.loader.hideAll();
        return false;
      }
      // Looks for blank card fields before asking for a token, and scrolls down to the card entry
      // so the customer sees what to fill in.
      if (!allGiven(tokenizer.given())) {
        this.loader.hideAll();
        void this.content()?.scrollToBottom(0);
        this.loader.showToast(this.translate.instant('ERROR_FILL_CARD_DETAILS'));
        return false;
      }
      const result = await tokenizer.createToken(this.publishableKey());
      // The result carries either a message or an id. The provider's own message is shown, and no
      // order request is made without the token.
      if ('message' in result) {
        this.loader.hideAll();
        this.loader.showToast(result.message);
        return false;
      }
      token = result.id;
    }
    // Amounts come from the snapshot as formatted text, while tax and subtotals come from
    // review.sent, so a change on the screen since the tap does not reach the order.
    const body = orderBody({
      contact: state.contact,
      address: profile ?? { street: '', zip: '', city: '', state: '' },
      total: formatCents(amounts.total),
      cart: state.cart,
      restaurantId: state.restaurantId,
      customerId: state.customerId,
      deliveryCharge,
      paymentType: payment,
      tip: formatCents(amounts.tip),
      offer: formatCents(amounts.coupon),
      orderType,
      subTotal: review.sent.subtotalWithTax,
      itemTotal: review.sent.subtotal,
      instructions: state.instructions,
      tax: review.sent.taxAmount,
      reward: formatCents(amounts.reward),
      token,
    });
    const outcome = await this.busy.run('checkoutstripe.php', body, readOrderReply);
    if (!outcome.ok) {
      this.loader.showToast(this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
      return false;
    }
    const reply = outcome.value;
    // A request can succeed and the order still be refused; the service's message is then
    // preferred to the general one.
    if (!reply.placed) {
      this.loader.showToast(reply.message ?? this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
      return false;
    }
    // The recent orders open 1000 ms after the reply, once the reset below has finished.
    const due = new Promise<void>((resolve) => this.later(resolve, AFTER_ORDER_MS));
    void this.store.remove(StoreKey.REVIEW_ORDER_PAYMENT_VAL);
    void this.store.remove(StoreKey.REVIEW_ORDER_ORDER_TYPE_VAL);
    void this.store.remove(StoreKey.REVIEW_ORDER_INSTRUCTIONS);
    if (reply.message) this.loader.showToast(reply.message);
    // Empties the card fields after use; when no card entry was ever mounted there is nothing to
    // clear.
    void this.tokenizer?.then((t) => t?.clear());
    await this.reset.resetLocalStore();
    this.events.publish('COUNTCART', { type: 'cartcount' });
    // The wait began before the reset, so the two overlap: a reset of 300 ms still opens the
    // orders at 1000 ms, and one of 1400 ms opens them as soon as it ends. If the screen is
    // destroyed first, the timer is cleared and this never runs.
    void due.then(() => this.go('myrecentorders'));
    return true;
  }

  /**
   * Asks whether the address can be delivered to, shows the reason if not, and passes the outcome
   * on. The caller only has to stop on a refusal and take the charge on success.
   */
  private async checkDeliveryArea(
    profile: Profile,
    review: CartReview,
    restaurantId: unknown,
  ): Promise<AreaOutcome> {
    const outcome = await this.busy.run(
      'check_Delivery_Area.php',
      {
        customer_street: profile.street,
        customer_zip: profile.zip,
        customer_city: profile.city,
        customer_state: profile.state,
        order_restaurant_id: restaurantId,
      },
      (reply) => asObject(reply),
      { message: 'Checking delivery area...' },
    );
    if (!outcome.ok) {
      this.loader.showToast(this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
      return { ok: false, reason: 'unreadable' };
    }
    // The cart's subtotal with tax goes in here, without tip, coupon or points, so those do not
    // influence the outcome.
    const area = readDeliveryArea(outcome.value, review.totals.subtotalWithTax);
    if (area.ok) {
      this.deliveryMessage.set(null);
    } else if (area.reason === 'minimum') {
      // The sign stands directly before the price: with '$' and 15 the translated text ends in
      // "$15".
      const text = `${this.translate.instant('MIN_ORDER_AMT_ERROR')}${this.currencySign}${area.minOrderPrice}`;
      this.deliveryMessage.set(text);
      this.loader.showToast(text);
    } else if (area.reason === 'area') {
      const text = this.translate.instant('DELIVERY_NOT_AVAILABLE');
      this.deliveryMessage.set(text);
      this.loader.showToast(text);
    } else {
      // An unreadable answer says nothing about the address, so the footer line keeps what an
      // earlier check left there.
      this.loader.showToast(this.translate.instant('ERROR_SOMETHING_WENT_WRONG'));
    }
    return area;
  }

  /**
   * Opens the path as the new root, so the review is not left below it. A failed navigation is
   * logged here, which lets callers ignore the result.
   */
  private go(path: string): void {
    this.nav.navigateRoot(path).catch((error: unknown) => {
      console.error(`navigation to /${path} failed`, error);
    });
  }
}
