/*
 * Holds the table of bad replies for the restaurant and item screens: header, menu, favourite
 * heart, item options, the cart requests and the three info sheets. Rows that start from a cart of
 * Luigi's have the service make one in `setup`, because its token is not known beforehand. That
 * makes module state part of the flow: `setup` writes the token into the seed objects and rewrites
 * the address of `editLine`, and `drive` notes the heart's text for a later check. `setup` must
 * therefore run before seed and address are used, and `drive` before the outcome's check.
 */
import type { APIRequestContext } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/config.ts';
import { cartLines } from '../server/carts.ts';
import { expect, readStore, test, type Page } from './fixtures.ts';
import {
  hostileTest,
  hurryUntil,
  LONG_SHOWN,
  MARKUP_SHOWN,
  postsTo,
  type HostileRow,
  type RowContext,
} from './hostile.helpers.ts';

const API = '/webservice_ionic/customerApp/';
/**
 * A number in request bodies and addresses, but wrapped in `String` for the store, where the
 * screens keep ids as text.
 */
const LUIGIS = 1;
/** Luigi's Garlic Bread: sold without sizes, with one add-on group. */
const GARLIC_BREAD = 3;
const SOMETHING_WRONG = 'Something went is wrong! Please try it later.';

/** The last restaurant whose details arrived, as an earlier visit left it. */
const EARLIER_RESTAURANT = {
  CURRENT_RESTAURANT: '9',
  MY_GLOBAL_CART_RES_ADDRESS: '1 Old Street, Springfield',
  MY_GLOBAL_CART_RES_DISTANCE: '2.50',
  MY_GLOBAL_CART_RES_LATITUDE: 39.81,
  MY_GLOBAL_CART_RES_LONGITUDE: -89.65,
};
/**
 * Address, distance and the two coordinates, the values that a details reply brings.
 * `CURRENT_RESTAURANT` is left out, so rows listing these keys demand nothing of it.
 */
const RESTAURANT_KEYS = Object.keys(EARLIER_RESTAURANT).filter((k) => k !== 'CURRENT_RESTAURANT');

/**
 * The name is matched as a part of the button's label. The search stays within the info bar, so
 * buttons elsewhere with similar names do not interfere.
 */
const tile = (page: Page, name: string) => page.locator('.info-bar').getByRole('button', { name });
const sheet = (page: Page) => page.locator('ion-modal.custom-modal');
/**
 * Does not match the "Update Cart" button of an edited line, which the edit row looks up by its
 * own name.
 */
const commit = (page: Page) => page.getByRole('button', { name: 'Add to Cart' });

/** The add row's store: a cart of this restaurant with one item (its token is made at setup). */
const CART_SEED: Record<string, unknown> = {
  CURRENT_RESTAURANT: String(LUIGIS),
  CARTCOUNT: 1,
  MY_GLOBAL_CART_RES_ID: String(LUIGIS),
};

/** The cart of another restaurant, with its coupon applied, while the customer adds at Luigi's. */
const OTHER_CART_SEED: Record<string, unknown> = {
  CURRENT_RESTAURANT: String(LUIGIS),
  MY_GLOBAL_CART: 'the cart of Taco Fiesta',
  CARTCOUNT: 2,
  MY_GLOBAL_CART_RES_ID: '3',
  coupon_code: 'TACO10',
  isApplyCoupon: true,
};

/** A cart of Luigi's whose one line the customer edits. */
const EDIT_SEED: Record<string, unknown> = { CARTCOUNT: 1, MY_GLOBAL_CART_RES_ID: String(LUIGIS) };

/** A cart of one Garlic Bread at Luigi's, made by the service. */
async function luigisCart(request: APIRequestContext): Promise<string> {
  // Sent through Playwright's request client and not by the page, so `page.route` handlers do not
  // touch it. `MY_GLOBAL_CART: null` means there is no cart yet, and the service answers with the
  // token of a new one.
  const res = await request.post(`${API}add_to_cart.php`, {
    data: {
      securitykey: DEFAULT_API_KEY,
      myResId: LUIGIS,
      myMenuId: GARLIC_BREAD,
      myMenuQty: 1,
      myAddonList: '',
      MY_GLOBAL_CART: null,
    },
  });
  // The type is asserted, not checked: an answer without `userData` throws here, and the row stops
  // in `setup` instead of going on without a cart.
  return ((await res.json()) as { response: { userData: { cart_exists: string } } }).response.userData
    .cart_exists;
}

/** Waits until the restaurant screen's tiles act for this restaurant. */
async function restaurantReady(page: Page) {
  // The Coupons tile stands for the whole bar. The loading overlay must be gone too, because it
  // would lie over the tiles and take the tap.
  await hurryUntil(page, () => tile(page, 'Coupons').isEnabled(), 'the restaurant');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens one of the info sheets, closing the one a variant before left open. */
function openSheet(name: string) {
  return async (page: Page, ctx: RowContext) => {
    // Three states are possible: a fresh page has to finish loading, a reused one may have a sheet
    // open, and a reused one without a sheet needs nothing. `count()` does not wait, so it tells
    // how things stand right now.
    if (ctx.fresh) await restaurantReady(page);
    else if (await sheet(page).count()) {
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      // Without this wait the closing sheet could still satisfy the visibility check below, and
      // the test would look at the old sheet.
      await expect(sheet(page)).toHaveCount(0);
    }
    await tile(page, name).click();
    await expect(sheet(page)).toBeVisible();
  };
}

/**
 * After a details reply that the screen took in, the restaurant map shows what it stored: the
 * address as text, and no pin for a position that is no number.
 */
async function mapShowsStored(page: Page, ctx: RowContext) {
  await restaurantReady(page);
  await tile(page, 'Location').click();
  await expect(page).toHaveURL(/\/locate-map$/);
  // The map clears `aria-busy` when it is done. Counting pins earlier could give 0 just because
  // nothing has been drawn yet.
  await expect(page.locator('app-locate-map #map')).toHaveAttribute('aria-busy', 'false');
  const address = page.locator('app-locate-map .address');
  // The address is compared for the two kinds of reply that change the text in a known way; for
  // the others the pin check below has to do.
  if (ctx.variant.kind === 'markup') await expect(address).toContainText(MARKUP_SHOWN);
  if (ctx.variant.kind === 'long') await expect(address).toContainText(LONG_SHOWN);
  const stored = await readStore(page, ['MY_GLOBAL_CART_RES_LATITUDE', 'MY_GLOBAL_CART_RES_LONGITUDE']);
  // Both coordinates must be numbers for a pin. A latitude of 39.8 with a longitude stored as the
  // text "-89.6" gives `false`, so no marker is expected.
  const numeric = Object.values(stored).every((v) => typeof v === 'number');
  await expect(page.locator('app-locate-map .leaflet-marker-icon')).toHaveCount(numeric ? 1 : 0);
}

/** Opened at the address of the line that setup puts into a new cart. */
const editLine: HostileRow = {
  name: 'item: Update Cart of a line (add_to_cart.php)',
  path: `${API}add_to_cart.php`,
  open: '/itemdetails/0/0', // replaced at setup by the line's address
  showsRefusal: true,
  reuse: true,
  // The order matters: the cart is made first, its token then goes into the seed, and the token
  // finds the line in the service's database. The cart has one line, so index 0 exists.
  // `EDIT_SEED` is changed in place because `seed` refers to that same object; a new object would
  // leave the row without its cart.
  setup: async (page, service) => {
    const token = await luigisCart(page.request);
    EDIT_SEED['MY_GLOBAL_CART'] = token;
    // The address needs the line's key, which the service assigns: item 3 with key `k` opens
    // `/itemdetails/3/k`, while a key of 0 is used for an item that is being added.
    editLine.open = `/itemdetails/${GARLIC_BREAD}/${cartLines(service.db, token)[0]!.key}`;
  },
  seed: EDIT_SEED,
  drive: async (page) => {
    const update = page.getByRole('button', { name: 'Update Cart' });
    // On a reused screen the button has to be usable again after the variant before; this wait
    // makes a button that stays disabled fail here with a clear cause.
    await expect(update).toBeEnabled();
    await update.click();
  },
  kept: ['CARTCOUNT', 'MY_GLOBAL_CART', 'MY_GLOBAL_CART_RES_ID'],
  outcomes: {
    failed: { toast: SOMETHING_WRONG, check: mayUpdateAgain },
    broken: { toast: SOMETHING_WRONG, check: mayUpdateAgain },
    refused: { toast: MARKUP_SHOWN, check: mayUpdateAgain },
    'numbers for texts': { toast: SOMETHING_WRONG, check: mayUpdateAgain },
    nulls: { toast: SOMETHING_WRONG, check: mayUpdateAgain },
    // A taken update leads to the order review.
    'lists for objects': { check: leavesForReview },
    markup: { check: leavesForReview },
    long: { check: leavesForReview },
  },
};

const rows: HostileRow[] = [
  {
    name: 'restaurant: header, and the map of what it stored (menu_res_details.php)',
    path: `${API}menu_res_details.php`,
    open: `/restaurant-details/${LUIGIS}`,
    seed: EARLIER_RESTAURANT,
    // The restaurant's name shows how the header took the reply; the stored values are examined on
    // the map by `mapShowsStored`.
    shows: (page) => page.locator('h1.restaurant-name'),
    kept: RESTAURANT_KEYS,
    outcomes: {
      failed: { check: emptyHeader },
      broken: { check: emptyHeader },
      mangled: { check: mapShowsStored },
      markup: { check: mapShowsStored },
      long: { check: mapShowsStored },
    },
  },
  {
    name: 'restaurant: menu (menu_category_list_new.php)',
    path: `${API}menu_category_list_new.php`,
    open: `/restaurant-details/${LUIGIS}`,
    // Item descriptions stand for the menu's texts; the category names of the same reply are
    // looked at separately under markup.
    shows: (page) => page.locator('.menu-description'),
    outcomes: {
      failed: { check: noMenu },
      broken: { check: noMenu },
      markup: {
        check: async (page) => expect(page.locator('.category-button').first()).toContainText(MARKUP_SHOWN),
      },
    },
  },
  {
    name: 'restaurant: category tap (fetch_cate_menu.php)',
    path: `${API}fetch_cate_menu.php`,
    open: `/restaurant-details/${LUIGIS}`,
    reuse: true,
    drive: async (page, ctx) => {
      // Taps count as a change of category only after the first one has been shown, so a fresh
      // page waits for Pizza.
      if (ctx.fresh) await expect(page.locator('.menu-heading')).toHaveText('Pizza');
      // Taps go to Pasta and Desserts in turn, so that every variant is a change of category.
      const next =
        (await page.locator('.btn-active').textContent())?.trim() === 'Pasta' ? 'Desserts' : 'Pasta';
      // From Pizza the tap goes to Pasta, from Pasta to Desserts and from Desserts back to Pasta.
      // The active button decides, so the turn does not depend on how many variants came before.
      await page.locator('.category-button', { hasText: next }).click();
    },
    shows: (page) => page.locator('.menu-description'),
    outcomes: {
      // The items shown before stay.
      failed: { check: async (page) => expect(page.locator('.menu-card').first()).toBeVisible() },
      broken: { check: async (page) => expect(page.locator('.menu-card').first()).toBeVisible() },
    },
  },
  {
    name: 'restaurant: favourite heart (rest_favourite.php, add and delete)',
    path: `${API}rest_favourite.php`,
    // Answered here, the customer's favourites stay as they are in the service.
    sample: { response: { success: 1, message: 'Restaurant removed from favourites.', is_favourite: 0 } },
    open: `/restaurant-details/${LUIGIS}`,
    seed: { USER_ID: '1' },
    reuse: true,
    drive: async (page, ctx) => {
      if (ctx.fresh) await restaurantReady(page);
      const heart = page.getByRole('button', { name: /favourites/ });
      // Read before the tap, as `heartStays` compares with the text from before it. The pattern in
      // the line above fits the label in both states, since either one contains "favourites".
      heartBefore = (await heart.textContent()) ?? '';
      await heart.click();
    },
    outcomes: {
      // The heart follows the service's answer only.
      failed: { check: heartStays },
      broken: { check: heartStays },
      markup: { check: heartEmptied },
      long: { check: heartEmptied },
    },
  },
  {
    name: 'item: options (menu_details.php)',
    path: `${API}menu_details.php`,
    open: `/itemdetails/${GARLIC_BREAD}/0`,
    seed: { CURRENT_RESTAURANT: String(LUIGIS) },
    showsRefusal: true,
    // The item's name is what a usable reply shows first; `noItem` asks for the opposite, no name
    // and a disabled button.
    shows: (page) => page.locator('h1.item-name'),
    outcomes: {
      failed: { check: noItem },
      broken: { check: noItem },
      refused: { toast: MARKUP_SHOWN, check: noItem },
      markup: {
        check: async (page) => {
          // The option labels are looked at after their group has been opened, so the tap on the
          // header comes first. The item has one add-on group, which makes `first()` unambiguous.
          await page.locator('.group-header').first().click();
          await expect(page.locator('.option-label').first()).toContainText(MARKUP_SHOWN);
        },
      },
    },
  },
  {
    name: 'item: Add to Cart (add_to_cart.php)',
    path: `${API}add_to_cart.php`,
    open: `/itemdetails/${GARLIC_BREAD}/0`,
    showsRefusal: true,
    reuse: true,
    setup: async (page) => {
      // Changes the object that `seed` below refers to, so the token is in place when the store is
      // filled from it.
      CART_SEED['MY_GLOBAL_CART'] = await luigisCart(page.request);
    },
    seed: CART_SEED,
    drive: async (page) => {
      // The button is disabled as long as there is no item, as `noItem` shows. Waiting for it also
      // covers a reused screen that is still finishing the attempt before.
      await expect(commit(page)).toBeEnabled();
      await commit(page).click();
    },
    kept: ['CARTCOUNT', 'MY_GLOBAL_CART', 'MY_GLOBAL_CART_RES_ID'],
    outcomes: {
      // Nothing is stored: the customer keeps the choice and may try again.
      failed: { toast: SOMETHING_WRONG, check: mayTryAgain },
      broken: { toast: SOMETHING_WRONG, check: mayTryAgain },
      refused: { toast: MARKUP_SHOWN, check: mayTryAgain },
      'numbers for texts': { toast: SOMETHING_WRONG, check: mayTryAgain },
      nulls: { toast: SOMETHING_WRONG, check: mayTryAgain },
      // The new cart is taken as the service made it.
      'lists for objects': { check: backToRestaurant },
      markup: { check: backToRestaurant },
      long: { check: backToRestaurant },
    },
  },
  {
    name: 'item: a new cart in place of another restaurant’s (add_to_cart.php)',
    path: `${API}add_to_cart.php`,
    open: `/itemdetails/${GARLIC_BREAD}/0`,
    showsRefusal: true,
    reuse: true,
    seed: OTHER_CART_SEED,
    drive: async (page) => {
      await expect(commit(page)).toBeEnabled();
      await commit(page).click();
      // The stored cart belongs to restaurant 3 while the customer is at restaurant 1, so the app
      // asks before replacing it, and the question has to be answered to get any further.
      await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    },
    kept: ['CARTCOUNT', 'MY_GLOBAL_CART', 'MY_GLOBAL_CART_RES_ID', 'coupon_code', 'isApplyCoupon'],
    outcomes: {
      // The old cart and its coupon stay until the service has made the new one.
      failed: { toast: SOMETHING_WRONG, check: mayTryAgain },
      broken: { toast: SOMETHING_WRONG, check: mayTryAgain },
      refused: { toast: MARKUP_SHOWN, check: mayTryAgain },
      'numbers for texts': { toast: SOMETHING_WRONG, check: mayTryAgain },
      nulls: { toast: SOMETHING_WRONG, check: mayTryAgain },
      'lists for objects': { check: backToRestaurant },
      markup: { check: backToRestaurant },
      long: { check: backToRestaurant },
    },
  },
  editLine,
  {
    name: 'restaurant: coupons sheet (coupon_list.php)',
    path: `${API}coupon_list.php`,
    open: `/restaurant-details/${LUIGIS}`,
    reuse: true,
    showsRefusal: true,
    drive: openSheet('Coupons'),
    // Looked up inside the sheet, so coupon texts elsewhere on the restaurant page cannot satisfy
    // the check.
    shows: (page) => sheet(page).locator('.coupon-code'),
    outcomes: {
      failed: { check: async (page) => expect(sheet(page).locator('.coupon')).toHaveCount(0) },
      broken: { check: async (page) => expect(sheet(page).locator('.coupon')).toHaveCount(0) },
      refused: { toast: 'No coupon found' },
    },
  },
  {
    name: 'restaurant: reviews sheet (review_list.php)',
    path: `${API}review_list.php`,
    open: `/restaurant-details/${LUIGIS}`,
    reuse: true,
    showsRefusal: true,
    drive: openSheet('Reviews'),
    // The review's message is text written by customers, so it is the part of the reply to watch
    // under markup and long texts.
    shows: (page) => sheet(page).locator('.review-message'),
    outcomes: {
      failed: { check: async (page) => expect(sheet(page).locator('.review')).toHaveCount(0) },
      broken: { check: async (page) => expect(sheet(page).locator('.review')).toHaveCount(0) },
      refused: { toast: 'Review not found' },
    },
  },
  {
    name: 'restaurant: opening-times sheet (res_timings.php)',
    path: `${API}res_timings.php`,
    open: `/restaurant-details/${LUIGIS}`,
    reuse: true,
    showsRefusal: true,
    drive: openSheet('Timings'),
    // A refusal is checked here by the empty sheet alone, whereas the coupons and reviews rows
    // name a message for it.
    shows: (page) => sheet(page).locator('.timing-day'),
    outcomes: {
      failed: { check: async (page) => expect(sheet(page).locator('.timing')).toHaveCount(0) },
      broken: { check: async (page) => expect(sheet(page).locator('.timing')).toHaveCount(0) },
      refused: { check: async (page) => expect(sheet(page).locator('.timing')).toHaveCount(0) },
    },
  },
];

async function emptyHeader(page: Page) {
  // The heading stays in place but empty. No alert may cover the screen, and without details no
  // categories are drawn either.
  await expect(page.locator('h1.restaurant-name')).toHaveText('');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.category-button')).toHaveCount(0);
}

async function noMenu(page: Page) {
  // The details come from a different request, so the name must still be right; the menu alone is
  // missing. This also shows that the screen has loaded before things are counted as absent.
  await expect(page.locator('h1.restaurant-name')).toHaveText("Luigi's Trattoria");
  await expect(page.locator('.category-button')).toHaveCount(0);
  await expect(page.locator('.menu')).toHaveCount(0);
}

/** What the heart said before the tap. */
let heartBefore = '';

async function heartStays(page: Page) {
  // The text from before the tap must still be there, whichever state the heart was in: a heart
  // that filled on the tap without a usable answer would fail.
  await expect(page.getByRole('button', { name: /favourites/ })).toHaveText(heartBefore);
}

async function heartEmptied(page: Page) {
  // The row's sample says `is_favourite: 0`, a number that text changes leave alone, so the heart
  // must end up offering "Add to favourites" whatever the message looks like.
  await expect(page.getByRole('button', { name: /Add to favourites/ })).toBeVisible();
}

async function noItem(page: Page) {
  await expect(page.locator('h1.item-name')).toHaveCount(0);
  // With no item there is nothing to add, so the button must not be usable.
  await expect(commit(page)).toBeDisabled();
}

async function mayTryAgain(page: Page, ctx: RowContext) {
  // The closing `/0` and the `$` make sure that the customer is still at adding this item and not
  // on a line of a cart.
  await expect(page).toHaveURL(new RegExp(`/itemdetails/${GARLIC_BREAD}/0$`));
  await expect(commit(page)).toBeEnabled();
  // One request for one tap: the app must not repeat a failed addition by itself, which could put
  // the item into the cart twice. The count fits reused screens because `ctx.requests` is read as
  // the requests of the current variant.
  expect(postsTo(ctx.requests, 'add_to_cart.php')).toHaveLength(1);
}

async function mayUpdateAgain(page: Page, ctx: RowContext) {
  // The line's key is made at setup, so the pattern accepts any item number followed by any key,
  // for instance `/itemdetails/3/k`.
  await expect(page).toHaveURL(/\/itemdetails\/\d+\/[^/]+$/);
  await expect(page.getByRole('button', { name: 'Update Cart' })).toBeEnabled();
  // As with adding, a failed update must not be sent again without a new tap.
  expect(postsTo(ctx.requests, 'add_to_cart.php')).toHaveLength(1);
}

/** The order review is not part of these screens yet: the app moves there, or says it cannot. */
async function leavesForReview(page: Page, ctx: RowContext) {
  // Either sign is enough. When the move fails the path stays on the item, so the console message
  // is then the evidence that the update was taken.
  await expect
    .poll(
      () =>
        new URL(page.url()).pathname === '/revieworder' ||
        ctx.console.some((m) => m.includes('navigation to /revieworder failed')),
    )
    .toBe(true);
}

async function backToRestaurant(page: Page) {
  await expect(page).toHaveURL(new RegExp(`/restaurant-details/${LUIGIS}$`));
  // In the row that replaces another restaurant's cart this value began as "3", so "1" shows that
  // the new cart has taken over. In the plain add row it was "1" from the start and must have
  // stayed so.
  expect(await readStore(page, ['MY_GLOBAL_CART_RES_ID'])).toEqual({ MY_GLOBAL_CART_RES_ID: String(LUIGIS) });
}

test.describe('hostile replies', () => {
  // The row object itself is passed on, so the address that `editLine` receives in its `setup` can
  // still be seen by the test, provided `open` is read after that point.
  for (const row of rows) test(row.name, hostileTest(row));
});
