/*
 * Builds one Playwright test from each entry of a table of screen states. An entry's `reach` opens
 * a route with stored values, drives the page and waits for something that marks the state; the
 * shared test body then lets overlays and animations finish and runs its checks on whatever is on
 * screen. Some entries first change the running service's database, through opening hours or the
 * app version, and undo that before `reach` returns, so the state must already be showing by then.
 * The expectations inside `reach` therefore serve as waits as much as assertions.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { DEFAULT_API_KEY } from '../server/config.ts';
import type { RunningService } from '../server/start.ts';
import { expect, setOpeningHours, test, type Page } from './fixtures.ts';

/**
 * Every screen of the app in each state it shows, checked with axe (no serious or critical
 * violation) and for controls that show only an icon (each names itself). The start page's fixed
 * scale (`meta-viewport`) is the app's choice for a phone web view and is not checked.
 */

const SPRINGFIELD = { userLat: 39.799, userLong: -89.644, searchLocation: '120 Market Street, Springfield' };
/**
 * Spread into the stored values for signed-in states; signed-out entries leave these keys out. The
 * account entries wait for this email on screen, so the two change together.
 */
const SIGNED_IN = { USER_ID: '1', USER_NAME: 'Dana', USER_IMAGE: '', USER_EMAIL: 'demo@melto.test' };
/**
 * `itemId` looks up dishes under this restaurant alone. The order-review entry writes the same id
 * as a plain 1 in its query, so both have to stay in step.
 */
const LUIGIS = 1;
const SAKURA = 2; // no coupons, no reviews
const BOMBAY_SPICE = 4;
const LINCOLN_FOOD_HALL = 17; // no position on record

/**
 * The `openWithStore` fixture is handed to `reach` under this type: the route first, then the
 * values the app should find stored, by key.
 */
type Open = (route: string, values: Record<string, unknown>) => Promise<void>;

/**
 * `name` becomes the test title, and Playwright refuses two tests with the same title in a file,
 * so names must be unique.
 */
interface Screen {
  name: string;
  /** Brings the screen into the state to check and waits until it shows. */
  reach(page: Page, open: Open, service: RunningService): Promise<void>;
}

/** Runs `body` with the restaurants `open` open around the clock and those `closed` closed all day. */
async function withHours<T>(
  service: RunningService,
  hours: { open: number[]; closed?: number[] },
  body: () => Promise<T>,
): Promise<T> {
  // Changes the hours and returns the function that undoes it. It stands before the `try` because
  // there is nothing to restore if the change itself throws.
  const restore = setOpeningHours(service, hours.open, hours.closed);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and put the
    // hours back while the page is still loading.
    return await body();
  } finally {
    // Runs after a failed expectation too, so changed hours don't stay behind in the service. On
    // success it still runs before the accessibility checks.
    restore();
  }
}

/**
 * Needs the home page to be open, as the button is looked up inside `app-home`. Ionic sets
 * `show-menu` when the opening starts, so the menu may still be sliding afterwards; `settle` waits
 * for that.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * Finds the id by dish name, so entries don't depend on row numbers. A name that Luigi's menu
 * lacks gives no row, and reading `id` then throws before any page opens.
 */
const itemId = (service: RunningService, name: string) =>
  (
    service.db
      .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND name = ?')
      .get(LUIGIS, name) as {
      id: number;
    }
  ).id;

/**
 * Each `reach` should end on an expectation that holds once the state is complete; ending earlier
 * would let the checks examine a half-loaded screen.
 */
const SCREENS: Screen[] = [
  {
    name: 'home with banners, restaurant cards and the cart button',
    async reach(page, open) {
      await open('/home', { ...SPRINGFIELD, CARTCOUNT: 2 });
      // The count depends on the position in `SPRINGFIELD` and on the restaurants in the service's
      // data, so a change to either can alter it.
      await expect(page.locator('app-restaurant-card')).toHaveCount(5);
      await expect(page.locator('app-banner-slider img').first()).toBeVisible();
      await expect(page.locator('ion-fab-button')).toBeVisible();
    },
  },
  {
    name: 'home far from every restaurant',
    async reach(page, open) {
      await open('/home', { userLat: 10, userLong: 10, searchLocation: 'Nowhere' });
      await expect(page.getByText('We couldn’t find any restaurants near your location.')).toBeVisible();
    },
  },
  {
    name: 'the side menu signed out',
    async reach(page, open) {
      await open('/home', SPRINGFIELD);
      await openMenu(page);
      await expect(page.locator('ion-menu').getByText('Proceed with your')).toBeVisible();
    },
  },
  {
    name: 'the side menu signed in, with items in the cart',
    async reach(page, open) {
      await open('/home', { ...SPRINGFIELD, ...SIGNED_IN, CARTCOUNT: 2 });
      await openMenu(page);
      await expect(page.locator('ion-menu ion-item')).toHaveCount(8);
    },
  },
  {
    name: "the side menu's emptied-cart alert",
    async reach(page, open) {
      await open('/home', { ...SPRINGFIELD, ...SIGNED_IN, CARTCOUNT: 2 });
      await openMenu(page);
      await page.locator('ion-menu ion-item').filter({ hasText: 'Empty Cart' }).click();
      await expect(page.locator('ion-alert')).toContainText('Cart is empty now');
    },
  },
  {
    name: 'the alert of a newer app version',
    async reach(page, open, service) {
      // The alert depends on the version stored in the service, so it is raised for Android before
      // the app opens and reads it.
      service.db.prepare("UPDATE app_versions SET version_code = 2 WHERE platform = 'Android'").run();
      try {
        await open('/home', SPRINGFIELD);
        await expect(page.locator('ion-alert')).toContainText('New version available');
      } finally {
        // Also runs when the alert fails to show, so later entries don't meet it. It writes fixed
        // values to each row instead of remembering the old ones, so these have to match the data
        // the service starts with.
        service.db.prepare("UPDATE app_versions SET version_code = 1, force_upgrade = '0'").run();
      }
    },
  },
  {
    name: 'the restaurant screen with its menu, favourite heart, table and cart buttons',
    async reach(page, open, service) {
      await withHours(service, { open: [LUIGIS] }, async () => {
        await open(`/restaurant-details/${LUIGIS}`, { ...SPRINGFIELD, ...SIGNED_IN, CARTCOUNT: 1 });
        await expect(page.locator('.menu-card')).toHaveCount(3);
        await expect(page.locator('.cart-button')).toBeVisible();
      });
    },
  },
  {
    name: 'the restaurant screen signed out',
    async reach(page, open) {
      await open(`/restaurant-details/${LUIGIS}`, SPRINGFIELD);
      await expect(page.locator('.menu-card').first()).toBeVisible();
    },
  },
  {
    name: 'a closed restaurant, an item tapped: the toast',
    async reach(page, open, service) {
      await withHours(service, { open: [], closed: [LUIGIS] }, async () => {
        await open(`/restaurant-details/${LUIGIS}`, SPRINGFIELD);
        await page.locator('.menu-card').first().getByRole('button', { name: 'Add' }).click();
        await expect(page.locator('ion-toast')).toBeVisible();
      });
    },
  },
  {
    name: "an unknown restaurant's alert",
    async reach(page, open) {
      await open('/restaurant-details/999999', SPRINGFIELD);
      await expect(page.locator('ion-alert')).toContainText('no');
    },
  },
  ...(
    [
      ['the coupons sheet', LUIGIS, 'Coupons', '.coupon'],
      ['the reviews sheet', LUIGIS, 'Reviews', '.review'],
      ['the opening-times sheet', LUIGIS, 'Timings', '.timing'],
      ['the coupons sheet of a restaurant without coupons, with its toast', SAKURA, 'Coupons', 'ion-toast'],
    ] as const
  ).map(([name, id, tile, shown]): Screen => ({
    name,
    // For the first row this opens `/restaurant-details/1`, presses the "Coupons" tile and waits
    // for a `.coupon`. Sakura has no coupon to wait for, so its row names the toast instead; the
    // modal is expected in that case as well.
    async reach(page, open) {
      await open(`/restaurant-details/${id}`, SPRINGFIELD);
      const button = page.locator('.info-bar').getByRole('button', { name: tile });
      await expect(button).toBeEnabled();
      await button.click();
      await expect(page.locator('ion-modal.custom-modal')).toBeVisible();
      await expect(page.locator(shown).first()).toBeVisible();
    },
  })),
  ...(
    [
      ['the restaurant map', BOMBAY_SPICE, 1],
      ['the map of a restaurant without a position', LINCOLN_FOOD_HALL, 0],
    ] as const
  ).map(([name, id, pins]): Screen => ({
    name,
    async reach(page, open) {
      await open(`/restaurant-details/${id}`, SPRINGFIELD);
      const button = page.locator('.info-bar').getByRole('button', { name: 'Location' });
      await expect(button).toBeEnabled();
      await button.click();
      // This wait has to come before the pin count. For the restaurant without a position the
      // expected count is 0, which would pass at once on a map that has not finished loading.
      await expect(page.locator('app-locate-map #map')).toHaveAttribute('aria-busy', 'false');
      await expect(page.locator('app-locate-map .leaflet-marker-icon')).toHaveCount(pins);
    },
  })),
  {
    name: 'the item screen with sizes and an open add-on group',
    async reach(page, open, service) {
      await withHours(service, { open: [LUIGIS] }, async () => {
        await open(`/itemdetails/${itemId(service, 'Margherita')}/0`, {
          ...SPRINGFIELD,
          CURRENT_RESTAURANT: LUIGIS,
        });
        await expect(page.getByRole('radio', { name: /Small/ })).toBeVisible();
        // The group has to be opened first: the button awaited next belongs to an option inside
        // it.
        await page.locator('.group', { hasText: 'Toppings' }).locator('.group-header').click();
        await expect(page.getByRole('button', { name: 'One Olives more' })).toBeVisible();
      });
    },
  },
  {
    name: 'the item screen of an item without sizes, its add-ons open',
    async reach(page, open, service) {
      await open(`/itemdetails/${itemId(service, 'Garlic Bread')}/0`, {
        ...SPRINGFIELD,
        CURRENT_RESTAURANT: LUIGIS,
      });
      await expect(page.getByText('Add Ons')).toBeVisible();
      await page.locator('.group-header').first().click();
      await expect(page.locator('.option').first()).toBeVisible();
    },
  },
  {
    name: "the item screen's question to replace a cart of another restaurant",
    async reach(page, open, service) {
      // The stored cart belongs to restaurant 3 while the current one is 1. That mismatch is what
      // leads to the question when the item is added.
      await open(`/itemdetails/${itemId(service, 'Garlic Bread')}/0`, {
        ...SPRINGFIELD,
        CURRENT_RESTAURANT: LUIGIS,
        MY_GLOBAL_CART: 'cart-of-taco-fiesta',
        MY_GLOBAL_CART_RES_ID: '3',
        CARTCOUNT: 1,
      });
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await expect(page.locator('ion-alert')).toContainText('Confirm!');
    },
  },
  {
    name: 'the filter screen with choices ticked',
    async reach(page, open) {
      await open('/filter', SPRINGFIELD);
      await page.getByRole('checkbox', { name: 'Pizza' }).click();
      await page.getByRole('radio', { name: 'Popular Restaurant' }).click();
      await page.getByRole('checkbox', { name: 'Deals' }).click();
      await expect(page.getByRole('checkbox', { name: 'Pizza' })).toBeChecked();
    },
  },
  {
    name: 'search by name with open and closed results',
    async reach(page, open, service) {
      // Green Bowl open, Night Owl Diner closed: "owl" finds both.
      await withHours(service, { open: [6], closed: [8] }, async () => {
        await open('/search', SPRINGFIELD);
        await page.getByRole('textbox', { name: 'Start typing a restaurant name' }).fill('owl');
        await expect(page.locator('app-restaurant-row')).toHaveCount(2);
        // Given a list, `toHaveText` requires exactly as many elements as entries. One "closed"
        // for two rows therefore also proves that the open restaurant carries no band.
        await expect(page.locator('app-restaurant-row .band')).toHaveText(['closed']);
      });
    },
  },
  {
    name: 'favourites signed in',
    async reach(page, open) {
      await open('/myfavorites', { ...SPRINGFIELD, ...SIGNED_IN });
      await expect(page.locator('app-restaurant-row')).toHaveCount(3);
    },
  },
  {
    name: 'favourites signed out, with the toast',
    async reach(page, open) {
      await open('/myfavorites', SPRINGFIELD);
      await expect(page.getByText('No Favourite Restaurant Found')).toBeVisible();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    name: 'the address search with suggestions',
    async reach(page, open) {
      await open('/address-search', SPRINGFIELD);
      await page.getByRole('textbox', { name: 'Start Typing Your Location' }).fill('Springfield');
      await expect(page.locator('ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'the address dialog with suggestions',
    async reach(page, open) {
      await open('/autocomplete', SPRINGFIELD);
      // The dialog suggests Canadian addresses.
      await page.getByRole('searchbox', { name: 'Enter address' }).fill('120 Market');
      await expect(page.locator('app-autocomplete li').first()).toBeVisible();
    },
  },
  {
    name: 'the cuisine list',
    async reach(page, open) {
      await open('/cuisinelist', SPRINGFIELD);
      await expect(page.locator('ion-chip').first()).toBeVisible();
    },
  },
  {
    name: 'the restaurant list of one cuisine',
    async reach(page, open) {
      await open('/restaurantlist/14', SPRINGFIELD);
      await expect(page.locator('app-restaurant-card').first()).toBeVisible();
    },
  }, // Checkout
  {
    name: 'the order review with a tip, points, a coupon and the card form',
    async reach(page, open, service) {
      const lasagna = service.db
        .prepare("SELECT id FROM menu_items WHERE restaurant_id = 1 AND name = 'Lasagna'")
        .get() as { id: number };
      // Creates a real cart in the service before the app opens. Its id comes back as
      // `cart_exists` and goes into `MY_GLOBAL_CART` below; the quantity of 2 matches the stored
      // `CARTCOUNT`.
      const res = await page.request.post('/webservice_ionic/customerApp/add_to_cart.php', {
        data: { securitykey: DEFAULT_API_KEY, myResId: LUIGIS, myMenuId: lasagna.id, myMenuQty: 2 },
      });
      const cart = ((await res.json()) as { response: { userData: { cart_exists: string } } }).response
        .userData;
      // Must be registered before `open`, or the first profile request could slip past it. The
      // service's own answer goes through unchanged unless it is a 404; then a successful profile
      // with just a name replaces it.
      await page.route('**/customerApp/user_profile.php', async (route) => {
        const answer = await route.fetch();
        if (answer.status() !== 404) return route.fulfill({ response: answer });
        return route.fulfill({ json: { response: { success: 1, userData: { customer_name: 'Dana' } } } });
      });
      // Tip, points and coupon are given as stored values instead of being entered by hand, so the
      // review opens with them in place. The payment value "stripe" goes with the card form
      // awaited below, `isApplyCoupon` with the applied coupon.
      await open('/revieworder', {
        ...SIGNED_IN,
        IS_REWARD: 'Yes',
        MY_GLOBAL_CART: cart.cart_exists,
        MY_GLOBAL_CART_RES_ID: String(LUIGIS),
        CARTCOUNT: 2,
        REVIEW_ORDER_ORDER_TYPE_VAL: 'delivery',
        REVIEW_ORDER_PAYMENT_VAL: 'stripe',
        previousTips: '2.00',
        FixOrPer: true,
        fixPerTip: '2',
        previousReward: '2.50',
        isApplyCoupon: true,
        coupon_code: 'FIVEOFF',
        coupon_details: { success: 1, userData: { type: 'fix', offer: '5.00', max_offer_amount: null } },
      });
      await expect(page.locator('.card-entry')).toBeVisible();
      await expect(page.locator('.coupon-applied')).toBeVisible();
    },
  },
  {
    name: 'the coupon screen',
    async reach(page, open) {
      // The route carries no restaurant, so the id is supplied as that of the cart's restaurant.
      // It has to be one with coupons, which rules out `SAKURA`.
      await open('/coupon', { ...SIGNED_IN, MY_GLOBAL_CART_RES_ID: String(LUIGIS) });
      await expect(page.locator('.coupon').first()).toBeVisible();
    },
  },
  // Customer account.
  {
    name: 'sign-up with address suggestions and the postal-code message',
    async reach(page, open) {
      await open('/signup', {});
      // Types key by key instead of setting the value at once as `fill` does, so the field sees
      // the input events of real typing.
      await page.locator('ion-input[name="address"] input').pressSequentially('500 E Madi');
      await expect(page.locator('.suggestions ion-item').first()).toBeVisible();
      await page.locator('ion-input[name="postcode"] input').pressSequentially('123');
      await expect(page.getByText('Please enter valid postal code')).toBeVisible();
    },
  },
  {
    name: 'my account with picture and reward points',
    async reach(page, open) {
      await open('/myaccount', { ...SIGNED_IN, IS_REWARD: 'Yes' });
      await expect(page.locator('app-myaccount .email')).toHaveText('demo@melto.test');
    },
  },
  {
    name: 'profile edit filled from the profile',
    async reach(page, open) {
      await open('/myaccount', SIGNED_IN);
      // Waits until the account shows its data before pressing the button, so that the edit screen
      // is not opened from an account still loading.
      await expect(page.locator('app-myaccount .email')).toHaveText('demo@melto.test');
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await expect(page.locator('ion-input[name="email"] input')).toHaveValue('demo@melto.test');
    },
  },
  {
    name: 'terms',
    async reach(page, open) {
      await open('/terms', SIGNED_IN);
      await expect(page.locator('app-terms .terms h2')).toBeVisible();
    },
  },
  {
    name: 'referral screen with its count and both share cards',
    async reach(page, open) {
      await open('/refer', { ...SIGNED_IN, USER_REFERRAL_CODE: 'DANA120' });
      await expect(page.getByRole('button', { name: 'Details' })).toBeVisible();
    },
  },
  {
    name: 'referral list, and the list without referrals',
    async reach(page, open) {
      await open('/referrals/0', { ...SIGNED_IN, USER_REFERRAL_CODE: 'DANA120' });
      await expect(page.locator('app-referrals .referral')).toHaveCount(3);
    },
  },
  {
    name: 'the sign-in screen with the password shown',
    async reach(page, open) {
      await open('/login', {});
      await page.getByRole('button', { name: 'Show password' }).click();
      // The changed label proves that the toggle worked and that the button has a name in this
      // state too.
      await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
    },
  },
  {
    name: 'the password-recovery screen',
    async reach(page, open) {
      await open('/forgotpassword', {});
      await expect(page.getByText('Forgot your password?')).toBeVisible();
    },
  },
];

/** Waits for the busy overlay to close and every finite animation (page moves, overlays) to end. */
async function settle(page: Page): Promise<void> {
  // Passes at once if no overlay is there, including one that has yet to appear. That is why
  // `reach` must already have waited for the screen's content.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Checking mid-fade could make axe measure blended colours. Endless animations are left out
  // because the count would otherwise never reach 0: two running transitions beside an endless
  // spinner count as 2, then 0 once the transitions end.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Controls whose visible content is only an icon and that give themselves no name. Ionic's back and
 * menu buttons name their inner button ("back", "menu"); those names are checked in the tree below.
 */
async function unnamedIconControls(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can't use anything from this module and returns plain
  // strings.
  return page.evaluate(() => {
    // The query does not look into shadow roots, so the native buttons inside Ionic's components
    // are missing here; `namelessButtons` covers those.
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'ion-button, ion-fab-button, button, [role="button"], ion-back-button, ion-menu-button',
      ),
    );
    const found: string[] = [];
    for (const el of controls) {
      // Skips elements that are not rendered, such as those of earlier pages that Ionic keeps
      // hidden in the document.
      if (!el.checkVisibility()) continue;
      if (el.tagName === 'ION-BACK-BUTTON' || el.tagName === 'ION-MENU-BUTTON') continue;
      // Works on a copy so that removing icons leaves the page intact. A button with an icon and
      // "Save" still has text and is skipped; one with nothing but an icon goes on to the name
      // check.
      const copy = el.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('ion-icon, img, svg').forEach((icon) => icon.remove());
      if (copy.textContent?.trim()) continue;
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id: string) => document.getElementById(id)?.textContent ?? '')
        .join('');
      // Ionic's buttons hand their label on to the native button inside them.
      const inner = el.shadowRoot?.querySelector('button, a');
      // `labelledBy` acts as the separator between the two labels, so it appears exactly once in
      // the result. With no label on either element and a referenced text "Cart", the name is
      // "Cart"; a missing inner button adds nothing.
      const name = [el, inner]
        .map((e) => `${e?.getAttribute('aria-label') ?? ''}${e?.getAttribute('title') ?? ''}`)
        .join(labelledBy);
      // A name of spaces alone counts as none. The first 160 characters of markup are enough to
      // find the element from the failure message.
      if (!name.trim()) found.push(el.outerHTML.slice(0, 160));
    }
    return found;
  });
}

/** Buttons of the accessibility tree (shadow parts included) without a name. */
async function namelessButtons(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  // The snapshot puts a name in quotes after the role, so `- button "Menu"` does not match, while
  // `- button` and `- button [disabled]:` do. Text after the colon, as in `- button: Save`, is no
  // match either.
  return tree.split('\n').filter((line) => /^\s*- button(?: \[[^\]]*\])*:?$/.test(line));
}

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, service, openWithStore }) => {
      await screen.reach(page, openWithStore, service);
      // Has to come before the checks, since `reach` may return while an overlay or page move is
      // still running.
      await settle(page);
      const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
      // Minor and moderate findings are dropped here. The rest become lines such as
      // `color-contrast (serious): .band`, so a failed comparison with the empty list shows the
      // rule and the elements.
      const serious = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      // A failure here ends the test, so the two name checks below report nothing until the axe
      // findings are resolved.
      expect(serious, 'serious or critical axe violations').toEqual([]);
      expect(await unnamedIconControls(page), 'icon-only controls without a name').toEqual([]);
      expect(await namelessButtons(page), 'buttons without a name').toEqual([]);
    });
  }
});
