import { createHash } from 'node:crypto';
import { decodeJwt } from 'jose';

/** The customer id the sign-in extension writes into its tokens, or undefined. */
export function customerIdOf(token: string): number | undefined {
  let payload: Record<string, unknown>;
  try {
    payload = decodeJwt(token);
  } catch {
    return undefined;
  }
  const data = payload.data as { user?: { id?: unknown } } | undefined;
  const id = data?.user?.id;
  const value =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

interface Entry {
  expires: number;
  /** The customer id, or undefined when the store rejected the token. */
  check: Promise<number | undefined>;
}

/**
 * Asks the store whether a token is valid and remembers a valid answer for a short while. The
 * signature is the store's to check: the payload is only read for the customer id.
 */
export class TokenCheck {
  // keyed by a hash so that no token is kept in memory as it was sent
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly validate: (token: string) => Promise<boolean>,
    private readonly ttlMs = 60_000,
    private readonly maxEntries = 10_000,
  ) {}

  /** The token's customer id when the store accepts it, undefined when it does not. */
  customerOf(token: string): Promise<number | undefined> {
    const id = customerIdOf(token);
    if (id === undefined) return Promise.resolve(undefined);
    const key = createHash('sha256').update(token).digest('base64');
    const now = Date.now();
    const cached = this.entries.get(key);
    if (cached && cached.expires > now) return cached.check;
    this.entries.delete(key);

    const check = this.validate(token).then((valid) => (valid ? id : undefined));
    this.remember(key, { expires: this.expiry(token, now), check });
    // a rejected token or a failed check is asked again next time
    check.then(
      (result) => result === undefined && this.entries.delete(key),
      () => this.entries.delete(key),
    );
    return check;
  }

  private expiry(token: string, now: number): number {
    const { exp } = decodeJwt(token);
    const limit = now + this.ttlMs;
    return typeof exp === 'number' ? Math.min(limit, exp * 1000) : limit;
  }

  private remember(key: string, entry: Entry): void {
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
  }
}
