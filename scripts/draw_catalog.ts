// Prints the store's catalogue (the demo store's seeded products) to the PDF the app packages.
// Run with `npx tsx scripts/draw_catalog.ts`; the PDF is committed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { priceAndStock, type PriceStockInput } from '../app/src/shared_controls/price_stock';
import { buildDemoStore } from '../server/demo_store/demo_store';
import { allTerms, productGroups } from '../server/demo_store/taxonomy';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const OUTPUT = join(root, 'app/assets/images/Quorvel_Catalog2024.pdf');
const CATEGORY_PAGES = 6;
const PRODUCTS_PER_PAGE = 8;

interface Product extends PriceStockInput {
  id: number;
  name: string;
  sku: string;
  short_description: string;
}

const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function priceHtml(product: Product): string {
  // stock changes daily; a printed page shows the price alone
  const shown = priceAndStock(product, { showOutOfStock: false });
  switch (shown.kind) {
    case 'price':
      return shown.struck ? `<s>${shown.struck}</s> <b>${shown.text}</b>` : `<b>${shown.text}</b>`;
    case 'blank':
      return '';
    default:
      return `<b class="note">${shown.text}</b>`;
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-catalogue-'));
try {
  const store = await buildDemoStore({ dataDir, demoPassword: 'catalogue-print-only' });
  const credentials = `consumer_key=${store.consumerKey}&consumer_secret=${store.consumerSecret}`;
  const names = new Map(allTerms().map((t) => [t.id, t] as const));
  const categories = productGroups
    .map((group) => names.get(group.main[0] as number))
    .filter((term) => term?.taxonomy === 'product_cat')
    .slice(0, CATEGORY_PAGES);

  const pages: string[] = [];
  for (const category of categories) {
    if (!category) continue;
    const answer = await store.app.inject({
      method: 'GET',
      url: `/wp-json/wc/v3/products?category=${category.id}&per_page=100&${credentials}`,
    });
    if (answer.statusCode !== 200) throw new Error(`products of ${category.name}: ${answer.statusCode}`);
    // by name, so the printed pages do not depend on the seeding day
    const products = (JSON.parse(answer.body) as Product[])
      .sort((a, b) => a.name.localeCompare(b.name, 'en'))
      .slice(0, PRODUCTS_PER_PAGE);
    pages.push(`<section class="page">
      <h2>${escape(category.name)}</h2>
      <div class="grid">${products
        .map(
          (p) => `<article>
            <h3>${escape(p.name)}</h3>
            <div class="desc">${p.short_description}</div>
            <p class="meta"><span>Item ${escape(p.sku)}</span><span>${priceHtml(p)}</span></p>
          </article>`,
        )
        .join('')}</div>
    </section>`);
  }
  await store.app.close();

  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
    @page { size: Letter; margin: 0; }
    * { box-sizing: border-box; }
    body { margin: 0; font-family: Arial, Helvetica, sans-serif; color: #1d1e23; }
    .page { width: 8.5in; height: 11in; padding: 0.6in; page-break-after: always; overflow: hidden; }
    .cover { background: #1d1e23; color: #ededed; display: flex; flex-direction: column; justify-content: center; }
    .cover h1 { font-size: 64px; letter-spacing: 8px; margin: 0; }
    .cover h1 span { color: #f7000b; }
    .cover p { font-size: 20px; line-height: 1.5; max-width: 5.5in; }
    .cover .year { color: #f7000b; font-size: 28px; font-weight: 700; letter-spacing: 6px; }
    h2 { color: #f7000b; font-size: 30px; border-bottom: 3px solid #f7000b; padding-bottom: 8px; margin: 0 0 20px; }
    .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 18px 24px; }
    article { border: 1px solid #d0d0d0; border-radius: 8px; padding: 12px 14px; }
    h3 { font-size: 15px; margin: 0 0 6px; }
    .desc { font-size: 12px; line-height: 1.4; color: #3e4447; }
    .desc p { margin: 0; }
    .meta { display: flex; justify-content: space-between; font-size: 13px; margin: 8px 0 0; }
    .meta s { color: #777; }
    .note { color: #f7000b; }
  </style></head><body>
    <section class="page cover">
      <p class="year">CATALOG 2024</p>
      <h1>QUORVEL <span>INC</span></h1>
      <p>The full range of items sold by Quorvel inc, from knives and martial-arts gear to
      personal security, tactical gear, gun parts and accessories. Order by mail, by phone or in the app.</p>
    </section>
    ${pages.join('\n')}
  </body></html>`;

  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.setContent(html, { waitUntil: 'load' });
  const pdf = await page.pdf({ format: 'Letter', printBackground: true, preferCSSPageSize: true });
  await browser.close();
  writeFileSync(OUTPUT, pdf);
  console.log(`${OUTPUT}: ${pdf.length} bytes, ${pages.length + 1} pages`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
