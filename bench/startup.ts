import type { Browser, Page } from '@playwright/test';
import { median } from './median.ts';

/** Milliseconds from navigation until `selector` is first in the page, measured inside the page. */
async function timeToSelector(page: Page, url: string, selector: string): Promise<number> {
  await page.goto('about:blank');
  await page.addInitScript((wanted) => {
    const w = window as unknown as { shownAt?: number };
    new MutationObserver((_records, observer) => {
      if (w.shownAt === undefined && document.querySelector(wanted)) {
        w.shownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  await page.waitForSelector(selector);
  return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
}

/**
 * The app's time to `selector` against a static page holding the same markup and styles, both loaded from the same
 * server under 4× CPU throttling in one run, so the ratio shows what the app itself costs.
 */
export async function startupRatio(
  browser: Browser,
  baseUrl: string,
  selector: string,
  prepare: (page: Page) => Promise<void>,
  runs = 7,
): Promise<{ appMs: number; staticMs: number; ratio: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const setup = await context.newPage();
  await prepare(setup);
  await setup.goto(baseUrl);
  await setup.waitForSelector(selector);
  const snapshot = await setup.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove());
    return `<!doctype html>${copy.outerHTML}`;
  });
  await setup.close();
  await context.route(`${baseUrl}/__bench/static.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: snapshot }),
  );

  const app: number[] = [];
  const still: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [target, results] of [
      [`${baseUrl}/`, app],
      [`${baseUrl}/__bench/static.html`, still],
    ] as const) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      results.push(await timeToSelector(page, target, selector));
      await page.close();
    }
  }
  await context.close();
  const appMs = median(app);
  const staticMs = median(still);
  return { appMs, staticMs, ratio: appMs / staticMs };
}
