import fastifyRateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import { defaultSignInLimit, type SignInLimit } from './config';
import type { JsonBody } from './gateway';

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

/** The client of the shared counts: quick to give up, so that no sign-in waits on it. */
function sharedCounts(app: FastifyInstance, url: string): Redis {
  const redis = new Redis(url, {
    connectTimeout: 1000,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
  });
  let reported = false;
  redis.on('error', (error: Error) => {
    if (!reported) {
      app.log.warn(
        `the sign-in limit store cannot be reached (${error.message}): sign-ins are not limited until it can`,
      );
    }
    reported = true;
  });
  redis.on('ready', () => (reported = false));
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  return redis;
}

/**
 * Counts failures rather than requests, so a customer who signs in often is never held up, while
 * guessing a password stops after a handful of tries from one address or at one user name.
 */
export async function signInLimits(
  app: FastifyInstance,
  limit: SignInLimit = defaultSignInLimit,
): Promise<SignInLimits> {
  const redis = limit.redisUrl === undefined ? undefined : sharedCounts(app, limit.redisUrl);
  const window = { max: limit.max, timeWindow: limit.windowMs };
  // a scope and name space each: in a shared store, counts made by createRateLimit share one key
  // prefix and would add up (sign-ups and failed sign-ins of one address alike)
  const counter = async (name: string, options: CreateRateLimitOptions = {}) => {
    let count: ReturnType<FastifyInstance['createRateLimit']> | undefined;
    await app.register(async (scope) => {
      await scope.register(fastifyRateLimit, {
        global: false,
        nameSpace: `quorvel-${name}-`,
        // a shared store out of reach leaves sign-in open rather than closed to every customer
        ...(redis && { redis, skipOnError: true }),
      });
      count = scope.createRateLimit({ ...window, ...options });
    });
    return count as NonNullable<typeof count>;
  };
  const byAddress = await counter('sign-in-address');
  const byName = await counter('sign-in-name', { keyGenerator: userNameOf });
  const signUps = await counter('sign-up-address');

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
