// Builds the app for the real restaurant service. Its settings come from the environment at build
// time and are never kept in the repository.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

const settings = {
  MELTO_SERVICE_ROOT: 'service root, an https address ending in "/"',
  MELTO_API_KEY: 'access key of the restaurant service',
  MELTO_MAPS_KEY: 'browser key of the maps provider',
  MELTO_NATIVE_MAPS_KEY: 'key of the native map view',
  MELTO_STRIPE_KEY: 'publishable key of the card-payment provider',
  MELTO_PUSH_SENDER_ID: 'push sender id',
  MELTO_POSTAL_LOOKUP_ROOT: 'root of the postal-code lookup service',
};

const missing = Object.keys(settings).filter((name) => !process.env[name]);
if (missing.length) {
  console.error('Missing settings for a production build:');
  for (const name of missing) console.error(`  ${name}: ${settings[name]}`);
  process.exit(2);
}

// The app sends the access key, the customer's data and the card token to these: plain http would
// hand them to anyone on the network. The event socket follows the service root's scheme.
const secure = ['MELTO_SERVICE_ROOT', 'MELTO_POSTAL_LOOKUP_ROOT'].filter((name) => {
  try {
    return new URL(process.env[name]).protocol !== 'https:';
  } catch {
    return true;
  }
});
if (secure.length) {
  console.error('A production build needs https addresses:');
  for (const name of secure)
    console.error(`  ${name}: ${JSON.stringify(process.env[name])} is not an https address`);
  process.exit(2);
}

const defines = [
  ...Object.keys(settings).map((name) => `${name}=${JSON.stringify(process.env[name])}`),
  // The local implementations backed by the stand-in stay out of this bundle.
  'MELTO_LOCAL_IMPLEMENTATIONS=false',
].flatMap((define) => ['--define', define]);
// The build goes to dist/app (whose browser/ folder the phone projects copy), or to the folder given.
const output = process.argv[2] ? path.resolve(process.argv[2]) : path.join(root, 'dist/app');
const browser = path.join(output, 'browser');
// Chunks merged by the optimizer: fewer, larger files for the start (see README, Benchmark).
const build = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'production', '--output-path', output, ...defines],
  { stdio: 'inherit', cwd: root, env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
);
if (build.status !== 0) process.exit(build.status ?? 1);
for (const script of ['start-hints.mjs', 'compress.mjs']) {
  const step = spawnSync(process.execPath, [path.join(root, 'scripts', script), browser], {
    stdio: 'inherit',
  });
  if (step.status !== 0) process.exit(step.status ?? 1);
}
