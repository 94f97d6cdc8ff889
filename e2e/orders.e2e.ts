/*
 * Drives the recent orders list, its rating dialogs, the order details and the live map in a
 * browser page, against a service whose database the tests read and change directly. Typically a
 * test puts the demo customer into the page's store, opens a route and compares the screen with
 * known orders, while request recorders show what the app sent. As the service outlives a single
 * test, several tests first put rows or the driver simulation back to a known state. The restart
 * test spawns a process of its own instead, because it has to end the service and start it again.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { configFromEnv } from '../server/config.ts';
import type { RunningService } from '../server/start.ts';
import { expect, test, writeStore, type Page } from './fixtures.ts';

/** The demo customer as the sign-in stores it. */
const DANA = { USER_ID: '1', USER_NAME: 'Dana', USER_IMAGE: '', USER_EMAIL: 'demo@melto.test' };

/**
 * Turns the number shown on a card into the row id that routes and rating requests carry. The cast
 * hides the case of no match: reading `id` then throws, so a mistyped number fails the test at
 * this call.
 */
const orderId = (service: RunningService, number: string) =>
  (service.db.prepare('SELECT id FROM orders WHERE generate_id = ?').get(number) as { id: number }).id;

/** Posts of the page to one endpoint from now on. */
function sent(page: Page, endpoint: string): Array<Record<string, unknown>> {
  // Handed back empty and filled later by the listener. Call this before the action it should see,
  // and read the array only after waiting for something that shows the request has gone out, since
  // a plain `expect` on an array does not retry.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    // The URL must end with the endpoint's name, so a request with a query string would not be
    // recorded.
    if (r.method() === 'POST' && r.url().endsWith(`/customerApp/${endpoint}`))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

const cards = (page: Page) => page.locator('app-myrecentorders li.order');
/**
 * `hasText` matches part of the text, so the number has to be complete: "#MLT-1001" would also
 * find the card of "#MLT-10011".
 */
const card = (page: Page, number: string) => cards(page).filter({ hasText: `#${number}` });
/**
 * Matches the dialog that takes a rating as well as the one that shows it. A count of 0 therefore
 * means neither is open; their headings, "Submit Review" and "Your Review", tell them apart.
 */
const dialog = (page: Page) => page.locator('ion-modal.custom');
const toast = (page: Page) => page.locator('ion-toast');

async function openOrders(
  page: Page,
  openWithStore: (route: string, values: Record<string, unknown>) => Promise<void>,
) {
  await openWithStore('/myrecentorders', DANA);
  // Ten orders make one page of the list. The count holds once the first page is drawn, so a test
  // that goes on from here starts with exactly one page loaded.
  await expect(cards(page)).toHaveCount(10);
  // A loading overlay still up would lie over the cards and catch the clicks that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function scrollToEnd(page: Page) {
  await page.locator('app-myrecentorders ion-content').evaluate(async (el) => {
    // `ion-content` scrolls an inner element of its own, so the window's scroll would not move the
    // list. A duration of 0 jumps without animation.
    await (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0);
  });
}

test.describe('recent orders', () => {
  // The worker's stand-in is shared with other files' tests, whose checkouts add orders of the demo
  // customer; these tests count on the demo orders alone.
  test.beforeEach(({ service }) => {
    service.db.prepare('DELETE FROM orders WHERE cart_token IS NOT NULL').run();
  });

  test('a new order shows first, with its number, date, total and status', async ({
    page,
    openWithStore,
    service,
  }) => {
    // An order placed just now (as the checkout writes it) heads the list.
    service.db
      .prepare(
        `INSERT INTO orders (generate_id, customer_id, restaurant_id, status, order_type, payment_type, total_cents)
         VALUES ('APP-E2E-1', 1, 1, 'Pending', 'pickup', 'cod', 2345)`,
      )
      .run();
    // The insert has to come first: the list is read from the service when the screen opens.
    await openOrders(page, openWithStore);
    const first = cards(page).first();
    await expect(first.locator('.restaurant')).toHaveText("Luigi's Trattoria");
    await expect(first.locator('.number')).toHaveText('#APP-E2E-1');
    // Amounts are stored in cents: 2345 is shown as $23.45.
    await expect(first.locator('.total')).toHaveText('$23.45');
    await expect(first.locator('.status')).toHaveText('Pending');
    await expect(first.locator('.review-picture')).toHaveCount(0);
  });

  test('paging loads the second and third page, then stops', async ({ page, openWithStore, service }) => {
    // Counted rather than fixed, because the test above adds an order to the same database. Three
    // pages of ten fit this test: with 23 orders they would bring 10, 10 and 3 cards.
    const { n } = service.db.prepare('SELECT count(*) AS n FROM orders WHERE customer_id = 1').get() as {
      n: number;
    };
    // Set up before the screen opens, so that the request for page 0 is part of the record.
    const pages = sent(page, 'recent_orders.php');
    await openOrders(page, openWithStore);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(n);
    // Nothing is left to load here. Waiting until the infinite scroll is disabled gives a wrong
    // fourth request the time to show up in `pages` before the comparison.
    await scrollToEnd(page);
    await expect
      .poll(() =>
        page
          .locator('ion-infinite-scroll')
          .evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
      )
      .toBe(true);
    // Page numbers start at 0, and `userid` is the string from the store, not a number.
    expect(pages.map((b) => [b['userid'], b['page']])).toEqual([
      ['1', 0],
      ['1', 1],
      ['1', 2],
    ]);
  });

  test('the review pictures follow the status and the rating', async ({ page, openWithStore }) => {
    await openOrders(page, openWithStore);
    await scrollToEnd(page);
    // All twenty cards must be there before the checks for no picture: a count of 0 passes at
    // once, so a card not yet loaded would look like one without a picture.
    await expect(cards(page)).toHaveCount(20);
    const picture = (number: string) => card(page, number).locator('.review-picture img');
    await expect(picture('MLT-10016')).toHaveAttribute('src', 'assets/image/review_completed.png');
    await expect(picture('MLT-10015')).toHaveCount(0); // "DELIVERED"
    await expect(picture('MLT-10014')).toHaveCount(0); // "Cancelled"
    // Accepts both review.png and review_completed.png, so the check holds whether or not this
    // order has been rated; it asks for a picture, not for a certain one.
    await expect(picture('MLT-10009')).toHaveAttribute('src', /review(_completed)?\.png$/);
  });

  test('rating a delivered order thanks the customer and starts the list again', async ({
    page,
    openWithStore,
    service,
  }) => {
    await openOrders(page, openWithStore);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // Recording starts before the first Submit, so that the attempt without a star can be shown to
    // send nothing.
    const ratings = sent(page, 'add_review_restaurant.php');
    await card(page, 'MLT-10011').locator('.review-picture').click();
    await expect(dialog(page).getByText('Submit Review')).toBeVisible();

    // Without a star: a toast and nothing sent.
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toContainText('Please select star to rate');
    // Compared after the toast, which shows that the app has dealt with the click; an immediate
    // check could pass before a request had the chance to go out.
    expect(ratings).toEqual([]);

    const stars = dialog(page).getByRole('radiogroup', { name: 'Rating' });
    await stars.getByRole('radio', { name: '2 of 5 stars' }).click();
    // The third star is reached by keyboard: a click picks 2 and the right arrow moves on to 3.
    // The body compared below carries 3, so the value sent must follow the key and not just the
    // click.
    await stars.getByRole('radio', { name: '2 of 5 stars' }).press('ArrowRight');
    await expect(stars.getByRole('radio', { name: '3 of 5 stars' })).toHaveAttribute('aria-checked', 'true');
    // The tags in the text must travel and come back as typed: the request body and the reopened
    // dialog are both compared with this same string.
    await dialog(page).locator('textarea').fill('Crisp tacos <b>and</b> quick');
    // Counted from here: the scroll above may still have asked for a page of the old list.
    const pages = sent(page, 'recent_orders.php');
    await dialog(page).getByRole('button', { name: 'Submit' }).click();

    await expect(dialog(page)).toHaveCount(0);
    // The toast about the missing star may still be on the page, so the last one is checked.
    await expect(toast(page).last()).toContainText('Thank you for rating us');
    // Ten instead of the twenty loaded before: the list was emptied and begun again, not just
    // updated in place.
    await expect(cards(page)).toHaveCount(10);
    expect(pages.map((b) => b['page'])).toEqual([0]);
    // The whole body is compared, so an additional or missing field fails. `customer_id` is the
    // number 1 although the store holds the string '1', and `order_id` is the row id, not the
    // number on the card. The key may be any string.
    expect(ratings).toEqual([
      {
        star_rating_review: 3,
        text_review: 'Crisp tacos <b>and</b> quick',
        order_id: orderId(service, 'MLT-10011'),
        restaurant_id: 3,
        customer_id: 1,
        rating_for: 'vendor',
        securitykey: expect.any(String),
      },
    ]);
    // Rated, it now opens the rating given.
    await scrollToEnd(page);
    // The `.rated` in the selector makes the click wait until the reloaded card shows its new
    // state. The scroll before it is needed because the list went back to its first page, and this
    // order was reached on the longer list.
    await card(page, 'MLT-10011').locator('.review-picture.rated').click();
    await expect(dialog(page).getByRole('img', { name: '3 of 5 stars' })).toBeVisible();
    await expect(dialog(page).locator('textarea')).toHaveValue('Crisp tacos <b>and</b> quick');
  });

  test('a refused rating keeps the dialog open with the service’s message', async ({
    page,
    openWithStore,
    service,
  }) => {
    await openOrders(page, openWithStore);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // Rated elsewhere meanwhile: the service refuses a second rating.
    service.db.prepare("UPDATE orders SET is_reviewed = 1 WHERE generate_id = 'MLT-10007'").run();
    // The order of steps matters: the card was drawn before the row changed, so it still offers a
    // rating, and the refusal comes only with the answer to Submit.
    await card(page, 'MLT-10007').locator('.review-picture.rate').click();
    await dialog(page).getByRole('radio', { name: '4 of 5 stars' }).click();
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toContainText('You have already rated this order.');
    await expect(dialog(page).getByText('Submit Review')).toBeVisible();
    // Submitting must be possible again after a refusal; a button left disabled while the dialog
    // stays open would fail here.
    await expect(dialog(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  test('a rating answered after its dialog was closed still thanks and reloads, and closes no other dialog', async ({
    page,
    openWithStore,
    service,
  }) => {
    // An order of the first page that no other test rates, unrated again for each run.
    const id = orderId(service, 'MLT-10017');
    // A rating is recorded in two places, the review row and the order's `is_reviewed`. Both are
    // cleared before the screen opens, because the card takes its state from the list the service
    // sends then.
    service.db.prepare('DELETE FROM reviews WHERE order_id = ?').run(id);
    service.db.prepare('UPDATE orders SET is_reviewed = 0 WHERE id = ?').run(id);
    await openOrders(page, openWithStore);
    // The rating's answer waits until the test lets it through.
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the route below can use it;
    // the `!` at its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/customerApp/add_review_restaurant.php', async (route) => {
      // The request is only delayed, not answered by the test: after `release()` it goes on to the
      // real service, which stores the rating.
      await held;
      await route.continue();
    });
    await card(page, 'MLT-10017').locator('.review-picture.rate').click();
    await dialog(page).getByRole('radio', { name: '4 of 5 stars' }).click();
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await page.keyboard.press('Escape');
    // The first dialog has to be gone before the next opens, or `dialog(page)` would match two
    // elements and the later checks would be ambiguous.
    await expect(dialog(page)).toHaveCount(0);

    // Another dialog is up when the answer comes.
    await card(page, 'MLT-10018').locator('.review-picture.rated').click();
    await expect(dialog(page).getByText('Your Review')).toBeVisible();
    // Begun before the held request is let go, so the reload that follows the answer cannot be
    // missed.
    const pages = sent(page, 'recent_orders.php');
    release();
    await expect(toast(page).last()).toContainText('Thank you for rating us');
    // The list starts again from its first page (the next may follow while its end is in view).
    await expect.poll(() => pages[0]?.['page']).toBe(0);
    await expect(dialog(page).getByText('Your Review')).toBeVisible();
    // A dialog closed by mistake could go a moment after the toast. The count of 1 would pass at
    // once, so the pause gives such a closing time to happen.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(1);
  });

  test('Not Now closes the dialog and sends nothing; the view dialog shows the rating given', async ({
    page,
    openWithStore,
  }) => {
    await openOrders(page, openWithStore);
    const ratings = sent(page, 'add_review_restaurant.php');
    // Started after the list has opened, so the page 0 of that opening is not in the record and a
    // page 0 found later can only come from a reload.
    const pages = sent(page, 'recent_orders.php');
    await card(page, 'MLT-10019').locator('.review-picture.rate').click();
    // A star is chosen first, so that an empty record cannot be put down to the check for a
    // missing star; Not Now alone has to keep the rating from being sent.
    await dialog(page).getByRole('radio', { name: '5 of 5 stars' }).click();
    await dialog(page).getByRole('button', { name: 'Not Now' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await card(page, 'MLT-10018').locator('.review-picture.rated').click();
    await expect(dialog(page).getByText('Your Review')).toBeVisible();
    await expect(dialog(page).getByRole('img', { name: '4 of 5 stars' })).toBeVisible();
    // A given rating is drawn as one image with a label; without radio buttons it cannot be
    // changed.
    await expect(dialog(page).getByRole('radio')).toHaveCount(0);
    await expect(dialog(page).locator('textarea')).toHaveValue(
      'Fresh and filling. The dressing came on the side, as asked.',
    );
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(ratings).toEqual([]);
    // No fresh load (a scroll to a card may still bring the next page).
    expect(pages.filter((b) => b['page'] === 0)).toEqual([]);
    await expect(toast(page)).toHaveCount(0);
  });
});

test.describe('the rating dialogs’ addresses', () => {
  // Inside this loop `path` is the name of a route and hides the imported node module.
  for (const path of ['rating', 'completerating']) {
    test(`/${path} typed or linked opens home`, async ({ page, openWithStore }) => {
      await openWithStore(`/${path}`, DANA);
      await expect(page).toHaveURL(/\/home$/);
      // Either the title or the search bar will do. `first()` is needed because a locator that
      // matches both would be refused by a check for a single element.
      await expect(page.locator('app-home ion-title, app-home ion-searchbar').first()).toBeVisible();
      await expect(page.locator('app-rating, app-completerating')).toHaveCount(0);
    });
  }
});

test.describe('order details', () => {
  test('an order under way: rows, driver card with call link, and the map button', async ({
    page,
    openWithStore,
    service,
  }) => {
    await openOrders(page, openWithStore);
    await card(page, 'MLT-10021').getByRole('button', { name: 'View Order' }).click();
    const id = orderId(service, 'MLT-10021');
    // The address holds the row id, not the order's number. The `$` keeps an id such as 2 from
    // matching a route that ends in 21.
    await expect(page).toHaveURL(new RegExp(`/order-details/${id}$`));
    const screen = page.locator('app-order-details');
    await expect(screen.locator('.restaurant')).toHaveText('Sakura Sushi Bar');
    await expect(screen.locator('.driver-name')).toHaveText('Priya Shah');
    // An empty text still requires the element to exist. The delivered order further down has no
    // such element at all, which is a different case.
    await expect(screen.locator('.driver-call')).toHaveText(''); // no phone number
    await expect(screen.locator('.fact.payment dd')).toHaveText('CREDIT/DEBIT CARD');
    await expect(screen.locator('.fact.instructions dd')).toHaveText('No Instruction');
    // A list of texts must match in number and order. The price is that of the whole line: $12.00
    // for both pieces and $14.50 add up to the item price of $26.50.
    await expect(screen.locator('.line')).toHaveText(['2 x Salmon Nigiri $12.00', '1 x Dragon Roll $14.50']);
    // The amounts follow from one another: 8.25% of 26.50 is 2.186, rounded to 2.19; 26.50 + 2.19
    // gives 28.69; adding 2.50 delivery and 2.00 tips and taking off the 2.50 discount leaves
    // 30.69.
    await expect(screen.locator('.amount')).toHaveText([
      'Item Price:$26.50',
      'Tax (8.25%):$2.19',
      'Sub Total:$28.69',
      'Delivery Charge:$2.50',
      'Chef Tips:$2.00',
      'Discount:$2.50',
      'Total:$30.69',
    ]);
    await expect(screen.getByRole('button', { name: 'Track Order' })).toBeVisible();

    await page.goBack();
    await card(page, 'MLT-10022').getByRole('button', { name: 'View Order' }).click();
    const call = page.locator('app-order-details .call-link');
    await expect(call).toHaveText('\u00a0+1 (217) 555-0134');
    // The link keeps the plus sign and the digits and drops the spaces, brackets and hyphen of the
    // number shown.
    await expect(call).toHaveAttribute('href', 'tel:+12175550134');
    await expect(page.locator('app-order-details .line-note')).toHaveText('Extra spicy');
  });

  test('a delivered order: the driver’s name only, no map button', async ({
    page,
    openWithStore,
    service,
  }) => {
    await openWithStore(`/order-details/${orderId(service, 'MLT-10019')}`, DANA);
    const screen = page.locator('app-order-details');
    await expect(screen.locator('.driver-name')).toHaveText('Sam Lee');
    await expect(screen.locator('.driver-call')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Track Order' })).toHaveCount(0);
    // Stored as "stripe": read as "STRIPE".
    await expect(screen.locator('.fact.payment dd')).toHaveText('CREDIT/DEBIT CARD');
    await expect(screen.locator('.line-note')).toHaveText('No cocoa on one, please');
  });
});

/**
 * The stand-in as `npm run serve` runs it, in a process of its own, on `port` (0: a free one) and a
 * data folder of its own, with drivers moved by the test. `stop` sends the signal and waits for the end.
 */
async function standInProcess(dataDir: string, port: number) {
  // Node is started directly, without npm in between, so a signal reaches the service itself and
  // the exit code is its own. The script's path is relative, so the tests must run from the
  // project folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DRIVER_SIMULATION: 'manual',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output arrives in chunks that may split a line, so they are joined before the search.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The slash after the address is part of the pattern: a port that has arrived only in part,
      // such as ":51" of ":5173/", does not match yet.
      const started = /stand-in service on (http:\/\/[^/\s]+)\//.exec(output);
      if (started) resolve(started[1]!);
    });
    // Without this a service that fails to start would leave the test waiting until its timeout.
    // Once the address is known, the later exit rejects nothing, as a settled promise stays
    // settled.
    child.once('exit', (code) =>
      reject(new Error(`the stand-in ended (${code}) before it started: ${output}`)),
    );
  });
  return {
    url,
    port: Number(new URL(url).port),
    async stop(signal: NodeJS.Signals): Promise<number | null> {
      // The listener is in place before the signal goes out, so a quick exit is not missed. The
      // code is null when the signal itself ended the process.
      const ended = once(child, 'exit') as Promise<[number | null]>;
      child.kill(signal);
      return (await ended)[0];
    },
  };
}

test.describe('live tracking', () => {
  // Needs nothing but `url`, so it serves both the shared service and the process started by the
  // restart test.
  const control = async (service: Pick<RunningService, 'url'>, route: string, body: unknown = {}) => {
    const res = await fetch(`${service.url}/local/simulation/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as { events?: unknown[] };
  };

  const car = (page: Page) => page.locator('app-track-order .leaflet-marker-pane svg path');
  const rotation = async (page: Page) => {
    const transform = (await car(page).getAttribute('transform')) ?? '';
    // Without a rotation in the attribute the result is NaN, not 0, so a missing one cannot pass
    // for a car facing north.
    return Number(/rotate\(([-0-9.e]+)\)/.exec(transform)?.[1]);
  };
  /** How far the car stands from the map's centre, in pixels. */
  const offCentre = (page: Page) =>
    page.locator('app-track-order #track-map').evaluate((map) => {
      const m = map.getBoundingClientRect();
      // Measured from the picture's top left corner, not its middle, so a result near 0 means that
      // this corner lies on the map's centre.
      const c = map.querySelector('.leaflet-marker-pane svg')!.getBoundingClientRect();
      return Math.hypot(c.left - (m.left + m.width / 2), c.top - (m.top + m.height / 2));
    });

  async function openTracking(
    page: Page,
    service: RunningService,
    openWithStore: (r: string, v: Record<string, unknown>) => Promise<void>,
  ) {
    await openWithStore(`/order-details/${orderId(service, 'MLT-10022')}`, DANA);
    await page.getByRole('button', { name: 'Track Order' }).click();
    await expect(page).toHaveURL(/\/track-order\/\d+$/);
    // The two images are the pick-up and restaurant markers; the car is an svg and does not count
    // here.
    await expect(page.locator('app-track-order .leaflet-marker-pane img')).toHaveCount(2);
  }

  /** Steps the simulation until the app shows the car (the socket connects a moment after start). */
  async function stepUntilCar(page: Page, service: Pick<RunningService, 'url'>) {
    await expect(async () => {
      // A position sent before the socket is connected does not reach the page, so each attempt
      // makes a new step. How many steps were taken is therefore unknown afterwards.
      await control(service, 'step');
      await expect(car(page)).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 10_000 });
  }

  test('markers and route, then the car appears, moves, turns and is followed', async ({
    page,
    openWithStore,
    service,
  }) => {
    // The simulation belongs to the shared service, so steps made by an earlier test would
    // otherwise still count.
    await control(service, 'reset');
    await openTracking(page, service, openWithStore);
    const pane = page.locator('app-track-order .leaflet-marker-pane');
    await expect(pane.locator('img[src="assets/icon/dop-pickup-marker.ico"]')).toHaveCount(1);
    await expect(pane.locator('img[src="assets/icon/marker-restaurant.png"]')).toHaveCount(1);
    await expect(page.locator('app-track-order .leaflet-overlay-pane path')).toHaveCount(1);

    await stepUntilCar(page, service);
    expect(await rotation(page)).toBe(0); // placed with its front north

    // Noise: another customer's driver, a customer's event under this driver's id, bad coordinates.
    const before = await car(page).evaluate((p) => p.closest('.leaflet-marker-icon')!.getAttribute('style'));
    // The two bad positions differ: one has a latitude given as a string, the other a number
    // beyond the 90 degrees a latitude can have. Both name this order's driver, so it is the
    // coordinates' turn to be refused.
    for (const payload of [
      { type: 'driver', id: 5, coords: { latitude: 39.8, longitude: -89.6 } },
      { type: 'customer', id: 1, coords: { latitude: 39.8, longitude: -89.6 } },
      { type: 'driver', id: '1', coords: { latitude: '39.8', longitude: -89.6 } },
      { type: 'driver', id: 1, coords: { latitude: 139.8, longitude: -89.6 } },
    ]) {
      await control(service, 'emit', { event: 'load:coords', payload });
    }
    await control(service, 'emit', { event: 'load:app_data', payload: { type: 'app_data' } });
    // When nothing is meant to happen there is nothing to wait for, so a fixed pause gives a wrong
    // move time to appear.
    await page.waitForTimeout(300);
    expect(await car(page).evaluate((p) => p.closest('.leaflet-marker-icon')!.getAttribute('style'))).toBe(
      before,
    );

    // Along the first street, eastwards, and the map follows the car.
    await control(service, 'step');
    // Angles run clockwise from north, which makes east 90. The 0 digits allow a difference of
    // less than half a degree, and polling covers the time the position takes to arrive.
    await expect.poll(() => rotation(page)).toBeCloseTo(90, 0);
    await expect.poll(() => offCentre(page)).toBeLessThan(3);

    // Round the corner, northwards to the restaurant.
    await control(service, 'step', { ticks: 20 });
    await expect.poll(() => rotation(page)).toBeCloseTo(0, 0);
    await expect.poll(() => offCentre(page)).toBeLessThan(3);
  });

  test('leaving and opening the screen again: one car, each position handled once', async ({
    page,
    openWithStore,
    service,
  }) => {
    await control(service, 'reset');
    await openTracking(page, service, openWithStore);
    await stepUntilCar(page, service);
    await page.locator('app-track-order ion-back-button').click();
    // The screen must be gone from the document, not merely hidden, so that the next opening
    // builds a new one.
    await expect(page.locator('app-track-order')).toHaveCount(0);

    await page.getByRole('button', { name: 'Track Order' }).click();
    await expect(page.locator('app-track-order .leaflet-marker-pane img')).toHaveCount(2);
    await stepUntilCar(page, service);
    // A marker left behind by the first visit, or a listener drawing a second car, would make this
    // count 2.
    await expect(page.locator('.leaflet-marker-pane svg')).toHaveCount(1);
    // One accepted position: one move from the first to the second.
    const events = await control(service, 'step');
    // Makes sure the step really sent something; otherwise the check of the centre could pass on
    // the old position.
    expect(events.events?.length).toBeGreaterThan(0);
    await expect.poll(() => offCentre(page)).toBeLessThan(3);
  });

  test('the service restarts (SIGTERM): the socket comes back and the next position moves the car', async ({
    page,
  }) => {
    // Two starts of the service and a reconnection have to fit in.
    test.setTimeout(60_000);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-e2e-restart-'));
    let standIn = await standInProcess(dataDir, 0);
    try {
      // Browser storage belongs to an origin, so the page must be on the service's before the
      // store is written. A JSON file gives it that origin without starting the app.
      await page.goto(`${standIn.url}/assets/i18n/en.json`);
      await writeStore(page, DANA);
      // The database of this process is not open to the test as the shared one is, so the id comes
      // from the service's own list.
      const id = await (async () => {
        const res = await fetch(`${standIn.url}/webservice_ionic/customerApp/recent_orders.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ securitykey: configFromEnv().apiKey, userid: '1', page: 0 }),
        });
        const list = (await res.json()) as {
          response: { userData: { orderList: Array<{ orderid: number; ordergenerateid: string }> } };
        };
        return list.response.userData.orderList.find((o) => o.ordergenerateid === 'MLT-10022')!.orderid;
      })();
      await page.goto(`${standIn.url}/order-details/${id}`);
      await page.getByRole('button', { name: 'Track Order' }).click();
      await expect(page.locator('app-track-order .leaflet-marker-pane img')).toHaveCount(2);
      await stepUntilCar(page, standIn);

      // Code 0 means the service ended by itself after the signal; a process killed by it would
      // give null.
      expect(await standIn.stop('SIGTERM')).toBe(0);
      // The same port, because the open page goes on trying the address it knows, and the same
      // folder, so that the data is still there.
      standIn = await standInProcess(dataDir, standIn.port);

      // The car's place on the map's own plane: a move changes it, the map following the car does not.
      const place = () =>
        car(page).evaluate((p) => p.closest<HTMLElement>('.leaflet-marker-icon')!.style.transform);
      const before = await place();
      await expect(async () => {
        // Repeated because a step made before the socket is back does not reach the page.
        await control(standIn, 'step');
        expect(await place()).not.toBe(before);
      }).toPass({ timeout: 20_000 });
      await expect(page.locator('.leaflet-marker-pane svg')).toHaveCount(1);
    } finally {
      // `standIn` is whichever process was started last. It is stopped before its data folder is
      // removed.
      await standIn.stop('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
