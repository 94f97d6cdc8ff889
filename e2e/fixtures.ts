import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../server/config.ts';
import { startService, type RunningService } from '../server/start.ts';

/** A stand-in service on a temporary database and a free port, serving the built app. */
export async function startTestService(): Promise<RunningService & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-e2e-'));
  const base = configFromEnv({ LOG_LEVEL: process.env['LOG_LEVEL'] || 'silent' });
  // Drivers move only when a test steps them (the loopback control routes).
  const config = { ...base, port: 0, dataDir, simulation: { ...base.simulation, mode: 'manual' as const } };
  const service = await startService(config);
  return {
    ...service,
    dataDir,
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Fixtures {
  /** Errors thrown in the page; each test fails when any occurred. */
  pageErrors: Error[];
  /** Opens the app at `route` with these values already in the local store. */
  openWithStore(route: string, values: Record<string, unknown>): Promise<void>;
}

interface WorkerFixtures {
  service: RunningService;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  service: [
    async ({}, use) => {
      const service = await startTestService();
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      // Whatever the content security policy blocks would fail silently in the page: it fails the test.
      const blocked: string[] = [];
      // An icon a screen names but never registered shows as an empty space: it fails the test too.
      const missingIcons: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/.test(message.text()))
          blocked.push(message.text());
        const icon = /Could not load icon with name "([^"]+)"/.exec(message.text());
        if (icon?.[1]) missingIcons.push(icon[1]);
      });
      await use(errors);
      expect(
        errors.map((e) => e.message),
        'errors thrown in the page',
      ).toEqual([]);
      expect(blocked, 'loads blocked by the content security policy').toEqual([]);
      expect([...new Set(missingIcons)], 'icons named but not registered').toEqual([]);
    },
    { auto: true },
  ],
  openWithStore: async ({ page }, use) => {
    await use(async (route, values) => {
      await page.goto('/assets/i18n/en.json');
      await writeStore(page, values);
      await page.goto(route);
    });
  },
});

/**
 * Writes `values` into the app's local store (Ionic Storage's IndexedDB), on a page of the app's
 * origin: with `clear`, the store then holds exactly them; `remove` names keys to delete.
 */
export async function writeStore(
  page: Page,
  values: Record<string, unknown>,
  options: { clear?: boolean; remove?: readonly string[] } = {},
): Promise<void> {
  await page.evaluate(
    async ([entries, clear, absent]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('_ionickv')) open.result.createObjectStore('_ionickv');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('_ionickv', 'readwrite');
        const store = tx.objectStore('_ionickv');
        if (clear) store.clear();
        for (const [key, value] of Object.entries(entries)) store.put(value, key);
        for (const key of absent) store.delete(key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [values, options.clear ?? false, options.remove ?? []] as const,
  );
}

/** The local store's values for `keys` (null for an absent key, or while there is no store yet). */
export async function readStore(page: Page, keys: readonly string[]): Promise<Record<string, unknown>> {
  return page.evaluate(async (names) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('_ionicstorage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const found: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, null]));
    if (db.objectStoreNames.contains('_ionickv')) {
      const store = db.transaction('_ionickv').objectStore('_ionickv');
      await Promise.all(
        names.map(
          (name) =>
            new Promise<void>((resolve, reject) => {
              const get = store.get(name);
              get.onsuccess = () => resolve(void (found[name] = get.result ?? null));
              get.onerror = () => reject(get.error);
            }),
        ),
      );
    }
    db.close();
    return found;
  }, keys);
}

/**
 * Opening hours decide whether a restaurant is open, so a test makes the restaurants `open` open
 * around the clock and those `closed` closed all day; the answer puts their own hours back.
 */
export function setOpeningHours(service: RunningService, open: number[], closed: number[] = []): () => void {
  const db = service.db;
  const ids = [...open, ...closed];
  const saved = db
    .prepare('SELECT * FROM restaurant_hours WHERE restaurant_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids));
  const remove = db.prepare('DELETE FROM restaurant_hours WHERE restaurant_id = ?');
  const insert = db.prepare(
    'INSERT INTO restaurant_hours (restaurant_id, weekday, opens, closes) VALUES (@restaurant_id, @weekday, @opens, @closes)',
  );
  for (const id of ids) remove.run(id);
  // A closing time equal to the opening time runs past midnight: open around the clock.
  for (const id of open)
    for (let day = 0; day < 7; day++)
      insert.run({ restaurant_id: id, weekday: day, opens: '00:00', closes: '00:00' });
  return () => {
    for (const id of ids) remove.run(id);
    for (const row of saved) insert.run(row);
  };
}

/** The paths of the app's route table ("restaurant-details/:rest_id"), read from its source. */
export const ROUTE_PATHS: readonly string[] = [
  ...fs
    .readFileSync(new URL('../src/app/app-routing.module.ts', import.meta.url), 'utf8')
    .matchAll(/\bpath: '([^']+)'/g),
]
  .map((m) => m[1]!)
  .filter((path) => path !== '**');
if (!ROUTE_PATHS.includes('home')) throw new Error('the route table could not be read');

/** Whether the route table has a screen at `path` ("restaurant-details/3" matches ":rest_id"). */
export function isRoutedPath(path: string): boolean {
  const segments = path.split('/');
  return ROUTE_PATHS.some((route) => {
    const parts = route.split('/');
    return parts.length === segments.length && parts.every((p, i) => p.startsWith(':') || p === segments[i]);
  });
}

/**
 * The app moved to `path` after `action`: for a path of the route table, only an arrival passes.
 * A path the table does not have yet (a screen still to come) passes when the app tried to go there
 * (it reports the failed navigation on the console).
 */
export async function expectMove(page: Page, path: string, action: () => Promise<void>) {
  const moved = page.waitForURL((url) => url.pathname === `/${path}`).then(() => 'moved');
  if (isRoutedPath(path)) {
    await action();
    expect(await moved).toBe('moved');
    return;
  }
  const tried = page
    .waitForEvent('console', { predicate: (m) => m.text().includes(`navigation to /${path} failed`) })
    .then(() => 'tried');
  await action();
  expect(['tried', 'moved']).toContain(await Promise.race([tried, moved]));
}

export { expect };
export type { Page };
