// Two figures of how the shop holds up against hostile or broken traffic, on loopback:
//  1. random malformed requests to the gateway and straight to the demo store, counting every
//     5xx other than 502/503/504 (each one is a fault: input must never fail the server);
//  2. a demo store started alone and frozen with SIGSTOP, with parallel requests through the
//     gateway: every one must be answered within the upstream time-out plus a second.
// Run with `npm run bench:hostile [requests] [parallel]` (defaults 5000 and 100).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { startGateway, startShop } from './shop';
import { storeKeys } from './store_keys';

/**
 * Node puts its own path and the script's path first, so the command's first argument is at index
 * 2.
 */
const requests = Number(process.argv[2] ?? 5000);
const parallel = Number(process.argv[3] ?? 100);

/**
 * Starts a shop of its own, draws random requests and sends them one after another, tallying the
 * statuses. `parallel` plays no part here.
 */
async function fuzz(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-hostile-'));
  const password = 'bench-hostile-pass-1';
  const shop = await startShop({
    port: 0,
    dataDir,
    demoPassword: password,
    // wrong passwords are part of the mix; the limit would soon answer them all with 429
    signInLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
  });
  // A single sign-in gives the token that requests drawn with `token: true` carry.
  const signedIn = await fetch(new URL('wp-json/jwt-auth/v1/token', shop.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: shop.demoCustomer.username, password }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  const id = shop.demoCustomer.id;
  // Swaps the shop's address for the store's, because signed requests go straight to the store.
  const keyed = storeKeys({ ...shop, url: shop.storeUrl });

  // Real routes with their methods, so that the random parts reach the handlers and are not all
  // turned away as unknown paths.
  const paths: [string, string][] = [
    ['POST', 'wp-json/jwt-auth/v1/token'],
    ['POST', 'wp-json/jwt-auth/v1/token/validate'],
    ['GET', 'wp-json/wc/v3/customers'],
    ['POST', 'wp-json/wc/v3/customers'],
    ['PUT', `wp-json/wc/v3/customers/${id}`],
    ['GET', `wp-json/wc/v3/customers/${id}`],
    ['GET', 'wp-json/wc/v3/coupons'],
    ['POST', 'wp-json/wc/v3/orders'],
    ['GET', 'wp-json/wc/v3/orders'],
    ['GET', 'wp-json/wc/v3/products'],
    ['GET', 'wp-json/wc/v3/products/12'],
    ['GET', 'wp-json/wc/v3/products/12/variations'],
    ['GET', `wp-json/custom/v1/wishlist/${id}`],
    ['POST', 'wp-json/yith/wishlist/v1/items'],
    ['DELETE', 'wp-json/yith/wishlist/v1/items'],
    ['GET', 'media/products/12-1.jpg'],
  ];
  const names = [
    ...['email', 'role', 'code', 'customer', 'per_page', 'page', 'after', 'category', 'tag'],
    ...['orderby', 'order', 'stock_status', 'min_price', 'max_price', 'on_sale', 'featured'],
    ...['search', 'user_id', 'product_id', 'include', '__proto__', 'constructor'],
  ];
  // Texts that are awkward to parse: '1e309' becomes Infinity as a number, and
  // '99999999999999999999' is too large to be held exactly.
  const nasty = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc.constantFrom(
      ...['constructor', '__proto__', 'toString', 'valueOf', '-1', '0', '1e309', '1.5', 'NaN'],
      ...['99999999999999999999', '', ' ', '%00', 'true', '[]', '{}', String(id)],
    ),
    fc.integer().map(String),
    fc.double().map(String),
  );
  const value = fc.jsonValue({ maxDepth: 3 });
  const either = fc.oneof(nasty, value);
  // With `requiredKeys: []` any member may be missing. The fixed customer id lets some orders name
  // the signed-in customer, so that they can get past a check of the owner.
  const order = fc.record(
    {
      customer_id: fc.oneof(fc.constant(id), value),
      line_items: fc.oneof(
        fc.array(fc.record({ product_id: either, quantity: either }, { requiredKeys: [] })),
        value,
      ),
      coupon_lines: fc.oneof(fc.array(fc.record({ code: either })), value),
      billing: value,
    },
    { requiredKeys: [] },
  );
  const customer = fc.record(
    { email: either, username: either, password: either, first_name: either, billing: value },
    { requiredKeys: [] },
  );
  // No body, well-formed JSON of any shape, up to 64 random bytes, or JSON that breaks off inside
  // a string.
  const body = fc.oneof(
    fc.constant(undefined),
    fc.oneof(value, order, customer).map((v) => JSON.stringify(v)),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    fc.string().map((text) => `{"username":"${text}`),
  );
  // The parts are drawn independently, so a good body may meet a wrong content type or come
  // without a token.
  const request = fc.record({
    path: fc.constantFrom(...paths),
    query: fc.array(fc.tuple(fc.constantFrom(...names), nasty), { maxLength: 6 }),
    body,
    token: fc.boolean(),
    // undefined: a body without a Content-Type
    type: fc.constantFrom(
      'application/json',
      'application/json; charset=latin1',
      'text/plain',
      undefined,
    ),
    direct: fc.boolean(),
  });

  const statuses = new Map<number, number>();
  const faults: string[] = [];
  // The fixed seed draws the same requests on each run with the same count, which makes two runs
  // comparable.
  for (const r of fc.sample(request, { numRuns: requests, seed: 13 })) {
    const [method, path] = r.path;
    // Encodes the drawn text, so '%00' is sent as '%2500' and arrives as the three characters. A
    // name drawn twice is sent twice.
    const query = new URLSearchParams(r.query).toString();
    // straight to the store, a request is signed with the store credentials as the gateway signs
    const search =
      r.direct && path.startsWith('wp-json/')
        ? keyed(method, path.slice('wp-json/'.length), query, 'Query').query
        : query;
    const url = new URL(
      `${path}${search ? `?${search}` : ''}`,
      r.direct ? shop.storeUrl : shop.url,
    );
    const headers: Record<string, string> = {};
    if (r.body !== undefined && r.type !== undefined) headers['content-type'] = r.type;
    if (r.token) headers.authorization = `Bearer ${token}`;
    // Fetch throws on a GET with a body, so a body drawn for one is dropped.
    const answer = await fetch(url, {
      method,
      headers,
      body: method === 'GET' ? undefined : r.body,
    });
    // Reads the answer to its end, so that its connection is free for the next request.
    await answer.arrayBuffer();
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    // A 500 is listed, a 503 only counted. The line shows `query` and not `search`, which keeps
    // the store's signing parameters out of the output.
    if (answer.status >= 500 && ![502, 503, 504].includes(answer.status))
      faults.push(`${answer.status} ${method} ${url.pathname}?${query}`);
  }
  await shop.close();
  rmSync(dataDir, { recursive: true, force: true });
  // The map is in order of first appearance; sorting by number puts 200 before 404.
  const counts = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`);
  console.log(`malformed requests: ${requests} (${counts.join(', ')})`);
  console.log(`5xx other than 502/503/504: ${faults.length}`);
  for (const fault of faults.slice(0, 10)) console.log(`  ${fault}`);
}

/**
 * Asks once while the store runs, freezes it, sends the parallel requests, lets it go on and asks
 * again, so the output also shows whether the gateway recovers.
 */
async function frozenStore(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-frozen-'));
  // the store alone, in a process of its own, so that it can be frozen
  const store = spawn(process.execPath, ['--import', 'tsx', 'server/demo_store/main.ts'], {
    env: { ...process.env, STORE_PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // With port 0 the address is known only from the store's output. The listener stays on and keeps
  // the pipe drained; a later match changes nothing, as a promise resolves once.
  const storeUrl = await new Promise<string>((resolve) =>
    store.stdout.on('data', (chunk: Buffer) => {
      const found = /listening at (\S+)/.exec(String(chunk));
      if (found?.[1]) resolve(found[1]);
    }),
  );
  // Read only after the store has reported its address: the folder starts out empty, and the store
  // writes the file.
  const { consumerKey, consumerSecret } = JSON.parse(
    readFileSync(join(dataDir, 'secrets.json'), 'utf8'),
  ) as { consumerKey: string; consumerSecret: string };
  const gateway = await startGateway({
    port: 0,
    store: { url: storeUrl, consumerKey, consumerSecret },
  });
  const url = `${gateway.url}wp-json/wc/v3/products?category=4889&per_page=14&page=1`;
  const before = (await fetch(url)).status;

  // A stopped process keeps its listening socket, so connections can still open but get no answer,
  // unlike those to a store that has exited.
  store.kill('SIGSTOP');
  const started = Date.now();
  // All times count from the one `started`, so each includes any wait behind the other requests.
  // One failed fetch would end the run.
  const answers = await Promise.all(
    Array.from({ length: parallel }, async () => {
      const answer = await fetch(url);
      await answer.arrayBuffer();
      return { status: answer.status, ms: Date.now() - started };
    }),
  );
  // Has to come before the next request, and before SIGTERM, which a stopped process does not act
  // on until it continues.
  store.kill('SIGCONT');
  const after = (await fetch(url)).status;

  console.log(
    `frozen store, ${parallel} parallel requests (answers ${before} before, ${after} after):`,
  );
  // Prints a line for each distinct status, with its count and its fastest and slowest answer.
  for (const status of new Set(answers.map((a) => a.status))) {
    const times = answers.filter((a) => a.status === status).map((a) => a.ms);
    console.log(`  ${status}: ${times.length} in ${Math.min(...times)}–${Math.max(...times)} ms`);
  }
  console.log(
    `  slowest: ${Math.max(...answers.map((a) => a.ms))} ms (upstream time-out 15000 ms)`,
  );
  await gateway.close();
  store.kill('SIGTERM');
  // The folder is removed only once the store has exited and no longer has files open in it.
  await new Promise((resolve) => store.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

// One after the other, so that the load of the first does not distort the times of the second.
await fuzz();
await frozenStore();
