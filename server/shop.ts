import type { FastifyInstance } from 'fastify';
import type { StoreTarget } from './config';
import type { DemoStoreInfo } from './demo_store/demo_store';
import { buildServer, type BuildOptions } from './server';

export interface ListenOptions {
  port: number;
  /** Loopback by default; 0.0.0.0 lets phones on the network in. */
  host?: string;
  staticRoot?: string;
  logger?: boolean;
  trustProxy?: readonly string[];
}

export interface RunningServer {
  /** The shop's own URL, ending with "/". */
  url: string;
  close(): Promise<void>;
}

function urlOf(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${shown}:${port}/`;
}

async function listen(
  options: ListenOptions & { store: StoreTarget; proxyMedia: boolean },
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const build: BuildOptions = { store: options.store, proxyMedia: options.proxyMedia };
  if (options.staticRoot !== undefined) build.staticRoot = options.staticRoot;
  if (options.logger !== undefined) build.logger = options.logger;
  if (options.trustProxy !== undefined) build.trustProxy = options.trustProxy;
  const app = await buildServer(build);
  await app.listen({ port: options.port, host });
  return { url: urlOf(app, host), close: () => app.close() };
}

/** The shop against a store of one's own. */
export function startGateway(
  options: ListenOptions & { store: StoreTarget },
): Promise<RunningServer> {
  return listen({ ...options, proxyMedia: false });
}

export interface ShopOptions extends ListenOptions {
  dataDir: string;
  demoPassword?: string;
  /** The demo store's loopback port; 0 picks a free one. */
  storePort?: number;
}

export type RunningShop = RunningServer &
  DemoStoreInfo & {
    /** The demo store's own URL, on loopback. */
    storeUrl: string;
  };

/** The whole shop in this process: the demo store on loopback and the server in front of it. */
export async function startShop(options: ShopOptions): Promise<RunningShop> {
  // loaded here so that a shop in front of a real store never opens SQLite
  const { startDemoStore } = await import('./demo_store/demo_store');
  const store = await startDemoStore({
    dataDir: options.dataDir,
    port: options.storePort ?? 0,
    host: '127.0.0.1',
    ...(options.demoPassword !== undefined && { demoPassword: options.demoPassword }),
    ...(options.port !== 0 && { publicUrl: `http://localhost:${options.port}/` }),
  });
  let server: RunningServer;
  try {
    server = await listen({
      ...options,
      store: {
        url: store.url,
        consumerKey: store.consumerKey,
        consumerSecret: store.consumerSecret,
      },
      proxyMedia: true,
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  return {
    url: server.url,
    storeUrl: store.url,
    consumerKey: store.consumerKey,
    consumerSecret: store.consumerSecret,
    demoCustomer: store.demoCustomer,
    close: async () => {
      await server.close();
      await store.close();
    },
  };
}
