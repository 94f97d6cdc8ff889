import { configFromEnv } from './config.ts';
import { startService } from './start.ts';

const config = configFromEnv();
const service = await startService(config);
console.log(`MeLTO stand-in service on ${service.url}/ (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
