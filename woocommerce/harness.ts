// What the real-store tests share: the running store, a signed-in session as the app keeps it,
// and a look into WooCommerce's own tables.
import { execFileSync } from 'node:child_process';
import { inject } from 'vitest';
import { LoginController, signIn } from '../app/src/api_controllers/login_controller';
import { StoreConfig } from '../app/src/config/store_config';
import { openSessionStore, resetSessionStoreForTests } from '../app/src/platform/session_store';
import { askWithKeys as askStoreWithKeys } from '../server/store_keys';
import type { StoreCustomer } from './stack';
import type { TestStore } from './store_shop';

/** The store the run started. */
export const testStore = (): TestStore => inject('woocommerceStore');

/** The shop every test file's app modules send their requests to. */
export const shopUrl = (): string => StoreConfig.store_base_url;

/**
 * Signs the customer in as the sign-in screen does, in a fresh session: the token and profile of
 * the sign-in answer, then the customer id from the look-up by e-mail. Gives the token.
 */
export async function signInAs(
  customer: Pick<StoreCustomer, 'username' | 'password'>,
): Promise<string> {
  window.localStorage.clear();
  resetSessionStoreForTests();
  const answer = await signIn(customer.username, customer.password);
  if (!answer) throw new Error(`the store refused ${customer.username}'s sign-in`);
  await new LoginController().getCustomerIdByEmail(answer.user_email);
  if (openSessionStore().read('customer_id') === undefined)
    throw new Error(`no customer record found for ${answer.user_email}`);
  return answer.token;
}

/** Rows of a query on the store's database, each a list of texts (NULL as null). */
export function storeRows(sql: string): (string | null)[][] {
  const php = `$db = new mysqli(null, 'root', '', 'wordpress', 0, $argv[1]);
    echo json_encode($db->query($argv[2])->fetch_all());`;
  const out = execFileSync('php', ['-r', php, testStore().databaseSocket, sql], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as (string | null)[][];
}

/** A request straight to the store, around the shop, as anyone on the network could send it. */
export function askStoreDirectly(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(new URL(path, testStore().url), init);
}

/** A request straight to the store with its REST keys, its answer read as JSON. */
export async function askWithKeys(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await askStoreWithKeys(testStore(), method, path, body);
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}
