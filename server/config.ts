import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
  /** As the endpoint index says when absent. */
  auth?: StoreAuth;
}

export interface ServerConfig {
  port: number;
  /** Absent: the embedded demo store is started. */
  store?: StoreTarget;
  storePort: number;
  dataDir: string;
  demoPassword?: string;
  /** The shop's address as phones reach it, for the demo store's image and link URLs. */
  publicUrl?: string;
  /** The reverse proxies whose X-Forwarded-* headers are believed: addresses and ranges. */
  trustProxy?: readonly string[];
}

const settingNames = [
  'STORE_URL',
  'STORE_CONSUMER_KEY',
  'STORE_CONSUMER_SECRET',
  'STORE_AUTH',
  'PORT',
  'STORE_PORT',
  'DATA_DIR',
  'DEMO_PASSWORD',
  'PUBLIC_URL',
  'TRUST_PROXY',
] as const;
type SettingName = (typeof settingNames)[number];
type Settings = Partial<Record<SettingName, string>>;

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The server cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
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

function port(
  name: SettingName,
  text: string | undefined,
  fallback: number,
  problems: string[],
): number {
  if (text === undefined) return fallback;
  const value = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 0 && value <= 65535))
    problems.push(`${name} must be a port number from 0 to 65535, got "${text}"`);
  return value;
}

function storeTarget(settings: Settings, problems: string[]): StoreTarget | undefined {
  const { STORE_URL: url, STORE_CONSUMER_KEY: key, STORE_CONSUMER_SECRET: secret } = settings;
  if (url === undefined) {
    if (key !== undefined || secret !== undefined) {
      problems.push('STORE_CONSUMER_KEY and STORE_CONSUMER_SECRET are set but STORE_URL is not');
    }
    return undefined;
  }
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    // reported below
  }
  if (
    !parsed ||
    (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
    parsed.search ||
    parsed.hash
  ) {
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
  const overHttp = parsed?.protocol === 'http:';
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

function publicUrl(text: string | undefined, problems: string[]): string | undefined {
  if (text === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(text);
  } catch {
    // reported below
  }
  if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || parsed.pathname !== '/') {
    problems.push(
      `PUBLIC_URL must be the shop's http(s) origin, as http://192.168.1.20:8080/, got "${text}"`,
    );
    return undefined;
  }
  return parsed.href;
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
 * Reads the settings from the environment, else from `store.config.json`, and checks them once,
 * throwing a `ConfigError` that lists every bad value.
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
  const store = storeTarget(settings, problems);
  const config: ServerConfig = {
    port: port('PORT', settings.PORT, 8080, problems),
    storePort: port('STORE_PORT', settings.STORE_PORT, 8081, problems),
    dataDir: resolve(repoRoot, settings.DATA_DIR ?? '.data'),
  };
  if (store) config.store = store;
  const trusted = trustProxy(settings.TRUST_PROXY, problems);
  if (trusted !== undefined) config.trustProxy = trusted;
  if (settings.DEMO_PASSWORD !== undefined) config.demoPassword = settings.DEMO_PASSWORD;
  const shopUrl = publicUrl(settings.PUBLIC_URL, problems);
  if (shopUrl !== undefined) config.publicUrl = shopUrl;
  if (settings.DATA_DIR?.trim() === '') problems.push('DATA_DIR must name a folder');
  if (settings.DEMO_PASSWORD === '') problems.push('DEMO_PASSWORD must not be empty');
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
