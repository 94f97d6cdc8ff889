/*
 * Drives the restaurant details screen in a browser and checks the bottom sheets that its Coupons,
 * Reviews and Timings tiles open. Each test opens one restaurant by id, taps a tile and compares
 * the sheet with the expected data of that restaurant, so changed seed data changes the expected
 * texts here. The tests wait for the tiles to be enabled before tapping, and close one sheet
 * before opening the next, because the sheet locator matches every open modal of its class.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { DEFAULT_SERVICE_TIME_ZONE } from '../server/config.ts';
import { seedDates } from '../server/seed/dates.ts';
import { expect, test, type Page } from './fixtures.ts';

const LUIGIS = 1;
const SAKURA = 2; // no coupons, no reviews
const BOMBAY_SPICE = 4; // lunch and dinner every day
const PETIT_CAFE = 9; // closed on Mondays

/**
 * Starts on Monday because the timings sheet is compared with it row by row, in this order.
 */
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** The service's current day name, in its time zone. */
const serviceDay = () =>
  new Date().toLocaleDateString('en-US', { weekday: 'long', timeZone: DEFAULT_SERVICE_TIME_ZONE });

const sheet = (page: Page) => page.locator('ion-modal.custom-modal');
const tile = (page: Page, name: string) => page.locator('.info-bar').getByRole('button', { name });

/** Opens a restaurant screen and waits until its tiles act for this restaurant. */
async function openRestaurant(
  page: Page,
  openWithStore: (route: string, values: Record<string, unknown>) => Promise<void>,
  id: number,
) {
  // The empty object leaves the choice of restaurant to the id in the route alone.
  await openWithStore(`/restaurant-details/${id}`, {});
  await expect(tile(page, 'Coupons')).toBeEnabled();
  // A busy overlay still on screen would take the tap meant for a tile.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Counts the page's posts to one endpoint from now on. */
function count(page: Page, endpoint: string): Array<Record<string, unknown>> {
  // The array is returned at once and keeps filling as posts go out, so call this before the tap
  // whose request is to be counted.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/customerApp/${endpoint}`))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function closeSheet(page: Page) {
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  // Waits for the modal to leave the page; while it lingers, a second sheet would make the locator
  // match two elements and strict actions on it fail.
  await expect(sheet(page)).toHaveCount(0);
  // The screen behind the sheet is back for assistive technology.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
}

test.describe('restaurant info sheets', () => {
  test("the coupons tile opens this restaurant's valid coupons as a bottom sheet", async ({
    page,
    openWithStore,
  }) => {
    await openRestaurant(page, openWithStore, LUIGIS);
    // Kept to show, after the sheet closes, that the same restaurant screen is still behind it.
    const name = await page.locator('h1, h2').first().textContent();
    const sent = count(page, 'coupon_list.php');
    await tile(page, 'Coupons').click();

    await expect(sheet(page).locator('ion-title')).toHaveText('Coupons');
    await expect(sheet(page).getByText('Available Coupons')).toBeVisible();
    const cards = sheet(page).locator('.coupon');
    await expect(cards).toHaveCount(5);
    await expect(cards.locator('.coupon-code')).toHaveText([
      'LUIGI20',
      'FIVEOFF',
      'FEAST',
      'FREEDESSERT',
      'WELCOME10',
    ]);
    await expect(cards.nth(0).locator('.coupon-offer')).toHaveText('20% OFF');
    await expect(cards.nth(1).locator('.coupon-offer')).toHaveText('$5.00 OFF');
    // A coupon can carry a percentage and an amount together, each in its own span; FEAST has
    // both, while FREEDESSERT below has neither.
    await expect(cards.nth(2).locator('.coupon-offer span')).toHaveText(['10% OFF', '$3.00 OFF']);
    await expect(cards.nth(3).locator('.coupon-offer span')).toHaveCount(0);
    // Worked out from the current date, so the expected text moves on with the seeded data.
    const lastDay = seedDates(new Date(), DEFAULT_SERVICE_TIME_ZONE).yearsAhead(3, '12-31');
    await expect(cards.nth(0).locator('.coupon-valid')).toHaveText(`Valid till : ${lastDay}`);
    // Exactly one post may have gone out, with the id as text: "1", not the number 1.
    expect(sent).toEqual([expect.objectContaining({ resid: String(LUIGIS) })]);

    // A sheet along the bottom edge, 60% of the screen high, the full width.
    const viewport = page.viewportSize()!;
    const wrapper = sheet(page).locator('.modal-wrapper');
    // Measured once the sheet has slid into place.
    await expect
      .poll(async () => Math.round(await wrapper.evaluate((w) => w.getBoundingClientRect().bottom)))
      .toBe(viewport.height);
    const box = (await wrapper.boundingBox())!;
    // Allows for rounding: on a screen 800 pixels high the target is 480, and any height between
    // 478 and 482 passes.
    expect(Math.abs(box.height - viewport.height * 0.6)).toBeLessThan(2);
    expect(Math.round(box.width)).toBe(viewport.width);

    await closeSheet(page);
    await expect(page.locator('h1, h2').first()).toHaveText(name ?? '');
    await tile(page, 'Coupons').click();
    await expect(sheet(page).locator('.coupon')).toHaveCount(5);
    // The second opening asks the service again instead of showing the list from the first.
    expect(sent).toHaveLength(2);
  });

  test('the reviews tile lists what customers wrote, as text', async ({ page, openWithStore }) => {
    await openRestaurant(page, openWithStore, LUIGIS);
    await tile(page, 'Reviews').click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Users Reviews');
    const reviews = sheet(page).locator('.review');
    await expect(reviews.locator('.review-name')).toHaveText(['Dana M.', 'Marco R.', 'Priya S.']);
    await expect(reviews.locator('.review-rating')).toHaveText(['5', '4', '3']);
    // The "<" and "&" must arrive as typed; text escaped twice would show entities in their place.
    await expect(reviews.first().locator('.review-message')).toHaveText(
      'Best tiramisu in town <3 & the staff remember your name.',
    );
    await closeSheet(page);
  });

  test("the timings tile shows the week's opening times with today's row marked", async ({
    page,
    openWithStore,
  }) => {
    await openRestaurant(page, openWithStore, BOMBAY_SPICE);
    // The day is read before the tap and again at the comparison, so a run that crosses midnight
    // in the service's time zone accepts either day.
    const before = serviceDay();
    await tile(page, 'Timings').click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Restaurant Timings');
    const rows = sheet(page).locator('.timing');
    await expect(rows).toHaveCount(7);
    await expect(rows.locator('.timing-day')).toHaveText(WEEK.map((day) => `${day}:`));
    await expect(rows.first().locator('span')).toHaveText([
      'Monday:',
      '11:30 AM - 2:30 PM',
      '5:30 PM - 10:30 PM',
    ]);

    const today = sheet(page).locator('.timing.today');
    await expect(today).toHaveCount(1);
    expect([before, serviceDay()].map((d) => `${d}:`)).toContain(
      await today.locator('.timing-day').textContent(),
    );
    await expect(today).toHaveAttribute('aria-current', 'date');
    expect(await today.evaluate((row) => getComputedStyle(row).backgroundColor)).toBe('rgb(98, 84, 7)');
    expect(
      await rows
        .filter({ hasNot: page.locator('.today') })
        .first()
        .evaluate((row) => row.className),
    ).not.toContain('today');

    // Only the sheet is scanned, not the screen behind it.
    const axe = await new AxeBuilder({ page }).include('ion-modal').disableRules(['meta-viewport']).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await closeSheet(page);
  });

  test('a closed day reads Closed', async ({ page, openWithStore }) => {
    await openRestaurant(page, openWithStore, PETIT_CAFE);
    await tile(page, 'Timings').click();
    // A closed day keeps all three spans, with the second time slot left empty.
    await expect(sheet(page).locator('.timing').first().locator('span')).toHaveText([
      'Monday:',
      'Closed',
      '',
    ]);
  });

  test('a restaurant without coupons or reviews says so in a toast', async ({ page, openWithStore }) => {
    await openRestaurant(page, openWithStore, SAKURA);
    await tile(page, 'Coupons').click();
    // The toast is awaited first: it shows that the reply has been handled, whereas a count of
    // zero would also hold before any reply came.
    await expect(page.locator('ion-toast')).toHaveText('No coupon found');
    await expect(sheet(page).locator('.coupon')).toHaveCount(0);
    await expect(sheet(page).getByText('Available Coupons')).toHaveCount(0);
    await closeSheet(page);
    await tile(page, 'Reviews').click();
    // The coupon toast may still be on screen, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toHaveText('Review not found');
    await expect(sheet(page).locator('.review')).toHaveCount(0);
  });
});
