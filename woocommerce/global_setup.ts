import type { TestProject } from 'vitest/node';
import setUpJourneys from '../e2e/global_setup';
import { StackUnavailable, startWooCommerce } from './stack';
import { startStoreShop, type TestStore } from './store_shop';

declare module 'vitest' {
  export interface ProvidedContext {
    woocommerceStore: TestStore;
  }
}

/**
 * One WooCommerce store for the run, with the shop in front of it. The app's modules in the test
 * files reach the store through that shop, as the app in a browser does.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let store;
  try {
    store = await startWooCommerce();
  } catch (error) {
    if (!(error instanceof StackUnavailable)) throw error;
    // one line, as the command says it
    console.error(error.message);
    process.exit(1);
  }
  console.log(`WooCommerce store started in ${(store.startMs / 1000).toFixed(1)} s`);
  try {
    const { stop: _stop, startMs: _startMs, ...known } = store;
    // the app built and Chromium found, as for the demo store's journeys
    await setUpJourneys(project);
    const shop = await startStoreShop(known);
    // read by the app's StoreConfig in every test file
    process.env.VITE_STORE_BASE_URL = shop.url;
    project.provide('woocommerceStore', known);
    return async () => {
      await shop.close();
      await store.stop();
    };
  } catch (error) {
    await store.stop();
    throw error;
  }
}
