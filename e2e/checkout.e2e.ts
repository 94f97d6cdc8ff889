/*
 * Takes carts through the order review to a placed or refused order and compares what the page
 * shows, what it sends and what the database holds. Carts are made over HTTP and handed to the
 * page through the browser store, then openReview waits until the profile has arrived and Checkout
 * can be tapped. The tests act as customer 1, whose orders stay in the service's database. Later
 * tests therefore compare with a count taken beforehand, while the first expects exactly one order
 * and needs a database without earlier cart orders of that customer.
 */
import type { APIRequestContext, Request, Route } from '@playwright/test';
import { DEFAULT_API_KEY, configFromEnv } from '../server/config.ts';
import { TEST_CARDS } from '../server/local-payments.ts';
import type { RunningService } from '../server/start.ts';
import { expect, expectMove, test, type Page } from './fixtures.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The tip limit of the test service, which starts with the default settings. */
const STAND_IN_TIP_LIMIT = configFromEnv({}).tipLimit;
const LUIGIS = 1;
const SAKURA = 2; // delivers only very near: the demo customer is outside its area
const TACO_FIESTA = 3; // pickup only, cash only
/**
 * openReview spreads these into the store, so the page opens signed in. The first test leaves the
 * user keys out to be sent through the login screen.
 */
const LOGIN = {
  USER_ID: 1,
  USER_NAME: 'Dana',
  USER_IMAGE: '',
  USER_EMAIL: 'demo@melto.test',
  IS_REWARD: 'Yes',
};
/**
 * The values matter to the tests: openReview waits for the name Dana, and the delivery order is
 * expected to carry this address joined with commas.
 */
const DEMO_PROFILE = {
  customer_name: 'Dana',
  customer_lastname: 'Miller',
  customer_phone: '5550100200',
  customer_email: 'demo@melto.test',
  customer_street: '120 Market Street',
  customer_city: 'Springfield',
  customer_state: 'IL',
  customer_zip: '62701',
};

/**
 * Looks within one restaurant, so the same dish name elsewhere cannot be picked. A name without a
 * row fails here, during setup, when its id is read.
 */
const itemId = (service: RunningService, restaurant: number, name: string) =>
  (
    service.db
      .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND name = ?')
      .get(restaurant, name) as { id: number }
  ).id;

/** A cart made through the service, one of each named item. */
async function cartOf(
  request: APIRequestContext,
  service: RunningService,
  restaurant: number,
  ...names: string[]
) {
  // The first request goes out with no cart. Each later one sends the id from the reply before it,
  // so the requests must run one after another to fill a single cart. A name given twice is posted
  // twice.
  let cart: string | null = null;
  let count = 0;
  for (const name of names) {
    const res = await request.post('/webservice_ionic/customerApp/add_to_cart.php', {
      data: {
        securitykey: DEFAULT_API_KEY,
        myResId: restaurant,
        myMenuId: itemId(service, restaurant, name),
        myMenuQty: 1,
        MY_GLOBAL_CART: cart,
      },
    });
    const data = ((await res.json()) as Json)['response'].userData;
    cart = data.cart_exists as string;
    count = data.cart_count as number;
  }
  // The keys are the store's own, so the result can be spread straight into the values the page
  // opens with. The count is the one from the last reply.
  return { MY_GLOBAL_CART: cart, MY_GLOBAL_CART_RES_ID: String(restaurant), CARTCOUNT: count };
}

/** The profile from the service; the demo customer's own while the service has no profile endpoint yet. */
async function withProfile(page: Page): Promise<void> {
  // Must be registered before the page opens, or the first profile request would pass by it. The
  // handler asks the service first and replaces only a 404; any other status, errors included,
  // reaches the page unchanged.
  await page.route('**/customerApp/user_profile.php', async (route: Route) => {
    const res = await route.fetch();
    if (res.status() !== 404) return route.fulfill({ response: res });
    return route.fulfill({ json: { response: { success: 1, message: 'Profile', userData: DEMO_PROFILE } } });
  });
}

/**
 * Bodies are added when a request leaves, whatever the answer, so an order the service declines is
 * recorded too. They stand in sending order, which gives orders[0] and orders[1] their meaning.
 * Posts made through the request fixture do not pass through the page and are not recorded.
 */
function record(page: Page, endpoint: string): Json[] {
  const bodies: Json[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(`/customerApp/${endpoint}`) && r.method() === 'POST')
      bodies.push(r.postDataJSON() as Json);
  });
  return bodies;
}

/**
 * Runs inside the browser and copies the app's key-value storage into a plain object, which
 * evaluate then hands back to the test.
 */
async function stored(page: Page): Promise<Json> {
  return page.evaluate(
    () =>
      new Promise<Json>((resolve, reject) => {
        // Opened without a version number, the database is taken as it stands, so the app must
        // have created its object store before this is called.
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out: Json = {};
          const cursor = open.result.transaction('_ionickv').objectStore('_ionickv').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            // A null cursor means the end, also for an empty store, which gives an empty object.
            if (!c) return resolve(out);
            out[String(c.key)] = c.value;
            // Moving on fires onsuccess again on the same request, so the handler is the loop:
            // three keys make four calls, the last with null.
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/**
 * Rows without a cart token are left out, so orders that did not come from a cart do not disturb
 * the count.
 */
const ordersOf = (service: RunningService) =>
  (
    service.db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1 AND cart_token IS NOT NULL')
      .get() as { n: number }
  ).n;

/**
 * A row holds its label first and its figure last; this takes the figure.
 */
const amount = (page: Page, row: string) => page.locator(`.amount.${row} > :last-child`);
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The card choice must be made first, because the fields are looked up inside the card entry. The
 * month is picked by its value '12', and the year is counted from today so that the card does not
 * expire with time.
 */
async function fillCard(page: Page, number: string) {
  const card = page.locator('.card-entry');
  await card.getByLabel('Card Number').fill(number);
  await card.getByLabel('Expiry Month').selectOption('12');
  await card.getByLabel('Expiry Year').selectOption(String(new Date().getFullYear() + 3));
  await card.getByLabel('CVV').fill('123');
}

/**
 * The profile route goes in before the page opens. The two waits then make sure that a late
 * profile cannot overwrite what a test types and that the first tap finds a working button. A
 * second call in one test adds another route, and the newest one answers.
 */
async function openReview(page: Page, openWithStore: (r: string, v: Json) => Promise<void>, values: Json) {
  await withProfile(page);
  await openWithStore('/revieworder', { ...LOGIN, ...values });
  await expect(page.locator('.f-name input')).toHaveValue('Dana');
  await expect(page.getByRole('button', { name: 'Checkout' })).toBeEnabled();
}

test.describe('order review and checkout', () => {
  test('the main road: sign-in, review, edit, remove, delivery, tip, points, coupon and a card order placed once', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    test.slow(); // the whole road, with its real waits
    const cart = await cartOf(request, service, LUIGIS, 'Lasagna', 'Garlic Bread');
    await withProfile(page);
    // The store gets a cart but no user, so Cart leads to the login, and the login must lead on to
    // the review with the cart intact.
    await openWithStore(`/restaurant-details/${LUIGIS}`, { IS_REWARD: 'Yes', ...cart });
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const login = page.locator('app-login');
    await login.getByRole('textbox', { name: 'Email' }).fill('demo@melto.test');
    await login.getByRole('textbox', { name: 'Password' }).fill('melto-demo');
    await expectMove(page, 'revieworder', () => login.locator('ion-button[type="submit"]').click());

    await expect(page.locator('.cart-line .line-name')).toHaveText(['Lasagna', 'Garlic Bread']);
    await expect(page.locator('.restaurant-name')).toHaveText("Luigi's Trattoria");
    // The items come to 17.50, Lasagna 13.00 and Garlic Bread 4.50, and 8 % tax adds 1.40.
    await expect(amount(page, 'total')).toHaveText('$18.90');
    await expect(page.locator('.f-name input')).toHaveValue('Dana');
    // A name unlike the profile's, so that a page which reloaded the profile after the edit would
    // show Dana and fail below.
    await page.locator('.f-name input').fill('Danielle');

    // Edit a line and come back to the same page: the typed name stays, the totals follow.
    await page.getByRole('button', { name: 'Edit Lasagna' }).click();
    await expect(page.getByRole('button', { name: 'Update Cart' })).toBeVisible();
    await page.getByRole('button', { name: 'One item more' }).click();
    await page.getByRole('button', { name: 'Update Cart' }).click();
    await expect(page).toHaveURL(/\/revieworder$/);
    await expect(page.locator('.cart-line .quantity')).toHaveText(['2', '1']);
    // One more Lasagna adds 13.00 and its tax of 1.04: 18.90 + 14.04 = 32.94.
    await expect(amount(page, 'total')).toHaveText('$32.94');
    await expect(page.locator('.f-name input')).toHaveValue('Danielle');

    // Remove a line.
    await page.getByRole('button', { name: 'Remove Garlic Bread' }).click();
    // Looked up inside the alert, because the name Remove also matches the remove buttons of the
    // cart lines behind it.
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect(page.locator('.cart-line .line-name')).toHaveText(['Lasagna']);
    // Two Lasagna are left: 26.00 + 2.08 tax = 28.08.
    await expect(amount(page, 'total')).toHaveText('$28.08');

    // Delivery, a 10 % tip, points, then the coupon screen and back with all of it restored.
    await page.locator('ion-segment-button[data-type="delivery"]').click();
    // The delivery charge of 2.50 is added after tax: 28.08 + 2.50 = 30.58.
    await expect(amount(page, 'total')).toHaveText('$30.58');
    await page.locator('.tips-toggle').click();
    await page.locator('ion-radio[value="percent"]').click();
    await page.locator('.tip-percent').click();
    await page.locator('ion-alert').getByRole('radio', { name: '10' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The tip is taken from the amount with tax and delivery: 10 % of 30.58 is 3.058, rounded to
    // 3.06.
    await expect(amount(page, 'tips')).toHaveText('$3.06');
    await page.locator('.reward-box ion-checkbox').click();
    await expect(amount(page, 'reward-used')).toHaveText('-$2.50');
    // Points come off after the tip and do not shrink it: 30.58 + 3.06 - 2.50 = 31.14.
    await expect(amount(page, 'total')).toHaveText('$31.14');
    await page.locator('ion-radio[value="stripe"]').click();
    await page.getByText('Apply Coupon').click();
    await expect(page).toHaveURL(/\/coupon$/);
    await expect(page.getByText('AVAILABLE COUPONS')).toBeVisible();
    await page.getByRole('button', { name: 'Apply FIVEOFF' }).click();
    await expect(page).toHaveURL(/\/revieworder$/);
    await expect(page.locator('.coupon-applied .coupon-code')).toHaveText('FIVEOFF');
    await expect(amount(page, 'coupon-discount')).toHaveText('-$5.00');
    // The coupon leaves tip and points as they were, so the total falls by exactly its 5.00, from
    // 31.14 to 26.14.
    await expect(amount(page, 'tips')).toHaveText('$3.06');
    await expect(amount(page, 'reward-used')).toHaveText('-$2.50');
    await expect(amount(page, 'total')).toHaveText('$26.14');
    await expect(page.locator('ion-segment-button[data-type="delivery"]')).toHaveClass(
      /segment-button-checked/,
    );
    // Read as a property of the element, since a component's current value need not appear as an
    // attribute.
    await expect(page.locator('.tip-percent')).toHaveJSProperty('value', '10');

    // Pay by the test card: one order, card values only with the provider.
    const orders = record(page, 'checkoutstripe.php');
    const tokens: Json[] = [];
    // A listener of its own, because record only matches addresses under /customerApp/.
    page.on('request', (r) => {
      if (r.url().includes('/local/payments/v1/tokens')) tokens.push(r.postDataJSON() as Json);
    });
    await fillCard(page, TEST_CARDS.success);
    // Puts the profile's name back; the order body below is expected to carry Dana.
    await page.locator('.f-name input').fill('Dana');
    const checkout = page.getByRole('button', { name: 'Checkout' });
    await expectMove(page, 'myrecentorders', async () => {
      await checkout.click();
      // The forced tap skips the checks for a free and enabled button. It may fail if the button
      // is disabled or gone, which is fine, as the test asks only that no second order follows.
      await checkout.click({ force: true }).catch(() => undefined);
      await expect(toast(page, /has been placed successfully/)).toBeVisible({ timeout: 10_000 });
    });
    expect(orders).toHaveLength(1);
    expect(tokens).toHaveLength(1);
    const order = orders[0]!;
    // The order may carry the provider's token but none of the card fields.
    for (const field of ['cardNumber', 'cardExpMonth', 'cardExpYear', 'cardCVV'])
      expect(order).not.toHaveProperty(field);
    // Other fields are allowed. Amounts travel as text with two decimals, while the row read below
    // holds the same total as 2614 cents.
    expect(order).toMatchObject({
      payment_type: 'stripe',
      orderType: 'delivery',
      totalAmount: '26.14',
      total: '26.14',
      tip: '3.06',
      offer: '5.00',
      rewardAmount: '2.50',
      DeliveryCharge: '2.50',
      customer_name: 'Dana',
      customer_crossstreet: '120 Market Street, Springfield, IL, 62701',
    });
    expect(order['token']).toMatch(/^tok_/);
    expect(ordersOf(service)).toBe(1);
    const row = service.db
      .prepare('SELECT * FROM orders WHERE customer_id = 1 AND cart_token IS NOT NULL')
      .get() as Json;
    // The row keeps the street alone as its delivery address, although the order was sent with the
    // whole line including city, state and zip.
    expect([row['status'], row['driver_id'], row['total_cents'], row['delivery_address']]).toEqual([
      'Pending',
      null,
      2614,
      '120 Market Street',
    ]);
    const left = await stored(page);
    // Other keys may remain; what counts is that the sign-in survives while the keys of the
    // finished order, listed next, are gone.
    expect(Object.keys(left).sort()).toEqual(
      expect.arrayContaining(['USER_EMAIL', 'USER_ID', 'USER_IMAGE', 'USER_NAME']),
    );
    for (const key of [
      'MY_GLOBAL_CART',
      'CARTCOUNT',
      'coupon_code',
      'REVIEW_ORDER_PAYMENT_VAL',
      'previousTips',
    ]) {
      expect(left).not.toHaveProperty(key);
    }
  });

  test('a declined card shows its message and places no order; the charge decline too; cash then goes without the card', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    test.slow();
    await openReview(page, openWithStore, await cartOf(request, service, LUIGIS, 'Lasagna', 'Tiramisu'));
    // Taken before any tap, so that orders left by other tests cancel out.
    const before = ordersOf(service);
    const orders = record(page, 'checkoutstripe.php');
    await page.locator('ion-segment-button[data-type="pickup"]').click();
    await page.locator('ion-radio[value="stripe"]').click();
    // The card is chosen but still blank, so this tap must stop at the page's own check.
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(toast(page, 'Please fill up card details')).toBeVisible();
    await fillCard(page, TEST_CARDS.declined);
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(toast(page, 'Your card was declined.')).toBeVisible();
    // This card is refused when its token is asked for, so the order request never leaves the
    // page.
    expect(orders).toHaveLength(0);
    // Only the number changes; month, year and CVV stay from before. This card gets its token and
    // is refused at the charge, so one order request goes out but no row is added.
    await page.locator('.card-entry').getByLabel('Card Number').fill(TEST_CARDS.declinedAtCharge);
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect.poll(() => orders.length).toBe(1);
    // The toast of the first decline has the same text and may still be up, so the newest is
    // checked; two matches without last() would be an error.
    await expect(toast(page, 'Your card was declined.').last()).toBeVisible();
    expect(ordersOf(service)).toBe(before);
    await expect(page).toHaveURL(/\/revieworder$/);

    // Cash after the card attempts: neither the card nor its token goes with the order.
    await page.locator('ion-radio[value="cod"]').click();
    await expect(page.locator('.card-entry')).toBeHidden();
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(toast(page, /has been placed successfully/)).toBeVisible();
    // Two requests in all: the declined charge and this cash order.
    expect(orders).toHaveLength(2);
    for (const field of ['cardNumber', 'cardExpMonth', 'cardExpYear', 'cardCVV', 'token']) {
      expect(orders[1]).not.toHaveProperty(field);
    }
    // Searching the whole text of both bodies finds the number under any field name.
    expect(JSON.stringify(orders)).not.toContain(TEST_CARDS.declinedAtCharge);
    expect(orders[1]).toMatchObject({ payment_type: 'cod' });
    expect(ordersOf(service)).toBe(before + 1);
  });

  test('cash pickup at a cash-only, pickup-only restaurant', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    await openReview(page, openWithStore, await cartOf(request, service, TACO_FIESTA, 'Chips & Guacamole'));
    await expect(page.locator('ion-segment-button')).toHaveCount(1);
    await expect(page.locator('ion-radio[value="stripe"]')).toHaveCount(0);
    const orders = record(page, 'checkoutstripe.php');
    const areas = record(page, 'check_Delivery_Area.php');
    // Nothing is chosen yet, not even the single order type on offer. The page asks for the order
    // type first and, once that is set, for the payment type.
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(toast(page, 'Please choose the order type')).toBeVisible();
    await page.locator('ion-segment-button[data-type="pickup"]').click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(toast(page, 'Choose Payment Type')).toBeVisible();
    await page.locator('ion-radio[value="cod"]').click();
    const before = ordersOf(service);
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(toast(page, /has been placed successfully/)).toBeVisible();
    expect(orders).toHaveLength(1);
    // A pickup goes out without asking about the delivery area, and its charge is still sent, as
    // '0.00'.
    expect(areas).toHaveLength(0);
    expect(orders[0]).toMatchObject({ payment_type: 'cod', orderType: 'pickup', DeliveryCharge: '0.00' });
    expect(orders[0]).not.toHaveProperty('token');
    expect(ordersOf(service)).toBe(before + 1);
  });

  test('a delivery outside the area and one below the minimum are refused before any order', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    // The recorder belongs to the page, so it stays through both visits below and its empty list
    // at the end covers both refusals.
    const orders = record(page, 'checkoutstripe.php');
    await openReview(
      page,
      openWithStore,
      await cartOf(request, service, SAKURA, 'California Roll', 'Salmon Nigiri', 'California Roll'),
    );
    await page.locator('ion-segment-button[data-type="delivery"]').click();
    await page.locator('ion-radio[value="cod"]').click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    const outside = 'Delivery is not available in provided address! Please change your location.';
    await expect(toast(page, outside)).toBeVisible();
    await expect(page.locator('.delivery-message')).toHaveText(outside);

    // Opens the review afresh with another cart. The single Panna Cotta keeps the item total under
    // the 15.00 minimum.
    await openReview(page, openWithStore, await cartOf(request, service, LUIGIS, 'Panna Cotta'));
    await page.locator('ion-segment-button[data-type="delivery"]').click();
    await page.locator('ion-radio[value="cod"]').click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    const below = 'Please add more item to cart your item total must be more than $15.00';
    await expect(toast(page, below)).toBeVisible();
    await expect(page.locator('.delivery-message')).toHaveText(below);
    expect(orders).toHaveLength(0);
  });

  test('removing the last line empties the store and goes home', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    await openReview(page, openWithStore, await cartOf(request, service, LUIGIS, 'Tiramisu'));
    await page.getByRole('button', { name: 'Remove Tiramisu' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect(toast(page, 'Your cart is empty. Please add some items in the cart first')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Only the cart goes: the user id must still be there, as the number it was stored as.
    const left = await stored(page);
    expect(left).not.toHaveProperty('MY_GLOBAL_CART');
    expect(left['USER_ID']).toBe(1);
  });
});

test.describe('intercepted orders', () => {
  test('a double tap, taps while the order is out and after success, and a slow reply send one order', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    await openReview(page, openWithStore, await cartOf(request, service, LUIGIS, 'Lasagna', 'Tiramisu'));
    let sent = 0;
    // Counting on entry registers a second order even while the first is held back. The 6.5 second
    // hold keeps the request open long enough for the taps below to fall into it.
    await page.route('**/customerApp/checkoutstripe.php', async (route) => {
      sent++;
      await new Promise((r) => setTimeout(r, 6500));
      await route.continue();
    });
    await page.locator('ion-segment-button[data-type="delivery"]').click();
    await page.locator('ion-radio[value="cod"]').click();
    const checkout = page.getByRole('button', { name: 'Checkout' });
    await checkout.dblclick();
    // In the 500 ms after the area check and while the order is out.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(300);
      // A tap may time out on a blocked button; the error is dropped because only the number of
      // orders matters. The six pauses take at least 1800 ms, well past the 500 ms wait.
      await checkout.click({ force: true, timeout: 1000 }).catch(() => undefined);
    }
    await expect(toast(page, /has been placed successfully/)).toBeVisible({ timeout: 12_000 });
    await checkout.click({ force: true, timeout: 500 }).catch(() => undefined);
    // Longer than the 500 ms between area check and order, so an order started by the last tap
    // would have been counted by now.
    await page.waitForTimeout(600);
    expect(sent).toBe(1);
  });

  test('a reply without response shows the error, keeps the cart and lets Checkout go again', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    const cart = await cartOf(request, service, LUIGIS, 'Lasagna', 'Tiramisu');
    await openReview(page, openWithStore, cart);
    let sent = 0;
    await page.route('**/customerApp/checkoutstripe.php', (route) => {
      sent++;
      // A successful status with readable JSON but no response key, so the page has to notice the
      // missing part itself.
      return route.fulfill({ json: { status: 'maintenance' } });
    });
    await page.locator('ion-segment-button[data-type="pickup"]').click();
    await page.locator('ion-radio[value="cod"]').click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(toast(page, 'Something went is wrong! Please try it later.')).toBeVisible();
    expect((await stored(page))['MY_GLOBAL_CART']).toBe(cart.MY_GLOBAL_CART);
    await page.getByRole('button', { name: 'Checkout' }).click();
    // The second request shows that the guard against double taps is lifted after a failure.
    // Polling is needed because the count changes some time after the tap.
    await expect.poll(() => sent).toBe(2);
    await expect(page).toHaveURL(/\/revieworder$/);
  });
});

test.describe('one order from what the tap read', () => {
  test('taps on Pick Up and Card during the wait after the area check change nothing sent; the delivery charge shows on the review and in the details', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    const cart = await cartOf(request, service, LUIGIS, 'Lasagna', 'Tiramisu');
    await openReview(page, openWithStore, cart);
    // Pickup first, to show the total without any delivery row: 19.50 + 1.56 tax = 21.06.
    // Switching to delivery then adds 2.50.
    await page.locator('ion-segment-button[data-type="pickup"]').click();
    await expect(page.locator('.amount.delivery-charge')).toHaveCount(0);
    await expect(amount(page, 'total')).toHaveText('$21.06');
    await page.locator('ion-segment-button[data-type="delivery"]').click();
    // Item price, tax and delivery charge add up to the total.
    await expect(page.locator('.amount > :last-child')).toHaveText(['$19.50', '$1.56', '$2.50', '$23.56']);
    await expect(page.locator('.amount.delivery-charge > :first-child')).toHaveText('Delivery Charge:');
    await page.locator('ion-radio[value="cod"]').click();

    const orders = record(page, 'checkoutstripe.php');
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // answer and hang.
    const checked = page.waitForResponse((r) => r.url().endsWith('/check_Delivery_Area.php'));
    await page.getByRole('button', { name: 'Checkout' }).click();
    await checked;
    // The area check has answered: the order goes 500 ms later.
    await page.locator('ion-segment-button[data-type="pickup"]').click({ force: true });
    await page.locator('ion-radio[value="stripe"]').click({ force: true });
    await expect(page.locator('ion-segment-button[data-type="delivery"]')).toHaveClass(
      /segment-button-checked/,
    );
    await expect(toast(page, /has been placed successfully/)).toBeVisible();
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      orderType: 'delivery',
      payment_type: 'cod',
      DeliveryCharge: '2.50',
      totalAmount: '23.56',
      total: '23.56',
    });
    expect(orders[0]).not.toHaveProperty('token');

    // Found by this cart's token, since customer 1 may have other orders.
    const placed = service.db
      .prepare('SELECT id FROM orders WHERE cart_token = ?')
      .get(cart.MY_GLOBAL_CART) as { id: number };
    await page.goto(`/order-details/${placed.id}`);
    const details = page.locator('app-order-details');
    await expect(details.locator('.amount.delivery-charge')).toHaveText(/Delivery Charge:\s*\$2\.50/);
    await expect(details.locator('.amount.total dd')).toHaveText('$23.56');
  });

  test("a toast lies above the footer, and a tap on Checkout under it is the button's", async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    await openReview(page, openWithStore, await cartOf(request, service, LUIGIS, 'Lasagna', 'Tiramisu'));
    await page.locator('ion-segment-button[data-type="pickup"]').click();
    const checkout = page.getByRole('button', { name: 'Checkout' });
    await checkout.click();
    const choose = toast(page, 'Choose Payment Type');
    await expect(choose).toBeVisible();
    const footerTop = (await page.locator('app-revieworder ion-footer').boundingBox())!.y;
    // Polled because the toast moves into place and has no box until it is shown. Its lower edge,
    // y plus height, must end at or above the footer's top.
    await expect
      .poll(async () => {
        const box = await choose.locator('.toast-wrapper').boundingBox();
        return box ? box.y + box.height <= footerTop : false;
      })
      .toBe(true);
    const orders = record(page, 'checkoutstripe.php');
    await page.locator('ion-radio[value="cod"]').click();
    // The toast must still be up here, or the tap below would prove nothing about the two
    // together.
    await expect(choose).toBeVisible();
    // A plain click: it fails when anything else would take the tap at the button's middle.
    await checkout.click({ timeout: 2000 });
    await expect.poll(() => orders.length).toBe(1);
  });
});

test('the instructions and the tip entry take what the service takes, and an order at both limits goes', async ({
  page,
  request,
  service,
  openWithStore,
}) => {
  await openReview(page, openWithStore, await cartOf(request, service, LUIGIS, 'Lasagna', 'Tiramisu'));
  const instructions = page.locator('.instructions textarea');
  // The limit is read from the field and checked against 1000, then reused: 1010 characters are
  // entered and 1000 must stay.
  const limit = Number(await instructions.getAttribute('maxlength'));
  expect(limit).toBe(1000);
  await instructions.fill('x'.repeat(limit + 10));
  await expect(instructions).toHaveValue('x'.repeat(limit));

  await page.locator('ion-segment-button[data-type="pickup"]').click();
  await page.locator('.tips-toggle').click();
  await page.locator('ion-radio[value="fixed"]').click();
  // Ionic can place a temporary copy of an input beside the real one; leaving it out keeps the
  // locator to a single match.
  const tip = page.locator('.tip-amount input:not(.cloned-input)');
  await tip.fill('3');
  await expect(amount(page, 'tips')).toHaveText('$3.00');
  // One cent over the limit, 500.01, shows the error and counts as no tip at all rather than being
  // cut to 500. The limit itself is accepted next and clears the error.
  await tip.fill(String(STAND_IN_TIP_LIMIT + 0.01));
  await expect(page.locator('.tip-error')).toHaveText('Please enter an amount from 0 to $500.00');
  await expect(amount(page, 'tips')).toHaveText('$0.00');
  await tip.fill(String(STAND_IN_TIP_LIMIT));
  await expect(amount(page, 'tips')).toHaveText('$500.00');
  await expect(page.locator('.tip-error')).toHaveCount(0);
  await page.locator('ion-radio[value="cod"]').click();
  const orders = record(page, 'checkoutstripe.php');
  await page.getByRole('button', { name: 'Checkout' }).click();
  await expect(toast(page, /has been placed successfully/)).toBeVisible();
  // The pickup total of 21.06 plus the 500.00 tip gives 521.06, and the full 1000 characters of
  // instructions travel with it.
  expect(orders[0]).toMatchObject({
    tip: '500.00',
    totalAmount: '521.06',
    instructionsVal: 'x'.repeat(limit),
  });
});
