import type { Browser } from '@playwright/test';
import { activeTab, requestCount, signIn } from '../e2e/partner.ts';
import { median } from './median.ts';
import { countMutations, mainThreadClock, mutations, newPhone, serveStatic, snapshot } from './phone.ts';

// texts that change by themselves as time passes: countdowns and "n minutes ago"
const clockTexts = '.prep-banner__value, .accepted-card .pill, .offer-card__title small';
const oneClockText = '.prep-banner__value';

/**
 * The main-thread milliseconds of a second, median of 10, on a static copy of the page whose clock texts among
 * `selector` that are on screen (not scrolled away, nor on a page swiped aside or faded out) a plain timer changes:
 * what the browser itself needs to show those new texts.
 */
async function staticSecond(browser: Browser, baseUrl: string, html: string, selector: string) {
  const { page } = await newPhone(browser, baseUrl);
  await page.goto(await serveStatic(page.context(), baseUrl, html));
  await page.evaluate((selector) => {
    const texts = [...document.querySelectorAll(selector)]
      .filter(
        (box) =>
          !box.closest('.home__page--hidden, [inert]') &&
          box.getBoundingClientRect().bottom > 0 &&
          box.getBoundingClientRect().top < innerHeight,
      )
      .map((box) => {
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
  }, selector);
  const spent = await windows(await mainThreadClock(page), 10);
  await page.context().close();
  return median(spent);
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
async function windows(mainMs: () => Promise<number>, count: number, each?: () => Promise<void>) {
  const spent: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = await mainMs();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    spent.push((await mainMs()) - start);
    await each?.();
  }
  return spent;
}

/**
 * With 3 offers and 20 orders in progress on screen (the in-progress page shown), under 4× CPU throttling, in real
 * time: the main-thread time of a second of countdowns, and of one poll whose answers are unchanged (what a second
 * with a poll takes beyond the seconds without one next to it). Against the floor: the same second on a static copy
 * of the screen whose clock texts on screen a plain timer changes, what the browser needs to show those texts at
 * all; and the same with the banner's countdown alone, what any one text changing every second costs on this page.
 * Also the React commits and the DOM mutations besides the texts that follow the clock.
 */
export async function unchangedPollRedraw(
  browser: Browser,
  baseUrl: string,
  seconds = 120,
): Promise<{
  floorMs: number;
  oneTextMs: number;
  tickMs: number;
  pollMs: number;
  tickCommits: number;
  pollCommits: number;
  mutations: number;
}> {
  const { page, sandbox } = await newPhone(browser, baseUrl);
  await page.addInitScript(countCommits);
  await sandbox.reset('busy');
  await signIn(page, sandbox);
  // both inner pages drawn, every detail loaded and the lists settled
  await activeTab(page).tap();
  await page.waitForTimeout(3_000);
  const html = await snapshot(page);
  const mainMs = await mainThreadClock(page);
  await countMutations(page, clockTexts);
  const commits = () =>
    page.evaluate(
      () =>
        (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: { commits: number } })
          .__REACT_DEVTOOLS_GLOBAL_HOOK__.commits,
    );
  const polls = () => requestCount(sandbox, '/orders/available');

  const withPoll: number[] = [];
  const without: number[] = [];
  let pollCommits = 0;
  let tickCommits = 0;
  let polled = await polls();
  let committed = await commits();
  let window = 0;
  const spent = await windows(mainMs, seconds, async () => {
    const now = await polls();
    const made = await commits();
    if (now > polled) pollCommits += made - committed;
    else tickCommits += made - committed;
    (now > polled ? withPoll : without).push(window++);
    polled = now;
    committed = made;
  });
  const changed = await mutations(page);
  await page.context().close();

  const shownFloor = await staticSecond(browser, baseUrl, html, clockTexts);
  const oneTextFloor = await staticSecond(browser, baseUrl, html, oneClockText);

  const tickMs = median(without.map((i) => spent[i]));
  return {
    floorMs: shownFloor,
    oneTextMs: oneTextFloor,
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
    mutations: changed,
  };
}
