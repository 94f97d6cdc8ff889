import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer } from 'socket.io';

/**
 * The event socket of the service host: the app only listens on it (driver positions). The stand-in
 * serves it on its own HTTP port, so the app it serves reaches it at its own origin.
 */
export function createSocketServer(corsOrigins: string[] = []): SocketServer {
  // Other sites' pages may open it only from the origins the settings name, as for the API.
  return new SocketServer({ cors: { origin: corsOrigins }, serveClient: false });
}

/** Serves the socket on `http` (its requests under /socket.io/; every other request passes on). */
export function attachSocket(io: SocketServer, http: HttpServer): void {
  io.attach(http);
}

/**
 * Drops every socket connection and stops taking new ones, leaving the HTTP server to its owner.
 * The connections are closed as a lost network would close them, with no word to the clients:
 * told that the server disconnected them, socket clients would stay away for good, and a restarted
 * service would never hear from them again.
 */
export function closeSocket(io: SocketServer): void {
  io.engine.close();
}
