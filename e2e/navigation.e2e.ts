/*
 * These tests check which screens are built anew and which are kept when the customer moves around
 * the app. A mark set on a screen's element tells them apart: if the mark is missing afterwards
 * the screen is a new one, and if it is still there the old one has come back. The requests
 * recorded from just before the move confirm it, since a new screen asks for its data and a kept
 * one does not. Changes to the service's database are undone in finally blocks, so a failing test
 * does not disturb the next.
 */
import { expect, setOpeningHours, test, type Page } from './fixtures.ts';

/** The demo customer as the sign-in stores it, at the demo city's centre. */
const DANA = {
  USER_ID: '1',
  USER_NAME: 'Dana',
  USER_IMAGE: '',
  USER_EMAIL: 'demo@melto.test',
  searchLocation: 'Downtown',
  userLat: 39.799,
  userLong: -89.644,
};
const LUIGIS = 1;

/** The endpoints the page posts to from now on, in order. */
function posts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    // The pattern takes the last part of the path, so an address ending in
    // /customerApp/home_screen.php gives 'home_screen.php'. An address with a query does not match
    // and is left out.
    const endpoint = /\/customerApp\/([^/?]+)$/.exec(r.url())?.[1];
    if (endpoint && r.method() === 'POST') names.push(endpoint);
  });
  return names;
}

/** Taps a side-menu entry (the menu slides open first, as its button would open it). */
async function menuEntry(page: Page, text: string): Promise<void> {
  await page.locator('ion-menu').evaluate(async (element) => {
    // Before the element is defined it has no open method, so the call would throw. Opening
    // without animation means the entry can be clicked without waiting for a slide.
    await customElements.whenDefined('ion-menu');
    await (element as unknown as { open(animated: boolean): Promise<boolean> }).open(false);
  });
  await page.locator('ion-menu ion-item').filter({ hasText: text }).click();
}

/** Marks the screen element matching `selector`, to tell later whether the one shown is the same. */
const mark = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.setAttribute('data-seen', 'before'));

test.describe('root moves create their screen anew', () => {
  test.beforeEach(({ service }) => {
    // Orders that came from a cart are removed first, because the list below is expected to hold
    // exactly ten.
    service.db.prepare('DELETE FROM orders WHERE cart_token IS NOT NULL').run();
  });

  test('My Recent Orders from an order’s details: a new list, asked for again, with today’s statuses', async ({
    page,
    openWithStore,
    service,
  }) => {
    await openWithStore('/myrecentorders', DANA);
    const cards = page.locator('app-myrecentorders li.order');
    await expect(cards).toHaveCount(10);
    await mark(page, 'app-myrecentorders');
    await cards.filter({ hasText: '#MLT-10021' }).getByRole('button', { name: 'View Order' }).click();
    await expect(page.locator('app-order-details .restaurant')).toHaveText('Sakura Sushi Bar');

    // Meanwhile the kitchen moved the order on.
    const status = service.db.prepare('SELECT status FROM orders WHERE generate_id = ?');
    // The old status is read before the update, so that the finally block can put it back.
    const before = (status.get('MLT-10023') as { status: string }).status;
    service.db.prepare("UPDATE orders SET status = 'Cancelled' WHERE generate_id = 'MLT-10023'").run();
    try {
      // Recording starts after the first list has loaded, so the single recent_orders.php found
      // below belongs to the new screen.
      const sent = posts(page);
      await menuEntry(page, 'My Recent Orders');
      await expect(page).toHaveURL(/\/myrecentorders$/);
      await expect(page.locator('app-myrecentorders')).toHaveCount(1);
      // The count of one comes first: with the old and the new list both in the page, this check
      // could not tell which one it means.
      await expect(page.locator('app-myrecentorders')).not.toHaveAttribute('data-seen');
      await expect(cards.filter({ hasText: '#MLT-10023' }).locator('.status')).toHaveText('Cancelled');
      expect(sent.filter((e) => e === 'recent_orders.php')).toHaveLength(1);
      // The details screen went with the old stack.
      await expect(page.locator('app-order-details')).toHaveCount(0);
    } finally {
      service.db.prepare('UPDATE orders SET status = ? WHERE generate_id = ?').run(before, 'MLT-10023');
    }
  });

  test('Home from a restaurant opened from home: a new home that asks for its list', async ({
    page,
    openWithStore,
    service,
  }) => {
    const restore = setOpeningHours(service, [LUIGIS]);
    try {
      await openWithStore('/home', DANA);
      await expect(page.locator('app-restaurant-card').first()).toBeVisible();
      await mark(page, 'app-home');
      await page.locator('app-restaurant-card', { hasText: "Luigi's Trattoria" }).click();
      await expect(page).toHaveURL(/\/restaurant-details\/1$/);
      await expect(page.getByRole('heading', { name: "Luigi's Trattoria" })).toBeVisible();

      const sent = posts(page);
      await menuEntry(page, 'Home');
      await expect(page).toHaveURL(/\/home$/);
      // The address can change before the request leaves, so the number is polled and not read
      // once.
      await expect.poll(() => sent.filter((e) => e === 'home_screen.php').length).toBe(1);
      await expect(page.locator('app-home')).toHaveCount(1);
      await expect(page.locator('app-home')).not.toHaveAttribute('data-seen');
      await expect(page.locator('app-restaurant-card').first()).toBeVisible();
      await expect(page.locator('app-restaurant-details')).toHaveCount(0);
    } finally {
      restore();
    }
  });
});

test.describe('a committed cart line returns to the screen that opened the item', () => {
  test('Add to Cart: the same restaurant screen, at the same place in its menu, with the new count', async ({
    page,
    openWithStore,
    service,
  }) => {
    const restore = setOpeningHours(service, [LUIGIS]);
    try {
      await openWithStore('/home', DANA);
      await page.locator('app-restaurant-card', { hasText: "Luigi's Trattoria" }).click();
      await expect(page.getByRole('heading', { name: "Luigi's Trattoria" })).toBeVisible();
      // Pasta is not the category a restaurant opens with, so a screen built anew would be back at
      // Pizza and fail the heading check below.
      await page.getByRole('button', { name: 'Pasta', exact: true }).click();
      await expect(page.locator('.menu-heading')).toHaveText('Pasta');
      await mark(page, 'app-restaurant-details');

      await page.locator('.menu-card', { hasText: 'Lasagna' }).getByRole('button', { name: 'Add' }).click();
      await expect(page).toHaveURL(/\/itemdetails\/\d+\/0$/);
      // The restaurant has finished loading by now, so its first requests are not in this list and
      // any found later would mean that it loaded again.
      const sent = posts(page);
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await expect(page).toHaveURL(/\/restaurant-details\/1$/);
      await expect(page.locator('app-restaurant-details')).toHaveCount(1);
      await expect(page.locator('app-restaurant-details')).toHaveAttribute('data-seen', 'before');
      await expect(page.locator('.menu-heading')).toHaveText('Pasta');
      await expect(page.locator('.cart-button')).toContainText('1');
      // The restaurant asked for nothing again.
      const restaurantOwn = ['menu_res_details.php', 'menu_category_list_new.php', 'fetch_cate_menu.php'];
      expect(sent.filter((e) => restaurantOwn.includes(e))).toEqual([]);
      // This shows that the recording works, so the empty result above is not due to a listener
      // that missed everything.
      expect(sent).toContain('add_to_cart.php');
      await expect(page.locator('app-itemdetails')).toHaveCount(0);

      // Home is still below it.
      await page.locator('app-restaurant-details ion-back-button').click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home ion-fab-button .count')).toHaveText('1');
    } finally {
      restore();
    }
  });
});
