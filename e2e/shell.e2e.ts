import { expect, readStore, test, type Page } from './fixtures.ts';

const SIGNED_IN = {
  USER_ID: 1,
  USER_NAME: 'Dana',
  USER_IMAGE: '',
  USER_EMAIL: 'demo@melto.test',
};

const ALL_ENTRIES = [
  'Home',
  'Empty Cart',
  'My Account',
  'My Favorites',
  'My Recent Orders',
  'My Table Bookings',
  'Terms and Conditions',
  'Logout',
];

/** Slides the side menu open (on a phone it is hidden until its button or a swipe opens it). */
async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate(async (element) => {
    await customElements.whenDefined('ion-menu');
    await (element as unknown as { open(animated: boolean): Promise<boolean> }).open(false);
  });
}

/** Taps a menu entry, which also slides the menu shut. */
async function tapEntry(page: Page, text: string): Promise<void> {
  await page.locator('ion-menu ion-item').filter({ hasText: text }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

const entries = (page: Page) => page.locator('ion-menu ion-item');

/** The home screen's own requests, which it sends whenever it is created. */
const HOME_REQUESTS = ['home_screen.php', 'fetch_slider.php'];

/** Every request the app sends to the customer API but the home screen's, by endpoint name. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const endpoint = /\/webservice_ionic\/customerApp\/([^/?]+)$/.exec(request.url())?.[1];
    if (endpoint && !HOME_REQUESTS.includes(endpoint)) calls.push(endpoint);
  });
  return calls;
}

test.describe('side menu', () => {
  test('first start with an empty store: the signed-out panel, and "en" as the language', async ({
    page,
  }) => {
    await page.goto('/');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Proceed with your')).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(menu.getByText('Not yet registered?')).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Register Now' })).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
    await expect.poll(() => readStore(page, ['LNG_KEY_NAME'])).toEqual({ LNG_KEY_NAME: 'en' });
  });

  test('signed in with items in the cart: the eight entries in order, and no push post from a browser', async ({
    page,
    openWithStore,
  }) => {
    const calls = apiCalls(page);
    await openWithStore('/', { ...SIGNED_IN, CARTCOUNT: 2 });
    await openMenu(page);
    await expect(entries(page)).toHaveText(ALL_ENTRIES);
    await expect(page.locator('ion-menu').getByText('Proceed with your')).toHaveCount(0);
    await page.waitForTimeout(1500);
    expect(calls).not.toContain('register_devices.php');
  });

  test("home's menu button slides the menu open, and an entry's tap closes it", async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/home', {
      ...SIGNED_IN,
      searchLocation: 'Springfield',
      userLat: 39.8,
      userLong: -89.64,
    });
    await page.locator('app-home ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(entries(page).first()).toBeVisible();
    await tapEntry(page, 'Home');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('Empty Cart shows only while the cart holds items', async ({ page, openWithStore }) => {
    await openWithStore('/', { ...SIGNED_IN, CARTCOUNT: '0' });
    await openMenu(page);
    await expect(entries(page)).toHaveText(ALL_ENTRIES.filter((e) => e !== 'Empty Cart'));
  });

  test('Empty Cart empties the cart but keeps the customer and the search place, without a request', async ({
    page,
    openWithStore,
  }) => {
    const calls = apiCalls(page);
    await openWithStore('/', {
      ...SIGNED_IN,
      CARTCOUNT: 2,
      MY_GLOBAL_CART: { lines: ['demo'] },
      MY_GLOBAL_CART_RES_ID: 1,
      searchLocation: '120 Market Street, Springfield',
      userLat: 39.8,
      userLong: -89.64,
      coupon_code: 'LUIGI20',
    });
    await openMenu(page);
    await expect.poll(() => readStore(page, ['IS_REWARD'])).toEqual({ IS_REWARD: 'Yes' });
    await tapEntry(page, 'Empty Cart');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Cart is empty now');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(
      await readStore(page, [
        'USER_ID',
        'USER_NAME',
        'searchLocation',
        'userLat',
        'IS_REWARD',
        'CARTCOUNT',
        'MY_GLOBAL_CART',
        'MY_GLOBAL_CART_RES_ID',
        'coupon_code',
      ]),
    ).toEqual({
      USER_ID: 1,
      USER_NAME: 'Dana',
      searchLocation: '120 Market Street, Springfield',
      userLat: 39.8,
      IS_REWARD: 'Yes',
      CARTCOUNT: null,
      MY_GLOBAL_CART: null,
      MY_GLOBAL_CART_RES_ID: null,
      coupon_code: null,
    });
    await openMenu(page);
    await expect(entries(page)).toHaveText(ALL_ENTRIES.filter((e) => e !== 'Empty Cart'));
    expect(calls).toEqual(['get_sidebar_images.php']);
  });

  test('logout returns to home with the signed-out panel and keeps the cart', async ({
    page,
    openWithStore,
  }) => {
    const calls = apiCalls(page);
    await openWithStore('/', { ...SIGNED_IN, CARTCOUNT: 2, MY_GLOBAL_CART: { lines: ['demo'] } });
    await openMenu(page);
    await tapEntry(page, 'Logout');
    await expect(page.locator('ion-toast').filter({ hasText: 'Logout Successful' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/home$/);
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText('Proceed with your')).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
    expect(await readStore(page, ['USER_ID', 'USER_EMAIL', 'CARTCOUNT', 'MY_GLOBAL_CART'])).toEqual({
      USER_ID: null,
      USER_EMAIL: null,
      CARTCOUNT: 2,
      MY_GLOBAL_CART: { lines: ['demo'] },
    });
    expect(calls).toEqual(['get_sidebar_images.php']);
  });

  test('the menu picture comes from the stand-in, and the site switches are stored', async ({ page }) => {
    const picture = page.waitForResponse((r) => r.url().endsWith('/media/sidebar/background.svg'));
    await page.goto('/');
    await openMenu(page);
    expect((await picture).status()).toBe(200);
    const background = await page
      .locator('ion-menu ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background'));
    expect(background).toContain('/media/sidebar/background.svg');
    expect(await readStore(page, ['IS_FACEBOOK', 'IS_REWARD'])).toEqual({
      IS_FACEBOOK: 'No',
      IS_REWARD: 'Yes',
    });
  });

  test('on a wide screen the menu stays open beside the screens', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.locator('ion-menu').getByText('Proceed with your')).toBeVisible();
  });
});

test.describe('version check', () => {
  // The stand-in's database is shared by the tests of one worker: these tests run one after another
  // and put the published version back.
  test.describe.configure({ mode: 'serial' });
  test.afterEach(({ service }) => {
    service.db.prepare("UPDATE app_versions SET version_code = 1, force_upgrade = '0'").run();
  });

  test('a newer version offers Not Now and Update; Update opens the store page', async ({
    page,
    service,
  }) => {
    service.db
      .prepare("UPDATE app_versions SET version_code = 2, store_url = ? WHERE platform = 'Android'")
      .run(`${service.url}/media/sidebar/logo.svg`);
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('New version available');
    await expect(alert).toContainText('A new version of MeLTO is available.');
    await expect(alert.locator('button')).toHaveText(['Not Now', 'Update']);
    const popup = page.waitForEvent('popup');
    await alert.getByRole('button', { name: 'Update' }).click();
    expect((await popup).url()).toContain('/media/sidebar/logo.svg');
    await expect(alert).toHaveCount(0);
  });

  test('a forced update has the one button Update Now', async ({ page, service }) => {
    service.db
      .prepare("UPDATE app_versions SET version_code = 3, force_upgrade = '1' WHERE platform = 'Android'")
      .run();
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('button')).toHaveText(['Update Now']);
    await page.mouse.click(5, 5);
    await expect(alert).toBeVisible();
  });
});
