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
 *   at once; one left waiting longer than a request may take is closed.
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
export function shareConnections(server: Server, share: ShareSettings, waitLimitMs: number): void {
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
        clearTimeout(deadline);
        const at = own.waiting.findIndex((w) => w.socket === socket);
        if (at >= 0) own.waiting.splice(at, 1);
      }
      if (own.served === 0 && own.waiting.length === 0) byAddress.delete(address);
    });
    let deadline: NodeJS.Timeout | undefined;
    const start = () => {
      clearTimeout(deadline);
      served = true;
      handOver(socket);
    };
    if (own.served < share.connectionsPerAddress) {
      own.served++;
      start();
    } else {
      own.waiting.push({ socket, start });
      // HTTP's own deadlines start only once it has the connection: one left waiting longer than a
      // request may take is closed, so held connections cannot pile up for good.
      deadline = setTimeout(() => socket.destroy(), waitLimitMs);
      // Until HTTP has it, a reset by the client must not go unheard.
      socket.on('error', () => {});
    }
  });
}

interface RequestsOf {
  /** Requests started and not yet answered. */
  running: number;
  /** Requests that wait for their turn, oldest first. */
  waiting: Array<() => void>;
  /** Service time used in the current and the previous window, in ms. */
  used: number;
  usedBefore: number;
  window: number;
  timer: NodeJS.Timeout | null;
}

/** The window over which each address's use of the service is measured, in ms. */
const WINDOW_MS = 50;
/**
 * What a request costs beyond its handler's measured time: reading and parsing it, and for its
 * reply, the memory the collector reclaims later (a large reply costs more than it seems to).
 */
const REQUEST_MS = 0.05;
const REPLY_MS_PER_BYTE = 1 / 32_000;
/** The longest a turn of the event loop serves requests before the loop goes round, in ms. */
const TURN_MS = 4;
/** A use of the service below this share does not reduce the others' shares. */
const NOTICEABLE = 0.05;
/** How far above its share an address may go before its requests wait. */
const MARGIN = 0.05;

/**
 * Shares the service's time between client addresses. Each request's service time (from its
 * handler's start to its reply's being written) is counted against its address; an address that has
 * used more than its share of the last moments while other addresses are being served has its next
 * requests wait, in order, until its use is back within its share. An address also has at most
 * `perAddress` requests in progress (a sign-in on the thread pool, an upload being read), so one
 * client waits behind itself, never in front of the others. A client that asks for less than its
 * share is never made to wait. The first hook of every request.
 */
export function shareRequests(app: FastifyInstance, perAddress: number): void {
  const byAddress = new Map<string, RequestsOf>();
  const windowNow = () => Math.floor(performance.now() / WINDOW_MS);
  /** Brings an address's counts to the current window. */
  const roll = (a: RequestsOf, w = windowNow()) => {
    if (a.window === w) return;
    a.usedBefore = a.window === w - 1 ? a.used : 0;
    a.used = 0;
    a.window = w;
  };
  /** The share of the last window's length the address used, the previous window weighing less as it ages. */
  const usage = (a: RequestsOf) => {
    const w = windowNow();
    roll(a, w);
    const into = (performance.now() % WINDOW_MS) / WINDOW_MS;
    return (a.usedBefore * (1 - into) + a.used) / WINDOW_MS;
  };
  /**
   * The share of the service's time the address may have now: an even part beside the other
   * addresses that use a noticeable part of it (a client that asks for little takes no part away).
   */
  const shareOf = (a: RequestsOf) => {
    let sharing = 1;
    for (const b of byAddress.values()) if (b !== a && usage(b) >= NOTICEABLE) sharing++;
    return 1 / sharing;
  };
  const due = (a: RequestsOf) => a.running < perAddress && usage(a) <= shareOf(a) + MARGIN;
  const forget = (address: string, a: RequestsOf) => {
    if (!a.running && !a.waiting.length && !a.timer && usage(a) === 0) byAddress.delete(address);
  };
  /** Lets the address's waiting requests go, one at a time, as its share allows. */
  const release = (address: string, a: RequestsOf) => {
    if (a.timer || !a.waiting.length) return;
    a.timer = setTimeout(() => {
      a.timer = null;
      if (a.waiting.length && due(a)) {
        a.running++;
        a.waiting.shift()!();
      }
      if (a.waiting.length) release(address, a);
      else forget(address, a);
    }, 1);
  };
  // Entries of addresses gone quiet are dropped now and then.
  const sweep = setInterval(() => {
    for (const [address, a] of byAddress) forget(address, a);
  }, 10_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // A turn of the event loop serves requests for at most TURN_MS; the requests past it wait for the
  // next turn, so that the loop comes round to new connections (which it accepts once a turn) and to
  // other sockets. Without it, a busy keep-alive client whose next request is already there when its
  // reply has been written is read again and again in the same turn, and new clients wait.
  let turnStart = performance.now();
  let marked = false;
  const nextTurn: Array<() => void> = [];
  const markTurn = () => {
    if (marked) return;
    marked = true;
    setImmediate(() => {
      marked = false;
      turnStart = performance.now();
      while (nextTurn.length && performance.now() - turnStart < TURN_MS) nextTurn.shift()!();
      if (nextTurn.length) markTurn();
    });
  };
  /** Runs `fn` now if this turn has time left, else in a later turn. */
  const inTurn = (fn: () => void) => {
    markTurn();
    if (!nextTurn.length && performance.now() - turnStart < TURN_MS) fn();
    else nextTurn.push(fn);
  };

  const startedAt = Symbol('started');
  const ownerOf = Symbol('owner');
  type Timed = { [startedAt]?: number; [ownerOf]?: RequestsOf };
  const charge = (request: Timed, bytes = 0) => {
    const started = request[startedAt];
    const own = request[ownerOf];
    if (started === undefined || !own) return;
    request[startedAt] = undefined;
    roll(own);
    own.used += performance.now() - started + REQUEST_MS + bytes * REPLY_MS_PER_BYTE;
  };

  // A request handed on to the not-found handler runs its hooks again: it is let through then.
  const gated = new WeakSet<object>();
  app.addHook('onRequest', (request, reply, done) => {
    if (gated.has(reply.raw)) {
      done();
      return;
    }
    gated.add(reply.raw);
    const address = request.ip;
    let own = byAddress.get(address);
    if (!own) {
      own = { running: 0, waiting: [], used: 0, usedBefore: 0, window: windowNow(), timer: null };
      byAddress.set(address, own);
    }
    const entry = own;
    (request as Timed)[ownerOf] = entry;
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    const run = () => {
      if (state !== 'waiting') {
        // The client went away while it waited: its place passes on.
        entry.running--;
        return;
      }
      state = 'running';
      inTurn(done);
    };
    // One listener of its own beside the framework's, which may add ten.
    reply.raw.setMaxListeners(reply.raw.getMaxListeners() + 1);
    reply.raw.once('close', () => {
      const was = state;
      state = 'done';
      if (was === 'running') {
        entry.running--;
        charge(request as Timed);
      } else {
        const at = entry.waiting.indexOf(run);
        if (at >= 0) entry.waiting.splice(at, 1);
      }
      release(address, entry);
    });
    if (!entry.waiting.length && due(entry)) {
      entry.running++;
      run();
    } else {
      entry.waiting.push(run);
      release(address, entry);
    }
  });
  app.addHook('preHandler', (request, _reply, done) => {
    (request as Timed)[startedAt] = performance.now();
    done();
  });
  // The reply is written within `done`: its time counts too.
  app.addHook('onSend', (request, _reply, payload, done) => {
    done(null, payload);
    charge(request as Timed, typeof payload === 'string' ? payload.length : 0);
  });
}
