import type { FastifyReply } from 'fastify';

/** Each refused parameter and why, as WordPress lists them for `rest_invalid_param`. */
export type Params = Readonly<Record<string, string>>;

/** An answer in the store's own error shape, so the app reads every failure the same way. */
export function storeError(status: number, code: string, message: string, params?: Params) {
  return { code, message, data: params === undefined ? { status } : { status, params } };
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
  params?: Params,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(storeError(status, code, message, params));
}

/** Thrown inside the gateway; the error handler writes it in the store's shape. */
export class GatewayError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly params?: Params,
  ) {
    super(message);
  }
}

/** WordPress's refusal of one body member or query value. */
export const invalidParam = (name: string, why: string): GatewayError =>
  new GatewayError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { [name]: why });
