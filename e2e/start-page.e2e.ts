import { expect, test, type Page } from './fixtures.ts';

/** Where the header's pieces stand: the bar, the menu button's icon and the search field. */
async function headerBoxes(page: Page, shell: boolean) {
  const pick = shell
    ? ['#start-shell .bar', '#start-shell .bar svg:first-child', '#start-shell .search']
    : ['app-home ion-toolbar', 'app-home ion-menu-button', 'app-home ion-searchbar input'];
  const boxes = [];
  for (const selector of pick) boxes.push(await page.locator(selector).first().boundingBox());
  return boxes;
}

test.describe('start page', () => {
  test('draws the home header before the app starts, in the place of the app’s own', async ({ page }) => {
    // The app's code never arrives: what shows is the start page alone.
    await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/home');
    await expect(page.locator('#start-shell')).toBeVisible();
    await expect(page.locator('#start-shell')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('#start-shell .search')).toHaveText('Search Restaurant By Location');
    const drawn = await headerBoxes(page, true);

    await page.unroute(/\/main-[\w-]+\.js$/);
    await page.goto('/home');
    await expect(page.locator('app-home ion-searchbar input')).toBeVisible();
    await expect(page.locator('#start-shell')).toHaveCount(0);
    const app = await headerBoxes(page, false);
    const [bar, menu, search] = drawn;
    const [appBar, appMenu, appSearch] = app;
    expect(bar?.height).toBe(appBar?.height);
    // The menu icon sits in the middle of the app's menu button; the field has the app's frame.
    expect((menu?.x ?? 0) + (menu?.width ?? 0) / 2).toBeCloseTo(
      (appMenu?.x ?? 0) + (appMenu?.width ?? 0) / 2,
      0,
    );
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(search?.[key], `search field ${key}`).toBeCloseTo(appSearch?.[key] ?? NaN, 0);
    }
  });

  test('asks for the banners and draws the first where home shows it, before the app’s code arrives', async ({
    page,
  }) => {
    const sliderRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/fetch_slider.php')) sliderRequests.push(r.postData() ?? '');
    });
    await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/home');
    const early = page.locator('#start-shell .banner img');
    await expect(early).toBeVisible();
    await expect(early).toHaveAttribute('src', /\/media\/banners\/banner-1\.svg$/);
    expect(sliderRequests).toHaveLength(1);
    expect(JSON.parse(sliderRequests[0] ?? '')).toEqual({ securitykey: expect.any(String) });
    const drawn = await early.boundingBox();

    // With its code, the app takes that request over: one request, the same banner in the same place.
    await page.unroute(/\/main-[\w-]+\.js$/);
    sliderRequests.length = 0;
    await page.goto('/home');
    const own = page.locator('app-banner-slider img').first();
    await expect(own).toBeVisible();
    await expect(page.locator('#start-shell')).toHaveCount(0);
    expect(await own.getAttribute('src')).toMatch(/\/media\/banners\/banner-1\.svg$/);
    expect(await own.boundingBox()).toEqual(drawn);
    expect(sliderRequests).toHaveLength(1);
  });

  test('draws no banner from a reply that is not a success, nor a picture of another scheme', async ({
    page,
  }) => {
    await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
    for (const response of [
      { message: 'fail', slidesItems: [{ slider_imgurl: '/media/banners/banner-1.svg' }] },
      { message: 'success', slidesItems: [{ slider_imgurl: 'javascript:alert(1)' }] },
      { message: 'success', slidesItems: 'none' },
    ]) {
      await page.route('**/fetch_slider.php', (route) => route.fulfill({ json: { response } }));
      await page.goto('/home');
      await expect(page.locator('#start-shell .search')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(page.locator('#start-shell .banner img'), JSON.stringify(response)).toHaveCount(0);
    }
  });

  for (const width of [360, 412, 480]) {
    test(`places the right-hand icons from the right edge on a ${width} px screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
      await page.goto('/home');
      const icons = page.locator('#start-shell .bar svg');
      await expect(icons).toHaveCount(3);
      const rightEdges = [];
      for (const index of [1, 2]) {
        const box = await icons.nth(index).boundingBox();
        rightEdges.push(width - (box?.x ?? 0) - (box?.width ?? 0));
      }
      expect(rightEdges).toEqual([64, 16]);
    });
  }

  test('at home the app’s code leaves once the banner has painted, or a moment later without it', async ({
    page,
  }) => {
    const MAIN = /\/main-[\w-]+\.js$/;
    const BANNER = /\/media\/banners\/banner-1\.svg$/;
    const events: string[] = [];
    page.on('request', (r) => MAIN.test(r.url()) && events.push('code asked'));
    page.on('requestfinished', (r) => BANNER.test(r.url()) && events.push('banner loaded'));
    await page.goto('/home');
    await expect(page.locator('app-banner-slider img').first()).toBeVisible();
    expect(events).toEqual(['banner loaded', 'code asked']);

    // A banner that never arrives holds the code back a moment only.
    await page.route(BANNER, () => undefined);
    events.length = 0;
    const opened = Date.now();
    await page.goto('/home', { waitUntil: 'commit' });
    await page.waitForRequest(MAIN);
    expect(Date.now() - opened).toBeLessThan(2500);
    await expect(page.locator('app-home ion-searchbar input')).toBeVisible();

    // Elsewhere the code leaves at once, before the page has any picture.
    const elsewhere = await page.context().newPage();
    const first: string[] = [];
    elsewhere.on('request', (r) => {
      if (['script', 'image'].includes(r.resourceType())) first.push(new URL(r.url()).pathname);
    });
    await elsewhere.goto('/restaurant-details/1');
    await expect(elsewhere.locator('.restaurant-name')).not.toBeEmpty();
    expect(first[0]).toMatch(MAIN);
  });

  test('where the header shows no banner, the code does not wait for the banners’ reply', async ({
    page,
  }) => {
    const MAIN = /\/main-[\w-]+\.js$/;
    // The banners' reply never comes: a phone's header waits for it a moment, a wide screen not at all.
    await page.route('**/fetch_slider.php', () => undefined);
    const codeDelay = async () => {
      const code = page.waitForRequest(MAIN);
      const opened = Date.now();
      await page.goto('/home', { waitUntil: 'commit' });
      await code;
      return Date.now() - opened;
    };
    const phone = await codeDelay();
    await page.setViewportSize({ width: 1280, height: 800 });
    const wide = await codeDelay();
    expect(phone).toBeGreaterThanOrEqual(500);
    expect(wide).toBeLessThan(phone - 300);
  });

  test('other addresses start without it, and taps reach the app while it shows', async ({ page }) => {
    await page.goto('/restaurant-details/1', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('#start-shell')).toHaveCount(0);
    const pointer = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'start-shell';
      document.body.append(probe);
      const value = getComputedStyle(probe).pointerEvents;
      probe.remove();
      return value;
    });
    expect(pointer).toBe('none');
  });
});
