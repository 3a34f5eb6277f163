import { join } from 'node:path';
import { closeOnSignal } from '../shutdown';
import { startFromSettings } from '../startup';
import { startDemoStore } from './demo_store';

const { store, dataDir } = await startFromSettings(
  'The demo store',
  (config) => ({ STORE_PORT: config.storePort, DATA_DIR: config.dataDir }),
  async (config) => ({
    dataDir: config.dataDir,
    store: await startDemoStore({
      port: config.storePort,
      dataDir: config.dataDir,
      publicUrl: config.publicUrl,
      demoPassword: config.demoPassword,
      logLevel: config.storeLog ? 'info' : 'warn',
    }),
  }),
);
// listened for before the address is printed: a supervisor may signal as soon as it sees it
closeOnSignal(() => store.close());
// the consumer key and secret stay in the data folder; only the demo sign-in is shown
console.log(`Demo store listening at ${store.url}`);
console.log(
  `Demo customer: user name "${store.demoCustomer.username}", password "${store.demoCustomer.password}"`,
);
console.log(
  `To put the shop in front of it: npm start with STORE_URL=${store.url} and STORE_CONSUMER_KEY, STORE_CONSUMER_SECRET set to consumerKey, consumerSecret of ${join(dataDir, 'secrets.json')}`,
);
