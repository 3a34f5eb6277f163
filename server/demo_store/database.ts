import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { ConfigError } from '../config';

export type Db = Database.Database;

// WooCommerce's coupon rules beyond expiry and usage; lists are JSON arrays of ids (or e-mails)
const couponRuleColumns = [
  ['minimum_amount', "TEXT NOT NULL DEFAULT ''"],
  ['maximum_amount', "TEXT NOT NULL DEFAULT ''"],
  ['individual_use', 'INTEGER NOT NULL DEFAULT 0'],
  ['excluded_product_ids', "TEXT NOT NULL DEFAULT '[]'"],
  ['product_categories', "TEXT NOT NULL DEFAULT '[]'"],
  ['excluded_product_categories', "TEXT NOT NULL DEFAULT '[]'"],
  ['exclude_sale_items', 'INTEGER NOT NULL DEFAULT 0'],
  ['email_restrictions', "TEXT NOT NULL DEFAULT '[]'"],
] as const;

const schema = `
CREATE TABLE IF NOT EXISTS terms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  taxonomy TEXT NOT NULL CHECK (taxonomy IN ('product_cat', 'product_tag'))
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  type TEXT NOT NULL,
  featured INTEGER NOT NULL,
  description TEXT NOT NULL,
  short_description TEXT NOT NULL,
  sku TEXT NOT NULL,
  regular_price TEXT NOT NULL,
  sale_price TEXT NOT NULL,
  -- the price as a number for sorting and range filters; NULL for call-for-pricing products
  price_num REAL,
  created_gmt INTEGER NOT NULL,
  modified_gmt INTEGER NOT NULL,
  total_sales INTEGER NOT NULL,
  manage_stock INTEGER NOT NULL,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL,
  weight TEXT NOT NULL,
  dimensions TEXT NOT NULL,
  average_rating TEXT NOT NULL,
  rating_count INTEGER NOT NULL,
  menu_order INTEGER NOT NULL,
  motif TEXT NOT NULL,
  image_count INTEGER NOT NULL,
  attributes TEXT NOT NULL,
  variations TEXT NOT NULL,
  related_ids TEXT NOT NULL,
  meta_data TEXT NOT NULL,
  -- categories and tags as the product answer lists them; product_terms is the index for filters
  categories TEXT NOT NULL,
  tags TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES products(id),
  menu_order INTEGER NOT NULL,
  name TEXT NOT NULL,
  attributes TEXT NOT NULL,
  sku TEXT NOT NULL,
  regular_price TEXT NOT NULL,
  sale_price TEXT NOT NULL,
  manage_stock INTEGER NOT NULL,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL,
  -- 1 for a picture of its own, drawn under its id; else the product's first picture stands in
  own_image INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS variations_by_parent ON variations (parent_id, menu_order);
CREATE TABLE IF NOT EXISTS product_terms (
  product_id INTEGER NOT NULL REFERENCES products(id),
  term_id INTEGER NOT NULL REFERENCES terms(id),
  PRIMARY KEY (term_id, product_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  display_name TEXT NOT NULL,
  role TEXT NOT NULL,
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  registration_taxid TEXT NOT NULL,
  created_gmt INTEGER NOT NULL,
  modified_gmt INTEGER NOT NULL,
  -- tokens issued before it are no longer accepted
  password_changed_gmt INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  amount TEXT NOT NULL,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('fixed_cart', 'percent', 'fixed_product')),
  description TEXT NOT NULL,
  created_gmt INTEGER NOT NULL,
  modified_gmt INTEGER NOT NULL,
  expires_gmt INTEGER,
  usage_count INTEGER NOT NULL,
  usage_limit INTEGER NOT NULL,
  usage_limit_per_user INTEGER NOT NULL,
  product_ids TEXT NOT NULL,
  ${couponRuleColumns.map(([name, definition]) => `${name} ${definition}`).join(',\n  ')}
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  order_key TEXT NOT NULL,
  created_gmt INTEGER NOT NULL,
  modified_gmt INTEGER NOT NULL,
  paid_gmt INTEGER,
  completed_gmt INTEGER,
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_method_title TEXT NOT NULL,
  customer_note TEXT NOT NULL,
  discount_total TEXT NOT NULL,
  shipping_total TEXT NOT NULL,
  total TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders (customer_id, created_gmt);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  kind TEXT NOT NULL CHECK (kind IN ('line_item', 'shipping', 'coupon')),
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id);
CREATE TABLE IF NOT EXISTS wishlist_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES customers(id),
  prod_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  original_price TEXT NOT NULL,
  on_sale INTEGER NOT NULL,
  added_gmt INTEGER NOT NULL,
  UNIQUE (user_id, prod_id)
);
CREATE TABLE IF NOT EXISTS store_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
-- the nonces of OAuth-signed requests, refused a second time until their timestamp is out of date
CREATE TABLE IF NOT EXISTS oauth_nonces (
  consumer_key TEXT NOT NULL,
  nonce TEXT NOT NULL,
  until_s INTEGER NOT NULL,
  PRIMARY KEY (consumer_key, nonce)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS oauth_nonces_by_age ON oauth_nonces (until_s);
`;

/**
 * Opens the store's database and holds it until closed: one process over one SQLite file, so a
 * second store on the same data folder is refused. The operating system frees the lock of a
 * process that dies, so no stale lock is ever left behind.
 */
export function openDatabase(file: string): Db {
  // no waiting: a database held by another store is refused at once
  const db = new Database(file, { timeout: 0 });
  try {
    // set before WAL is first used, so that SQLite never shares the database through shared memory
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // the first write takes the exclusive lock, kept from then on
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    throw new ConfigError([
      `DATA_DIR ${dirname(file)} is in use by another demo store (npm start or npm run store): stop that one, or set DATA_DIR to another folder`,
    ]);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(schema);
  // a data folder from before tokens ended with a password change
  const columns = db.pragma('table_info(customers)') as { name: string }[];
  if (!columns.some((column) => column.name === 'password_changed_gmt')) {
    db.exec('ALTER TABLE customers ADD COLUMN password_changed_gmt INTEGER NOT NULL DEFAULT 0');
  }
  // a data folder from before coupons had spending, product and e-mail rules
  const couponColumns = db.pragma('table_info(coupons)') as { name: string }[];
  for (const [name, definition] of couponRuleColumns) {
    if (!couponColumns.some((column) => column.name === name))
      db.exec(`ALTER TABLE coupons ADD COLUMN ${name} ${definition}`);
  }
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM store_state WHERE key = 'seeded'").get() !== undefined;
}

export function markSeeded(db: Db): void {
  db.prepare("INSERT INTO store_state (key, value) VALUES ('seeded', ?)").run(
    new Date().toISOString(),
  );
}
