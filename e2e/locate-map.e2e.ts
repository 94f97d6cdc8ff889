/*
 * These browser tests open a restaurant's map and check the pin, the distance and address lines
 * under it, and where the back button leads. Two of them arrive through the restaurant screen by
 * way of openMapOf, which returns once the map is no longer busy, so the later counts and
 * measurements see a finished map. The last one loads the map's address directly with nothing
 * stored.
 */
import { expect, test, type Page } from './fixtures.ts';

const BOMBAY_SPICE = 4;
const LINCOLN_FOOD_HALL = 17; // no position on record

const map = (page: Page) => page.locator('app-locate-map #map');
const pins = (page: Page) => page.locator('app-locate-map .leaflet-marker-icon');

/** Opens a restaurant screen and, once its tiles act for this restaurant, its map. */
async function openMapOf(
  page: Page,
  openWithStore: (route: string, v: Record<string, unknown>) => Promise<void>,
  id: number,
) {
  await openWithStore(`/restaurant-details/${id}`, {});
  const tile = page.locator('.info-bar').getByRole('button', { name: 'Location' });
  await expect(tile).toBeEnabled();
  await tile.click();
  await expect(page).toHaveURL(/\/locate-map$/);
  // Without this wait, a check for zero pins could pass just because the map had not drawn one
  // yet.
  await expect(map(page)).toHaveAttribute('aria-busy', 'false');
}

test.describe('restaurant map', () => {
  test('puts the pin on the restaurant, with its distance and address below', async ({
    page,
    openWithStore,
  }) => {
    await openMapOf(page, openWithStore, BOMBAY_SPICE);
    await expect(page.locator('app-locate-map ion-title')).toHaveText('Location');
    await expect(pins(page)).toHaveCount(1);
    await expect(pins(page).locator('img')).toHaveAttribute('src', 'assets/image/marker.png');
    // The camera stands on the restaurant, so the pin's point is the centre of the map.
    const box = (await map(page).boundingBox())!;
    const pin = (await pins(page).locator('img').boundingBox())!;
    // An upright pin points with its bottom edge: horizontally its middle is compared, vertically
    // its foot. An image 30 wide at x = 185 points at 200, the centre of a 400 wide map starting
    // at 0. Two pixels of rounding are allowed.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
    expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(2);
    await expect(page.locator('app-locate-map .distance')).toHaveText(/^Distance: \d+\.\d\d mi\s*$/);
    await expect(page.locator('app-locate-map .address')).toHaveText(
      '42 Capitol Ave, Springfield, IL 62701, USA',
    );

    // The map takes 80% of the content's height.
    const content = (await page.locator('app-locate-map ion-content').boundingBox())!;
    // With content 700 high the map should be 560, give or take less than 2.
    expect(Math.abs(box.height - content.height * 0.8)).toBeLessThan(2);

    await page.locator('app-locate-map ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/restaurant-details/${BOMBAY_SPICE}$`));
  });

  test('a restaurant without a position shows its lines and no pin, without an error', async ({
    page,
    openWithStore,
  }) => {
    await openMapOf(page, openWithStore, LINCOLN_FOOD_HALL);
    await expect(pins(page)).toHaveCount(0);
    // A text given as a string is compared with whitespace collapsed, so the gap left by the
    // absent number does not matter.
    await expect(page.locator('app-locate-map .distance')).toHaveText('Distance: mi');
    await expect(page.locator('app-locate-map .address-label')).toHaveText('Address:');
    await expect(page.locator('app-locate-map .address')).toHaveText(
      '1 Lincoln Sq, Springfield, IL 62701, USA',
    );
  });

  test('opened with nothing stored it shows the labels and, with no screen below, goes back home', async ({
    page,
  }) => {
    await page.goto('/locate-map');
    await expect(map(page)).toHaveAttribute('aria-busy', 'false');
    await expect(pins(page)).toHaveCount(0);
    await expect(page.locator('app-locate-map .distance')).toHaveText('Distance: mi');
    await page.locator('app-locate-map ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
