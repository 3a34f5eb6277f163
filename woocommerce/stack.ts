// A real WooCommerce store on loopback, made fresh from the source archives: WordPress,
// WooCommerce, the JWT sign-in extension, YITH Wishlist and the shop's wishlist route, on
// Debian's PHP and MariaDB, in a temporary folder that stop() removes.
//
//   npx tsx woocommerce/stack.ts    starts one, prints its settings, stops it on Ctrl-C
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHOP_PICTURES } from '../app/src/config/media_paths';
import { drawJpeg, shopPicture } from '../server/demo_store/media';
import { seedPlan, type SeedCustomer } from './seed_plan';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');

export const ARCHIVES = [
  'wordpress-6.8.2.tar.xz',
  'woocommerce-10.0.2.tar.xz',
  'jwt-authentication-for-wp-rest-api-1.3.4.tar.xz',
  'yith-woocommerce-wishlist-4.9.0.tar.xz',
] as const;

// in activation order: a plugin comes after those it requires
const PLUGINS = [
  'woocommerce/woocommerce.php',
  'jwt-authentication-for-wp-rest-api/jwt-auth.php',
  'yith-woocommerce-wishlist/init.php',
  'quorvel-wishlist/quorvel-wishlist.php',
];

/** Something the store needs is not on this machine; the message says what, in one line. */
export class StackUnavailable extends Error {
  override readonly name = 'StackUnavailable';
}

export interface StoreCustomer {
  id: number;
  username: string;
  email: string;
  password: string;
}

/** What seed.php made, by the keys of the seed plan. */
export interface SeededIds {
  products: Record<string, number>;
  variations: Record<string, number[]>;
  coupons: Record<string, number>;
  orders: number[];
}

export interface WooCommerceStore {
  /** The site's address, ending with "/". */
  url: string;
  consumerKey: string;
  consumerSecret: string;
  customer: StoreCustomer;
  /** A second customer, whose token must not open the first one's records. */
  otherCustomer: StoreCustomer;
  ids: SeededIds;
  /** MariaDB's unix socket: the database takes no TCP connections. */
  databaseSocket: string;
  /** How long the start took, in milliseconds. */
  startMs: number;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** The folder of archives; WOOCOMMERCE_STACK, else ../shared/woocommerce-stack beside the checkout. */
  archives?: string;
}

export function archivesFolder(options: StackOptions = {}): string {
  return resolve(
    options.archives ??
      (process.env.WOOCOMMERCE_STACK || join(repoRoot, '..', 'shared', 'woocommerce-stack')),
  );
}

/** An executable on PATH or in the system folders that Debian keeps servers in. */
function findCommand(name: string): string | undefined {
  const folders = [
    ...(process.env.PATH ?? '').split(delimiter),
    '/usr/sbin',
    '/usr/local/sbin',
    '/sbin',
  ];
  for (const folder of folders.filter(Boolean)) {
    const file = join(folder, name);
    if (existsSync(file)) return file;
  }
  return undefined;
}

interface Tools {
  php: string;
  mariadbd: string;
  installDb: string;
  tar: string;
}

/** The programs, PHP's extensions and the archives, or one line saying what is missing. */
function checkMachine(archives: string): Tools {
  const commands = {
    php: findCommand('php'),
    mariadbd: findCommand('mariadbd') ?? findCommand('mysqld'),
    installDb: findCommand('mariadb-install-db') ?? findCommand('mysql_install_db'),
    tar: findCommand('tar'),
  };
  const missing = Object.entries(commands)
    .filter(([, path]) => path === undefined)
    .map(
      ([name]) =>
        ({ php: 'php', mariadbd: 'mariadbd', installDb: 'mariadb-install-db', tar: 'tar' })[name],
    );
  if (missing.length > 0) {
    throw new StackUnavailable(
      `The WooCommerce store needs ${missing.join(', ')}: install the Debian packages php-cli php-mysql php-xml php-mbstring php-curl php-zip php-gd php-intl php-bcmath mariadb-server`,
    );
  }
  const tools = commands as Tools;
  const modules = spawnSync(tools.php, ['-m'], { encoding: 'utf8' })
    .stdout.toLowerCase()
    .split('\n');
  const extensions = ['mysqli', 'xml', 'mbstring', 'curl', 'zip', 'gd', 'intl', 'bcmath'];
  const absent = extensions.filter((extension) => !modules.includes(extension));
  if (absent.length > 0) {
    throw new StackUnavailable(
      `PHP lacks the extensions ${absent.join(', ')}: install ${absent.map((e) => `php-${e === 'mysqli' ? 'mysql' : e}`).join(' ')}`,
    );
  }
  const sums = join(archives, 'SHA256SUMS');
  const absentArchives = [...ARCHIVES, 'SHA256SUMS'].filter(
    (file) => !existsSync(join(archives, file)),
  );
  if (absentArchives.length > 0) {
    throw new StackUnavailable(
      `The WooCommerce archives are not in ${archives} (missing ${absentArchives.join(', ')}): set WOOCOMMERCE_STACK to their folder`,
    );
  }
  if (!existsSync(sums)) throw new StackUnavailable(`No SHA256SUMS in ${archives}`);
  return tools;
}

function sha256(file: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolvePromise(hash.digest('hex')));
  });
}

async function verifyArchives(archives: string): Promise<void> {
  const listed = new Map<string, string>();
  for (const line of (await readFile(join(archives, 'SHA256SUMS'), 'utf8')).split('\n')) {
    const match = /^([0-9a-f]{64})\s+\*?(\S+)$/.exec(line.trim());
    if (match) listed.set(match[2] as string, match[1] as string);
  }
  await Promise.all(
    ARCHIVES.map(async (archive) => {
      const expected = listed.get(archive);
      if (expected === undefined) throw new StackUnavailable(`SHA256SUMS does not list ${archive}`);
      if ((await sha256(join(archives, archive))) !== expected)
        throw new StackUnavailable(`${archive} does not match its SHA256SUMS line: fetch it again`);
    }),
  );
}

/** Runs a program to its end; its output is the answer, its failure an error with what it said. */
function run(
  command: string,
  args: string[],
  options: { cwd?: string; input?: string } = {},
): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: options.cwd, stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolvePromise(out);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${code}): ${(err || out).trim().slice(-2000)}`,
          ),
        );
    });
    child.stdin.end(options.input ?? '');
  });
}

function freePort(): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePromise(port));
    });
  });
}

/** Waits for a server to answer, for 30 seconds; its log's end tells why it did not. */
async function until(
  what: string,
  server: ChildProcess,
  log: string,
  ready: () => Promise<boolean>,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  let exit: number | string | null | undefined;
  server.once('exit', (code, signal) => (exit = code ?? signal));
  for (;;) {
    if (exit !== undefined) throw new Error(`${what} stopped (${exit}): ${tail(log)}`);
    if (await ready()) return;
    if (Date.now() > deadline) throw new Error(`${what} did not answer in 30 s: ${tail(log)}`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
  }
}

const socketAnswers = (path: string): Promise<boolean> =>
  new Promise((resolvePromise) => {
    const socket = connect(path);
    socket.once('connect', () => {
      socket.destroy();
      resolvePromise(true);
    });
    socket.once('error', () => resolvePromise(false));
  });

/** A long-running server in a process group of its own, so that it and its workers end together. */
function daemon(
  command: string,
  args: string[],
  log: string,
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): ChildProcess {
  const output = openSync(log, 'a');
  try {
    return spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      detached: true,
      stdio: ['ignore', output, output],
    });
  } finally {
    closeSync(output);
  }
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-8).join('\n');
  } catch {
    return '';
  }
}

const phpString = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function wpConfig(site: string, socket: string, jwtSecret: string): string {
  const salt = () => phpString(randomBytes(48).toString('base64'));
  const define = (name: string, value: string) => `define('${name}', ${value});`;
  return [
    '<?php',
    '// A store on a closed machine: loopback only, no updates, no cron, nothing fetched from outside.',
    define('DB_NAME', "'wordpress'"),
    define('DB_USER', "'root'"),
    define('DB_PASSWORD', "''"),
    define('DB_HOST', phpString(`localhost:${socket}`)),
    define('DB_CHARSET', "'utf8mb4'"),
    define('DB_COLLATE', "''"),
    define('WP_HOME', phpString(site)),
    define('WP_SITEURL', phpString(site)),
    define('WP_HTTP_BLOCK_EXTERNAL', 'true'),
    define('DISABLE_WP_CRON', 'true'),
    define('AUTOMATIC_UPDATER_DISABLED', 'true'),
    define('WP_DEBUG', 'false'),
    // the JWT extension signs its tokens with this; PHP's built-in server passes the Authorization
    // header on as HTTP_AUTHORIZATION, where the extension reads it
    define('JWT_AUTH_SECRET_KEY', phpString(jwtSecret)),
    ...[
      'AUTH_KEY',
      'SECURE_AUTH_KEY',
      'LOGGED_IN_KEY',
      'NONCE_KEY',
      'AUTH_SALT',
      'SECURE_AUTH_SALT',
      'LOGGED_IN_SALT',
      'NONCE_SALT',
    ].map((name) => define(name, salt())),
    "$table_prefix = 'wp_';",
    "if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');",
    "require_once ABSPATH . 'wp-settings.php';",
    '',
  ].join('\n');
}

async function drawShopPictures(root: string): Promise<void> {
  await Promise.all(
    SHOP_PICTURES.map(async (path) => {
      const picture = shopPicture(path.replace(/^media\//, ''));
      if (!picture) throw new Error(`no drawing for ${path}`);
      const file = join(root, path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, await drawJpeg(picture.svg(), picture.width));
    }),
  );
}

/** The four archives: WordPress as the site, the plugins in it. */
async function unpack(tools: Tools, archives: string, site: string): Promise<void> {
  const plugins = join(site, 'wp-content', 'plugins');
  await run(tools.tar, ['-xJf', join(archives, ARCHIVES[0]), '-C', site, '--strip-components=1']);
  await Promise.all([
    ...ARCHIVES.slice(1).map((archive) =>
      run(tools.tar, ['-xJf', join(archives, archive), '-C', plugins]),
    ),
    cp(join(repoRoot, 'wordpress-plugin', 'quorvel-wishlist'), join(plugins, 'quorvel-wishlist'), {
      recursive: true,
    }),
  ]);
}

async function configure(site: string, home: string, socket: string): Promise<void> {
  const mustUse = join(site, 'wp-content', 'mu-plugins');
  await mkdir(mustUse, { recursive: true });
  await Promise.all([
    cp(join(here, 'mu-plugin.php'), join(mustUse, 'quorvel-test-store.php')),
    writeFile(join(site, 'wp-config.php'), wpConfig(home, socket, randomBytes(32).toString('hex'))),
  ]);
}

/** MariaDB on a data folder of its own, reached through its unix socket only. */
async function startMariaDb(
  tools: Tools,
  folder: string,
  socket: string,
  own: (server: ChildProcess) => void,
): Promise<void> {
  const data = join(folder, 'mariadb');
  // root runs it as root: the mysql user may not read a temporary folder of root's
  const asRoot = process.getuid?.() === 0 ? ['--user=root'] : [];
  await run(tools.installDb, [
    '--no-defaults',
    `--datadir=${data}`,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
    ...asRoot,
  ]);
  const log = join(folder, 'mariadb.log');
  const mariadb = daemon(
    tools.mariadbd,
    [
      '--no-defaults',
      `--datadir=${data}`,
      `--socket=${socket}`,
      '--skip-networking',
      `--pid-file=${join(folder, 'mariadb.pid')}`,
      `--tmpdir=${folder}`,
      '--skip-log-bin',
      // a throwaway database: no commit is worth a disk flush
      '--innodb-flush-log-at-trx-commit=0',
      ...asRoot,
    ],
    log,
  );
  own(mariadb);
  await until('MariaDB', mariadb, log, () => socketAnswers(socket));
}

/** PHP's built-in server with eight workers, WordPress behind the router. */
async function startPhpServer(
  tools: Tools,
  folder: string,
  site: string,
  url: string,
  own: (server: ChildProcess) => void,
): Promise<void> {
  const log = join(folder, 'php.log');
  const { host } = new URL(url);
  const php = daemon(tools.php, ['-S', host, '-t', site, join(here, 'router.php')], log, {
    cwd: site,
    env: { PHP_CLI_SERVER_WORKERS: '8' },
  });
  own(php);
  await until("PHP's server", php, log, async () => {
    const answer = await fetch(`${url}wp-json/`).catch(() => undefined);
    return answer?.status === 200;
  });
}

/**
 * Sets up and starts the store. Everything lives in one fresh temporary folder: the unpacked site,
 * MariaDB's data and socket, the logs. It is removed by stop(), and when this process exits.
 */
export async function startWooCommerce(options: StackOptions = {}): Promise<WooCommerceStore> {
  const started = Date.now();
  const archives = archivesFolder(options);
  const tools = checkMachine(archives);
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-woo-'));
  const site = join(folder, 'site');
  const socket = join(folder, 'mariadb.sock');
  const children: ChildProcess[] = [];

  const kill = () => {
    for (const child of children) {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  const removeAll = () => {
    kill();
    rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
  };
  // a Node process that ends without stop() takes the servers and the folder with it; one killed
  // outright cannot, so a watcher that is told each server's process group does it once its pipe
  // from here closes
  process.once('exit', removeAll);
  const watcher = spawn(
    'sh',
    [
      '-c',
      'while read -r group; do groups="$groups -$group"; done; kill -s KILL -- $groups 2>/dev/null; rm -rf "$FOLDER"',
    ],
    {
      detached: true,
      stdio: ['pipe', 'ignore', 'ignore'],
      env: { ...process.env, FOLDER: folder },
    },
  );
  watcher.unref();
  (watcher.stdin as unknown as { unref(): void } | null)?.unref();
  const own = (child: ChildProcess) => {
    children.push(child);
    watcher.stdin?.write(`${child.pid}\n`);
  };

  try {
    // the pictures are drawn while the archives unpack and the database starts
    await mkdir(site, { recursive: true });
    const drawn = Promise.all([seedPlan(join(folder, 'pictures')), drawShopPictures(site)]);
    drawn.catch(() => {}); // awaited below; a failure meanwhile is not unhandled
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    await verifyArchives(archives);
    // each step ends before a failure of the other removes the folder under it
    const steps = await Promise.allSettled([
      unpack(tools, archives, site).then(() => configure(site, url.slice(0, -1), socket)),
      startMariaDb(tools, folder, socket, own),
    ]);
    for (const step of steps) if (step.status === 'rejected') throw step.reason;

    const admin = {
      username: 'admin',
      email: 'admin@quorvel.example',
      password: randomBytes(12).toString('base64url'),
    };
    await run(tools.php, [join(here, 'install.php')], {
      cwd: site,
      input: JSON.stringify({ socket, database: 'wordpress', admin }),
    });
    const cookies = JSON.parse(
      await run(tools.php, [join(here, 'activate.php'), ...PLUGINS], { cwd: site }),
    ) as string;
    await startPhpServer(tools, folder, site, url, own);
    // the first admin pages, as the owner's browser opens them after activating the plugins
    // (WooCommerce leads on to its setup wizard): WooCommerce then turns its order tables on, and
    // YITH writes its default texts
    const first = await fetch(`${url}wp-admin/`, { headers: { Cookie: cookies } });
    if (first.status !== 200) throw new Error(`the first admin page answered ${first.status}`);

    const [planned] = await drawn;
    const made = JSON.parse(
      await run(tools.php, [join(here, 'seed.php')], {
        cwd: site,
        input: JSON.stringify(planned.plan),
      }),
    ) as SeededIds & {
      customers: Record<'main' | 'other', number>;
      consumer_key: string;
      consumer_secret: string;
    };
    const customerOf = (key: 'main' | 'other', seeded: SeedCustomer): StoreCustomer => ({
      id: made.customers[key],
      username: seeded.username,
      email: seeded.email,
      password: seeded.password,
    });

    let stopped: Promise<void> | undefined;
    return {
      url,
      consumerKey: made.consumer_key,
      consumerSecret: made.consumer_secret,
      customer: customerOf('main', planned.customers.main),
      otherCustomer: customerOf('other', planned.customers.other),
      ids: {
        products: made.products,
        variations: made.variations,
        coupons: made.coupons,
        orders: made.orders,
      },
      databaseSocket: socket,
      startMs: Date.now() - started,
      stop: () =>
        (stopped ??= (async () => {
          process.removeListener('exit', removeAll);
          const ended = children.map(
            (child) =>
              new Promise<void>((r) =>
                child.exitCode !== null || child.signalCode !== null
                  ? r()
                  : child.once('exit', () => r()),
              ),
          );
          kill();
          await Promise.all(ended);
          rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
          watcher.stdin?.end();
        })()),
    };
  } catch (error) {
    process.removeListener('exit', removeAll);
    removeAll();
    watcher.stdin?.end();
    throw error;
  }
}

function describe(store: WooCommerceStore): string {
  const pairs = (record: Record<string, number | number[]>) =>
    Object.entries(record)
      .map(([key, id]) => `${key}=${String(id)}`)
      .join(' ');
  const person = (customer: StoreCustomer) =>
    `id ${customer.id}, username ${customer.username}, e-mail ${customer.email}, password ${customer.password}`;
  return [
    `WooCommerce store at ${store.url}, started in ${(store.startMs / 1000).toFixed(1)} s`,
    `STORE_URL=${store.url} STORE_CONSUMER_KEY=${store.consumerKey} STORE_CONSUMER_SECRET=${store.consumerSecret}`,
    `customer        ${person(store.customer)}`,
    `other customer  ${person(store.otherCustomer)}`,
    `products        ${pairs(store.ids.products)}`,
    `variations      ${pairs(store.ids.variations)}`,
    `coupons         ${pairs(store.ids.coupons)}`,
    `orders          ${store.ids.orders.join(' ')}`,
    'Ctrl-C stops it and removes its folder.',
  ].join('\n');
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const store = await startWooCommerce();
    console.log(describe(store));
    const stop = () => void store.stop().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(error instanceof StackUnavailable ? error.message : error);
    process.exit(1);
  }
}
