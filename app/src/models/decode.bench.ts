import { bench, describe } from 'vitest';
import productsText from './fixtures/woo_products.json?raw';
import { catFromJson } from './category_product_model';

// A full listing answer: 100 products cycled from the documentation's two.
const docProducts = JSON.parse(productsText) as Record<string, unknown>[];
const hundred = JSON.stringify(
  Array.from({ length: 100 }, (_, i) => ({ ...docProducts[i % 2], id: 1000 + i })),
);

const samples = { catFromJson: [] as number[], 'JSON.parse': [] as number[] };

function timed(name: keyof typeof samples, run: () => unknown): () => void {
  return () => {
    const start = performance.now();
    run();
    samples[name].push(performance.now() - start);
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function report(): void {
  const decode = median(samples.catFromJson);
  const plain = median(samples['JSON.parse']);
  process.stdout.write(
    `median per answer: catFromJson ${decode.toFixed(2)} ms, JSON.parse ${plain.toFixed(2)} ms, ratio ${(decode / plain).toFixed(1)}×\n`,
  );
}

// warm-up rounds are dropped; the report follows the last measured task
const options = (name: keyof typeof samples, last = false) => ({
  teardown: (_task: unknown, mode?: 'run' | 'warmup') => {
    if (mode === 'warmup') samples[name].length = 0;
    else if (last) report();
  },
});

describe(`a 100-product answer (${Math.round(hundred.length / 1024)} KiB)`, () => {
  bench(
    'catFromJson',
    timed('catFromJson', () => catFromJson(hundred)),
    options('catFromJson'),
  );
  bench(
    'JSON.parse',
    timed('JSON.parse', () => JSON.parse(hundred)),
    options('JSON.parse', true),
  );
});
