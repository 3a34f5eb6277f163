import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedVariants } from '../scripts/precompress_plugin';
import { buildServer } from './server';

const store = { url: 'http://127.0.0.1:9/', consumerKey: 'ck_x', consumerSecret: 'cs_x' };
const script = `export const screens = [${'"screen",'.repeat(400)}];\n`;
const page = '<!doctype html><title>Quorvel inc</title><div id="root"></div>';

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'shop-dist-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'icons'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'assets/index-B4x_9kQz.js'), script);
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Quorvel inc"}');
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'icons/icon-192.png'), 'png');
  writeFileSync(join(root, '.releases.json'), '["r1"]');
  app = await buildServer({ store, staticRoot: root });
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/assets/index-B4x_9kQz.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses with %s', async (encoding, decompress) => {
    const answer = await app.inject({
      method: 'GET',
      url: '/assets/index-B4x_9kQz.js',
      headers: { 'accept-encoding': `${encoding}, identity` },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.rawPayload.length).toBeLessThan(script.length / 4);
    expect(decompress(answer.rawPayload).toString()).toBe(script);
  });

  it('answers page requests for screen paths with the app', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/item/12?name=Knife',
      headers: { accept: 'text/html,*/*' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(page);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a script request for a missing file', '/missing.js', '*/*'],
    ['a missing hashed file', '/assets/gone-C5y_0lRa.js', 'text/html'],
    ['the gateway', '/wp-json/wc/v3/nothing', 'text/html'],
    ['the store images', '/media/banners/banner-1.svg', 'text/html'],
  ])('does not answer %s with the app', async (_name, url, accept) => {
    const answer = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('Quorvel inc');
  });

  it.each(['/.releases.json', '/%2Ereleases.json', '/assets/../.releases.json'])(
    'keeps the build’s own dot-file %s to itself',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain('r1');
    },
  );

  it.each(['/%c0', '/wp-json/wc/v3/products%ff?per_page=1', '/assets/%zz.js'])(
    'refuses the unreadable URL %s in the gateway’s error shape, without echoing it',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url });
      expect([answer.statusCode, answer.json()]).toEqual([
        400,
        {
          code: 'rest_bad_request',
          message: 'The request is malformed.',
          data: { status: 400 },
        },
      ]);
    },
  );
});

it('asks for a build when the app is not built', async () => {
  const bare = await buildServer({ store, staticRoot: join(tmpdir(), 'shop-never-built') });
  const answer = await bare.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
  await bare.close();
  expect(answer.statusCode).toBe(503);
  expect(answer.body).toContain('npm run build');
});

describe('a build with precompressed forms', () => {
  let built: string;
  let shop: FastifyInstance;
  const forms = new Map<string, Buffer>();

  beforeAll(async () => {
    built = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    mkdirSync(join(built, 'assets'));
    for (const [file, text] of [
      // large enough that both forms are smaller than the file
      ['index.html', `${page}${'<p>screen</p>'.repeat(40)}`],
      ['assets/index-B4x_9kQz.js', script],
    ] as const) {
      writeFileSync(join(built, file), text);
      for (const { suffix, bytes } of await compressedVariants(Buffer.from(text))) {
        writeFileSync(join(built, `${file}${suffix}`), bytes);
        forms.set(`${file}${suffix}`, bytes);
      }
    }
    shop = await buildServer({ store, staticRoot: built });
  });

  afterAll(async () => {
    await shop.close();
    rmSync(built, { recursive: true, force: true });
  });

  it.each([
    [
      'br',
      '/assets/index-B4x_9kQz.js',
      'assets/index-B4x_9kQz.js.br',
      'public, max-age=31536000, immutable',
    ],
    [
      'gzip',
      '/assets/index-B4x_9kQz.js',
      'assets/index-B4x_9kQz.js.gz',
      'public, max-age=31536000, immutable',
    ],
    ['br', '/', 'index.html.br', 'no-cache'],
    // a screen's address gets the app's page, in its compressed form too
    ['br', '/item/12?name=Knife', 'index.html.br', 'no-cache'],
    ['gzip', '/item/12?name=Knife', 'index.html.gz', 'no-cache'],
  ])('sends the %s form the build wrote for %s', async (encoding, url, form, cacheControl) => {
    const answer = await shop.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html,*/*', 'accept-encoding': `${encoding}, identity` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-encoding': encoding,
      'cache-control': cacheControl,
      vary: expect.stringMatching(/accept-encoding/i),
      'content-security-policy': expect.stringContaining("default-src 'self'"),
    });
    expect(answer.headers['content-type']).toMatch(
      form.startsWith('index') ? /^text\/html/ : /javascript/,
    );
    expect(answer.rawPayload.equals(forms.get(form) as Buffer)).toBe(true);
  });

  it('sends the file itself to a client that takes no compression', async () => {
    const answer = await shop.inject({ method: 'GET', url: '/assets/index-B4x_9kQz.js' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(script);
  });
});
