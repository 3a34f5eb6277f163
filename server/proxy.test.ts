import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestStore, type RunningStore } from './demo_store/test_support';
import { buildServer } from './server';

let store: RunningStore;

beforeAll(async () => {
  store = await startTestStore();
});

afterAll(async () => {
  await store?.stop();
});

const forwarded = {
  'x-forwarded-for': '203.0.113.7',
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'shop.example',
};

it.each([
  ['its proxy on loopback', ['127.0.0.1'], '127.0.0.1', '203.0.113.7', 'https://shop.example/'],
  [
    'its proxy in a range',
    ['loopback', '10.0.0.0/8'],
    '10.1.2.3',
    '203.0.113.7',
    'https://shop.example/',
  ],
  [
    'a client outside the trusted range',
    ['10.0.0.0/8'],
    '198.51.100.9',
    '198.51.100.9',
    'http://localhost:80/',
  ],
  ['anyone, with no proxy trusted', undefined, '127.0.0.1', '127.0.0.1', 'http://localhost:80/'],
])(
  "believes the X-Forwarded headers of %s only: the customer's address and the public https URLs",
  async (_name, trustProxy, remoteAddress, clientIp, publicBase) => {
    const app = await buildServer({
      store: {
        url: store.url,
        consumerKey: store.consumerKey,
        consumerSecret: store.consumerSecret,
      },
      proxyMedia: true,
      ...(trustProxy && { trustProxy }),
    });
    // the address the sign-in limits and the logs read
    app.get('/client-address', async (request) => request.ip);
    const ask = (url: string) =>
      app.inject({ method: 'GET', url, remoteAddress, headers: forwarded });

    expect((await ask('/client-address')).body).toBe(clientIp);
    const products = (await ask('/wp-json/wc/v3/products?per_page=3')).json<
      { images: { src: string }[] }[]
    >();
    const image = products.flatMap((product) => product.images)[0]?.src;
    expect(image?.startsWith(`${publicBase}media/`)).toBe(true);
    await app.close();
  },
);
