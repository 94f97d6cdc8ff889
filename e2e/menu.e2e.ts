/*
 * These browser tests take a customer from the home list through a restaurant's menu and an item's
 * choices to a cart line, and cover replacing a cart, editing a line, favourites, closed
 * restaurants and late replies. They watch three places at once: what the page shows, what it
 * posts and stores, and what the service's own database then holds. Ids come from that database by
 * name, and carts needed beforehand are filled by posting straight to the service. Listeners for
 * requests have to be set up before the tap that causes them.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Request } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/config.ts';
import { cartLines } from '../server/carts.ts';
import type { RunningService } from '../server/start.ts';
import { expect, expectMove, readStore, setOpeningHours, test, type Page } from './fixtures.ts';

type Json = Record<string, unknown>;

const LUIGIS = 1;
const TACO_FIESTA = 3;
const NIGHT_OWL = 8;
const EMPTY_MENU = 17;
/** The demo city's centre, where the home list stands. */
const CENTRE = { latitude: 39.799, longitude: -89.644 };

/**
 * Names are looked up within one restaurant, as another may sell an item of the same name. The
 * cast checks nothing: a name that is not in the database makes the read of id throw, which fails
 * the test at once.
 */
const itemId = (service: RunningService, restaurantId: number, name: string) =>
  (
    service.db
      .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND name = ?')
      .get(restaurantId, name) as {
      id: number;
    }
  ).id;

/**
 * Several items can share a size name such as Large, so the item's id, usually from itemId,
 * narrows the search.
 */
const sizeId = (service: RunningService, item: number, name: string) =>
  (
    service.db.prepare('SELECT id FROM menu_sizes WHERE item_id = ? AND name = ?').get(item, name) as {
      id: number;
    }
  ).id;

/** The option's token as the service writes it (ids as texts, prices with two decimals, 0 when free). */
function token(service: RunningService, restaurantId: number, group: string, option: string, count: number) {
  // The join ties the option to its group and the group to the restaurant, since the same option
  // name may stand in more than one group.
  const row = service.db
    .prepare(
      `SELECT o.id, o.price_cents, g.id AS group_id FROM addon_options o JOIN addon_groups g ON g.id = o.group_id
       WHERE g.restaurant_id = ? AND g.name = ? AND o.name = ?`,
    )
    .get(restaurantId, group, option) as { id: number; price_cents: number; group_id: number };
  // 75 cents become '0.75' and 100 cents '1.00', while a free option gives '0' and not '0.00'.
  const price = row.price_cents === 0 ? '0' : (row.price_cents / 100).toFixed(2);
  return `@~_~@${group} ${option}|${price}|${count}|${row.id}|${row.group_id}`;
}

/** One value of the app's local store. */
async function stored(page: Page, key: string): Promise<unknown> {
  return (await readStore(page, [key]))[key];
}

async function addLine(
  request: APIRequestContext,
  body: Json,
): Promise<{ cart_exists: string; cart_count: number }> {
  // This posts to the service without going through the page, so the page's store stays untouched.
  // The caller's body is spread last and can override the defaults. A null MY_GLOBAL_CART starts a
  // new cart, whose token comes back as cart_exists.
  const res = await request.post('/webservice_ionic/customerApp/add_to_cart.php', {
    data: { securitykey: DEFAULT_API_KEY, MY_GLOBAL_CART: null, myAddonList: '', ...body },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { response: { userData: { cart_exists: string; cart_count: number } } })
    .response.userData;
}

/**
 * Call this before the action and await it afterwards: it sees requests sent after the call, so
 * one that has already left would be missed and the wait would time out.
 */
const posted = (page: Page, endpoint: string) =>
  page.waitForRequest((r) => r.url().endsWith(`/customerApp/${endpoint}`) && r.method() === 'POST');
const bodyOf = (request: Request) => request.postDataJSON() as Json;

/** The requests of one endpoint that the page sends from now on. */
function record(page: Page, endpoint: string): Json[] {
  // The array is returned empty and keeps filling while the page lives, so read it after waiting
  // for a visible effect of the action under test.
  const bodies: Json[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/customerApp/${endpoint}`) && r.method() === 'POST') bodies.push(bodyOf(r));
  });
  return bodies;
}

const menuCard = (page: Page, name: string) => page.locator('.menu-card', { hasText: name });
const group = (page: Page, name: string) =>
  page.locator('.group', { has: page.locator('.group-name', { hasText: name }) });
/**
 * The exact match keeps an option apart from others whose names merely contain the same words.
 */
const option = (page: Page, name: string) =>
  page.locator('.option', { has: page.getByText(name, { exact: true }) });

test.describe('restaurant menu and cart', () => {
  // It starts as a function that does nothing, so afterEach can call it even if no opening hours
  // were changed. Restoring there and not at the end of a test makes it run after a failure too.
  let restore: () => void = () => undefined;
  test.afterEach(() => restore());

  test('from home to a cart line: a restaurant, a category, a size, add-ons to their limit, quantity and note', async ({
    page,
    service,
    openWithStore,
  }) => {
    // The restaurant's hours are set so that the outcome does not depend on the time of day at
    // which the tests run.
    restore = setOpeningHours(service, [LUIGIS]);
    await openWithStore('/home', {
      searchLocation: 'Downtown',
      userLat: CENTRE.latitude,
      userLong: CENTRE.longitude,
    });
    // The wait is armed before the tap, because the details request may leave as soon as the new
    // screen opens.
    const details = posted(page, 'menu_res_details.php');
    await page.locator('app-restaurant-card', { hasText: "Luigi's Trattoria" }).click();
    await expect(page).toHaveURL(/\/restaurant-details\/1$/);
    // The id travels as text because it comes from the address, and userid is null because nobody
    // is signed in. The position is the one put into the store above.
    expect(bodyOf(await details)).toMatchObject({
      resid: '1',
      userid: null,
      lat: CENTRE.latitude,
      long: CENTRE.longitude,
      maincateid: 0,
    });
    await expect(page.getByRole('heading', { name: "Luigi's Trattoria" })).toBeVisible();
    await expect(page.locator('.figures')).toContainText('$15.00');
    await expect(page.locator('.figures')).toContainText('35 mins');
    // The restaurant's latitude, 39.8001, is 0.0011 degrees north of the stored 39.799. At about
    // 69 miles a degree that is 0.076 miles, in line with the 0.08 shown.
    await expect(page.locator('.figures')).toContainText('0.08 mi');
    await expect(page.locator('.menu-heading')).toHaveText('Pizza');
    await expect(page.locator('.table-button')).toBeVisible();
    // With no count in the store there is no cart button at all, not one showing 0.
    await expect(page.locator('.cart-button')).toHaveCount(0);
    expect(await stored(page, 'CURRENT_RESTAURANT')).toBe('1');
    expect(await stored(page, 'MY_GLOBAL_CART_RES_ADDRESS')).toBe('101 Adams St, Springfield, IL 62701, USA');
    expect(await stored(page, 'MY_GLOBAL_CART_RES_LATITUDE')).toBe(39.8001);

    // A sized item shows no price on its card; an item without sizes shows its own.
    await expect(menuCard(page, 'Margherita').locator('.menu-price')).toHaveText('');
    await expect(menuCard(page, 'Garlic Bread').locator('.menu-price')).toHaveText('$4.50');

    await page.getByRole('button', { name: 'Pasta', exact: true }).click();
    await expect(page.locator('.menu-heading')).toHaveText('Pasta');
    // An item without a picture gets no image element, so no broken picture can appear.
    await expect(menuCard(page, 'Lasagna').locator('img')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pasta', exact: true })).toHaveClass(/btn-active/);
    await page.getByRole('button', { name: 'Pizza', exact: true }).click();
    await expect(page.locator('.menu-heading')).toHaveText('Pizza');

    // The last part of the item's address is 0 for a new line. When a line is edited, its key
    // stands there instead.
    await menuCard(page, 'Margherita').getByRole('button', { name: 'Add' }).click();
    await expect(page).toHaveURL(new RegExp(`/itemdetails/${itemId(service, LUIGIS, 'Margherita')}/0$`));
    await expect(page.getByRole('radio', { name: /Small/ })).toBeChecked();
    await expect(page.getByText('Medium ($12.50)')).toBeVisible();
    await page.getByRole('radio', { name: /Medium/ }).click();
    await expect(page.getByRole('radio', { name: /Medium/ })).toBeChecked();
    await expect(page.locator('.group-name')).toHaveText(['Toppings', 'Crust', 'Dips']);

    const toppings = group(page, 'Toppings');
    // The group's options have to be unfolded by its header before their buttons can be clicked.
    await toppings.locator('.group-header').click();
    await expect(toppings.locator('.group-limit')).toHaveText('(Choose up to 3)');
    // The limit counts units, not different options: two Mushrooms and one Olives make 3 and fill
    // the group.
    await option(page, 'Mushrooms').getByRole('button', { name: 'One Mushrooms more' }).click();
    await option(page, 'Mushrooms').getByRole('button', { name: 'One Mushrooms more' }).click();
    await option(page, 'Olives').getByRole('button', { name: 'One Olives more' }).click();
    // The group is full: a fourth unit is refused.
    await option(page, 'Pepperoni').getByRole('button', { name: 'One Pepperoni more' }).click();
    await expect(option(page, 'Pepperoni').locator('.option-count')).toHaveText('0');
    // A second item doubles the limit.
    await page.getByRole('button', { name: 'One item more' }).click();
    await expect(page.getByText('2 item(s)')).toBeVisible();
    await expect(toppings.locator('.group-limit')).toHaveText('(Choose up to 6)');
    await option(page, 'Pepperoni').getByRole('button', { name: 'One Pepperoni more' }).click();
    await expect(option(page, 'Pepperoni').locator('.option-count')).toHaveText('1');
    await group(page, 'Dips').locator('.group-header').click();
    await expect(option(page, 'Marinara')).toContainText('(Free)');
    await page.getByRole('textbox', { name: 'Instruction' }).fill('Extra crispy');

    const add = posted(page, 'add_to_cart.php');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    const body = bodyOf(await add);
    const margherita = itemId(service, LUIGIS, 'Margherita');
    // The item's own price is '0.00' because a sized item is priced by its size, named by
    // mySizeId. The add-on list is compared as one string, so the order of the tokens counts as
    // well as their content. Dips was unfolded but nothing was picked there, so it adds no token.
    expect(body).toMatchObject({
      myResId: '1',
      myMenuId: String(margherita),
      myMenuName: 'Margherita',
      myMenuPrice: '0.00',
      myMenuQty: 2,
      mySizeId: String(sizeId(service, margherita, 'Medium')),
      MY_GLOBAL_CART: null,
      MY_GLOBAL_CART_RES_ID: '1',
      mySplInst: 'Extra crispy',
      myAddonList:
        token(service, LUIGIS, 'Toppings', 'Mushrooms', 2) +
        token(service, LUIGIS, 'Toppings', 'Olives', 1) +
        token(service, LUIGIS, 'Toppings', 'Pepperoni', 1),
    });
    // toMatchObject ignores extra fields, so the absence of editCartID, which would mark an edit,
    // needs a check of its own.
    expect(body).not.toHaveProperty('editCartID');

    await expect(page).toHaveURL(/\/restaurant-details\/1$/);
    await expect(page.locator('.cart-button')).toContainText('2');
    // The count is of items, not lines: one line of two pizzas gives 2.
    expect(await stored(page, 'CARTCOUNT')).toBe(2);
    expect(await stored(page, 'MY_GLOBAL_CART_RES_ID')).toBe('1');
    const cart = await stored(page, 'MY_GLOBAL_CART');
    expect(typeof cart).toBe('string');
    // The service priced it: (12.50 + 2 x 1.00 + 0.75 + 1.50) x 2.
    expect(cartLines(service.db, cart as string).map((l) => l.subtotalCents)).toEqual([3350]);

    // Shown again over home: the back arrow leads there, whose cart button shows the count too.
    await page.locator('app-restaurant-details ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-fab-button .count')).toHaveText('2');
  });

  // Each row holds the label for the test's name, what the store has about the sign-in, and the
  // screen the button should lead to.
  const cartButton: Array<[string, Record<string, unknown>, string]> = [
    ['signed out', {}, 'login'],
    ['signed in', { USER_ID: '1' }, 'revieworder'],
  ];
  for (const [label, login, target] of cartButton) {
    test(`the cart button shows the stored count and, ${label}, leads to ${target}`, async ({
      page,
      openWithStore,
    }) => {
      // The count is stored here as the text '3', while other tests store a number. The button has
      // to show either.
      await openWithStore(`/restaurant-details/${LUIGIS}`, { ...login, CARTCOUNT: '3' });
      await expect(page.locator('.cart-button')).toContainText('3');
      // The click is passed as a function, so that expectMove can start watching before it
      // happens.
      await expectMove(page, target, () => page.getByRole('button', { name: 'Cart' }).click());
    });
  }

  test('the restaurant and item screens have no accessibility violations', async ({
    page,
    service,
    openWithStore,
  }) => {
    restore = setOpeningHours(service, [LUIGIS]);
    await openWithStore(`/restaurant-details/${LUIGIS}`, { USER_ID: '1', CARTCOUNT: 1 });
    // The scan judges the page as it stands at that moment, so the menu must be there and the
    // loading overlay gone first.
    await expect(page.locator('.menu-card')).toHaveCount(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Violations are reduced to the rule's id and the elements concerned, so a failed comparison
    // with the empty list prints what to look for and where. The meta-viewport rule is left out of
    // the scan.
    const axe = async () =>
      (await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    expect(await axe()).toEqual([]);
    await menuCard(page, 'Margherita').getByRole('button', { name: 'Add' }).click();
    // An unfolded group brings the option rows and their buttons into the second scan.
    await group(page, 'Toppings').locator('.group-header').click();
    await expect(option(page, 'Olives')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await axe()).toEqual([]);
  });

  test('a second restaurant asks to replace the cart: Cancel keeps it, Okay replaces it', async ({
    page,
    service,
    request,
    openWithStore,
  }) => {
    restore = setOpeningHours(service, [LUIGIS, TACO_FIESTA]);
    // The old cart really exists in the service, so the end of the test can check what became of
    // it there.
    const old = await addLine(request, {
      myResId: 1,
      myMenuId: itemId(service, LUIGIS, 'Garlic Bread'),
      myMenuQty: 1,
    });
    // The store is set up as if the customer had filled a cart at restaurant 1 with a coupon
    // applied, and then opened restaurant 3.
    await openWithStore(`/restaurant-details/${TACO_FIESTA}`, {
      MY_GLOBAL_CART: old.cart_exists,
      MY_GLOBAL_CART_RES_ID: '1',
      CARTCOUNT: 1,
      coupon_code: 'LUIGI20',
      isApplyCoupon: true,
    });
    await expect(page.locator('.cart-button')).toContainText('1');
    await page.getByRole('button', { name: 'Sides', exact: true }).click();
    await menuCard(page, 'Chips & Guacamole').getByRole('button', { name: 'Add' }).click();
    await expect(page.getByRole('heading', { name: 'Chips & Guacamole' })).toBeVisible();

    // Recording starts before the first press, so a request sent ahead of the customer's answer
    // would be caught.
    const sent = record(page, 'add_to_cart.php');
    const commit = page.getByRole('button', { name: 'Add to Cart' });
    await commit.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Confirm!');
    await expect(alert).toContainText(
      'You have added some items from another restaurant. Do you want to remove',
    );
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for the dialog to go gives Cancel time to take effect before the list of requests is
    // checked for being empty.
    await expect(alert).toHaveCount(0);
    expect(sent).toEqual([]);
    expect(await stored(page, 'MY_GLOBAL_CART')).toBe(old.cart_exists);
    expect(await stored(page, 'coupon_code')).toBe('LUIGI20');

    // A refused replacement loses nothing: the old cart and its coupon stay.
    await page.route('**/customerApp/add_to_cart.php', (route) =>
      route.fulfill({
        status: 503,
        json: { error: 'busy', message: 'The kitchen is not taking orders right now.' },
      }),
    );
    await commit.click();
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('ion-toast')).toContainText('The kitchen is not taking orders right now.');
    // A request answered by page.route still raises the page's request event, so the refused one
    // is recorded although the service did not receive it. It is the first: Cancel sent none.
    expect(sent).toHaveLength(1);
    expect(await stored(page, 'MY_GLOBAL_CART')).toBe(old.cart_exists);
    expect(await stored(page, 'MY_GLOBAL_CART_RES_ID')).toBe('1');
    expect(await stored(page, 'coupon_code')).toBe('LUIGI20');
    // The button has to become usable again after the refusal, or the customer could not retry.
    await expect(commit).toBeEnabled();
    // From here on the requests reach the service again, so the next attempt can succeed.
    await page.unroute('**/customerApp/add_to_cart.php');

    await commit.click();
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(page).toHaveURL(/\/restaurant-details\/3$/);
    expect(sent).toHaveLength(2);
    // The second recorded request is the successful one. Its cart token is null although the store
    // still held the old one, so the service opens a new cart instead of adding to that of
    // restaurant 1.
    expect(sent[1]).toMatchObject({ myResId: '3', MY_GLOBAL_CART: null, MY_GLOBAL_CART_RES_ID: '3' });
    await expect(page.locator('.cart-button')).toContainText('1');
    expect(await stored(page, 'MY_GLOBAL_CART_RES_ID')).toBe('3');
    // The coupon belonged to the old cart. It goes together with that cart, and not before the
    // service has accepted the new one.
    expect(await stored(page, 'coupon_code')).toBeNull();
    expect(await stored(page, 'isApplyCoupon')).toBeNull();
    const cart = (await stored(page, 'MY_GLOBAL_CART')) as string;
    expect(cart).not.toBe(old.cart_exists);
    expect(cartLines(service.db, cart).map((l) => l.name)).toEqual(['Chips & Guacamole']);
    // Replacing the cart changes which token the app keeps. The old cart's line is still in the
    // database under its own token.
    expect(cartLines(service.db, old.cart_exists)).toHaveLength(1);
  });

  test('editing a line by its address shows its saved choice and updates it for the cart owner', async ({
    page,
    service,
    request,
    openWithStore,
  }) => {
    const margherita = itemId(service, LUIGIS, 'Margherita');
    const large = sizeId(service, margherita, 'Large');
    const cart = await addLine(request, {
      myResId: 1,
      myMenuId: margherita,
      myMenuQty: 2,
      mySizeId: large,
      myAddonList:
        token(service, LUIGIS, 'Toppings', 'Olives', 2) + token(service, LUIGIS, 'Dips', 'Ranch', 1),
      mySplInst: 'Cut in squares',
    });
    // The line's key, read from the database, goes into the item's address below and comes back as
    // cartID and editCartID.
    const [line] = cartLines(service.db, cart.cart_exists);
    const details = posted(page, 'menu_details.php');
    // Another restaurant was opened after the cart was filled.
    await openWithStore(`/itemdetails/${margherita}/${line?.key}`, {
      MY_GLOBAL_CART: cart.cart_exists,
      MY_GLOBAL_CART_RES_ID: '1',
      CARTCOUNT: 2,
      CURRENT_RESTAURANT: '3',
    });
    // The restaurant asked for is 1, the one the cart belongs to, although CURRENT_RESTAURANT says
    // 3. Taking the latter would look for the pizza at the wrong restaurant.
    expect(bodyOf(await details)).toMatchObject({
      resid: '1',
      menuid: String(margherita),
      MY_GLOBAL_CART: cart.cart_exists,
      cartID: line?.key,
      menusizeid: 0,
    });
    await expect(page.getByRole('radio', { name: /Large/ })).toBeChecked();
    await expect(page.getByRole('radio', { name: /Small/ })).not.toBeChecked();
    await expect(page.getByText('2 item(s)')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Instruction' })).toHaveValue('Cut in squares');
    // The saved quantity of 2 already counts towards the limit when the screen opens: 3 x 2 = 6.
    await expect(group(page, 'Toppings').locator('.group-limit')).toHaveText('(Choose up to 6)');
    await group(page, 'Toppings').locator('.group-header').click();
    await expect(option(page, 'Olives').locator('.option-count')).toHaveText('2');
    await option(page, 'Olives').getByRole('button', { name: 'One Olives less' }).click();

    const update = posted(page, 'add_to_cart.php');
    await page.getByRole('button', { name: 'Update Cart' }).click();
    // Besides the lowered count of Olives, the untouched choices must be sent again: size,
    // quantity and Ranch. The key and the cart's token together tell the service which line to
    // change.
    expect(bodyOf(await update)).toMatchObject({
      myResId: '1',
      MY_GLOBAL_CART_RES_ID: '1',
      editCartID: line?.key,
      MY_GLOBAL_CART: cart.cart_exists,
      myMenuQty: 2,
      mySizeId: String(large),
      myAddonList:
        token(service, LUIGIS, 'Toppings', 'Olives', 1) + token(service, LUIGIS, 'Dips', 'Ranch', 1),
    });
    // The wait above ends when the request is sent, not when it is answered, so the database is
    // polled until the change arrives. The counts are 1 Olives, down from 2, and 1 Ranch.
    await expect
      .poll(() => cartLines(service.db, cart.cart_exists)[0]?.addons.map((a) => a.count))
      .toEqual([1, 1]);
    // Fewer add-ons do not change the number of items, so the count stays at 2.
    await expect.poll(() => stored(page, 'CARTCOUNT')).toBe(2);
    expect(await stored(page, 'MY_GLOBAL_CART_RES_ID')).toBe('1');
  });

  test('the heart follows the service', async ({ page, service, openWithStore }) => {
    restore = setOpeningHours(service, [LUIGIS]);
    // The test relies on the demo customer already having this restaurant as a favourite. The
    // first tap removes it and the second adds it again, which leaves the shared database as it
    // was found.
    const favourites = record(page, 'rest_favourite.php');
    await openWithStore(`/restaurant-details/${LUIGIS}`, { USER_ID: '1' });
    const heart = page.getByRole('button', { name: /Remove from favourites/ });
    await expect(heart).toBeVisible();
    await heart.click();
    await expect(page.getByRole('button', { name: /Add to favourites/ })).toBeVisible();
    await page.getByRole('button', { name: /Add to favourites/ }).click();
    await expect(page.getByRole('button', { name: /Remove from favourites/ })).toBeVisible();
    // The order matters: the action sent is the opposite of the state shown at the time of the
    // tap.
    expect(favourites.map((b) => b['action'])).toEqual(['delete', 'add']);
    expect(favourites[0]).toMatchObject({ resid: '1', userid: '1' });
  });

  test('signed out: no heart, no favourite request, and the table button asks to sign in', async ({
    page,
    service,
    openWithStore,
  }) => {
    restore = setOpeningHours(service, [LUIGIS]);
    const favourites = record(page, 'rest_favourite.php');
    await openWithStore(`/restaurant-details/${LUIGIS}`, {});
    await expect(page.getByRole('heading', { name: "Luigi's Trattoria" })).toBeVisible();
    await expect(page.locator('.rating-group')).toContainText('Rating');
    await expect(page.getByRole('button', { name: /favourites/ })).toHaveCount(0);
    // Signed in, a tap on the heart would post a favourite. Here the rating area is tapped to show
    // that nothing is sent from it.
    await page.locator('.rating-group').click();
    await page.locator('.table-button').click();
    await expect(page.locator('ion-toast')).toContainText('Please login to reserve a table');
    // The toast has appeared by now, so both taps have been handled when the list is checked.
    expect(favourites).toEqual([]);
  });

  test('a closed restaurant keeps its items shut, and an empty menu shows only the header', async ({
    page,
    service,
    openWithStore,
  }) => {
    // The third argument lists restaurants to be closed, the second those to be open, here none.
    restore = setOpeningHours(service, [], [NIGHT_OWL]);
    await openWithStore(`/restaurant-details/${NIGHT_OWL}`, {});
    await menuCard(page, 'Pancake Stack').getByRole('button', { name: 'Add' }).click();
    await expect(page.locator('ion-toast')).toContainText(
      'Currently, restaurant is closed. Please try again later!',
    );
    // The item can be opened by its name as well as by its Add button, so both ways have to be
    // refused. The address must still be that of restaurant 8.
    await menuCard(page, 'Pancake Stack').getByRole('button', { name: 'Pancake Stack' }).click();
    await expect(page).toHaveURL(/\/restaurant-details\/8$/);

    // Recording starts after the first restaurant has loaded its menu, so that its own requests do
    // not count.
    const menus = record(page, 'menu_category_list_new.php');
    await openWithStore(`/restaurant-details/${EMPTY_MENU}`, {});
    await expect(page.getByRole('heading', { name: 'Lincoln Food Hall' })).toBeVisible();
    await expect(page.locator('.category-button')).toHaveCount(0);
    await expect(page.locator('.menu')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The heading is up and the loading overlay gone, so an empty list means that no category
    // request was sent, not that it is still to come.
    expect(menus).toEqual([]);
  });

  test('only the reply to the latest category tap is shown', async ({ page, service, openWithStore }) => {
    restore = setOpeningHours(service, [LUIGIS]);
    await openWithStore(`/restaurant-details/${LUIGIS}`, {});
    await expect(page.locator('.menu-heading')).toHaveText('Pizza');
    // The id is turned into text because the route below compares it strictly with the maincateid
    // in the posted body, which is text too.
    const pasta = String(
      (
        service.db
          .prepare("SELECT id FROM menu_categories WHERE restaurant_id = 1 AND name = 'Pasta'")
          .get() as { id: number }
      ).id,
    );
    let releasePasta: () => void = () => undefined;
    // The promise is a gate: its resolve function is kept in releasePasta, and the request for
    // Pasta waits until the test calls it. Requests for other categories pass straight through, so
    // the replies come back in the opposite order to the taps.
    const pastaHeld = new Promise<void>((resolve) => (releasePasta = resolve));
    await page.route('**/customerApp/fetch_cate_menu.php', async (route) => {
      if ((route.request().postDataJSON() as Json)['maincateid'] === pasta) await pastaHeld;
      await route.continue();
    });
    // Two taps in quick succession, the second before the busy overlay of the first is up.
    await page.locator('.category-button', { hasText: 'Pasta' }).dispatchEvent('click');
    await page.locator('.category-button', { hasText: 'Desserts' }).dispatchEvent('click');
    await expect(page.locator('.menu-heading')).toHaveText('Desserts');
    // The reply for Desserts has already been shown, so the next one from this endpoint is that
    // for Pasta. The wait must be set up before the gate opens.
    const pastaReply = page.waitForResponse((r) => r.url().endsWith('/fetch_cate_menu.php'));
    releasePasta();
    await pastaReply;
    // The heading already says Desserts, so a check made at once would pass even if the late reply
    // were about to overwrite it. The pause gives the page time to handle that reply.
    await page.waitForTimeout(300);
    await expect(page.locator('.menu-heading')).toHaveText('Desserts');
    await expect(page.locator('.category-button', { hasText: 'Desserts' })).toHaveClass(/btn-active/);
  });
});
