import { resolve } from 'node:path';
import { ConfigError, repoRoot } from '../config';
import { closeOnSignal } from '../shutdown';
import { startDemoStore } from './demo_store';

const port = Number(process.env.STORE_PORT ?? 8081);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STORE_PORT must be a port number, got "${process.env.STORE_PORT}"`);
  process.exit(1);
}

try {
  const store = await startDemoStore({
    port,
    dataDir: resolve(process.env.DATA_DIR ?? resolve(repoRoot, '.data')),
    publicUrl: process.env.PUBLIC_URL || undefined,
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    logger: process.env.STORE_LOG === '1',
  });
  // the consumer key and secret stay in the data folder; only the demo sign-in is shown
  console.log(`Demo store listening at ${store.url}`);
  console.log(
    `Demo customer: user name "${store.demoCustomer.username}", password "${store.demoCustomer.password}"`,
  );
  closeOnSignal(() => store.close());
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
}
