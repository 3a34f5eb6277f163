import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Statement } from 'better-sqlite3';
import { oauthSignature } from '../oauth';
import type { Db } from './database';
import { WooError, ownBase, queryValue, type Query } from './woo';

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

/** What secrets.json keeps. */
export interface KeptSecrets {
  consumerKey: string;
  consumerSecret: string;
  jwtSecret: string;
  /** only kept when no demo password is configured */
  demoPassword?: string;
}

/** The store's secrets, with the nonces its key has signed with. */
export interface StoreSecrets extends KeptSecrets {
  nonces: UsedNonces;
}

const hex40 = (): string => randomBytes(20).toString('hex');

/** Generated on first start and kept beside the database (never committed: the data folder is ignored). */
export function loadSecrets(
  dataDir: string,
  configuredDemoPassword: string | undefined,
): KeptSecrets {
  const file = join(dataDir, 'secrets.json');
  const stored: Partial<KeptSecrets> = existsSync(file)
    ? JSON.parse(readFileSync(file, 'utf8'))
    : {};
  const secrets: KeptSecrets = {
    consumerKey: stored.consumerKey ?? `ck_${hex40()}`,
    consumerSecret: stored.consumerSecret ?? `cs_${hex40()}`,
    jwtSecret: stored.jwtSecret ?? randomBytes(32).toString('base64url'),
  };
  const demoPassword = configuredDemoPassword
    ? undefined
    : (stored.demoPassword ?? randomBytes(9).toString('base64url'));
  if (demoPassword) secrets.demoPassword = demoPassword;
  if (JSON.stringify(stored) !== JSON.stringify(secrets)) {
    writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  }
  return secrets;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export type Access = 'list' | 'read' | 'create' | 'edit' | 'delete';

const refusals: Record<Access, [string, string]> = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  read: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
  delete: ['woocommerce_rest_cannot_delete', 'Sorry, you are not allowed to delete this resource.'],
};

/** The keys as query parameters, else as HTTP Basic: each pair only when both halves are there. */
function plainKeys(request: FastifyRequest): [string, string] | undefined {
  const query = request.query as Query;
  const key = queryValue(query, 'consumer_key');
  const secret = queryValue(query, 'consumer_secret');
  if (key && secret) return [key, secret];
  const header = request.headers.authorization;
  if (!header?.startsWith('Basic ')) return undefined;
  const text = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const colon = text.indexOf(':');
  const [user, password] = [text.slice(0, colon), text.slice(colon + 1)];
  return colon > 0 && password ? [user, password] : undefined;
}

const authError = (message: string) =>
  new WooError(401, 'woocommerce_rest_authentication_error', message);

const oauthNames = [
  'oauth_consumer_key',
  'oauth_timestamp',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
] as const;

const decodedOr = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** The request's parameters with those of an "Authorization: OAuth" header, as WooCommerce reads them. */
function oauthParameters(request: FastifyRequest): Record<string, string> | undefined {
  const query = request.query as Query;
  const params: Record<string, string> = {};
  for (const name of Object.keys(query)) params[name] = queryValue(query, name) as string;
  const header = request.headers.authorization?.trim() ?? '';
  if (header.startsWith('OAuth ')) {
    for (const [, name, quoted, bare] of header.matchAll(/(oauth_[a-z_-]*)=(?:"([^"]*)"|([^,]*))/g))
      params[name as string] = decodedOr(quoted ?? bare ?? '');
  }
  const missing = oauthNames.filter((name) => !params[name]);
  if (missing.length === oauthNames.length) return undefined;
  if (missing.length > 0) {
    throw new WooError(
      401,
      'woocommerce_rest_authentication_missing_parameter',
      `Missing OAuth parameter${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`,
    );
  }
  return params;
}

const OAUTH_WINDOW_S = 15 * 60;

/**
 * The nonces of signed requests, kept in the database with the key, as WooCommerce keeps them
 * with its key record: each until its timestamp is out of the window, so that neither a request
 * signed ahead of time nor a restart lets one be used twice.
 */
export class UsedNonces {
  private readonly forget: Statement<[number]>;
  private readonly add: Statement<[string, string, number]>;

  constructor(db: Db) {
    this.forget = db.prepare('DELETE FROM oauth_nonces WHERE until_s < ?');
    this.add = db.prepare(
      'INSERT OR IGNORE INTO oauth_nonces (consumer_key, nonce, until_s) VALUES (?, ?, ?)',
    );
  }

  /** Records a nonce; false when the key has used it already. */
  use(consumerKey: string, nonce: string, timestampS: number, nowS: number): boolean {
    this.forget.run(nowS);
    return this.add.run(consumerKey, nonce, timestampS + OAUTH_WINDOW_S).changes === 1;
  }
}

/** WooCommerce's check of a one-legged OAuth 1.0a request: key, signature, timestamp, nonce. */
function checkOAuth(
  request: FastifyRequest,
  params: Record<string, string>,
  secrets: StoreSecrets,
) {
  const { oauth_signature: given, ...signed } = params;
  if (!sameText(params.oauth_consumer_key as string, secrets.consumerKey))
    throw authError('Consumer key is invalid.');
  const method = params.oauth_signature_method;
  if (method !== 'HMAC-SHA1' && method !== 'HMAC-SHA256')
    throw authError('Invalid signature - signature method is invalid.');
  // signed over the store's own address, as WooCommerce signs over its home address
  const url = `${ownBase(request).slice(0, -1)}${request.url.split('?')[0]}`;
  const expected = oauthSignature(secrets.consumerSecret, method, request.method, url, signed);
  // a "+" of the Base64 text reads as a space when the query is decoded
  if (!sameText(expected, (given as string).replaceAll(' ', '+')))
    throw authError('Invalid signature - provided signature does not match.');
  const nowS = Math.floor(Date.now() / 1000);
  const timestamp = Number(params.oauth_timestamp);
  if (!(Math.abs(timestamp - nowS) <= OAUTH_WINDOW_S)) throw authError('Invalid timestamp.');
  if (!secrets.nonces.use(secrets.consumerKey, params.oauth_nonce as string, timestamp, nowS))
    throw authError('Invalid nonce - nonce has already been used.');
}

/**
 * True when the request carries the store's keys as WooCommerce takes them: over https as query
 * parameters or HTTP Basic, over plain http only as an OAuth 1.0a signature made with them (keys
 * sent in the clear there are not even looked at); throws when they are wrong.
 */
export function hasStoreCredentials(request: FastifyRequest, secrets: StoreSecrets): boolean {
  const given = request.protocol === 'https' ? plainKeys(request) : undefined;
  // an unknown key is no error of its own: the request goes on unauthenticated
  if (given && sameText(given[0], secrets.consumerKey)) {
    if (!sameText(given[1], secrets.consumerSecret)) throw authError('Consumer secret is invalid.');
    return true;
  }
  const oauth = oauthParameters(request);
  if (!oauth) return false;
  checkOAuth(request, oauth, secrets);
  return true;
}

export function requireStoreCredentials(
  request: FastifyRequest,
  secrets: StoreSecrets,
  access: Access,
): void {
  if (!hasStoreCredentials(request, secrets)) {
    const [code, message] = refusals[access];
    throw new WooError(401, code, message);
  }
}

const TOKEN_LIFETIME_S = 7 * 24 * 3600;

export async function issueToken(
  customerId: number,
  issuer: string,
  jwtSecret: string,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // the sign-in extension's claims, in its order: whole seconds, and the user id as a string
  return new SignJWT({
    // the site's home URL, which WordPress keeps without a final "/"
    iss: issuer.replace(/\/$/, ''),
    iat: now,
    nbf: now,
    exp: now + TOKEN_LIFETIME_S,
    data: { user: { id: String(customerId) } },
  })
    .setProtectedHeader({ typ: 'JWT', alg: 'HS256' })
    .sign(new TextEncoder().encode(jwtSecret));
}

/** Whose tokens hold: a customer who still exists, and only tokens issued since the last password. */
export interface TokenHolders {
  byId(id: number): { password_changed_gmt: number } | undefined;
}

/** The customer id named by a valid Bearer token; throws the extension's 403 otherwise. */
export async function bearerCustomerId(
  request: FastifyRequest,
  jwtSecret: string,
  holders: TokenHolders,
): Promise<number> {
  const header = request.headers.authorization;
  if (!header)
    throw new WooError(403, 'jwt_auth_no_auth_header', 'Authorization header not found.');
  const match = /^Bearer\s+(\S+)$/.exec(header);
  if (!match)
    throw new WooError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
  try {
    const { payload } = await jwtVerify(match[1] as string, new TextEncoder().encode(jwtSecret), {
      algorithms: ['HS256'],
    });
    const id = Number((payload as { data?: { user?: { id?: unknown } } }).data?.user?.id);
    const holder = Number.isSafeInteger(id) && id > 0 ? holders.byId(id) : undefined;
    if (!holder) throw new Error('User ID not found in the token');
    // iat is in whole seconds: a password changed in the second of the sign-in ends that
    // second's tokens too, so a token taken just before the change never outlives it
    if ((payload.iat ?? 0) <= Math.floor(holder.password_changed_gmt / 1000))
      throw new Error('The password has changed since the token was issued');
    return id;
  } catch (error) {
    const message =
      error instanceof joseErrors.JWTExpired
        ? 'Expired token'
        : error instanceof joseErrors.JWSSignatureVerificationFailed
          ? 'Signature verification failed'
          : error instanceof Error
            ? error.message
            : 'Invalid token';
    throw new WooError(403, 'jwt_auth_invalid_token', message);
  }
}
