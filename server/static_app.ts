import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noRoute } from './errors';

// Vite names its output "name-<8 characters>.ext" under assets/: such a file never changes
const hashedAsset = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;

function cacheControl(root: string, file: string): string {
  // a precompressed form is cached as the file it stands for
  const path = relative(root, file)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const isApiPath = (url: string) => /^\/(wp-json|media)(\/|\?|$)/.test(url);

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (request.url.startsWith('/assets/')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the built app from `root`. Screens are mirrored into the address bar, so a page request
 * for any other path gets the app's index.html.
 */
export async function staticApp(app: FastifyInstance, options: { root: string }): Promise<void> {
  const { root } = options;
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      // only the app's own files: the build's bookkeeping (.releases.json) is nobody's business
      dotfiles: 'ignore',
      // the build writes ".br" and ".gz" forms beside its text files, smaller than on-the-fly ones
      preCompressed: true,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControl(root, file));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) return reply.code(404).send(noRoute);
    if (!built && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The app is not built: run \`npm run build\` (it writes ${root}).\n`);
    }
    if (built && wantsPage(request)) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
