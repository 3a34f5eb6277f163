// Measures the JavaScript the sign-in screen loads, gzipped, in a real browser against the real server.
// Run with `npm run bench:size` (builds the app first).
import { gzipSync } from 'node:zlib';
import { closeBrowser, openPhone, startShop } from '../e2e/harness';
import { buildApp } from './build_app';

buildApp();
const shop = await startShop();
const scripts = new Map<string, Promise<Buffer>>();
const phone = await openPhone(shop, '/', (page) => {
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.set(new URL(response.url()).pathname, response.body());
  });
});
await phone.page.getByText('Log in to Quorvel inc').waitFor();
let total = 0;
for (const [path, body] of scripts) {
  const size = gzipSync(await body, { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  sign-in screen JavaScript, gzipped (budget 150 KB)`);
await phone.close();
await closeBrowser();
await shop.close();
