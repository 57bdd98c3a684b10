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

/**
 * Milliseconds from the tap on "sign in" to the first offer card, under 4× CPU throttling, against the time the
 * same tap takes to show the splash (which needs the sign-in answer but draws nothing of the orders).
 */
export async function signInToDeck(
  browser: Browser,
  baseUrl: string,
  runs = 5,
): Promise<{ deckMs: number; splashMs: number; ratio: number }> {
  const deck: number[] = [];
  const splash: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await newPhonePage(browser);
    await toBusyCodeStage(page, baseUrl);
    await throttle(page);
    await page.evaluate(() => {
      const w = window as unknown as { tappedAt?: number; splashAt?: number; deckAt?: number };
      document.addEventListener('click', () => (w.tappedAt ??= performance.now()), { capture: true });
      new MutationObserver(() => {
        if (w.tappedAt === undefined) return;
        if (w.splashAt === undefined && document.querySelector('.splash')) w.splashAt = performance.now();
        if (w.deckAt === undefined && document.querySelector('.offer-card')) w.deckAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await tapSignIn(page);
    await page.waitForSelector('.offer-card');
    const times = await page.evaluate(() => {
      const { tappedAt, splashAt, deckAt } = window as unknown as Record<string, number>;
      return { tappedAt, splashAt, deckAt };
    });
    deck.push(times.deckAt - times.tappedAt);
    splash.push(times.splashAt - times.tappedAt);
    await page.context().close();
  }
  const deckMs = median(deck);
  const splashMs = median(splash);
  return { deckMs, splashMs, ratio: deckMs / splashMs };
}

async function taskMs(cdp: Awaited<ReturnType<typeof throttle>>): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * With 3 offers and 20 orders in progress on screen, under 4× CPU throttling: the main-thread time of one poll whose
 * answers are unchanged (handling its answers and the redraw), against one second of the countdowns alone, and the
 * DOM mutations the polls cause besides the texts that follow the clock. The page clock moves on a second at a time,
 * so each step holds one countdown tick, and every third one the poll as well: the poll's cost is what its steps take
 * beyond the others.
 */
export async function unchangedPollRedraw(
  browser: Browser,
  baseUrl: string,
  steps = 30,
): Promise<{ pollMs: number; tickMs: number; ratio: number; mutations: number }> {
  const page = await newPhonePage(browser);
  await page.clock.install();
  await toBusyCodeStage(page, baseUrl);
  await tapSignIn(page);
  await page.waitForSelector('.offer-card');
  await skipTour(page);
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

  const polls = async () =>
    (
      (await (
        await page.request.get(`${baseUrl}/__sandbox/requests?path=/orders/available`)
      ).json()) as unknown[]
    ).length;
  const withPoll: number[] = [];
  const without: number[] = [];
  let polled = await polls();
  for (let i = 0; i < steps; i++) {
    const start = await taskMs(cdp);
    await page.clock.runFor(1_000);
    // the answers come over the network in real time
    await page.waitForTimeout(400);
    const spent = (await taskMs(cdp)) - start;
    const now = await polls();
    (now > polled ? withPoll : without).push(spent);
    polled = now;
  }
  const mutations = await page.evaluate(() => (window as unknown as { mutations: number }).mutations);
  await page.context().close();

  const tickMs = median(without);
  const pollMs = median(withPoll) - tickMs;
  return { pollMs, tickMs, ratio: pollMs / tickMs, mutations };
}
