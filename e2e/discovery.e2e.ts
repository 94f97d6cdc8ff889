import { hoursOf, isOpenAt } from '../server/restaurants.ts';
import { expect, test } from './fixtures.ts';

const SPRINGFIELD = { userLat: 39.799, userLong: -89.644 };

test.describe('search by name', () => {
  test('finds restaurants while typing; an open row opens the menu, a closed one is greyed', async ({
    page,
    service,
    openWithStore,
  }) => {
    // Morning Glory (06:00-14:00) and Night Owl (20:00-06:00) are never open together: one of them is closed now.
    const hours = hoursOf(service.db, [8, 15]);
    const now = new Date();
    const openNow = (id: number) => isOpenAt(hours.get(id) ?? [], now);
    const closed = openNow(15) ? 'Night Owl Diner' : 'Morning Glory Bakery';

    await openWithStore('/filter', SPRINGFIELD);
    await page.getByRole('button', { name: 'Search By Name' }).click();
    const box = page.getByRole('textbox', { name: 'Start typing a restaurant name' });
    await box.fill(closed.slice(0, 6));
    const row = page.locator('app-restaurant-row', { hasText: closed });
    await expect(row).toBeVisible();
    await expect(row.locator('.band')).toHaveText('closed');
    await expect(row.getByRole('button')).toHaveCount(0);
    await expect(row.locator('img.logo')).toHaveCSS('filter', 'grayscale(1)');

    // Typing on: the list follows the latest text only.
    await box.fill('Sakura');
    await expect(page.locator('app-restaurant-row')).toHaveText([/Sakura Sushi Bar/]);
    await box.fill('Sa');
    await expect(page.locator('app-restaurant-row')).toHaveCount(0);
  });

  test("an open restaurant's row pushes its menu", async ({ page, service, openWithStore }) => {
    const ids = [1, 2, 5, 6, 7, 13];
    const hours = hoursOf(service.db, ids);
    const names: Record<number, string> = {
      1: "Luigi's",
      2: 'Sakura',
      5: 'Burger Joint',
      6: 'Green Bowl',
      7: 'Dragon Palace',
      13: 'Pizza Napoli',
    };
    const id = ids.find((i) => isOpenAt(hours.get(i) ?? [], new Date()));
    test.skip(id === undefined, 'none of these restaurants is open at this hour');
    await openWithStore('/search', SPRINGFIELD);
    await page.getByRole('textbox', { name: 'Start typing a restaurant name' }).fill(names[id!]!);
    await page.locator('app-restaurant-row').getByRole('button').first().click();
    await expect(page).toHaveURL(new RegExp(`/restaurant-details/${id}$`));
  });
});

test.describe('cuisine list', () => {
  test('highlights the chip of the section scrolled to the top', async ({ page }) => {
    await page.goto('/cuisinelist');
    const chip = (name: string) => page.locator('ion-chip', { hasText: name });
    await expect(chip('Refined pixel holistic')).toHaveClass(/current/);
    await chip('IB Hryvnia Beauty').click();
    await expect(chip('IB Hryvnia Beauty')).toHaveClass(/current/);
    await expect(chip('Refined pixel holistic')).not.toHaveClass(/current/);
    await page.locator('.sections').evaluate((box) => box.scrollTo({ top: 0 }));
    await expect(chip('Refined pixel holistic')).toHaveClass(/current/);
  });
});
