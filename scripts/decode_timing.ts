// Times the product decoder against JSON.parse of the same text, in whatever runtime loads it:
// Node runs it directly, the Chromium run gets it bundled (see bench_decode.ts).
import { catFromJson } from '../app/src/models/category_product_model';
import { exactPath } from '../app/src/models/decode';

export interface Timing {
  answer: string;
  path: string;
  decodeMs: number;
  parseMs: number;
  /** Median of the ratios of batches timed side by side, steadier than a ratio of medians on a busy machine. */
  ratio: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One batch of runs, in milliseconds per run: batches let a coarse clock still tell. */
function batch(run: () => unknown): number {
  const runs = 10;
  const start = performance.now();
  for (let i = 0; i < runs; i++) run();
  return (performance.now() - start) / runs;
}

function compare(text: string) {
  const decodeText = () => catFromJson(text);
  const parseText = () => JSON.parse(text) as unknown;
  // warm-up, so that both are timed compiled
  for (let i = 0; i < 20; i++) {
    decodeText();
    parseText();
  }
  const decodeMs: number[] = [];
  const parseMs: number[] = [];
  const ratios: number[] = [];
  for (let s = 0; s < 40; s++) {
    const decoded = batch(decodeText);
    const parsed = batch(parseText);
    decodeMs.push(decoded);
    parseMs.push(parsed);
    ratios.push(decoded / parsed);
  }
  return { decodeMs: median(decodeMs), parseMs: median(parseMs), ratio: median(ratios) };
}

/** A 100-product listing answer cycled from the given products, as the store writes it. */
function hundredOf(
  products: Record<string, unknown>[],
  edit: (p: Record<string, unknown>) => void,
) {
  return JSON.stringify(
    Array.from({ length: 100 }, (_, i) => {
      const product = { ...products[i % products.length], id: 1000 + i };
      edit(product);
      return product;
    }),
  );
}

export function timeDecoding(productsText: string): Timing[] {
  const products = JSON.parse(productsText) as Record<string, unknown>[];
  const answers = [
    ['100 products', 'JSON.parse, numbers checked in the text', hundredOf(products, () => {})],
    // one number with a fraction sends the whole text down the exact path
    [
      '100 products, each with a 2.5',
      exactPath,
      hundredOf(products, (p) => (p.low_stock_amount = 2.5)),
    ],
  ] as const;
  return answers.map(([answer, path, text]) => ({
    answer: `${answer} (${Math.round(text.length / 1024)} KiB)`,
    path,
    ...compare(text),
  }));
}
