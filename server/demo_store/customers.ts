import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isEmail } from '../../app/src/models/email_address';
import { escHtml } from '../../app/src/models/coupon_rules';
import type { Db } from './database';
import {
  bearerCustomerId,
  hasStoreCredentials,
  hashPassword,
  requireStoreCredentials,
  type Access,
  type StoreSecrets,
} from './auth';
import {
  WooError,
  checkParams,
  gmtDate,
  intParam,
  invalidEmail,
  invalidParam,
  isObject,
  localDate,
  objectBody,
  publicBase,
  queryValue,
  setPagingHeaders,
  type ParamType,
  type Query,
} from './woo';

export interface CustomerRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  display_name: string;
  role: string;
  billing: string;
  shipping: string;
  registration_taxid: string;
  created_gmt: number;
  modified_gmt: number;
  password_changed_gmt: number;
}

export const billingKeys = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
] as const;
export const shippingKeys = billingKeys.filter((key) => key !== 'email');

export type Address = Record<string, string>;

const addressSchema = (keys: readonly string[]): Record<string, ParamType> =>
  Object.fromEntries(keys.map((key) => [key, 'string']));
export const billingSchema = addressSchema(billingKeys);
export const shippingSchema = addressSchema(shippingKeys);

// the customer members of WooCommerce's schema that this store reads; role is read-only there
const customerSchema: Record<string, ParamType> = {
  email: 'string',
  first_name: 'string',
  last_name: 'string',
  username: 'string',
  password: 'string',
  billing: billingSchema,
  shipping: shippingSchema,
};

/** Merges the given members, already checked against the schema, into an address. */
export function mergeAddress(current: Address, given: unknown, keys: readonly string[]): Address {
  if (!isObject(given)) return current;
  const next = { ...current };
  for (const key of keys) {
    const value = given[key];
    if (typeof value === 'string') next[key] = value;
  }
  return next;
}

export const emptyAddress = (keys: readonly string[]): Address =>
  Object.fromEntries(keys.map((key) => [key, '']));

function textMember(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidParam(key, `${key} is not of type string.`);
  const longest = columnLengths.get(key);
  if (longest !== undefined && [...value].length > longest)
    throw invalidParam(key, `${key} must be at most ${longest} character(s) long.`);
  return value;
}

// WordPress keeps user_login in 60 characters and user_email in 100
const columnLengths = new Map([
  ['username', 60],
  ['email', 100],
]);

// sanitize_user in strict mode keeps letters, digits, space, _ . - @
const usernamePattern = /^[A-Za-z0-9 _.@-]+$/;

/** WordPress's sanitize_user as sign-up and sign-in apply it: no white space at the ends, runs of it one space. */
export const sanitizeUser = (login: string): string => login.trim().replace(/\s+/g, ' ');

/**
 * The user_nicename WordPress gives a new user: the login's first 50 characters as a URL slug
 * (sanitize_title), so "J.Smith@Work" becomes "j-smithwork", which is no login at all.
 */
export function userNicename(login: string): string {
  return [...login]
    .slice(0, 50)
    .join('')
    .toLowerCase()
    .replaceAll('.', '-')
    .replace(/[^a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

function customerJson(row: CustomerRow, base: string, isPaying: boolean): Record<string, unknown> {
  return {
    id: row.id,
    date_created: localDate(row.created_gmt),
    date_created_gmt: gmtDate(row.created_gmt),
    date_modified: localDate(row.modified_gmt),
    date_modified_gmt: gmtDate(row.modified_gmt),
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    role: row.role,
    username: row.username,
    billing: JSON.parse(row.billing),
    shipping: JSON.parse(row.shipping),
    is_paying_customer: isPaying,
    avatar_url: `${base}media/avatars/${row.id}.svg`,
    meta_data:
      row.registration_taxid === ''
        ? []
        : [{ id: row.id * 100 + 1, key: 'registration_taxid', value: row.registration_taxid }],
    registration_taxid: row.registration_taxid,
    _links: {
      self: [{ href: `${base}wp-json/wc/v3/customers/${row.id}` }],
      collection: [{ href: `${base}wp-json/wc/v3/customers` }],
    },
  };
}

export interface NewCustomer {
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  billing: Address;
  shipping: Address;
  registration_taxid: string;
  createdGmt: number;
}

// what an update may change; a column it leaves out keeps its value
const updatable = [
  'email',
  'password_hash',
  'first_name',
  'last_name',
  'display_name',
  'billing',
  'shipping',
  'registration_taxid',
  'password_changed_gmt',
] as const;

export class Customers {
  private readonly byIdStatement;
  private readonly byEmailStatement;
  private readonly byUsernameStatement;
  private readonly insertStatement;
  private readonly updateStatement;
  private readonly payingStatement;

  constructor(db: Db) {
    this.byIdStatement = db.prepare('SELECT * FROM customers WHERE id = ?');
    this.byEmailStatement = db.prepare('SELECT * FROM customers WHERE email = ?');
    this.byUsernameStatement = db.prepare('SELECT * FROM customers WHERE username = ?');
    this.insertStatement = db.prepare(`INSERT INTO customers
      (email, username, password_hash, first_name, last_name, display_name, role, billing, shipping, registration_taxid, created_gmt, modified_gmt)
      VALUES (@email, @username, @password_hash, @first_name, @last_name, @display_name, 'customer', @billing, @shipping, @registration_taxid, @created_gmt, @created_gmt)`);
    this.updateStatement = db.prepare(
      `UPDATE customers SET ${updatable.map((column) => `${column} = coalesce(@${column}, ${column})`).join(', ')},
        modified_gmt = @modified_gmt WHERE id = @id`,
    );
    this.payingStatement = db.prepare(
      "SELECT 1 FROM orders WHERE customer_id = ? AND status IN ('processing', 'completed') LIMIT 1",
    );
  }

  byId(id: number): CustomerRow | undefined {
    return this.byIdStatement.get(id) as CustomerRow | undefined;
  }

  byEmail(email: string): CustomerRow | undefined {
    return this.byEmailStatement.get(email) as CustomerRow | undefined;
  }

  /** The user of this login, letter case aside (as WordPress's database compares it). */
  byUsername(login: string): CustomerRow | undefined {
    return this.byUsernameStatement.get(login) as CustomerRow | undefined;
  }

  isPaying(id: number): boolean {
    return this.payingStatement.get(id) !== undefined;
  }

  insert(customer: NewCustomer, passwordHash: string): number {
    if (this.byEmailStatement.get(customer.email)) {
      throw new WooError(
        400,
        'registration-error-email-exists',
        `An account is already registered with ${escHtml(customer.email)}. Please log in or use a different email address.`,
      );
    }
    // a user name that is another customer's e-mail would stand for that customer at sign-in,
    // where a login is read as a user name first
    if (
      this.byUsernameStatement.get(customer.username) ||
      this.byEmailStatement.get(customer.username)
    ) {
      throw new WooError(
        400,
        'registration-error-username-exists',
        'An account is already registered with that username. Please choose another.',
      );
    }
    const result = this.insertStatement.run({
      email: customer.email,
      username: customer.username,
      password_hash: passwordHash,
      first_name: customer.first_name,
      last_name: customer.last_name,
      // WooCommerce's customer creation leaves WordPress's default display name: the login
      display_name: customer.username,
      billing: JSON.stringify(customer.billing),
      shipping: JSON.stringify(customer.shipping),
      registration_taxid: customer.registration_taxid,
      created_gmt: customer.createdGmt,
    });
    return Number(result.lastInsertRowid);
  }

  update(id: number, changes: Partial<Omit<CustomerRow, 'id'>>): void {
    const now = Date.now();
    this.updateStatement.run({
      ...Object.fromEntries(updatable.map((column) => [column, changes[column] ?? null])),
      ...(changes.password_hash !== undefined && { password_changed_gmt: now }),
      modified_gmt: now,
      id,
    });
  }
}

function readNewCustomer(body: Record<string, unknown>): {
  customer: Omit<NewCustomer, 'createdGmt'>;
  password: string;
} {
  checkParams(body, customerSchema);
  // the schema gives billing.email the e-mail format, so even an empty one is refused
  if (
    isObject(body.billing) &&
    body.billing.email !== undefined &&
    !isEmail(String(body.billing.email))
  )
    throw invalidEmail('billing');
  const email = textMember(body, 'email');
  if (email === undefined) {
    throw new WooError(400, 'rest_missing_callback_param', 'Missing parameter(s): email', {
      params: ['email'],
    });
  }
  if (!isEmail(email)) throw new WooError(400, 'customer_invalid_email', 'Invalid email address');
  const username = sanitizeUser(textMember(body, 'username') ?? email.split('@')[0] ?? '');
  if (!usernamePattern.test(username))
    throw new WooError(
      400,
      'registration-error-invalid-username',
      'Please provide a valid account username.',
    );
  // without a password WooCommerce makes one up, for the customer to reset by e-mail
  const password = textMember(body, 'password') || randomBytes(18).toString('base64url');
  const customer = {
    email,
    username,
    first_name: textMember(body, 'first_name') ?? '',
    last_name: textMember(body, 'last_name') ?? '',
    billing: mergeAddress(emptyAddress(billingKeys), body.billing, billingKeys),
    shipping: mergeAddress(emptyAddress(shippingKeys), body.shipping, shippingKeys),
    registration_taxid: textMember(body, 'registration_taxid') ?? '',
  };
  return { customer, password };
}

export function registerCustomerRoutes(
  app: FastifyInstance,
  db: Db,
  secrets: StoreSecrets,
  publicUrl?: string,
): Customers {
  const customers = new Customers(db);
  const filter =
    '(@email IS NULL OR email = @email) AND (@role IS NULL OR role = @role) AND (@only IS NULL OR id = @only)';
  const countStatement = db.prepare(`SELECT count(*) AS total FROM customers WHERE ${filter}`);
  const pageStatement = db.prepare(
    `SELECT * FROM customers WHERE ${filter} ORDER BY username COLLATE NOCASE ASC, id ASC LIMIT @limit OFFSET @offset`,
  );
  const answer = (request: FastifyRequest, row: CustomerRow) =>
    customerJson(row, publicBase(request, publicUrl), customers.isPaying(row.id));

  /** Store credentials see every customer; a signed-in customer's token sees that customer alone. */
  async function visibleCustomer(request: FastifyRequest, access: Access): Promise<number | null> {
    if (hasStoreCredentials(request, secrets)) return null;
    if (request.headers.authorization?.startsWith('Bearer '))
      return bearerCustomerId(request, secrets.jwtSecret, customers);
    requireStoreCredentials(request, secrets, access);
    return null;
  }

  function existing(idText: string): CustomerRow {
    const row = /^\d+$/.test(idText) ? customers.byId(Number(idText)) : undefined;
    if (!row) throw new WooError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
    return row;
  }

  app.get('/wp-json/wc/v3/customers', async (request, reply) => {
    const only = await visibleCustomer(request, 'list');
    const query = request.query as Query;
    const page = intParam(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const perPage = intParam(query, 'per_page', 10, 1, 100);
    const role = queryValue(query, 'role') ?? 'customer';
    const filter = {
      email: queryValue(query, 'email') ?? null,
      role: role === 'all' ? null : role,
      only,
    };
    const { total } = countStatement.get(filter) as { total: number };
    const rows = pageStatement.all({
      ...filter,
      limit: perPage,
      offset: (page - 1) * perPage,
    }) as CustomerRow[];
    setPagingHeaders(reply, total, perPage);
    return rows.map((row) => answer(request, row));
  });

  app.get<{ Params: { id: string } }>('/wp-json/wc/v3/customers/:id', async (request) => {
    requireStoreCredentials(request, secrets, 'read');
    return answer(request, existing(request.params.id));
  });

  app.post('/wp-json/wc/v3/customers', async (request, reply) => {
    requireStoreCredentials(request, secrets, 'create');
    const { customer, password } = readNewCustomer(objectBody(request.body));
    const passwordHash = await hashPassword(password);
    const id = customers.insert({ ...customer, createdGmt: Date.now() }, passwordHash);
    const base = publicBase(request, publicUrl);
    reply.code(201).header('Location', `${base}wp-json/wc/v3/customers/${id}`);
    return answer(request, customers.byId(id) as CustomerRow);
  });

  app.put<{ Params: { id: string } }>('/wp-json/wc/v3/customers/:id', async (request) => {
    requireStoreCredentials(request, secrets, 'edit');
    const row = existing(request.params.id);
    const body = objectBody(request.body);
    checkParams(body, customerSchema);
    const username = textMember(body, 'username');
    if (username !== undefined && username.toLowerCase() !== row.username.toLowerCase()) {
      throw new WooError(
        400,
        'woocommerce_rest_customer_invalid_argument',
        "Username isn't editable.",
      );
    }
    const changes: Partial<CustomerRow> = {};
    const email = textMember(body, 'email');
    if (email !== undefined && email.toLowerCase() !== row.email.toLowerCase()) {
      if (!isEmail(email))
        throw new WooError(
          400,
          'woocommerce_rest_customer_invalid_email',
          'Email address is invalid.',
        );
      const owner = customers.byEmail(email);
      if (owner && owner.id !== row.id)
        throw new WooError(
          400,
          'existing_user_email',
          'Sorry, that email address is already used!',
        );
      changes.email = email;
    }
    for (const key of ['first_name', 'last_name', 'display_name', 'registration_taxid'] as const) {
      const value = textMember(body, key);
      if (value !== undefined) changes[key] = value;
    }
    const password = textMember(body, 'password');
    if (password !== undefined) {
      if (password === '')
        throw new WooError(
          400,
          'woocommerce_rest_customer_invalid_argument',
          'The password cannot be empty.',
        );
      changes.password_hash = await hashPassword(password);
    }
    if (body.billing !== undefined)
      changes.billing = JSON.stringify(
        mergeAddress(JSON.parse(row.billing), body.billing, billingKeys),
      );
    if (body.shipping !== undefined)
      changes.shipping = JSON.stringify(
        mergeAddress(JSON.parse(row.shipping), body.shipping, shippingKeys),
      );
    customers.update(row.id, changes);
    return answer(request, customers.byId(row.id) as CustomerRow);
  });

  return customers;
}
