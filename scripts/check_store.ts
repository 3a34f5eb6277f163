// npm run check:store: is the configured store ready for the shop? Without STORE_URL, the
// embedded demo store is started for the check and stopped after it.
import { ConfigError, loadConfig, type StoreTarget } from '../server/config';
import { checkStore, checkTable } from '../server/store_check';

let config;
try {
  config = loadConfig();
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
}

let target: StoreTarget;
let stop = async () => {};
if (config.store) {
  target = config.store;
} else {
  const { startDemoStore } = await import('../server/demo_store/demo_store');
  const store = await startDemoStore({
    dataDir: config.dataDir,
    port: 0,
    ...(config.demoPassword !== undefined && { demoPassword: config.demoPassword }),
  });
  const { url, consumerKey, consumerSecret } = store;
  target = { url, consumerKey, consumerSecret, auth: 'oauth' };
  stop = store.close;
  console.log('STORE_URL is not set: checking the embedded demo store.');
}

const checks = await checkStore(target);
await stop();
console.log(checkTable(target, checks));
process.exit(checks.every((check) => check.ok) ? 0 : 1);
