import type { Browser, Page } from '@playwright/test';
import { median } from './median.ts';
import { skipTour, tapSignIn, toCodeStage } from './sign_in.ts';

// texts that change by themselves as time passes: countdowns and "n minutes ago"
const clockTexts = '.prep-banner__value, .accepted-card .pill, .offer-card__title small';

export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

export async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return cdp;
}

/** A partner at the last tap of the login screen, with the sandbox holding 3 offers and 20 orders in progress. */
async function toBusyCodeStage(page: Page, baseUrl: string) {
  await page.request.post(`${baseUrl}/__sandbox/reset`, { data: { scenario: 'busy' } });
  await toCodeStage(page, baseUrl);
}

async function taskMs(cdp: Awaited<ReturnType<typeof throttle>>): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Counts React's commits through the hook its developer tools use, which React looks for as it starts. */
const countCommits = `window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  commits: 0,
  inject(renderer) { this.renderers.set(1, renderer); return 1; },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot() { this.commits++; },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
};`;

/** Main-thread milliseconds of each of `count` one-second windows, real time. */
async function windows(cdp: Awaited<ReturnType<typeof throttle>>, count: number, each?: () => Promise<void>) {
  const spent: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = await taskMs(cdp);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    spent.push((await taskMs(cdp)) - start);
    await each?.();
  }
  return spent;
}

/**
 * With 3 offers and 20 orders in progress on screen (the in-progress page shown), under 4× CPU throttling, in real
 * time: the main-thread time of a second of countdowns, and of one poll whose answers are unchanged (what a second
 * with a poll takes beyond the seconds without one next to it); against the floor, the same second on a static copy of the same screen
 * whose clock texts a plain timer changes (what the browser needs to show new texts at all). Also the React commits and the DOM mutations besides the texts that follow the
 * clock.
 */
export async function unchangedPollRedraw(
  browser: Browser,
  baseUrl: string,
  seconds = 120,
): Promise<{
  floorMs: number;
  tickMs: number;
  pollMs: number;
  tickCommits: number;
  pollCommits: number;
  mutations: number;
}> {
  const page = await newPhonePage(browser);
  await page.addInitScript(countCommits);
  await toBusyCodeStage(page, baseUrl);
  await tapSignIn(page);
  await page.waitForSelector('.offer-card');
  await skipTour(page);
  // both inner pages drawn, every detail loaded and the lists settled
  await page.getByRole('tab', { name: /^در دست اقدام/ }).tap();
  await page.waitForTimeout(3_000);
  const snapshot = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove());
    return `<!doctype html>${copy.outerHTML}`;
  });
  const cdp = await throttle(page);
  await page.evaluate((skip) => {
    const w = window as unknown as { mutations: number };
    w.mutations = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        if (!target?.closest(skip)) w.mutations++;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  }, clockTexts);
  const commits = () =>
    page.evaluate(
      () =>
        (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: { commits: number } })
          .__REACT_DEVTOOLS_GLOBAL_HOOK__.commits,
    );
  const polls = async () =>
    (
      (await (
        await page.request.get(`${baseUrl}/__sandbox/requests?path=/orders/available`)
      ).json()) as unknown[]
    ).length;

  const withPoll: number[] = [];
  const without: number[] = [];
  let pollCommits = 0;
  let tickCommits = 0;
  let polled = await polls();
  let committed = await commits();
  let window = 0;
  const spent = await windows(cdp, seconds, async () => {
    const now = await polls();
    const made = await commits();
    if (now > polled) pollCommits += made - committed;
    else tickCommits += made - committed;
    (now > polled ? withPoll : without).push(window++);
    polled = now;
    committed = made;
  });
  const mutations = await page.evaluate(() => (window as unknown as { mutations: number }).mutations);
  await page.context().close();

  const still = await newPhonePage(browser);
  await still.route(`${baseUrl}/__bench/static.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: snapshot }),
  );
  await still.goto(`${baseUrl}/__bench/static.html`);
  // the least any page pays for the same second: a plain timer writing new texts into the same clock boxes
  await still.evaluate((selector) => {
    const texts = [...document.querySelectorAll(selector)].map((box) => {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      let last: Node | null = null;
      while (walker.nextNode()) last = walker.currentNode;
      return last;
    });
    let tick = 0;
    setInterval(() => {
      tick++;
      for (const node of texts)
        if (node?.nodeValue)
          node.nodeValue = node.nodeValue.replace(/[0-9۰-۹](?=[^0-9۰-۹]*$)/, String(tick % 10));
    }, 1_000);
  }, clockTexts);
  const floor = await windows(await throttle(still), 10);
  await still.context().close();

  const tickMs = median(without.map((i) => spent[i]));
  return {
    floorMs: median(floor),
    tickMs,
    // each second with a poll against the seconds without one between it and the polls on either side: the
    // machine's own drift from one part of the run to another cancels out
    pollMs: median(
      withPoll.flatMap((i) => {
        const beside = [i - 2, i - 1, i + 1, i + 2].filter((j) => without.includes(j)).map((j) => spent[j]);
        return beside.length === 0 ? [] : [spent[i] - beside.reduce((a, b) => a + b) / beside.length];
      }),
    ),
    tickCommits,
    pollCommits,
    mutations,
  };
}
