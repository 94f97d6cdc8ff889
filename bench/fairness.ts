// The fairness run: a normal client (127.0.0.1) asking for home pages, alone and then beside one
// hostile client on another address (127.0.0.2), against a stand-in in a process of its own. For
// each load: the normal client's rate alone and beside it, the fraction it keeps, and the p95 of a
// request on a new connection.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_API_KEY } from '../server/config.ts';
import { databaseFile } from '../server/db.ts';
import { addToCartBody } from './bench-data.ts';
import type { HostileLoad } from './hostile.ts';

/**
 * One line of the fairness table. A null `value` means the figure could not be worked out, and a
 * row without `target` is for information only. bench/run.ts adds these rows to its own table as
 * they are, so the fields have to stay compatible with its `Row`.
 */
export interface FairnessRow {
  group: string;
  metric: string;
  value: number | null;
  unit: string;
  target?: { op: '<=' | '>='; value: number };
}

const ROOT = path.resolve(import.meta.dirname, '..');
const API = '/webservice_ionic/customerApp';
const KEY = DEFAULT_API_KEY;
const HOME = JSON.stringify({ lat: 39.799, long: -89.644, dtype: '', page: 0, securitykey: KEY });

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
    server.on('error', reject);
  });
}

/** The stand-in as it runs for real: `server/main.ts` in a process of its own. */
export async function startStandIn(dataDir: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
      DRIVER_SIMULATION: 'off',
      APP_DIR: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child counts as ready when its output contains this phrase, so the text has to match what
  // the service prints at start-up. Chunks are gathered in `out` because the phrase may arrive
  // split over two of them. The listener stays on afterwards and keeps the pipe drained.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('stand-in service on')) resolve();
    });
    // This matters only before the phrase is seen: once the promise has resolved, a later reject
    // does nothing, so the ordinary stop at the end of the run raises no error.
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
  return { port, child };
}

async function post(port: number, endpoint: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${port}${API}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, securitykey: KEY }),
  });
  return res.json();
}

/** A cart of 100 lines, as heavy a review as a cart can make. */
async function bigCart(port: number, dataDir: string): Promise<string> {
  // The child owns this database; it is opened here read-only, just long enough to pick the item.
  const db = new Database(databaseFile(dataDir), { readonly: true });
  const body = addToCartBody(db) as Record<string, unknown> & { MY_GLOBAL_CART: string | null };
  db.close();
  // The adds run strictly one after another: each reply returns the cart's identifier, which the
  // next request must carry. The first goes out with a null cart, which starts a new one.
  for (let i = 0; i < 100; i++) {
    const reply = (await post(port, 'add_to_cart.php', { ...body, mySplInst: `line ${i}` })) as {
      response: { userData: { cart_exists: string } };
    };
    body.MY_GLOBAL_CART = reply.response.userData.cart_exists;
  }
  return body.MY_GLOBAL_CART!;
}

const NORMAL_CONNECTIONS = Number(process.env['BENCH_NORMAL_CONNECTIONS'] ?? 10);

/** The normal client: its connections asking for home pages for `seconds`. */
async function normalRate(port: number, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${API}/home_screen.php`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: HOME,
    connections: NORMAL_CONNECTIONS,
    duration: seconds,
  });
  return result.requests.average;
}

/** A client in a process of its own until `load.until`: the replies it had (and their times). */
export function hostile(load: HostileLoad): Promise<{ replies: number; times?: number[] }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'bench/hostile.ts'), JSON.stringify(load)],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', () => {
      try {
        resolve(JSON.parse(out) as { replies: number; times?: number[] });
      } catch {
        resolve({ replies: 0 });
      }
    });
  });
}

/** The stand-in's resident memory in MB (Linux). */
function residentMb(pid: number): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

/**
 * Sorts a copy and takes the value at index floor(0.95 × n): of 50 values, index 47, the 48th
 * smallest. An empty list gives null.
 */
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))]! : null;
};

/** Runs every hostile load and gives the table's rows. */
export async function fairnessRun(seconds: number): Promise<FairnessRow[]> {
  const rows: FairnessRow[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-bench-fair-'));
  const { port, child } = await startStandIn(dataDir);
  try {
    const cart = await bigCart(port, dataDir);
    const review = JSON.stringify({
      MY_GLOBAL_CART: cart,
      MY_GLOBAL_CART_RES_ID: null,
      userid: null,
      securitykey: KEY,
    });
    const guess = JSON.stringify({
      email: 'demo@melto.test',
      password: 'not-the-password',
      securitykey: KEY,
    });
    // `until` is left out of the loads below because it can be set only when each one starts.
    const base = { port, from: '127.0.0.2' };
    const loads: Array<{
      label: string;
      load: Omit<HostileLoad, 'until' | 'port' | 'from'>;
      memory?: boolean;
    }> = [
      {
        label: '200 connections on review_order.php (100 lines)',
        load: { kind: 'requests', connections: 200, path: `${API}/review_order.php`, body: review },
      },
      {
        label: '200 connections on home_screen.php',
        load: { kind: 'requests', connections: 200, path: `${API}/home_screen.php`, body: HOME },
      },
      {
        label: '20 sign-in guessers',
        load: { kind: 'requests', connections: 20, path: `${API}/user_login.php`, body: guess },
      },
      { label: '200 keyless 2 MB uploads', load: { kind: 'uploads', connections: 200 } },
      {
        label: '200 oversized uploads (10 MB declared)',
        load: { kind: 'uploads', connections: 200, fileBytes: 64 * 1024, declaredBytes: 10 * 1024 * 1024 },
      },
      {
        label: '1500 unfinished uploads',
        load: { kind: 'unfinished-uploads', connections: 1500, declaredBytes: 2 * 1024 * 1024 },
        memory: true,
      },
    ];
    // BENCH_FAIR_ONLY picks loads by their zero-based place in the list, separated by commas
    // without spaces: "0,4" runs the first and the fifth. Unset or empty runs them all.
    const only = process.env['BENCH_FAIR_ONLY'];
    for (const { label, load, memory } of loads.filter(
      (_, i) => !only || only.split(',').includes(String(i)),
    )) {
      // Measured anew before each load, so that both halves of the ratio come from neighbouring
      // moments on the same machine.
      const alone = await normalRate(port, seconds);
      // The extra 500 ms is the head start given below: with 5 seconds the load lasts 5.5, and so
      // covers the normal client's whole run.
      const until = Date.now() + seconds * 1000 + 500;
      let peak = 0;
      const watch = setInterval(() => (peak = Math.max(peak, residentMb(child.pid!) ?? 0)), 100);
      // Deliberately not awaited here: the load has to be running while the normal client is
      // measured. Its result is collected in the `Promise.all` below.
      const hostileDone = hostile({ ...base, ...load, until });
      // The hostile client is given half a second to open its connections.
      await new Promise((r) => setTimeout(r, 500));
      // New connections come from a third address: a client that arrives while the load runs.
      const [beside, probed, { replies }] = await Promise.all([
        normalRate(port, seconds),
        hostile({
          kind: 'new-connections',
          port,
          from: '127.0.0.3',
          connections: 1,
          until,
          path: `${API}/home_screen.php`,
          body: HOME,
        }),
        hostileDone,
      ]);
      const fresh = probed.times ?? [];
      clearInterval(watch);
      const group = `fair share beside ${label}`;
      rows.push({ group, metric: 'normal client alone', value: alone, unit: 'req/s' });
      rows.push({ group, metric: 'normal client beside it', value: beside, unit: 'req/s' });
      rows.push({
        group,
        metric: 'hostile client answered',
        value: replies / (seconds + 0.5),
        unit: 'req/s',
      });
      rows.push({
        group,
        metric: 'fraction kept',
        value: alone > 0 ? beside / alone : null,
        unit: '',
        target: { op: '>=', value: 0.5 },
      });
      rows.push({
        group,
        metric: 'p95 on a new connection',
        value: p95(fresh),
        unit: 'ms',
        target: { op: '<=', value: 500 },
      });
      if (memory) {
        rows.push({
          group,
          metric: 'stand-in memory, peak',
          value: peak,
          unit: 'MB',
          target: { op: '<=', value: 300 },
        });
      }
      // The hostile connections the service still holds are closed before the next load.
      await new Promise((r) => setTimeout(r, 1000));
    }
  } finally {
    child.kill('SIGTERM');
    // The data directory is removed only after the child has exited, since its database lies
    // there.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
