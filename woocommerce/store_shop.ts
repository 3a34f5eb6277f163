// The shop in front of a running WooCommerce store, configured as `npm start` configures it from
// STORE_URL and the keys.
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { startGateway, type RunningServer } from '../server/shop';
import type { WooCommerceStore } from './stack';

/** What tests know of the running store: all of it but the means to stop it. */
export type TestStore = Omit<WooCommerceStore, 'stop' | 'startMs'>;

/** The shop on a free loopback port, serving the app built into dist/app. */
export async function startStoreShop(store: TestStore): Promise<RunningServer> {
  // read as the shop reads its settings, without a developer's store.config.json
  const config = loadConfig(
    {
      STORE_URL: store.url,
      STORE_CONSUMER_KEY: store.consumerKey,
      STORE_CONSUMER_SECRET: store.consumerSecret,
    },
    // a path below the socket, which is no folder: never a file
    join(store.databaseSocket, 'store.config.json'),
  );
  if (!config.store) throw new Error('the store settings were not taken');
  return startGateway({ port: 0, store: config.store });
}
