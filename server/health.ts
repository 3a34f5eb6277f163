import type { FastifyInstance } from 'fastify';
import { GatewayError } from './errors';
import type { StoreAnswer, StoreProbe } from './gateway';

export interface HealthOptions {
  /** How long the store has to answer the readiness check. */
  readyTimeoutMs?: number;
}

/** Why the store is not ready for the shop, or undefined when it is. */
async function storeProblem(probe: StoreProbe, timeoutMs: number): Promise<string | undefined> {
  // given up on at the answer, so that a stalled store holds no request of ours beyond it
  const gaveUp = AbortSignal.timeout(timeoutMs);
  let answer: StoreAnswer;
  try {
    // one featured product, as the Home screen asks: a cheap request that shows the store takes the shop's credentials
    answer = await probe('wc/v3/products', 'featured=true&per_page=1', gaveUp);
  } catch (error) {
    if (gaveUp.aborted) return `The store did not answer within ${timeoutMs} ms.`;
    // the gateway's own errors (no connection, time-out) say what went wrong
    if (error instanceof GatewayError) return error.message;
    throw error;
  }
  if (answer.status === 200) return undefined;
  if (answer.status === 401 || answer.status === 403)
    return `The store refuses the shop's credentials (${answer.status}).`;
  return `The store answered ${answer.status}.`;
}

/**
 * `/healthz` (the shop answers; the store is not asked) and `/readyz` (the store answers within a
 * second) for a proxy or a load balancer. Both are polled often, so neither is logged at info level.
 */
export function healthChecks(
  app: FastifyInstance,
  probe: StoreProbe,
  options: HealthOptions = {},
): void {
  const timeoutMs = options.readyTimeoutMs ?? 1000;
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await storeProblem(probe, timeoutMs);
    if (reason === undefined) return reply.send({ status: 'ready' });
    return reply.code(503).send({ status: 'unavailable', reason });
  });
}
