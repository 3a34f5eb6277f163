import type { FastifyInstance } from 'fastify';
import type { Db } from './database';
import { requireStoreCredentials, type StoreSecrets } from './auth';
import type { Taxonomy } from './taxonomy';
import { intParam, publicBase, queryValue, setPagingHeaders, type Query } from './woo';

interface TermRow {
  id: number;
  name: string;
  slug: string;
  taxonomy: Taxonomy;
  count: number;
}

const listings: [string, Taxonomy][] = [
  ['categories', 'product_cat'],
  ['tags', 'product_tag'],
];

/** The category and tag listings, by name or id order, with WooCommerce's "include" filter. */
export function registerTermRoutes(
  app: FastifyInstance,
  db: Db,
  secrets: StoreSecrets,
  publicUrl?: string,
): void {
  const filter = `taxonomy = @taxonomy AND (@include IS NULL OR id IN (SELECT value FROM json_each(@include)))`;
  const count = db.prepare(`SELECT count(*) AS total FROM terms WHERE ${filter}`);
  const page = db.prepare(
    `SELECT t.*, (SELECT count(*) FROM product_terms pt WHERE pt.term_id = t.id) AS count
     FROM terms t WHERE ${filter} ORDER BY name COLLATE NOCASE, id LIMIT @limit OFFSET @offset`,
  );

  for (const [name, taxonomy] of listings) {
    app.get(`/wp-json/wc/v3/products/${name}`, async (request, reply) => {
      requireStoreCredentials(request, secrets, 'list');
      const query = request.query as Query;
      const perPage = intParam(query, 'per_page', 10, 1, 100);
      const pageNumber = intParam(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
      const include = queryValue(query, 'include');
      const params = {
        taxonomy,
        include:
          include === undefined
            ? null
            : JSON.stringify(include.split(',').map((id) => Number(id) || 0)),
      };
      const { total } = count.get(params) as { total: number };
      const rows = page.all({
        ...params,
        limit: perPage,
        offset: (pageNumber - 1) * perPage,
      }) as TermRow[];
      setPagingHeaders(reply, total, perPage);
      const base = publicBase(request, publicUrl);
      return rows.map((row) => ({
        id: row.id,
        name: row.name,
        slug: row.slug,
        ...(taxonomy === 'product_cat' && {
          parent: 0,
          description: '',
          display: 'default',
          image: null,
          menu_order: 0,
        }),
        ...(taxonomy === 'product_tag' && { description: '' }),
        count: row.count,
        _links: {
          self: [{ href: `${base}wp-json/wc/v3/products/${name}/${row.id}` }],
          collection: [{ href: `${base}wp-json/wc/v3/products/${name}` }],
        },
      }));
    });
  }
}
