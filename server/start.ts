/*
 * Brings the service up in dependency order and returns one handle that also takes it down. The
 * database is opened and seeded before the app is built on it, and the socket server is attached
 * to the app's own HTTP server before listening starts. The driver simulation runs last, once
 * clients can connect.
 */
import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { buildServer } from './app.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { applySeeds } from './seed/index.ts';
import { DriverSimulation, registerSimulationRoutes } from './simulation.ts';
import { attachSocket, closeSocket, createSocketServer } from './socket.ts';

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  io: SocketServer;
  url: string;
  port: number;
  simulation: DriverSimulation;
  close(): Promise<void>;
}

/** Opens the database (seeding it on first start), then serves HTTP and, on the same port, the event socket. */
export async function startService(config: ServerConfig): Promise<RunningService> {
  const db = openDatabase(config.dataDir);
  applySeeds(db, config);
  const io = createSocketServer(config.corsOrigins);
  const app = await buildServer({ db, config, io });
  attachSocket(io, app.server);
  const emit = (event: string, payload: unknown) => void io.emit(event, payload);
  const simulation = new DriverSimulation(db, emit, config.simulation);
  if (config.simulation.mode === 'manual') registerSimulationRoutes(app, simulation, emit);
  await app.listen({ port: config.port, host: config.host, backlog: config.share.listenBacklog });
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the bound address is asked first.
  const port = typeof address === 'object' && address ? address.port : config.port;
  simulation.start();
  return {
    app,
    db,
    io,
    port,
    simulation,
    url: `http://${config.host}:${port}`,
    async close() {
      // The simulation stops first because it uses both the socket and the database, which closes
      // last.
      simulation.stop();
      closeSocket(io);
      await app.close();
      db.close();
    },
  };
}
