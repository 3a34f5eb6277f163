import { networkInterfaces } from 'node:os';
import type { ServerConfig } from './config';
import { startGateway, startShop, type RunningServer } from './shop';
import { startFromSettings } from './startup';

function networkUrls(port: string): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address?.address}:${port}/`);
}

async function start(config: ServerConfig): Promise<RunningServer> {
  const listen = { port: config.port, host: '0.0.0.0', logger: true };
  if (config.store) {
    const server = await startGateway({ ...listen, store: config.store });
    console.log(`Shop: ${server.url} (store: ${config.store.url})`);
    return server;
  }
  const shop = await startShop({
    ...listen,
    dataDir: config.dataDir,
    storePort: config.storePort,
    ...(config.demoPassword !== undefined && { demoPassword: config.demoPassword }),
  });
  const port = new URL(shop.url).port;
  console.log(
    `Shop: ${shop.url}${networkUrls(port)
      .map((url) => `  or ${url}`)
      .join('')}`,
  );
  console.log(`Demo store on ${shop.storeUrl} (data in ${config.dataDir})`);
  console.log(
    `Demo customer sign-in: ${shop.demoCustomer.username} / ${shop.demoCustomer.password}`,
  );
  return shop;
}

const server = await startFromSettings(
  'The shop',
  (config) =>
    config.store
      ? { PORT: config.port }
      : { PORT: config.port, STORE_PORT: config.storePort, DATA_DIR: config.dataDir },
  start,
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
