/*
 * Tests of opening the app at addresses it cannot show, and of how its buttons are painted and
 * spelled. The look is read from computed styles inside Ionic's shadow DOM and judged with a
 * contrast formula worked out here. Tests that need a menu item take a real id from the service's
 * database and store the restaurant it belongs to, since an item address without a stored
 * restaurant leads home.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures.ts';

/** What a first visit meets: addresses that lead nowhere, and how buttons look and read. */

const SPRINGFIELD = { userLat: 39.799, userLong: -89.644, searchLocation: '120 Market Street, Springfield' };
/**
 * The restaurant's id: a number in the SQL queries, turned into text for the store.
 */
const LUIGIS = 1;

test.describe('addresses opened directly', () => {
  test('an address the app does not know opens home', async ({ page }) => {
    await page.goto('/nowhere');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home ion-menu-button')).toBeVisible();
  });

  test('an item with no restaurant stored opens home, asking nothing for it', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/menu_details.php')) asked.push(r.url());
    });
    await page.goto('/itemdetails/29/0');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home ion-menu-button')).toBeVisible();
    // Checked once home is on screen, so a request made on the way there would have been recorded.
    expect(asked).toEqual([]);
  });
});

/** Relative luminance contrast of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    // Takes the first three numbers of the colour, so the alpha value of an rgba() colour is
    // ignored.
    const [r, g, bl] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Puts the lighter colour first, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Runs from 1 for equal colours to 21 for black on white. The disabled button's rgb(215, 216,
  // 218) and rgb(34, 36, 40) have luminances of about 0.686 and 0.018, which gives about 10.9.
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** The colours an Ionic button paints: its inner native button's background and text. */
function paintOf(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const native = el.shadowRoot?.querySelector('.button-native') ?? el;
    const style = getComputedStyle(native);
    // Opacity is read from the host element. It fades the whole button without changing the
    // computed colours, so the contrast only holds while it is 1.
    return { background: style.backgroundColor, color: style.color, opacity: getComputedStyle(el).opacity };
  });
}

test.describe('button looks', () => {
  test('the disabled Add to Cart is greyed with readable text; enabled it is green', async ({
    page,
    service,
    openWithStore,
  }) => {
    const item = service.db
      .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND has_sizes = 0 LIMIT 1')
      .get(LUIGIS) as { id: number };
    // The item's reply is held back: until it comes the button stays disabled.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the screen opens, so the reply cannot slip through before the disabled state
    // is examined.
    await page.route('**/menu_details.php', async (route) => {
      await held;
      await route.continue();
    });
    await openWithStore(`/itemdetails/${item.id}/0`, { ...SPRINGFIELD, CURRENT_RESTAURANT: String(LUIGIS) });
    const add = page.getByRole('button', { name: 'Add to Cart' });
    await expect(add).toBeDisabled();

    const disabled = await paintOf(page, 'ion-button.commit');
    expect(disabled).toEqual({ background: 'rgb(215, 216, 218)', color: 'rgb(34, 36, 40)', opacity: '1' });
    expect(contrast(disabled.background, disabled.color)).toBeGreaterThanOrEqual(4.5);
    // Limited to the footer and to one rule, so nothing else on the half-loaded screen affects the
    // result.
    const axe = await new AxeBuilder({ page }).include('ion-footer').withRules(['color-contrast']).analyze();
    expect(axe.violations).toEqual([]);

    release();
    // The reply alone must enable the button: the query picked an item without sizes and the test
    // chooses nothing.
    await expect(add).toBeEnabled();
    const enabled = await paintOf(page, 'ion-button.commit');
    expect(enabled.background).toBe('rgb(0, 128, 0)');
  });

  test('button texts read as the catalogue spells them', async ({ page, service, openWithStore }) => {
    await openWithStore('/home', SPRINGFIELD);
    await page.locator('app-home ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // innerText gives the text as CSS renders it, so a style that turned it into capitals would
    // show. The hasText filter ignores case and would find the button either way.
    expect(await page.locator('ion-menu ion-button').filter({ hasText: 'Register Now' }).innerText()).toBe(
      'Register Now',
    );

    const item = service.db
      .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND has_sizes = 0 LIMIT 1')
      .get(LUIGIS) as { id: number };
    await openWithStore(`/itemdetails/${item.id}/0`, { ...SPRINGFIELD, CURRENT_RESTAURANT: String(LUIGIS) });
    expect(await page.locator('ion-button.commit').innerText()).toBe('Add to Cart');

    const signedIn = { USER_ID: '1', USER_NAME: 'Dana', USER_IMAGE: '', USER_EMAIL: 'demo@melto.test' };
    await openWithStore(`/restaurant-details/${LUIGIS}`, { ...SPRINGFIELD, ...signedIn });
    await expect(page.locator('ion-button.rating-group')).toBeVisible();
    // Only the beginning is fixed, because more text may follow the word inside this button.
    expect(await page.locator('ion-button.rating-group').innerText()).toMatch(/^Rating\b/);
  });
});
