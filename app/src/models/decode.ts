// Strict readers for the store's JSON answers. Each record is declared as a table of readers;
// a decode either gives the whole value or throws a DecodeError naming the first bad member.
import { parse } from 'lossless-json';

/** A JSON value as held for members of "any" type (numbers as plain doubles). */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export class DecodeError extends Error {
  constructor(
    /** Where the bad member sits, e.g. "[3].images[0].date_created"; "" for the top level. */
    readonly path: string,
    readonly detail: string,
  ) {
    super(path === '' ? detail : `${path}: ${detail}`);
    this.name = 'DecodeError';
  }
}

/** A number as written in the JSON text, so that 5 and 5.0 stay apart. */
class Lexeme {
  constructor(readonly text: string) {}
}

const ABSENT = undefined;

export interface Reader<T> {
  /** Reads a parsed value (undefined for an absent key). */
  read(value: unknown, path: string): T;
  write(value: T): JsonValue;
}

function describe(value: unknown): string {
  if (value === ABSENT) return 'absent';
  if (value === null) return 'null';
  if (value instanceof Lexeme) return value.text;
  if (typeof value === 'string')
    return value.length > 40 ? `text "${value.slice(0, 40)}…"` : `text "${value}"`;
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : String(value);
}

function fail(path: string, expected: string, value: unknown): never {
  throw new DecodeError(path, `expected ${expected}, got ${describe(value)}`);
}

const INTEGER_LEXEME = /^-?\d+$/;

/**
 * A JSON number without fraction or exponent. Integers are held as JS numbers: values past
 * ±(2^53−1) are refused rather than rounded, since no id, count or quantity of the store comes near.
 */
export const integer: Reader<number> = {
  read(value, path) {
    if (!(value instanceof Lexeme) || !INTEGER_LEXEME.test(value.text))
      fail(path, 'integer', value);
    const n = Number(value.text);
    if (!Number.isSafeInteger(n)) {
      const big = BigInt(value.text);
      const int64 = big >= -(2n ** 63n) && big < 2n ** 63n;
      fail(path, int64 ? 'integer within ±9007199254740991' : '64-bit integer', value);
    }
    return n + 0; // "-0" is the integer 0
  },
  write: (value) => value,
};

/** Any JSON number (floating-point); an integer such as 12 reads as 12.0. */
export const double: Reader<number> = {
  read(value, path) {
    if (!(value instanceof Lexeme)) fail(path, 'number', value);
    const n = Number(value.text);
    if (!Number.isFinite(n)) fail(path, 'finite number', value);
    return n;
  },
  write: (value) => value,
};

export const text: Reader<string> = {
  read(value, path) {
    if (typeof value !== 'string') fail(path, 'text', value);
    return value;
  },
  write: (value) => value,
};

export const boolean: Reader<boolean> = {
  read(value, path) {
    if (typeof value !== 'boolean') fail(path, 'boolean', value);
    return value;
  },
  write: (value) => value,
};

/** A date-time read from text carrying "Z" or an offset: it writes back in UTC with "Z". */
export class UtcDate extends Date {}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** ISO-8601 date and time; without a zone designator it is local time, with one it is UTC. */
export function parseDateTime(source: string): Date | null {
  const m = DATE_TIME.exec(source);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const utc = new UtcDate(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    utc.setTime(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return utc;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DDTHH:MM:SS.mmm, in local time, or in UTC followed by "Z" for a UtcDate. */
export function formatDateTime(date: Date): string {
  if (date instanceof UtcDate) {
    return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`;
  }
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

export const dateTime: Reader<Date> = {
  read(value, path) {
    const date = typeof value === 'string' ? parseDateTime(value) : null;
    if (date === null) fail(path, 'date-time', value);
    return date;
  },
  write: formatDateTime,
};

function toJsonValue(value: unknown): JsonValue {
  if (value instanceof Lexeme) return Number(value.text);
  if (Array.isArray(value)) return Object.freeze(value.map(toJsonValue));
  if (value !== null && typeof value === 'object') {
    // fromEntries defines own members, so a "__proto__" key stays a plain member
    return Object.freeze(
      Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJsonValue(v)])),
    );
  }
  return value as JsonValue;
}

/** Any JSON value, held as it came; an absent key reads as null. */
export const anyValue: Reader<JsonValue> = {
  read: (value) => (value === ABSENT ? null : toJsonValue(value)),
  write: (value) => value,
};

/** Null or absence gives null; a present value must satisfy the inner reader. */
export function optional<T>(inner: Reader<T>): Reader<T | null> {
  return {
    read: (value, path) => (value === null || value === ABSENT ? null : inner.read(value, path)),
    write: (value) => (value === null ? null : inner.write(value)),
  };
}

/** A required array whose elements are each read by the inner reader. */
export function listOf<T>(inner: Reader<T>): Reader<readonly T[]> {
  return {
    read(value, path) {
      if (!Array.isArray(value)) fail(path, 'array', value);
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) out[i] = inner.read(value[i], `${path}[${i}]`);
      return Object.freeze(out);
    },
    write: (value) => value.map((v) => inner.write(v)),
  };
}

/** The value type a reader gives. */
export type Decoded<R> = R extends Reader<infer T> ? T : never;

type Fields = Readonly<Record<string, Reader<unknown>>>;

/** The record a table of readers describes, with its keys in table order. */
export type RecordOf<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends Reader<infer T> ? T : never;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Lexeme)
  );
}

/** A required JSON object read member by member in table order; keys not in the table are ignored. */
export function record<F extends Fields>(fields: F): Reader<RecordOf<F>> {
  const entries = Object.entries(fields);
  // only a key that objects inherit (say "constructor") needs the slower own-property test
  const inherited = new Set(entries.map(([key]) => key).filter((key) => key in Object.prototype));
  return {
    read(value, path) {
      if (!isObject(value)) fail(path, 'object', value);
      const out: Record<string, unknown> = {};
      const prefix = path === '' ? '' : `${path}.`;
      for (const [key, reader] of entries) {
        const member = inherited.has(key) && !Object.hasOwn(value, key) ? ABSENT : value[key];
        out[key] = reader.read(member, prefix + key);
      }
      return Object.freeze(out) as RecordOf<F>;
    },
    write(value) {
      const out: Record<string, JsonValue> = {};
      for (const [key, reader] of entries)
        out[key] = reader.write((value as Record<string, unknown>)[key]);
      return out;
    },
  };
}

function parseText(source: string): unknown {
  try {
    return parse(source, null, {
      parseNumber: (lexeme) => new Lexeme(lexeme),
      // as JSON.parse does: the last of repeated keys wins
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error) {
    throw new DecodeError(
      '',
      `invalid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Reads body text whose top value must be an array of records. */
export function decodeList<T>(source: string, element: Reader<T>): readonly T[] {
  return listOf(element).read(parseText(source), '');
}

/** Reads body text whose top value must be one record. */
export function decodeOne<T>(source: string, reader: Reader<T>): T {
  return reader.read(parseText(source), '');
}
