// Product decoding against JSON.parse of the same text on each decoding path: in Node (lossless-json
// for the exact reading on Node 20) and in Chromium (the reviver's source text). Run with `npm run bench:decode`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath, launchChromium } from '../e2e/chromium';
import { repoRoot } from './build_app';
import { BATCHES, RUNS_PER_BATCH, timeDecoding, WARM_UP_RUNS, type Timing } from './decode_timing';

const productsText = readFileSync(
  join(repoRoot, 'app/src/models/fixtures/woo_products.json'),
  'utf8',
);

console.log(
  `first run: the first decode and JSON.parse of each text in that runtime (the first text's also compiles the decoder); ` +
    `warmed: after ${WARM_UP_RUNS} runs of each, medians of ${BATCHES} batches of ${RUNS_PER_BATCH} runs, ` +
    `the ratio a median of the batches' ratios with the middle half of them in brackets`,
);

function print(runtime: string, timings: Timing[]): void {
  for (const t of timings) {
    console.log(
      `${runtime.padEnd(16)} ${t.answer.padEnd(52)} ${t.path.padEnd(40)} first run: decode ${t.firstDecodeMs.toFixed(1)} ms · JSON.parse ${t.firstParseMs.toFixed(1)} ms · warmed: decode ${t.decodeMs.toFixed(2)} ms · JSON.parse ${t.parseMs.toFixed(2)} ms · ratio ${t.ratio.toFixed(1)}× [${t.ratioLow.toFixed(1)}–${t.ratioHigh.toFixed(1)}]`,
    );
  }
}

print(`Node ${process.versions.node}`, timeDecoding(productsText));

const bundled = await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    write: false,
    minify: true,
    lib: {
      entry: join(repoRoot, 'scripts/decode_timing.ts'),
      formats: ['iife'],
      name: 'decodeTiming',
    },
  },
});
const output = (Array.isArray(bundled) ? bundled[0] : bundled) as { output: { code?: string }[] };
const browser = await launchChromium(await chromiumPath());
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: output.output[0]?.code ?? '' });
  const timings = await page.evaluate(
    (text) =>
      (
        globalThis as unknown as { decodeTiming: { timeDecoding(t: string): Timing[] } }
      ).decodeTiming.timeDecoding(text),
    productsText,
  );
  print(`Chromium ${browser.version()}`, timings);
} finally {
  await browser.close();
}
