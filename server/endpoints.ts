// The requests the app may make through the gateway, and nothing else.
import { COUPON_MEMBERS } from './coupon_answer';
import { customerUpdateShape, signUpShape, type Shape } from './customer_body';

type Auth = 'None' | 'Bearer' | 'Basic' | 'Query';

/** Where a customer-scoped request names its customer. */
type Scope =
  | { kind: 'path' } // the numeric id segment
  | { kind: 'query'; name: 'customer' | 'user_id' }
  | { kind: 'body' } // "customer_id" of the order
  | { kind: 'own-record' } // the customer lookup by e-mail
  | { kind: 'signed-in' }; // any signed-in customer, no id to compare

export interface Endpoint {
  /** Numbers of the endpoint index, for logs. */
  numbers: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Matched against the raw path below "/wp-json/"; a group captures the id segment. */
  path: RegExp;
  /** Query names it may carry, in any order, each at most once. */
  query: ReadonlySet<string>;
  /** Names among those that must be there with a value. */
  required: ReadonlySet<string>;
  auth: Auth;
  scope?: Scope;
  /** Whether its JSON body is forwarded. */
  body?: boolean;
  /** The members its body may carry, where the gateway checks them. */
  bodyShape?: Shape;
  /** Where failures (sign-in) or attempts (sign-up) are counted per client. */
  limit?: 'sign-in' | 'sign-up';
  /** The members of each answer record handed back; all when absent. */
  answerMembers?: readonly string[];
  /** Coupons: the signed-in customer's own use and e-mail permission are added (coupon_answer.ts). */
  forCustomer?: boolean;
}

const names = (...list: string[]): ReadonlySet<string> => new Set(list);

const customers = /^wc\/v3\/customers$/;
const customer = /^wc\/v3\/customers\/(\d+)$/;
const orders = /^wc\/v3\/orders$/;
const products = /^wc\/v3\/products$/;
const wishlistItems = /^yith\/wishlist\/v1\/items$/;

const none = names();
const productSort = ['page', 'orderby', 'order', 'stock_status', 'min_price', 'max_price'];

/** A product listing by one category or one tag, with the optional sort and filters. */
const taxonomyListing = (parameter: 'category' | 'tag'): Endpoint => ({
  numbers: parameter === 'category' ? '12,15' : '12',
  method: 'GET',
  path: products,
  query: names(parameter, 'per_page', ...productSort),
  required: names(parameter, 'per_page'),
  auth: 'Query',
});

const endpoints: readonly Endpoint[] = [
  {
    numbers: '1',
    method: 'POST',
    path: /^jwt-auth\/v1\/token$/,
    query: none,
    required: none,
    auth: 'None',
    body: true,
    limit: 'sign-in',
  },
  {
    numbers: '2',
    method: 'POST',
    path: /^jwt-auth\/v1\/token\/validate$/,
    query: none,
    required: none,
    auth: 'Bearer',
  },
  // a customer's token cannot list customers on the store, so the gateway asks with its own
  // credentials and answers with the token's own record only
  {
    numbers: '3',
    method: 'GET',
    path: customers,
    query: names('email', 'role'),
    required: names('email', 'role'),
    auth: 'Basic',
    scope: { kind: 'own-record' },
  },
  {
    numbers: '4',
    method: 'POST',
    path: customers,
    query: none,
    required: none,
    auth: 'Basic',
    body: true,
    bodyShape: signUpShape,
    limit: 'sign-up',
  },
  {
    numbers: '5,6',
    method: 'PUT',
    path: customer,
    query: none,
    required: none,
    auth: 'Basic',
    scope: { kind: 'path' },
    body: true,
    bodyShape: customerUpdateShape,
  },
  {
    numbers: '7',
    method: 'GET',
    path: customer,
    query: none,
    required: none,
    auth: 'Basic',
    scope: { kind: 'path' },
  },
  // the store's coupon listing shows every coupon and who used it: one code, signed in only
  {
    numbers: '8',
    method: 'GET',
    path: /^wc\/v3\/coupons$/,
    query: names('code'),
    required: names('code'),
    auth: 'Basic',
    scope: { kind: 'signed-in' },
    // what the checkout judges it by, never who else used it or may use it
    answerMembers: COUPON_MEMBERS,
    forCustomer: true,
  },
  {
    numbers: '9',
    method: 'POST',
    path: orders,
    query: none,
    required: none,
    auth: 'Basic',
    scope: { kind: 'body' },
    body: true,
  },
  {
    numbers: '10,11',
    method: 'GET',
    path: orders,
    query: names('customer', 'per_page', 'after'),
    required: names('customer', 'per_page'),
    auth: 'Query',
    scope: { kind: 'query', name: 'customer' },
  },
  taxonomyListing('category'),
  taxonomyListing('tag'),
  {
    numbers: '13',
    method: 'GET',
    path: products,
    query: names('on_sale', 'per_page'),
    required: names('on_sale', 'per_page'),
    auth: 'Query',
  },
  {
    numbers: '14',
    method: 'GET',
    path: products,
    query: names('featured', 'per_page'),
    required: names('featured', 'per_page'),
    auth: 'Query',
  },
  {
    numbers: '16',
    method: 'GET',
    path: products,
    query: names('search', 'per_page', 'page', 'orderby', 'order'),
    required: names('search', 'per_page', 'page'),
    auth: 'Query',
  },
  {
    numbers: '17',
    method: 'GET',
    path: /^wc\/v3\/products\/(\d+)$/,
    query: none,
    required: none,
    auth: 'Query',
  },
  {
    numbers: '21',
    method: 'GET',
    path: /^wc\/v3\/products\/(\d+)\/variations$/,
    query: names('per_page'),
    required: names('per_page'),
    auth: 'Query',
  },
  // the store's own route answers only to the customer's token
  {
    numbers: '18',
    method: 'GET',
    path: /^custom\/v1\/wishlist\/(\d+)$/,
    query: none,
    required: none,
    auth: 'Bearer',
    scope: { kind: 'path' },
  },
  ...(['POST', 'DELETE'] as const).map((method): Endpoint => ({
    numbers: method === 'POST' ? '19' : '20',
    method,
    path: wishlistItems,
    query: names('user_id', 'product_id'),
    required: names('user_id', 'product_id'),
    auth: 'Bearer',
    scope: { kind: 'query', name: 'user_id' },
  })),
];

export interface Match {
  endpoint: Endpoint;
  /** The id segment of the path, when the pattern has one. */
  pathId?: string;
  /** Decoded query pairs, as the store will read them. */
  query: URLSearchParams;
}

/**
 * Finds the endpoint for a method, a raw path below "/wp-json/" and a raw query. Query names are
 * compared decoded, as the store reads them, and a repeated name never matches, so a second
 * "customer" cannot slip past the customer check. A required name must carry a value: an empty
 * coupon code would list every coupon.
 */
export function matchEndpoint(method: string, path: string, rawQuery: string): Match | undefined {
  const query = new URLSearchParams(rawQuery);
  const names: string[] = [];
  for (const name of query.keys()) {
    if (names.includes(name)) return undefined;
    names.push(name);
  }
  for (const endpoint of endpoints) {
    if (endpoint.method !== method) continue;
    const found = endpoint.path.exec(path);
    if (!found) continue;
    if (!names.every((name) => endpoint.query.has(name))) continue;
    if (![...endpoint.required].every((name) => query.get(name))) continue;
    const match: Match = { endpoint, query };
    if (found[1] !== undefined) match.pathId = found[1];
    return match;
  }
  return undefined;
}
