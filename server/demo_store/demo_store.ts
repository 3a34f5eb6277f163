import { isUtf8 } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { UsedNonces, hashPassword, loadSecrets, verifyPassword } from './auth';
import { registerCouponRoutes } from './coupons';
import { registerCustomerRoutes } from './customers';
import { isSeeded, markSeeded, openDatabase } from './database';
import { registerMediaRoutes } from './media';
import { endConnectionsWhileClosing, timeLimits } from '../time_limits';
import { Orders, registerOrderRoutes } from './orders';
import { registerProductRoutes } from './products';
import { DEMO_EMAIL, DEMO_USERNAME, seedStore } from './seed';
import { registerSignInRoutes } from './sign_in';
import { registerTermRoutes } from './terms';
import { fillVariations, registerVariationRoutes } from './variations';
import { WooError, criticalError, ownBase, sendError } from './woo';
import { registerWishlistRoutes } from './wishlist';

export interface DemoStoreOptions {
  dataDir: string; // created if missing
  publicUrl?: string; // base for absolute media URLs when no X-Forwarded-* headers
  demoPassword?: string; // DEMO_PASSWORD; when absent generated on first start and kept in dataDir
  /** Every request (`'info'`), warnings and errors only (`'warn'`), or nothing (the default). */
  logLevel?: 'info' | 'warn';
  /** Time for a whole request to arrive. */
  requestTimeoutMs?: number;
}

export interface DemoStoreInfo {
  consumerKey: string;
  consumerSecret: string;
  demoCustomer: { id: number; username: string; email: string; password: string };
}

export async function buildDemoStore(
  options: DemoStoreOptions,
): Promise<{ app: FastifyInstance } & DemoStoreInfo> {
  mkdirSync(options.dataDir, { recursive: true });
  // the database first: it refuses a second store before that one reads or writes any secret
  const db = openDatabase(join(options.dataDir, 'store.sqlite'));
  const secrets = {
    ...loadSecrets(options.dataDir, options.demoPassword),
    nonces: new UsedNonces(db),
  };
  const demoPassword = options.demoPassword || (secrets.demoPassword as string);

  const app = Fastify({
    ...timeLimits(options.requestTimeoutMs),
    logger: options.logLevel
      ? {
          level: options.logLevel,
          // request URLs carry the consumer key and secret: log the path alone
          serializers: {
            req: (request) => ({ method: request.method, path: request.url.split('?')[0] }),
          },
        }
      : false,
  });
  endConnectionsWhileClosing(app);
  // Requests 2 and 20 send "Content-Type: application/json" with no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) return done(null, undefined);
    try {
      // WordPress cannot decode JSON that is not UTF-8
      if (!isUtf8(bytes)) throw new Error('not UTF-8');
      done(null, JSON.parse(bytes.toString('utf8')));
    } catch {
      done(new WooError(400, 'rest_invalid_json', 'Invalid JSON body passed.'), undefined);
    }
  });
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof WooError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // Fastify's own refusals of a request (too large, wrong type) are the client's fault
    if (status >= 400 && status < 500)
      return sendError(
        reply,
        new WooError(status, 'rest_invalid_request', (error as Error).message),
      );
    // the error alone, never the request: its URL carries the store credentials
    request.log.error({ err: error, path: request.url.split('?')[0] }, 'request failed');
    return sendError(reply, criticalError());
  });
  app.setNotFoundHandler((_request, reply) =>
    sendError(
      reply,
      new WooError(404, 'rest_no_route', 'No route was found matching the URL and request method.'),
    ),
  );
  app.addHook('onClose', async () => db.close());

  registerProductRoutes(app, db, secrets, options.publicUrl);
  registerTermRoutes(app, db, secrets, options.publicUrl);
  registerVariationRoutes(app, db, secrets, options.publicUrl);
  // the REST index every WordPress site answers, naming its address and the API namespaces it
  // serves; the address is the store's own, never the shop's that its pictures are served on
  app.get('/wp-json/', async (request) => {
    const site = ownBase(request).slice(0, -1);
    return {
      name: 'Quorvel inc',
      description: 'Knives, martial arts, personal security and tactical gear',
      url: site,
      home: site,
      namespaces: ['wc/v3', 'jwt-auth/v1', 'yith/wishlist/v1', 'custom/v1'],
      authentication: [],
    };
  });
  const customers = registerCustomerRoutes(app, db, secrets, options.publicUrl);
  registerCouponRoutes(app, db, secrets, options.publicUrl);
  const orders = new Orders(db, customers);
  registerOrderRoutes(app, db, orders, secrets, options.publicUrl);
  const wishlist = registerWishlistRoutes(app, db, secrets, customers, options.publicUrl);
  registerSignInRoutes(app, customers, secrets, options.publicUrl);
  registerMediaRoutes(app, db, options.dataDir);

  if (!isSeeded(db)) {
    seedStore(db, { customers, orders, wishlist }, await hashPassword(demoPassword));
    markSeeded(db);
  }
  fillVariations(db);
  const demo = customers.byUsername(DEMO_USERNAME);
  if (!demo) throw new Error('the demo customer is missing from the store database');
  // the configured password always signs the demo customer in, also after a change of setting
  if (!(await verifyPassword(demoPassword, demo.password_hash))) {
    customers.update(demo.id, { password_hash: await hashPassword(demoPassword) });
  }

  return {
    app,
    consumerKey: secrets.consumerKey,
    consumerSecret: secrets.consumerSecret,
    demoCustomer: {
      id: demo.id,
      username: demo.username,
      email: DEMO_EMAIL,
      password: demoPassword,
    },
  };
}

export async function startDemoStore(
  options: DemoStoreOptions & { port: number; host?: string },
): Promise<DemoStoreInfo & { url: string; close(): Promise<void> }> {
  const { app, ...info } = await buildDemoStore(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { ...info, url: `http://${shownHost}:${port}/`, close: () => app.close() };
}
