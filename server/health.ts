import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

export interface HealthOptions {
  /** How long the store has to answer the readiness check. */
  readyTimeoutMs?: number;
}

// one featured product, as the Home screen asks: a cheap request that shows the store takes the shop's credentials
const probe = '/wp-json/wc/v3/products?featured=true&per_page=1';

/** Why the store is not ready for the shop, or undefined when it is. */
async function storeProblem(app: FastifyInstance, timeoutMs: number): Promise<string | undefined> {
  const timer = new AbortController();
  // asked through the gateway itself, so that it carries the credentials exactly as the app's requests do
  const answer = await Promise.race([
    app.inject({ method: 'GET', url: probe }),
    sleep(timeoutMs, undefined, { signal: timer.signal }).catch(() => undefined),
  ]);
  timer.abort();
  if (answer === undefined) return `The store did not answer within ${timeoutMs} ms.`;
  if (answer.statusCode === 200) return undefined;
  let error: { code?: unknown; message?: unknown } = {};
  try {
    error = answer.json();
  } catch {
    // not the gateway's own error
  }
  // the gateway's own errors (no connection, time-out) say what went wrong
  if (typeof error.code === 'string' && error.code.startsWith('rest_upstream'))
    return String(error.message);
  if (answer.statusCode === 401 || answer.statusCode === 403)
    return `The store refuses the shop's credentials (${answer.statusCode}).`;
  return `The store answered ${answer.statusCode}.`;
}

/**
 * `/healthz` (the shop answers; the store is not asked) and `/readyz` (the store answers within a
 * second) for a proxy or a load balancer. Both are polled often, so neither is logged at info level.
 */
export function healthChecks(app: FastifyInstance, options: HealthOptions = {}): void {
  const timeoutMs = options.readyTimeoutMs ?? 1000;
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await storeProblem(app, timeoutMs);
    if (reason === undefined) return reply.send({ status: 'ready' });
    return reply.code(503).send({ status: 'unavailable', reason });
  });
}
