import type { ConsoleMessage, Locator, Request, Route, TestInfo } from '@playwright/test';
import type { RunningService } from '../server/start.ts';
import { expect, readStore, test, writeStore, type Page } from './fixtures.ts';

/**
 * Hostile replies: a table of rows, one per endpoint and screen that calls it. Each row's test answers
 * that endpoint, one variant after the other, with a failure, a broken envelope, wrong types, markup or
 * a very long text, and checks what the screen makes of it: no page error, no busy overlay left, the
 * screen's own message (or none), texts shown as text, and a local store that still holds what it held
 * before a failure, in well-typed values.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** A text that runs script when a screen puts it into the page as markup. */
export const MARKUP = '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>';
/** The markup as the customer must see it: as text (some screens write codes in capitals). */
export const MARKUP_SHOWN = /<img src=x onerror="window\.__xss=1"><script>window\.__xss=1<\/script>/i;
export const LONG_TEXT = 'A very long text without an end in sight '.repeat(2500).slice(0, 100_000);
/** The start of the long text as the customer sees it (some screens write codes in capitals). */
export const LONG_SHOWN = /A very long text without an end in sight A very long/i;

/** What a variant does: it answers the request, from the real reply (`sample`) where it needs one. */
export type VariantKind = 'failed' | 'broken' | 'mangled' | 'markup' | 'long' | 'refused';
export interface Variant {
  name: string;
  kind: VariantKind;
  answer(route: Route, sample: () => Promise<Json>): Promise<void>;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The envelope of a reply stays as it is, so that the screen takes the reply in and reads the payload. */
const ENVELOPE_FIELDS = new Set(['success', 'status', 'message']);

/** Applies `change` to each payload field of a reply, inside `response` and `userData` where present. */
function payload(reply: Json, change: (value: Json) => Json): Json {
  if (!isObject(reply)) return change(reply);
  const out: JsonObject = {};
  for (const [name, value] of Object.entries(reply)) {
    if (ENVELOPE_FIELDS.has(name)) out[name] = value;
    else if ((name === 'response' || name === 'userData') && isObject(value))
      out[name] = payload(value, change);
    else out[name] = change(value);
  }
  return out;
}

/** Every leaf of a value changed by `leaf`; lists and objects keep their shape. */
function leaves(value: Json, leaf: (value: Json) => Json): Json {
  if (Array.isArray(value)) return value.map((v) => leaves(v, leaf));
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, leaves(v, leaf)]));
  return leaf(value);
}

/** Lists where objects are expected and objects where lists are: a payload object becomes the list of
 * its values, the records of a payload list become lists, and a list of plain values an object. */
function swapContainers(value: Json): Json {
  if (isObject(value)) return Object.values(value);
  if (Array.isArray(value)) {
    if (value.every((v) => !isObject(v) && !Array.isArray(v))) return { ...value };
    return value.map((v) => (isObject(v) ? Object.values(v) : v));
  }
  return value;
}

/** Numbers where texts are expected and texts (not of numbers) where numbers are. */
const swapLeafTypes = (value: Json): Json =>
  leaves(value, (leaf) => {
    if (typeof leaf === 'string') return 12345;
    if (typeof leaf === 'number') return 'twelve';
    if (typeof leaf === 'boolean') return 'yes';
    return leaf;
  });

const nullLeaves = (value: Json): Json => leaves(value, () => null);
/** Every text that is not a number becomes `text` (numbers in texts are ids, prices and switches). */
const texts = (text: string) => (value: Json) =>
  leaves(value, (leaf) =>
    typeof leaf === 'string' && (leaf.trim() === '' || !Number.isFinite(Number(leaf))) ? text : leaf,
  );

function mangling(name: string, kind: VariantKind, change: (value: Json) => Json): Variant {
  return {
    name,
    kind,
    answer: async (route, sample) => route.fulfill({ json: payload(await sample(), change) }),
  };
}

export const VARIANTS: readonly Variant[] = [
  {
    name: 'HTTP 500',
    kind: 'failed',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  },
  {
    name: 'a body that is not JSON',
    kind: 'failed',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  },
  { name: 'JSON without response', kind: 'broken', answer: (route) => route.fulfill({ json: {} }) },
  { name: 'response a text', kind: 'broken', answer: (route) => route.fulfill({ json: { response: 'x' } }) },
  mangling('lists for objects', 'mangled', swapContainers),
  mangling('numbers for texts', 'mangled', swapLeafTypes),
  mangling('nulls', 'mangled', nullLeaves),
  mangling('markup in every text', 'markup', texts(MARKUP)),
  mangling('a 100 000-character text', 'long', texts(LONG_TEXT)),
];

/** For screens that show the service's message of a refusal. */
export const REFUSED_WITH_MARKUP: Variant = {
  name: 'a refusal whose message is markup',
  kind: 'refused',
  answer: (route) => route.fulfill({ json: { status: 0, response: { success: 0, message: MARKUP } } }),
};

/** What a screen must show after one variant. */
export interface Outcome {
  /** The toast that must show, or null for none. */
  toast?: string | RegExp | null;
  /** Further checks of the screen. */
  check?: (page: Page, ctx: RowContext) => Promise<void>;
}

export interface RowContext {
  service: RunningService;
  testInfo: TestInfo;
  /** The variant being answered. */
  variant: Variant;
  /** Every request the page sent since this variant began. */
  requests: Request[];
  /** The screen was opened anew for this variant (not kept from the one before). */
  fresh: boolean;
  /** What the page wrote to its console since this variant began. */
  console: string[];
}

/** The posts to an endpoint among `requests`, with their bodies. */
export function postsTo(requests: readonly Request[], endpoint: string): Array<Record<string, unknown>> {
  return requests
    .filter((r) => r.method() === 'POST' && r.url().endsWith(`/${endpoint}`))
    .map((r) => (r.postDataJSON() ?? {}) as Record<string, unknown>);
}

export interface HostileRow {
  /** The screen and what it asks for. */
  name: string;
  /** The end of the request's path, e.g. "/customerApp/home_screen.php". */
  path: string;
  /** Only requests whose JSON body passes are answered (the others reach the service). */
  match?: (body: JsonObject) => boolean;
  /** The success reply the variants start from, for requests that change the service's data. */
  sample?: Json;
  /** The screen shows the service's message of a refusal: the refusal variant is added. */
  showsRefusal?: boolean;
  /** Where the screen opens, and what the local store holds before. */
  open: string;
  seed?: Record<string, unknown>;
  /**
   * The screen stays open from one variant to the next: its request follows an action of the
   * customer, not its opening. The store gets the seed back before each variant.
   */
  reuse?: boolean;
  /** Once per test, before the first variant. */
  setup?: (page: Page, service: RunningService) => Promise<void | (() => void)>;
  /** What the customer does on the open screen until the request goes out. */
  drive?: (page: Page, ctx: RowContext) => Promise<void>;
  /** Keys that a failed request must leave as they were (their seeded value, or absent). */
  kept?: readonly string[];
  /** Where the screen shows the reply's texts. */
  shows?: (page: Page) => Locator;
  /** Outcomes by variant name or kind; a kind without one expects no toast. */
  outcomes?: Partial<Record<string, Outcome>>;
  /** The variants this row skips, by name. */
  skip?: readonly string[];
}

/** A route that answers one endpoint with the chosen variant; `answered` settles on its first answer. */
class HostileRoute {
  private variant: Variant | null = null;
  private settle: () => void = () => undefined;
  answered: Promise<void> = Promise.resolve();

  constructor(private readonly row: Pick<HostileRow, 'path' | 'match' | 'sample'>) {}

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => url.pathname.endsWith(this.row.path),
      (route) => this.handle(route),
    );
  }

  use(variant: Variant | null): void {
    this.variant = variant;
    this.answered = new Promise<void>((resolve) => (this.settle = resolve));
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const variant = this.variant;
    const body = request.method() === 'POST' ? (request.postDataJSON() as JsonObject) : {};
    if (!variant || request.resourceType() === 'document' || (this.row.match && !this.row.match(body))) {
      await route.fallback().catch(() => undefined);
      return;
    }
    const sample = async (): Promise<Json> =>
      this.row.sample ?? ((await (await route.fetch()).json()) as Json);
    // A page that moved on meanwhile takes no answer; that is no fault of the screen.
    await variant.answer(route, sample).catch(() => undefined);
    this.settle();
  }
}

/** Opens the app at `route` with exactly `values` in the local store. */
export async function openFresh(page: Page, route: string, values: Record<string, unknown> = {}) {
  await page.goto('/assets/i18n/es.json', { waitUntil: 'domcontentloaded' });
  await storeExactly(page, values);
  // The screen's own requests tell when it has come; pictures and fonts need not have loaded.
  await page.goto(route, { waitUntil: 'domcontentloaded' });
}

/** Makes the local store hold exactly `values` (the app reads its keys afresh on each use). */
function storeExactly(page: Page, values: Record<string, unknown>): Promise<void> {
  return writeStore(page, values, { clear: true });
}

/**
 * Puts the seeded values back into the store of a running screen, and removes the kept keys it had
 * not seeded; what the screen wrote itself on opening stays.
 */
function restoreSeed(page: Page, seed: Record<string, unknown>, kept: readonly string[]): Promise<void> {
  return writeStore(page, seed, { remove: kept.filter((k) => !(k in seed)) });
}

/** Closes the toasts and alerts of the variant before, so that the next one starts clean. */
async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const open = Array.from(document.querySelectorAll('ion-toast, ion-alert')) as Array<
      HTMLElement & { dismiss(): Promise<boolean> }
    >;
    await Promise.all(open.map((el) => el.dismiss().catch(() => false)));
  });
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
}

/** What kind of value each key of the app's store holds. */
type Kind = 'count' | 'number' | 'text' | 'id' | 'primitive' | 'object' | 'any';
const KEY_KINDS: Record<string, Kind> = {
  USER_ID: 'id',
  USER_NAME: 'text',
  USER_EMAIL: 'text',
  USER_IMAGE: 'text',
  IS_FACEBOOK: 'primitive',
  IS_REWARD: 'primitive',
  LNG_KEY: 'text',
  LNG_KEY_NAME: 'text',
  LNG_KEY_VALUE: 'text',
  userLat: 'number',
  userLong: 'number',
  searchLocation: 'text',
  dtype: 'text',
  filterParam: 'object',
  filterData: 'object',
  filterDataCount: 'number',
  CARTCOUNT: 'count',
  MY_GLOBAL_CART: 'any',
  MY_GLOBAL_CART_RES_ID: 'id',
  CURRENT_RESTAURANT: 'id',
  MY_GLOBAL_CART_RES_ADDRESS: 'primitive',
  MY_GLOBAL_CART_RES_DISTANCE: 'primitive',
  MY_GLOBAL_CART_RES_LATITUDE: 'primitive',
  MY_GLOBAL_CART_RES_LONGITUDE: 'primitive',
};

/**
 * What is wrong with the local store: values that are not plain JSON (undefined, NaN, class
 * instances), and keys that do not hold their kind of value (a count that is no number, a position
 * that is no number, a text that is an object). Read in the page, where the values keep their type.
 */
export async function storeProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    (kinds) =>
      new Promise<string[]>((resolve, reject) => {
        const problems: string[] = [];
        const json = (value: unknown, at: string): void => {
          if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
          if (typeof value === 'number') {
            if (!Number.isFinite(value)) problems.push(`${at} is ${value}`);
          } else if (Array.isArray(value)) value.forEach((v, i) => json(v, `${at}[${i}]`));
          else if (typeof value === 'object') {
            const proto = Object.getPrototypeOf(value) as unknown;
            if (proto !== Object.prototype && proto !== null)
              problems.push(`${at} is a ${(value as object).constructor?.name ?? 'non-plain object'}`);
            else for (const [k, v] of Object.entries(value)) json(v, `${at}.${k}`);
          } else problems.push(`${at} is ${typeof value}`);
        };
        const isPrimitive = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);
        const fits: Record<string, (v: unknown) => boolean> = {
          count: (v) =>
            (typeof v === 'number' && Number.isFinite(v)) ||
            (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))),
          number: (v) => typeof v === 'number' && Number.isFinite(v),
          text: (v) => typeof v === 'string',
          id: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
          primitive: isPrimitive,
          object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
          any: () => true,
        };
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            resolve(problems);
            return;
          }
          const cursor = db.transaction('_ionickv').objectStore('_ionickv').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(problems);
              return;
            }
            const key = String(at.key);
            // The store's medium keeps null as undefined and reads it back as null (absent).
            if (at.value === undefined) {
              at.continue();
              return;
            }
            json(at.value, key);
            const kind = kinds[key];
            if (kind && !fits[kind]!(at.value))
              problems.push(`${key} should hold a ${kind} value: ${JSON.stringify(at.value)?.slice(0, 80)}`);
            at.continue();
          };
        };
      }),
    KEY_KINDS,
  );
}

/** Whether any text of a reply ran as script, or stands in the page as live markup. */
export async function markupThatRan(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if ((window as unknown as { __xss?: unknown }).__xss !== undefined) found.push('window.__xss was set');
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.tagName === 'IMG' && el.getAttribute('onerror')?.includes('__xss'))
          found.push('a live <img onerror>');
        if (el.tagName === 'SCRIPT' && el.textContent?.includes('__xss')) found.push('a live <script>');
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

const SETTLE_MS = 120;
const ANSWER_WAIT_MS = 12_000;

/**
 * Waits until `done` holds, moving the page's clock on meanwhile: the screens' own waits (500 ms
 * before a request, 1000 ms between two) pass in a few milliseconds. The page's clock must be
 * installed (the table's tests do so); it runs at its normal pace otherwise.
 */
export async function hurryUntil(page: Page, done: () => boolean | Promise<boolean>, what: string) {
  const until = Date.now() + ANSWER_WAIT_MS;
  while (!(await done())) {
    if (Date.now() > until) throw new Error(`waited in vain for ${what}`);
    await page.clock.fastForward(200);
    await page.waitForTimeout(20);
  }
}

/** No busy overlay on screen, or leaving it (its own animation is allowed for). */
export async function expectNoBusyOverlay(page: Page): Promise<void> {
  // Watched on every frame: the overlay's leave takes a few hundred milliseconds, its self-close 6000.
  const gone = await page
    .waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 2000 })
    .then(() => true)
    .catch(() => false);
  expect(gone, 'busy overlay left open').toBe(true);
}

/**
 * The toast that shows, or (null) that none shows. A toast stays 3000 ms, so "none" is checked once,
 * after the other checks of the variant, and not waited for (a wait would see it go).
 */
export async function expectToast(page: Page, toast: string | RegExp | null): Promise<void> {
  const toasts = page.locator('ion-toast');
  if (toast !== null) await expect(toasts.first()).toContainText(toast);
  else expect(await toasts.count(), 'no toast').toBe(0);
}

function outcomeOf(row: HostileRow, variant: Variant): Outcome {
  return row.outcomes?.[variant.name] ?? row.outcomes?.[variant.kind] ?? {};
}

interface RowFixtures {
  page: Page;
  service: RunningService;
  pageErrors: Error[];
}

/** The test of one row: its variants run one after the other in the same page. */
export function hostileTest(row: HostileRow) {
  return async ({ page, service, pageErrors }: RowFixtures, testInfo: TestInfo): Promise<void> => {
    test.setTimeout(120_000);
    const hostile = new HostileRoute(row);
    await hostile.install(page);
    const teardown = await row.setup?.(page, service);
    try {
      const variants = [...VARIANTS, ...(row.showsRefusal ? [REFUSED_WITH_MARKUP] : [])].filter(
        (v) => !row.skip?.includes(v.name),
      );
      let reusable = false;
      let clockInstalled = false;
      for (const variant of variants) {
        await test.step(variant.name, async () => {
          const requests: Request[] = [];
          const onRequest = (request: Request) => requests.push(request);
          const messages: string[] = [];
          const onConsole = (message: ConsoleMessage) => messages.push(message.text());
          const fresh = !(row.reuse && reusable && new URL(page.url()).pathname === row.open);
          const ctx: RowContext = { service, testInfo, variant, requests, fresh, console: messages };
          reusable = false;
          hostile.use(variant);
          page.on('request', onRequest);
          page.on('console', onConsole);
          if (fresh) {
            if (!clockInstalled) await page.clock.install();
            clockInstalled = true;
            await openFresh(page, row.open, row.seed);
          } else {
            await clearMessages(page);
            await restoreSeed(page, row.seed ?? {}, row.kept ?? []);
          }
          await row.drive?.(page, ctx);
          let answered = false;
          void hostile.answered.then(() => (answered = true));
          await hurryUntil(page, () => answered, `a request to ${row.path}`);
          await page.waitForTimeout(SETTLE_MS);

          const outcome = outcomeOf(row, variant);
          await expectNoBusyOverlay(page);
          if (outcome.toast) await expectToast(page, outcome.toast);
          if (variant.kind === 'markup' && row.shows)
            await expect(row.shows(page).first()).toContainText(MARKUP_SHOWN);
          if (variant.kind === 'long' && row.shows)
            await expect(row.shows(page).first()).toContainText(LONG_SHOWN);
          await outcome.check?.(page, ctx);
          expect(await markupThatRan(page), 'markup from a reply ran').toEqual([]);
          expect(await storeProblems(page), 'local store').toEqual([]);
          if (!outcome.toast) await expectToast(page, null);
          if (
            (variant.kind === 'failed' || variant.kind === 'broken' || variant.kind === 'refused') &&
            row.kept
          ) {
            const expected = Object.fromEntries(row.kept.map((k) => [k, row.seed?.[k] ?? null]));
            expect(await readStore(page, row.kept), 'keys a failed request must not touch').toEqual(expected);
          }
          expect(
            pageErrors.map((e) => e.message),
            'errors thrown in the page',
          ).toEqual([]);
          page.off('request', onRequest);
          page.off('console', onConsole);
          reusable = true;
        });
      }
    } finally {
      if (typeof teardown === 'function') teardown();
    }
  };
}
