// The shop in front of a running WooCommerce store, configured as `npm start` configures it from
// STORE_URL and the keys.
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { startGateway } from '../server/shop';
import type { StoreCustomer, WooCommerceStore } from './stack';

/** What tests know of the running store: all of it but the means to stop it. */
export type TestStore = Omit<WooCommerceStore, 'stop' | 'startMs'>;

export interface StoreShop {
  /** The shop's own address, ending with "/". */
  url: string;
  customer: StoreCustomer;
  otherCustomer: StoreCustomer;
  close(): Promise<void>;
}

/** The shop on a free loopback port, serving the app built into dist/app or into `staticRoot`. */
export async function startStoreShop(
  store: TestStore,
  options: { staticRoot?: string } = {},
): Promise<StoreShop> {
  // read as the shop reads its settings, without a developer's store.config.json
  const config = loadConfig(
    {
      STORE_URL: store.url,
      STORE_CONSUMER_KEY: store.consumerKey,
      STORE_CONSUMER_SECRET: store.consumerSecret,
    },
    join(store.databaseSocket, 'no-config-file.json'),
  );
  if (!config.store) throw new Error('the store settings were not taken');
  const server = await startGateway({ port: 0, store: config.store, ...options });
  return {
    url: server.url,
    customer: store.customer,
    otherCustomer: store.otherCustomer,
    close: () => server.close(),
  };
}
