// A customer's whole road in Chromium on a phone, through the shop, against the WooCommerce store.
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  askStore,
  cardName,
  closeBrowser,
  openPhone,
  puertoRicoSignUp,
  shoot,
  signIn,
} from '../e2e/harness';
import { shopUrl, storeRows, testStore } from './harness';

/**
 * Drives the app as a customer would and checks the outcome on two sides: what the screen shows,
 * and what WooCommerce keeps, read from its tables or from its REST answers. Small helpers find
 * elements on the current screen; larger ones lead from a search to the product page, and from
 * there to the checkout. The first two journeys sign in as the seeded customer, the last two
 * create their own. Within a journey, steps rely on the screen and browser history left by the
 * ones before.
 */
const { customer, ids } = testStore();
const shop = { url: shopUrl() };
// a road takes many store answers, each hundreds of milliseconds on a busy machine
const ROAD_MS = 180_000;

const VEST = 'Quorvel Modular Plate Carrier Vest';
/**
 * This name also goes unescaped into a quoted SQL text and a regular expression below, so a
 * replacement must hold no quote and no pattern characters.
 */
const RIFLE_CASE = 'Steelcrest Dual Rifle Case';
// WooCommerce keeps it as "Smith &amp; Wesson …"
const KNIFE = 'Smith & Wesson Extreme Ops Folding Knife';

// screens below the top stay mounted but hidden; a customer only ever uses the one shown
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * A text must match the whole name, upper and lower case included; a pattern may match a part.
 * That difference tells "logout" from "Logout" further down.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const homeShown = (page: Page) => page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

/**
 * Just the fields the journeys compare; the real answers carry more, which toMatchObject passes
 * over.
 */
interface Addresses {
  billing: { city: string; state: string; country: string };
  shipping: { city: string; state: string; country: string };
}

/**
 * The signed-in customer's record, or orders, as WooCommerce answers for them through the shop,
 * asked with the page's own token.
 */
async function askAsCustomer<T>(page: Page, path: (id: number) => string): Promise<T> {
  // The session is read from the page's local storage at the time of the call, so the answer
  // belongs to whoever is signed in then. The values are stored as JSON text, hence the parsing; a
  // missing key gives null.
  const session = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('quorvel.session.token') ?? 'null') as string,
    id: JSON.parse(localStorage.getItem('quorvel.session.customer_id') ?? 'null') as number,
  }));
  return askStore<T>(shop, path(session.id), session.token);
}
const storedAddresses = (page: Page) =>
  askAsCustomer<Addresses>(page, (id) => `wp-json/wc/v3/customers/${id}`);

/** The amounts a category's tiles show (sale price where there is one), on the page shown now. */
async function tileAmounts(page: Page): Promise<number[]> {
  // allTextContents does not wait for tiles to load, so callers poll until the amounts they need
  // are there.
  const texts = await shown(page.getByRole('list', { name: 'Products' }))
    .locator('.price-stock__main')
    .allTextContents();
  // Tiles that show words in place of an amount are left out, so there can be fewer amounts than
  // tiles. "$34.95" becomes 34.95.
  return texts.filter((text) => text.startsWith('$')).map((text) => Number(text.slice(1)));
}

/** Opens the product from a search for its name. */
async function searchAndOpen(page: Page, text: string, name: string): Promise<void> {
  // Leaves the suggestions and the results behind the product in the browser history; the first
  // journey goes back through both.
  await button(page, 'Search Anything...').first().click();
  await shown(page.getByRole('searchbox')).fill(text);
  // Enter is pressed once a suggestion is showing, so the typed text has by then been taken up by
  // the search screen.
  await shown(page.getByRole('list', { name: 'Suggestions' }))
    .getByRole('button')
    .first()
    .waitFor();
  await page.keyboard.press('Enter');
  await shown(page.getByRole('list', { name: 'Results' }))
    .getByRole('button', { name: cardName(name) })
    .first()
    .click();
  await shown(page.getByRole('heading', { level: 1, name })).waitFor();
}

/** Puts `quantity` of the product page's product into the cart and opens the checkout from the cart. */
async function buyFromProductPage(page: Page, quantity: number): Promise<void> {
  const details = shown(page.getByRole('region', { name: 'Product details' }));
  // The product page starts at a quantity of one, so the loop clicks one time less than the
  // quantity: four clicks for five.
  for (let q = 1; q < quantity; q++)
    await details.getByRole('button', { name: 'Increase quantity' }).click();
  await button(page, 'Add to cart').click();
  // The changed button tells that the product is in the cart; opening the cart earlier could find
  // it empty.
  await button(page, 'Remove from Cart').waitFor();
  // The number in this name counts products, not pieces: it stays at 1 for a quantity of two or
  // five. The cart must therefore be empty when this helper starts.
  await button(page, 'Cart, 1 item').click();
  await button(page, 'Checkout').click();
  await shown(page.getByRole('group', { name: 'Billing Details' })).waitFor();
}

// The journeys close their own phone at the end; the browser behind the phones is closed here,
// after the last of them.
afterAll(closeBrowser);

describe('a customer on a phone, against WooCommerce', () => {
  it(
    'signs in, browses Home, a sorted category over two pages and a search, chooses a variation, and keeps a heart in Favorites',
    async () => {
      const phone = await openPhone(shop);
      const { page } = phone;
      await signIn(page, customer.username, customer.password);
      await homeShown(page);

      // Each shelf is proved loaded by one product seeded for it, which also keeps the pictures
      // below from being taken half empty.
      const shelf = (name: string) => page.getByRole('list', { name });
      await shelf('Featured Products')
        .getByRole('button', { name: cardName(VEST) })
        .waitFor();
      await shelf('Deals for You!')
        .getByRole('button', { name: cardName('Falcon Peak Damascus Hunter') })
        .waitFor();
      await shelf('New Products')
        .getByRole('button', { name: cardName('Quorvel Damascus Chef Set') })
        .waitFor();
      await shoot(page, 'home');
      await shelf('Featured Products').scrollIntoViewIfNeeded();
      await shoot(page, 'home-shelves');

      // Knives, cheapest first, over its first two pages of fourteen
      await button(page, 'Knives').first().click();
      await shown(page.getByRole('heading', { name: 'Knives', exact: true })).waitFor();
      const bottom = (name: string) =>
        shown(page.getByRole('navigation', { name: 'Sort and filter' })).getByRole('button', {
          name,
          exact: true,
        });
      await bottom('Sort').click();
      await page.getByRole('button', { name: 'Price low to high' }).click();
      // The sort dialog has to be gone from the page before the listing behind it is used again.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      const currentPage = shown(page.getByRole('navigation', { name: 'Pages' })).locator(
        '[aria-current="page"]',
      );
      await expect.poll(() => currentPage.textContent()).toBe('1');
      // More than ten, not fourteen, because a product without an amount may be on the page and is
      // not counted.
      await expect.poll(() => tileAmounts(page).then((a) => a.length)).toBeGreaterThan(10);
      const first = await tileAmounts(page);
      expect(first).toEqual(first.toSorted((a, b) => a - b));
      await shown(page.getByRole('navigation', { name: 'Pages' }))
        .getByRole('button', { name: '2', exact: true })
        .click();
      await expect.poll(() => currentPage.textContent()).toBe('2');
      // The page number can change before the tiles do. Waiting for a different first amount keeps
      // the first page's tiles from being read as the second's, and it relies on the two pages
      // starting at different prices.
      await expect.poll(() => tileAmounts(page).then((a) => a[0])).not.toBe(first[0]);
      const second = await tileAmounts(page);
      expect(second).toEqual(second.toSorted((a, b) => a - b));
      // Sorting within each page is not enough: the second page must go on from where the first
      // ended. Equal prices at the border are allowed.
      expect(second[0]).toBeGreaterThanOrEqual(first.at(-1) as number);
      // Shows that the store did the sorting and paging. The whole text is compared, so the order
      // of the query parameters counts as well.
      expect(phone.storeRequests).toContain(
        'GET /wp-json/wc/v3/products?category=4889&per_page=14&page=2&orderby=price&order=asc',
      );
      await button(page, 'Back').click();
      await homeShown(page);

      // the variable vest, found by search: the price of the options chosen, and their picture
      await searchAndOpen(page, 'plate carrier', VEST);
      const price = shown(page.locator('.item-details__price'));
      // Before options are chosen, the page shows the price of the cheapest variation, the green
      // one in size S at $69.00.
      await expect.poll(() => price.textContent()).toBe('$69.00');
      const choose = (group: string, option: string) =>
        shown(page.getByRole('group', { name: `${group}:` }))
          .getByRole('button', { name: option, exact: true })
          .click();
      await choose('Color', 'Tan');
      await choose('Size', 'L');
      // Tan in size L is the variation at $94.00. The price is polled because it follows the
      // second choice with a delay.
      await expect.poll(() => price.textContent()).toBe('$94.00');
      expect(
        await shown(page.locator('.item-details__images img')).first().getAttribute('src'),
      ).toMatch(/\/vest-tan-1\.png$/);
      await price.scrollIntoViewIfNeeded();
      await shoot(page, 'product-variation');

      // the heart on the product page, then the product in Favorites, and off it again
      await button(page, `Add ${VEST} to wishlist`).click();
      await notice(page, 'Item added to your wishlist.').waitFor();
      await button(page, `Remove ${VEST} from wishlist`).waitFor();
      // Asks the database directly, so the heart is checked in the store and not merely on the
      // screen. It runs a fresh query at each call, and is called after the notice that tells the
      // change went through.
      const listed = () =>
        storeRows(
          `SELECT prod_id FROM wp_yith_wcwl WHERE user_id = ${customer.id} AND prod_id = ${ids.products.vest}`,
        ).length;
      expect(listed()).toBe(1);
      // back through the results to the suggestions, whose back arrow opens a fresh shell
      await page.goBack();
      await page.goBack();
      await button(page, 'Back').click();
      await homeShown(page);
      await page.getByRole('tab', { name: 'Favorites' }).click();
      const favorites = shown(page.getByRole('list', { name: 'Favorites' }));
      await favorites.getByRole('button', { name: cardName(VEST) }).waitFor();
      await shoot(page, 'favorites');
      await favorites.getByRole('button', { name: `Remove ${VEST} from wishlist` }).click();
      await notice(page, 'Item Removed from Wishlist').waitFor();
      // The notice may come before the list is drawn again, so the tile's removal is waited for
      // separately.
      await favorites.getByRole('button', { name: cardName(VEST) }).waitFor({ state: 'detached' });
      expect(listed()).toBe(0);
      // the seeded entries stay
      await favorites
        .getByRole('button', { name: cardName('Kodiak Forge Custom Bowie') })
        .waitFor();
      await phone.close();
    },
    ROAD_MS,
  );

  it(
    'buys with a coupon; the order is in Your Orders with its details and Buy Again, and the store holds the coupon and the total shown',
    async () => {
      const phone = await openPhone(shop);
      const { page } = phone;
      await signIn(page, customer.username, customer.password);
      await homeShown(page);
      await button(page, 'Tactical Gear').first().click();
      await shown(page.getByRole('list', { name: 'Products' }))
        .getByRole('button', { name: cardName(RIFLE_CASE) })
        .click();
      await shown(page.getByRole('heading', { level: 1, name: RIFLE_CASE })).waitFor();
      // The quantity of two is what the total, the order line and the details below are reckoned
      // from.
      await buyFromProductPage(page, 2);

      // two at $149.99, less the fixed $25 of the coupon
      await page.getByLabel('Coupon Code').fill('take25');
      await button(page, 'Apply coupon').click();
      const total = shown(page.locator('.checkout-row--total'));
      // 2 x 149.99 is 299.98, less 25 gives 274.98. The total is polled because the coupon has to
      // be answered by the store first.
      await expect.poll(() => total.textContent()).toBe('Total$274.98');
      await button(page, 'Place Order').click();
      await page.getByText('Order Placed').waitFor();
      await homeShown(page);

      // Finds the order by customer and product name, since the screen has not shown its number
      // yet. One row is expected, so an order sent twice would fail, as would an earlier order of
      // this case by the same customer.
      const placed = storeRows(
        `SELECT o.id, o.total_amount FROM wp_wc_orders o
           JOIN wp_woocommerce_order_items i ON i.order_id = o.id AND i.order_item_type = 'line_item'
          WHERE o.customer_id = ${customer.id} AND i.order_item_name = '${RIFLE_CASE}'`,
      );
      expect(placed).toHaveLength(1);
      const [orderId, storeTotal] = placed[0] as [string, string];
      // The database gives the amount as text, so it is turned into a number to make trailing
      // zeros irrelevant.
      expect(Number(storeTotal)).toBe(274.98);
      // WooCommerce keeps a coupon as an order item of its own, named by its code, in the same
      // table as the products.
      expect(
        storeRows(
          `SELECT order_item_name FROM wp_woocommerce_order_items WHERE order_id = ${orderId} AND order_item_type = 'coupon'`,
        ),
      ).toEqual([['take25']]);

      await page.getByRole('tab', { name: 'Account' }).click();
      await button(page, 'Your Orders').click();
      const buyAgain = shown(page.locator('.your-orders__row .buy-again-tile__name'));
      await expect.poll(() => buyAgain.allTextContents()).toContain(RIFLE_CASE);
      // The button's name goes on after the amount, so a pattern tied to its beginning is used in
      // place of the full text.
      await button(page, /^Total Price: \$274\.98 /).click();
      await shown(page.getByText(`Order ID: ${orderId}`)).waitFor();
      const line = button(page, new RegExp(`^${RIFLE_CASE} Quantity: 2 `));
      await line.waitFor();
      await shoot(page, 'order-details');

      // back on Your Orders, Buy Again opens the product to buy it again
      await page.goBack();
      await shown(page.locator('.buy-again-tile__open', { hasText: RIFLE_CASE }))
        .first()
        .click();
      await shown(page.getByRole('heading', { level: 1, name: RIFLE_CASE })).waitFor();
      await phone.close();
    },
    ROAD_MS,
  );

  it(
    'changes an address into codes WooCommerce keeps, changes the password and stays signed in, then signs in with the new one only',
    async () => {
      // A customer of its own, because this journey changes the password: the seeded one must keep
      // the password the other journeys sign in with.
      const tag = randomBytes(4).toString('hex');
      const person = {
        username: `jordan${tag}`,
        email: `jordan.${tag}@quorvel.example`,
        password: `Qv-${randomBytes(9).toString('base64url')}`,
      };
      // Serves as both billing and shipping address, so each starts with the state FL and has
      // something to be changed from.
      const miami = {
        first_name: 'Jordan',
        last_name: 'Reyes',
        address_1: '1200 Ocean Drive',
        city: 'Miami',
        state: 'FL',
        postcode: '33139',
        country: 'US',
      };
      // as the sign-up screen sends it
      const created = await fetch(new URL('wp-json/wc/v3/customers', shop.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          ...person,
          first_name: 'Jordan',
          last_name: 'Reyes',
          billing: { ...miami, email: person.email, phone: '(305) 555-0188' },
          shipping: miami,
        }),
      });
      expect(created.status).toBe(201);

      const phone = await openPhone(shop);
      const { page } = phone;
      await signIn(page, person.username, person.password);
      await homeShown(page);
      await page.getByRole('tab', { name: 'Account' }).click();

      // a state typed by name, and a country without states
      await button(page, 'Addresses').click();
      await button(page, 'Update Billing details').click();
      const billing = shown(page.getByRole('region', { name: 'Billing Details' }));
      await billing.getByLabel('City', { exact: true }).fill('Austin');
      // Typed in lower case and by name, the state must still be stored as the code TX.
      await billing.getByLabel('State', { exact: true }).fill('texas');
      await button(page, 'Update Shipping details').click();
      const shipping = shown(page.getByRole('region', { name: 'Shipping Details' }));
      await shipping.getByLabel('Address Line 1', { exact: true }).fill('5 Calle Luna');
      await shipping.getByLabel('City', { exact: true }).fill('San Juan');
      await shipping.getByLabel('Postal Code', { exact: true }).fill('00901');
      // The state field is not touched here. The stored FL must give way to an empty state once
      // the country is Puerto Rico, as the check below expects.
      await shipping.getByLabel('Country', { exact: true }).fill('Puerto Rico');
      await button(page, 'Save Addresses').click();
      await notice(page, 'Information Updated Successfully!').waitFor();
      expect(await storedAddresses(page)).toMatchObject({
        billing: { city: 'Austin', state: 'TX', country: 'US' },
        shipping: { city: 'San Juan', state: '', country: 'PR' },
      });

      const password = `Qv-${randomBytes(9).toString('base64url')}`;
      // the phone's back: the notice lies over the back arrow for its seconds
      await page.goBack();
      await button(page, 'Account Details').click();
      await button(page, 'Change Password').click();
      await page.getByLabel('Current Password').fill(person.password);
      await page.getByLabel('New Password').fill(password);
      await page.getByLabel('Confirm Password').fill(password);
      await button(page, 'Update Account Details').click();
      await notice(page, 'Account details updated successfully.').waitFor();
      // still signed in: the orders are read with the session's token
      await page.goBack();
      await button(page, 'Your Orders').click();
      // A new customer has no orders, so this text is the right answer to a request made after the
      // password change.
      await shown(page.getByText(/No orders yet!/)).waitFor();
      // count() looks once without waiting, which is why it comes after the orders screen has its
      // answer.
      expect(await notice(page, 'Session expired').count()).toBe(0);

      // Needs a screen with the tab bar, so the first call is preceded by a step back. The first
      // button opens the question, the second, told apart by its capital letter, confirms it.
      const logOut = async () => {
        await page.getByRole('tab', { name: 'Account' }).click();
        await button(page, 'logout').click();
        await page.getByRole('button', { name: 'Logout', exact: true }).click();
        await page.getByText('Log in to Quorvel inc').waitFor();
      };
      await page.goBack();
      await logOut();
      await signIn(page, person.username, person.password);
      // The refusal leaves the customer on the sign-in screen, where the new password is then
      // tried directly.
      await page.getByText('Login Failed').waitFor();
      await signIn(page, person.username, password);
      await homeShown(page);
      await logOut();
      // Starting the app afresh shows that the session itself is gone, not just the screen that
      // was open.
      await page.reload();
      await page.getByText('Log in to Quorvel inc').waitFor();
      await phone.close();
    },
    ROAD_MS,
  );

  it(
    'signs up a Puerto Rico customer, who checks out without a state; WooCommerce holds PR and an empty state',
    async () => {
      const phone = await openPhone(shop);
      const { page } = phone;
      await page.getByText('Log in to Quorvel inc').waitFor();
      await button(page, 'Sign Up').click();
      await page.getByText('Sign up to Quorvel inc').waitFor();
      const username = `lucia${randomBytes(4).toString('hex')}`;
      const password = `Qv-${randomBytes(9).toString('base64url')}`;
      // The keys are the field labels as the form shows them, so a changed label stops the journey
      // here.
      for (const [title, text] of Object.entries(puertoRicoSignUp(username, password)))
        await shown(page.getByLabel(title, { exact: true })).fill(text);
      await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();
      // The sign-in screen below has a button of the same name; it stays mounted, and the visible
      // filter in the helper leaves it out.
      await button(page, 'Sign Up').click();
      await page.getByText('User created successfully').waitFor();
      await shown(page.getByText('Log in to Quorvel inc')).waitFor();
      await signIn(page, username, password);
      await homeShown(page);

      // five of the $34.95 knife reach the minimum order; its name reads as the store's pages show it
      await page
        .getByRole('list', { name: 'Featured Products' })
        .getByRole('button', { name: cardName(KNIFE) })
        .click();
      await shown(page.getByRole('heading', { level: 1, name: KNIFE })).waitFor();
      // Five at 34.95 come to 174.75. With fewer, the checkout would hold the order back for its
      // minimum.
      await buyFromProductPage(page, 5);
      expect(
        await shown(page.getByRole('region', { name: 'Your Order' }))
          .locator('.checkout-line__name')
          .allTextContents(),
      ).toEqual([KNIFE]);
      const billing = shown(page.getByRole('group', { name: 'Billing Details' }));
      // The form shows the country by name, while the stored record holds the code PR.
      expect(await billing.getByLabel('Country / Region *').inputValue()).toBe('Puerto Rico');
      expect(await billing.getByLabel('Town / City *').inputValue()).toBe('San Juan');
      // The state field must be missing altogether, not just empty. The country has been read by
      // now, so the form is already filled when this looks.
      expect(await billing.getByLabel('State *').count()).toBe(0);
      await shoot(page, 'checkout-puerto-rico');
      await button(page, 'Place Order').click();
      await page.getByText('Order Placed').waitFor();

      // The empty text is part of the check: a state of null or one left out would not match.
      const none = { country: 'PR', state: '' };
      expect(await storedAddresses(page)).toMatchObject({ billing: none, shipping: none });
      // WooCommerce's order tables keep no state as NULL; its answer gives the empty text
      const orders = await askAsCustomer<Addresses[]>(
        page,
        (id) => `wp-json/wc/v3/orders?customer=${id}&per_page=100`,
      );
      // The request allows up to a hundred orders, so a second one placed by mistake would show up
      // here.
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({ billing: none, shipping: none });
      await phone.close();
    },
    ROAD_MS,
  );
});
