import { createHash } from 'node:crypto';
import { decodeJwt } from 'jose';

/** An id written as a JSON number or as its decimal text; NaN for anything else. */
export function idNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
}

/**
 * The customer id the sign-in extension writes into a token, and the token's expiry in ms;
 * undefined when the token names no customer.
 */
function claimsOf(token: string): { id: number; expiresMs?: number } | undefined {
  let payload: Record<string, unknown>;
  try {
    payload = decodeJwt(token);
  } catch {
    return undefined;
  }
  const data = payload.data as { user?: { id?: unknown } } | undefined;
  const id = idNumber(data?.user?.id);
  if (!(Number.isSafeInteger(id) && id > 0)) return undefined;
  return typeof payload.exp === 'number' ? { id, expiresMs: payload.exp * 1000 } : { id };
}

interface Entry {
  customerId: number;
  expires: number;
  /** The customer id, or undefined when the store rejected the token. */
  check: Promise<number | undefined>;
}

/**
 * Asks the store whether a token is valid and remembers a valid answer for a few seconds, so that
 * a token the store has ended (a changed password, a deleted customer) soon stops working here
 * too. The signature is the store's to check: the payload is only read for the customer id.
 */
export class TokenCheck {
  // keyed by a hash so that no token is kept in memory as it was sent
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly validate: (token: string) => Promise<boolean>,
    private readonly ttlMs = 5_000,
    private readonly maxEntries = 10_000,
  ) {}

  /** The token's customer id when the store accepts it, undefined when it does not. */
  customerOf(token: string): Promise<number | undefined> {
    const key = createHash('sha256').update(token).digest('base64');
    const now = Date.now();
    const cached = this.entries.get(key);
    if (cached && cached.expires > now) return cached.check;
    this.entries.delete(key);

    // only a token that names a customer is ever remembered, so a hit needs no decoding
    const claims = claimsOf(token);
    if (claims === undefined) return Promise.resolve(undefined);
    const check = this.validate(token).then((valid) => (valid ? claims.id : undefined));
    const limit = now + this.ttlMs;
    const expires = claims.expiresMs === undefined ? limit : Math.min(limit, claims.expiresMs);
    this.remember(key, { customerId: claims.id, expires, check });
    // a rejected token or a failed check is asked again next time
    check.then(
      (result) => result === undefined && this.entries.delete(key),
      () => this.entries.delete(key),
    );
    return check;
  }

  /** Drops what is remembered of a customer's tokens, as when their password changes. */
  forget(customerId: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.customerId === customerId) this.entries.delete(key);
    }
  }

  private remember(key: string, entry: Entry): void {
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
  }
}
