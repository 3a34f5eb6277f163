// Lighthouse (mobile preset) on the sign-in screen and on the home screen of a signed-in customer,
// against the real server and demo store. Run with `npm run bench:lighthouse` (builds the app first).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../e2e/chromium';
import { startShop } from '../e2e/harness';
import { buildApp } from './build_app';

buildApp();
const shop = await startShop();
const chrome = await chromeLauncher.launch({
  chromePath: await chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

async function signedInToken(): Promise<string> {
  const response = await fetch(new URL('wp-json/jwt-auth/v1/token', shop.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: shop.demoCustomer.username, password: shop.demoCustomer.password }),
  });
  return ((await response.json()) as { token: string }).token;
}

async function audit(name: string, token: string | undefined): Promise<void> {
  const page = await browser.newPage();
  await page.goto(shop.url);
  await page.evaluate((value: string | undefined) => {
    localStorage.clear();
    if (value !== undefined) localStorage.setItem('quorvel.session.token', JSON.stringify(value));
  }, token);
  await page.close();
  const result = await lighthouse(shop.url, {
    port: chrome.port,
    onlyCategories: ['performance'],
    disableStorageReset: true,
    logLevel: 'error',
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`no Lighthouse result for ${name}`);
  const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
  if (process.env.LH_DETAIL) {
    for (const id of ['mainthread-work-breakdown', 'bootup-time', 'long-tasks']) {
      console.log(id, JSON.stringify((lhr.audits[id]?.details as { items?: unknown[] } | undefined)?.items?.slice(0, 8)));
    }
  }
  console.log(
    `${name}: performance ${score} · FCP ${metric('first-contentful-paint')} · LCP ${metric('largest-contentful-paint')} · TBT ${metric('total-blocking-time')} · CLS ${metric('cumulative-layout-shift')}`,
  );
}

try {
  await audit('sign-in screen', undefined);
  await audit('home screen (signed in)', await signedInToken());
} finally {
  await browser.disconnect();
  await chrome.kill();
  await shop.close();
}
