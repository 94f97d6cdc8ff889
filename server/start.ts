import type { FastifyInstance } from 'fastify';
import type { Server as HttpServer } from 'node:http';
import type { Server as SocketServer } from 'socket.io';
import { buildServer } from './app.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { applySeeds } from './seed/index.ts';
import { createSocketServer, listenSocket } from './socket.ts';

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  io: SocketServer;
  url: string;
  port: number;
  socketPort: number | null;
  close(): Promise<void>;
}

/** Opens the database (seeding it on first start), then serves HTTP and the event socket. */
export async function startService(config: ServerConfig): Promise<RunningService> {
  const db = openDatabase(config.dataDir);
  applySeeds(db, config);
  const { http, io } = createSocketServer();
  let socketPort: number | null = null;
  try {
    socketPort = await listenSocket(http as HttpServer, config.socketPort, config.host);
  } catch (error) {
    // Live positions are optional: the rest of the service works without the socket.
    console.warn(`event socket not started on port ${config.socketPort}: ${(error as Error).message}`);
  }
  const app = await buildServer({ db, config, io });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return {
    app,
    db,
    io,
    port,
    socketPort,
    url: `http://${config.host}:${port}`,
    async close() {
      await app.close();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      db.close();
    },
  };
}
