import type { Browser, Page } from '@playwright/test';
import { median } from './median.ts';
import { tapSignIn, toCodeStage } from './sign_in.ts';

// texts that change by themselves as time passes: countdowns and "n minutes ago"
const clockTexts = '.prep-banner__value, .accepted-card .pill, .offer-card__title small';

async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

async function throttle(page: Page) {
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

/**
 * With 3 offers and 20 orders in progress on screen (the in-progress page shown), under 4× CPU throttling: the
 * main-thread time of one second of countdowns, of one poll whose answers are unchanged (beyond the second it falls
 * in), and of the same step with nothing due, the page clock standing (the floor); the React commits and the DOM mutations besides the
 * texts that follow the clock. The page clock moves on a second at a time, so each step holds one countdown tick, and
 * every third one the poll as well.
 */
export async function unchangedPollRedraw(
  browser: Browser,
  baseUrl: string,
  steps = 30,
): Promise<{
  idleMs: number;
  tickMs: number;
  pollMs: number;
  tickCommits: number;
  pollCommits: number;
  mutations: number;
}> {
  const page = await newPhonePage(browser);
  await page.addInitScript(countCommits);
  await page.clock.install();
  await toBusyCodeStage(page, baseUrl);
  await tapSignIn(page);
  await page.waitForSelector('.offer-card');
  // both inner pages drawn, every detail loaded and the lists settled
  await page.getByRole('tab', { name: /^در دست اقدام/ }).click();
  await page.waitForTimeout(2_000);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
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
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = await taskMs(cdp);
    await page.waitForTimeout(400);
    idle.push((await taskMs(cdp)) - start);
  }
  const withPoll: number[] = [];
  const without: number[] = [];
  let pollCommits = 0;
  let tickCommits = 0;
  let polled = await polls();
  for (let i = 0; i < steps; i++) {
    const start = await taskMs(cdp);
    const committed = await commits();
    await page.clock.runFor(1_000);
    // the answers come over the network in real time
    await page.waitForTimeout(400);
    const spent = (await taskMs(cdp)) - start;
    const madeCommits = (await commits()) - committed;
    const now = await polls();
    if (now > polled) {
      withPoll.push(spent);
      pollCommits += madeCommits;
    } else {
      without.push(spent);
      tickCommits += madeCommits;
    }
    polled = now;
  }
  const mutations = await page.evaluate(() => (window as unknown as { mutations: number }).mutations);
  await page.context().close();

  const tickMs = median(without);
  return {
    idleMs: median(idle),
    tickMs,
    pollMs: median(withPoll) - tickMs,
    tickCommits,
    pollCommits,
    mutations,
  };
}
