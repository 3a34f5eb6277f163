import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { repoRoot } from './config';
import { GatewayError, sendStoreError, storeError } from './errors';
import { gateway, parseJsonBody, type GatewayOptions } from './gateway';
import { healthChecks, type HealthOptions } from './health';
import { securityHeaders, type SecurityHeaderOptions } from './security_headers';
import { staticApp } from './static_app';
import { endConnectionsWhileClosing, timeLimits } from './time_limits';

export interface BuildOptions extends GatewayOptions, HealthOptions, SecurityHeaderOptions {
  /** The built app; `dist/app` by default. */
  staticRoot?: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  /** Time for a whole request to arrive. */
  requestTimeoutMs?: number;
  logger?: boolean;
  /** Whose X-Forwarded-For, -Proto and -Host are believed; nobody's by default. */
  trustProxy?: readonly string[];
}

/**
 * A request Node cannot read (a broken request line or header, one too slow or too large) is
 * answered on its socket, in the same shape as every other refusal, and the connection ended.
 */
function clientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'rest_request_timeout', 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'rest_headers_too_large', 'The request headers are too large.']
        : [400, 'rest_bad_request', 'The request is malformed.'];
  const body = JSON.stringify(storeError(status, code, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const malformed = (reply: FastifyReply, status = 400) =>
  sendStoreError(reply, status, 'rest_bad_request', 'The request is malformed.');

/** The shop's server: the built app, and the store gateway under `/wp-json/`. Not yet listening. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const bodyLimit = options.bodyLimit ?? 256 * 1024;
  const app = Fastify({
    ...timeLimits(options.requestTimeoutMs),
    bodyLimit,
    // behind a trusted proxy, the customer's address and scheme come from its X-Forwarded-* headers
    trustProxy: options.trustProxy ? [...options.trustProxy] : false,
    // only method, path and client address are logged: queries and headers may carry tokens and credentials
    logger: options.logger
      ? {
          level: 'warn',
          serializers: {
            req: (req) => ({ method: req.method, path: req.url.split('?')[0], ip: req.ip }),
          },
        }
      : false,
    // a URL Fastify cannot read (FST_ERR_BAD_URL) is refused as the error handler refuses the
    // others, without the URL
    frameworkErrors: (_error, _request, reply) => malformed(reply),
    clientErrorHandler: clientError,
  });

  endConnectionsWhileClosing(app);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, parseJsonBody);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof GatewayError) {
      if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.message);
      return sendStoreError(reply, error.statusCode, error.code, error.message, error.params);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return sendStoreError(
        reply,
        413,
        'rest_request_too_large',
        `The request body is larger than ${bodyLimit} bytes.`,
      );
    }
    if (status === 415) {
      return sendStoreError(
        reply,
        415,
        'rest_unsupported_media_type',
        'Request bodies must be JSON.',
      );
    }
    if (status >= 400 && status < 500) return malformed(reply, status);
    request.log.error({ err: { type: error.name, code: error.code } }, 'request failed');
    return sendStoreError(
      reply,
      500,
      'rest_internal_error',
      'Something went wrong in the shop server.',
    );
  });

  await securityHeaders(app, options);
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  const probe = await gateway(app, options);
  healthChecks(app, probe, options);
  await staticApp(app, { root: options.staticRoot ?? join(repoRoot, 'dist/app') });
  return app;
}
