import path from 'node:path';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');

/** The stand-in's access key when none is configured; the app's local build uses the same value. */
export const DEFAULT_API_KEY = 'local-dev-key:7f3c9a1e5b2d4f6a8c0e1b3d';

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
  /** Publishable key of the local card provider; the order review hands it to the app. */
  paymentPublishableKey: string;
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
    paymentPublishableKey: env['MELTO_PAYMENT_PUBLISHABLE_KEY'] || DEFAULT_PAYMENT_PUBLISHABLE_KEY,
  };
}
