import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, repoRoot } from '../scripts/build_app';
import { HISTORY_FILE } from '../scripts/kept_releases_plugin';
import {
  closeBrowser,
  openPhone,
  signIn,
  startShop,
  workerInControl,
  type Phone,
  type Shop,
} from './harness';

// A shop serving a release of its own in a temporary folder, so that the next release is built
// there while the page that customers have open still runs the one before it.
let folder: string;
let appDir: string;
let shop: Shop;
let plain: Phone;
let withWorker: Phone;
let stale: Phone;
let controlled: boolean;
let releaseBefore: string;

const signInScreen = (page: Page) => page.getByText('Log in to Quorvel inc');
const signUpScreen = (page: Page) => page.getByText('Sign up to Quorvel inc');
const openSignUp = (page: Page) =>
  page.getByRole('button', { name: 'Sign Up', exact: true }).click();
const entryScript = (html: string) => /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvel-release-'));
  appDir = join(folder, 'app');
  cpSync(join(repoRoot, 'dist/app'), appDir, { recursive: true });
  shop = await startShop({ staticRoot: appDir });

  plain = await openPhone(shop);
  await signInScreen(plain.page).waitFor();
  withWorker = await openPhone(shop, '/', undefined, { serviceWorkers: 'allow' });
  await signInScreen(withWorker.page).waitFor();
  controlled = await workerInControl(withWorker.page);
  stale = await openPhone(shop);
  await signIn(stale.page, shop.demoCustomer.username, shop.demoCustomer.password);
  await stale.page.getByRole('heading', { name: 'Categories' }).waitFor();
  // the build below holds this process, and the shop in it, for seconds: the stale page's
  // shelves are answered first, or the store's answers would be cut off by the gateway's deadline
  await stale.page
    .getByRole('list', { name: 'Deals for You!' })
    .getByRole('button')
    .first()
    .waitFor();

  releaseBefore = readFileSync(join(appDir, 'index.html'), 'utf8');
  buildApp({ outDir: appDir, config: 'e2e/next_release.vite.config.ts' });
});

afterAll(async () => {
  await closeBrowser();
  await shop?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a new release while the app is open', () => {
  it('serves the new release to new pages', () => {
    const released = readFileSync(join(appDir, 'index.html'), 'utf8');
    expect(entryScript(released)).toBeDefined();
    expect(entryScript(released)).not.toBe(entryScript(releaseBefore));
  });

  it.each([
    ['the earlier', () => releaseBefore],
    ['the new', () => readFileSync(join(appDir, 'index.html'), 'utf8')],
  ])("sends %s release's scripts in the brotli form the build wrote", async (_name, html) => {
    const script = entryScript(html()) as string;
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      get(new URL(script, shop.url), { headers: { 'accept-encoding': 'br' } }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ encoding: answer.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });
    expect(raw.encoding).toBe('br');
    expect(raw.body.equals(readFileSync(join(appDir, `${script}.br`)))).toBe(true);
  });

  it('lets a page of the earlier release open a screen it had not loaded yet', async () => {
    await openSignUp(plain.page);
    await signUpScreen(plain.page).waitFor();
  });

  it("keeps the earlier release's offline copy while a page runs it", async (ctx) => {
    if (!controlled) {
      // the single-process Chromium that @sparticuz/chromium ships never starts a service worker
      ctx.skip('this Chromium runs no service workers; set CHROMIUM_PATH to a full Chromium');
    }
    const state = await withWorker.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // the new release's worker installs beside the one this page runs, and waits for it to go
      for (let waited = 0; !registration.waiting && waited < 15_000; waited += 100) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return { waiting: registration.waiting !== null, caches: (await caches.keys()).length };
    });
    expect(state).toEqual({ waiting: true, caches: 2 });
    await openSignUp(withWorker.page);
    await signUpScreen(withWorker.page).waitFor();
  });

  it('reloads once into the new release, at the same screen, where the earlier one is no longer kept', async () => {
    // as if the page ran a release older than the kept ones: its files are gone from the server
    const [current = [], ...earlier] = JSON.parse(
      readFileSync(join(appDir, HISTORY_FILE), 'utf8'),
    ) as string[][];
    for (const file of earlier.flat()) {
      if (!current.includes(file)) rmSync(join(appDir, file), { force: true });
    }
    const { page } = stale;
    const reloaded = page.waitForEvent('load');
    await page.getByRole('list', { name: 'Deals for You!' }).getByRole('button').first().click();
    await reloaded;
    const route = new URL(page.url()).hash;
    expect(route).toMatch(/^#\/ItemScreen\?/);
    const name = new URLSearchParams(route.slice(route.indexOf('?'))).get('name') ?? '';
    await page.getByRole('heading', { level: 1, name }).waitFor();
    const script = await page.evaluate(
      () =>
        document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src') ??
        '',
    );
    expect(script).toBe(entryScript(readFileSync(join(appDir, 'index.html'), 'utf8')));
  });
});
