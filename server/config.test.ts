/*
 * Checks what `loadConfig` makes of given environments and config files, and that the README and
 * the development proxy agree with it. The settings cases pass their environment as an object and
 * name a config file, so neither the machine's variables nor the repository's own file can change
 * a result. Refusals go through `problemsOf`, which turns the thrown error into a list that can be
 * counted and matched. Only the proxy test changes the real environment, and that is undone after
 * it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UserConfig, UserConfigFnObject } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig from '../vite.config';
import { ConfigError, loadConfig, repoRoot, settingTable } from './config';

/**
 * 16 × 2 + 8 = 40 hex digits after the prefix, exactly the length the check asks for; the secret
 * is built the same way.
 */
const key = `ck_${'0123456789abcdef'.repeat(2)}01234567`;
const secret = `cs_${'fedcba9876543210'.repeat(2)}76543210`;
/**
 * Made while the module loads and not in a hook, because one of the tables below already writes a
 * file when it is built.
 */
const folder = mkdtempSync(join(tmpdir(), 'shop-config-'));
/**
 * Never created, so reading it gives no settings and no problem.
 */
const noFile = join(folder, 'absent.json');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The random name keeps files of different cases apart in the shared folder.
 */
function file(content: string): string {
  const path = join(folder, `${Math.random()}.json`);
  writeFileSync(path, content);
  return path;
}

/**
 * An accepted configuration gives an empty list, so a case that expects a refusal fails on it.
 */
function problemsOf(env: NodeJS.ProcessEnv, configFile = noFile): readonly string[] {
  try {
    loadConfig(env, configFile);
  } catch (error) {
    // Any other error is thrown on, so that a crash is not taken for a refusal.
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

describe('settings', () => {
  it('defaults to the demo store', () => {
    // No store, password or proxy appears here: without a value these members are left out.
    expect(loadConfig({}, noFile)).toEqual({
      port: 8080,
      host: '0.0.0.0',
      storePort: 8081,
      dataDir: join(repoRoot, '.data'),
      storeLog: false,
      signInLimit: 10,
      imageOrigins: [],
    });
  });

  it('reads a real store, from the file with the environment winning', () => {
    // PORT is a JSON number here and is turned into text like the others; the environment's '9100'
    // then replaces it.
    const configFile = file(
      JSON.stringify({
        STORE_URL: 'https://shop.example/wp',
        STORE_CONSUMER_KEY: key,
        STORE_CONSUMER_SECRET: secret,
        PORT: 9000,
      }),
    );
    const config = loadConfig(
      {
        PORT: '9100',
        DEMO_PASSWORD: 'pw',
        DATA_DIR: '/var/shop',
        SIGN_IN_LIMIT: '25',
        IMAGE_ORIGINS: 'https://cdn.shop.example/ https://img.example',
      },
      configFile,
    );
    // The store's URL gains the closing slash that request paths are appended to, while the first
    // image origin loses its own. An https store without STORE_AUTH gets 'index'.
    expect(config).toEqual({
      port: 9100,
      host: '0.0.0.0',
      storePort: 8081,
      dataDir: '/var/shop',
      storeLog: false,
      demoPassword: 'pw',
      signInLimit: 25,
      imageOrigins: ['https://cdn.shop.example', 'https://img.example'],
      store: {
        url: 'https://shop.example/wp/',
        consumerKey: key,
        consumerSecret: secret,
        auth: 'index',
      },
    });
  });

  it.each([
    ['https://shop.example/', undefined, 'index'],
    ['https://shop.example/', 'query', 'query'],
    // WooCommerce takes keys over plain http only as OAuth 1.0a signatures
    ['http://shop.example/', undefined, 'oauth'],
  ])('hands the keys to %s with STORE_AUTH %s as %s', (url, auth, expected) => {
    const env = { STORE_URL: url, STORE_CONSUMER_KEY: key, STORE_CONSUMER_SECRET: secret };
    // Spreading undefined adds nothing, so STORE_AUTH is absent in those rows and not set to an
    // empty value.
    expect(loadConfig({ ...env, ...(auth && { STORE_AUTH: auth }) }, noFile).store?.auth).toBe(
      expected,
    );
  });

  it.each([
    [
      'STORE_AUTH=query over http',
      { STORE_URL: 'http://shop.example/', STORE_AUTH: 'query' },
      /needs an https STORE_URL/,
    ],
    [
      'an unknown STORE_AUTH',
      { STORE_URL: 'https://shop.example/', STORE_AUTH: 'basic' },
      /STORE_AUTH may only be "query"/,
    ],
    [
      'a PUBLIC_URL with a path',
      { PUBLIC_URL: 'http://10.0.0.2:8080/shop/' },
      /PUBLIC_URL must be/,
    ],
  ])('refuses %s', (_name, env, message) => {
    // A store without keys, or keys without a store, would be a problem of its own, so they are
    // added only where the row names a store.
    const keys =
      'STORE_URL' in env ? { STORE_CONSUMER_KEY: key, STORE_CONSUMER_SECRET: secret } : {};
    expect(problemsOf({ ...keys, ...env }).join('\n')).toMatch(message);
  });

  it('lists every bad value at once, never echoing a credential', () => {
    // Upper case breaks both the prefix and the digits, and gives a text that can be searched for
    // in the messages.
    const upper = key.toUpperCase();
    const problems = problemsOf({
      STORE_URL: 'ftp://shop.example/',
      STORE_CONSUMER_KEY: upper,
      PORT: 'eighty',
      STORE_PORT: '70000',
      SIGN_IN_LIMIT: '0',
      IMAGE_ORIGINS: 'https://cdn.example/pictures',
    });
    // Six settings are given but seven problems result, because the missing secret counts as one.
    expect(problems).toHaveLength(7);
    expect(problems.join('\n')).toMatch(/STORE_URL.*http/);
    expect(problems.join('\n')).toMatch(/STORE_CONSUMER_KEY must be "ck_"/);
    expect(problems.join('\n')).toMatch(/STORE_CONSUMER_SECRET is not/);
    expect(problems.join('\n')).toMatch(/PORT .*"eighty"/);
    expect(problems.join('\n')).toMatch(/STORE_PORT .*"70000"/);
    expect(problems.join('\n')).toMatch(/SIGN_IN_LIMIT .*"0"/);
    expect(problems.join('\n')).toMatch(/IMAGE_ORIGINS .*pictures"/);
    // A refused credential is described by its form only; the other messages repeat the value.
    expect(problems.join('\n')).not.toContain(upper);
  });

  it.each([
    [
      'a key and secret swapped',
      { STORE_URL: 'https://s.example/', STORE_CONSUMER_KEY: secret, STORE_CONSUMER_SECRET: key },
      2,
    ],
    ['credentials without a store', { STORE_CONSUMER_KEY: key, STORE_CONSUMER_SECRET: secret }, 1],
  ])('refuses %s', (_name, env, count) => {
    // Swapped keys fail one prefix check each, which makes 2; keys without a store share a single
    // message, which makes 1.
    expect(problemsOf(env)).toHaveLength(count);
  });

  it.each(['127.0.0.1', '::1', '0.0.0.0'])('listens on HOST=%s', (value) => {
    expect(loadConfig({ HOST: value }, noFile).host).toBe(value);
  });

  // A name, an address with a port and a range are all refused, because the value must be one bare
  // IP address. Comparing the whole list shows that nothing else is reported.
  it.each(['localhost', '127.0.0.1:8080', '0.0.0.0/0'])('refuses HOST=%s', (value) => {
    expect(problemsOf({ HOST: value })).toEqual([
      `HOST must be an IP address to listen on (0.0.0.0, 127.0.0.1, ::), got "${value}"`,
    ]);
  });

  // Entries are split at commas and trimmed, so the space before `::1` does no harm; `loopback` is
  // kept as a name.
  it('reads the reverse proxies to trust', () => {
    expect(
      loadConfig({ TRUST_PROXY: '127.0.0.1, ::1,10.0.0.0/8,loopback' }, noFile).trustProxy,
    ).toEqual(['127.0.0.1', '::1', '10.0.0.0/8', 'loopback']);
  });

  // The number 1 is no address, an IPv4 prefix ends at 32, and the closing comma of the last value
  // leaves an empty entry.
  it.each(['true', '1', 'proxy.example', '10.0.0.0/33', '127.0.0.1,'])(
    'refuses TRUST_PROXY=%s, which names no proxy address',
    (value) => {
      expect(problemsOf({ TRUST_PROXY: value }).join('\n')).toMatch(/^TRUST_PROXY must list/);
    },
  );

  it('reads the Redis for shared sign-in counts, and never echoes a wrong one', () => {
    const url = 'rediss://:limit-secret@cache.example:6380/2';
    expect(loadConfig({ SIGN_IN_LIMIT_REDIS_URL: url }, noFile).signInLimitRedisUrl).toBe(url);
    // The address is well formed but has the wrong scheme. The message is compared as a whole,
    // which shows that the password is not in it.
    const problems = problemsOf({ SIGN_IN_LIMIT_REDIS_URL: 'http://:limit-secret@cache.example' });
    expect(problems).toEqual(['SIGN_IN_LIMIT_REDIS_URL must be a redis:// or rediss:// address']);
  });

  it.each([
    [
      'the shop and the demo store on one port',
      { PORT: '9000', STORE_PORT: '9000' },
      /PORT and STORE_PORT are both 9000/,
    ],
    [
      'a data folder that is a file',
      { DATA_DIR: file('{}') },
      /DATA_DIR names a file, not a folder/,
    ],
    [
      'a public URL with a query',
      { PUBLIC_URL: 'http://10.0.0.2:8081/?x=1' },
      /PUBLIC_URL must be the shop's http\(s\) origin/,
    ],
    [
      'a store log that is neither 1 nor 0',
      { STORE_LOG: 'yes' },
      /STORE_LOG must be 1 or 0, got "yes"/,
    ],
  ])('refuses %s, naming the setting', (_name, env, message) => {
    // The list must hold exactly one problem, so a bad value may not cause a second message.
    expect(problemsOf(env)).toEqual([expect.stringMatching(message)]);
  });

  // Port 0 may be given twice, since each server then gets a free port of its own. Equal ports
  // also do no harm beside a real store, because the demo store is not started.
  it.each([
    ['an empty variable as unset', { STORE_PORT: '', PORT: '' }, { port: 8080, storePort: 8081 }],
    [
      'one port for both when a real store is used',
      {
        PORT: '9000',
        STORE_PORT: '9000',
        STORE_URL: 'https://s.example/',
        STORE_CONSUMER_KEY: key,
        STORE_CONSUMER_SECRET: secret,
      },
      { port: 9000 },
    ],
    ['free ports for both', { PORT: '0', STORE_PORT: '0' }, { port: 0, storePort: 0 }],
    [
      'the demo store alone with its public URL and log',
      { PUBLIC_URL: 'http://10.0.0.2:8081/', STORE_LOG: '1' },
      { publicUrl: 'http://10.0.0.2:8081/', storeLog: true },
    ],
  ])('takes %s', (_name, env, expected) => {
    // Compares only the members a row names; the others keep their defaults.
    expect(loadConfig(env, noFile)).toMatchObject(expected);
  });

  // A misspelt name is refused, since ignoring it would quietly start the demo store in place of
  // the real one.
  it.each([
    ['malformed JSON', '{"PORT": 80,', /not valid JSON/],
    ['an unknown setting', '{"STORE_ULR": "https://s.example/"}', /unknown setting STORE_ULR/],
  ])('refuses a config file with %s', (_name, content, message) => {
    expect(problemsOf({}, file(content)).join('\n')).toMatch(message);
  });
});

describe('the README', () => {
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  // Cuts out the text from the heading to the next one of the same level; deeper headings do not
  // end it, as they have a third # where the search wants a space.
  const settingsSection = readme.slice(
    readme.indexOf('## Settings'),
    readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
  );

  it.each(settingTable.map((setting) => [setting.name, setting]))(
    'names %s in its settings table, with its default',
    (name, setting) => {
      // The backticks are part of the search, so a row naming `STORE_PORT` does not match `PORT`.
      const row = settingsSection
        .split('\n')
        .find((line) => line.startsWith('|') && line.includes(`\`${name}\``));
      expect(row, `a row for ${name}`).toBeDefined();
      // A setting without a default needs only its row.
      if ('default' in setting) expect(row).toContain(`\`${setting.default}\``);
    },
  );
});

describe('npm run dev', () => {
  // Puts PORT back even when the test fails, so that it does not reach later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("sends the gateway's and the media's requests to the shop on its PORT", () => {
    vi.stubEnv('PORT', '9176');
    // The configuration is a function that reads PORT when called, so the variable has to be set
    // first.
    const config = (viteConfig as UserConfigFnObject)({
      command: 'serve',
      mode: 'development',
    }) as UserConfig;
    // Both paths go to the one port, and an additional proxied path would fail the comparison.
    expect(config.server?.proxy).toEqual({
      '/wp-json': 'http://localhost:9176',
      '/media': 'http://localhost:9176',
    });
  });
});
