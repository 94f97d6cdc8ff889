import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ShareSettings } from './config.ts';

/**
 * Each client's share of the service. One client address (a browser, a phone, or a script that
 * opens hundreds of connections) is served on a few connections and a few requests at a time; what
 * it sends beyond that waits behind its own earlier work, never in front of other clients'.
 *
 * - Connections: up to `connectionsPerAddress` of one address are read; its further ones are
 *   accepted but left unread until one of its own closes, and past `heldPerAddress` they are closed
 *   at once. `maxConnections` caps all of them together.
 * - Requests: up to `requestsPerAddress` of one address are in progress; its next one starts when
 *   one of its own has been answered, after the other clients' waiting work has had its turn.
 */

/** The client address of a connection, IPv4 addresses in their plain form. */
export function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

interface ConnectionsOf {
  served: number;
  /** Connections not read yet, oldest first, each with what hands it over. */
  waiting: Array<{ socket: Socket; start(): void }>;
}

/**
 * Takes over the server's connection event: new connections start unread, and each is handed to
 * HTTP when its address has a free place. Call once, right after the server is made.
 */
export function shareConnections(server: Server, share: ShareSettings): { counts(): Map<string, number> } {
  server.maxConnections = share.maxConnections;
  // No byte of a connection is read before it is handed over, so a held one costs no memory but its socket.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  const serve = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  const byAddress = new Map<string, ConnectionsOf>();

  const handOver = (socket: Socket) => {
    for (const listener of serve) listener.call(server, socket);
    socket.resume();
  };

  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    let entry = byAddress.get(address);
    if (!entry) {
      entry = { served: 0, waiting: [] };
      byAddress.set(address, entry);
    }
    const own = entry;
    if (own.served + own.waiting.length >= share.heldPerAddress) {
      socket.destroy();
      return;
    }
    let served = false;
    socket.once('close', () => {
      if (served) {
        own.served--;
        // The address's longest-waiting connection that is still open takes the place.
        for (let next = own.waiting.shift(); next; next = own.waiting.shift()) {
          if (next.socket.destroyed) continue;
          own.served++;
          next.start();
          break;
        }
      } else {
        const at = own.waiting.findIndex((w) => w.socket === socket);
        if (at >= 0) own.waiting.splice(at, 1);
      }
      if (own.served === 0 && own.waiting.length === 0) byAddress.delete(address);
    });
    const start = () => {
      served = true;
      handOver(socket);
    };
    if (own.served < share.connectionsPerAddress) {
      own.served++;
      start();
    } else {
      own.waiting.push({ socket, start });
      // Until HTTP has it, a reset by the client must not go unheard.
      socket.on('error', () => {});
    }
  });

  return {
    counts: () => new Map([...byAddress].map(([a, e]) => [a, e.served + e.waiting.length])),
  };
}

interface RequestsOf {
  running: number;
  waiting: Array<() => void>;
}

/**
 * Holds each address to `perAddress` requests in progress. The first hook of every request: it
 * resolves at once while the address has a free place, else when one of its own has been answered.
 * The place of a finished request goes to the address's next one on the following turn of the event
 * loop, so that the requests other clients have sent in the meantime are read first.
 */
export function shareRequests(app: FastifyInstance, perAddress: number): void {
  const byAddress = new Map<string, RequestsOf>();

  app.addHook('onRequest', (request, reply, done) => {
    const address = request.ip;
    let own = byAddress.get(address);
    if (!own) {
      own = { running: 0, waiting: [] };
      byAddress.set(address, own);
    }
    const entry = own;
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    const finish = () => {
      if (state === 'running') {
        entry.running--;
        if (entry.waiting.length) {
          entry.running++;
          const next = entry.waiting.shift()!;
          setImmediate(next);
        }
      } else if (state === 'waiting') {
        const at = entry.waiting.indexOf(run);
        if (at >= 0) entry.waiting.splice(at, 1);
      }
      state = 'done';
      if (entry.running === 0 && entry.waiting.length === 0) byAddress.delete(address);
    };
    const run = () => {
      if (state !== 'waiting') {
        // The client went away while it waited: its place passes on.
        entry.running--;
        if (entry.waiting.length) {
          entry.running++;
          setImmediate(entry.waiting.shift()!);
        }
        return;
      }
      state = 'running';
      done();
    };
    reply.raw.once('close', finish);
    if (entry.running < perAddress) {
      entry.running++;
      run();
    } else {
      entry.waiting.push(run);
    }
  });
}
