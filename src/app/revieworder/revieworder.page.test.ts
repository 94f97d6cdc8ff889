/*
 * Drives the review page through loading, restoring stored choices, removing lines and checking
 * out, with a fake clock and without a rendered template. Requests go to a stub that records them
 * and leaves them open, so a test decides when and in what order the replies arrive. The usual
 * path is `create`, which seeds the store, answers the profile and lets the start-up wait pass;
 * the test then answers the review request and calls the page's methods as taps would. Results are
 * read from the page's signals, the recorded request bodies, the in-memory store and the loader
 * and navigation mocks.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiService } from '../services/api.service';
import { EventsService } from '../services/events.service';
import { LoaderService } from '../services/loader.service';
import { CardEntryUnavailable } from '../services/payment/card-tokenizer';
import { CardTokenizerService } from '../services/payment/card-tokenizer.service';
import { MemoryStoreBackend, STORE_BACKEND } from '../services/storage.service';
import { RevieworderPage } from './revieworder.page';

/**
 * A request the page has sent and a test has yet to answer through `reply`.
 */
interface Call {
  endpoint: string;
  body: Record<string, unknown>;
  reply: Subject<unknown>;
}

/**
 * `withTax` is the total without delivery, while the total with delivery is fixed at 24.60. With
 * the usual 21.60 the delivery charge is therefore 24.60 - 21.60 = 3.00. Cards are off unless
 * `extra` replaces `payment_type`.
 */
const reviewReply = (name: string, withTax: string, extra: Record<string, unknown> = {}) => ({
  response: {
    userData: {
      cart: [
        {
          id: 7,
          key: 'l1',
          name,
          size_name: '',
          cartAddons: [],
          instruction: '',
          quantity: 1,
          subtotal: '20.00',
        },
      ],
      cartData: {
        subtotal: '20.00',
        salesTax: '8',
        taxAmount: '1.60',
        subtotalWithTax: withTax,
        subtotalWithTaxWithDelCharge: '24.60',
      },
      rewardAmount: '3.00',
      restData: {
        restaurant_name: 'R',
        restaurant_estimated_time: 30,
        availableDelivery: 1,
        availablePickup: 1,
      },
    },
    payment_type: { type_stripe: 0 },
    STRIPE_PUBLISHABLE_KEY: 'pk_test_x',
    ...extra,
  },
});
const profileReply = {
  response: {
    success: 1,
    userData: {
      customer_name: 'Dana',
      customer_lastname: 'Miller',
      customer_phone: '5550100200',
      customer_email: 'demo@melto.test',
      customer_street: '120 Market Street',
      customer_zip: '62701',
      customer_city: 'Springfield',
      customer_state: 'IL',
    },
  },
};

describe('RevieworderPage', () => {
  let calls: Call[];
  let backend: MemoryStoreBackend;
  let page: RevieworderPage;
  // These mocks are shared by all tests, so their calls pile up unless `beforeEach` clears them.
  const loader = { show: vi.fn(async () => undefined), hideAll: vi.fn(), hide: vi.fn(), showToast: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const alerts: Array<{ buttons: Array<{ text: string; handler?: () => void }> }> = [];

  // Keeps the order of sending, so index 0 is the first request to an endpoint and `at(-1)` the
  // latest.
  const sent = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint);
  const answer = async (call: Call | undefined, reply: unknown, asError = false) => {
    // Fails at once with a clear message when the expected request never went out, instead of
    // leaving the test to fail later for a less obvious reason.
    if (!call) throw new Error('not sent');
    if (asError) call.reply.error(reply);
    else {
      // One value and then completion, the way an HTTP request ends; code that waits for the
      // completion would hang without the second call.
      call.reply.next(reply);
      call.reply.complete();
    }
    // Advancing by 0 ms lets pending promise callbacks run without using up any of the page's
    // timed waits.
    await vi.advanceTimersByTimeAsync(0);
  };

  // Seeds the store before the page exists, because the page reads it while starting. Values in
  // `store` win over the three defaults. On return the profile is loaded and the first review
  // request is still open, so each test answers it with the reply it needs.
  async function create(store: Record<string, unknown>) {
    for (const [key, value] of Object.entries({
      USER_ID: 1,
      MY_GLOBAL_CART: 'c1',
      MY_GLOBAL_CART_RES_ID: '1',
      ...store,
    }))
      backend.data.set(key, value);
    page = TestBed.createComponent(RevieworderPage).componentInstance;
    await vi.advanceTimersByTimeAsync(0);
    await answer(sent('user_profile.php')[0], profileReply);
    // Lets the wait before the first review request pass.
    await vi.advanceTimersByTimeAsync(1000);
  }

  beforeEach(() => {
    // The fake clock must be in place before the page is created, or its waits would run on real
    // time.
    vi.useFakeTimers();
    calls = [];
    alerts.length = 0;
    backend = new MemoryStoreBackend();
    for (const f of [loader.showToast, nav.navigateRoot, nav.navigateForward]) f.mockClear();
    // With an empty template no Ionic element has to be set up, and the tests call the page's
    // methods directly. It also means that no card host element exists, which is why the card test
    // supplies one.
    TestBed.overrideComponent(RevieworderPage, { set: { template: '', styleUrls: [] } });
    TestBed.configureTestingModule({
      providers: [
        { provide: STORE_BACKEND, useValue: backend },
        {
          provide: ApiService,
          useValue: {
            post: (endpoint: string, body: Record<string, unknown>) => {
              const reply = new Subject<unknown>();
              // The JSON round trip takes a copy at the moment of sending, so later changes in the
              // page cannot alter what a test inspects. It also drops fields that are undefined,
              // as a JSON request would.
              calls.push({
                endpoint,
                body: JSON.parse(JSON.stringify(body)) as Record<string, unknown>,
                reply,
              });
              return reply;
            },
          },
        },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        {
          provide: AlertController,
          useValue: {
            // Presenting an alert only records its options, so an empty `alerts` proves that no
            // alert was shown.
            create: async (opts: (typeof alerts)[0]) => ({ present: async () => void alerts.push(opts) }),
          },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        {
          provide: CardTokenizerService,
          useValue: {
            // The card entry fails to load in every test here, so a card choice can only lead to
            // the unavailable path.
            open: async () => Promise.reject(new CardEntryUnavailable(new Error('script blocked'))),
          },
        },
      ],
    });
  });
  afterEach(() => {
    // The page is torn down while the fake clock is still installed, and only then do real timers
    // return.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('applies only the latest load, whatever order the replies arrive in', async () => {
    await create({});
    // The event asks for a second load while the first request is still open; its request goes out
    // within the next 500 ms.
    TestBed.inject(EventsService).publish('EDITORDER', { type: 'reload' });
    await vi.advanceTimersByTimeAsync(500);
    const [first, second] = sent('review_order.php');
    expect(page.checkoutDisabled()).toBe(true);
    // The newer request is answered first and the older one arrives late. Applying replies as they
    // come would leave 'Older' and 10.00 on the page.
    await answer(second, reviewReply('Newer', '21.60'));
    await answer(first, reviewReply('Older', '10.00'));
    expect(page.review()?.lines.map((l) => l.name)).toEqual(['Newer']);
    expect(page.text().total).toBe('21.60');
    expect(page.checkoutDisabled()).toBe(false);
  });

  it('keeps the page and disables Checkout on a reply that is no review', async () => {
    await create({});
    await answer(sent('review_order.php')[0], reviewReply('Pizza', '21.60'));
    page.load();
    await vi.advanceTimersByTimeAsync(0);
    // This reply has neither `cartData` nor `restData`, so it reads as null: the earlier review
    // stays visible, but its totals may no longer be ordered with.
    await answer(sent('review_order.php')[1], { response: { userData: { cart: [] } } });
    expect(page.review()?.lines.map((l) => l.name)).toEqual(['Pizza']);
    expect(page.checkoutDisabled()).toBe(true);
  });

  it.each([
    [
      'a stored delivery and cash, both offered',
      { REVIEW_ORDER_ORDER_TYPE_VAL: 'delivery', REVIEW_ORDER_PAYMENT_VAL: 'cod' },
      'delivery',
      'cod',
      '24.60',
    ],
    [
      'a stored dine-in the restaurant does not offer',
      { REVIEW_ORDER_ORDER_TYPE_VAL: 'dinein' },
      '',
      '',
      '21.60',
    ],
    ['a stored card payment without cards', { REVIEW_ORDER_PAYMENT_VAL: 'stripe' }, '', '', '21.60'],
  ])(
    'applies the stored types with the first reply only when offered: %s',
    async (_name, store, type, payment, total) => {
      await create(store);
      await answer(sent('review_order.php')[0], reviewReply('Pizza', '21.60'));
      // The total shows whether the stored type was taken: 24.60 includes delivery, 21.60 does
      // not. The reply has no dine-in flag and has cards off, so those two stored choices end up
      // empty.
      expect([page.orderType(), page.paymentChoice(), page.text().total]).toEqual([type, payment, total]);
    },
  );

  it('restores a percentage tip, points and a coupon so the first total is final', async () => {
    await create({
      IS_REWARD: 'Yes',
      REVIEW_ORDER_ORDER_TYPE_VAL: 'delivery',
      previousTips: '2.46',
      FixOrPer: false,
      fixPerTip: '10',
      previousReward: '3.00',
      isApplyCoupon: true,
      coupon_code: 'FOUR',
      coupon_details: { success: 1, userData: { type: 'fix', offer: 4, max_offer_amount: 10 } },
    });
    await answer(sent('review_order.php')[0], reviewReply('Pizza', '21.60'));
    // Ten percent of the 24.60 with delivery is a tip of 2.46. The total is then 24.60 + 2.46 -
    // 4.00 coupon - 3.00 points = 20.06.
    expect(page.text()).toEqual({
      deliveryCharge: '3.00',
      tip: '2.46',
      coupon: '4.00',
      reward: '3.00',
      total: '20.06',
    });
  });

  it('keeps the cart on a refused removal and takes the new cart at once on success', async () => {
    await create({ CARTCOUNT: 2 });
    await answer(sent('review_order.php')[0], reviewReply('Pizza', '21.60'));
    const line = page.review()!.lines[0]!;
    // Not awaited, because the removal cannot finish before the test answers its request on the
    // next line.
    void page.removeItemConfirm(line);
    await answer(sent('remove_from_cart.php')[0], {
      response: { success: 0, message: 'This item is no longer in your cart.' },
    });
    expect(loader.showToast).toHaveBeenLastCalledWith('This item is no longer in your cart.');
    expect(backend.data.get('MY_GLOBAL_CART')).toBe('c1');
    // The refusal has to end the removing state, or the retry below would be ignored.
    expect(page.removing()).toBe(false);

    void page.removeItemConfirm(line);
    void page.removeItemConfirm(line);
    // Two in all: the refused one and a single new one, as the second of the two quick taps is
    // dropped while the first is running.
    expect(sent('remove_from_cart.php')).toHaveLength(2);
    await answer(sent('remove_from_cart.php')[1], {
      response: { success: 1, userData: { cart_exists: 'c2', cart_count: 1 } },
    });
    expect(backend.data.get('MY_GLOBAL_CART')).toBe('c2');
    expect(backend.data.get('CARTCOUNT')).toBe(1);
    // The store already holds the new cart, but the totals on the page belong to the old one, so
    // Checkout stays off until a fresh review arrives.
    expect(page.checkoutDisabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent('review_order.php').at(-1)?.body['MY_GLOBAL_CART']).toBe('c2');
  });

  it('sends no delivery order without a loaded profile and asks for the profile again', async () => {
    // Seeded by hand, since `create` would answer the profile request with a good profile.
    backend.data.set('USER_ID', 1);
    backend.data.set('MY_GLOBAL_CART', 'c1');
    page = TestBed.createComponent(RevieworderPage).componentInstance;
    await vi.advanceTimersByTimeAsync(0);
    await answer(sent('user_profile.php')[0], { response: { success: 0, message: 'x' } });
    await vi.advanceTimersByTimeAsync(1000);
    await answer(sent('review_order.php')[0], reviewReply('Pizza', '21.60'));
    // The contact fields are filled in so that the missing profile is what stops the order, not an
    // empty field. `as const` keeps the names as literal types, which lets `page[k]` be typed.
    for (const [k, v] of [
      ['firstName', 'A'],
      ['lastName', 'B'],
      ['phone', '123456'],
    ] as const)
      page[k].set(v);
    page.chooseOrderType('delivery');
    page.choosePayment('cod');
    page.doCheckout();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.showToast).toHaveBeenLastCalledWith('ERROR_SOMETHING_WENT_WRONG');
    expect(sent('check_Delivery_Area.php')).toHaveLength(0);
    expect(sent('checkoutstripe.php')).toHaveLength(0);
    // One request from the start and one caused by the Checkout that was turned away.
    expect(sent('user_profile.php')).toHaveLength(2);
  });

  it('retries a failed profile request three times, after 1, 2 and 4 seconds', async () => {
    backend.data.set('USER_ID', 1);
    page = TestBed.createComponent(RevieworderPage).componentInstance;
    await vi.advanceTimersByTimeAsync(0);
    for (const pause of [1000, 2000, 4000]) {
      const count = sent('user_profile.php').length;
      await answer(sent('user_profile.php').at(-1), new Error('offline'), true);
      // Stopping one millisecond short shows that the retry does not come early; the next
      // millisecond must bring exactly one more request.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(sent('user_profile.php')).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent('user_profile.php')).toHaveLength(count + 1);
    }
    await answer(sent('user_profile.php').at(-1), new Error('offline'), true);
    // Ten seconds would also cover an eight-second pause, the next step of the doubling, so the
    // count of four (the first request and three retries) is final.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent('user_profile.php')).toHaveLength(4);
  });

  it('a card entry that cannot load says so and undoes the card choice, at the choice and at Checkout', async () => {
    // Silences the expected errors and counts them for the check at the end.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await create({ REVIEW_ORDER_PAYMENT_VAL: 'stripe' });
    // The empty template has no element for the card entry, so a detached one is supplied; the
    // cast gets round the declared type of `cardHost`.
    (page as unknown as { cardHost: () => { nativeElement: HTMLElement } }).cardHost = () => ({
      nativeElement: document.createElement('div'),
    });
    const cardOffered = reviewReply('Pizza', '21.60', { payment_type: { type_stripe: '1' } });
    // The stored card choice is applied with the first reply and its entry fails to load.
    await answer(sent('review_order.php')[0], cardOffered);
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole call list, not just the last call, proves that the message appeared
    // exactly once.
    expect(loader.showToast.mock.calls).toEqual([['CARD_PAYMENT_UNAVAILABLE']]);
    // The stored choice is blanked along with the one on the page, so the failed card payment is
    // not restored from the store again.
    expect([page.paymentChoice(), backend.data.get('REVIEW_ORDER_PAYMENT_VAL')]).toEqual(['', '']);

    // Chosen again and Checkout tapped at once: one message, no request to fill the card.
    for (const [k, v] of [
      ['firstName', 'A'],
      ['lastName', 'B'],
      ['phone', '123456'],
    ] as const)
      page[k].set(v);
    page.chooseOrderType('pickup');
    page.choosePayment('stripe');
    // Tapped before the card entry started by the choice has had time to fail, so the choice and
    // Checkout both meet the same failure.
    page.doCheckout();
    await vi.advanceTimersByTimeAsync(0);
    // `slice(1)` skips the message from the first load; a single entry after it means the two did
    // not each report the failure.
    expect(loader.showToast.mock.calls.slice(1)).toEqual([['CARD_PAYMENT_UNAVAILABLE']]);
    expect([page.paymentChoice(), sent('checkoutstripe.php')]).toEqual(['', []]);
    expect(loader.hideAll).toHaveBeenCalled();

    // Cash still goes.
    page.choosePayment('cod');
    page.doCheckout();
    await vi.advanceTimersByTimeAsync(0);
    // The failed card attempt must have given the guard back, otherwise this checkout would be
    // ignored and the list would be empty.
    expect(sent('checkoutstripe.php').map((c) => c.body['payment_type'])).toEqual(['cod']);
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  // The opening time is the later of the two: max(1000, 0) = 1000 and max(1000, 1500) = 1500.
  it.each([
    ['a quick store reset', 0, 1000],
    ['a store reset slower than the wait', 1500, 1500],
  ])(
    'after a placed order with %s, opens the recent orders 1000 ms after the reply and not before the reset',
    async (_label, resetMs, opensAt) => {
      await create({ CARTCOUNT: 2 });
      await answer(sent('review_order.php')[0], reviewReply('Pizza', '21.60'));
      page.chooseOrderType('pickup');
      page.choosePayment('cod');
      page.doCheckout();
      await vi.advanceTimersByTimeAsync(0);
      // The real method is bound before the spy replaces it; calling `backend.keys()` inside the
      // mock would call the mock itself without end.
      const keys = backend.keys.bind(backend);
      // Installed only after the order request is out, so the delay falls on the reset that
      // follows the reply and not on the earlier steps.
      vi.spyOn(backend, 'keys').mockImplementation(
        () => new Promise((resolve) => setTimeout(() => void keys().then(resolve), resetMs)),
      );
      await answer(sent('checkoutstripe.php')[0], { response: [{ success: 1, message: 'Order placed' }] });
      // One millisecond before the expected moment the page must still be there, which rules out
      // both an early opening and one that overtakes the reset.
      await vi.advanceTimersByTimeAsync(opensAt - 1);
      expect(nav.navigateRoot).not.toHaveBeenCalledWith('myrecentorders');
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('myrecentorders');
      expect(backend.data.has('CARTCOUNT')).toBe(false);
    },
  );

  /** A delivery paid in cash, up to the delivery-area request. */
  async function checkoutDelivery(store: Record<string, unknown> = {}) {
    await create(store);
    await answer(sent('review_order.php')[0], reviewReply('Pizza', '21.60'));
    page.chooseOrderType('delivery');
    page.choosePayment('cod');
    page.doCheckout();
    await vi.advanceTimersByTimeAsync(0);
    // The area request is returned unanswered, so the caller chooses the reply. At this point the
    // item total with tax is 21.60 and the total with delivery 24.60.
    return sent('check_Delivery_Area.php').at(-1);
  }

  it('builds the order from the state at the tap, with every control locked until the outcome', async () => {
    const area = await checkoutDelivery();
    expect(page.checkingOut()).toBe(true);
    // An accepted area starts a wait of up to 500 ms before the order is sent, and the calls below
    // fall into it.
    await answer(area, { minOrderPrice: '15.00', isDeliveryAvailable: 1, deliveryCharge: '3.00' });
    // In the wait after the check: every control that changes the order is refused.
    page.chooseOrderType('pickup');
    page.choosePayment('stripe');
    page.hidetips(true);
    page.reward(true);
    page.discardCoupon();
    page.goCoupon();
    void page.removeFromCart(page.review()!.lines[0]!);
    // The signal is set directly, so nothing can refuse it. The order must still carry the empty
    // instructions it had at the tap.
    page.instructions.set('typed during the wait');
    expect([page.orderType(), page.paymentChoice(), page.tipsOn()]).toEqual(['delivery', 'cod', false]);
    await vi.advanceTimersByTimeAsync(500);
    const order = sent('checkoutstripe.php')[0]!;
    // No value comes from the attempts above: the tip stays 0.00 and the total is 21.60 + 3.00 =
    // 24.60.
    expect(order.body).toMatchObject({
      orderType: 'delivery',
      payment_type: 'cod',
      DeliveryCharge: '3.00',
      tip: '0.00',
      totalAmount: '24.60',
      total: '24.60',
      instructionsVal: '',
    });
    expect(order.body).not.toHaveProperty('token');
    // No alert and no coupon page show that the removal and the coupon button were refused too,
    // not just the choices visible in the signals.
    expect(alerts).toHaveLength(0);
    expect(nav.navigateRoot).not.toHaveBeenCalledWith('coupon');
    await answer(order, { response: [{ success: 0, message: 'The prices of your order have changed.' }] });
    expect(page.checkingOut()).toBe(false);
    // A refused order ends the lock, so the same call that was ignored during the wait now takes
    // effect.
    page.chooseOrderType('pickup');
    expect(page.orderType()).toBe('pickup');
  });

  it.each([
    ['at the minimum with tax, above the item total before tax', '21.60', true],
    ['one cent above the item total with tax', '21.61', false],
  ])('compares the minimum order with the item total with tax: %s', async (_name, minimum, ordered) => {
    const area = await checkoutDelivery();
    // The items cost 20.00 before tax and 21.60 with it, which is 2160 cents. A minimum of 2160 is
    // not above that and passes; 2161 is refused. Comparing the amount before tax would refuse
    // both.
    await answer(area, { minOrderPrice: minimum, isDeliveryAvailable: 1, deliveryCharge: '3.00' });
    await vi.advanceTimersByTimeAsync(500);
    expect(sent('checkoutstripe.php')).toHaveLength(ordered ? 1 : 0);
    if (!ordered) {
      // The translate stub returns the key itself, so the text is the key, a literal dollar sign
      // and the minimum as received.
      expect(loader.showToast).toHaveBeenLastCalledWith(`MIN_ORDER_AMT_ERROR$${minimum}`);
      expect(page.deliveryMessage()).toBe(`MIN_ORDER_AMT_ERROR$${minimum}`);
    }
  });

  it.each([
    ['a charge that is an object', { deliveryCharge: { amount: 3 } }],
    ['a charge "abc"', { deliveryCharge: 'abc' }],
    ['a charge "-5"', { deliveryCharge: '-5' }],
    ['a charge "1e309"', { deliveryCharge: '1e309' }],
    ['no charge', { deliveryCharge: undefined }],
    ['a minimum "abc"', { minOrderPrice: 'abc' }],
    ['a minimum "-5"', { minOrderPrice: '-5' }],
    ['a minimum that is an object', { minOrderPrice: {} }],
  ])('counts a delivery check with %s as failed, and Checkout goes again', async (_name, change) => {
    const area = await checkoutDelivery();
    // `change` is spread last, so it overrides a valid reply in one field. An undefined charge
    // overrides too and so acts as a missing one.
    await answer(area, { minOrderPrice: '15.00', isDeliveryAvailable: 1, deliveryCharge: '3.00', ...change });
    await vi.advanceTimersByTimeAsync(500);
    expect(loader.showToast).toHaveBeenLastCalledWith('ERROR_SOMETHING_WENT_WRONG');
    expect(sent('checkoutstripe.php')).toHaveLength(0);
    expect(page.checkingOut()).toBe(false);
    // The unreadable reply must have released the guard, or this second tap would send no new area
    // request.
    page.doCheckout();
    await vi.advanceTimersByTimeAsync(0);
    await answer(sent('check_Delivery_Area.php')[1], {
      minOrderPrice: '15.00',
      isDeliveryAvailable: 1,
      deliveryCharge: '3.00',
    });
    await vi.advanceTimersByTimeAsync(500);
    // Index 0 is the first order sent in the whole test, so the failed check sent none and the
    // order comes from the second one.
    expect(sent('checkoutstripe.php')[0]?.body['DeliveryCharge']).toBe('3.00');
  });

  it('unticks the points while their box is hidden, and a later reply that shows it leaves it unticked', async () => {
    await create({ IS_REWARD: 'Yes', previousReward: '3.00' });
    // The tick is restored from the store while the review request is still open, before it is
    // known whether there are points to use.
    expect(page.rewardTicked()).toBe(true);
    const hidden = reviewReply('Pizza', '21.60');
    hidden.response.userData.rewardAmount = '0.00';
    await answer(sent('review_order.php')[0], hidden);
    expect(page.rewardTicked()).toBe(false);
    // The stored points go together with the tick, so they cannot be restored later for a box the
    // customer did not see.
    expect(backend.data.has('previousReward')).toBe(false);
    page.load();
    await vi.advanceTimersByTimeAsync(0);
    await answer(sent('review_order.php')[1], reviewReply('Pizza', '21.60'));
    expect(page.showReward()).toBe(true);
    expect(page.rewardTicked()).toBe(false);
    // Had the tick come back with the box, 3.00 in points would have brought the total down to
    // 18.60.
    expect(page.text().total).toBe('21.60');
  });
});
