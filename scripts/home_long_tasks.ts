// The longest main-thread task on Home while its three shelves arrive, with the CPU slowed 4×:
// a signed-in customer opens the shop; tasks count from the first shelf answer on.
import puppeteer from 'puppeteer-core';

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
        const tasks: { start: number; duration: number }[] = [];
        (globalThis as unknown as { longTasks: typeof tasks }).longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            tasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask', buffered: true });
      },
      session.token,
      session.customerId,
    );
    await page.goto(shopUrl);
    await page.waitForSelector('.home-screen__heading--featured');
    // every shelf has its cards or its empty text: no loading animation left on Home
    await page.waitForFunction(
      () => document.querySelectorAll('.navigator-screen:not([hidden]) .loading-dots').length === 0,
      { timeout: 60_000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return await page.evaluate(() => {
      const shelves = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/wp-json/wc/v3/products'));
      // from the first shelf answer on: the task that sent the requests drew Home itself
      const from = Math.min(
        ...shelves.map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      );
      const tasks = (globalThis as unknown as { longTasks: { start: number; duration: number }[] })
        .longTasks;
      return Math.max(
        0,
        ...tasks.filter((task) => task.start + task.duration > from).map((task) => task.duration),
      );
    });
  } finally {
    await page.close();
    await browser.disconnect();
  }
}
