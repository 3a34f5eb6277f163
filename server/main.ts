import { networkInterfaces } from 'node:os';
import { ConfigError, loadConfig, type ServerConfig } from './config';
import { startGateway, startShop, type RunningServer } from './shop';
import { defaultSignInLimit } from './sign_in_limit';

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
    signInLimit: { ...defaultSignInLimit, max: config.signInLimit },
    imageOrigins: config.imageOrigins,
    https: config.https,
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
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
}
