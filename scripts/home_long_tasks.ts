// The longest main-thread task on Home while its three shelves arrive, with the CPU slowed 4×:
// a signed-in customer opens the shop; every task that ends after the first shelf answer counts,
// until every card is drawn, so Home's first draw counts too when the answers come before it.
// The tasks are read from a trace, because the Long Tasks API reports none under 50 ms; the
// trace holds only the tasks and the page's start, as every further category slows the page.
import puppeteer from 'puppeteer-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

/**
 * In milliseconds. `events` is a trace of the page (categories toplevel and blink.user_timing);
 * `firstAnswer` is when the first shelf answer ended, in milliseconds of the page's clock.
 */
export function longestTaskAfter(
  events: readonly TraceEvent[],
  pageUrl: string,
  firstAnswer: number,
): number {
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame === true &&
      e.args.data.documentLoaderURL === pageUrl,
  );
  if (!start) throw new Error(`no start of ${pageUrl} in the trace`);
  const from = start.ts + firstAnswer * 1000;
  const tasks = events
    .filter(
      (e) =>
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts);
  let longest = 0;
  let end = 0;
  for (const task of tasks) {
    // a task run inside another one is part of it
    if (task.ts < end) continue;
    end = task.ts + (task.dur ?? 0);
    if (end > from) longest = Math.max(longest, (task.dur ?? 0) / 1000);
  }
  return longest;
}

export async function longestShelfTask(
  browserURL: string,
  shopUrl: string,
  session: { token: string; customerId: number },
): Promise<number> {
  const browser = await puppeteer.connect({ browserURL });
  const page = await browser.newPage();
  try {
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluateOnNewDocument(
      (token: string, customerId: number) => {
        try {
          localStorage.setItem('quorvel.session.token', JSON.stringify(token));
          localStorage.setItem('quorvel.session.customer_id', JSON.stringify(customerId));
        } catch {
          // about:blank has no storage
        }
      },
      session.token,
      session.customerId,
    );
    await page.tracing.start({ categories: ['toplevel', 'blink.user_timing'] });
    await page.goto(shopUrl);
    await page.waitForSelector('.home-screen__heading--featured');
    // every shelf has its cards or its empty text: no loading animation left on Home
    await page.waitForFunction(
      () => document.querySelectorAll('.navigator-screen:not([hidden]) .loading-dots').length === 0,
      { timeout: 60_000 },
    );
    // and every card is drawn: the count of cards has stood still for a second
    await page.waitForFunction(
      () => {
        const state = globalThis as unknown as { cards?: number; since?: number };
        const cards = document.querySelectorAll('.shelf-card').length;
        if (cards !== state.cards) Object.assign(state, { cards, since: performance.now() });
        return performance.now() - (state.since ?? 0) >= 1000;
      },
      { polling: 100, timeout: 60_000 },
    );
    const firstAnswer = await page.evaluate(() =>
      Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/wp-json/wc/v3/products'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
    );
    const data = await page.tracing.stop();
    if (!data) throw new Error('no trace of Home');
    const trace = JSON.parse(Buffer.from(data).toString('utf8')) as { traceEvents: TraceEvent[] };
    return longestTaskAfter(trace.traceEvents, shopUrl, firstAnswer);
  } finally {
    await page.close();
    await browser.disconnect();
  }
}
