import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimulationSettings } from './config.ts';
import type { Db } from './db.ts';
import { ServiceError } from './endpoints/types.ts';
import { gridRoute } from './local-geo.ts';
import { distanceMiles, type Position } from './restaurants.ts';
import { liveDemoOrders, restoreLiveDemoOrders } from './seed/orders.ts';

export interface SocketEvent {
  event: string;
  payload: unknown;
}

/** Statuses of an order that is still on its way. */
export const LIVE_STATUSES = ['Pending', 'In Preparation', 'Out for delivery'];
const LIVE_LIST = LIVE_STATUSES.map((s) => `'${s}'`).join(', ');
/** Every so many ticks the socket carries events that no tracking screen should take. */
const NOISE_EVERY = 5;
const APP_DATA_EVERY = 10;
const METERS_PER_MILE = 1609.344;

interface LiveRow {
  order_id: number;
  driver_id: number;
  delivery_status: string;
  travelled_m: number;
  delivery_latitude: number;
  delivery_longitude: number;
  restaurant_latitude: number;
  restaurant_longitude: number;
}

/** The point `meters` along a path of positions (its end when the path is shorter). */
export function alongPath(path: Position[], meters: number): Position {
  let left = meters;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const length = distanceMiles(a, b) * METERS_PER_MILE;
    if (left <= length && length > 0) {
      const t = left / length;
      return {
        latitude: a.latitude + (b.latitude - a.latitude) * t,
        longitude: a.longitude + (b.longitude - a.longitude) * t,
      };
    }
    left -= length;
  }
  return path[path.length - 1]!;
}

/** The leg a driver is on: to the restaurant before pickup, then to the delivery point. */
export function legOf(row: LiveRow): { path: Position[]; meters: number } {
  const restaurant = { latitude: row.restaurant_latitude, longitude: row.restaurant_longitude };
  const delivery = { latitude: row.delivery_latitude, longitude: row.delivery_longitude };
  const [from, to] = row.delivery_status === '0' ? [delivery, restaurant] : [restaurant, delivery];
  const { miles, route } = gridRoute(from, to);
  return {
    path: route.path.map(([latitude, longitude]) => ({ latitude: latitude!, longitude: longitude! })),
    meters: miles * METERS_PER_MILE,
  };
}

/** The UTC time text the database keeps ("YYYY-MM-DD HH:MM:SS"). */
const sqlTime = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

/**
 * Drives the demo drivers along the stand-in's own directions and tells their positions on the
 * socket as `load:coords`. Each tick runs in one transaction; the events go out after it commits.
 */
export class DriverSimulation {
  private ticks = 0;
  private timer?: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly emit: (event: string, payload: unknown) => void,
    readonly settings: SimulationSettings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(): void {
    if (this.settings.mode !== 'auto' || this.timer) return;
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        console.error('driver simulation step failed', error);
      }
    }, this.settings.tickMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One step of every driver on the road; answers the events sent. */
  tick(): SocketEvent[] {
    const events = this.db.transaction(() => this.step())();
    for (const { event, payload } of events) this.emit(event, payload);
    return events;
  }

  /** Puts the demo orders back where they started. */
  reset(): void {
    this.db.transaction(() => restoreLiveDemoOrders(this.db))();
    this.ticks = 0;
  }

  private step(): SocketEvent[] {
    this.ticks++;
    this.assignDrivers();
    const rows = this.db
      .prepare(
        `SELECT o.id AS order_id, o.driver_id, o.delivery_status, d.travelled_m, o.delivery_latitude,
           o.delivery_longitude, r.latitude AS restaurant_latitude, r.longitude AS restaurant_longitude
         FROM orders o JOIN drivers d ON d.id = o.driver_id JOIN restaurants r ON r.id = o.restaurant_id
         WHERE d.active = 1 AND o.status IN (${LIVE_LIST}) AND o.delivery_latitude IS NOT NULL
           AND o.delivery_longitude IS NOT NULL AND r.latitude IS NOT NULL AND r.longitude IS NOT NULL
         ORDER BY o.driver_id, o.id`,
      )
      .all() as LiveRow[];
    const events: SocketEvent[] = [];
    const seen = new Set<number>();
    for (const row of rows) {
      // A driver carries one order at a time: the oldest of theirs still on its way.
      if (seen.has(row.driver_id)) continue;
      seen.add(row.driver_id);
      events.push(this.drive(row));
    }
    const first = rows[0];
    if (first && this.ticks % NOISE_EVERY === 0) {
      // A customer's own position under a driver's id: not a driver's position.
      events.push({
        event: 'load:coords',
        payload: { type: 'customer', id: first.driver_id, coords: { latitude: 39.7, longitude: -89.7 } },
      });
    }
    if (this.ticks % APP_DATA_EVERY === 0) {
      events.push({ event: 'load:app_data', payload: { type: 'app_data', time: this.now().getTime() } });
    }
    if (this.settings.demoLoop && !this.anyDemoOrderLive()) restoreLiveDemoOrders(this.db);
    return events;
  }

  /** Moves one driver a step along their leg; at its end, the order moves on to its next phase. */
  private drive(row: LiveRow): SocketEvent {
    const leg = legOf(row);
    let travelled = row.travelled_m;
    if (travelled >= leg.meters) {
      // Arrived: the driver waits here for this tick (the same position is told again).
      if (row.delivery_status === '0') {
        this.db
          .prepare("UPDATE orders SET delivery_status = '1', status = 'Out for delivery' WHERE id = ?")
          .run(row.order_id);
        this.db.prepare('UPDATE drivers SET travelled_m = 0 WHERE id = ?').run(row.driver_id);
      } else {
        this.db.prepare("UPDATE orders SET status = 'Delivered' WHERE id = ?").run(row.order_id);
        this.db.prepare('UPDATE drivers SET active = 0, travelled_m = 0 WHERE id = ?').run(row.driver_id);
      }
    } else {
      travelled = Math.min(leg.meters, travelled + this.settings.stepMeters);
      this.db.prepare('UPDATE drivers SET travelled_m = ? WHERE id = ?').run(travelled, row.driver_id);
    }
    const at = alongPath(leg.path, Math.min(travelled, leg.meters));
    this.db
      .prepare('UPDATE drivers SET latitude = ?, longitude = ? WHERE id = ?')
      .run(at.latitude, at.longitude, row.driver_id);
    return {
      event: 'load:coords',
      payload: {
        type: 'driver',
        // The service writes some ids as texts and others as numbers.
        id: row.driver_id % 2 === 1 ? String(row.driver_id) : row.driver_id,
        coords: { latitude: at.latitude, longitude: at.longitude },
      },
    };
  }

  /** Gives each delivery placed with the app, once it has waited long enough, a free driver. */
  private assignDrivers(): void {
    const cutoff = sqlTime(new Date(this.now().getTime() - this.settings.assignDelayMs));
    const waiting = this.db
      .prepare(
        `SELECT id FROM orders WHERE order_type = 'delivery' AND driver_id IS NULL AND status = 'Pending'
           AND cart_token IS NOT NULL AND delivery_latitude IS NOT NULL AND delivery_longitude IS NOT NULL
           AND created_at <= ? ORDER BY created_at, id`,
      )
      .all(cutoff) as Array<{ id: number }>;
    const free = this.db.prepare(
      `SELECT d.id FROM drivers d WHERE d.active = 0 AND NOT EXISTS (
         SELECT 1 FROM orders o WHERE o.driver_id = d.id AND o.status IN (${LIVE_LIST})) ORDER BY d.id DESC LIMIT 1`,
    );
    for (const order of waiting) {
      const driver = free.get() as { id: number } | undefined;
      if (!driver) return;
      this.db
        .prepare("UPDATE orders SET driver_id = ?, delivery_status = '0' WHERE id = ?")
        .run(driver.id, order.id);
      this.db.prepare('UPDATE drivers SET active = 1, travelled_m = 0 WHERE id = ?').run(driver.id);
    }
  }

  private anyDemoOrderLive(): boolean {
    const numbers = liveDemoOrders().map((o) => o.number);
    if (!numbers.length) return true;
    const row = this.db
      .prepare(
        `SELECT count(*) AS n FROM orders WHERE generate_id IN (${numbers.map(() => '?').join(', ')})
           AND status IN (${LIVE_LIST})`,
      )
      .get(...numbers) as { n: number };
    return row.n > 0;
  }
}

export const SIMULATION_PREFIX = '/local/simulation';

function isLoopback(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/**
 * Control routes of a manual simulation, for tests, answering only callers on this machine:
 * POST step {ticks?} (answers the events sent), POST reset, POST emit {event, payload}.
 */
export function registerSimulationRoutes(
  app: FastifyInstance,
  simulation: DriverSimulation,
  emit: (event: string, payload: unknown) => void,
): void {
  const onlyHere = async (request: FastifyRequest) => {
    if (!isLoopback(request)) {
      throw new ServiceError(403, 'forbidden', 'The simulation is controlled only from this machine.');
    }
  };
  app.post(
    `${SIMULATION_PREFIX}/step`,
    {
      onRequest: onlyHere,
      schema: {
        body: {
          type: 'object',
          properties: { ticks: { type: 'integer', minimum: 1, maximum: 10000 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const ticks = (request.body as { ticks?: number } | undefined)?.ticks ?? 1;
      const events: SocketEvent[] = [];
      for (let i = 0; i < ticks; i++) events.push(...simulation.tick());
      return { events };
    },
  );
  app.post(`${SIMULATION_PREFIX}/reset`, { onRequest: onlyHere }, async () => {
    simulation.reset();
    return { ok: true };
  });
  app.post(
    `${SIMULATION_PREFIX}/emit`,
    {
      onRequest: onlyHere,
      schema: {
        body: {
          type: 'object',
          properties: { event: { type: 'string', minLength: 1, maxLength: 100 }, payload: {} },
          required: ['event'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { event, payload } = request.body as SocketEvent;
      emit(event, payload);
      return { ok: true };
    },
  );
}
