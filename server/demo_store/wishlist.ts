import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './database';
import { bearerCustomerId, type StoreSecrets, type TokenHolders } from './auth';
import { currentPrice, productImageUrl, type ProductRow } from './products';
import { WooError, localDate, publicBase, queryValue, type Query } from './woo';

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
  private readonly nextPosition;

  constructor(db: Db) {
    this.insertStatement =
      db.prepare(`INSERT OR IGNORE INTO wishlist_items (user_id, prod_id, position, original_price, on_sale, added_gmt)
      VALUES (@user_id, @prod_id, @position, @original_price, @on_sale, @added_gmt)`);
    this.deleteStatement = db.prepare(
      'DELETE FROM wishlist_items WHERE user_id = ? AND prod_id = ?',
    );
    this.nextPosition = db.prepare(
      'SELECT ifnull(max(position) + 1, 0) AS position FROM wishlist_items WHERE user_id = ?',
    );
  }

  /** False when the product was already on the list. */
  add(userId: number, product: ProductRow, addedGmt = Date.now()): boolean {
    const { position } = this.nextPosition.get(userId) as { position: number };
    const price = currentPrice(product);
    return (
      this.insertStatement.run({
        user_id: userId,
        prod_id: product.id,
        position,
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
    WHERE w.user_id = ? ORDER BY w.position, w.id`);

  /** The token must be valid and name the customer whose list changes. */
  async function target(request: FastifyRequest) {
    const tokenUser = await bearerCustomerId(request, secrets.jwtSecret, holders).catch(() => {
      throw new WooError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    });
    const query = request.query as Query;
    const userId = Number(queryValue(query, 'user_id'));
    const productId = Number(queryValue(query, 'product_id'));
    return { tokenUser, userId, productId };
  }

  app.post('/wp-json/yith/wishlist/v1/items', async (request) => {
    const { tokenUser, userId, productId } = await target(request);
    if (userId !== tokenUser)
      return { success: false, message: 'You are not allowed to change this wishlist.' };
    const product = Number.isSafeInteger(productId)
      ? (productStatement.get(productId) as ProductRow | undefined)
      : undefined;
    if (!product) return { success: false, message: 'The product does not exist.' };
    if (!wishlist.add(userId, product))
      return { success: false, message: 'The product is already in your wishlist!' };
    return { success: true, message: 'Product added!', product_id: productId, wishlist_id: userId };
  });

  app.delete('/wp-json/yith/wishlist/v1/items', async (request) => {
    const { tokenUser, userId, productId } = await target(request);
    if (userId !== tokenUser)
      return { success: false, message: 'You are not allowed to change this wishlist.' };
    if (!wishlist.remove(userId, productId))
      return { success: false, message: 'The product is not in your wishlist.' };
    return {
      success: true,
      message: 'Product successfully removed.',
      product_id: productId,
      wishlist_id: userId,
    };
  });

  // Read-only and without credentials of its own: the gateway in front checks the customer's token.
  app.get<{ Params: { customerId: string } }>(
    '/wp-json/custom/v1/wishlist/:customerId',
    async (request) => {
      const base = publicBase(request, publicUrl);
      const rows = /^\d+$/.test(request.params.customerId)
        ? (entries.all(Number(request.params.customerId)) as EntryRow[])
        : [];
      return rows.map((row) => ({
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
        product_name: row.name,
        image_url: row.image_count > 0 ? productImageUrl(base, row.prod_id, 0) : '',
      }));
    },
  );

  return wishlist;
}
