/*
 * Drives the home screen in a browser and compares what it shows, what it sends to
 * `home_screen.php` and what it stores. The expected order comes from the server's own seed data
 * and distance function, so a change to either moves the expectation with it. The tests cover a
 * refused position, a granted one, and a place put into the store before the screen opens.
 * Requests are gathered by a listener that must be attached before the page opens, or the first
 * request is missed. Assertions on the recorded requests follow a wait on something visible,
 * because the array itself does not wait.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { distanceMiles } from '../server/restaurants.ts';
import { DEMO_RESTAURANTS } from '../server/seed/restaurants.ts';
import { expect, expectMove, readStore, test, type Page } from './fixtures.ts';

/** Where the granted tests stand: the gazetteer's 120 Market Street, at the demo city's centre. */
const HERE = { latitude: 39.799, longitude: -89.644 };
/**
 * Compared whole with both the title and the stored `searchLocation`, so it has to match the
 * address lookup's text down to the last comma.
 */
const HERE_ADDRESS = '120, Market Street, Springfield, IL, 62701, United States, US';

/** The bodies of every `home_screen.php` request the page sends, in order. */
function listRequests(page: Page): Array<Record<string, unknown>> {
  // Handed back while still empty and filled later by the listener, so a test can hold on to it
  // and see requests that come after.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    // The leading slash and `endsWith` keep other endpoints out: `home_screen_filter.php` does not
    // count as a list request.
    if (request.url().endsWith('/home_screen.php')) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** The demo restaurants within the listing radius, nearest to `at` first. */
function nearest(at: typeof HERE) {
  // Entries without a position go first, which is what makes the `!` on `lat` and `lng` hold
  // further down. A distance of exactly 30 miles still counts. Equal distances give 0 in the sort,
  // so the smaller id wins: ids 9 and 4, both at 1.2 miles, come out as 4, 9. `filter` and `map`
  // build new arrays, so sorting leaves the seed list in its own order.
  return DEMO_RESTAURANTS.filter((r) => r.lat !== null && r.lng !== null)
    .map((r) => ({ ...r, miles: distanceMiles(at, { latitude: r.lat!, longitude: r.lng! }) }))
    .filter((r) => r.miles <= 30)
    .sort((a, b) => a.miles - b.miles || a.id - b.id);
}

/**
 * A locator looks the page up again at each use, so the same expression sees the cards that paging
 * adds.
 */
const cards = (page: Page) => page.locator('app-restaurant-card');

async function scrollToEnd(page: Page) {
  // `ion-content` scrolls inside its own component, so its method is called instead of scrolling
  // the window. A duration of 0 jumps without animation, and the returned promise is awaited.
  await page
    .locator('app-home ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

test.describe('home list with the position refused', () => {
  test('says so, shows "Home" and asks for the demo city with no position', async ({ page }) => {
    const requests = listRequests(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('No Geo Location Found')).toBeVisible();
    await expect(page.locator('ion-title')).toHaveText('Home');
    // One page of the list holds five cards. Waiting for them also guarantees that the request
    // read in the next step has been recorded.
    await expect(cards(page)).toHaveCount(5);
    // The position has to be sent as an explicit `null`; a body without the `lat` key would not
    // match. Other fields, such as `securitykey`, are ignored by `toMatchObject`.
    expect(requests[0]).toMatchObject({ lat: null, long: null, dtype: null, page: 0 });
    await expect(page.getByText('Check out some of our branches')).toBeVisible();
  });

  test('with a stored position far from any restaurant: the empty-list state', async ({
    page,
    openWithStore,
  }) => {
    const requests = listRequests(page);
    // A former start in Chicago: the position was stored, no address was found for it.
    await openWithStore('/home', { userLat: 41.8781, userLong: -87.6298 });
    // The notice shows although coordinates are stored, because the store has no `searchLocation`;
    // the request below still carries the coordinates.
    await expect(page.getByText('No Geo Location Found')).toBeVisible();
    await expect(page.getByText('Sorry no restaurant could be found')).toBeVisible();
    await expect(page.getByText('We couldn’t find any restaurants near your location.')).toBeVisible();
    await expect(page.locator('ion-title')).toHaveText('Home');
    // Unlike `toMatchObject`, this fails on a second request or an extra field, so the stored
    // position must be asked for exactly once.
    expect(requests).toEqual([
      { lat: 41.8781, long: -87.6298, dtype: null, page: 0, securitykey: expect.any(String) },
    ]);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('Check out some of our branches')).toHaveCount(0);
  });

  test('the empty-list text does not show before an answer', async ({ page, openWithStore }) => {
    // The handler neither fulfils nor continues the route, which leaves the request pending for
    // the whole test.
    await page.route('**/home_screen.php', () => undefined); // never answered
    await openWithStore('/home', { userLat: 41.8781, userLong: -87.6298 });
    // Shows that the screen has been drawn. Without this wait the count of 0 below would pass on a
    // page that is still blank.
    await expect(page.getByText('No Geo Location Found')).toBeVisible();
    await expect(page.getByText('We couldn’t find any restaurants near your location.')).toHaveCount(0);
  });
});

test.describe('home list with the position granted', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('lists the nearest restaurants first, titles the address, and pages to the end', async ({ page }) => {
    const requests = listRequests(page);
    await page.goto('/');
    const order = nearest(HERE);
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).locator('.name')).toHaveText(order.slice(0, 5).map((r) => r.name));
    // Two decimals are kept even when they are zeros: 1.5 miles shows as "1.50 mi".
    await expect(cards(page).first().locator('.miles')).toHaveText(`${order[0]!.miles.toFixed(2)} mi`);
    await expect(page.locator('ion-title')).toHaveText(HERE_ADDRESS);
    expect(requests[0]).toMatchObject({ lat: HERE.latitude, long: HERE.longitude, dtype: null, page: 0 });
    const read = await readStore(page, ['userLat', 'userLong', 'searchLocation']);
    const stored = { lat: read['userLat'], long: read['userLong'], address: read['searchLocation'] };
    // The title and the store must agree: the looked-up address is saved together with the
    // coordinates it belongs to.
    expect(stored).toEqual({ lat: HERE.latitude, long: HERE.longitude, address: HERE_ADDRESS });

    await scrollToEnd(page);
    // The wait between scrolls matters: a second scroll before the new cards arrive would reach
    // the end of the same page and load nothing more.
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(15);
    // An array makes `toHaveText` check number and order as well, so the three pages together must
    // equal the computed list without gaps or repeats.
    await expect(cards(page).locator('.name')).toHaveText(order.map((r) => r.name));
    await scrollToEnd(page);
    // `disabled` is read as a property of the Ionic element, and polled because it changes after
    // the last page has been handled.
    await expect
      .poll(() =>
        page
          .locator('ion-infinite-scroll')
          .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
      )
      .toBe(true);
    // A request that must not happen cannot be waited for, so a surplus fourth one is given half a
    // second to appear before the pages are compared.
    await page.waitForTimeout(500);
    expect(requests.map((r) => r['page'])).toEqual([0, 1, 2]);
  });

  test('a stored address is used as it is, without asking the device', async ({ page, openWithStore }) => {
    const requests = listRequests(page);
    // Stored by the address search: next to the barbecue on the east side.
    await openWithStore('/home', {
      searchLocation: '3100 Clear Lake Ave, Springfield',
      userLat: 39.8063,
      userLong: -89.6011,
      dtype: 'restaurant_pickup,restaurant_dinein,',
    });
    await expect(page.locator('ion-title')).toHaveText('3100 Clear Lake Ave, Springfield');
    await expect(cards(page).first().locator('.name')).toHaveText('Smokehouse BBQ');
    // Leaves time for a late device lookup; the request list and the title are both checked after
    // it.
    await page.waitForTimeout(1500);
    expect(requests).toEqual([
      {
        lat: 39.8063,
        long: -89.6011,
        dtype: 'restaurant_pickup,restaurant_dinein,',
        page: 0,
        securitykey: expect.any(String),
      },
    ]);
    await expect(page.locator('ion-title')).toHaveText('3100 Clear Lake Ave, Springfield');
  });

  test('the locate button starts again from the device position and page 0', async ({
    page,
    openWithStore,
  }) => {
    const requests = listRequests(page);
    await openWithStore('/home', { searchLocation: 'Somewhere east', userLat: 39.8063, userLong: -89.6011 });
    await expect(cards(page)).toHaveCount(5);
    await scrollToEnd(page);
    // A second page is loaded first so that there is paging state to reset; from page 0 alone a
    // missing reset could go unnoticed.
    await expect(cards(page)).toHaveCount(10);
    await page.getByRole('button', { name: 'Locate me' }).click();
    await expect(page.locator('ion-title')).toHaveText(HERE_ADDRESS);
    const order = nearest(HERE).map((r) => r.name);
    // The new list replaces the old one and pages from 0 again.
    await expect(cards(page).locator('.name').first()).toHaveText(order[0]!);
    await scrollToEnd(page);
    // Exactly ten names: cards left over from the old place would make the list longer or change
    // its order.
    await expect(cards(page).locator('.name')).toHaveText(order.slice(0, 10));
    // Latitude and page are paired to show the restart: pages run 0, 1 for the stored place, then
    // 0, 1 again for the device. Going on with page 2 after the button would fail here.
    expect(requests.map((r) => [r['lat'], r['page']])).toEqual([
      [39.8063, 0],
      [39.8063, 1],
      [HERE.latitude, 0],
      [HERE.latitude, 1],
    ]);
  });
});

test.describe('home screen parts', () => {
  // The coordinates are those of `HERE`, so `nearest(HERE)` also predicts the cards for a stored
  // place.
  const stored = { searchLocation: 'Downtown', userLat: HERE.latitude, userLong: HERE.longitude };

  test('shows the banners one at a time with a dot each, the later ones loading lazily', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/home', stored);
    const slides = page.locator('app-banner-slider img');
    await expect(slides).toHaveCount(3);
    // The first banner is visible at once and must not be deferred; the second stands for the
    // later ones.
    await expect(slides.first()).not.toHaveAttribute('loading', 'lazy');
    await expect(slides.nth(1)).toHaveAttribute('loading', 'lazy');
    const dots = page.locator('app-banner-slider .dot');
    await expect(dots).toHaveCount(3);
    await expect(dots.first()).toHaveClass(/current/);
    await dots.nth(2).click();
    await expect(dots.nth(2)).toHaveClass(/current/);
  });

  test('a card shows its restaurant and opens its page', async ({ page, openWithStore }) => {
    await openWithStore('/home', stored);
    const first = nearest(HERE)[0]!;
    const card = cards(page).first();
    await expect(card.locator('.name')).toHaveText(first.name);
    await expect(card.locator('.time')).toHaveText(`${first.time} mins`);
    // The click is passed as a function, so `expectMove` runs it itself and can tie the move to
    // it.
    await expectMove(page, `restaurant-details/${first.id}`, () => card.click());
  });

  // Label, additions to the store and expected target; each entry becomes a test of its own. Being
  // signed in is expressed by a stored `USER_ID` alone.
  const cartCases: Array<[string, Record<string, unknown>, string]> = [
    ['signed out', {}, 'login'],
    ['signed in', { USER_ID: '1' }, 'revieworder'],
  ];
  for (const [label, login, target] of cartCases) {
    test(`the cart button shows the count and, ${label}, leads to ${target}`, async ({
      page,
      openWithStore,
    }) => {
      // The count is text here and a number in the tests below, so the button has to cope with
      // both forms.
      await openWithStore('/home', { ...stored, ...login, CARTCOUNT: '3' });
      const button = page.getByRole('button', { name: 'Cart' });
      await expect(page.locator('ion-fab-button .count')).toHaveText('3');
      await expectMove(page, target, () => button.click());
    });
  }

  test('no cart button for an empty cart', async ({ page, openWithStore }) => {
    await openWithStore('/home', { ...stored, CARTCOUNT: 0 });
    // With the cards drawn, the missing button is a result and not just a screen that has yet to
    // load.
    await expect(cards(page)).toHaveCount(5);
    await expect(page.getByRole('button', { name: 'Cart' })).toHaveCount(0);
  });

  test('has no accessibility violations with the list, banners and cart button shown', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/home', { ...stored, CARTCOUNT: 2 });
    await expect(cards(page)).toHaveCount(5);
    await expect(page.locator('app-banner-slider img')).toHaveCount(3);
    // Axe judges the page as it stands at that moment, so cards, banners and the end of the
    // loading overlay are awaited first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The start page's viewport settings belong to the app shell.
    const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
    // Each violation becomes a line with its rule and elements, such as `color-contrast: .name,
    // .miles`, so a failed comparison names the places to look at.
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });
});
