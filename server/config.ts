import { existsSync, readFileSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface SignInLimit {
  /** Failed sign-ins per client address and per user name, and sign-ups per address, in a window. */
  max: number;
  windowMs: number;
  /** A Redis that every instance counts in; without it each instance counts in memory. */
  redisUrl?: string;
}

export const defaultSignInLimit: SignInLimit = { max: 10, windowMs: 15 * 60_000 };

/**
 * How the gateway hands the keys to the store: as the endpoint index says (query parameters or
 * HTTP Basic), always as query parameters (for hosts that strip the Authorization header), or as
 * OAuth 1.0a signatures, which is all WooCommerce takes over plain http.
 */
export type StoreAuth = 'index' | 'query' | 'oauth';

/** A WooCommerce store and the REST credentials the gateway adds to its requests. */
export interface StoreTarget {
  /** Absolute URL of the store's site, ending with "/". */
  url: string;
  consumerKey: string;
  consumerSecret: string;
  /** When absent: as the endpoint index says over https, OAuth 1.0a over http. */
  auth?: StoreAuth;
}

export interface ServerConfig {
  port: number;
  /** The address the shop listens on. */
  host: string;
  /** Absent: the embedded demo store is started. */
  store?: StoreTarget;
  storePort: number;
  dataDir: string;
  demoPassword?: string;
  /** The shop's address as phones reach it, for the demo store's image and link URLs. */
  publicUrl?: string;
  /** The reverse proxies whose X-Forwarded-* headers are believed: addresses and ranges. */
  trustProxy?: readonly string[];
  /** The demo store logs each request. */
  storeLog: boolean;
  /** Failed sign-ins per client address and per user name in 15 minutes. */
  signInLimit: number;
  /** The Redis that every instance counts those in; unset: each counts in memory. */
  signInLimitRedisUrl?: string;
  imageOrigins: string[];
}

/**
 * Every setting that `npm start` and `npm run store` read, from the environment or
 * `store.config.json`; the README's settings table says the same (a test holds them in step).
 */
export const settingTable = [
  { name: 'PORT', default: '8080', meaning: "the shop's port" },
  {
    name: 'HOST',
    default: '0.0.0.0',
    meaning:
      'the address the shop listens on: 127.0.0.1 behind a reverse proxy on the same machine; 0.0.0.0: every address, as phones on the network reach it',
  },
  { name: 'STORE_URL', meaning: "a real WooCommerce store's site; unset: the demo store" },
  { name: 'STORE_CONSUMER_KEY', meaning: "that store's REST consumer key (ck_…)" },
  { name: 'STORE_CONSUMER_SECRET', meaning: "that store's REST consumer secret (cs_…)" },
  {
    name: 'STORE_AUTH',
    meaning:
      'query: the keys as query parameters on every keyed request (https hosts that strip Authorization); over http always OAuth 1.0a',
  },
  { name: 'STORE_PORT', default: '8081', meaning: "the demo store's loopback port; 0: a free one" },
  {
    name: 'DATA_DIR',
    default: '.data',
    meaning: "the demo store's data folder (database, secrets.json)",
  },
  { name: 'DEMO_PASSWORD', meaning: "the demo customer's password; unset: generated and printed" },
  {
    name: 'PUBLIC_URL',
    meaning:
      "the shop's address as phones reach it, for image and link URLs; unset: the address a request came to, when it is the shop's own",
  },
  {
    name: 'TRUST_PROXY',
    meaning:
      "the reverse proxies whose X-Forwarded-* headers are believed: addresses and ranges, comma-separated (127.0.0.1, 10.0.0.0/8, loopback); unset: nobody's",
  },
  { name: 'STORE_LOG', default: '0', meaning: '1: the demo store logs every request' },
  {
    name: 'SIGN_IN_LIMIT',
    default: String(defaultSignInLimit.max),
    meaning:
      'failed sign-ins per client address and per user name, and sign-ups per address, in 15 minutes; then 429 until the window ends',
  },
  {
    name: 'SIGN_IN_LIMIT_REDIS_URL',
    meaning:
      'a Redis (redis:// or rediss://) that keeps those counts for every instance of the shop; unset: each instance counts in memory',
  },
  {
    name: 'IMAGE_ORIGINS',
    meaning:
      "origins besides the shop's own (and a real store's site and Gravatar, where WordPress puts customers' avatars) that the Content-Security-Policy lets images come from, as a CDN or a store's own avatar host",
  },
] as const satisfies readonly { name: string; default?: string; meaning: string }[];

const settingNames = settingTable.map((setting) => setting.name);
type SettingName = (typeof settingNames)[number];
type Settings = Partial<Record<SettingName, string>>;
type DefaultedName = Extract<(typeof settingTable)[number], { default: string }>['name'];
const defaults = Object.fromEntries(
  settingTable.flatMap((setting) =>
    'default' in setting ? [[setting.name, setting.default]] : [],
  ),
) as Record<DefaultedName, string>;

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(ConfigError.describe('The server', problems));
    this.name = 'ConfigError';
  }

  /** One line for one problem, else a list. */
  static describe(what: string, problems: readonly string[]): string {
    return problems.length === 1
      ? `${what} cannot start: ${problems[0]}`
      : `${what} cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`;
  }
}

// the store platform writes keys as "ck_" and secrets as "cs_", each followed by 40 lowercase hex digits
const credentialForm = {
  STORE_CONSUMER_KEY: /^ck_[0-9a-f]{40}$/,
  STORE_CONSUMER_SECRET: /^cs_[0-9a-f]{40}$/,
};

function readConfigFile(path: string, problems: string[]): Settings {
  if (!existsSync(path)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    problems.push(`${path} is not valid JSON (${(error as Error).message})`);
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    problems.push(`${path} must hold a JSON object`);
    return {};
  }
  const settings: Settings = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!(settingNames as readonly string[]).includes(name)) {
      problems.push(`${path}: unknown setting ${name} (known: ${settingNames.join(', ')})`);
    } else if (typeof value === 'string' || typeof value === 'number') {
      settings[name as SettingName] = String(value);
    } else {
      problems.push(`${path}: ${name} must be a text or a number`);
    }
  }
  return settings;
}

function port(name: SettingName, text: string, problems: string[]): number {
  const value = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 0 && value <= 65535))
    problems.push(`${name} must be a port number from 0 to 65535, got "${text}"`);
  return value;
}

function host(text: string, problems: string[]): string {
  if (isIP(text) === 0)
    problems.push(
      `HOST must be an IP address to listen on (0.0.0.0, 127.0.0.1, ::), got "${text}"`,
    );
  return text;
}

/** An absolute http(s) URL of a site: no query, no fragment. */
function isSiteUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol, search, hash } = new URL(text);
  return (protocol === 'http:' || protocol === 'https:') && !search && !hash;
}

function storeTarget(settings: Settings, problems: string[]): StoreTarget | undefined {
  const { STORE_URL: url, STORE_CONSUMER_KEY: key, STORE_CONSUMER_SECRET: secret } = settings;
  if (url === undefined) {
    if (key !== undefined || secret !== undefined) {
      problems.push('STORE_CONSUMER_KEY and STORE_CONSUMER_SECRET are set but STORE_URL is not');
    }
    return undefined;
  }
  if (!isSiteUrl(url)) {
    problems.push(`STORE_URL must be an absolute http(s) URL of the store's site, got "${url}"`);
  }
  for (const name of ['STORE_CONSUMER_KEY', 'STORE_CONSUMER_SECRET'] as const) {
    const value = settings[name];
    // the value itself is never echoed: it is a credential
    if (value === undefined) problems.push(`STORE_URL is set but ${name} is not`);
    else if (!credentialForm[name].test(value)) {
      problems.push(
        `${name} must be "${name === 'STORE_CONSUMER_KEY' ? 'ck_' : 'cs_'}" followed by 40 lowercase hex digits`,
      );
    }
  }
  const overHttp = URL.canParse(url) && new URL(url).protocol === 'http:';
  const { STORE_AUTH: auth } = settings;
  if (auth !== undefined && auth !== 'query') {
    problems.push(`STORE_AUTH may only be "query" (the keys as query parameters), got "${auth}"`);
  } else if (auth === 'query' && overHttp) {
    problems.push(
      'STORE_AUTH=query needs an https STORE_URL: over http WooCommerce takes the keys only as OAuth 1.0a signatures, which the shop then sends',
    );
  }
  return {
    url: url.endsWith('/') ? url : `${url}/`,
    consumerKey: key ?? '',
    consumerSecret: secret ?? '',
    auth: overHttp ? 'oauth' : auth === 'query' ? 'query' : 'index',
  };
}

function signInLimit(text: string, problems: string[]): number {
  const value = /^\d{1,6}$/.test(text) ? Number(text) : 0;
  if (value < 1) problems.push(`SIGN_IN_LIMIT must be a whole number of at least 1, got "${text}"`);
  return value;
}

function redisUrl(text: string | undefined, problems: string[]): string | undefined {
  if (text === undefined) return undefined;
  if (URL.canParse(text) && /^rediss?:$/.test(new URL(text).protocol)) return text;
  // not echoed: the address may carry the Redis password
  problems.push('SIGN_IN_LIMIT_REDIS_URL must be a redis:// or rediss:// address');
  return undefined;
}

function imageOrigins(text: string | undefined, problems: string[]): string[] {
  const origins = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    const parsed = URL.canParse(origin) ? new URL(origin) : undefined;
    if (
      !parsed ||
      !/^https?:$/.test(parsed.protocol) ||
      parsed.origin !== origin.replace(/\/$/, '')
    )
      problems.push(
        `IMAGE_ORIGINS must list origins such as https://cdn.example.com, got "${origin}"`,
      );
  }
  return origins.map((origin) => origin.replace(/\/$/, ''));
}

function publicUrl(text: string | undefined, problems: string[]): string | undefined {
  if (text === undefined) return undefined;
  const url = isSiteUrl(text) ? new URL(text) : undefined;
  if (url?.pathname !== '/') {
    problems.push(
      `PUBLIC_URL must be the shop's http(s) origin, as http://192.168.1.20:8080/, got "${text}"`,
    );
    return undefined;
  }
  return url.href;
}

// the names that Fastify's proxy-addr knows for the usual private ranges
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(text: string | undefined, problems: string[]): string[] | undefined {
  if (text === undefined) return undefined;
  const entries = text.split(',').map((entry) => entry.trim());
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0) {
    // trusting every address (or a hop count) would let any client name its own address and scheme
    problems.push(
      `TRUST_PROXY must list the reverse proxy's addresses or ranges (127.0.0.1, 10.0.0.0/8, loopback, …), got "${bad.join(', ')}"`,
    );
  }
  return entries;
}

/**
 * Reads the settings from the environment, else from `store.config.json`, else their defaults, and
 * checks them once, throwing a `ConfigError` that lists every bad value. An empty variable is unset.
 */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  configFile: string = join(repoRoot, 'store.config.json'),
): ServerConfig {
  const problems: string[] = [];
  const settings = readConfigFile(configFile, problems);
  for (const name of settingNames) {
    const value = env[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  const {
    PORT,
    HOST,
    STORE_PORT,
    DATA_DIR,
    DEMO_PASSWORD,
    PUBLIC_URL,
    STORE_LOG,
    SIGN_IN_LIMIT,
    TRUST_PROXY,
  } = {
    ...defaults,
    ...settings,
  };
  const store = storeTarget(settings, problems);
  const config: ServerConfig = {
    port: port('PORT', PORT, problems),
    host: host(HOST, problems),
    storePort: port('STORE_PORT', STORE_PORT, problems),
    dataDir: resolve(repoRoot, DATA_DIR),
    storeLog: STORE_LOG === '1',
    signInLimit: signInLimit(SIGN_IN_LIMIT, problems),
    imageOrigins: imageOrigins(settings.IMAGE_ORIGINS, problems),
  };
  if (store) config.store = store;
  const limitStore = redisUrl(settings.SIGN_IN_LIMIT_REDIS_URL, problems);
  if (limitStore !== undefined) config.signInLimitRedisUrl = limitStore;
  const trusted = trustProxy(TRUST_PROXY, problems);
  if (trusted !== undefined) config.trustProxy = trusted;
  if (DEMO_PASSWORD !== undefined) config.demoPassword = DEMO_PASSWORD;
  const shopUrl = publicUrl(PUBLIC_URL, problems);
  if (shopUrl !== undefined) config.publicUrl = shopUrl;

  if (DATA_DIR.trim() === '') problems.push('DATA_DIR must name a folder');
  else if (existsSync(config.dataDir) && !statSync(config.dataDir).isDirectory()) {
    problems.push(
      `DATA_DIR names a file, not a folder: ${config.dataDir}: set DATA_DIR to a folder`,
    );
  }
  if (DEMO_PASSWORD === '') problems.push('DEMO_PASSWORD must not be empty');
  if (!store && config.port === config.storePort && config.port !== 0) {
    problems.push(
      `PORT and STORE_PORT are both ${config.port}: the shop and the demo store need a port each`,
    );
  }
  if (STORE_LOG !== '0' && STORE_LOG !== '1') {
    problems.push(`STORE_LOG must be 1 or 0, got "${STORE_LOG}"`);
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
