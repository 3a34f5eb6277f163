import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { storeKeys } from '../store_keys';
import { startDemoStore } from './demo_store';

// Latency of the two busiest store requests on loopback, over a throwaway database.
const dataDir = mkdtempSync(join(tmpdir(), 'demo-store-bench-'));
const store = await startDemoStore({ port: 0, dataDir });
const keyed = storeKeys(store);
/** Each request signed anew, as over plain http the store takes every signature's nonce once. */
const signed = (method: string, route: string, query = '') => ({
  url: `${store.url}wp-json/${route}`,
  method,
  requests: [
    {
      setupRequest: (request: { path: string }) => ({
        ...request,
        path: `/wp-json/${route}?${keyed(method, route, query, 'Query').query}`,
      }),
    },
  ],
});

const runs = [
  {
    name: 'product listing (category=4889, per_page=14, page 3, orderby=price asc)',
    options: signed(
      'GET',
      'wc/v3/products',
      'category=4889&per_page=14&page=3&orderby=price&order=asc',
    ),
  },
  {
    name: 'order creation (two lines, one coupon)',
    options: {
      ...signed('POST', 'wc/v3/orders'),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        billing: {
          first_name: 'Bench',
          last_name: 'Mark',
          email: 'bench@example.com',
          phone: '555',
        },
        line_items: [
          { product_id: '189305', quantity: 2 },
          { product_id: '189305', quantity: 1 },
        ],
        payment_method: 'invoice',
        payment_method_title: 'Invoice',
        shipping_lines: [{ method_id: 'other', method_title: 'Shipping' }],
        customer_id: store.demoCustomer.id,
        coupon_lines: [{ code: 'SAVE10' }],
      }),
    },
  },
];

try {
  // one connection shows the latency of a request alone; ten show it under load
  for (const run of runs) {
    for (const connections of [1, 10]) {
      const result = await autocannon({ ...run.options, connections, duration: 5 });
      const failures = result.non2xx + result.errors;
      console.log(
        `${run.name}, ${connections} connection(s): ${result.requests.total} requests, ` +
          `average ${result.latency.average} ms, median ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
          (failures > 0 ? `, ${result.non2xx} non-2xx, ${result.errors} errors` : ''),
      );
    }
  }
} finally {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
