import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { buildServer } from './app.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { applySeeds } from './seed/index.ts';
import { attachSocket, closeSocket, createSocketServer } from './socket.ts';

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  io: SocketServer;
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Opens the database (seeding it on first start), then serves HTTP and, on the same port, the event socket. */
export async function startService(
  config: ServerConfig,
  options: { logger?: boolean } = {},
): Promise<RunningService> {
  const db = openDatabase(config.dataDir);
  applySeeds(db, config);
  const io = createSocketServer();
  const app = await buildServer({ db, config, io, logger: options.logger });
  attachSocket(io, app.server);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return {
    app,
    db,
    io,
    port,
    url: `http://${config.host}:${port}`,
    async close() {
      closeSocket(io);
      await app.close();
      db.close();
    },
  };
}
