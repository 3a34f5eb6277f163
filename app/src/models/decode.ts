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

  /** The same failure seen from the value that holds this one, under `key` or at `[index]`. */
  within(step: string | number): DecodeError {
    const head = typeof step === 'number' ? `[${step}]` : step;
    const tail = this.path === '' || this.path.startsWith('[') ? this.path : `.${this.path}`;
    return new DecodeError(head + tail, this.detail);
  }
}

/**
 * A number as written in the JSON text, kept for every number that is not a safe integer written
 * plainly (5.0, 1e3, -0, 2^53 and beyond), so that the readers can tell 5 from 5.0. Plain safe
 * integers are held as numbers: their text is exactly what String() gives back.
 */
class Lexeme {
  constructor(readonly text: string) {}
}

const INTEGER_LEXEME = /^-?\d+$/;

/**
 * While a text whose numbers were marked is read (see markNumbers), a string that starts with
 * U+0000 is such a number: no string of that text can start so, as it holds no "\u0000".
 */
let readingMarks = false;

const isMark = (value: string) => readingMarks && value.charCodeAt(0) === 0;

/** The number as written, for a Lexeme or a marked number; else undefined. */
function lexemeOf(value: unknown): string | undefined {
  if (value instanceof Lexeme) return value.text;
  return typeof value === 'string' && isMark(value) ? value.slice(1) : undefined;
}

function numberOf(lexeme: string): number | Lexeme {
  const n = Number(lexeme);
  return Number.isSafeInteger(n) && !Object.is(n, -0) && INTEGER_LEXEME.test(lexeme)
    ? n
    : new Lexeme(lexeme);
}

/**
 * Thrown by a reader of JSON.parse's values when a number there may not be what the text wrote
 * (past 2^53, or -0 in an error message); the decode then starts again on the exact reading.
 */
const NEEDS_LEXEMES = Symbol('needs lexemes');

const ABSENT = undefined;

export interface Reader<T> {
  /** Reads a parsed value (undefined for an absent key); a failure names the path below it. */
  read(value: unknown): T;
  write(value: T): JsonValue;
}

function describe(value: unknown): string {
  if (value === ABSENT) return 'absent';
  if (value === null) return 'null';
  const lexeme = lexemeOf(value);
  if (lexeme !== undefined) return lexeme;
  if (typeof value === 'string')
    return value.length > 40 ? `text "${value.slice(0, 40)}…"` : `text "${value}"`;
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : String(value);
}

function fail(expected: string, value: unknown): never {
  // a number from JSON.parse prints as written only when it is a safe integer other than -0
  if (typeof value === 'number' && !(Number.isSafeInteger(value) && !Object.is(value, -0)))
    throw NEEDS_LEXEMES;
  throw new DecodeError('', `expected ${expected}, got ${describe(value)}`);
}

/**
 * A JSON number without fraction or exponent. Integers are held as JS numbers: values past
 * ±(2^53−1) are refused rather than rounded, since no id, count or quantity of the store comes near.
 */
export const integer: Reader<number> = {
  read(value) {
    if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) return value + 0;
      throw NEEDS_LEXEMES;
    }
    const lexeme = lexemeOf(value);
    if (lexeme === undefined || !INTEGER_LEXEME.test(lexeme)) fail('integer', value);
    const n = Number(lexeme);
    if (!Number.isSafeInteger(n)) {
      const big = BigInt(lexeme);
      const int64 = big >= -(2n ** 63n) && big < 2n ** 63n;
      fail(int64 ? 'integer within ±9007199254740991' : '64-bit integer', value);
    }
    return n + 0; // "-0" is the integer 0
  },
  write: (value) => value,
};

/** Any JSON number (floating-point); an integer such as 12 reads as 12.0. */
export const double: Reader<number> = {
  read(value) {
    if (typeof value === 'number') return value;
    const lexeme = lexemeOf(value);
    if (lexeme === undefined) fail('number', value);
    const n = Number(lexeme);
    if (!Number.isFinite(n)) fail('finite number', value);
    return n;
  },
  write: (value) => value,
};

export const text: Reader<string> = {
  read(value) {
    if (typeof value !== 'string' || isMark(value)) fail('text', value);
    return value;
  },
  write: (value) => value,
};

export const boolean: Reader<boolean> = {
  read(value) {
    if (typeof value !== 'boolean') fail('boolean', value);
    return value;
  },
  write: (value) => value,
};

/** A date-time read from text carrying "Z" or an offset: it writes back in UTC with "Z". */
export class UtcDate extends Date {}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1] ?? 0;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** The digits at `from` to `to` (exclusive) as a number, or -1 if any is not a digit. */
function digitsAt(source: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const digit = source.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/** The store's own form, YYYY-MM-DDTHH:MM:SS in local time, read without the general pattern. */
function parseStoreDateTime(source: string): Date | null {
  const year = digitsAt(source, 0, 4);
  const month = digitsAt(source, 5, 7);
  const day = digitsAt(source, 8, 10);
  const hour = digitsAt(source, 11, 13);
  const minute = digitsAt(source, 14, 16);
  const second = digitsAt(source, 17, 19);
  if (
    year < 100 || // the Date constructor would read 0–99 as 1900–1999
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59
  ) {
    return null;
  }
  return new Date(year, month - 1, day, hour, minute, second);
}

function isStoreForm(source: string): boolean {
  return (
    source.length === 19 &&
    source.charCodeAt(4) === 45 && // -
    source.charCodeAt(7) === 45 &&
    source.charCodeAt(10) === 84 && // T
    source.charCodeAt(13) === 58 && // :
    source.charCodeAt(16) === 58
  );
}

/** ISO-8601 date and time; without a zone designator it is local time, with one it is UTC. */
export function parseDateTime(source: string): Date | null {
  const fast = isStoreForm(source) ? parseStoreDateTime(source) : null;
  if (fast !== null) return fast;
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
  read(value) {
    const date = typeof value === 'string' ? parseDateTime(value) : null;
    if (date === null) fail('date-time', value);
    return date;
  },
  write: formatDateTime,
};

function toJsonValue(value: unknown): JsonValue {
  const lexeme = lexemeOf(value);
  if (lexeme !== undefined) return Number(lexeme);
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
    read: (value) => (value === null || value === ABSENT ? null : inner.read(value)),
    write: (value) => (value === null ? null : inner.write(value)),
  };
}

// one frozen empty list serves every empty array: a product has many
const NO_ELEMENTS: readonly never[] = Object.freeze([]);

/** A required array whose elements are each read by the inner reader. */
export function listOf<T>(inner: Reader<T>): Reader<readonly T[]> {
  return {
    read(value) {
      if (!Array.isArray(value)) fail('array', value);
      if (value.length === 0) return NO_ELEMENTS;
      const out = new Array<T>(value.length);
      let i = 0;
      try {
        for (; i < value.length; i++) out[i] = inner.read(value[i]);
      } catch (error) {
        throw error instanceof DecodeError ? error.within(i) : error;
      }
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
  const keys = entries.map(([key]) => key);
  const readers = entries.map(([, reader]) => reader);
  // where each table key sits among an object's own members: the objects of one answer nearly
  // always list their keys in one order, so the lookup is made once per order, not per member
  let lastKeys: readonly string[] = [];
  let lastAt: readonly number[] = [];
  function positions(own: readonly string[]): readonly number[] {
    if (own.length === lastKeys.length && own.every((key, j) => key === lastKeys[j])) return lastAt;
    const index = new Map(own.map((key, j) => [key, j]));
    lastKeys = own;
    lastAt = keys.map((key) => index.get(key) ?? -1);
    return lastAt;
  }
  // copies of an object that JSON.parse built keep its fast property layout, which an object
  // given seventy members one by one would lose
  const layout: Record<string, null> = JSON.parse(
    JSON.stringify(Object.fromEntries(keys.map((key) => [key, null]))),
  );
  return {
    read(value) {
      if (!isObject(value)) fail('object', value);
      const at = positions(Object.keys(value));
      const members = Object.values(value);
      const out: Record<string, unknown> = { ...layout };
      let i = 0;
      try {
        for (; i < keys.length; i++) {
          const j = at[i] as number;
          out[keys[i] as string] = (readers[i] as Reader<unknown>).read(
            j < 0 ? ABSENT : members[j],
          );
        }
      } catch (error) {
        throw error instanceof DecodeError ? error.within(keys[i] as string) : error;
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

/**
 * A JSON array read position by position into the named members, in table order; a position past
 * the array's end reads as absent (so an optional member there gives null), and positions past
 * the table are ignored. Written back as an array without its trailing nulls.
 */
export function positional<F extends Fields>(fields: F): Reader<RecordOf<F>> {
  const entries = Object.entries(fields);
  return {
    read(value) {
      if (!Array.isArray(value)) fail('array', value);
      const out: Record<string, unknown> = {};
      let i = 0;
      try {
        for (; i < entries.length; i++) {
          const [key, reader] = entries[i] as [string, Reader<unknown>];
          out[key] = reader.read(i < value.length ? value[i] : ABSENT);
        }
      } catch (error) {
        throw error instanceof DecodeError ? error.within(i) : error;
      }
      return Object.freeze(out) as RecordOf<F>;
    },
    write(value) {
      const out = entries.map(([key, reader]) =>
        reader.write((value as Record<string, unknown>)[key]),
      );
      while (out.length > 0 && out[out.length - 1] === null) out.pop();
      return out;
    },
  };
}

/** A text that holds JSON of its own, read by the inner reader; written back as that JSON's text. */
export function jsonText<T>(inner: Reader<T>): Reader<T> {
  return {
    read(value) {
      if (typeof value !== 'string' || isMark(value)) fail('text', value);
      return decode(value, inner);
    },
    write: (value) => JSON.stringify(inner.write(value)),
  };
}

/** Exactly this text, as the member that tells the forms of one record apart (see byMember). */
export function exactly<T extends string>(expected: T): Reader<T> {
  return {
    read(value) {
      if (value !== expected) fail(`"${expected}"`, value);
      return expected;
    },
    write: (value) => value,
  };
}

/**
 * An object whose text member `tag` says which of several forms it takes, each read by its own
 * reader; a tag naming none of them is read by `otherwise`.
 */
export function byMember<V extends Readonly<Record<string, Reader<unknown>>>, O>(
  tag: string,
  forms: V,
  otherwise: Reader<O>,
): Reader<Decoded<V[keyof V]> | O> {
  const formOf = (value: unknown): Reader<unknown> =>
    typeof value === 'string' && !isMark(value) && Object.hasOwn(forms, value)
      ? (forms[value] as Reader<unknown>)
      : otherwise;
  return {
    read(value) {
      if (!isObject(value)) fail('object', value);
      return formOf(value[tag]).read(value) as Decoded<V[keyof V]> | O;
    },
    write: (value) => formOf((value as Record<string, unknown>)[tag]).write(value),
  };
}

function parseLossless(source: string): unknown {
  return parse(source, null, {
    parseNumber: numberOf,
    // as JSON.parse does: the last of repeated keys wins
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

interface ReviverContext {
  source?: string;
}

function parseWithSource(source: string): unknown {
  return JSON.parse(source, (_key, value: unknown, context?: ReviverContext) =>
    typeof value === 'number' ? numberOf(context?.source ?? '') : value,
  );
}

function hasSourceText(): boolean {
  let seen = false;
  JSON.parse('0', (_key, value: unknown, context?: ReviverContext) => {
    seen = context?.source === '0';
    return value;
  });
  return seen;
}

/**
 * How this runtime reads a text whose numbers neither JSON.parse nor the marked text can be trusted
 * with (a look-alike number in a string, a "\u0000", a -0 or an integer past 2^53 where it matters):
 * JSON.parse with the reviver's source text where the runtime gives it, else lossless-json. Both
 * give the same values.
 */
export const exactPath: 'source text' | 'lossless-json' = hasSourceText()
  ? 'source text'
  : 'lossless-json';
const parseExact = exactPath === 'source text' ? parseWithSource : parseLossless;

const isDigit = (code: number) => code >= 48 && code <= 57;

const isSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 13;

/**
 * Where the number token holding the run of digits that ends before `end` starts, or -1 when the
 * run starts no value: a token follows ":", "," or "[" (or nothing), with a "-" of its own.
 */
function numberStart(source: string, end: number): number {
  let i = end - 1;
  if (!isDigit(source.charCodeAt(i))) return -1;
  while (isDigit(source.charCodeAt(i - 1))) i--;
  const start = source.charCodeAt(i - 1) === 45 ? i - 1 : i; // -
  i = start - 1;
  while (isSpace(source.charCodeAt(i))) i--;
  const before = source.charCodeAt(i);
  return i < 0 || before === 58 || before === 44 || before === 91 ? start : -1;
}

/** Where the JSON number written from `start` ends, or -1 when none is written there. */
function numberEnd(source: string, start: number): number {
  let i = source.charCodeAt(start) === 45 ? start + 1 : start;
  const digitsFrom = (from: number) => {
    let j = from;
    while (isDigit(source.charCodeAt(j))) j++;
    return j > from ? j : -1;
  };
  i = source.charCodeAt(i) === 48 ? i + 1 : digitsFrom(i);
  if (i >= 0 && source.charCodeAt(i) === 46) i = digitsFrom(i + 1);
  if (i >= 0 && (source.charCodeAt(i) | 32) === 101) {
    const sign = source.charCodeAt(i + 1);
    i = digitsFrom(sign === 43 || sign === 45 ? i + 2 : i + 1);
  }
  return i;
}

// an exponent has a sign or digit after the "e" (JSON.parse refuses the text otherwise); three
// fixed characters let the regular expression skip ahead faster than two
const DIGIT_EXPONENT = /\d[eE][+\-\d]/g;

/**
 * The text with each number written with a fraction or an exponent, which JSON.parse would give as
 * it gives a plain one (5.0 as 5), in place of a string holding U+0000 and the number as written;
 * the text itself when it has none (store answers nearly always, as prices and dates come as
 * text); undefined when a string of it could pass for such a mark. A look-alike in a string is
 * marked only when it ends as a value would (before ",", "}" or "]"), and then the marked text is
 * no JSON: the mark's quote closes that string and its backslash stands outside one.
 */
function markNumbers(source: string): string | undefined {
  const starts: number[] = [];
  for (let at = source.indexOf('.'); at >= 0; at = source.indexOf('.', at + 1)) {
    const start = numberStart(source, at);
    if (start >= 0) starts.push(start);
  }
  DIGIT_EXPONENT.lastIndex = 0;
  for (let m = DIGIT_EXPONENT.exec(source); m !== null; m = DIGIT_EXPONENT.exec(source)) {
    const start = numberStart(source, m.index + 1);
    if (start >= 0) starts.push(start);
  }
  if (starts.length === 0) return source;
  starts.sort((a, b) => a - b);
  let marked = '';
  let copied = 0;
  for (const start of starts) {
    const end = start < copied ? -1 : numberEnd(source, start);
    if (end < 0) continue;
    let after = end;
    while (isSpace(source.charCodeAt(after))) after++;
    const next = source.charCodeAt(after);
    // a string before ":" would be a key, where no number may stand
    if (after < source.length && next !== 44 && next !== 125 && next !== 93) continue;
    marked += `${source.slice(copied, start)}"\\u0000${source.slice(start, end)}"`;
    copied = end;
  }
  if (copied === 0) return source;
  return source.includes('\\u0000') ? undefined : marked + source.slice(copied);
}

function invalidJson(source: string, error: unknown): DecodeError {
  // lossless-json words every syntax error, whichever parser met it first
  let reason = error;
  try {
    parseLossless(source);
  } catch (losslessError) {
    reason = losslessError;
  }
  return new DecodeError(
    '',
    `invalid JSON: ${reason instanceof Error ? reason.message : String(reason)}`,
  );
}

function decode<T>(source: string, reader: Reader<T>): T {
  // a text read inside another (jsonText) must leave the outer reading's marks as they were
  const outer = readingMarks;
  try {
    const marked = markNumbers(source);
    let value: unknown;
    if (marked !== undefined) {
      try {
        value = JSON.parse(marked);
      } catch (error) {
        // a marked text that is no JSON leaves the telling to the exact reading
        if (marked === source) throw invalidJson(source, error);
      }
    }
    if (value !== undefined) {
      readingMarks = marked !== source;
      try {
        return reader.read(value);
      } catch (error) {
        if (error !== NEEDS_LEXEMES) throw error;
      }
    }
    let exact: unknown;
    try {
      exact = parseExact(source);
    } catch (error) {
      throw invalidJson(source, error);
    }
    readingMarks = false;
    return reader.read(exact);
  } finally {
    readingMarks = outer;
  }
}

/** Reads body text whose top value must be an array of records. */
export function decodeList<T>(source: string, element: Reader<T>): readonly T[] {
  return decode(source, listOf(element));
}

/** Reads body text whose top value must be one record. */
export function decodeOne<T>(source: string, reader: Reader<T>): T {
  return decode(source, reader);
}
