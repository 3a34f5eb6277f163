import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cardName, openPhone, signIn, storeProducts, useShop, type Phone } from './harness';

const shop = useShop();

const SHELF_QUERIES = [
  'featured=true&per_page=100',
  'on_sale=true&per_page=100',
  'category=6611&per_page=100',
];
const shelfRequests = (phone: Phone) =>
  phone.storeRequests.filter((r) =>
    SHELF_QUERIES.some((q) => r === `GET /wp-json/wc/v3/products?${q}`),
  );

async function signedInPhone(setUp?: (page: Page) => Promise<void>): Promise<Phone> {
  const phone = await openPhone(shop);
  if (setUp) {
    await setUp(phone.page);
    await phone.page.reload();
  }
  await signIn(phone.page, shop.demoCustomer.username, shop.demoCustomer.password);
  await phone.page.getByRole('heading', { name: 'Categories' }).waitFor();
  return phone;
}

/** The banner (1 to 8) that fills the carousel's viewport. */
function bannerShown(page: Page): Promise<number> {
  return page.locator('.banner-carousel').evaluate((viewport) => {
    const left = viewport.getBoundingClientRect().left;
    const slides = [...viewport.querySelectorAll('.banner-carousel__slide')];
    return slides.findIndex((s) => Math.abs(s.getBoundingClientRect().left - left) < 2) + 1;
  });
}

describe('the storefront', () => {
  it('fills the Home tab with one request per shelf, side by side, and none when the tab comes back', async () => {
    const phone = await openPhone(shop);
    const { page } = phone;
    const events: string[] = [];
    page.on(
      'request',
      (r) => SHELF_QUERIES.some((q) => r.url().endsWith(q)) && events.push('sent'),
    );
    page.on(
      'requestfinished',
      (r) => SHELF_QUERIES.some((q) => r.url().endsWith(q)) && events.push('done'),
    );
    await signIn(page, shop.demoCustomer.username, shop.demoCustomer.password);

    await expect.poll(() => page.locator('.banner-carousel__slide').count()).toBe(8);
    for (const name of [
      'Pellumo Products',
      'Personal Security',
      'Tactical Gear',
      'BlowGuns',
      'Knives',
      'Martial Arts',
      'Uppers',
      'Lowers',
    ]) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    for (const shelf of ['Featured Products', 'Deals for You!', 'New Products']) {
      await page.getByRole('list', { name: shelf }).getByRole('listitem').first().waitFor();
    }
    expect(shelfRequests(phone).sort()).toEqual(
      SHELF_QUERIES.map((q) => `GET /wp-json/wc/v3/products?${q}`).sort(),
    );
    // all three were under way before the first one came back
    expect(events.slice(0, 3)).toEqual(['sent', 'sent', 'sent']);

    await page.getByRole('tab', { name: 'Favorites' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('list', { name: 'New Products' }).getByRole('listitem').first().waitFor();
    expect(await page.getByRole('status', { name: 'Loading' }).count()).toBe(0);
    expect(shelfRequests(phone)).toHaveLength(3);
    await phone.close();
  });

  it('has every shelf card drawn after a jump to the bottom of Home or the end of the row', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    const deals = page.getByRole('list', { name: 'Deals for You!' }).getByRole('listitem');
    await deals.first().waitFor();
    // as the End key or a drag of the scroll bar does
    await page
      .locator('.home-screen__body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await page.locator('.shelf-row').evaluate((row) => row.scrollTo(row.scrollWidth, 0));
    const expected = await Promise.all(
      ['featured=true', 'on_sale=true', 'category=6611'].map(
        async (q) => (await storeProducts(shop, `${q}&per_page=100`)).length,
      ),
    );
    const drawn = () =>
      Promise.all(
        ['Featured Products', 'Deals for You!', 'New Products'].map((name) =>
          page.getByRole('list', { name }).locator('.shelf-card__name').count(),
        ),
      );
    await expect.poll(drawn, { timeout: 3_000 }).toEqual(expected);
    expect(expected[1]).toBe(100);
    await phone.close();
  });

  it("opens the banner's category on a tap", async () => {
    const phone = await signedInPhone();
    await phone.page.getByRole('button', { name: 'Black Friday Sale!!' }).click();
    await expect
      .poll(() => phone.page.evaluate(() => decodeURIComponent(location.hash)))
      .toBe('#/CategoriesScreen?category=Black Friday Sale!!');
    await phone.page.getByText('Black Friday Sale!!').filter({ visible: true }).first().waitFor();
    await phone.close();
  });

  it('adds a shelf product with quantity 3 as one cart line and then offers to remove it', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    const [first] = await storeProducts(shop, 'on_sale=true&per_page=100');
    await page
      .getByRole('list', { name: 'Deals for You!' })
      .getByRole('button', { name: cardName(first?.name ?? '') })
      .click();
    await page.getByRole('heading', { level: 1, name: first?.name }).waitFor();
    // the bar spans the screen, so its caption stands in the middle
    expect(await page.getByRole('button', { name: 'Add to cart' }).boundingBox()).toMatchObject({
      x: 0,
      width: 390,
    });
    const increase = page.getByRole('button', { name: 'Increase quantity' });
    await increase.click();
    await increase.click();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await page.getByRole('button', { name: 'Remove from Cart' }).waitFor();
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    const lines = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const open = indexedDB.open('quorvel-cart');
          open.onsuccess = () => {
            const all = open.result.transaction('lines').objectStore('lines').getAll();
            all.onsuccess = () => resolve(all.result as unknown[]);
          };
        }),
    );
    expect(lines).toMatchObject([{ productId: String(first?.id), quantity: 3 }]);
    await phone.close();
  });

  it('offers to call the store for a product without a price', async () => {
    const phone = await signedInPhone();
    const unpriced = (await storeProducts(shop, 'featured=true&per_page=100')).find(
      (p) => p.price === '',
    );
    expect(unpriced).toBeDefined();
    const row = phone.page.getByRole('list', { name: 'Featured Products' });
    // further along the row than the first screenful: the click swipes it into view
    await row.getByRole('button', { name: cardName(unpriced?.name ?? '') }).click();
    const call = phone.page.getByRole('link', { name: 'Call us for Pricing' });
    await call.waitFor();
    expect(await call.getAttribute('href')).toMatch(/^tel:\+?\d+$/);
    expect(await phone.page.getByRole('button', { name: 'Add to cart' }).count()).toBe(0);
    await phone.close();
  });

  it('moves the banners on every 5 seconds and wraps from banner 8 to banner 1', async () => {
    const phone = await signedInPhone((page) => page.clock.install());
    const { page } = phone;
    await page.clock.runFor(500);
    expect(await bannerShown(page)).toBe(1);
    for (const next of [2, 3, 4, 5, 6, 7, 8, 1]) {
      await page.clock.runFor(5000);
      await expect.poll(() => bannerShown(page)).toBe(next);
    }
    await phone.close();
  });
});
