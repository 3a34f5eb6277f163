import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { startShop as startRealShop } from '../server/shop';
import { askWithKeys } from '../server/store_keys';
import { launchChromium } from './chromium';

export interface Shop {
  url: string;
  demoCustomer: { id: number; username: string; email: string; password: string };
  /** The store credentials the gateway holds; journeys only check that they never reach the browser. */
  credentials: { consumerKey: string; consumerSecret: string };
  /**
   * A request to the demo store itself with its keys, as the store's owner makes one: what no
   * customer can do through the gateway (make a coupon, place another customer's order).
   */
  asOwner(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response>;
  close(): Promise<void>;
}

/**
 * The real server and a demo store of its own, on free loopback ports with a fresh database,
 * serving the app built into dist/app or into `staticRoot`.
 */
export async function startShop(options: { staticRoot?: string } = {}): Promise<Shop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const shop = await startRealShop({
    port: 0,
    dataDir,
    demoPassword: 'journey-pass-1',
    ...options,
  });
  return {
    url: shop.url,
    demoCustomer: shop.demoCustomer,
    credentials: { consumerKey: shop.consumerKey, consumerSecret: shop.consumerSecret },
    asOwner: (method, path, body) =>
      askWithKeys(
        { url: shop.storeUrl, consumerKey: shop.consumerKey, consumerSecret: shop.consumerSecret },
        method,
        path,
        body,
      ),
    async close() {
      await shop.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A shop for the whole test file: started before its tests, ended with the browser after them.
 * What it returns reads through to the shop once started, so use it only in tests and hooks.
 */
export function useShop(): Shop {
  let shop: Shop | undefined;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(async () => {
    await closeBrowser();
    await shop?.close();
  });
  const started = (): Shop => {
    if (!shop) throw new Error('the shop has not started yet');
    return shop;
  };
  return {
    get url() {
      return started().url;
    },
    get demoCustomer() {
      return started().demoCustomer;
    },
    get credentials() {
      return started().credentials;
    },
    asOwner: (method, path, body) => started().asOwner(method, path, body),
    close: () => started().close(),
  };
}

/** Asks the store through the shop's gateway, which adds the store's credentials. */
export async function askStore<T>(
  shop: Pick<Shop, 'url'>,
  path: string,
  token?: string,
): Promise<T> {
  const response = await fetch(new URL(path, shop.url), {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  if (response.status !== 200) throw new Error(`${path}: status ${response.status}`);
  return (await response.json()) as T;
}

/** A product as the store lists it, with the fields journeys pick their products by. */
export interface StoreProduct {
  id: number;
  name: string;
  price: string;
  stock_status: string;
  images: unknown[];
  attributes: { name: string; variation: boolean; options: string[] }[];
  variations: number[];
}

/** The store's product list for a query of wp-json/wc/v3/products. */
export function storeProducts(shop: Shop, query: string): Promise<StoreProduct[]> {
  return askStore<StoreProduct[]>(shop, `wp-json/wc/v3/products?${query}`);
}

/** A token for the demo customer, asked of the store through the gateway as the app's sign-in does. */
export async function demoToken(
  shop: Shop,
  password = shop.demoCustomer.password,
): Promise<string> {
  const signedIn = await fetch(new URL('wp-json/jwt-auth/v1/token', shop.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: shop.demoCustomer.username, password }),
  });
  if (signedIn.status !== 200) throw new Error(`sign-in: status ${signedIn.status}`);
  return ((await signedIn.json()) as { token: string }).token;
}

/**
 * Changes the demo customer's password as another device would: signed in with the old password,
 * through the gateway. The store then ends every token issued before.
 */
export async function changeDemoPassword(shop: Shop, from: string, to: string): Promise<void> {
  const token = await demoToken(shop, from);
  const path = `wp-json/wc/v3/customers/${shop.demoCustomer.id}`;
  const changed = await fetch(new URL(path, shop.url), {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ password: to }),
  });
  if (changed.status !== 200) throw new Error(`password change: status ${changed.status}`);
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Every request the page sent to the store gateway, in order ("METHOD path?query"). */
  storeRequests: string[];
  /** What the shop's Content-Security-Policy refused, as the page and the console report it. */
  cspViolations: string[];
  close(): Promise<void>;
}

let browser: Browser | undefined;

/** A fresh phone-sized browser context (390 × 844, touch) on the shop. */
export async function openPhone(
  shop: Pick<Shop, 'url'>,
  path = '/',
  beforeLoad?: (page: Page) => void,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Phone> {
  browser ??= await launchChromium(inject('chromiumPath'));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const storeRequests: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/wp-json/'))
      storeRequests.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  const cspViolations: string[] = [];
  await page.exposeFunction('reportCspViolation', (text: string) => cspViolations.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportCspViolation(text: string): void }).reportCspViolation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      ),
    ),
  );
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) cspViolations.push(message.text());
  });
  beforeLoad?.(page);
  await page.goto(new URL(path, shop.url).href);
  return {
    page,
    context,
    storeRequests,
    cspViolations,
    close: () => context.close(),
  };
}

/** Signs in through the sign-in screen as a customer would. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  // the sign-up form stays mounted below the sign-in screen it opened, with fields of the same names
  const field = (title: string) =>
    page.getByLabel(title, { exact: true }).filter({ visible: true });
  await field('Username').fill(username);
  await field('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Screenshots for a person to look at, only when SCREENSHOT_DIR names a folder for them. */
export async function shoot(page: Page, name: string): Promise<void> {
  const folder = process.env.SCREENSHOT_DIR;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** The sign-up form's texts, by field title, for a customer in San Juan (Puerto Rico: no state). */
export function puertoRicoSignUp(username: string, password: string): Record<string, string> {
  return {
    Username: username,
    Email: `${username}@example.com`,
    Password: password,
    'Confirm Password': password,
    'First Name': 'Lucía',
    'Last Name': 'Ortiz',
    'Phone Number': '(787) 555-0101',
    'Tax ID/EIN Number': '66-7654321',
    'Billing Address': '5 Calle Luna',
    'Billing City': 'San Juan',
    'Billing Zip': '00901',
    'Shipping Address': '5 Calle Luna',
    'Shipping City': 'San Juan',
    'Shipping Zip': '00901',
  };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A product card's accessible name: the product's name, then what the card shows of price and stock. */
export function cardName(productName: string): RegExp {
  const name = productName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${name}( (\\$|Regular price|OUT OF STOCK!|Call for Pricing)|$)`);
}

/** Whether a service worker controls the page within 15 s (the packaged single-process Chromium never starts one). */
export async function workerInControl(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const ready = navigator.serviceWorker.ready.then(async () => {
      if (navigator.serviceWorker.controller) return true;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve),
      );
      return true;
    });
    return Promise.race([
      ready,
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
    ]);
  });
}
