// Prints the store's catalogue (the demo store's seeded products) to the PDF the app packages, with
// the packaged Arimo embedded, so that any machine prints the same bytes and the text stays selectable.
// Run with `npx tsx scripts/draw_catalog.ts`; the PDF is committed, and a test prints it again.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeHTML } from 'entities';
import PDFDocument from 'pdfkit';
import { priceAndStock, type PriceStockInput } from '../app/src/shared_controls/price_stock';
import { readableName } from '../app/src/shared_controls/product_name';
import { startDemoStore } from '../server/demo_store/demo_store';
import { allTerms, productGroups } from '../server/demo_store/taxonomy';
import { arimoFile } from '../server/fonts';
import { askWithKeys } from '../server/store_keys';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CATALOG_FILE = 'app/assets/images/Quorvel_Catalog2024.pdf';
const CATEGORY_PAGES = 6;
const PRODUCTS_PER_PAGE = 8;

// US Letter in points; the page layout is in points too
const PAGE = { width: 612, height: 792, margin: 43 };
const COLUMN_GAP = 18;
const ROW_GAP = 14;
const CARD_PADDING = 10;
const CARD_WIDTH = (PAGE.width - 2 * PAGE.margin - COLUMN_GAP) / 2;
const TEXT_WIDTH = CARD_WIDTH - 2 * CARD_PADDING;
const COLOURS = {
  dark: '#1d1e23',
  light: '#ededed',
  red: '#f7000b',
  text: '#3e4447',
  grey: '#777777',
  border: '#d0d0d0',
};

interface Product extends PriceStockInput {
  id: number;
  name: string;
  sku: string;
  short_description: string;
}

interface Category {
  name: string;
  products: Product[];
}

async function catalogue(): Promise<Category[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-catalogue-'));
  try {
    const store = await startDemoStore({ dataDir, port: 0, demoPassword: 'catalogue-print-only' });
    const terms = new Map(allTerms().map((t) => [t.id, t] as const));
    const categories: Category[] = [];
    for (const group of productGroups) {
      const term = terms.get(group.main[0] as number);
      if (term?.taxonomy !== 'product_cat' || categories.length === CATEGORY_PAGES) continue;
      const answer = await askWithKeys(
        store,
        'GET',
        `wp-json/wc/v3/products?category=${term.id}&per_page=100`,
      );
      if (answer.status !== 200) throw new Error(`products of ${term.name}: ${answer.status}`);
      // by name, so the printed pages do not depend on the seeding day
      const products = ((await answer.json()) as Product[])
        .sort((a, b) => a.name.localeCompare(b.name, 'en'))
        .slice(0, PRODUCTS_PER_PAGE);
      categories.push({ name: term.name, products });
    }
    await store.close();
    return categories;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// the seed's descriptions are paragraphs of text with entities, without nested markup
const plainText = (html: string): string =>
  decodeHTML(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();

function drawCover(doc: PDFKit.PDFDocument): void {
  doc.rect(0, 0, PAGE.width, PAGE.height).fill(COLOURS.dark);
  const x = PAGE.margin;
  doc
    .font('bold')
    .fontSize(21)
    .fillColor(COLOURS.red)
    .text('CATALOG 2024', x, 300, { characterSpacing: 4.5 });
  doc
    .fontSize(48)
    .fillColor(COLOURS.light)
    .text('QUORVEL ', x, doc.y + 8, { characterSpacing: 6, continued: true })
    .fillColor(COLOURS.red)
    .text('INC');
  doc
    .font('regular')
    .fontSize(15)
    .fillColor(COLOURS.light)
    .text(
      'The full range of items sold by Quorvel inc, from knives and martial-arts gear to personal ' +
        'security, tactical gear, gun parts and accessories. Order by mail, by phone or in the app.',
      x,
      doc.y + 14,
      { width: 396, lineGap: 6 },
    );
}

/** Without a height, measures the card; with one, draws it that tall. */
function card(
  doc: PDFKit.PDFDocument,
  product: Product,
  x: number,
  y: number,
  height?: number,
): number {
  const description = plainText(product.short_description);
  const name = readableName(product.name);
  doc.font('bold').fontSize(11.25);
  const nameHeight = doc.heightOfString(name, { width: TEXT_WIDTH });
  doc.font('regular').fontSize(9);
  const descriptionHeight = doc.heightOfString(description, { width: TEXT_WIDTH, lineGap: 3 });
  const own = CARD_PADDING * 2 + nameHeight + 4 + descriptionHeight + 6 + 10;
  if (height === undefined) return own;

  doc.roundedRect(x, y, CARD_WIDTH, height, 6).lineWidth(0.75).stroke(COLOURS.border);
  const left = x + CARD_PADDING;
  doc
    .font('bold')
    .fontSize(11.25)
    .fillColor(COLOURS.dark)
    .text(name, left, y + CARD_PADDING, { width: TEXT_WIDTH });
  doc
    .font('regular')
    .fontSize(9)
    .fillColor(COLOURS.text)
    .text(description, left, doc.y + 4, { width: TEXT_WIDTH, lineGap: 3 });

  // the meta line sits at the card's foot: the item number left, the price right
  const base = y + height - CARD_PADDING - 10;
  doc
    .font('regular')
    .fontSize(9.75)
    .fillColor(COLOURS.dark)
    .text(`Item ${product.sku}`, left, base, { lineBreak: false });
  // stock changes daily; a printed page shows the price alone
  const shown = priceAndStock(product, { showOutOfStock: false });
  if (shown.kind === 'blank') return height;
  const right = x + CARD_WIDTH - CARD_PADDING;
  doc.font('bold').fillColor(shown.kind === 'price' ? COLOURS.dark : COLOURS.red);
  const priceLeft = right - doc.widthOfString(shown.text);
  doc.text(shown.text, priceLeft, base, { lineBreak: false });
  if (shown.kind === 'price' && shown.struck) {
    doc.font('regular').fillColor(COLOURS.grey);
    const struckLeft = priceLeft - 4 - doc.widthOfString(shown.struck);
    doc.text(shown.struck, struckLeft, base, { lineBreak: false, strike: true });
  }
  return height;
}

function drawCategory(doc: PDFKit.PDFDocument, category: Category): void {
  const x = PAGE.margin;
  doc.font('bold').fontSize(22.5).fillColor(COLOURS.red).text(category.name, x, PAGE.margin);
  const rule = doc.y + 4;
  doc
    .moveTo(x, rule)
    .lineTo(PAGE.width - x, rule)
    .lineWidth(2.25)
    .stroke(COLOURS.red);
  let y = rule + 16;
  for (let i = 0; i < category.products.length; i += 2) {
    const row = category.products.slice(i, i + 2);
    const height = Math.max(...row.map((product) => card(doc, product, 0, 0)));
    row.forEach((product, column) =>
      card(doc, product, x + column * (CARD_WIDTH + COLUMN_GAP), y, height),
    );
    y += height + ROW_GAP;
  }
}

/** The catalogue PDF: a cover and one page per main category. */
export async function drawCatalog(): Promise<Buffer> {
  const categories = await catalogue();
  const doc = new PDFDocument({
    autoFirstPage: false,
    font: arimoFile(400),
    // a fixed date also fixes the file's ID, which is derived from it
    info: {
      Title: 'Quorvel inc catalog 2024',
      Author: 'Quorvel inc',
      CreationDate: new Date('2024-01-01T00:00:00Z'),
    },
  });
  doc.registerFont('regular', arimoFile(400));
  doc.registerFont('bold', arimoFile(700));
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => doc.on('end', resolve));

  const newPage = () => doc.addPage({ size: [PAGE.width, PAGE.height], margin: 0 });
  drawCover(newPage());
  for (const category of categories) drawCategory(newPage(), category);
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pdf = await drawCatalog();
  writeFileSync(join(root, CATALOG_FILE), pdf);
  console.log(`${CATALOG_FILE}: ${pdf.length} bytes`);
}
