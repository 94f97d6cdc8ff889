/*
 * Tests of what the app requests while it starts, and in which order. Each one logs the requested
 * paths; most also hold chosen files back at the network and look at what still leaves, then let
 * the files go and check the rest. The log and the holds have to be in place before the navigation
 * they are meant to observe. Patterns allow for the changing part in the names of built script
 * files.
 */
import { expect, test, writeStore, type Page } from './fixtures.ts';

const PLACE = { userLat: 39.799, userLong: -89.644, searchLocation: 'Springfield, IL', dtype: '' };

/** Holds the app's requests matching `pattern` (not pages opened at it) until the returned function is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is set before hold returns; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // All matching requests wait on the same gate. Once it is open it stays open, so later ones
    // pass without delay.
    if (route.request().resourceType() !== 'document') await gate;
    // The page may have moved on or closed while the request was held. Continuing it then fails,
    // which must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Every address the page asks for, in order, from now on. */
function requestLog(page: Page): string[] {
  const urls: string[] = [];
  // Only the path is kept, so patterns ending in $ also match requests that carry a query string.
  page.on('request', (request) => urls.push(new URL(request.url()).pathname));
  return urls;
}

/**
 * The log keeps growing while a test runs, so polling this function notices requests that leave
 * later.
 */
const sent = (urls: string[], pattern: RegExp) => urls.some((url) => pattern.test(url));
const SLIDER = /\/fetch_slider\.php$/;
const LIST = /\/home_screen\.php$/;
const FIRST_BANNER = /\/media\/banners\/banner-1\.svg$/;

test.describe('first screen', () => {
  test('its requests and first picture leave while the catalogue and home’s own code are still on their way', async ({
    page,
    openWithStore,
  }) => {
    const urls = requestLog(page);
    // openWithStore first opens this very file as a page to write the store. That is a document
    // request, which hold lets through; otherwise the preparation itself would hang.
    const releaseCatalogue = await hold(page, /\/assets\/i18n\/en\.json$/);
    const releaseHome = await hold(page, /\/home\.module-[\w-]+\.js$/);
    // The wait is set up before the navigation and awaited afterwards, so a request that leaves
    // very early is not missed.
    const list = page.waitForRequest(LIST);
    await openWithStore('/home', PLACE);

    await expect.poll(() => sent(urls, SLIDER)).toBe(true);
    await expect.poll(() => sent(urls, FIRST_BANNER)).toBe(true);
    // The stored place's list, with the body home itself would send.
    expect((await list).postDataJSON()).toEqual({
      lat: PLACE.userLat,
      long: PLACE.userLong,
      dtype: '',
      page: 0,
      securitykey: expect.any(String),
    });

    releaseCatalogue();
    releaseHome();
    // Cards and banners must be on screen before the requests are counted, so that a repeated
    // request by home would already be in the log.
    await expect(page.locator('app-restaurant-card').first()).toBeVisible();
    await expect(page.locator('app-banner-slider img').first()).toBeVisible();
    // Home took the requests of the start: none of them went out twice.
    for (const pattern of [SLIDER, LIST, FIRST_BANNER])
      expect(
        urls.filter((url) => pattern.test(url)),
        String(pattern),
      ).toHaveLength(1);
  });

  test('the banners do not wait for the local store, and the list leaves once the store has answered', async ({
    page,
    openWithStore,
  }) => {
    const urls = requestLog(page);
    // Holds the code through which the app reads its store. The test's own preparation writes to
    // IndexedDB directly and does not need it.
    const releaseStore = await hold(page, /\/ionic-storage-angular-[\w-]+\.js$/);
    await openWithStore('/home', PLACE);
    await expect.poll(() => sent(urls, FIRST_BANNER)).toBe(true);
    // The banner request has been seen by now, so the start is under way and the list is held up
    // by the store alone.
    expect(sent(urls, LIST)).toBe(false);
    const list = page.waitForRequest(LIST);
    releaseStore();
    expect((await list).postDataJSON()).toMatchObject({ lat: PLACE.userLat, long: PLACE.userLong, page: 0 });
    await expect(page.locator('app-restaurant-card').first()).toBeVisible();
  });

  test('what the first screen does not show waits until its largest picture has painted', async ({
    page,
  }) => {
    const urls = requestLog(page);
    // The steps of openWithStore are done by hand here, because the last navigation must not wait
    // for the page to finish loading.
    await page.goto('/assets/i18n/en.json');
    await writeStore(page, PLACE);
    const releasePicture = await hold(page, FIRST_BANNER);
    // The page's load waits for the start page's banner, held here.
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator('app-restaurant-card').first()).toBeVisible();
    // The screen is shown; its first banner is still loading.
    await page.waitForTimeout(2000);
    const later = [
      /\/app_versions\.php$/,
      /\/get_sidebar_images\.php$/,
      /\/socket\.io\//,
      /\/side-menu\.component-[\w-]+\.js$/,
      /\/restaurant-details\.module-[\w-]+\.js$/,
    ];
    // An absence cannot be waited for. The two seconds above give a request that leaves too early
    // the time to show up in the log.
    for (const pattern of later) expect(sent(urls, pattern), `${pattern} before the picture`).toBe(false);
    // The menu button and the title stand where they will stay, though the menu is not set up yet.
    const menuButton = page.locator('app-home ion-menu-button');
    const title = page.locator('app-home ion-title');
    await expect(menuButton).toBeVisible();
    // Measured before the menu is set up and compared at the end, so any shift of the header
    // caused by the late setup fails the test.
    const before = [await menuButton.boundingBox(), await title.boundingBox()];

    releasePicture();
    for (const pattern of later)
      await expect.poll(() => sent(urls, pattern), { message: `${pattern} after the picture` }).toBe(true);
    await menuButton.click();
    await expect(page.locator('app-side-menu')).toBeVisible();
    // Closes the menu again, so that both measurements are taken with the menu shut.
    await page.keyboard.press('Escape');
    expect([await menuButton.boundingBox(), await title.boundingBox()]).toEqual(before);
  });

  test('the start page’s text needs only the small cut of the font, line breaks included', async ({
    page,
  }) => {
    const urls = requestLog(page);
    // Without its main script the app never starts, and what stays on screen is the start page
    // alone.
    await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
    for (const address of ['/home', '/restaurant-details/1']) {
      await page.goto(address);
      await expect(page.locator('#start-shell .bar')).toBeVisible();
      // Waits for the fonts this text has asked for, so their requests are in the log before the
      // next address opens or the checks run.
      await page.evaluate(() => document.fonts.ready);
    }
    expect(sent(urls, /\/quicksand-basic-700-normal\.woff2$/)).toBe(true);
    expect(urls.filter((url) => /\/quicksand-latin-/.test(url))).toEqual([]);
  });

  test('a menu button tapped before the menu is set up opens it at once', async ({ page }) => {
    await page.goto('/assets/i18n/en.json');
    await writeStore(page, PLACE);
    // While this picture is held the menu's code is not fetched on its own, so the tap below comes
    // before the setup.
    const releasePicture = await hold(page, FIRST_BANNER);
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator('app-restaurant-card').first()).toBeVisible();
    await page.locator('app-home ion-menu-button').click();
    await expect(page.getByRole('button', { name: 'Register Now' })).toBeVisible();
    // Released only after the menu has opened, which shows that the tap did not depend on the
    // picture.
    releasePicture();
  });

  test('opened at a restaurant, what it does not show waits until its banner has loaded', async ({
    page,
  }) => {
    const urls = requestLog(page);
    await page.goto('/assets/i18n/en.json');
    await writeStore(page, PLACE);
    const releaseBanner = await hold(page, /\/media\/restaurants\/[\w-]+-banner\.svg$/);
    await page.goto('/restaurant-details/1', { waitUntil: 'commit' });
    // A filled name means the restaurant's data has arrived, so from here on the banner is what
    // holds the rest back.
    await expect(page.locator('.restaurant-name')).not.toBeEmpty();
    await page.waitForTimeout(1500);
    const later = [
      /\/app_versions\.php$/,
      /\/get_sidebar_images\.php$/,
      /\/side-menu\.component-[\w-]+\.js$/,
    ];
    for (const pattern of later) expect(sent(urls, pattern), `${pattern} before the banner`).toBe(false);

    releaseBanner();
    for (const pattern of later)
      await expect.poll(() => sent(urls, pattern), { message: `${pattern} after the banner` }).toBe(true);
  });
});
