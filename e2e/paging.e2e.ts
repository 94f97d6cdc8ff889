/*
 * Checks when lists that load page by page ask for more: at once while their cards do not fill the
 * screen, otherwise only after a scroll. Each test chooses a screen height, records the page
 * numbers requested and compares them with the cards drawn.
 */
import { expect, test, type Page } from './fixtures.ts';

/** The pages of every request to `endpoint` the page sends from now on, in order. */
function pagesAsked(page: Page, endpoint: string): unknown[] {
  // Filled while the page runs, so it must be set up before the screen opens; read it after a
  // wait.
  const pages: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/customerApp/${endpoint}`))
      pages.push((r.postDataJSON() as { page: unknown }).page);
  });
  return pages;
}

const infiniteScrollOff = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-infinite-scroll`)
    .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);

const scrollToEnd = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-content`)
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

test.describe('a first page that does not fill the screen asks for the next', () => {
  test('recent orders on a tall screen: the second page comes without a scroll, the third with one', async ({
    page,
    openWithStore,
    service,
  }) => {
    service.db.prepare('DELETE FROM orders WHERE cart_token IS NOT NULL').run();
    // Other tests of the worker's service may have added an order: three pages all the same.
    const { n } = service.db.prepare('SELECT count(*) AS n FROM orders WHERE customer_id = 1').get() as {
      n: number;
    };
    // With 21 to 30 orders there are exactly three pages, the last one holding 1 to 10 cards.
    expect(n).toBeGreaterThan(20);
    expect(n).toBeLessThanOrEqual(30);
    // Ten cards fill about 1300 pixels, twenty about 2600.
    await page.setViewportSize({ width: 412, height: 2000 });
    const pages = pagesAsked(page, 'recent_orders.php');
    await openWithStore('/myrecentorders', {
      USER_ID: '1',
      USER_NAME: 'Dana',
      USER_IMAGE: '',
      USER_EMAIL: 'demo@melto.test',
    });
    const cards = page.locator('app-myrecentorders li.order');
    await expect(cards).toHaveCount(20);
    // A third request would come after the cards are drawn, so the pause gives it time to show
    // before the comparison.
    await page.waitForTimeout(500);
    // Twenty reach past the screen: no third page until the customer scrolls.
    expect(pages).toEqual([0, 1]);
    await scrollToEnd(page, 'app-myrecentorders');
    await expect(cards).toHaveCount(n);
    // The last page is in; this scroll must switch the loading off without asking for page 3.
    await scrollToEnd(page, 'app-myrecentorders');
    await expect.poll(() => infiniteScrollOff(page, 'app-myrecentorders')).toBe(true);
    expect(pages).toEqual([0, 1, 2]);
  });

  test('home on a screen taller than all restaurants: every page, then the scroll stops', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 8000 });
    const pages = pagesAsked(page, 'home_screen.php');
    await page.goto('/');
    await expect(page.locator('app-restaurant-card')).toHaveCount(15);
    await expect.poll(() => infiniteScrollOff(page, 'app-home')).toBe(true);
    await page.waitForTimeout(500);
    // Fifteen restaurants at five a page make pages 0 to 2, all requested without a scroll because
    // the screen is never full.
    expect(pages).toEqual([0, 1, 2]);
  });

  test('home on a phone: a first page that fills the screen waits for the scroll', async ({ page }) => {
    const pages = pagesAsked(page, 'home_screen.php');
    await page.goto('/');
    await expect(page.locator('app-restaurant-card')).toHaveCount(5);
    // The count of 5 holds at once; only the wait shows that no second page follows by itself.
    await page.waitForTimeout(1000);
    expect(pages).toEqual([0]);
    await scrollToEnd(page, 'app-home');
    await expect(page.locator('app-restaurant-card')).toHaveCount(10);
  });
});
