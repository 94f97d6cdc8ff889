/*
 * Drives the order review and the wallet top-up in a browser to check the card entry, both when
 * its script cannot load and when it works. A test prepares rows or a cart through the service,
 * blocks the script if it needs to, and only then opens the page with chosen store values. Request
 * recorders are attached before the tap they watch, since they miss anything sent earlier. Results
 * are read from the page, from the browser store and from the recorded bodies.
 */
import type { Page, Request } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/config.ts';
import { TEST_CARDS } from '../server/local-payments.ts';
import type { RunningService } from '../server/start.ts';
import { expect, readStore, test } from './fixtures.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const LUIGIS = 1;
const UNAVAILABLE = 'Card payment is not available right now. Please try again later.';
const LOGIN = { USER_ID: 1, USER_NAME: 'Dana', USER_IMAGE: '', USER_EMAIL: 'demo@melto.test' };

/** The card entry's code cannot be fetched, as when the provider is blocked or the phone offline. */
async function blockCardEntry(page: Page): Promise<() => Promise<void>> {
  // The star stands for the part of the file name after the last fixed hyphen. Only requests
  // matching this pattern fail, so the rest of the app still loads.
  const pattern = '**/local-card-tokenizer-*.js';
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/**
 * The array comes back empty and fills as the page sends, so the caller keeps it and reads it
 * after the action. The URL must end with the endpoint; one with a query string would not be
 * recorded.
 */
function record(page: Page, endpoint: string): Json[] {
  const bodies: Json[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(endpoint) && r.method() === 'POST') bodies.push(r.postDataJSON() as Json);
  });
  return bodies;
}

/** A customer of its own, so that the other files' wallet tests keep their balances. */
async function customer(service: RunningService, id: number): Promise<void> {
  // With OR IGNORE a second call for the same id leaves the existing row alone instead of failing
  // on the duplicate key.
  service.db
    .prepare(
      "INSERT OR IGNORE INTO customers (id, first_name, email, password_hash) VALUES (?, 'Ira', ?, 'x')",
    )
    .run(id, `ira${id}@x.test`);
}

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

test.describe('a card entry that cannot load', () => {
  test('the order review says card payment is unavailable, undoes the card choice and takes cash', async ({
    page,
    request,
    service,
    openWithStore,
  }) => {
    const item = service.db
      .prepare("SELECT id FROM menu_items WHERE restaurant_id = ? AND name = 'Lasagna'")
      .get(LUIGIS) as { id: number };
    // The reply carries the cart's id and count, which go into the store below so that the review
    // page opens on this cart.
    const added = await request.post('/webservice_ionic/customerApp/add_to_cart.php', {
      data: { securitykey: DEFAULT_API_KEY, myResId: LUIGIS, myMenuId: item.id, myMenuQty: 1 },
    });
    const cart = ((await added.json()) as Json)['response'].userData;
    // The block has to be in place before the page opens, or the script could already be loaded.
    await blockCardEntry(page);
    await openWithStore('/revieworder', {
      ...LOGIN,
      MY_GLOBAL_CART: cart.cart_exists,
      MY_GLOBAL_CART_RES_ID: String(LUIGIS),
      CARTCOUNT: cart.cart_count,
    });
    const checkout = page.getByRole('button', { name: 'Checkout' });
    await expect(checkout).toBeEnabled();
    await page.locator('ion-segment-button[data-type="pickup"]').click();
    // Recording starts ahead of both Checkout taps, so the single entry at the end also shows that
    // the first tap sent nothing.
    const orders = record(page, '/customerApp/checkoutstripe.php');

    await page.locator('ion-radio[value="stripe"]').click();
    await expect(toast(page, UNAVAILABLE)).toBeVisible();
    await expect(page.locator('ion-radio[value="stripe"]')).not.toHaveClass(/radio-checked/);
    await expect(page.locator('.card-entry')).toHaveCount(0);
    expect(await readStore(page, ['REVIEW_ORDER_PAYMENT_VAL'])).toEqual({ REVIEW_ORDER_PAYMENT_VAL: '' });

    // No card choice is left: Checkout asks for a payment type, not for card details.
    await checkout.click();
    await expect(toast(page, 'Choose Payment Type')).toBeVisible();
    await expect(toast(page, 'Please fill up card details')).toHaveCount(0);

    await page.locator('ion-radio[value="cod"]').click();
    await checkout.click();
    await expect(toast(page, /has been placed successfully/)).toBeVisible({ timeout: 10_000 });
    // Each body is reduced to its payment type and whether it has a token key at all; an empty
    // token would still count as true and fail.
    expect(orders.map((o) => [o['payment_type'], 'token' in o])).toEqual([['cod', false]]);
  });

  test('the wallet top-up says so, and a Submit tap says it again, keeps the amount and sends nothing', async ({
    page,
    service,
    openWithStore,
  }) => {
    await customer(service, 903);
    await blockCardEntry(page);
    await openWithStore('/wallet-add', { USER_ID: 903 });
    const screen = page.locator('app-wallet-add');
    const submit = screen.locator('ion-button[type="submit"]');
    await expect(screen.locator('.card-error')).toHaveText(UNAVAILABLE);
    await expect(screen.getByLabel('Card Number')).toHaveCount(0);
    await screen.getByLabel('Amount ($)').fill('25');
    await expect(submit).not.toHaveAttribute('disabled');

    // Both stages are watched, the token request and the top-up itself, so neither may start
    // without a card entry.
    const tokens = record(page, '/local/payments/v1/tokens');
    const topUps = record(page, '/customerApp/wallet_add.php');
    await submit.click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.locator('.card-error')).toHaveText(UNAVAILABLE);
    await expect(screen.getByLabel('Amount ($)')).toHaveValue('25');
    await expect(submit).not.toHaveAttribute('disabled');
    expect([tokens, topUps]).toEqual([[], []]);
    await expect(page).toHaveURL(/\/wallet-add$/);
  });
});

test('the wallet top-up takes the card number as printed, digits only elsewhere, months by name', async ({
  page,
  service,
  openWithStore,
}) => {
  await customer(service, 904);
  await openWithStore('/wallet-add', { USER_ID: 904 });
  const screen = page.locator('app-wallet-add');
  const submit = screen.locator('ion-button[type="submit"]');
  await screen.getByLabel('Amount ($)').fill('25');
  // An array makes the check cover number and order too: one blank option, then twelve months.
  await expect(screen.getByLabel('Expiry Month').locator('option')).toHaveText([
    '',
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'June',
    'July',
    'Aug',
    'Sept',
    'Oct',
    'Nov',
    'Dec',
  ]);
  await screen.getByLabel('Expiry Month').selectOption({ label: 'Dec' });
  await screen.getByLabel('Expiry Year').selectOption(String(new Date().getFullYear() + 2));
  const tokens = record(page, '/local/payments/v1/tokens');
  // The first two rows each spoil one field and must leave Submit disabled. The last two are
  // complete, with dashes and then with spaces, and the final row leaves the form ready to send.
  for (const [number, cvc, enabled] of [
    ['4242abcd', '123', false],
    ['4242 4242 4242 4242', '1a3', false],
    ['4242-4242-4242-4242', '123', true],
    ['4242 4242 4242 4242', '123', true],
  ] as const) {
    await screen.getByLabel('Card Number').fill(number);
    await screen.getByLabel('CVV').fill(cvc);
    if (enabled) await expect(submit).not.toHaveAttribute('disabled');
    else await expect(submit).toHaveAttribute('disabled', '');
  }
  // Typing adds to the field's text, where fill would replace it. The 16 digits and 3 spaces are
  // already full length, so the extra digit must not appear.
  await screen.getByLabel('Card Number').pressSequentially('9');
  await expect(screen.getByLabel('Card Number')).toHaveValue('4242 4242 4242 4242');

  await submit.click();
  await page.waitForURL('**/wallet');
  // The balance equals the one top-up of 25, so this customer has to start with an empty wallet.
  await expect(page.locator('app-wallet .balance')).toHaveText('$25.00');
  // The month chosen by its label Dec must be sent as '12'. A second token request would lengthen
  // the array and fail the comparison.
  expect(tokens.map((t) => [t['card']?.number, t['card']?.exp_month])).toEqual([[TEST_CARDS.success, '12']]);
});
