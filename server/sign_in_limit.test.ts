import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStore, type RunningStore } from './demo_store/test_support';
import { buildServer } from './server';

// no Redis server here: an in-memory one that speaks the same commands, Lua scripts included, and
// shares its data between clients of one address as the clients of a real Redis do
vi.mock('ioredis', async () => {
  const { default: RedisMock } = await import('ioredis-mock');
  return { Redis: RedisMock };
});

let store: RunningStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(async () => {
  await store?.stop();
});

/** Two instances of the shop behind one load balancer, over one store. */
async function twoInstances(redisUrl?: string): Promise<FastifyInstance[]> {
  const target = {
    url: store.url,
    consumerKey: store.consumerKey,
    consumerSecret: store.consumerSecret,
  };
  const limit = { max: 3, windowMs: 60_000, ...(redisUrl && { redisUrl }) };
  return Promise.all([1, 2].map(() => buildServer({ store: target, signInLimit: limit })));
}

const post = (app: FastifyInstance, url: string, body: object) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('sign-in limits across instances', () => {
  it.each([
    ['count for themselves in memory', undefined, 403],
    ['share the counts in the Redis that the setting names', 'redis://limits.example:6379', 429],
  ])('%s', async (_name, redisUrl, afterThreeElsewhere) => {
    const [first, second] = (await twoInstances(redisUrl)) as [FastifyInstance, FastifyInstance];
    const guess = (app: FastifyInstance) =>
      post(app, '/wp-json/jwt-auth/v1/token', { username: 'demo', password: 'a-guess' });
    for (let i = 0; i < 3; i++) expect((await guess(first)).statusCode).toBe(403);
    expect((await guess(second)).statusCode).toBe(afterThreeElsewhere);

    // a sign-up from the same address is a count of its own, also in the shared store
    const email = `limits-${afterThreeElsewhere}@example.com`;
    const signUp = await post(second, '/wp-json/wc/v3/customers', {
      email,
      username: email.split('@')[0],
      password: 'limits-pass-1',
    });
    expect(signUp.statusCode).toBe(201);
    await Promise.all([first.close(), second.close()]);
  });
});
