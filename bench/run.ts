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
import { seedBenchRestaurants, BENCH_TOWN } from './bench-data.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist/app/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);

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

/** Initial transfer (what the start page loads) and each lazy chunk, compressed as served. */
function transferSizes(): void {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) if (m[1]) initial.add(m[1]);
  const size = (file: string) => {
    const full = path.join(DIST, file);
    return fs.existsSync(`${full}.br`) ? fs.statSync(`${full}.br`).size : fs.statSync(full).size;
  };
  // Chunks the start page imports statically count as initial too.
  const queue = [...initial].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const file = queue.pop() as string;
    const code = fs.readFileSync(path.join(DIST, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}])\s*import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = m[1] as string;
      if (!initial.has(dep)) {
        initial.add(dep);
        queue.push(dep);
      }
    }
  }
  const initialBytes = [...initial].reduce((sum, f) => sum + size(f), 0);
  add({
    group: 'transfer',
    metric: 'initial JS+CSS (br)',
    value: initialBytes / 1024,
    unit: 'kB',
    target: { op: '<=', value: 150 },
  });
  const lazy = fs
    .readdirSync(DIST)
    .filter((f) => f.endsWith('.js') && !initial.has(f) && /-module-|\.module-|-page-/.test(f));
  for (const file of lazy.sort()) {
    add({
      group: 'transfer',
      metric: `route ${file.replace(/-[A-Z0-9]{8}\.js$/, '')}`,
      value: size(file) / 1024,
      unit: 'kB',
    });
  }
}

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
  const pages: Array<[string, string]> = [
    ['home', '/home'],
    ['restaurant', '/restaurant-details/1'],
  ];
  for (const [name, route] of pages) {
    const results: Array<Record<string, number>> = [];
    for (let i = 0; i < RUNS; i++) {
      const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: flags });
      try {
        const result = await lighthouse(`${service.url}${route}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = result?.lhr;
        if (!lhr || lhr.runtimeError) {
          console.error(`lighthouse ${route}: ${lhr?.runtimeError?.code ?? 'no result'}`);
          continue;
        }
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        results.push({
          score: lhr.categories['performance']?.score ?? NaN,
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
        });
      } finally {
        chrome.kill();
      }
    }
    const pick = (k: string) => median(results.map((r) => r[k] as number).filter(Number.isFinite));
    const home = name === 'home';
    add({
      group: `lighthouse ${name}`,
      metric: 'performance score',
      value: pick('score'),
      unit: '',
      target: home ? { op: '>=', value: 0.95 } : undefined,
    });
    add({ group: `lighthouse ${name}`, metric: 'FCP', value: pick('fcp'), unit: 'ms' });
    add({
      group: `lighthouse ${name}`,
      metric: 'LCP',
      value: pick('lcp'),
      unit: 'ms',
      target: home ? { op: '<=', value: 2000 } : undefined,
    });
    add({
      group: `lighthouse ${name}`,
      metric: 'TBT',
      value: pick('tbt'),
      unit: 'ms',
      target: home ? { op: '<=', value: 100 } : undefined,
    });
    add({
      group: `lighthouse ${name}`,
      metric: 'CLS',
      value: pick('cls'),
      unit: '',
      target: home ? { op: '<=', value: 0.05 } : undefined,
    });
  }
}

/** Writes values into the app's local store before the app starts (Ionic Storage's IndexedDB). */
async function withStore(page: Page, baseUrl: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${baseUrl}/assets/i18n/en.json`);
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('_ionicstorage');
      open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('_ionickv', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('_ionickv').put(v, k);
      tx.oncomplete = () => resolve();
    });
    db.close();
  }, values);
}

// In-page code goes to the browser as text: the TypeScript runner adds helpers to compiled
// functions that do not exist in the page.
const TIME_UNTIL = `([actSelector, waitSelector]) => new Promise((resolve) => {
  const start = performance.now();
  const done = () => {
    if (!document.querySelector(waitSelector)) return false;
    observer.disconnect();
    resolve(performance.now() - start);
    return true;
  };
  const observer = new MutationObserver(done);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  document.querySelector(actSelector).click();
  done();
})`;

const SCROLL_FRAMES = `async () => {
  const el = await document.querySelector('ion-content').getScrollElement();
  el.scrollTop = 0;
  const deltas = [];
  let last = performance.now();
  return new Promise((resolve) => {
    const step = () => {
      const now = performance.now();
      deltas.push(now - last);
      last = now;
      el.scrollTop += 60;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight || deltas.length > 400) resolve(deltas.slice(1));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}`;

/** Time from an in-page click on `act` to the first moment `selector` is in the page. */
async function timeUntil(page: Page, act: string, selector: string): Promise<number> {
  return page.evaluate(`(${TIME_UNTIL})(${JSON.stringify([act, selector])})`) as Promise<number>;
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
    const page = await context.newPage();
    const place = { userLat: 39.799, userLong: -89.644, searchLocation: 'Springfield, IL', dtype: '' };

    // Tap on a card to the restaurant's menu drawn.
    const taps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      console.error('store', i);
      await withStore(page, service.url, place);
      console.error('goto', i);
      await page.goto(`${service.url}/home`);
      await page.locator('app-restaurant-card').first().waitFor();
      console.error('timing tap', i);
      taps.push(await timeUntil(page, 'app-restaurant-card', '.menu-card'));
    }
    add({
      group: 'interaction',
      metric: 'tap card → menu drawn',
      value: median(taps),
      unit: 'ms',
      target: { op: '<=', value: 100 },
    });

    // "Add to Cart" to the count shown.
    const adds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await withStore(page, service.url, { ...place, CURRENT_RESTAURANT: '1' });
      await page.goto(`${service.url}/restaurant-details/1`);
      await page.locator('.menu-card .menu-name').first().click();
      await page.locator('ion-footer .commit:not([disabled])').waitFor();
      const firstSize = page.locator('ion-radio').first();
      if (await firstSize.count()) await firstSize.click();
      adds.push(
        await timeUntil(page, 'ion-footer .commit', 'app-restaurant-details .cart-button, .cart-button'),
      );
    }
    add({
      group: 'interaction',
      metric: 'Add to Cart → count shown',
      value: median(adds),
      unit: 'ms',
      target: { op: '<=', value: 100 },
    });

    // A long list: page to 200 restaurants, then measure frames while scrolling.
    await withStore(page, service.url, {
      userLat: BENCH_TOWN.latitude,
      userLong: BENCH_TOWN.longitude,
      searchLocation: 'Bench Town',
      dtype: '',
    });
    await page.goto(`${service.url}/home`);
    const cards = page.locator('app-restaurant-card');
    await cards.first().waitFor();
    for (let guard = 0; guard < 120 && (await cards.count()) < 200; guard++) {
      await cards.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
    }
    const count = await cards.count();
    add({ group: 'long list', metric: 'cards listed', value: count, unit: '' });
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    add({
      group: 'long list',
      metric: 'JS heap after 200 cards',
      value: heap.usedSize / 1024 / 1024,
      unit: 'MB',
    });
  } finally {
    await browser.close();
  }
}

async function load(service: RunningService, name: string, body: Record<string, unknown>): Promise<void> {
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
  const fmt = (v: number | null, unit: string) =>
    v === null ? 'n/a' : `${unit === '' && v < 10 ? v.toFixed(2) : v.toFixed(1)}${unit ? ` ${unit}` : ''}`;
  const lines = rows.map((r) => {
    const met =
      r.target && r.value !== null
        ? r.target.op === '<='
          ? r.value <= r.target.value
          : r.value >= r.target.value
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

async function main(): Promise<void> {
  build();
  transferSizes();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-bench-'));
  const service = await startService({ ...configFromEnv({}), port: 0, socketPort: 0, dataDir });
  try {
    seedBenchRestaurants(service.db);
    // The timed screens must find restaurant 1 open, whatever the time of the run.
    service.db.prepare('DELETE FROM restaurant_hours WHERE restaurant_id = 1').run();
    for (let day = 0; day < 7; day++) {
      service.db.prepare("INSERT INTO restaurant_hours VALUES (1, ?, '00:00', '00:00')").run(day);
    }
    await section('lighthouse', () => lighthouseRuns(service));
    await section('interaction', () => browserTimings(service));
    await section('load', () =>
      load(service, 'home_screen.php', { lat: 39.799, long: -89.644, dtype: '', page: 0 }),
    );
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  printTable();
  fs.mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
  fs.writeFileSync(
    path.join(ROOT, 'bench/results/latest.json'),
    JSON.stringify({ at: new Date().toISOString(), node: process.version, rows }, null, 2),
  );
}

await main();
