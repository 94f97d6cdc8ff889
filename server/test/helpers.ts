import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_API_KEY, configFromEnv, type ServerConfig } from '../config.ts';
import type { EndpointTable } from '../endpoints/types.ts';
import type { Writable } from 'node:stream';
import { buildServer, type Timeouts } from '../app.ts';
import { openDatabase, type Db } from '../db.ts';
import { applySeeds } from '../seed/index.ts';

export const KEY = DEFAULT_API_KEY;

export interface TestServer {
  url: string;
  db: Db;
  config: ServerConfig;
  /** Posts a JSON body (with the access key unless the body sets its own) to an endpoint. */
  post(endpoint: string, body?: Record<string, unknown>): Promise<{ status: number; json: unknown }>;
  /** Sends a raw request body to an endpoint. */
  raw(endpoint: string, body: string, contentType?: string): Promise<{ status: number; json: unknown }>;
  close(): Promise<void>;
}

/** The stand-in on a fresh temporary database, listening on a free loopback port. */
export async function startTestServer(
  options: {
    now?: () => Date;
    endpoints?: EndpointTable;
    appDir?: string;
    /** Settings other than the test defaults. */
    config?: Partial<ServerConfig>;
    timeouts?: Partial<Timeouts>;
    logStream?: Writable;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-test-'));
  const config = {
    // Quiet unless LOG_LEVEL asks for the log.
    ...configFromEnv({ LOG_LEVEL: process.env['LOG_LEVEL'] || 'silent' }),
    port: 0,
    dataDir,
    appDir: options.appDir ?? path.join(dataDir, 'no-app'),
    ...options.config,
  };
  const db = openDatabase(dataDir);
  // The demo's dates count from the test's clock, as they count from the day of seeding.
  applySeeds(db, config, options.now?.());
  const app = await buildServer({
    db,
    config,
    now: options.now,
    endpoints: options.endpoints,
    timeouts: options.timeouts,
    logStream: options.logStream,
  });
  await app.listen({ port: 0, host: '127.0.0.1', backlog: config.share.listenBacklog });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const send = async (endpoint: string, body: string, contentType: string) => {
    const res = await fetch(`${url}/webservice_ionic/customerApp/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    const text = await res.text();
    let json: unknown = text;
    try {
      json = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: res.status, json };
  };
  return {
    url,
    db,
    config,
    post: (endpoint, body = {}) =>
      send(endpoint, JSON.stringify({ securitykey: KEY, ...body }), 'application/json'),
    raw: (endpoint, body, contentType = 'application/json') => send(endpoint, body, contentType),
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every row of every table, to prove that a refused request changed nothing. */
export function snapshot(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as Array<{ name: string }>;
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}
