// Measures the JavaScript the sign-in screen loads, gzipped, in a real browser against the real server,
// how much of it was sent (the server's own encoding), and whether any script had to wait for another.
// Run with `npm run bench:size` (builds the app first).
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { chromiumPath, launchChromium } from '../e2e/chromium';
import { startShop } from '../e2e/harness';
import { buildApp } from './build_app';

buildApp();
const shop = await startShop();
const scripts: Request[] = [];
const browser = await launchChromium(await chromiumPath());
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
page.on('request', (request) => {
  if (new URL(request.url()).pathname.endsWith('.js')) scripts.push(request);
});
await page.goto(shop.url);
await page.getByText('Log in to Quorvel inc').waitFor();
// a script asked for after another one had arrived waited for it: a second round
const firstArrival = Math.min(...scripts.map((r) => r.timing().startTime + r.timing().responseEnd));
let gzipped = 0;
let sent = 0;
let later = 0;
for (const request of scripts) {
  const response = await request.response();
  const body = (await response?.body()) ?? Buffer.alloc(0);
  const size = gzipSync(body, { level: 9 }).length;
  const { responseBodySize } = await request.sizes();
  const chained = request.timing().startTime > firstArrival;
  if (chained) later++;
  gzipped += size;
  sent += responseBodySize;
  console.log(
    `${(size / 1024).toFixed(1).padStart(7)} KB gzipped  ${(responseBodySize / 1024).toFixed(1).padStart(7)} KB sent (${response?.headers()['content-encoding'] ?? 'identity'})  ${new URL(request.url()).pathname}${chained ? '  (second round)' : ''}`,
  );
}
console.log(
  `${(gzipped / 1024).toFixed(1).padStart(7)} KB  sign-in screen JavaScript, gzipped (budget 100 KB)`,
);
console.log(`${(sent / 1024).toFixed(1).padStart(7)} KB  of it sent by the server`);
console.log(
  `${later === 0 ? 1 : 2} round${later === 0 ? '' : 's'} of script requests before the screen drew`,
);
await browser.close();
await shop.close();
