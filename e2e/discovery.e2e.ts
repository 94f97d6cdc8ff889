/*
 * End-to-end tests of the screens on which a customer finds restaurants: name search, address
 * search, filter, cuisine lists and favourites. A typical test seeds the app's local store through
 * openWithStore, drives a screen by its roles and labels, then checks the address, the visible
 * rows or cards and, where it matters, the body sent to the service. Expected names, ids and order
 * come from the service's sample data, which the tests of one worker share, so a test that changes
 * the data has to leave it usable for the others. Request recording has to start before the step
 * that sends the request.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { DEFAULT_SERVICE_TIME_ZONE } from '../server/config.ts';
import { hoursOf, isOpenAt } from '../server/restaurants.ts';
import { expect, expectMove, test, type Page } from './fixtures.ts';

/**
 * Store values for a customer's position. The app sends them on as lat and long, which the filter
 * and cuisine tests compare with the request bodies.
 */
const SPRINGFIELD = { userLat: 39.799, userLong: -89.644 };

/** The bodies of every request the page sends to `endpoint`, in order. */
function requestsTo(page: Page, endpoint: string): Array<Record<string, unknown>> {
  // The caller gets this array while it is still empty and the listener goes on filling it, so
  // call this before the action under test and read the array after waiting for a visible result.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    // The leading slash and endsWith keep similar endpoints apart: a recorder for home_screen.php
    // does not pick up home_screen_filter.php.
    if (request.url().endsWith(`/${endpoint}`)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** The names on the cards of a restaurant list, in order. */
const cardNames = (page: Page) => page.locator('app-restaurant-card .name');

/**
 * Checks the page as it stands at the moment of the call, so callers first wait for the state they
 * want examined.
 */
async function expectNoAxeViolations(page: Page) {
  // The start page's viewport settings and the theme's button colours belong to the app shell.
  const result = await new AxeBuilder({ page })
    .disableRules(['meta-viewport'])
    .exclude('ion-footer ion-button')
    .analyze();
  // Each violation becomes one string with the rule's id and the selectors it hit, so a failed
  // comparison with the empty list prints what to look for and where.
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test.describe('search by name', () => {
  const box = (page: Page) => page.getByRole('textbox', { name: 'Start typing a restaurant name' });

  test('finds restaurants while typing; a closed one is greyed and no link', async ({
    page,
    service,
    openWithStore,
  }) => {
    // Morning Glory (06:00-14:00) and Night Owl (20:00-06:00) are never open together: one is closed now.
    const hours = hoursOf(service.db, [15]);
    // Restaurant 15 is Morning Glory. At 10:00 in the service's time zone it is open, so Night Owl
    // is the closed one; at 16:00 both are closed and Morning Glory is taken. The zone is passed
    // in so that the machine's own zone does not decide.
    const closed = isOpenAt(hours.get(15) ?? [], new Date(), DEFAULT_SERVICE_TIME_ZONE)
      ? 'Night Owl Diner'
      : 'Morning Glory Bakery';

    await openWithStore('/filter', SPRINGFIELD);
    await page.getByRole('button', { name: 'Search By Name' }).click();
    await expect(page).toHaveURL(/\/search$/);
    // The first six characters are "Night " or "Mornin", so the row has to be found from an
    // unfinished name.
    await box(page).fill(closed.slice(0, 6));
    const row = page.locator('app-restaurant-row', { hasText: closed });
    await expect(row).toBeVisible();
    await expect(row.locator('.band')).toHaveText('closed');
    // An open restaurant's row holds an element with the button role, which the next test clicks;
    // a closed one must offer none.
    await expect(row.getByRole('button')).toHaveCount(0);
    await expect(row.locator('img.logo')).toHaveCSS('filter', 'grayscale(1)');
    await expectNoAxeViolations(page);

    // Typing on: the list follows the latest text only.
    await box(page).fill('Sakura');
    // Given an array, toHaveText also fixes the number of rows: the closed restaurant found before
    // must be gone, not merely joined by Sakura.
    await expect(page.locator('app-restaurant-row')).toHaveText([/Sakura Sushi Bar/]);
    // Two letters that do begin "Sakura" must still list nothing, and the row of the earlier,
    // longer text must not linger.
    await box(page).fill('Sa');
    await expect(page.locator('app-restaurant-row')).toHaveCount(0);

    // Its back arrow returns to the filter screen underneath.
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/filter$/);
  });

  // Opening hours are left as they are here, so the test picks a restaurant that happens to be
  // open when it runs.
  test("an open restaurant's row pushes its menu", async ({ page, service, openWithStore }) => {
    const names: Record<number, string> = {
      1: "Luigi's",
      2: 'Sakura',
      5: 'Burger Joint',
      6: 'Green Bowl',
      7: 'Dragon Palace',
      8: 'Night Owl',
      13: 'Pizza Napoli',
    };
    // Object keys are strings, while the hours are looked up by number. Whole-number keys come out
    // in ascending order, so the search below takes the lowest id that is open.
    const ids = Object.keys(names).map(Number);
    const hours = hoursOf(service.db, ids);
    const id = ids.find((i) => isOpenAt(hours.get(i) ?? [], new Date(), DEFAULT_SERVICE_TIME_ZONE));
    // Skipping ends the test here when nothing is open, which is why id can be used below without
    // a further check.
    test.skip(id === undefined, 'none of these restaurants is open at this hour');
    await openWithStore('/search', SPRINGFIELD);
    await box(page).fill(names[id!]!);
    const link = page.locator('app-restaurant-row').getByRole('button');
    await expect(link).toHaveCount(1);
    // The click is handed over as a function because expectMove starts waiting for the new address
    // before it runs the action.
    await expectMove(page, `restaurant-details/${id}`, () => link.click());
  });
});

test.describe('address search', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Start Typing Your Location' });

  test('a picked suggestion, geocoded, becomes the home title and list with the ticked types', async ({
    page,
    openWithStore,
  }) => {
    // Recording starts before the app opens, so home[0] further down is the first list request of
    // the whole test. A request sent earlier for the stored Springfield position would take that
    // place and fail the comparison.
    const home = requestsTo(page, 'home_screen.php');
    await openWithStore('/address-search', SPRINGFIELD);
    // With an empty field there is no Search button at all, rather than a disabled one.
    await expect(page.getByRole('button', { name: 'Search' })).toHaveCount(0);
    await field(page).fill('Adams Peoria');
    await page.locator('ion-item', { hasText: '201 SW Adams Street, Peoria, IL 61602, USA' }).click();
    await expect(field(page)).toHaveValue('201 SW Adams Street, Peoria, IL 61602, USA');
    // Picking a suggestion fills the field and must also close the list; the new text must not
    // bring suggestions up again.
    await expect(page.locator('ion-item')).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Delivery' }).click();
    await page.getByRole('checkbox', { name: 'Dine In' }).click();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Search' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-title')).toHaveText('201 SW Adams Street, Peoria, IL 61602, USA');
    await expect(cardNames(page)).toHaveText(['Prairie Farmhouse']);
    // The cards are already visible, so the request has been recorded. The position is the picked
    // address's, not the stored one, and each ticked type is followed by a comma, the last one
    // included. toMatchObject leaves the other fields of the body unchecked.
    expect(home[0]).toMatchObject({
      lat: 40.692,
      long: -89.5915,
      dtype: 'restaurant_delivery,restaurant_dinein,',
    });
  });

  test('typed text is geocoded on Search, or refused with a toast and nothing written', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/address-search', SPRINGFIELD);
    await field(page).fill('12 Nowhere Lane');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByText('No Geo Location Found')).toBeVisible();
    // Checked after the toast has appeared, when the failed search has been answered, so staying
    // on the screen is its result and not just a moment before leaving.
    await expect(page).toHaveURL(/\/address-search$/);

    // Recording starts after the refused search, so home[0] belongs to the second one.
    const home = requestsTo(page, 'home_screen.php');
    await field(page).fill('3101 Chatham');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-title')).toHaveText('3101 Chatham');
    // No suggestion was picked, so this position comes from geocoding the typed text itself. With
    // no type ticked, dtype is an empty string.
    expect(home[0]).toMatchObject({ lat: 39.7548, long: -89.7011, dtype: '' });
    await expect(cardNames(page).first()).toHaveText('Seoul Kitchen');
  });

  test('a landmark is found by its name and placed at its address', async ({ page, openWithStore }) => {
    const home = requestsTo(page, 'home_screen.php');
    await openWithStore('/address-search', SPRINGFIELD);
    await field(page).fill('white oaks');
    const mall = 'White Oaks Mall, 2501 W Wabash Avenue, Springfield, IL 62704, USA';
    // The lower-case search text must give exactly one suggestion, whose full text joins the
    // landmark's name with its address.
    await expect(page.locator('ion-item')).toHaveText([mall]);
    await page.locator('ion-item', { hasText: mall }).click();
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-title')).toHaveText(mall);
    expect(home[0]).toMatchObject({ lat: 39.758, long: -89.708 });
  });

  test('suggests addresses of the default country only', async ({ page, openWithStore }) => {
    // The empty object stores no position, so the single suggestion cannot be owed to a stored
    // place nearby.
    await openWithStore('/address-search', {});
    await field(page).fill('120 Market');
    await expect(page.locator('ion-item')).toHaveText(['120 Market Street, Springfield, IL 62701, USA']);
  });
});

test.describe('filter', () => {
  test('Apply lists the filtered restaurants at home; reopening restores the choices; Clear ends it', async ({
    page,
    openWithStore,
  }) => {
    const filters = requestsTo(page, 'home_screen_filter.php');
    // The position and its label are both stored, as after an earlier address search; the request
    // below carries the position but not the label.
    await openWithStore('/filter', { ...SPRINGFIELD, searchLocation: '120 Market Street' });
    await page.getByRole('checkbox', { name: 'Pizza' }).click();
    await page.getByRole('checkbox', { name: 'Italian' }).click();
    await page.getByRole('radio', { name: 'Popular Restaurant' }).click();
    await page.getByRole('checkbox', { name: 'Deals' }).click();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Show Result' }).click();

    await expect(page).toHaveURL(/\/home$/);
    // The order is part of the check: with Popular Restaurant chosen Pizza Napoli comes first,
    // while the unsorted cuisine list further down has Luigi's first.
    await expect(cardNames(page)).toHaveText(['Pizza Napoli', "Luigi's Trattoria"]);
    // Comparing the whole array proves that one request went out, with no unexpected fields. The
    // two cuisines are joined by a comma, 14 before 1 and with none at the end, unlike dtype. A
    // ticked option is sent as '1', an unticked one as an empty string.
    expect(filters).toEqual([
      {
        lat: SPRINGFIELD.userLat,
        long: SPRINGFIELD.userLong,
        cuisines: '14,1',
        dataMenuType: '',
        isDeal: '1',
        isFreeDel: '',
        getSortItem: '6',
        securitykey: expect.any(String),
      },
    ]);

    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page).toHaveURL(/\/filter$/);
    await expect(page.getByRole('checkbox', { name: 'Pizza' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Italian' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Deals' })).toBeChecked();
    // Names match by substring unless exact is set, so without it a longer label containing "Veg"
    // could be found as well.
    await expect(page.getByRole('checkbox', { name: 'Veg', exact: true })).not.toBeChecked();
    const popular = page.getByRole('radio', { name: 'Popular Restaurant' });
    await expect(popular).toHaveAttribute('aria-checked', 'true');
    // The colour is checked besides the attribute, so the restored choice must also look chosen.
    await expect(popular.locator('ion-icon')).toHaveCSS('color', 'rgb(71, 219, 1)');

    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Five cards instead of the two filtered ones show that home has gone back to its list without
    // the filter.
    await expect(cardNames(page)).toHaveCount(5);
  });

  test('a filter that matches nothing tells so and stays', async ({ page, openWithStore }) => {
    await openWithStore('/filter', SPRINGFIELD);
    await page.getByRole('checkbox', { name: 'Korean' }).click();
    await page.getByRole('checkbox', { name: 'Free Delivery' }).click();
    await page.getByRole('button', { name: 'Show Result' }).click();
    await expect(page.getByText('Sorry no restaurant could be found')).toBeVisible();
    // The toast comes first, so the answer has arrived by now; the customer stays on the filter
    // screen and can change the choices.
    await expect(page).toHaveURL(/\/filter$/);
  });
});

test.describe('cuisine screens', () => {
  test("the restaurant list of one cuisine shows its restaurants' cards near the stored place", async ({
    page,
    openWithStore,
  }) => {
    const filters = requestsTo(page, 'home_screen_filter.php');
    // The 14 in the address becomes the cuisines value of the request, and the stored dtype goes
    // along unchanged, trailing comma included.
    await openWithStore('/restaurantlist/14', { ...SPRINGFIELD, dtype: 'restaurant_delivery,' });
    await expect(page.locator('ion-title')).toHaveText('Restaurants');
    await expect(cardNames(page)).toHaveText(["Luigi's Trattoria", 'Pizza Napoli']);
    // This screen's body differs from the one the filter screen causes: it has dtype and a page
    // number starting at 0, and no deal, delivery or sort fields.
    expect(filters).toEqual([
      {
        lat: SPRINGFIELD.userLat,
        long: SPRINGFIELD.userLong,
        dtype: 'restaurant_delivery,',
        cuisines: '14',
        page: 0,
        securitykey: expect.any(String),
      },
    ]);
  });

  test('the cuisine list highlights the chip of the section scrolled to the top', async ({ page }) => {
    await page.goto('/cuisinelist');
    const chip = (name: string) => page.locator('ion-chip', { hasText: name });
    await expect(chip('Refined pixel holistic')).toHaveClass(/current/);
    // Tapping a chip must make it the current one, and the check after it makes sure the first
    // chip gives the mark up.
    await chip('IB Hryvnia Beauty').click();
    await expect(chip('IB Hryvnia Beauty')).toHaveClass(/current/);
    await expect(chip('Refined pixel holistic')).not.toHaveClass(/current/);
    // Scrolls the list itself without touching a chip, so the highlight has to follow the scroll
    // position and not only the last tap.
    await page.locator('.sections').evaluate((box) => box.scrollTo({ top: 0 }));
    await expect(chip('Refined pixel holistic')).toHaveClass(/current/);
  });
});

test.describe('favourites', () => {
  // Being signed in is, for the app, a matter of stored values. USER_ID is text here and refers to
  // the customer the SQL below addresses as the number 1.
  const DEMO = { ...SPRINGFIELD, USER_ID: '1', USER_NAME: 'Dana', USER_EMAIL: 'demo@melto.test' };
  const names = (page: Page) => page.locator('app-restaurant-row .name');

  test("lists the demo customer's favourites; a removal confirms and updates the list", async ({
    page,
    service,
    openWithStore,
  }) => {
    // The worker's other tests share this database: the removed favourite is put back afterwards.
    const kept = service.db
      .prepare('SELECT created_at FROM favourites WHERE customer_id = 1 AND restaurant_id = 4')
      .get() as { created_at: string };
    // The row is put back even when a check inside fails. If the failure came before the removal,
    // the row still exists and OR IGNORE lets the insert pass over the conflict.
    try {
      await removeBombay(page, openWithStore);
    } finally {
      service.db
        .prepare('INSERT OR IGNORE INTO favourites (customer_id, restaurant_id, created_at) VALUES (1, 4, ?)')
        .run(kept.created_at);
    }
  });

  async function removeBombay(
    page: Page,
    openWithStore: (route: string, values: Record<string, unknown>) => Promise<void>,
  ) {
    await openWithStore('/myfavorites', DEMO);
    await expect(page.locator('ion-title')).toHaveText('My Favourite');
    await expect(names(page)).toHaveText(["Luigi's Trattoria", 'Bombay Spice', 'Pizza Napoli']);
    await expectNoAxeViolations(page);

    // The button's accessible name includes the restaurant, which picks one heart out of the three
    // rows.
    await page.getByRole('button', { name: 'Remove Bombay Spice from favourites' }).click();
    await expect(page.getByText('Restaurant removed from favourite')).toBeVisible();
    await expect(names(page)).toHaveText(["Luigi's Trattoria", 'Pizza Napoli']);
    // The heart removes; it does not open the restaurant.
    await expect(page).toHaveURL(/\/myfavorites$/);
  }

  test('removing the last favourite shows the empty state', async ({ page, service, openWithStore }) => {
    // A customer of this test's own, with one favourite.
    const { id } = service.db
      .prepare(
        "INSERT INTO customers (first_name, email, password_hash) VALUES ('Sam', ?, 'none') RETURNING id",
      )
      .get(`favourites-${Date.now()}-${Math.random()}@melto.test`) as { id: number };
    // Nothing is put back afterwards: the time and random number in the address give each run a
    // new customer, so this favourite belongs to nobody else.
    service.db.prepare('INSERT INTO favourites (customer_id, restaurant_id) VALUES (?, 13)').run(id);
    await openWithStore('/myfavorites', { ...SPRINGFIELD, USER_ID: String(id) });
    await expect(names(page)).toHaveText(['Pizza Napoli']);
    await page.getByRole('button', { name: 'Remove Pizza Napoli from favourites' }).click();
    // Two separate messages are expected: the toast, and the text that takes the list's place.
    await expect(page.getByText('You have no favorite restaurant')).toBeVisible();
    await expect(page.getByText('No Favourite Restaurant Found')).toBeVisible();
    await expect(names(page)).toHaveCount(0);
  });

  test('signed out: no list, the toast and the empty state', async ({ page, openWithStore }) => {
    // Only a position is stored and no USER_ID, which is what makes the visitor signed out.
    await openWithStore('/myfavorites', SPRINGFIELD);
    await expect(page.getByText('You have no favorite restaurant')).toBeVisible();
    await expect(page.getByText('No Favourite Restaurant Found')).toBeVisible();
  });
});
