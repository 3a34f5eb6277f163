// Lighthouse (mobile preset) on the sign-in screen and on the home screen of a signed-in customer,
// against the real server and demo store, each as a first visit (Lighthouse's own storage reset: no
// service worker, no HTTP cache, nothing opened before) and as a repeat visit (the page opened once
// first, storage kept). A static page with one heading, served here, gives the LCP floor: it moves
// between runs, so every run of the app is set against a floor measured right before it. Run with
// `npm run bench:lighthouse` (builds the app first); LH_RUNS sets the runs per figure, LH_DETAIL=1
// prints the LCP element, the long tasks, the requests of each run and what the simulated LCP
// waited for.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../e2e/chromium';
import { demoToken, startShop } from '../e2e/harness';
import { SHOP_PICTURES } from '../app/src/config/media_paths';
import { buildApp } from './build_app';
import { longestShelfTask } from './home_long_tasks';

const runs = Number(process.env.LH_RUNS ?? 3);
const TOKEN_KEY = 'quorvel.session.token';

buildApp();
const shop = await startShop();
// as the store check of `npm start` does: the demo store draws each picture on its first request
await Promise.all(
  SHOP_PICTURES.map(async (path) => (await fetch(new URL(path, shop.url))).arrayBuffer()),
);
const staticPage = createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end(
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Static</title></head><body><h1>Log in to Quorvel inc</h1></body></html>',
  );
});
await new Promise<void>((resolve) => staticPage.listen(0, '127.0.0.1', resolve));
const staticUrl = `http://127.0.0.1:${(staticPage.address() as AddressInfo).port}/`;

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
interface Request {
  url: string;
  priority: string;
  networkRequestTime: number;
  networkEndTime: number;
  transferSize: number;
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

type Visit = 'first' | 'repeat';

/** Opens the page as a customer would have before, until the service worker has kept the app. */
async function warmUp(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'networkidle0' });
  await page.evaluate(async () => {
    const ready = navigator.serviceWorker.ready.then(() => true);
    await Promise.race([ready, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  });
  await page.goto(url, { waitUntil: 'networkidle0' });
}

async function audit(url: string, visit: Visit, token?: string): Promise<Figures> {
  // a connection of its own for each audit: Lighthouse leaves the one it drove unusable
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  try {
    // the token in place (a signed-in customer) or gone before the app's first script reads it,
    // also right after Lighthouse's storage reset: the audits share one browser profile
    await page.evaluateOnNewDocument(
      (key: string, value: string | null) => {
        try {
          if (value === null) localStorage.removeItem(key);
          else localStorage.setItem(key, JSON.stringify(value));
        } catch {
          // about:blank has no storage
        }
      },
      TOKEN_KEY,
      token ?? null,
    );
    if (visit === 'repeat') await warmUp(page, url);
    const result = await lighthouse(
      url,
      {
        onlyCategories: ['performance'],
        disableStorageReset: visit === 'repeat',
        logLevel: 'error',
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
    if (process.env.LH_DETAIL) {
      // the trace's own candidates: Lighthouse's LCP-element audit fails on this Chromium's trace
      const candidates = result.artifacts.Trace.traceEvents
        .filter((event) => event.name === 'largestContentfulPaint::Candidate')
        .map((event) => {
          const data = event.args.data as { nodeName?: string; size?: number } | undefined;
          return `${data?.nodeName} ${data?.size}px²`;
        });
      console.log(`  ${visit} LCP candidates: ${candidates.join(', ')}`);
      const requests = (lhr.audits['network-requests']?.details as { items?: Request[] }).items;
      for (const r of requests ?? []) {
        console.log(
          `  ${visit} request ${r.priority} ${Math.round(r.networkRequestTime)}–${Math.round(r.networkEndTime)} ms ${r.transferSize} B ${r.url}`,
        );
      }
      console.log(
        `  ${visit} long-tasks:`,
        JSON.stringify(lhr.audits['long-tasks']?.details ?? '').slice(0, 1500),
      );
      // the simulated LCP takes every request that ended before the observed one, CPU slowed 4×
      for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
        if (label !== 'optimisticLargestContentfulPaint') continue;
        for (const [node, t] of [...timings].sort(([, a], [, b]) => a.endTime - b.endTime)) {
          const what =
            node.type === 'cpu'
              ? `main thread ${Math.round(node.duration / 1000)} ms as observed`
              : `${node.request.priority} ${node.request.transferSize} B ${node.request.url}`;
          console.log(
            `  ${visit} simulated LCP: ${Math.round(t.startTime)}–${Math.round(t.endTime)} ms ${what}`,
          );
        }
      }
    }
    Lantern.Simulation.Simulator.allNodeTimings.clear();
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

interface Measured extends Figures {
  /** LCP over the floor measured right before, per run */
  ratios: number[];
  floors: number[];
}

async function measure(url: string, visit: Visit, token?: string): Promise<Measured> {
  const all: Figures[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    floors.push((await audit(staticUrl, 'first')).lcp);
    all.push(await audit(url, visit, token));
  }
  const of = (key: keyof Figures) => median(all.map((f) => f[key]).filter(Number.isFinite));
  return {
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    ratios: all.map((f, i) => f.lcp / (floors[i] as number)),
    floors,
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;
// a run whose trace held no LCP gives NaN: it is counted, not spread over
function spread(values: number[], format: (value: number) => string): string {
  const found = values.filter(Number.isFinite);
  const missing = values.length - found.length;
  return (
    `${format(Math.min(...found))} to ${format(Math.max(...found))}` +
    (missing ? `, ${missing} without LCP` : '')
  );
}
const times = (value: number) => `${value.toFixed(2)}×`;

try {
  const token = await demoToken(shop);
  console.log(
    `median of ${runs} runs each; the shop on this machine's loopback, Lighthouse's simulated mobile throttling; ` +
      'each run of the app right after a run of the static one-heading page, the LCP floor it is set against; ' +
      "the demo store's shop pictures drawn before the first run, as `npm start` has them drawn",
  );
  const cases = [
    ['sign-in screen', undefined],
    ['home screen (signed in)', token],
  ] as const;
  for (const visit of ['first', 'repeat'] as const) {
    const label =
      visit === 'first'
        ? 'first visit (cold: storage reset, no service worker, no HTTP cache)'
        : 'repeat visit (WARM: page opened before, service worker and HTTP cache kept)';
    for (const [name, caseToken] of cases) {
      const f = await measure(shop.url, visit, caseToken);
      console.log(
        `${name}, ${label}: performance ${f.score} · FCP ${ms(f.fcp)} · LCP ${ms(f.lcp)} · TBT ${ms(f.tbt)} · CLS ${f.cls.toFixed(3)} · ` +
          `LCP ${times(median(f.ratios.filter(Number.isFinite)))} the static page (runs ${spread(f.ratios, times)}; floors ${spread(f.floors, ms)})`,
      );
    }
  }
  const tasks: number[] = [];
  for (let i = 0; i < runs; i++) {
    tasks.push(
      await longestShelfTask(`http://127.0.0.1:${chrome.port}`, shop.url, {
        token,
        customerId: shop.demoCustomer.id,
      }),
    );
  }
  console.log(
    `home screen: longest main-thread task while the three shelves arrive, CPU 4× slower: ${ms(median(tasks))}`,
  );
} finally {
  await chrome.kill();
  await shop.close();
  staticPage.close();
}
