import { defaultSignInLimit, type ServerConfig, type StoreTarget } from './config';
import { networkUrls, startGateway, startShop, type RunningServer } from './shop';
import { closeOnSignal } from './shutdown';
import { startFromSettings } from './startup';
import { checkStore } from './store_check';

async function start(config: ServerConfig): Promise<{ server: RunningServer; store: StoreTarget }> {
  const listen = {
    port: config.port,
    host: config.host,
    logger: true,
    ...(config.trustProxy !== undefined && { trustProxy: config.trustProxy }),
    signInLimit: {
      ...defaultSignInLimit,
      max: config.signInLimit,
      ...(config.signInLimitRedisUrl !== undefined && { redisUrl: config.signInLimitRedisUrl }),
    },
    imageOrigins: config.imageOrigins,
    // browsers are told to keep to https when the shop is known to be reached over it
    https: config.publicUrl?.startsWith('https:') === true,
  };
  if (config.store) {
    const server = await startGateway({ ...listen, store: config.store });
    console.log(`Shop: ${server.url} (store: ${config.store.url})`);
    return { server, store: config.store };
  }
  const shop = await startShop({
    ...listen,
    dataDir: config.dataDir,
    storePort: config.storePort,
    ...(config.demoPassword !== undefined && { demoPassword: config.demoPassword }),
    ...(config.publicUrl !== undefined && { publicUrl: config.publicUrl }),
  });
  const port = Number(new URL(shop.url).port);
  // phones reach the machine's network addresses only when the shop listens on them
  const others = ['0.0.0.0', '::'].includes(config.host) ? networkUrls(port) : [];
  console.log(`Shop: ${shop.url}${others.map((url) => `  or ${url}`).join('')}`);
  console.log(`Demo store on ${shop.storeUrl} (data in ${config.dataDir})`);
  console.log(
    `Demo customer sign-in: ${shop.demoCustomer.username} / ${shop.demoCustomer.password}`,
  );
  const { storeUrl: url, consumerKey, consumerSecret } = shop;
  return { server: shop, store: { url, consumerKey, consumerSecret, auth: 'oauth' } };
}

const started = startFromSettings(
  'The shop',
  (config) =>
    config.store
      ? { PORT: config.port }
      : { PORT: config.port, STORE_PORT: config.storePort, DATA_DIR: config.dataDir },
  start,
);
// closing stops new connections, lets requests in flight finish and then closes the demo store's
// database; whatever still runs after the delay is cut short, and the exit code says so. Listened
// for before the shop starts: a signal that comes once the address is printed, or while starting,
// closes what has started rather than killing the process
closeOnSignal(async () => (await started).server.close());
const { store } = await started;
// a quick look at the store while the shop already serves: one line for each check that fails
void checkStore(store, 5000).then((checks) => {
  for (const check of checks.filter((c) => !c.ok))
    console.warn(
      `Warning: store check "${check.name}" failed: ${check.detail} (npm run check:store)`,
    );
});
