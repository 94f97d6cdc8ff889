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
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/.test(message.text()))
          blocked.push(message.text());
      });
      await use(errors);
      expect(
        errors.map((e) => e.message),
        'errors thrown in the page',
      ).toEqual([]);
      expect(blocked, 'loads blocked by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
  openWithStore: async ({ page }, use) => {
    await use(async (route, values) => {
      await page.goto('/assets/i18n/en.json');
      await page.evaluate(writeStore, values);
      await page.goto(route);
    });
  },
});

/** Writes values into the app's local store (Ionic Storage's IndexedDB) before the app starts. */
async function writeStore(values: Record<string, unknown>): Promise<void> {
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
    for (const [key, value] of Object.entries(values)) tx.objectStore('_ionickv').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * The app moved to `path` after `action`, or, while that screen is not in the route table yet,
 * tried to (the app reports a failed navigation on the console).
 */
export async function expectMove(page: Page, path: string, action: () => Promise<void>) {
  const tried = page
    .waitForEvent('console', { predicate: (m) => m.text().includes(`navigation to /${path} failed`) })
    .then(() => 'tried');
  const moved = page.waitForURL((url) => url.pathname === `/${path}`).then(() => 'moved');
  await action();
  expect(['tried', 'moved']).toContain(await Promise.race([tried, moved]));
}

/** Values of the app's local store (Ionic Storage's IndexedDB). */
export async function readStore(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('_ionicstorage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('_ionickv', 'readonly').objectStore('_ionickv');
    const values = await Promise.all(
      wanted.map(
        (key) =>
          new Promise<unknown>((resolve) => {
            const get = store.get(key);
            get.onsuccess = () => resolve(get.result ?? null);
            get.onerror = () => resolve(null);
          }),
      ),
    );
    db.close();
    return Object.fromEntries(wanted.map((key, i) => [key, values[i]]));
  }, keys);
}

export { expect };
export type { Page };
