import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonBody } from './gateway';

export interface SignInLimit {
  /** Failed sign-ins per client address and per user name, and sign-ups per address, in a window. */
  max: number;
  windowMs: number;
}

export const defaultSignInLimit: SignInLimit = { max: 10, windowMs: 15 * 60_000 };

export interface SignInLimits {
  /** Seconds until the client may try again, or undefined when it may now. */
  signInBlocked(request: FastifyRequest): Promise<number | undefined>;
  signInFailed(request: FastifyRequest): Promise<void>;
  /** Counts the sign-up; seconds to wait when it is one too many. */
  signUpBlocked(request: FastifyRequest): Promise<number | undefined>;
}

function userNameOf(request: FastifyRequest): string {
  const value = (request.body as JsonBody | undefined)?.value as { username?: unknown } | undefined;
  return typeof value?.username === 'string' ? value.username.trim().toLowerCase() : '';
}

/**
 * Counts failures rather than requests, so a customer who signs in often is never held up, while
 * guessing a password stops after a handful of tries from one address or at one user name.
 */
export async function signInLimits(
  app: FastifyInstance,
  limit: SignInLimit = defaultSignInLimit,
): Promise<SignInLimits> {
  await app.register(fastifyRateLimit, { global: false });
  const window = { max: limit.max, timeWindow: limit.windowMs };
  const byAddress = app.createRateLimit(window);
  const byName = app.createRateLimit({ ...window, keyGenerator: userNameOf });
  const signUps = app.createRateLimit(window);

  return {
    async signInBlocked(request) {
      for (const limiter of [byAddress, byName]) {
        const state = await limiter(request, { increment: false });
        if (!state.isAllowed && state.remaining === 0) return Math.max(1, state.ttlInSeconds);
      }
      return undefined;
    },
    async signInFailed(request) {
      await byAddress(request);
      await byName(request);
    },
    async signUpBlocked(request) {
      const state = await signUps(request);
      return !state.isAllowed && state.isExceeded ? Math.max(1, state.ttlInSeconds) : undefined;
    },
  };
}
