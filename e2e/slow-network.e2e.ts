import type { Request } from '@playwright/test';
import { expect, readStore, setOpeningHours, test, type Page } from './fixtures.ts';
import { openFresh } from './hostile.helpers.ts';

/**
 * A slow network on the main road: every reply of the service comes late, and the customer taps
 * again and again while waiting. Each tap that asks the service must ask it once, and the screen must
 * end where one tap leads.
 */

const LUIGIS = 1;
const CENTRE = { latitude: 39.799, longitude: -89.644 };
const PLACE = { searchLocation: 'Downtown', userLat: CENTRE.latitude, userLong: CENTRE.longitude };
const DELAY_MS = 700;

/** Delays every reply of the service (and of the local maps service) by `DELAY_MS`. */
async function slowService(page: Page) {
  await page.route(
    (url) => url.pathname.includes('/webservice_ionic/') || url.pathname.startsWith('/local/geo/'),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
      await route.continue().catch(() => undefined);
    },
  );
}

/** The requests the page sends from now on. */
function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => sent.push(r));
  return sent;
}

const postsTo = (sent: Request[], endpoint: string) =>
  sent.filter((r) => r.method() === 'POST' && r.url().endsWith(`/customerApp/${endpoint}`));
const actions = (sent: Request[]) =>
  postsTo(sent, 'rest_favourite.php').map((r) => (r.postDataJSON() as { action: string }).action);

/** Three taps in quick succession at the same place, as an impatient customer gives them. */
const tapThrice = (target: ReturnType<Page['locator']>) => target.click({ clickCount: 3, delay: 0 });

test.describe('slow network', () => {
  let restore: () => void = () => undefined;
  test.afterEach(() => restore());

  test('from home to a cart line, tapping each step three times, asks for each thing once', async ({
    page,
    service,
  }) => {
    restore = setOpeningHours(service, [LUIGIS]);
    await slowService(page);
    await openFresh(page, '/home', PLACE);
    const card = page.locator('app-restaurant-card', { hasText: "Luigi's Trattoria" });
    await expect(card).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const sent = recordRequests(page);

    await tapThrice(card);
    await expect(page).toHaveURL(new RegExp(`/restaurant-details/${LUIGIS}$`));
    const garlicBread = page.locator('.menu-card', { hasText: 'Garlic Bread' });
    await expect(garlicBread).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(postsTo(sent, 'menu_res_details.php')).toHaveLength(1);
    expect(postsTo(sent, 'menu_category_list_new.php')).toHaveLength(1);

    await tapThrice(garlicBread.getByRole('button', { name: 'Add' }));
    await expect(page.getByRole('heading', { name: 'Garlic Bread' })).toBeVisible();
    const commit = page.getByRole('button', { name: 'Add to Cart' });
    await expect(commit).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await tapThrice(commit);
    await expect(page).toHaveURL(new RegExp(`/restaurant-details/${LUIGIS}$`));
    await expect(page.locator('.cart-button')).toContainText('1');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    expect(postsTo(sent, 'menu_details.php')).toHaveLength(1);
    expect(postsTo(sent, 'add_to_cart.php')).toHaveLength(1);
    expect(await readStore(page, ['CARTCOUNT', 'MY_GLOBAL_CART_RES_ID'])).toEqual({
      CARTCOUNT: 1,
      MY_GLOBAL_CART_RES_ID: String(LUIGIS),
    });
    // One screen of each on the stack: the restaurant screen's back arrow leads home.
    await expect(page.locator('app-restaurant-details')).toHaveCount(1);
    await expect(page.locator('app-itemdetails')).toHaveCount(0);
  });

  test('the favourite heart tapped three times asks once, and turns once', async ({ page, service }) => {
    restore = setOpeningHours(service, [LUIGIS]);
    await slowService(page);
    await openFresh(page, `/restaurant-details/${LUIGIS}`, { ...PLACE, USER_ID: '1' });
    const remove = page.getByRole('button', { name: /Remove from favourites/ });
    const add = page.getByRole('button', { name: /Add to favourites/ });
    await expect(remove).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const sent = recordRequests(page);

    await tapThrice(remove);
    await expect(add).toBeVisible();
    await page.waitForTimeout(DELAY_MS + 200);
    expect(actions(sent)).toEqual(['delete']);
    await expect(add).toBeVisible();

    // And back, which also leaves the customer's favourites as they were.
    await tapThrice(add);
    await expect(remove).toBeVisible();
    await page.waitForTimeout(DELAY_MS + 200);
    expect(actions(sent)).toEqual(['delete', 'add']);
    await expect(remove).toBeVisible();
  });

  test('a category tapped three times is loaded once', async ({ page, service }) => {
    restore = setOpeningHours(service, [LUIGIS]);
    await slowService(page);
    await openFresh(page, `/restaurant-details/${LUIGIS}`, PLACE);
    await expect(page.locator('.menu-heading')).toHaveText('Pizza');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const sent = recordRequests(page);

    await tapThrice(page.locator('.category-button', { hasText: 'Pasta' }));
    await expect(page.locator('.menu-heading')).toHaveText('Pasta');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(DELAY_MS);
    expect(postsTo(sent, 'fetch_cate_menu.php')).toHaveLength(1);
    await expect(page.locator('.category-button', { hasText: 'Pasta' })).toHaveClass(/btn-active/);
  });

  test('the filter applied three times sends one request and goes home once', async ({ page }) => {
    await slowService(page);
    await openFresh(page, '/filter', PLACE);
    await expect(page.locator('.cuisines ion-checkbox').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Veg', exact: true }).click();
    const sent = recordRequests(page);

    await tapThrice(page.getByRole('button', { name: 'Show Result' }));
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-restaurant-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(postsTo(sent, 'home_screen_filter.php')).toHaveLength(1);
    expect(await readStore(page, ['filterDataCount'])).toEqual({ filterDataCount: 1 });
    await expect(page.locator('app-home')).toHaveCount(1);
  });

  test('Search pressed three times while the address is being placed stores it once and goes home once', async ({
    page,
  }) => {
    await slowService(page);
    await openFresh(page, '/address-search', PLACE);
    const sent = recordRequests(page);
    await page.locator('ion-input.address input').fill('Market');
    await page.locator('.suggestions ion-item').first().click();
    // The pick's position is still on its way.
    await tapThrice(page.getByRole('button', { name: 'Search' }));
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home ion-title')).toHaveText(
      '120 Market Street, Springfield, IL 62701, USA',
    );
    expect(sent.filter((r) => new URL(r.url()).pathname === '/local/geo/geocode')).toHaveLength(1);
    expect(await readStore(page, ['userLat', 'userLong'])).toEqual({ userLat: 39.799, userLong: -89.644 });
    expect(postsTo(sent, 'home_screen.php')).toHaveLength(1);
  });
});

test.describe('slow network, with the position granted', () => {
  test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

  test('the locate button tapped three times asks for the position and the list once', async ({ page }) => {
    await slowService(page);
    await openFresh(page, '/home', PLACE);
    await expect(page.locator('app-restaurant-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const sent = recordRequests(page);
    await tapThrice(page.getByRole('button', { name: 'Locate me' }));
    await expect(page.locator('app-home ion-title')).toHaveText(/Market Street/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(1500);
    expect(postsTo(sent, 'home_screen.php')).toHaveLength(1);
    expect(sent.filter((r) => new URL(r.url()).pathname === '/local/geo/reverse')).toHaveLength(1);
  });
});
