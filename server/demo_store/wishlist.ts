import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './database';
import type { StoreSecrets, TokenHolders } from './auth';
import { currentPrice, productImageUrl, type ProductRow } from './products';
import { currentUser } from './sign_in';
import {
  WooError,
  checkParams,
  criticalError,
  localDate,
  postTitle,
  publicBase,
  queryValue,
  type Query,
} from './woo';

interface EntryRow {
  id: number;
  user_id: number;
  prod_id: number;
  position: number;
  original_price: string;
  on_sale: number;
  added_gmt: number;
  name: string;
  image_count: number;
}

/** The wishlist extension keeps one list per customer; its id is the customer's. */
export class Wishlist {
  private readonly insertStatement;
  private readonly deleteStatement;

  constructor(db: Db) {
    this.insertStatement =
      db.prepare(`INSERT OR IGNORE INTO wishlist_items (user_id, prod_id, position, original_price, on_sale, added_gmt)
      VALUES (@user_id, @prod_id, @position, @original_price, @on_sale, @added_gmt)`);
    this.deleteStatement = db.prepare(
      'DELETE FROM wishlist_items WHERE user_id = ? AND prod_id = ?',
    );
  }

  /** False when the product was already on the list. */
  add(userId: number, product: ProductRow, addedGmt = Date.now()): boolean {
    const price = currentPrice(product);
    return (
      this.insertStatement.run({
        user_id: userId,
        prod_id: product.id,
        // the extension leaves every item it adds at position 0
        position: 0,
        // the extension keeps the price at the time of adding, with three decimals
        original_price: (price === '' ? 0 : Number(price)).toFixed(3),
        on_sale: product.sale_price !== '' ? 1 : 0,
        added_gmt: addedGmt,
      }).changes === 1
    );
  }

  remove(userId: number, productId: number): boolean {
    return this.deleteStatement.run(userId, productId).changes === 1;
  }
}

/** "2024-05-31 10:00:00", the MySQL form the extension stores, in the store's local time. */
const mysqlDate = (gmtMs: number): string => localDate(gmtMs).replace('T', ' ');

// The extension's own messages for the failures it answers with status 200.
const GUEST_REFUSED = 'The item cannot be added to this wishlist';
const NOT_ADDED = 'An error occurred while adding the products to the wishlist.';
const NOT_REMOVED = 'Error. Unable to remove the product from the wishlist.';
// a store setting the owner may edit (or leave empty); this is its default text
const ALREADY_ADDED = 'The product is already in your wishlist!';

const refused = (message: string) => ({ success: false, message });

/** WordPress's refusal by a route's permission check: 401 for nobody signed in, 403 for others. */
const forbidden = (user: number | undefined) =>
  new WooError(
    user === undefined ? 401 : 403,
    'rest_forbidden',
    'Sorry, you are not allowed to do that.',
  );

export function registerWishlistRoutes(
  app: FastifyInstance,
  db: Db,
  secrets: StoreSecrets,
  holders: TokenHolders,
  publicUrl?: string,
): Wishlist {
  const wishlist = new Wishlist(db);
  const productStatement = db.prepare('SELECT * FROM products WHERE id = ?');
  const entries =
    db.prepare(`SELECT w.*, p.name, p.image_count FROM wishlist_items w JOIN products p ON p.id = w.prod_id
    WHERE w.user_id = ? ORDER BY w.position, w.id DESC`);
  const listsHolding = db.prepare('SELECT user_id FROM wishlist_items WHERE prod_id = ?');

  /**
   * The request as the extension's item routes read it: the current user, and the product id
   * checked by WordPress against the route's schema. The "user_id" parameter is checked too but
   * chooses nothing: the extension changes the current user's own default list, whatever it says.
   */
  async function itemRequest(request: FastifyRequest) {
    const user = await currentUser(request, secrets, holders);
    const query = request.query as Query;
    if (queryValue(query, 'product_id') === undefined) {
      throw new WooError(400, 'rest_missing_callback_param', 'Missing parameter(s): product_id', {
        params: ['product_id'],
      });
    }
    checkParams(
      Object.fromEntries(['product_id', 'user_id'].map((name) => [name, queryValue(query, name)])),
      { product_id: 'integer', user_id: 'integer' },
    );
    const productId = Math.trunc(Number(queryValue(query, 'product_id')));
    const product = productStatement.get(productId) as ProductRow | undefined;
    return { user, productId, product };
  }

  /**
   * The product as the extension's answers describe it (prepare_product_for_rest). For a product
   * that does not exist it has nothing to merge, and PHP stops with a fatal error.
   */
  function productData(product: ProductRow | undefined, user: number) {
    if (!product) throw criticalError();
    const owners = (listsHolding.all(product.id) as { user_id: number }[]).map((r) => r.user_id);
    // each customer keeps one list, whose id is the customer's
    const wishlists = owners.filter((owner) => owner === user);
    return {
      name: postTitle(product.name),
      isAdded: wishlists.length > 0,
      count: owners.length,
      wishlists,
    };
  }

  // This store lets only signed-in customers keep a wishlist (the extension's setting
  // "yith_wcwl_disable_wishlist_for_unauthenticated_users"), so a visitor has no list to change.
  app.post('/wp-json/yith/wishlist/v1/items', async (request) => {
    const { user, productId, product } = await itemRequest(request);
    if (user === undefined) return refused(GUEST_REFUSED);
    if (productId === 0) return refused(NOT_ADDED);
    if (product && !wishlist.add(user, product)) return refused(ALREADY_ADDED);
    return { product_data: { ...productData(product, user), added_to: user } };
  });

  app.delete('/wp-json/yith/wishlist/v1/items', async (request) => {
    const { user, productId, product } = await itemRequest(request);
    if (user === undefined || productId === 0) return refused(NOT_REMOVED);
    // a product that is not on the list leaves it as it is, and the answer is the same
    wishlist.remove(user, productId);
    return { product_data: { removed_from: user, ...productData(product, user) } };
  });

  // The store's own route: the entries of one customer's list, for that customer's token only.
  app.get<{ Params: { customerId: string } }>(
    '/wp-json/custom/v1/wishlist/:customerId',
    async (request, reply) => {
      const user = await currentUser(request, secrets, holders);
      const { customerId } = request.params;
      // the route takes digits only
      if (!/^\d+$/.test(customerId)) return reply.callNotFound();
      if (user === undefined || user !== Number(customerId)) throw forbidden(user);
      const base = publicBase(request, publicUrl);
      return (entries.all(user) as EntryRow[]).map((row) => ({
        ID: String(row.id),
        prod_id: String(row.prod_id),
        quantity: '1',
        user_id: String(row.user_id),
        wishlist_id: String(row.user_id),
        position: String(row.position),
        original_price: row.original_price,
        original_currency: 'USD',
        dateadded: mysqlDate(row.added_gmt),
        on_sale: String(row.on_sale),
        product_name: postTitle(row.name),
        image_url: row.image_count > 0 ? productImageUrl(base, row.prod_id, 0) : '',
      }));
    },
  );

  return wishlist;
}
