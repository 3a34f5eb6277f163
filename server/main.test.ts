/*
 * Runs the entry scripts as separate processes and checks their output, their HTTP answers and
 * their exit codes, mostly around SIGTERM. A test starts a script with run, waits in shopUrl for
 * the printed address, then talks to the shop with fetch. Stores that hold back their answers let
 * a test send the signal while requests are known to be in flight. Child processes and temporary
 * folders are recorded in two shared lists, which are emptied after each test, including a failed
 * one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from './config';

// the entry points as a supervisor runs them: a process of their own, ended by a signal
interface Started {
  child: ChildProcess;
  /**
   * A function, since the text keeps growing: each call returns stdout and stderr so far, mixed in
   * order of arrival.
   */
  output: () => string;
  /**
   * Resolves to null when a signal ended the process, so expecting 0 also proves that the script
   * handled SIGTERM itself.
   */
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step. Children that exited by
  // themselves are passed over, because signalling a group that is gone throws.
  for (const child of running.splice(0)) if (child.exitCode === null) signalGroup(child, 'SIGKILL');
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A negative pid addresses a process group. This works because run starts the child detached,
 * which makes it the leader of a group numbered by its own pid.
 */
const signalGroup = (child: ChildProcess, signal: NodeJS.Signals) =>
  process.kill(-(child.pid as number), signal);

function run(script: string, env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // a group of its own, signalled as a whole as a supervisor does
    detached: true,
  });
  running.push(child);
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listened for from the start, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => text, exited };
}

async function shopUrl(started: Started): Promise<string> {
  // Looks up to 300 times, 50 ms apart, which makes about 15 seconds.
  for (let waited = 0; waited < 15_000; waited += 50) {
    const url = /Shop: (http:\S+)/.exec(started.output())?.[1];
    if (url) return url;
    // A script that has already exited will print no address, so the error with its output is
    // thrown without waiting out the time.
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the shop did not start:\n${started.output()}`);
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shop-main-'));
  folders.push(dir);
  return dir;
}

/** A store that holds every answer until released, and tells when the app's listing has arrived. */
function slowStore(): Promise<{
  server: Server;
  url: string;
  arrived: Promise<void>;
  release(): void;
}> {
  // The promise constructor runs its callback at once, so release and arrive hold the real
  // resolvers before the server exists.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const server = createServer((request, response) => {
    // the shop's own look at the store at start asks other things
    if (request.url?.includes('category=4889')) arrive();
    // All requests wait on the same promise, so those that come after the release are answered
    // without a wait.
    void released.then(() => {
      response.writeHead(200, { 'content-type': 'application/json', 'x-wp-totalpages': '1' });
      response.end('[]');
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/`, arrived, release });
    }),
  );
}

describe('on SIGTERM', () => {
  it('answers the request in flight, takes no new connection, and exits 0', async () => {
    const store = await slowStore();
    const shop = run('server/main.ts', {
      PORT: '0',
      STORE_URL: store.url,
      STORE_CONSUMER_KEY: `ck_${'a'.repeat(40)}`,
      STORE_CONSUMER_SECRET: `cs_${'b'.repeat(40)}`,
    });
    const url = await shopUrl(shop);
    const inFlight = fetch(new URL('wp-json/wc/v3/products?category=4889&per_page=14&page=1', url));
    // Without this wait the signal could overtake the request, and nothing would be in flight when
    // the shop starts to close.
    await store.arrived;

    signalGroup(shop.child, 'SIGTERM');
    // started through npm start, the shop gets the signal again from each wrapper passing it on
    await new Promise((resolve) => setTimeout(resolve, 50));
    signalGroup(shop.child, 'SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // fetch rejects only when no HTTP answer comes; an error status such as 503 would resolve and
    // fail this check.
    await expect(fetch(new URL('healthz', url))).rejects.toThrow();
    // Released only after the refusal is seen, so the first request stays open across both
    // signals.
    store.release();

    const answer = await inFlight;
    expect([answer.status, await answer.text()]).toEqual([200, '[]']);
    expect(await shop.exited).toBe(0);
    store.server.close();
  });

  it('answers every request waiting on a frozen store before it exits 0', async () => {
    let waiting = 0;
    // Never answers, so whatever the clients receive has to come from the shop itself.
    const frozen = createServer((request) => {
      if (request.url?.includes('category=4889')) waiting += 1;
    });
    await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
    const { port } = frozen.address() as { port: number };
    const shop = run('server/main.ts', {
      PORT: '0',
      STORE_URL: `http://127.0.0.1:${port}/`,
      STORE_CONSUMER_KEY: `ck_${'a'.repeat(40)}`,
      STORE_CONSUMER_SECRET: `cs_${'b'.repeat(40)}`,
    });
    const url = await shopUrl(shop);
    const answers = Array.from({ length: 20 }, () =>
      fetch(new URL('wp-json/wc/v3/products?category=4889&per_page=14&page=1', url)).then(
        async (answer) => [answer.status, ((await answer.json()) as { code: string }).code],
      ),
    );
    // The signal must meet all 20 requests at the store, not some still on their way.
    while (waiting < 20) await new Promise((resolve) => setTimeout(resolve, 20));

    signalGroup(shop.child, 'SIGTERM');
    expect(await Promise.all(answers)).toEqual(Array(20).fill([503, 'rest_shop_closing']));
    expect(await shop.exited).toBe(0);
    frozen.closeAllConnections();
    frozen.close();
  });

  it('closes the demo store database cleanly, and exits 0', async () => {
    const dataDir = tempDir();
    // With no store address given, the shop starts the demo store in its own process, with its
    // database in this folder.
    const shop = run('server/main.ts', { PORT: '0', STORE_PORT: '0', DATA_DIR: dataDir });
    await shopUrl(shop);
    signalGroup(shop.child, 'SIGTERM');
    // The files are looked at only after the exit, when the database has had its chance to close.
    expect(await shop.exited).toBe(0);
    // SQLite removes the write-ahead log when the last connection closes cleanly
    expect(existsSync(join(dataDir, 'store.sqlite'))).toBe(true);
    expect(existsSync(join(dataDir, 'store.sqlite-wal'))).toBe(false);
  });
});

it('listens on the HOST it is given', async () => {
  const shop = run('server/main.ts', {
    PORT: '0',
    STORE_PORT: '0',
    DATA_DIR: tempDir(),
    HOST: '127.0.0.1',
  });
  const url = await shopUrl(shop);
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  expect(shop.output()).not.toContain(' or http');
  expect((await fetch(new URL('healthz', url))).status).toBe(200);
});

it('refuses a second demo store on the same data folder', async () => {
  const dataDir = tempDir();
  const shop = run('server/main.ts', { PORT: '0', STORE_PORT: '0', DATA_DIR: dataDir });
  // The first shop must be up before the second process starts, or either of them might get the
  // folder.
  await shopUrl(shop);
  // STORE_PORT 0 rules out a port clash, which leaves the shared folder as the reason for exit
  // code 1.
  const second = run('server/demo_store/main.ts', { STORE_PORT: '0', DATA_DIR: dataDir });
  expect(await second.exited).toBe(1);
  // Anchored at both ends, so the message has to be the whole output, with no stack trace around
  // it.
  expect(second.output().trim()).toMatch(
    new RegExp(
      `^The demo store cannot start: DATA_DIR ${dataDir} is in use by another demo store .*: stop that one, or set DATA_DIR to another folder$`,
    ),
  );
  // the first one still answers
  const url = await shopUrl(shop);
  // A 404 for an unknown product is still an answer, so the first shop and its store survived the
  // second start.
  expect((await fetch(new URL('wp-json/wc/v3/products/999999', url))).status).toBe(404);
});
