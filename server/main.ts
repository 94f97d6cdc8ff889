/*
 * Reads the configuration from the environment, starts the service with it and prints its address
 * and data folder. A failed start prints one line and exits with status 3, 4 or 1, depending on
 * the error. SIGINT or SIGTERM closes the service before exiting with 0.
 */
import { configFromEnv } from './config.ts';
import { DatabaseStartError } from './db.ts';
import { startService } from './start.ts';

/**
 * Declared outside the `try` so that the code below can read them; each path through the `catch`
 * exits.
 */
let service: Awaited<ReturnType<typeof startService>>;
let config: ReturnType<typeof configFromEnv>;
try {
  config = configFromEnv();
  service = await startService(config);
} catch (error) {
  // One line that says what is wrong and what to do; a distinct status for each kind of failure.
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof DatabaseStartError) {
    console.error(`MeLTO stand-in not started: ${message}`);
    process.exit(3);
  }
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    console.error(`MeLTO stand-in not started: ${message}. Choose another PORT or HOST.`);
    process.exit(4);
  }
  console.error(`MeLTO stand-in not started: ${message}`);
  process.exit(1);
}
console.log(`MeLTO stand-in service on ${service.url}/ (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
