import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { WooError, queryValue, type Query } from './woo';

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

export interface StoreSecrets {
  consumerKey: string;
  consumerSecret: string;
  jwtSecret: string;
  /** only kept when no demo password is configured */
  demoPassword?: string;
}

const hex40 = (): string => randomBytes(20).toString('hex');

/** Generated on first start and kept beside the database (never committed: the data folder is ignored). */
export function loadSecrets(
  dataDir: string,
  configuredDemoPassword: string | undefined,
): StoreSecrets {
  const file = join(dataDir, 'secrets.json');
  const stored: Partial<StoreSecrets> = existsSync(file)
    ? JSON.parse(readFileSync(file, 'utf8'))
    : {};
  const secrets: StoreSecrets = {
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

export type Access = 'list' | 'read' | 'create' | 'edit';

const refusals: Record<Access, [string, string]> = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  read: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
};

function basicCredentials(request: FastifyRequest): [string, string] | undefined {
  const header = request.headers.authorization;
  if (!header?.startsWith('Basic ')) return undefined;
  const text = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? undefined : [text.slice(0, colon), text.slice(colon + 1)];
}

/** True when the request carries any store credentials; throws when they are wrong. */
export function hasStoreCredentials(request: FastifyRequest, secrets: StoreSecrets): boolean {
  const query = request.query as Query;
  const key = queryValue(query, 'consumer_key');
  const secret = queryValue(query, 'consumer_secret');
  const given =
    key !== undefined || secret !== undefined
      ? [key ?? '', secret ?? '']
      : basicCredentials(request);
  if (!given) return false;
  if (!sameText(given[0] as string, secrets.consumerKey)) {
    throw new WooError(401, 'woocommerce_rest_authentication_error', 'Consumer key is invalid.');
  }
  if (!sameText(given[1] as string, secrets.consumerSecret)) {
    throw new WooError(401, 'woocommerce_rest_authentication_error', 'Consumer secret is invalid.');
  }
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
  // the sign-in extension writes the user id as a string
  return (
    new SignJWT({ data: { user: { id: String(customerId) } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      // to the millisecond, so that a password changed in the same second as the sign-in ends it
      .setIssuedAt(Date.now() / 1000)
      .setNotBefore(now)
      .setExpirationTime(now + TOKEN_LIFETIME_S)
      .sign(new TextEncoder().encode(jwtSecret))
  );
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
    if (Math.round((payload.iat ?? 0) * 1000) < holder.password_changed_gmt)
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
