/*
 * Drives the wallet screens in a browser against the local service: balance and entries, a card
 * top-up, a declined card and a customer with an empty wallet. The tests fill the form through
 * fillTopUp and count outgoing requests with countPosts, which has to be called before the submit
 * because it sees only later requests. The top-up test raises the balance of customer 1, so its
 * starting figures need data that no earlier top-up has touched.
 */
import { TEST_CARDS } from '../server/local-payments.ts';
import { expect, test, type Page } from './fixtures.ts';

/** The requests the page sent to an address ending in `path`, counted from now on. */
function countPosts(page: Page, path: string): { count: () => number } {
  // The listener keeps raising this variable, so callers get a function that reads it when called;
  // a returned number would stay 0.
  let n = 0;
  page.on('request', (r) => {
    // Matching the end of the address ignores the host, but a query string after the path would
    // stop a request from being counted.
    if (r.method() === 'POST' && r.url().endsWith(path)) n++;
  });
  return { count: () => n };
}

async function fillTopUp(page: Page, amount: string, card: string) {
  const screen = page.locator('app-wallet-add');
  await screen.getByLabel('Amount ($)').fill(amount);
  await screen.getByLabel('Card Number').fill(card);
  await screen.getByLabel('Expiry Month').selectOption('12');
  // Two years ahead keeps the card unexpired whenever the test runs: in 2030 it picks 2032.
  await screen.getByLabel('Expiry Year').selectOption(String(new Date().getFullYear() + 2));
  await screen.getByLabel('CVV').fill('123');
}

test.describe('wallet', () => {
  test('the balance and transactions; "+", a top-up by card, then the wallet with the new balance', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/wallet', { USER_ID: '1' });
    const wallet = page.locator('app-wallet');
    await expect(wallet.locator('.balance')).toHaveText('$42.60');
    await expect(wallet.locator('.entry')).toHaveCount(3);
    await expect(wallet.locator('.entry').first()).toContainText('$5.00');
    await expect(wallet.locator('.entry').first()).toContainText('Referral bonus');
    await expect(wallet.locator('ion-menu-button')).toBeVisible();

    await wallet.getByRole('button', { name: 'Add to Wallet' }).click();
    await page.waitForURL('**/wallet-add');
    const submit = page.locator('app-wallet-add ion-button[type="submit"]');
    // The card fields are complete here, so the zero amount alone accounts for the disabled
    // button.
    await fillTopUp(page, '0', TEST_CARDS.success);
    await expect(submit).toHaveAttribute('disabled', '');
    await page.locator('app-wallet-add').getByLabel('Amount ($)').fill('20');
    await expect(submit).not.toHaveAttribute('disabled');

    const tokens = countPosts(page, '/local/payments/v1/tokens');
    const topUps = countPosts(page, '/wallet_add.php');
    // Starts waiting before the click, since a request sent earlier than the wait would be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/wallet_add.php'));
    // The second click of the pair must not pay again; the counts at the end expect one token and
    // one top-up.
    await submit.dblclick();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ userId: '1', amount: '20', token: expect.stringMatching(/^tok_/) });
    expect(JSON.stringify(body)).not.toContain(TEST_CARDS.success);

    await page.waitForURL('**/wallet');
    // 42.60 plus the 20 just added.
    await expect(page.locator('app-wallet .balance')).toHaveText('$62.60');
    await expect(page.locator('app-wallet .entry').first()).toContainText('Added to wallet');
    await expect(page.locator('ion-toast')).toContainText('Wallet updated successfully');
    expect([tokens.count(), topUps.count()]).toEqual([1, 1]);
  });

  test('a declined card shows the red line and sends nothing to the service', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/wallet-add', { USER_ID: '1' });
    const topUps = countPosts(page, '/wallet_add.php');
    await fillTopUp(page, '15', TEST_CARDS.declined);
    await page.locator('app-wallet-add ion-button[type="submit"]').click();
    await expect(page.locator('app-wallet-add .card-error')).toHaveText('Your card was declined.');
    await expect(page.locator('app-wallet-add').getByLabel('Amount ($)')).toHaveValue('15');
    // A request that should not happen cannot be awaited, so this leaves 300 ms for a stray one to
    // show up before counting.
    await page.waitForTimeout(300);
    expect(topUps.count()).toBe(0);
    await expect(page).toHaveURL(/\/wallet-add$/);
  });

  test('a new customer sees an empty wallet', async ({ page, service, openWithStore }) => {
    // OR IGNORE keeps the insert from failing when customer 902 already exists.
    service.db
      .prepare(
        "INSERT OR IGNORE INTO customers (id, first_name, email, password_hash) VALUES (902, 'Noa', 'noa902@x.test', 'x')",
      )
      .run();
    await openWithStore('/wallet', { USER_ID: 902 });
    await expect(page.locator('app-wallet .balance')).toHaveText('$0.00');
    await expect(page.locator('app-wallet ion-card')).toHaveText('Your Wallet Is Empty');
  });
});
