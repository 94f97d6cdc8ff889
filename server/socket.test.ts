/*
 * Starts the service on a temporary data folder and checks, once per transport, that a client
 * survives a restart. Each test connects a client, closes the service, starts it again and sends a
 * last event. Clients and the running service are kept in shared variables, so the final hook can
 * clean up after a test that failed halfway.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { configFromEnv } from './config.ts';
import { startService, type RunningService } from './start.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melto-socket-'));
const base = configFromEnv({ LOG_LEVEL: process.env['LOG_LEVEL'] || 'silent' });
/**
 * Port 0 lets the system pick a free port. Manual mode keeps the driver timer off, so the only
 * load:coords event is the test's own.
 */
const config = (port: number) => ({
  ...base,
  port,
  dataDir,
  appDir: path.join(dataDir, 'no-app'),
  simulation: { ...base.simulation, mode: 'manual' as const },
});

/**
 * Call it before the action that triggers the event, since an event already past is missed and the
 * promise never settles.
 */
const waitFor = <T>(socket: Socket, event: string) =>
  new Promise<T>((resolve) => socket.once(event, (value: T) => resolve(value)));

describe('event socket', () => {
  const clients: Socket[] = [];
  let service: RunningService | undefined;
  after(async () => {
    for (const client of clients) client.disconnect();
    await service?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  for (const transports of [['websocket'], ['polling']]) {
    it(`a shutdown closes ${transports[0]} clients as a lost connection; they come back to the restarted service`, async () => {
      service = await startService(config(0));
      const port = service.port;
      const client = io(service.url, { transports, reconnectionDelay: 100, reconnectionDelayMax: 200 });
      clients.push(client);
      await waitFor(client, 'connect');

      const reason = waitFor<string>(client, 'disconnect');
      await service.close();
      // Cleared so that the final hook does not close it again.
      service = undefined;
      // "io server disconnect" would tell the client to stay away for good.
      assert.match(await reason, /^transport (close|error)$/);

      const back = waitFor(client, 'connect');
      // The client retries its original address, so the restart must reuse the port.
      service = await startService(config(port));
      await back;
      const position = waitFor<unknown>(client, 'load:coords');
      service.io.emit('load:coords', { type: 'driver', id: 1 });
      assert.deepEqual(await position, { type: 'driver', id: 1 });
      client.disconnect();
      await service.close();
      service = undefined;
    });
  }
});
