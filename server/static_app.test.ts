import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
});

it('asks for a build when the app is not built', async () => {
  const bare = await buildServer({ store, staticRoot: join(tmpdir(), 'shop-never-built') });
  const answer = await bare.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
  await bare.close();
  expect(answer.statusCode).toBe(503);
  expect(answer.body).toContain('npm run build');
});
