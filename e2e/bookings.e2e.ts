/*
 * Checks table booking from the reservation form to the customer's list of bookings, including a
 * time the service refuses and a customer without bookings. `openWithStore` supplies the signed-in
 * user and, where the form is opened directly, the chosen restaurant. `dayAhead` provides a date
 * still to come, and `countPosts` has to be called before the action whose requests it counts.
 * What reached the service is judged by the request body, the list on screen or the rows in its
 * database.
 */
import { DEFAULT_SERVICE_TIME_ZONE } from '../server/config.ts';
import { seedDates } from '../server/seed/dates.ts';
import { expect, test, type Page } from './fixtures.ts';

/**
 * Used as a number in the path and as text in the store and the request.
 */
const LUIGIS = 1;

/** The requests the page sent to an endpoint, counted from now on. */
function countPosts(page: Page, endpoint: string): { count: () => number } {
  // The listener keeps counting after this function returns, so a getter is handed out; a plain
  // number would stay at 0.
  let n = 0;
  page.on('request', (r) => {
    // Testing the method leaves out a preflight OPTIONS request to the same address, which would
    // otherwise count twice.
    if (r.method() === 'POST' && r.url().endsWith(`/${endpoint}`)) n++;
  });
  return { count: () => n };
}

/** A day a week ahead, as the date field takes it, in the browser's own zone. */
async function dayAhead(page: Page): Promise<string> {
  // Worked out in the page because the browser's time zone may differ from that of the test
  // process.
  return page.evaluate(() => {
    const d = new Date(Date.now() + 7 * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local parts, as `toISOString` would give the UTC day. Months count from 0, and
    // padding turns 5 March into `03-05`.
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

test.describe('table booking', () => {
  test('signed in: the form from the restaurant, one booking for a double tap, the confirmation alone, then the list', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore(`/restaurant-details/${LUIGIS}`, { USER_ID: '1', USER_NAME: 'Dana' });
    await page.locator('.table-button').click();
    await page.waitForURL('**/table-reserve');
    const form = page.locator('app-table-reserve');
    await expect(form.locator('ion-title')).toHaveText('Reserve a Table');
    const submit = form.locator('ion-button[type="submit"]');
    await expect(submit).toHaveAttribute('disabled', '');

    const day = await dayAhead(page);
    await form.getByLabel('Date').fill(day);
    await form.getByLabel('Time').fill('19:30');
    // Date and time alone are not enough: the button waits for the number of guests.
    await expect(submit).toHaveAttribute('disabled', '');
    await form.getByLabel('Number of Guests over the age of 12').fill('3');
    // The tags must be treated as plain text: sent unchanged here and shown literally in the list
    // later.
    await form.getByPlaceholder('Special Request').fill('Near the <b>window</b>');
    await expect(submit).not.toHaveAttribute('disabled');

    const bookings = countPosts(page, 'table_reservation.php');
    const sent = page.waitForRequest((r) => r.url().endsWith('/table_reservation.php'));
    await submit.dblclick();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Guests over 12 go out as a number, while the field left blank goes out as an empty string,
    // which the list later shows as 0.
    expect(body).toMatchObject({
      date_selected: day,
      time_selected: '19:30',
      guests_over: 3,
      guests_under: '',
      special_request: 'Near the <b>window</b>',
      resId: String(LUIGIS),
      userID: '1',
    });

    await page.waitForURL('**/table-reserve-confirm');
    const confirm = page.locator('app-table-reserve-confirm');
    await expect(confirm.getByText('Thank You!')).toBeVisible();
    await expect(confirm.getByText('Your Table Booking Order has been successfully placed!')).toBeVisible();
    // Form and restaurant have left the page, which is why the back button leads home and not to a
    // form already sent.
    await expect(page.locator('app-table-reserve, app-restaurant-details')).toHaveCount(0);
    expect(bookings.count()).toBe(1);

    await confirm.locator('ion-back-button').click();
    await page.waitForURL('**/home');

    await page.goto('/reservations-done');
    const first = page.locator('app-reservations-done .booking').first();
    await expect(first).toContainText("Luigi's Trattoria");
    // 19:30 from the form appears on the twelve-hour clock.
    await expect(first).toContainText(`${day} 7:30 PM`);
    await expect(first).toContainText('Guest (Over 12 Yr. Age): 3');
    await expect(first).toContainText('Guest (Under 12 Yr. Age): 0');
    await expect(first).toContainText('Near the <b>window</b>');
    // Three bookings from before plus the new one; a further booking for customer 1 in the same
    // data would break this number.
    await expect(page.locator('app-reservations-done .booking')).toHaveCount(4);
    // The seeded booking still to come, ten days after the day of seeding.
    const upcoming = seedDates(new Date(), DEFAULT_SERVICE_TIME_ZONE).day(10);
    await expect(page.locator('app-reservations-done .booking').nth(1)).toContainText(`${upcoming} 6:00 PM`);
    await expect(page.locator('app-reservations-done .booking').nth(2)).toContainText('No special request');
    // Counted again at the end, to catch a second request that went out late.
    expect(bookings.count()).toBe(1);
  });

  test("a time outside the restaurant's hours: the stand-in's reason on screen, the form kept, nothing booked", async ({
    page,
    service,
    openWithStore,
  }) => {
    // Counts the whole table, whoever booked, so a booking added by anyone during this test would
    // change the result.
    const count = () =>
      (service.db.prepare('SELECT COUNT(*) AS n FROM table_bookings').get() as { n: number }).n;
    const before = count();
    await openWithStore('/table-reserve', { CURRENT_RESTAURANT: String(LUIGIS), USER_ID: '1' });
    const form = page.locator('app-table-reserve');
    const day = await dayAhead(page);
    await form.getByLabel('Date').fill(day);
    await form.getByLabel('Time').fill('03:00');
    await form.getByLabel('Number of Guests over the age of 12').fill('2');
    const request = form.getByPlaceholder('Special Request');
    // The field takes no more than the stand-in keeps, and says so.
    await request.fill('x'.repeat(1200));
    await expect(request).toHaveValue('x'.repeat(1000));
    await expect(form.locator('.limit')).toHaveText('A special request can be at most 1000 characters long.');
    await request.fill('A late supper');
    await expect(form.locator('.limit')).toHaveCount(0);

    await form.locator('ion-button[type="submit"]').click();
    // The weekday is left open, since a day one week ahead falls on a different one depending on
    // when the test runs.
    await expect(
      page.getByText(
        /Luigi's Trattoria is open on \w+days from 11:00 AM to 10:00 PM\. Please choose a time within its opening hours\./,
      ),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/table-reserve$/);
    await expect(request).toHaveValue('A late supper');
    expect(count()).toBe(before);

    // Only the time is changed. That the booking now succeeds shows that the rest of the form was
    // still filled in.
    await form.getByLabel('Time').fill('12:30');
    await form.locator('ion-button[type="submit"]').click();
    await page.waitForURL('**/table-reserve-confirm');
    expect(count()).toBe(before + 1);
  });

  test('a customer without bookings sees the empty card', async ({ page, service, openWithStore }) => {
    // `OR IGNORE` lets the test run again on the same database, where customer 901 already exists.
    // The password hash is a dummy, as the login comes from the store.
    service.db
      .prepare(
        "INSERT OR IGNORE INTO customers (id, first_name, email, password_hash) VALUES (901, 'Noa', 'noa901@x.test', 'x')",
      )
      .run();
    await openWithStore('/reservations-done', { USER_ID: 901 });
    await expect(page.locator('app-reservations-done ion-card')).toHaveText('No Table Bookings Found');
    await expect(page.locator('app-reservations-done .booking')).toHaveCount(0);
  });
});
