/*
 * Describes, as a table, how the start-up, home, address, filter, search and favourites screens
 * must behave when the service answers badly. Each row names one request, the screen that sends
 * it, the store it starts from and what must be visible or kept for each kind of reply;
 * `hostileTest` turns the row into a test. Where opening the screen is not enough to send the
 * request, `drive` performs the taps or typing that do. The checks used by several rows are
 * function declarations below the table, which hoisting makes available while the table is being
 * built.
 */
import { expect, readStore, test, type Page } from './fixtures.ts';
import {
  hostileTest,
  hurryUntil,
  MARKUP_SHOWN,
  postsTo,
  type HostileRow,
  type RowContext,
} from './hostile.helpers.ts';

/** The demo city's centre, where the home list stands. */
const CENTRE = { latitude: 39.799, longitude: -89.644 };
/**
 * A stored address with its coordinates. The reverse lookup row leaves it out on purpose, since a
 * stored address would keep the screen from asking the device.
 */
const PLACE = { searchLocation: 'Downtown', userLat: CENTRE.latitude, userLong: CENTRE.longitude };

/**
 * Prefix of the customer endpoints. The version check, the `/local/geo` lookups and the catalogue
 * lie outside it and are written out in full.
 */
const API = '/webservice_ionic/customerApp/';
const NO_RESTAURANT = 'Sorry no restaurant could be found';

/** A filter result kept from an earlier visit, and the request that gave it. */
const EARLIER_FILTER = {
  filterData: {
    success: 1,
    message: 'success',
    maximumPages: 1,
    restaurant: [{ id: 7, restaurant_name: 'Dragon Palace', opennow: 1, miles: '1.20' }],
  },
  filterParam: {
    lat: CENTRE.latitude,
    long: CENTRE.longitude,
    dataMenuType: 'veg',
    isDeal: '',
    isFreeDel: '',
  },
  filterDataCount: 1,
};

/**
 * Scoped to `app-home` because other screens have an `ion-title` as well.
 */
const homeTitle = (page: Page) => page.locator('app-home ion-header ion-title');
/**
 * Reaches the native input inside `ion-input`, the element that `fill` can write to.
 */
const addressField = (page: Page) => page.locator('ion-input.address input');

async function typeAddress(page: Page, text: string) {
  // `fill` replaces the whole text, so a reused screen does not collect the text of earlier
  // variants.
  await addressField(page).fill(text);
}

const rows: HostileRow[] = [
  {
    name: 'start-up: version check (app_versions.php)',
    path: '/webservice_ionic/app_version/app_versions.php',
    // A newer version, so that the alert shows the message; its numbers stay numbers under markup.
    sample: {
      user: {
        Android: {
          app_version_code: 2,
          app_force_upgrade: 0,
          app_version_message: 'A new version of MeLTO is available.',
          app_store_url: 'https://play.google.com/store',
        },
        iOS: {
          app_version_code: 2,
          app_force_upgrade: 0,
          app_version_message: 'A new version of MeLTO is available.',
          app_store_url: 'https://apps.apple.com/',
        },
      },
    },
    open: '/home',
    seed: PLACE,
    // The alert is where the reply's message becomes visible; for unusable replies the outcomes
    // below demand that no alert appears.
    shows: (page) => page.locator('ion-alert .alert-message'),
    outcomes: {
      failed: { check: async (page) => expect(page.locator('ion-alert')).toHaveCount(0) },
      broken: { check: async (page) => expect(page.locator('ion-alert')).toHaveCount(0) },
      mangled: { check: async (page) => expect(page.locator('ion-alert')).toHaveCount(0) },
      markup: {
        check: async (page) => {
          // The store address became markup too: the update button opens nothing.
          const popups: unknown[] = [];
          // Attached before the tap so that a window opened by it is caught. The list is compared
          // after the alert has closed, when the tap has been handled.
          page.on('popup', (p) => popups.push(p));
          await page.locator('ion-alert').getByRole('button', { name: 'Update' }).click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          expect(popups).toEqual([]);
        },
      },
    },
  },
  {
    name: 'start-up: menu settings (get_sidebar_images.php)',
    path: `${API}get_sidebar_images.php`,
    open: '/home',
    seed: { ...PLACE, IS_FACEBOOK: 'No', IS_REWARD: 'Yes' },
    kept: ['IS_FACEBOOK', 'IS_REWARD'],
    outcomes: {
      markup: {
        // A background that is no web address is not used.
        check: async (page) => {
          // Attached, not visible: the closed menu is in the page but hidden, and its style can
          // still be read.
          await expect(page.locator('ion-menu ion-content')).toBeAttached();
          // Ionic takes the background from a CSS custom property, so the computed style is asked
          // for `--background` and not for an ordinary background.
          const background = await page
            .locator('ion-menu ion-content')
            .evaluate((el) => getComputedStyle(el).getPropertyValue('--background'));
          // The image address is dropped when it turns into markup, while the setting beside it is
          // stored with the markup as plain text.
          expect(background).not.toContain('onerror');
          expect(await readStore(page, ['IS_REWARD'])).toEqual({
            IS_REWARD: expect.stringMatching(MARKUP_SHOWN),
          });
        },
      },
    },
  },
  {
    name: 'home: restaurant list (home_screen.php)',
    path: `${API}home_screen.php`,
    open: '/home',
    seed: PLACE,
    // The name on the card stands for the reply's texts. Without a usable reply no card may be
    // drawn, not even an empty one.
    shows: (page) => page.locator('app-restaurant-card .name'),
    outcomes: {
      failed: { check: async (page) => expect(page.locator('app-restaurant-card')).toHaveCount(0) },
      broken: { check: async (page) => expect(page.locator('app-restaurant-card')).toHaveCount(0) },
    },
  },
  {
    name: 'home: banners (fetch_slider.php)',
    path: `${API}fetch_slider.php`,
    open: '/home',
    seed: PLACE,
    outcomes: {
      failed: { check: async (page) => expect(page.locator('app-banner-slider')).toHaveCount(0) },
      broken: { check: async (page) => expect(page.locator('app-banner-slider')).toHaveCount(0) },
    },
  },
  {
    name: 'home: address of the device position (local/geo/reverse)',
    path: '/local/geo/reverse',
    open: '/home',
    // Opened without a stored address the screen asks the device; after that the locate button does.
    reuse: true,
    // A fresh page sends the lookup by itself on opening, so a tap there would ask twice. A reused
    // page already has its answer and needs the button to ask again.
    drive: async (page, ctx) => {
      if (!ctx.fresh) await page.getByRole('button', { name: 'Locate me' }).click();
    },
    // Permission and position are set on the context, so they outlast a reload of the page.
    // Without them the device could give no position to look up.
    setup: async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(CENTRE);
    },
    shows: homeTitle,
    kept: ['searchLocation'],
    outcomes: {
      failed: { check: async (page) => expect(homeTitle(page)).toHaveText('') },
      broken: { check: async (page) => expect(homeTitle(page)).toHaveText('') },
    },
  },
  {
    name: 'address search: suggestions (local/geo/suggest)',
    path: '/local/geo/suggest',
    open: '/address-search',
    reuse: true,
    // Typing alone asks for suggestions; no button is involved.
    drive: (page) => typeAddress(page, 'Market'),
    shows: (page) => page.locator('.suggestions ion-label'),
    outcomes: {
      failed: { check: async (page) => expect(page.locator('.suggestions')).toHaveCount(0) },
      broken: { check: async (page) => expect(page.locator('.suggestions')).toHaveCount(0) },
    },
  },
  {
    name: 'address search: position of the address (local/geo/geocode)',
    path: '/local/geo/geocode',
    open: '/address-search',
    seed: { ...PLACE, dtype: 'restaurant_delivery,' },
    reuse: true,
    // The position is asked for at the last step, after a suggestion has been picked. Suggestions
    // come from another path than the one this row is about, so they must be working for the row
    // to get that far.
    drive: async (page) => {
      await typeAddress(page, 'Market');
      await page.locator('.suggestions ion-item').first().click();
      await page.getByRole('button', { name: 'Search' }).click();
    },
    kept: ['userLat', 'userLong', 'searchLocation', 'dtype'],
    outcomes: {
      // No position for the address: the place is not changed.
      failed: { toast: 'No Geo Location Found', check: stays('/address-search') },
      broken: { toast: 'No Geo Location Found', check: stays('/address-search') },
      mangled: { toast: 'No Geo Location Found', check: stays('/address-search') },
      // The positions are numbers and stay so: the place is taken.
      markup: { check: movesHome },
      long: { check: movesHome },
    },
  },
  {
    name: 'filter: cuisines (all_cuisine_list.php)',
    path: `${API}all_cuisine_list.php`,
    open: '/filter',
    showsRefusal: true,
    // One checkbox stands for one cuisine, so a count of 0 means that nothing of an unusable reply
    // was drawn.
    shows: (page) => page.locator('.cuisines ion-checkbox'),
    outcomes: {
      failed: { check: async (page) => expect(page.locator('.cuisines ion-checkbox')).toHaveCount(0) },
      broken: { check: async (page) => expect(page.locator('.cuisines ion-checkbox')).toHaveCount(0) },
      refused: { toast: MARKUP_SHOWN },
    },
  },
  {
    name: 'filter: Apply (home_screen_filter.php)',
    path: `${API}home_screen_filter.php`,
    open: '/filter',
    seed: { ...PLACE, ...EARLIER_FILTER },
    showsRefusal: true,
    reuse: true,
    drive: async (page) => {
      // The cuisines come from a separate request; waiting for them makes sure the form is drawn
      // before the result is asked for.
      await expect(page.locator('.cuisines ion-checkbox').first()).toBeVisible();
      await page.getByRole('button', { name: 'Show Result' }).click();
    },
    kept: ['filterData'],
    outcomes: {
      failed: { check: async (page) => expectKept(page, ['filterParam']) },
      // A reply without the envelope counts as a refusal: the general message, the request is kept.
      broken: { toast: NO_RESTAURANT, check: stays('/filter') },
      refused: { toast: MARKUP_SHOWN, check: stays('/filter') },
      mangled: { check: movesHome },
      markup: {
        // Home shows the filter result, so the markup has to appear there as text. The store began
        // with "Dragon Palace", and a card with the old name would mean that the new reply was not
        // taken.
        check: async (page) => {
          await movesHome(page);
          await expect(page.locator('app-restaurant-card .name').first()).toContainText(MARKUP_SHOWN);
        },
      },
      long: { check: movesHome },
    },
  },
  {
    name: 'restaurants of one cuisine (home_screen_filter.php)',
    path: `${API}home_screen_filter.php`,
    open: '/restaurantlist/7',
    seed: PLACE,
    // The same endpoint as Apply, but sent on opening with the cuisine in the address, hence no
    // `drive` and no earlier result in the store.
    shows: (page) => page.locator('app-restaurant-card .name'),
    outcomes: {
      broken: { toast: NO_RESTAURANT },
    },
  },
  {
    name: 'search by name (search_restaurant_dishes.php)',
    path: `${API}search_restaurant_dishes.php`,
    open: '/search',
    seed: PLACE,
    reuse: true,
    // The box may still hold "Luigi" from the variant before. Emptying it first makes the second
    // `fill` a real change, which starts a new search.
    drive: async (page) => {
      const box = page.getByRole('textbox', { name: 'Start typing a restaurant name' });
      await box.fill('');
      await box.fill('Luigi');
    },
    shows: (page) => page.locator('app-restaurant-row .name'),
    outcomes: {
      failed: { check: noRowsNoSpinner },
      broken: { check: noRowsNoSpinner },
    },
  },
  {
    name: 'favourites: which restaurants (rest_favourite.php, fetch)',
    path: `${API}rest_favourite.php`,
    // This endpoint both lists and deletes favourites; the action in the body tells the two apart,
    // so a row concerns one of them.
    match: (body) => body['action'] === 'fetch',
    open: '/myfavorites',
    seed: { ...PLACE, USER_ID: '1' },
    outcomes: {
      // No answer: the screen stays blank.
      failed: { check: async (page) => expect(page.locator('.empty')).toHaveCount(0) },
      // Anything but a success is an empty favourites list.
      broken: { toast: 'You have no favorite restaurant', check: emptyFavourites },
    },
  },
  {
    name: 'favourites: their list (search_restaurant_dishes.php)',
    path: `${API}search_restaurant_dishes.php`,
    open: '/myfavorites',
    seed: { ...PLACE, USER_ID: '1' },
    // The second of two requests on this screen: the favourites are fetched first, then their
    // details here. When this one fails, neither rows nor the empty text may show, as the customer
    // may well have favourites.
    shows: (page) => page.locator('app-restaurant-row .name'),
    outcomes: {
      failed: { check: async (page) => expect(page.locator('app-restaurant-row, .empty')).toHaveCount(0) },
      broken: { check: emptyFavourites },
    },
  },
  {
    name: 'favourites: removal (rest_favourite.php, delete)',
    path: `${API}rest_favourite.php`,
    // Leaves the fetches alone, so the list can load before the tap and again after it.
    match: (body) => body['action'] === 'delete',
    // Removals answered here never reach the service, so the customer's favourites stay.
    sample: { response: { success: 1, message: 'Restaurant removed from favourites.', is_favourite: 0 } },
    showsRefusal: true,
    open: '/myfavorites',
    seed: { ...PLACE, USER_ID: '1' },
    reuse: true,
    drive: async (page) => {
      const heart = page.locator('app-restaurant-row .heart').first();
      // `isVisible` answers at once without waiting, so it is asked repeatedly until the list,
      // possibly reloading after the variant before, has a heart to tap.
      await hurryUntil(page, () => heart.isVisible(), 'the favourites');
      await heart.click();
    },
    outcomes: {
      // Whatever the answer, the list is loaded again.
      failed: { check: reloads },
      broken: { check: reloads },
      mangled: { toast: 'Restaurant removed from favourite', check: reloads },
      markup: { toast: 'Restaurant removed from favourite', check: reloads },
      long: { toast: 'Restaurant removed from favourite', check: reloads },
      refused: { toast: MARKUP_SHOWN, check: reloads },
    },
  },
  {
    name: 'translation catalogue (assets/i18n/en.json)',
    path: '/assets/i18n/en.json',
    open: '/filter',
    // The title is a translated text, so it shows whether the catalogue was taken.
    shows: (page) => page.locator('app-filter ion-title'),
    outcomes: {
      // Without a catalogue the keys show as written.
      failed: {
        check: async (page) => expect(page.locator('app-filter ion-title')).toHaveText('ADD_FILTERS'),
      },
      broken: {
        check: async (page) => expect(page.locator('app-filter ion-title')).toHaveText('ADD_FILTERS'),
      },
    },
  },
];

/**
 * Returns the check for a path instead of running it, so a row can write `stays('/filter')`. It is
 * called while the table is built, which works for a hoisted function but would throw for a
 * `const` declared down here.
 */
function stays(path: string) {
  return async (page: Page) => {
    // Gives an unwanted move 300 ms to happen; checked at once, the path would still be the old
    // one in any case.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe(path);
  };
}

async function movesHome(page: Page) {
  // The address can change before the screen is drawn, so the path is awaited first and `app-home`
  // after it.
  await hurryUntil(page, () => new URL(page.url()).pathname === '/home', 'the move home');
  await expect(page.locator('app-home')).toBeVisible();
}

async function expectKept(page: Page, keys: Array<keyof typeof EARLIER_FILTER>) {
  // Builds the expected part of the seed from the keys: `['filterParam']` expects an object with
  // that one key and its earlier value. The key type stops a row from naming something that was
  // never seeded.
  expect(await readStore(page, keys)).toEqual(Object.fromEntries(keys.map((k) => [k, EARLIER_FILTER[k]])));
}

async function noRowsNoSpinner(page: Page) {
  await expect(page.locator('app-restaurant-row')).toHaveCount(0);
  // No rows alone would also be true while the search is still running; the spinner has to be gone
  // for the search to have ended.
  await expect(page.locator('ion-spinner')).toHaveCount(0);
}

async function emptyFavourites(page: Page) {
  await expect(page.locator('.empty')).toHaveText('No Favourite Restaurant Found');
}

/** The favourites are asked for again after a removal's answer. */
async function reloads(_page: Page, ctx: RowContext) {
  // A function, so that each poll reads the requests recorded up to then.
  const actions = () => postsTo(ctx.requests, 'rest_favourite.php').map((b) => b['action']);
  // Fetches before the removal are cut off: `fetch, delete, fetch` becomes `delete, fetch`. Before
  // the removal is recorded `indexOf` gives -1 and `slice(-1)` leaves the last action alone, which
  // does not match, so polling goes on.
  await expect.poll(() => actions().slice(actions().indexOf('delete'))).toEqual(['delete', 'fetch']);
}

test.describe('hostile replies', () => {
  // The row's name is the test title, and Playwright refuses two equal titles in one group, so
  // names must stay unique.
  for (const row of rows) test(row.name, hostileTest(row));
});
