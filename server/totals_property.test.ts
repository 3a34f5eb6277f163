/*
 * Runs the random cart and coupon check against one demo store, started beforehand and stopped
 * afterwards, handing over each answer as its status and parsed JSON.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startTestStore, type RunningStore } from './demo_store/test_support';
import { checkShownTotals } from './totals_property';

let store: RunningStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.stop());

describe('the checkout’s totals', () => {
  it(
    'are the demo store’s stored totals for 500 random carts and coupons',
    { timeout: 120_000 },
    async () => {
      // With no seed given, the carts differ from run to run; to repeat a failure, pass the
      // reported seed here.
      await checkShownTotals(
        {
          async send(method, path, body) {
            const answer = await store.send(method, path, body);
            return { status: answer.status, body: await answer.json() };
          },
        },
        { runs: 500 },
      );
    },
  );
});
