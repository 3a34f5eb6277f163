import { networkInterfaces } from 'node:os';
import { ConfigError, loadConfig, type ServerConfig } from './config';
import { startGateway, startShop, type RunningServer } from './shop';
import { closeOnSignal } from './shutdown';

function networkUrls(port: string): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address?.address}:${port}/`);
}

async function start(config: ServerConfig): Promise<RunningServer> {
  const listen = {
    port: config.port,
    host: '0.0.0.0',
    logger: true,
    ...(config.trustProxy !== undefined && { trustProxy: config.trustProxy }),
  };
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

try {
  const server = await start(loadConfig());
  // closing stops new connections, lets requests in flight finish and then closes the demo store's
  // database; whatever still runs after the delay is cut short, and the exit code says so
  closeOnSignal(() => server.close());
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
}
