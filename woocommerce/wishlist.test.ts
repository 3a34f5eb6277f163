// The hearts (YITH's items route) and the Favorites tab (the shop's own wishlist route).
import { beforeAll, describe, expect, it } from 'vitest';
import { FavServices } from '../app/src/services/favs_services';
import { askStoreDirectly, signInAs, testStore } from './harness';

const { customer, otherCustomer, ids, url } = testStore();
const favs = new FavServices();
/**
 * Fetches the list again on each call, so a test sees the state after its last change. `prod_id`
 * is a string, hence the conversion; a product not on the list gives undefined.
 */
const entryOf = async (productId: number) =>
  (await favs.fetchFavItems()).find((entry) => entry.prod_id === String(productId));

describe("the customer's wishlist", () => {
  beforeAll(async () => {
    await signInAs(customer);
  });

  it('reads the list as YITH keeps it', async () => {
    const entries = await favs.fetchFavItems();
    // Other entries and any order are allowed; only these two products must be there.
    expect(entries.map((entry) => entry.prod_id)).toEqual(
      expect.arrayContaining([String(ids.products.noPrice), String(ids.products.sale)]),
    );
    const noPrice = entries.find((entry) => entry.prod_id === String(ids.products.noPrice));
    // A product without a price still has an entry, with a zero price as text to three decimals
    // and an empty image address.
    expect(noPrice).toMatchObject({
      original_price: '0.000',
      image_url: '',
      product_name: 'Kodiak Forge Custom Bowie',
      user_id: String(customer.id),
    });
    const sale = entries.find((entry) => entry.prod_id === String(ids.products.sale));
    // the price when it was added, as YITH's table keeps it
    expect(sale?.original_price).toBe('69.990');
    // If the entry is missing, the whole chain gives undefined, which is not `true`, so the test
    // fails here rather than throwing.
    expect(sale?.image_url.startsWith(`${url}wp-content/uploads/`)).toBe(true);
  });

  it('adds from a heart and removes from a heart and from the tab', async () => {
    const product = ids.products.pricey as number;
    expect(await favs.addItem(product)).toEqual({ ok: true, status: 200 });
    expect(await entryOf(product)).toMatchObject({ product_name: 'Quorvel Damascus Chef Set' });
    expect(await favs.removeItem(product)).toEqual({ ok: true, status: 200 });
    expect(await entryOf(product)).toBeUndefined();
    // Put back because the removal above took it off; the second removal, with `true` passed,
    // needs an entry to remove.
    await favs.addItem(product);
    expect(await favs.removeItem(product, true)).toEqual({ ok: true, status: 200 });
    expect(await entryOf(product)).toBeUndefined();
  });

  it('keeps what the customer asked for when the list already is so', async () => {
    const product = ids.products.ampersand as number;
    await favs.addItem(product);
    // The second add must report the same success as a first one, and so must the second removal
    // below.
    expect(await favs.addItem(product)).toEqual({ ok: true, status: 200 });
    expect(await entryOf(product)).toBeDefined();
    await favs.removeItem(product);
    expect(await favs.removeItem(product)).toEqual({ ok: true, status: 200 });
    expect(await entryOf(product)).toBeUndefined();
  });
});

describe('the wishlist route, asked around the shop', () => {
  const path = `wp-json/custom/v1/wishlist/${customer.id}`;
  let own: string;
  let others: string;
  beforeAll(async () => {
    others = await signInAs(otherCustomer);
    own = await signInAs(customer);
  });

  // The tokens are functions because this table is built while tests are collected, before
  // `beforeAll` fills `others`. Read directly, it would be undefined, and the 403 row would go out
  // with no token.
  it.each([
    ['nobody signed in', () => undefined, 401],
    ["another customer's token", () => others, 403],
  ])('refuses %s', async (_who, token, status) => {
    const bearer = token();
    // With no token the header is left out altogether, rather than sent as "Bearer undefined".
    const answer = await askStoreDirectly(
      path,
      bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : {},
    );
    // Status and body are compared together, and the body's `data.status` must repeat the HTTP
    // status, 401 or 403.
    expect([answer.status, await answer.json()]).toEqual([
      status,
      {
        code: 'rest_forbidden',
        message: 'Sorry, you are not allowed to do that.',
        data: { status },
      },
    ]);
  });

  it("answers the customer's own token", async () => {
    const answer = await askStoreDirectly(path, { headers: { Authorization: `Bearer ${own}` } });
    expect(answer.status).toBe(200);
    expect(Array.isArray(await answer.json())).toBe(true);
  });
});
