import type { FastifyReply, FastifyRequest } from 'fastify';

// The store keeps its clock in Puerto Rico time: UTC-4 all year, so local dates never jump.
const OFFSET_MS = -4 * 3600_000;

/** "2024-05-31T10:00:00": WooCommerce writes dates without a zone, local and GMT alike. */
function isoNoZone(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

export const localDate = (gmtMs: number): string => isoNoZone(gmtMs + OFFSET_MS);
export const gmtDate = (gmtMs: number): string => isoNoZone(gmtMs);

/** Money is held in whole cents; the answers carry it as "12.50". */
export const money = (cents: number): string => (cents / 100).toFixed(2);

/** Reads a store price text ("24.99", "150") into cents; "" is no price. */
export function priceCents(text: string): number | null {
  if (text === '') return null;
  return Math.round(Number(text) * 100);
}

/**
 * A name as WordPress saves a post title (wp_filter_post_kses): a bare "&" becomes "&amp;", a "<"
 * or ">" outside a tag "&lt;" or "&gt;"; entities already written and quotes stay. The names here
 * hold no tags, and a name already in this form comes back unchanged.
 */
export const postTitle = (name: string): string =>
  name
    .replace(/&(?!#\d+;|#x[\da-f]+;|[a-z][a-z\d]*;)/gi, '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');

/** A picture's name: its attachment's title, which get_the_title writes with "&#038;" for "&". */
export const attachmentTitle = (name: string): string =>
  postTitle(name).replaceAll('&amp;', '&#038;');

export class WooError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** WordPress's answer when PHP stops with a fatal error. */
export const criticalError = (): WooError =>
  new WooError(500, 'internal_server_error', 'There has been a critical error on this website.');

export function sendError(reply: FastifyReply, error: WooError): FastifyReply {
  return reply.code(error.status).send({
    code: error.code,
    message: error.message,
    data: { status: error.status, ...error.extra },
  });
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A request body that must be a JSON object. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (!isObject(body)) throw new WooError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  return body;
}

/** A member's type in WooCommerce's request schema: a JSON type, an object's members, a list. */
export type ParamType =
  'string' | 'integer' | 'boolean' | { readonly [member: string]: ParamType } | [ParamType];

interface ParamFault {
  /** The nested name, as "billing[state]". */
  param: string;
  message: string;
}

// WordPress reads "12" and 12.0 as integers too (rest_is_integer)
const isIntegerValue = (value: unknown): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number.isInteger(Number(value));

// rest_is_boolean
const isBooleanValue = (value: unknown): boolean =>
  typeof value === 'boolean' ||
  value === 0 ||
  value === 1 ||
  (typeof value === 'string' && ['false', 'true', '0', '1'].includes(value.toLowerCase()));

/** A value the schema check has let through as a boolean, as WordPress reads it. */
export const booleanOf = (value: unknown): boolean =>
  value === true ||
  value === 1 ||
  (typeof value === 'string' && ['true', '1'].includes(value.toLowerCase()));

/** WordPress's schema check of one value (rest_validate_value_from_schema), first fault only. */
function fault(value: unknown, type: ParamType, param: string): ParamFault | undefined {
  const notOf = (name: string) => ({ param, message: `${param} is not of type ${name}.` });
  if (type === 'string') return typeof value === 'string' ? undefined : notOf('string');
  if (type === 'integer') return isIntegerValue(value) ? undefined : notOf('integer');
  if (type === 'boolean') return isBooleanValue(value) ? undefined : notOf('boolean');
  if (Array.isArray(type)) {
    if (!Array.isArray(value)) return notOf('array');
    for (const [i, item] of value.entries()) {
      const found = fault(item, type[0], `${param}[${i}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (!isObject(value)) return notOf('object');
  for (const [member, memberType] of Object.entries(type)) {
    if (value[member] === undefined) continue;
    const found = fault(value[member], memberType, `${param}[${member}]`);
    if (found) return found;
  }
  return undefined;
}

function invalidParams(faults: Record<string, ParamFault & { code: string }>): WooError {
  const names = Object.keys(faults);
  const params: Record<string, string> = {};
  const details: Record<string, unknown> = {};
  for (const [name, { code, message, param }] of Object.entries(faults)) {
    params[name] = message;
    details[name] = { code, message, data: { param } };
  }
  return new WooError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
    params,
    details,
  });
}

/** An address member whose e-mail fails WordPress's is_email, reported as WordPress does: without data. */
export function invalidEmail(name: string): WooError {
  const message = 'Invalid email address.';
  return new WooError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: message },
    details: { [name]: { code: 'rest_invalid_email', message, data: null } },
  });
}

export function invalidParam(name: string, why: string, code = 'rest_invalid_param'): WooError {
  return invalidParams({ [name]: { code, message: why, param: name } });
}

/**
 * Refuses a body whose members do not have their schema types, naming every bad top-level
 * member at once as WordPress does; members absent from the body are not checked.
 */
export function checkParams(
  body: Record<string, unknown>,
  schema: Readonly<Record<string, ParamType>>,
): void {
  const faults: Record<string, ParamFault & { code: string }> = {};
  for (const [name, type] of Object.entries(schema)) {
    if (body[name] === undefined) continue;
    const found = fault(body[name], type, name);
    if (found) faults[name] = { ...found, code: 'rest_invalid_type' };
  }
  if (Object.keys(faults).length > 0) throw invalidParams(faults);
}

/** A query value from a fixed list; anything else, the empty text included, is refused. */
export function enumParam<T extends string>(
  query: Query,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const text = queryValue(query, name);
  if (text === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(text)) {
    throw invalidParam(name, `${name} is not one of ${allowed.join(', ')}.`, 'rest_not_in_enum');
  }
  return text as T;
}

const forwardedHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/;

/**
 * Base for absolute URLs in answers: the gateway's public origin when it forwards the request
 * (this store listens on loopback, behind it), else the configured public URL, else the address
 * this store was reached on; never the client's Host header. Ends with "/".
 */
export function publicBase(request: FastifyRequest, publicUrl: string | undefined): string {
  const proto = request.headers['x-forwarded-proto'];
  const host = request.headers['x-forwarded-host'];
  if (
    (proto === 'http' || proto === 'https') &&
    typeof host === 'string' &&
    forwardedHost.test(host)
  ) {
    return `${proto}://${host}/`;
  }
  if (publicUrl) return publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`;
  return ownBase(request);
}

/**
 * The address this store was reached on, as WordPress's home address: what its REST index names
 * and what OAuth signatures are made over. Ends with "/".
 */
export function ownBase(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  if (!localAddress) return 'http://localhost/';
  const ownHost = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${ownHost}:${localPort}/`;
}

export type Query = Record<string, string | string[] | undefined>;

/** One query value; a repeated parameter counts by its last occurrence, as PHP reads it. */
export function queryValue(query: Query, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

export function intParam(
  query: Query,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = queryValue(query, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw invalidParam(name, `${name} is not of type integer.`);
  const value = Number(text);
  if (value < min || value > max) {
    throw invalidParam(name, `${name} must be between ${min} (inclusive) and ${max} (inclusive)`);
  }
  return value;
}

export function boolParam(query: Query, name: string): boolean | undefined {
  const text = queryValue(query, name);
  if (text === undefined) return undefined;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw invalidParam(name, `${name} is not of type boolean.`);
}

export function setPagingHeaders(reply: FastifyReply, total: number, perPage: number): void {
  reply.header('X-WP-Total', String(total));
  reply.header('X-WP-TotalPages', String(Math.ceil(total / perPage)));
}
