// Measures the app and the stand-in: page loads (Lighthouse, mobile), transfer sizes, interaction
// timings, a long list's scrolling, and the service under load. Prints one table against the targets
// and writes bench/results/latest.json.
import autocannon from 'autocannon';
import { chromium, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../server/config.ts';
import { startService, type RunningService } from '../server/start.ts';
import net from 'node:net';
import { addToCartBody, seedBenchRestaurants, seedSpreadRestaurants, BENCH_TOWN } from './bench-data.ts';
import { fairnessRun, hostile } from './fairness.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist/app/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const RESULTS = path.join(ROOT, 'bench/results');

interface Row {
  group: string;
  metric: string;
  value: number | null;
  unit: string;
  target?: { op: '<=' | '>='; value: number };
}

const rows: Row[] = [];
const add = (row: Row) => rows.push(row);

function chromePath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? (sorted[Math.floor((sorted.length - 1) / 2)] ?? null) : null;
};

function build(): void {
  if (process.env['BENCH_SKIP_BUILD']) return;
  const result = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('build failed');
}

/** Sizes as served: the brotli copy where the build wrote one (small files are sent as they are). */
function servedSize(file: string): number {
  const full = path.join(DIST, file);
  return fs.existsSync(`${full}.br`) ? fs.statSync(`${full}.br`).size : fs.statSync(full).size;
}

/** `files` with every chunk they import statically, directly or not. */
function staticClosure(files: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const queue = [...files];
  while (queue.length) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(DIST, file), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}])\s*(?:import|export)\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      queue.push(m[1] as string);
    }
  }
  return seen;
}

/**
 * The initial transfer (the scripts and styles the start page names, with their static imports) and
 * each lazy screen's chunk, with what it needs beyond the initial files, compressed as served.
 */
function transferSizes(): void {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // Files named by tags, and the main bundle, which the start page's own script loads.
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"|"(main-[\w-]+\.js)"/g)].map(
    (m) => (m[1] ?? m[2]) as string,
  );
  const initial = staticClosure(named);
  const kB = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + servedSize(f), 0) / 1024;
  add({
    group: 'transfer',
    metric: `initial JS+CSS (br, ${initial.size} files)`,
    value: kB(initial),
    unit: 'kB',
    target: { op: '<=', value: 129 },
  });
  const screens = fs
    .readdirSync(DIST)
    .filter((f) => /^[\w-]+\.module-[\w-]{8}\.js$/.test(f))
    .sort();
  for (const file of screens) {
    const extra = [...staticClosure([file])].filter((f) => !initial.has(f));
    add({
      group: 'transfer',
      metric: `route ${file.replace(/\.module-[\w-]{8}\.js$/, '')} (with its imports: ${kB(extra).toFixed(1)} kB)`,
      value: servedSize(file) / 1024,
      unit: 'kB',
    });
  }
}

type Audit = Record<'score' | 'fcp' | 'lcp' | 'tbt' | 'si' | 'cls' | 'bytes', number>;

/**
 * What the page had received when its largest picture painted: the transfer size of every request
 * that finished by then (as Lighthouse saw the unthrottled load), in kB. Lighthouse's simulated slow
 * line has to carry all of it before that paint.
 */
function bytesBeforeLcp(lhr: { audits: Record<string, { details?: unknown } | undefined> }): number {
  type Items = { items?: Array<Record<string, unknown>> };
  const metrics = (lhr.audits['metrics']?.details as Items | undefined)?.items?.[0];
  const requests = (lhr.audits['network-requests']?.details as Items | undefined)?.items ?? [];
  const lcp = Number(metrics?.['observedLargestContentfulPaint']);
  if (!Number.isFinite(lcp)) return NaN;
  const bytes = requests
    .filter((r) => Number(r['networkEndTime']) <= lcp)
    .reduce((sum, r) => sum + (Number(r['transferSize']) || 0), 0);
  return bytes / 1024;
}

const STARTER_DIST = path.join(ROOT, 'dist/starter/browser');

/** The bare Ionic tabs starter of `bench/starter`, built for production and compressed like the app. */
function buildStarter(): void {
  if (process.env['BENCH_SKIP_BUILD'] && fs.existsSync(STARTER_DIST)) return;
  const built = spawnSync('npx', ['ng', 'build', 'starter'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('starter build failed');
  spawnSync('node', ['scripts/compress.mjs', STARTER_DIST], { cwd: ROOT, stdio: 'inherit' });
}

/**
 * Lighthouse (mobile preset) on the app's home and restaurant screens, each run alternated with a run
 * on the bare starter served by a stand-in of its own, so that both see the same machine in the same
 * minutes. Prints each figure beside the starter's and their ratio.
 */
async function lighthouseRuns(service: RunningService): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  buildStarter();
  const starterData = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-bench-starter-'));
  const starter = await startService({
    ...configFromEnv({}),
    port: 0,
    dataDir: starterData,
    appDir: STARTER_DIST,
  });

  async function audit(url: string, report: string): Promise<Audit | null> {
    const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: flags });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) {
        console.error(`lighthouse ${url}: ${lhr?.runtimeError?.code ?? 'no result'}`);
        return null;
      }
      // The last report of each page stays beside the results, for a closer look.
      fs.mkdirSync(RESULTS, { recursive: true });
      fs.writeFileSync(path.join(RESULTS, `lighthouse-${report}.json`), JSON.stringify(lhr));
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      return {
        score: lhr.categories['performance']?.score ?? NaN,
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        si: value('speed-index'),
        cls: value('cumulative-layout-shift'),
        bytes: bytesBeforeLcp(lhr),
      };
    } finally {
      chrome.kill();
    }
  }

  type Target = Row['target'];
  const atMost = (value: number): Target => ({ op: '<=', value });
  const atLeast = (value: number): Target => ({ op: '>=', value });
  // Targets of each figure, and of its ratio to the starter's.
  const pages: Array<{
    name: string;
    route: string;
    own: Partial<Record<keyof Audit, Target>>;
    ratio: Partial<Record<keyof Audit, Target>>;
  }> = [
    {
      name: 'home',
      route: '/home',
      own: { score: atLeast(0.95), tbt: atMost(50), cls: atMost(0.02) },
      ratio: { lcp: atMost(0.7), si: atMost(1.0) },
    },
    {
      name: 'restaurant',
      route: '/restaurant-details/1',
      own: { score: atLeast(0.95), tbt: atMost(50), cls: atMost(0.02) },
      ratio: { lcp: atMost(1.0), bytes: atMost(1.1) },
    },
  ];
  try {
    for (const { name, route, own: ownTargets, ratio: ratioTargets } of pages) {
      // Each screen is set beside the starter's runs of the same minutes.
      const starterRuns: Audit[] = [];
      const appRuns: Audit[] = [];
      for (let i = 0; i < RUNS; i++) {
        const base = await audit(`${starter.url}/`, 'starter');
        if (base) starterRuns.push(base);
        const own = await audit(`${service.url}${route}`, name);
        if (own) appRuns.push(own);
      }
      const pick = (runs: Audit[], k: keyof Audit) => median(runs.map((r) => r[k]).filter(Number.isFinite));
      const group = `lighthouse ${name}`;
      const metrics: Array<[keyof Audit, string, string]> = [
        ['score', 'performance score', ''],
        ['fcp', 'FCP', 'ms'],
        ['lcp', 'LCP', 'ms'],
        ['tbt', 'TBT', 'ms'],
        ['si', 'Speed Index', 'ms'],
        ['cls', 'CLS', ''],
        ['bytes', 'bytes before LCP', 'kB'],
      ];
      for (const [key, metric, unit] of metrics) {
        const value = pick(appRuns, key);
        const base = pick(starterRuns, key);
        add({ group, metric, value, unit, target: ownTargets[key] });
        add({ group, metric: `${metric}: bare starter`, value: base, unit });
        const ratio = value !== null && base ? value / base : null;
        add({
          group,
          metric: `${metric}: app / starter`,
          value: ratio === null ? null : Math.round(ratio * 100) / 100,
          unit: 'x',
          target: ratioTargets[key],
        });
      }
    }
  } finally {
    await starter.close();
    fs.rmSync(starterData, { recursive: true, force: true });
  }
}

/** Replaces the app's local store (Ionic Storage's IndexedDB) with `values` before the app starts. */
async function withStore(page: Page, baseUrl: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${baseUrl}/assets/i18n/en.json`);
  await page.evaluate(`(${WRITE_STORE})(${JSON.stringify(values)})`);
}

// In-page code goes to the browser as text: the TypeScript runner adds helpers to compiled
// functions that do not exist in the page.
const WRITE_STORE = `async (entries) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('_ionicstorage');
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('_ionickv')) open.result.createObjectStore('_ionickv');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('_ionickv', 'readwrite');
    const kv = tx.objectStore('_ionickv');
    kv.clear();
    for (const [k, v] of Object.entries(entries)) kv.put(v, k);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}`;

/*
 * Notes each timer the app sets with its delay, when it was set and when it fired, so that a tap's
 * deliberate wait can be told from the app's own work.
 */
const RECORD_TIMERS = `(() => {
  const timers = (window.__benchTimers = []);
  const set = window.setTimeout.bind(window);
  window.setTimeout = (fn, delay, ...args) => {
    const entry = { delay: Number(delay) || 0, set: performance.now(), fired: null };
    if (entry.delay >= 100) timers.push(entry);
    return set((...a) => {
      entry.fired = performance.now();
      return typeof fn === 'function' ? fn(...a) : undefined;
    }, delay, ...args);
  };
})()`;

/*
 * Arms a watch for the next tap: from the tap's click event to the frame after `selector` shows
 * text, with the time spent waiting on the way (their union): for the service's replies, and for
 * the screen's deliberate wait of `waitMs`, which ends when the timer that closes it is due (the first
 * timer of at most `waitMs` and at least 100 ms less, set and fired in between).
 */
const ARM_TAP_WATCH = `([selector, waitMs]) => {
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(5000);
  window.__benchTap = new Promise((resolve) => {
    let start = null;
    const onClick = (event) => {
      if (start === null) start = event.timeStamp;
      check();
    };
    window.addEventListener('click', onClick, true);
    const union = (spans, from) => {
      let total = 0;
      let reach = from;
      for (const [s, e] of spans.sort((a, b) => a[0] - b[0])) {
        if (e > reach) total += e - Math.max(s, reach);
        reach = Math.max(reach, e);
      }
      return total;
    };
    const waits = (from, to) => {
      const requests = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('/webservice_ionic/') && r.startTime >= from && r.responseEnd <= to)
        .map((r) => [r.startTime, r.responseEnd]);
      const timers = waitMs > 0
        ? (window.__benchTimers || [])
            .filter((t) => t.delay <= waitMs && t.delay >= waitMs - 100 && t.set >= from && t.fired !== null && t.fired <= to)
            // Only the first one set: another timer of that length (the cart count's re-read after an
            // order, say) is no wait of the screen and would stretch the wait taken out.
            .slice(0, 1)
            // The wait lasts waitMs and ends when its timer is due (a screen may set it after its first reads).
            .map((t) => [t.set + t.delay - waitMs, Math.min(t.fired, t.set + t.delay)])
        : [];
      return { requests: union(requests, from), waited: union([...requests, ...timers], from) };
    };
    let seen = false;
    const check = () => {
      if (seen || start === null) return;
      const el = document.querySelector(selector);
      if (!el || !el.textContent.trim()) return;
      seen = true;
      observer.disconnect();
      window.removeEventListener('click', onClick, true);
      // The frame that shows it: after the next animation frame, once the browser has painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const end = performance.now();
          resolve({ wall: end - start, ...waits(start, end) });
        };
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  });
}`;

const SCROLL_FRAMES = `async () => {
  const el = await document.querySelector('app-home ion-content').getScrollElement();
  el.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(r));
  const deltas = [];
  let last = performance.now();
  return new Promise((resolve) => {
    const step = () => {
      const now = performance.now();
      deltas.push(now - last);
      last = now;
      el.scrollTop += 60;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || deltas.length > 600) resolve(deltas.slice(1));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}`;

interface TapTiming {
  wall: number;
  /** Time spent waiting for the service's replies. */
  requests: number;
  /** Time spent waiting for the replies or the screen's deliberate wait, whichever. */
  waited: number;
}

/**
 * Taps `target` (a real touch) and times it until `selector` shows text in a newly drawn frame;
 * `waitMs` is the deliberate wait of the screens on the way.
 */
async function timeTap(page: Page, target: string, selector: string, waitMs = 0): Promise<TapTiming> {
  await page.evaluate(`(${ARM_TAP_WATCH})(${JSON.stringify([selector, waitMs])})`);
  await page.locator(target).first().tap();
  return page.evaluate('window.__benchTap') as Promise<TapTiming>;
}

/** Waits until the app has loaded the code of a screen in the background (names of the local build). */
async function routeLoaded(page: Page, screen: string): Promise<void> {
  // A function, not a text: the page's content policy forbids evaluating texts.
  await page.waitForFunction(
    (name) => performance.getEntriesByType('resource').some((r) => r.name.includes(name)),
    `/${screen}.module-`,
    { timeout: 20_000 },
  );
  await page.waitForLoadState('networkidle');
}

/** The restaurant screen holds its first menu request this long after it opens, on purpose. */
const RESTAURANT_OPEN_WAIT_MS = 500;
/** The order review loads the cart this long after it opens, on purpose. */
const REVIEW_OPEN_WAIT_MS = 1000;
/** After an order is placed, the recent orders open this long later, on purpose. */
const AFTER_ORDER_WAIT_MS = 1000;

function addTapRows(metric: string, timings: TapTiming[], deliberateWait: number): void {
  add({
    group: 'interaction',
    metric: `${metric} (wall)`,
    value: median(timings.map((t) => t.wall)),
    unit: 'ms',
  });
  add({
    group: 'interaction',
    metric: `${metric}: service replies`,
    value: median(timings.map((t) => t.requests)),
    unit: 'ms',
  });
  if (deliberateWait > 0)
    add({
      group: 'interaction',
      metric: `${metric}: deliberate wait`,
      value: deliberateWait,
      unit: 'ms',
    });
  // What is left once the replies and the deliberate wait are taken out (where they overlap, once).
  add({
    group: 'interaction',
    metric: `${metric}: app's own time`,
    value: median(timings.map((t) => t.wall - t.waited)),
    unit: 'ms',
    target: { op: '<=', value: 50 },
  });
}

/** The demo customer, signed in (the store's sign-in keys). */
const SIGNED_IN = {
  USER_ID: 1,
  USER_NAME: 'Dana',
  USER_IMAGE: '',
  USER_EMAIL: 'demo@melto.test',
  IS_REWARD: 'Yes',
};

/** A new cart at `restaurant` with one of each named item, made through the service. */
async function cartOf(service: RunningService, restaurant: number, ...names: string[]) {
  let cart: unknown = null;
  let count: unknown = 0;
  for (const name of names) {
    const { id } = service.db
      .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND name = ?')
      .get(restaurant, name) as { id: number };
    const res = await fetch(`${service.url}${API}/add_to_cart.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        securitykey: configFromEnv({}).apiKey,
        myResId: restaurant,
        myMenuId: id,
        myMenuQty: 1,
        MY_GLOBAL_CART: cart,
      }),
    });
    const data = ((await res.json()) as { response: { userData: Record<string, unknown> } }).response
      .userData;
    cart = data['cart_exists'];
    count = data['cart_count'];
  }
  return { MY_GLOBAL_CART: cart, MY_GLOBAL_CART_RES_ID: String(restaurant), CARTCOUNT: count };
}

async function browserTimings(service: RunningService): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.6,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(RECORD_TIMERS);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`bench: page error: ${error.message}`));
    const place = { userLat: 39.799, userLong: -89.644, searchLocation: 'Springfield, IL', dtype: '' };

    // Tap on a card to the restaurant's menu drawn. The route's code has loaded in the background
    // by then, as it does for a customer who looks at the list first.
    const taps: TapTiming[] = [];
    for (let i = 0; i < RUNS; i++) {
      await withStore(page, service.url, place);
      await page.goto(`${service.url}/home`);
      await page.locator('app-restaurant-card').first().waitFor();
      await routeLoaded(page, 'restaurant-details');
      taps.push(
        await timeTap(
          page,
          'app-restaurant-card ion-card',
          'app-restaurant-details .menu-card',
          RESTAURANT_OPEN_WAIT_MS,
        ),
      );
    }
    addTapRows('tap card → menu drawn', taps, RESTAURANT_OPEN_WAIT_MS);

    // "Add to Cart" to the count shown on the restaurant screen, with an empty cart before.
    const adds: TapTiming[] = [];
    for (let i = 0; i < RUNS; i++) {
      await withStore(page, service.url, { ...place, CURRENT_RESTAURANT: '1' });
      await page.goto(`${service.url}/restaurant-details/1`);
      await page.locator('.menu-card .menu-name').first().click();
      await page.locator('app-itemdetails ion-footer .commit:not([disabled])').waitFor();
      const firstSize = page.locator('app-itemdetails ion-radio');
      if (await firstSize.count()) await firstSize.first().click();
      await page.waitForLoadState('networkidle');
      adds.push(
        await timeTap(page, 'app-itemdetails ion-footer .commit', 'app-restaurant-details .cart-count'),
      );
    }
    addTapRows('Add to Cart → count shown', adds, 0);

    // The two taps into checkout, signed in with a cart: the cart button to the order review drawn,
    // then Checkout (pickup, cash) to the recent orders drawn. The stand-in answers at once.
    const reviews: TapTiming[] = [];
    const checkouts: TapTiming[] = [];
    for (let i = 0; i < RUNS; i++) {
      await withStore(page, service.url, {
        ...place,
        ...SIGNED_IN,
        ...(await cartOf(service, 1, 'Lasagna', 'Tiramisu')),
      });
      await page.goto(`${service.url}/restaurant-details/1`);
      await page.locator('app-restaurant-details .cart-button').waitFor();
      await routeLoaded(page, 'revieworder');
      await routeLoaded(page, 'myrecentorders');
      reviews.push(
        await timeTap(
          page,
          'app-restaurant-details .cart-button',
          'app-revieworder .cart-line .line-name',
          REVIEW_OPEN_WAIT_MS,
        ),
      );
      await page.locator('app-revieworder ion-segment-button[data-type="pickup"]').click();
      await page.locator('app-revieworder ion-radio[value="cod"]').click();
      await page.waitForLoadState('networkidle');
      checkouts.push(
        await timeTap(
          page,
          'app-revieworder .checkout',
          'app-myrecentorders .order .restaurant',
          AFTER_ORDER_WAIT_MS,
        ),
      );
    }
    addTapRows('cart button → order review drawn', reviews, REVIEW_OPEN_WAIT_MS);
    addTapRows('Checkout → recent orders drawn', checkouts, AFTER_ORDER_WAIT_MS);

    // A long list: page to 200 restaurants, then measure frames while scrolling.
    await withStore(page, service.url, {
      userLat: BENCH_TOWN.latitude,
      userLong: BENCH_TOWN.longitude,
      searchLocation: 'Bench Town',
      dtype: '',
    });
    await page.goto(`${service.url}/home`);
    const cards = page.locator('app-home app-restaurant-card');
    await cards.first().waitFor();
    for (let guard = 0; guard < 120 && (await cards.count()) < 200; guard++) {
      await cards.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
    }
    const count = await cards.count();
    add({
      group: 'long list',
      metric: 'cards listed',
      value: count,
      unit: '',
      target: { op: '>=', value: 200 },
    });
    const frames = (await page.evaluate(`(${SCROLL_FRAMES})()`)) as number[];
    const sorted = [...frames].sort((a, b) => a - b);
    add({
      group: 'long list',
      metric: 'frame time while scrolling (median)',
      value: median(frames),
      unit: 'ms',
      target: { op: '<=', value: 16.7 },
    });
    add({
      group: 'long list',
      metric: 'frame time while scrolling (p95)',
      value: sorted[Math.floor(sorted.length * 0.95)] ?? null,
      unit: 'ms',
    });
    add({
      group: 'long list',
      metric: 'elements in the page',
      value: (await page.evaluate('document.getElementsByTagName("*").length')) as number,
      unit: '',
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    add({
      group: 'long list',
      metric: 'JS heap after paging',
      value: heap.usedSize / 1024 / 1024,
      unit: 'MB',
    });
  } finally {
    await browser.close();
  }
}

async function load(service: RunningService, name: string, body: Record<string, unknown>): Promise<void> {
  // One request first: a body the service refuses would measure only its error path.
  const probe = await fetch(`${service.url}/webservice_ionic/customerApp/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, securitykey: configFromEnv({}).apiKey }),
  });
  const reply = (await probe.json()) as Record<string, unknown>;
  const response = reply['response'] as Record<string, unknown> | undefined;
  const refused = [reply['status'], response?.['success'], response?.['status']].some(
    (v) => String(v) === '0',
  );
  if (!probe.ok || refused) throw new Error(`${name} refused: ${JSON.stringify(reply).slice(0, 300)}`);
  const result = await autocannon({
    url: `${service.url}/webservice_ionic/customerApp/${name}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, securitykey: configFromEnv({}).apiKey }),
    connections: 10,
    duration: Number(process.env['BENCH_LOAD_SECONDS'] ?? 5),
  });
  add({
    group: `load ${name}`,
    metric: 'requests per second',
    value: result.requests.average,
    unit: 'req/s',
  });
  add({ group: `load ${name}`, metric: 'p99 latency', value: result.latency.p99, unit: 'ms' });
  add({
    group: `load ${name}`,
    metric: 'failed replies',
    value: result.non2xx + result.errors,
    unit: '',
    target: { op: '<=', value: 0 },
  });
}

const API = '/webservice_ionic/customerApp';
const LOAD_SECONDS = Number(process.env['BENCH_LOAD_SECONDS'] ?? 5);
const HOME_BODY = { lat: 39.799, long: -89.644, dtype: '', page: 0 };

/** The normal client: 10 connections asking for home pages. */
function normalClient(service: RunningService) {
  return autocannon({
    url: `${service.url}${API}/home_screen.php`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...HOME_BODY, securitykey: configFromEnv({}).apiKey }),
    connections: 10,
    duration: LOAD_SECONDS,
  });
}

/**
 * The normal client while another load runs beside it: its requests per second, against at least
 * half of its rate alone, and its p99.
 */
async function loadBeside(
  service: RunningService,
  label: string,
  alone: number,
  other: (until: number) => Promise<unknown>,
): Promise<void> {
  const until = Date.now() + LOAD_SECONDS * 1000;
  const [result] = await Promise.all([normalClient(service), other(until)]);
  const group = `load beside ${label}`;
  add({
    group,
    metric: 'home_screen.php req/s',
    value: result.requests.average,
    unit: 'req/s',
    target: { op: '>=', value: Math.round(alone / 2) },
  });
  add({ group, metric: 'home_screen.php p99 latency', value: result.latency.p99, unit: 'ms' });
  add({
    group,
    metric: 'home_screen.php failed replies',
    value: result.non2xx + result.errors,
    unit: '',
    target: { op: '<=', value: 0 },
  });
}

/** 200 connections adding to one cart until `until`. */
async function oneCartCrowd(service: RunningService, body: Record<string, unknown>, until: number) {
  const key = configFromEnv({}).apiKey;
  const first = (await (
    await fetch(`${service.url}${API}/add_to_cart.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, securitykey: key }),
    })
  ).json()) as { response: { userData: { cart_exists: string } } };
  const cart = first.response.userData.cart_exists;
  // The crowd is another client (127.0.0.2) in a process of its own, as a crowd of phones would be.
  const started = Date.now();
  const { replies } = await hostile({
    kind: 'requests',
    port: Number(new URL(service.url).port),
    from: '127.0.0.2',
    connections: 200,
    until,
    path: `${API}/add_to_cart.php`,
    body: JSON.stringify({ ...body, MY_GLOBAL_CART: cart, securitykey: key }),
  });
  add({
    group: 'load beside one cart, 200 connections',
    metric: 'add_to_cart.php req/s',
    value: replies / Math.max(1, (Date.now() - started) / 1000),
    unit: 'req/s',
  });
}

/** `count` connections that send headers and part of a body, then nothing; each is reopened when the service closes it. */
async function stalledConnections(service: RunningService, count: number, until: number) {
  const { port } = new URL(service.url);
  const request =
    `POST ${API}/home_screen.php HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\n` +
    'Content-Length: 1000\r\n\r\n{"securitykey":';
  const sockets = new Set<net.Socket>();
  const open = () => {
    if (Date.now() >= until) return;
    // Another client than the normal one: each client address has a share of its own.
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
      socket.write(request),
    );
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      open();
    });
  };
  for (let i = 0; i < count; i++) open();
  await new Promise((r) => setTimeout(r, Math.max(0, until - Date.now())));
  for (const socket of sockets) socket.destroy();
}

/** Home pages among 100 000 restaurants spread over 10° by 10°. */
async function atScale(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-bench-scale-'));
  const service = await startService({ ...configFromEnv({ LOG_LEVEL: 'silent' }), port: 0, dataDir });
  try {
    seedSpreadRestaurants(service.db, 100_000);
    const key = configFromEnv({}).apiKey;
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const body = { lat: 36 + (i % 8), long: -94 + ((i * 3) % 8), dtype: '', page: i % 4, securitykey: key };
      const start = performance.now();
      const res = await fetch(`${service.url}${API}/home_screen.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      await res.json();
      if (i >= 10) times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
    add({
      group: 'scale 100 000 restaurants',
      metric: 'home page, median',
      value: at(0.5),
      unit: 'ms',
      target: { op: '<=', value: 20 },
    });
    add({ group: 'scale 100 000 restaurants', metric: 'home page, p95', value: at(0.95), unit: 'ms' });
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs one part of the benchmark; a part that fails is reported and the others still run. */
async function section(name: string, run: () => Promise<void>): Promise<void> {
  const only = process.env['BENCH_ONLY'];
  if (only && !only.split(',').includes(name)) return;
  try {
    await run();
  } catch (error) {
    console.error(`bench: ${name} failed: ${(error as Error).message}`);
    add({ group: name, metric: 'failed (see log)', value: null, unit: '' });
  }
}

function printTable(): void {
  const fmt = (v: number | null, unit: string) => {
    if (v === null) return 'n/a';
    const digits = Number.isInteger(v) ? 0 : (unit === '' || unit === 'x') && v < 10 ? 2 : 1;
    return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  };
  // A figure meets its target as printed (16.7 ms meets "<= 16.7 ms").
  const shown = (r: Row) => Number(fmt(r.value, '').split(' ')[0]);
  const lines = rows.map((r) => {
    const met =
      r.target && r.value !== null
        ? r.target.op === '<='
          ? shown(r) <= r.target.value
          : shown(r) >= r.target.value
        : null;
    return [
      r.group,
      r.metric,
      fmt(r.value, r.unit),
      r.target ? `${r.target.op} ${r.target.value}${r.unit ? ` ${r.unit}` : ''}` : '',
      met === null ? '' : met ? 'ok' : 'MISSED',
    ];
  });
  const header = ['group', 'metric', 'value', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const row = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(`\n${row(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const l of lines) console.log(row(l));
}

/** The measured commit, marked when the work tree has changes of its own. */
function commitOf(): string {
  const git = (...args: string[]) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' }).stdout.trim();
  const head = git('rev-parse', '--short', 'HEAD');
  return git('status', '--porcelain', '--untracked-files=no') ? `${head}+changes` : head;
}

async function main(): Promise<void> {
  build();
  transferSizes();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-bench-'));
  // The event socket on the port the local build looks for (if it is free), so the app's start-up
  // connection is measured as a customer would have it.
  const service = await startService({ ...configFromEnv({ LOG_LEVEL: 'warn' }), port: 0, dataDir });
  try {
    seedBenchRestaurants(service.db);
    // The timed screens must find restaurant 1 open, whatever the time of the run.
    service.db.prepare('DELETE FROM restaurant_hours WHERE restaurant_id = 1').run();
    for (let day = 0; day < 7; day++) {
      service.db.prepare("INSERT INTO restaurant_hours VALUES (1, ?, '00:00', '00:00')").run(day);
    }
    await section('lighthouse', () => lighthouseRuns(service));
    await section('interaction', () => browserTimings(service));
    await section('load', async () => {
      await load(service, 'home_screen.php', HOME_BODY);
      await load(service, 'add_to_cart.php', addToCartBody(service.db));
      const alone = (await normalClient(service)).requests.average;
      await loadBeside(service, 'one cart, 200 connections', alone, (until) =>
        oneCartCrowd(service, addToCartBody(service.db), until),
      );
      await loadBeside(service, '2000 stalled connections', alone, (until) =>
        stalledConnections(service, 2000, until),
      );
    });
    await section('scale', atScale);
    await section('fairness', async () => {
      for (const row of await fairnessRun(LOAD_SECONDS)) add(row);
    });
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  printTable();
  fs.mkdirSync(RESULTS, { recursive: true });
  fs.writeFileSync(
    path.join(RESULTS, 'latest.json'),
    JSON.stringify(
      { at: new Date().toISOString(), commit: commitOf(), node: process.version, runs: RUNS, rows },
      null,
      2,
    ),
  );
}

await main();
