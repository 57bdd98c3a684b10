import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { SandboxControl } from '../e2e/fixtures.ts';

/** A page on a phone-sized touch screen, as the browser tests have it, and the control of the sandbox it talks to. */
export async function newPhone(
  browser: Browser,
  baseUrl: string,
): Promise<{ page: Page; sandbox: SandboxControl }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  return { page, sandbox: new SandboxControl(page.request) };
}

/** Slows the page's CPU four times, as a low-end phone runs. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Throttles the page as `throttle` does and returns a clock of its main thread: the milliseconds spent in tasks. */
export async function mainThreadClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await throttle(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
}

/** The page as it is now without its scripts: the same markup, styles and font, as a static page. */
export function snapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove());
    return `<!doctype html>${copy.outerHTML}`;
  });
}

/** Serves the page's text to the context at an address of the sandbox's origin, which it returns. */
export async function serveStatic(context: BrowserContext, baseUrl: string, html: string): Promise<string> {
  const url = `${baseUrl}/__bench/static.html`;
  await context.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  return url;
}

/**
 * Counts from now on the DOM mutations under `root`, leaving out those inside `skip` (the texts that follow the
 * clock, which change by design); `mutations` reads the count.
 */
export function countMutations(page: Page, skip: string, root = ':root'): Promise<void> {
  return page.evaluate(
    ([skip, root]) => {
      const w = window as unknown as { mutations: number };
      w.mutations = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target instanceof Element ? record.target : record.target.parentElement;
          if (!target?.closest(skip)) w.mutations++;
        }
      }).observe(document.querySelector(root)!, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    },
    [skip, root] as const,
  );
}

export function mutations(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { mutations: number }).mutations);
}
