// Times the product decoder against JSON.parse of the same text, in whatever runtime loads it:
// Node runs it directly, the Chromium run gets it bundled (see bench_decode.ts).
import { catFromJson } from '../app/src/models/category_product_model';
import { exactPath } from '../app/src/models/decode';

export interface Timing {
  answer: string;
  path: string;
  /** The first decode and JSON.parse of the text in this runtime, before any warm-up. */
  firstDecodeMs: number;
  firstParseMs: number;
  decodeMs: number;
  parseMs: number;
  /** Median of the ratios of batches timed side by side, steadier than a ratio of medians on a busy machine. */
  ratio: number;
  /** The middle half of those ratios: how noisy the figure is. */
  ratioLow: number;
  ratioHigh: number;
}

export const WARM_UP_RUNS = 20;
export const BATCHES = 40;
export const RUNS_PER_BATCH = 10;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
}

function elapsed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** One batch of runs, in milliseconds per run: batches let a coarse clock still tell. */
function batch(run: () => unknown): number {
  return (
    elapsed(() => {
      for (let i = 0; i < RUNS_PER_BATCH; i++) run();
    }) / RUNS_PER_BATCH
  );
}

function compare(text: string) {
  const decodeText = () => catFromJson(text);
  const parseText = () => JSON.parse(text) as unknown;
  const firstDecodeMs = elapsed(decodeText);
  const firstParseMs = elapsed(parseText);
  // warm-up, so that both are timed compiled
  for (let i = 0; i < WARM_UP_RUNS; i++) {
    decodeText();
    parseText();
  }
  const decodeMs: number[] = [];
  const parseMs: number[] = [];
  const ratios: number[] = [];
  for (let s = 0; s < BATCHES; s++) {
    const decoded = batch(decodeText);
    const parsed = batch(parseText);
    decodeMs.push(decoded);
    parseMs.push(parsed);
    ratios.push(decoded / parsed);
  }
  return {
    firstDecodeMs,
    firstParseMs,
    decodeMs: quantile(decodeMs, 0.5),
    parseMs: quantile(parseMs, 0.5),
    ratio: quantile(ratios, 0.5),
    ratioLow: quantile(ratios, 0.25),
    ratioHigh: quantile(ratios, 0.75),
  };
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
    // one number with a fraction sends the whole text down the marked reading
    [
      '100 products, each with a 2.5',
      'JSON.parse, fractions marked in the text',
      hundredOf(products, (p) => (p.low_stock_amount = 2.5)),
    ],
    // a look-alike in a string that ends as a value would leaves the marked text no JSON
    [
      '100 products, each with a 2.5 and a "[1.0]"',
      exactPath,
      hundredOf(products, (p) => ((p.low_stock_amount = 2.5), (p.sku = '[1.0]'))),
    ],
  ] as const;
  return answers.map(([answer, path, text]) => ({
    answer: `${answer} (${Math.round(text.length / 1024)} KiB)`,
    path,
    ...compare(text),
  }));
}
