import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { StoreTarget } from './config';
import type { DemoStoreInfo } from './demo_store/demo_store';
import { buildServer, type BuildOptions } from './server';

export interface ListenOptions extends Pick<
  BuildOptions,
  'signInLimit' | 'https' | 'imageOrigins' | 'requestTimeoutMs' | 'trustProxy'
> {
  port: number;
  /** Loopback by default; 0.0.0.0 lets phones on the network in. */
  host?: string;
  staticRoot?: string;
  logger?: boolean;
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

/** The machine's own network addresses on a port, as phones on the same network reach it. */
export function networkUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address?.address}:${port}/`);
}

async function listen(
  options: ListenOptions & {
    store: StoreTarget;
    proxyMedia: boolean;
    publicUrls?: BuildOptions['publicUrls'];
  },
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const { store, proxyMedia, signInLimit, https, requestTimeoutMs } = options;
  const build: BuildOptions = {
    store,
    proxyMedia,
    https: https === true,
    imageOrigins: options.imageOrigins ?? [],
  };
  if (options.publicUrls) build.publicUrls = options.publicUrls;
  if (signInLimit !== undefined) build.signInLimit = signInLimit;
  if (requestTimeoutMs !== undefined) build.requestTimeoutMs = requestTimeoutMs;
  if (options.staticRoot !== undefined) build.staticRoot = options.staticRoot;
  if (options.logger !== undefined) build.logger = options.logger;
  if (options.trustProxy !== undefined) build.trustProxy = options.trustProxy;
  const app = await buildServer(build);
  await app.listen({ port: options.port, host });
  return { url: urlOf(app, host), close: () => app.close() };
}

// where WordPress names a customer's avatar_url (get_avatar_data), always over https
const GRAVATAR = 'https://secure.gravatar.com';

/** The shop against a store of one's own, which also keeps the shop's pictures below `media/`. */
export function startGateway(
  options: ListenOptions & { store: StoreTarget },
): Promise<RunningServer> {
  // its product pictures come from its own site, its customers' avatars from Gravatar
  const imageOrigins = [
    new URL(options.store.url).origin,
    GRAVATAR,
    ...(options.imageOrigins ?? []),
  ];
  return listen({ ...options, proxyMedia: true, imageOrigins });
}

export interface ShopOptions extends ListenOptions {
  dataDir: string;
  demoPassword?: string;
  /** The one address the demo store's URLs use; by default the shop's own addresses. */
  publicUrl?: string;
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
    // its failures go to the shop's log
    ...(options.logger && { logLevel: 'warn' as const }),
    ...(options.requestTimeoutMs !== undefined && { requestTimeoutMs: options.requestTimeoutMs }),
    ...(options.demoPassword !== undefined && { demoPassword: options.demoPassword }),
    ...((options.publicUrl !== undefined || options.port !== 0) && {
      publicUrl: options.publicUrl ?? `http://localhost:${options.port}/`,
    }),
  });
  let server: RunningServer;
  try {
    server = await listen({
      ...options,
      store: {
        url: store.url,
        consumerKey: store.consumerKey,
        consumerSecret: store.consumerSecret,
        // plain http, as a store of one's own may be reached: signed as WooCommerce asks there
        auth: 'oauth',
      },
      proxyMedia: true,
      publicUrls: (port) =>
        options.publicUrl !== undefined
          ? [options.publicUrl]
          : [`http://localhost:${port}/`, `http://127.0.0.1:${port}/`, ...networkUrls(port)],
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
