import type { FastifyReply } from 'fastify';

/** An answer in the store's own error shape, so the app reads every failure the same way. */
function storeError(status: number, code: string, message: string) {
  return { code, message, data: { status } };
}

export const noRoute = storeError(
  404,
  'rest_no_route',
  'No route was found matching the URL and request method.',
);

export function sendStoreError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(storeError(status, code, message));
}

/** Thrown inside the gateway; the error handler writes it in the store's shape. */
export class GatewayError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
