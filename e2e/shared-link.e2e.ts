/*
 * Measures what a restaurant page opened directly by its address loads before its banner is
 * painted, and compares it with patterns and icons that belong elsewhere. The browser reports the
 * paint, the list of resources gives the requests begun before it, and the scripts among them are
 * fetched again and searched. Two further tests look at the font files used for an accented name
 * and at the bar drawn before the app's main script arrives.
 */
import * as icons from 'ionicons/icons';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures.ts';

const PLACE = { userLat: 39.799, userLong: -89.644, searchLocation: 'Springfield, IL', dtype: '' };
const SIGNED_IN = { USER_ID: 1, USER_NAME: 'Dana', USER_EMAIL: 'demo@melto.test', CARTCOUNT: 2 };

/**
 * Code that a restaurant opened by link does not show before its banner: other screens and dialogs,
 * overlays it has not opened, the side menu, maps, the event socket, card entries, the version check.
 */
const NOT_SHOWN: ReadonlyArray<[what: string, pattern: RegExp]> = [
  ['another screen', /\/(?!restaurant-details\.)[\w-]+\.module-[\w-]+\.js$/],
  ['a dialog', /\/[\w-]+\.page-[\w-]+\.js$/],
  ['an alert or a toast', /\/(alert|toast|modal|popover)-controller-[\w-]+\.js$/],
  ['the dialogs’ opener', /\/dialog-opener\.create-[\w-]+\.js$/],
  ['the side menu', /\/side-menu\.component-[\w-]+\.js$/],
  ['a map', /\/(leaflet-src\.esm|google-maps|local-maps)-[\w-]+\.js$/],
  ['a card entry', /\/[\w-]+-card-tokenizer-[\w-]+\.js$/],
  ['the version check', /\/version-check\.service-[\w-]+\.js$/],
  ['the event socket', /\/socket\.io\//],
  ['the full font', /\/quicksand-latin-\d+-normal\.woff2$/],
];

/** Every icon of the icon set, by name, with its picture. */
const ICONS = Object.entries(icons).filter(
  (entry): entry is [string, string] => typeof entry[1] === 'string',
);
const PICTURES = new Map(ICONS);

/** The icons that the sources in `dir` import from the icon set, by name, with their pictures. */
function iconsImportedIn(dir: string): Map<string, string | undefined> {
  // A name that the icon set does not have is kept with an undefined picture, so that the test can
  // report it instead of losing it.
  const found = new Map<string, string | undefined>();
  for (const entry of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.ts') || entry.endsWith('.test.ts')) continue;
    const source = fs.readFileSync(path.join(dir, entry), 'utf8');
    // The braces may span several lines. Only this form of import, with single quotes, is found.
    for (const [, names] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)) {
      // The name before "as" counts: "arrowBack as back" gives arrowBack. A trailing comma leaves
      // an empty part, which is skipped.
      for (const name of names.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]))
        if (name) found.set(name, PICTURES.get(name));
    }
  }
  return found;
}

/** The pictures of Ionic's own icons, which its components draw without the app naming them. */
function ionicOwnIcons(): Set<string> {
  const dir = path.resolve(import.meta.dirname, '../node_modules/@ionic/core/components');
  const code = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
  // Searches for the picture itself, since that is what the components' code contains. The test
  // looks through the loaded scripts in the same way.
  return new Set(ICONS.map(([, picture]) => picture).filter((picture) => code.includes(picture)));
}

test.describe('a restaurant opened by link', () => {
  for (const [who, store] of [
    ['a new visitor', {}],
    ['a signed-in customer with a cart', { ...PLACE, ...SIGNED_IN }],
  ] as const) {
    // Runs once for each store, as a cart and a signed-in customer could bring in code that a new
    // visitor does not need.
    test(`for ${who}, nothing it does not show loads before its banner has painted`, async ({
      page,
      openWithStore,
    }) => {
      // The moment the banner is on the screen, in the browser's own words.
      await page.addInitScript(() => {
        const seen = window as unknown as { bannerPainted?: number };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
            if (entry.element?.matches('app-restaurant-details .banner-img'))
              seen.bannerPainted ??= entry.startTime;
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await openWithStore('/restaurant-details/1', store);
      await expect(page.locator('app-restaurant-details .banner-img')).toBeVisible();
      const painted = await page.waitForFunction(
        () => (window as unknown as { bannerPainted?: number }).bannerPainted,
      );
      // Resource and paint times count from the same start of the page, so they can be compared
      // directly. A request begun before the paint is included even if it finished later.
      const before = await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < at)
            .map((entry) => new URL(entry.name).pathname),
        (await painted.jsonValue()) as number,
      );
      // Guards the checks after it: with an empty or wrong list of resources they would find
      // nothing and pass.
      expect(before.some((url) => /\/restaurant-details\.module-/.test(url))).toBe(true);
      const early = before.flatMap((url) =>
        NOT_SHOWN.filter(([, pattern]) => pattern.test(url)).map(([what]) => `${what}: ${url}`),
      );
      expect(early, 'loaded before the banner painted').toEqual([]);
      // Nor the icons of other screens: its scripts hold the icons it registers and Ionic's own, no others.
      const code = (
        await Promise.all(
          before
            .filter((url) => url.endsWith('.js'))
            .map(async (url) => (await page.request.get(url)).text()),
        )
      ).join('\n');
      const own = iconsImportedIn(path.resolve(import.meta.dirname, '../src/app/restaurant-details'));
      // Ionic's own icons are allowed because they come with its components, whatever the screen
      // imports.
      const allowed = new Set([...own.values(), ...ionicOwnIcons()]);
      expect(
        ICONS.filter(([, picture]) => code.includes(picture) && !allowed.has(picture)).map(([name]) => name),
        'icons of other screens loaded before the banner painted',
      ).toEqual([]);
      // The opposite check: each icon the screen imports must exist in the set and be in the
      // scripts already loaded, or it would be missing when the banner shows.
      expect(
        [...own].filter(([, picture]) => !picture || !code.includes(picture)).map(([name]) => name),
        'its own icons',
      ).toEqual([]);

      // The rest still comes, once the banner is there: the other screens in the background.
      await page.waitForFunction(
        () => performance.getEntriesByType('resource').some((entry) => /\/home\.module-/.test(entry.name)),
        null,
        { timeout: 15_000 },
      );
    });
  }

  test('a name with letters beyond ASCII is drawn in the app’s font: its full file loads for them', async ({
    page,
    openWithStore,
  }) => {
    await openWithStore('/restaurant-details/9', PLACE);
    await expect(page.locator('app-restaurant-details .restaurant-name')).toHaveText('Le Petit Café');
    const loaded = () =>
      page.evaluate(() => {
        const ranges: string[] = [];
        document.fonts.forEach((face) => {
          // Browsers may give the family name with or without quotes, so they are removed before
          // comparing.
          if (face.family.replace(/["']/g, '') === 'Coves Bold' && face.status === 'loaded')
            ranges.push(face.unicodeRange);
        });
        return ranges;
      });
    // The small cut and the full Latin file, which holds the "é".
    await expect.poll(async () => new Set(await loaded()).size).toBe(2);
    expect(await page.evaluate(() => document.fonts.check('700 16px "Coves Bold"', 'Le Petit Café'))).toBe(
      true,
    );
  });

  test('draws its bar with the back arrow before the app’s code arrives, where the app draws its own', async ({
    page,
  }) => {
    const MAIN = /\/main-[\w-]+\.js$/;
    // With its main script blocked the app cannot start and replace the shell, so the shell can be
    // measured at leisure.
    await page.route(MAIN, (route) => route.abort());
    await page.goto('/restaurant-details/1');
    await expect(page.locator('#start-shell .bar')).toBeVisible();
    await expect(page.locator('#start-shell svg')).toHaveCount(1);
    await expect(page.locator('#start-shell .search, #start-shell .banner')).toHaveCount(0);
    const drawn = await page.locator('#start-shell svg.restaurant').boundingBox();

    // The block has to go before the second visit, in which the app draws its own arrow.
    await page.unroute(MAIN);
    await page.goto('/restaurant-details/1');
    await expect(page.locator('app-restaurant-details .restaurant-name')).not.toBeEmpty();
    await expect(page.locator('#start-shell')).toHaveCount(0);
    const own = await page.locator('app-restaurant-details ion-back-button ion-icon').boundingBox();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // Allows less than half a pixel of difference. If the app's arrow has no box, the NaN is
      // close to nothing and the check fails.
      expect(drawn?.[key], `back arrow ${key}`).toBeCloseTo(own?.[key] ?? NaN, 0);
    }
  });
});
