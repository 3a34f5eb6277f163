import { ConfigError, loadConfig, type ServerConfig } from './config';
import { networkUrls, startGateway, startShop, type RunningServer } from './shop';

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
    ...(config.publicUrl !== undefined && { publicUrl: config.publicUrl }),
  });
  const port = Number(new URL(shop.url).port);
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
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
}
