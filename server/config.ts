import path from 'node:path';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');

/** The stand-in's access key when none is configured; the app's local build uses the same value. */
export const DEFAULT_API_KEY = 'local-dev-key:7f3c9a1e5b2d4f6a8c0e1b3d';

/** How the demo drivers are driven. */
export interface SimulationSettings {
  /** "auto": a tick every `tickMs`; "manual": only by the loopback control routes; "off": never. */
  mode: 'auto' | 'manual' | 'off';
  tickMs: number;
  /** How far a driver moves in one tick. */
  stepMeters: number;
  /** How long a delivery placed with the app waits for a driver. */
  assignDelayMs: number;
  /** Puts the demo orders back on the road once all of them have been delivered. */
  demoLoop: boolean;
}

export const DEFAULT_SIMULATION: SimulationSettings = {
  mode: 'auto',
  tickMs: 1000,
  stepMeters: 20,
  assignDelayMs: 15000,
  demoLoop: true,
};

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  apiKey: string;
  /** The built app, served at "/"; absent folders are simply not served. */
  appDir: string;
  /** Password of the seeded demo customer. */
  demoPassword: string;
  /** Largest profile picture taken by the upload, in bytes. */
  maxPictureBytes: number;
  /** Passwords of the second demo customer (no orders yet) and the third (points for a small order). */
  demoNewcomerPassword: string;
  demoPointsPassword: string;
  /** The largest wallet top-up, in whole currency units. */
  walletTopUpLimit: number;
  /** The largest tip an order takes, in whole currency units (the app's build knows the same). */
  tipLimit: number;
  /** Publishable key of the local card provider; the order review hands it to the app. */
  paymentPublishableKey: string;
  /** The demo drivers' simulation on the event socket. */
  simulation: SimulationSettings;
  // Operation: addresses, log, cross-origin callers and kept data.
  /**
   * The address clients reach the stand-in at ("https://melto.example"), which media addresses in
   * replies start with; empty: the address it listens on. Never taken from a request's Host header.
   */
  publicUrl: string;
  /** Origins (scheme, host and port) of other sites allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Log level: 'info' logs one line per request, 'error' only failures, 'silent' nothing. */
  logLevel: LogLevel;
  /** Hours after its last change at which a cart that no order used is deleted. */
  cartTtlHours: number;
  /**
   * The time zone of the service's clock (an IANA name): opening hours, "open now", today's coupons
   * and bookings, and the times replies show are read in it.
   */
  timeZone: string;
  /**
   * Whether the client's address is taken from X-Forwarded-For: false (the connection's own),
   * true (every proxy trusted) or the proxies' addresses. Only behind a proxy of one's own.
   */
  trustProxy: boolean | string[];
  /** How often one client may sign in, sign up, ask for a reset and tokenise cards. */
  limits: RequestLimits;
  /** Each client's share of the service. */
  share: ShareSettings;
}

/** A count allowed within the window, per client address and per account (e-mail address or card). */
export interface Limit {
  perAddress: number;
  perAccount: number;
}

export interface RequestLimits {
  /** The window the counts run over, in milliseconds; a count starts again after it. */
  windowMs: number;
  /** Failed sign-ins (a successful one is not counted). */
  signIn: Limit;
  signUp: Limit;
  passwordReset: Limit;
  /** Card tokens at the local card provider; the account is the card. */
  cardTokens: Limit;
}

export const DEFAULT_LIMITS: RequestLimits = {
  windowMs: 15 * 60_000,
  signIn: { perAddress: 30, perAccount: 10 },
  signUp: { perAddress: 10, perAccount: 3 },
  passwordReset: { perAddress: 10, perAccount: 3 },
  cardTokens: { perAddress: 60, perAccount: 20 },
};

/** Caps that keep one client from taking the service from the others. */
export interface ShareSettings {
  /** Open connections in all; more are refused at once. */
  maxConnections: number;
  /** Connections of one client address being served; its further ones wait, unread, behind them. */
  connectionsPerAddress: number;
  /** Connections of one client address, waiting ones included; more are refused at once. */
  heldPerAddress: number;
  /**
   * Requests of one client address in progress; its further requests wait behind them. Above the
   * six connections a browser opens to one host, so a page's files never wait for each other.
   */
  requestsPerAddress: number;
  /** Uploads (multipart bodies) in progress, of one client address and in all. */
  uploadsPerAddress: number;
  uploads: number;
  /** The queue of connections the system holds before the service accepts them. */
  listenBacklog: number;
}

export const DEFAULT_SHARE: ShareSettings = {
  maxConnections: 4096,
  connectionsPerAddress: 32,
  heldPerAddress: 2048,
  requestsPerAddress: 8,
  uploadsPerAddress: 2,
  uploads: 16,
  listenBacklog: 2048,
};

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(value: string | undefined): LogLevel {
  if (!value) return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not ${value}`);
  }
  return value as LogLevel;
}

function publicUrl(value: string | undefined): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must start with http:// or https://, not ${value}`);
  }
  return url.origin;
}

function origins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      try {
        // Origins without a host of their own (capacitor://localhost) keep their text.
        const origin = new URL(o).origin;
        return origin === 'null' ? o.replace(/\/+$/, '') : origin;
      } catch {
        throw new Error(`CORS_ORIGINS holds something that is not an origin: ${o}`);
      }
    });
}

function hours(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`CART_TTL_HOURS must be a number of hours above 0: ${value}`);
  return n;
}

/** The demo city's time zone, the service's clock when none is configured. */
export const DEFAULT_SERVICE_TIME_ZONE = 'America/Chicago';

function timeZone(value: string | undefined): string {
  if (!value) return DEFAULT_SERVICE_TIME_ZONE;
  try {
    // The canonical spelling, so that every reading of the clock names the zone alike.
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`SERVICE_TIME_ZONE is not a time zone name (such as America/Chicago): ${value}`);
  }
}

/** The local card provider's publishable key when none is configured; the app's local build has the same. */
export const DEFAULT_PAYMENT_PUBLISHABLE_KEY = 'pk_test_local0000000000000000000';

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port number: ${value}`);
  return n;
}

function wholeNumber(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`not a whole number above 0: ${value}`);
  return n;
}

/** Settings from the environment, with the local defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env['HOST'] || '127.0.0.1',
    port: port(env['PORT'], 8100),
    dataDir: path.resolve(env['DATA_DIR'] || path.join(PROJECT_ROOT, 'data')),
    apiKey: env['MELTO_API_KEY'] || DEFAULT_API_KEY,
    appDir: path.resolve(env['APP_DIR'] || path.join(PROJECT_ROOT, 'dist/app/browser')),
    demoPassword: env['DEMO_CUSTOMER_PASSWORD'] || 'melto-demo',
    maxPictureBytes: wholeNumber(env['MAX_PICTURE_BYTES'], 2 * 1024 * 1024),
    demoNewcomerPassword: env['DEMO_NEWCOMER_PASSWORD'] || 'melto-newcomer',
    demoPointsPassword: env['DEMO_POINTS_PASSWORD'] || 'melto-points',
    walletTopUpLimit: wholeNumber(env['WALLET_TOP_UP_LIMIT'], 500),
    tipLimit: wholeNumber(env['TIP_LIMIT'], 500),
    paymentPublishableKey: env['MELTO_PAYMENT_PUBLISHABLE_KEY'] || DEFAULT_PAYMENT_PUBLISHABLE_KEY,
    publicUrl: publicUrl(env['PUBLIC_URL']),
    corsOrigins: origins(env['CORS_ORIGINS']),
    logLevel: logLevel(env['LOG_LEVEL']),
    cartTtlHours: hours(env['CART_TTL_HOURS'], 72),
    timeZone: timeZone(env['SERVICE_TIME_ZONE']),
    simulation: simulationFromEnv(env),
    trustProxy: trustProxy(env['TRUST_PROXY']),
    limits: limitsFromEnv(env),
    share: shareFromEnv(env),
  };
}

function trustProxy(value: string | undefined): boolean | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  return text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  try {
    return wholeNumber(env[name], fallback);
  } catch {
    throw new Error(`${name} must be a whole number above 0: ${env[name]}`);
  }
}

/** The limits: LIMIT_WINDOW_SECONDS and, for each kind, a count per address and per account. */
function limitsFromEnv(env: NodeJS.ProcessEnv): RequestLimits {
  const d = DEFAULT_LIMITS;
  const limit = (prefix: string, fallback: Limit): Limit => ({
    perAddress: count(env, `${prefix}_LIMIT_PER_ADDRESS`, fallback.perAddress),
    perAccount: count(env, `${prefix}_LIMIT_PER_ACCOUNT`, fallback.perAccount),
  });
  return {
    windowMs: count(env, 'LIMIT_WINDOW_SECONDS', d.windowMs / 1000) * 1000,
    signIn: limit('SIGN_IN', d.signIn),
    signUp: limit('SIGN_UP', d.signUp),
    passwordReset: limit('RESET', d.passwordReset),
    cardTokens: limit('CARD_TOKEN', d.cardTokens),
  };
}

function shareFromEnv(env: NodeJS.ProcessEnv): ShareSettings {
  const d = DEFAULT_SHARE;
  return {
    maxConnections: count(env, 'MAX_CONNECTIONS', d.maxConnections),
    connectionsPerAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress),
    heldPerAddress: count(env, 'MAX_HELD_PER_ADDRESS', d.heldPerAddress),
    requestsPerAddress: count(env, 'MAX_REQUESTS_PER_ADDRESS', d.requestsPerAddress),
    uploadsPerAddress: count(env, 'MAX_UPLOADS_PER_ADDRESS', d.uploadsPerAddress),
    uploads: count(env, 'MAX_UPLOADS', d.uploads),
    listenBacklog: count(env, 'LISTEN_BACKLOG', d.listenBacklog),
  };
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of 0 or more: ${value}`);
  return n;
}

/** The driver simulation's settings: DRIVER_SIMULATION (auto, manual, off) and its timings. */
function simulationFromEnv(env: NodeJS.ProcessEnv): SimulationSettings {
  const mode = env['DRIVER_SIMULATION'] || DEFAULT_SIMULATION.mode;
  if (mode !== 'auto' && mode !== 'manual' && mode !== 'off') {
    throw new Error(`DRIVER_SIMULATION must be auto, manual or off: ${mode}`);
  }
  const d = DEFAULT_SIMULATION;
  return {
    mode,
    tickMs: Math.max(50, positive('DRIVER_TICK_MS', env['DRIVER_TICK_MS'], d.tickMs)),
    stepMeters: positive('DRIVER_STEP_METERS', env['DRIVER_STEP_METERS'], d.stepMeters),
    assignDelayMs: positive('DRIVER_ASSIGN_DELAY_MS', env['DRIVER_ASSIGN_DELAY_MS'], d.assignDelayMs),
    demoLoop: (env['DRIVER_DEMO_LOOP'] ?? '1') !== '0',
  };
}
