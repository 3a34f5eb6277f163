import type { FastifyInstance } from 'fastify';

/**
 * Fastify options that close a connection whose request takes too long to arrive (a body sent a
 * byte at a time) or that sits idle, so that slow clients cannot hold every socket.
 */
export function timeLimits(requestTimeoutMs = 30_000) {
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: 60_000,
    http: {
      headersTimeout: Math.min(requestTimeoutMs, 10_000),
      // how often Node looks for requests past their time; its own default is 30 s
      connectionsCheckingInterval: Math.min(requestTimeoutMs, 1_000),
    },
  };
}

/**
 * A keep-alive connection whose request ends after close() began would hold the close for the
 * whole keep-alive time (fastify/fastify#7044): answers sent while closing end their connection.
 */
export function endConnectionsWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
}
