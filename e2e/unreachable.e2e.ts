import type { RunningService } from '../server/start.ts';
import { expect, setOpeningHours, test, type Page } from './fixtures.ts';

/**
 * The restaurant service unreachable after a screen has shown: every request to it fails without an
 * answer (as on a phone whose app files are its own but whose network is gone). Each screen tells
 * it with the general error toast, once however often the customer tries again, and keeps what it
 * shows.
 */

const SOMETHING_WENT_WRONG = 'Something went is wrong! Please try it later.';
const SPRINGFIELD = { userLat: 39.799, userLong: -89.644, searchLocation: '120 Market Street, Springfield' };
const LUIGIS = 1;

test.use({ geolocation: { latitude: 39.799, longitude: -89.644 }, permissions: ['geolocation'] });

/** Runs in the page: records the message of every toast that appears from now on. */
function watchToasts(): void {
  const shown: string[] = [];
  (window as unknown as { shownToasts: string[] }).shownToasts = shown;
  new MutationObserver((changes) => {
    for (const change of changes)
      change.addedNodes.forEach((node) => {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
          shown.push((node as HTMLElement & { message?: string }).message ?? '');
      });
  }).observe(document, { childList: true, subtree: true });
}

const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

/** Records the toasts that appear from now on; answers a reader of their messages. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(watchToasts);
  return () => shownToasts(page);
}

/** From now on every request to the service fails without an answer; answers the failed endpoints. */
async function cutService(page: Page): Promise<string[]> {
  const failed: string[] = [];
  await page.route('**/webservice_ionic/**', (route) => {
    failed.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    return route.abort('connectionrefused');
  });
  return failed;
}

/** Runs `body` with the restaurant open around the clock, its own hours back afterwards. */
async function withLuigisOpen(service: RunningService, body: () => Promise<void>): Promise<void> {
  const restore = setOpeningHours(service, [LUIGIS]);
  try {
    await body();
  } finally {
    restore();
  }
}

test.describe('the service unreachable', () => {
  test('home: Locate tried twice shows the toast once and keeps the list', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/home', SPRINGFIELD);
    const cards = page.locator('app-restaurant-card');
    await expect(cards).toHaveCount(5);
    const toasts = await recordToasts(page);
    const failed = await cutService(page);

    for (let attempt = 1; attempt <= 2; attempt++) {
      await page.getByRole('button', { name: 'Locate me' }).click();
      await expect.poll(() => failed.filter((e) => e === 'home_screen.php').length).toBe(attempt);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await expect(page.locator('ion-toast')).toContainText(SOMETHING_WENT_WRONG);
    expect(await toasts()).toEqual([SOMETHING_WENT_WRONG]);
    await expect(cards).toHaveCount(5);
  });

  test('home opened while the service is unreachable: one toast for its list and banners', async ({
    page,
    openWithStore,
  }) => {
    await page.goto('/assets/i18n/en.json');
    const failed = await cutService(page);
    await page.addInitScript(watchToasts);
    await openWithStore('/home', SPRINGFIELD);
    await expect
      .poll(() => ['fetch_slider.php', 'home_screen.php'].filter((e) => failed.includes(e)))
      .toHaveLength(2);
    await expect(page.locator('ion-toast')).toContainText(SOMETHING_WENT_WRONG);
    expect(await shownToasts(page)).toEqual([SOMETHING_WENT_WRONG]);
  });

  test('the restaurant screen: two category taps show the toast once and keep the menu', async ({
    page,
    service,
    openWithStore,
  }) => {
    await withLuigisOpen(service, async () => {
      await openWithStore(`/restaurant-details/${LUIGIS}`, SPRINGFIELD);
      await expect(page.locator('.menu-heading')).toHaveText('Pizza');
      const menu = await page.locator('.menu-card').allInnerTexts();
      const toasts = await recordToasts(page);
      const failed = await cutService(page);

      for (const [attempt, category] of [
        [1, 'Pasta'],
        [2, 'Pasta'],
      ] as const) {
        await page.getByRole('button', { name: category, exact: true }).click();
        await expect.poll(() => failed.filter((e) => e === 'fetch_cate_menu.php').length).toBe(attempt);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }
      await expect(page.locator('ion-toast')).toContainText(SOMETHING_WENT_WRONG);
      expect(await toasts()).toEqual([SOMETHING_WENT_WRONG]);
      expect(await page.locator('.menu-card').allInnerTexts()).toEqual(menu);
      await expect(page.getByRole('heading', { name: "Luigi's Trattoria" })).toBeVisible();
    });
  });

  test('the item screen: Add to Cart tried twice shows the toast once and keeps the choice', async ({
    page,
    service,
    openWithStore,
  }) => {
    const item = service.db
      .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND has_sizes = 0 LIMIT 1')
      .get(LUIGIS) as { id: number } | undefined;
    expect(item).toBeDefined();
    await withLuigisOpen(service, async () => {
      await openWithStore(`/itemdetails/${item?.id}/0`, {
        ...SPRINGFIELD,
        CURRENT_RESTAURANT: String(LUIGIS),
      });
      const add = page.getByRole('button', { name: 'Add to Cart' });
      await expect(add).toBeEnabled();
      const heading = await page.getByRole('heading').first().innerText();
      const toasts = await recordToasts(page);
      const failed = await cutService(page);

      for (let attempt = 1; attempt <= 2; attempt++) {
        await add.click();
        await expect.poll(() => failed.filter((e) => e === 'add_to_cart.php').length).toBe(attempt);
        await expect(add).toBeEnabled();
        // The toast stands over the footer: the second tap comes once it has gone.
        if (attempt === 1) await expect(page.locator('ion-toast')).toContainText(SOMETHING_WENT_WRONG);
      }
      expect(await toasts()).toEqual([SOMETHING_WENT_WRONG]);
      await expect(page.getByRole('heading').first()).toHaveText(heading);
      await expect(page).toHaveURL(new RegExp(`/itemdetails/${item?.id}/0$`));
    });
  });
});
