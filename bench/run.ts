import { chromium } from '@playwright/test';
import { signIn } from '../e2e/partner.ts';
import { execFileSync } from 'node:child_process';
import { preview } from 'vite';
import { initialJs, initialJsBudget, reactRuntime } from './bundle_size.ts';
import { detailedOrdersJson } from './decode_fixture.ts';
import { decodeInBrowser } from './decode_in_browser.ts';
import { measureDecoding } from './decode_orders.ts';
import { unchangedPollRedraw } from './home_redraw.ts';
import { detailHeap, pollHeap } from './memory.ts';
import { pollRefreshCost } from './poll_cost.ts';
import { openOrderDetail, unchangedDetailPoll } from './order_detail.ts';
import { catalogSearchRatio, categoryPickerCost, productsTabCost } from './products.ts';
import { deckDrawn, signInUsable, startupRatio } from './startup.ts';
import { profileTabDrawn, tourMoves } from './tour.ts';
import { earningsCost, groupingCost, walletTabRatio } from './wallet.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const build = (args: string[]) => execFileSync('npx', ['vite', 'build', ...args], { stdio: 'ignore' });

/** A measurement that several figures read, run once, when the first of them asks for it. */
function once<T>(measure: () => T): () => T {
  let result: { value: T } | undefined;
  return () => (result ??= { value: measure() }).value;
}

/**
 * One figure of the table: what is measured, its value, the floor it is set against where it has one and their
 * ratio, and its budget with whether the value holds it.
 */
interface Figure {
  name: string;
  value: string;
  floor?: string;
  ratio?: number;
  budget: string;
  met: boolean;
}

/** The figure's line as printed, measured when it is asked for. */
function figure<T>(measured: () => T | Promise<T>, read: (r: T) => Figure): () => Promise<string> {
  return async () => {
    const { name, value, floor, ratio, budget, met } = read(await measured());
    const against = floor ? ` (floor ${floor}${ratio ? `, ratio ${ratio.toFixed(2)}×` : ''})` : '';
    return `${met ? 'ok  ' : 'OVER'} ${name}: ${value}${against} — budget ${budget}`;
  };
}

build([]);
build(['--mode', 'sandbox', '--outDir', 'dist-sandbox']);
const server = await preview({
  mode: 'sandbox',
  logLevel: 'silent',
  build: { outDir: 'dist-sandbox' },
  preview: { port: 0, strictPort: false, host: '127.0.0.1' },
});
const baseUrl = server.resolvedUrls!.local[0].replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const signInForm = () =>
  startupRatio(
    browser,
    baseUrl,
    signInUsable,
    `!!document.querySelector('input[aria-label="شماره موبایل"]')`,
    async () => {},
  );
const reload = () =>
  startupRatio(browser, baseUrl, deckDrawn, deckDrawn, async (page, sandbox) => {
    await sandbox.reset('busy');
    // the tour stays, as a first start after the sign-in shows it
    await signIn(page, sandbox, { tour: 'keep' });
    await page.waitForSelector('.offer-card');
  });
const bundle = async () => ({ size: initialJs('dist'), runtime: await reactRuntime() });
const redraw = once(() => unchangedPollRedraw(browser, baseUrl));
const picker = once(() => categoryPickerCost(browser, baseUrl));
const productsTab = once(() => productsTabCost(browser, baseUrl));
const count = 2_000;
const answer = detailedOrdersJson(count);
const decoding = {
  Node: once(() => measureDecoding(answer, count)),
  Chromium: once(() => decodeInBrowser(browser, answer, count)),
};
const heap = (what: string, warmUp: string, measured: typeof pollHeap) =>
  figure(
    () => measured(browser, baseUrl),
    (r) => ({
      name: `JavaScript heap after ${what}, after garbage collection`,
      value: `${mb(r.afterBytes)}, ${kb(r.grownBytes)} more than after ${warmUp}`,
      floor: `after ${warmUp} ${mb(r.beforeBytes)}`,
      ratio: r.afterBytes / r.beforeBytes,
      budget: `≤ 1 MB more than after ${warmUp}`,
      met: r.grownBytes <= 1024 * 1024,
    }),
  );

const table = [
  figure(bundle, ({ size, runtime }) => ({
    name: 'initial JavaScript, release build',
    value: `${kb(size.gzip)} gzip (${kb(size.raw)} raw, ${size.files.length} files)`,
    floor: `React's own runtime ${kb(runtime)}`,
    ratio: size.gzip / runtime,
    budget: `≤ ${kb(initialJsBudget)} gzip`,
    met: size.gzip <= initialJsBudget,
  })),
  figure(signInForm, (r) => ({
    name: 'navigation → sign-in form usable (4× CPU)',
    value: ms(r.appMs),
    floor: `static page ${ms(r.staticMs)}`,
    ratio: r.ratio,
    budget: '≤ 2× the static page',
    met: r.ratio <= 2,
  })),
  figure(reload, (r) => ({
    name: 'reload with a stored session → first offer card drawn with its data (4× CPU)',
    value: ms(r.appMs),
    floor: `static page ${ms(r.staticMs)}`,
    ratio: r.ratio,
    budget: '≤ 3× the static page',
    met: r.ratio <= 3,
  })),
  figure(redraw, (r) => ({
    name: 'one second of countdowns, 20 orders in preparation on screen (4× CPU)',
    value:
      `${ms(r.tickMs - r.floorMs)} main thread beyond the floor (${ms(r.tickMs)} in all), ` +
      `${r.tickCommits} React commits over all such seconds`,
    floor:
      `the texts on screen changed on a static copy ${ms(r.floorMs)}, ` +
      `the banner's countdown alone ${ms(r.oneTextMs)}`,
    ratio: r.tickMs / r.floorMs,
    budget: '≤ 5 ms beyond the floor',
    met: r.tickMs - r.floorMs <= 5,
  })),
  figure(redraw, (r) => ({
    name: 'one unchanged poll on screen (4× CPU)',
    value:
      `${ms(r.pollMs)} main thread beyond its second, ${r.pollCommits} React commits, ` +
      `${r.mutations} DOM mutations besides the clock texts`,
    floor: `one second of countdowns ${ms(r.tickMs)}`,
    ratio: (r.tickMs + r.pollMs) / r.tickMs,
    budget: '≤ 5 ms, no commit, 0 mutations',
    met: r.pollMs <= 5 && r.pollCommits === 0 && r.mutations === 0,
  })),
  heap('1,000 polls with the orders tab on screen', '10 polls', pollHeap),
  heap('200 openings and closings of the order detail', '10', detailHeap),
  figure(
    () => walletTabRatio(browser, baseUrl),
    (r) => ({
      name: 'wallet tab tap → drawn, 500 earnings over 200 orders and four weeks (4× CPU)',
      value: `${ms(r.walletMs)}, ${r.cards} cards`,
      floor: `orders tab tap → drawn ${ms(r.ordersMs)}`,
      ratio: r.ratio,
      budget: '≤ 1.5× the orders tab',
      met: r.ratio <= 1.5,
    }),
  ),
  // the spotlight glides from stop to stop: a few frames missed still read as one movement, a dozen as jumps
  figure(
    () => tourMoves(browser, baseUrl),
    (r) => ({
      name: 'guided tour, tap on "next" → spotlight settled, each of 7 moves (4× CPU)',
      value: `${r.droppedMedian} frames dropped median, ${r.droppedMax} at most; ${r.settledMs.toFixed(0)} ms median`,
      floor: 'the wait by design 540 ms',
      budget: '≤ 8 frames dropped median, settled ≤ 1,200 ms median',
      met: r.droppedMedian <= 8 && r.settledMs <= 1_200,
    }),
  ),
  // a tap answered within a tenth of a second feels immediate
  figure(
    () => profileTabDrawn(browser, baseUrl),
    (r) => ({
      name: 'tap on the profile tab → drawn (4× CPU)',
      value: `${ms(r.drawnMs)} median`,
      budget: '≤ 100 ms',
      met: r.drawnMs <= 100,
    }),
  ),
  // the largest screen, 20 lines and a full timeline, may take a few tab switches' time, as long as it is there
  // while its page slides in
  figure(
    () => openOrderDetail(browser, baseUrl),
    (r) => ({
      name: 'tap → order detail drawn, 20 lines and a full timeline (4× CPU)',
      value: ms(r.detailMs),
      floor: `tap → orders tab drawn ${ms(r.tabMs)}`,
      ratio: r.ratio,
      budget: '≤ 6× the orders tab',
      met: r.ratio <= 6,
    }),
  ),
  // the detail's own poll must not redraw a screen the partner is reading, nor skip its polls
  figure(
    () => unchangedDetailPoll(browser, baseUrl),
    (r) => ({
      name: 'unchanged 4-second polls of the order detail, 20 s',
      value: `${r.polls} polls, ${r.mutations} DOM mutations besides the clock texts`,
      budget: '≥ 4 polls, 0 mutations',
      met: r.polls >= 4 && r.mutations === 0,
    }),
  ),
  // the sheet is there as its slide ends
  figure(picker, (r) => ({
    name: 'category picker over 2,020 categories: tap → tiles drawn (4× CPU)',
    value: `${ms(r.openMs)} median over ${r.categories.toLocaleString('en')} categories`,
    budget: '≤ 300 ms',
    met: r.openMs <= 300,
  })),
  // each letter's results are drawn before the next letter of quick typing comes
  figure(picker, (r) => ({
    name: 'category picker over 2,020 categories: keystroke of a typed word → results drawn (4× CPU)',
    value: `${ms(r.keystrokeUs / 1000)} median`,
    budget: '≤ 60 ms',
    met: r.keystrokeUs <= 60_000,
  })),
  // the answer is on screen within a fifth of a second of arriving, so the wait is the network's alone
  figure(
    () => catalogSearchRatio(browser, baseUrl),
    (r) => ({
      name: 'catalogue search, search action → 30 results drawn (4× CPU)',
      value: ms(r.appMs),
      floor: `the same answer fetched as a static file ${ms(r.staticMs)}`,
      ratio: r.ratio,
      budget: '≤ 200 ms',
      met: r.appMs <= 200,
    }),
  ),
  // a large store's refresh that the partner asked for shows within a third of a second
  figure(productsTab, (r) => ({
    name: 'products tab with 1,000 listings, header refresh → drawn when every listing changed (4× CPU)',
    value: ms(r.changedMs),
    budget: '≤ 300 ms',
    met: r.changedMs <= 300,
  })),
  // a refresh that changed nothing redraws nothing: it costs the fetch and the reading of the answer, under a fifth
  // of a second of work on a large store
  figure(productsTab, (r) => ({
    name: 'products tab with 1,000 listings, header refresh when no listing changed: main thread (4× CPU)',
    value: ms(r.unchangedMs),
    floor: `the refresh when every listing changed, tap → drawn ${ms(r.changedMs)}`,
    ratio: r.unchangedMs / r.changedMs,
    budget: '≤ 200 ms',
    met: r.unchangedMs <= 200,
  })),
  ...(['Node', 'Chromium'] as const).flatMap((where) => [
    figure(decoding[where], (d) => ({
      name: `decoding ${count.toLocaleString('en')} orders in full (${kb(Buffer.byteLength(answer))}), ${where}: reading the JSON`,
      value: ms(d.readMs),
      floor: `JSON.parse ${ms(d.jsonParseMs)}`,
      ratio: d.readMs / d.jsonParseMs,
      budget: '≤ 1.5× JSON.parse',
      met: d.readMs <= 1.5 * d.jsonParseMs,
    })),
    figure(decoding[where], (d) => ({
      name: `decoding ${count.toLocaleString('en')} orders in full, ${where}: reading and building the records`,
      value: ms(d.totalMs),
      floor: `JSON.parse ${ms(d.jsonParseMs)}`,
      ratio: d.totalMs / d.jsonParseMs,
      budget: '≤ 3× JSON.parse',
      met: d.totalMs <= 3 * d.jsonParseMs,
    })),
  ]),
  // a poll every 3 s all day: a few milliseconds here are a frame or two on a slow phone, and nothing is fetched
  // that did not change
  figure(
    () => pollRefreshCost(),
    (r) => ({
      name: 'poll refresh with unchanged answers in Node, 3 offers and 20 orders in progress',
      value:
        `main thread ${r.mainMs.toFixed(2)} ms median, wall ${r.wallMs.toFixed(2)} ms; ` +
        `${r.requestsPerRefresh} requests, ${r.detailRequests} detail requests`,
      floor: `decoding the answers ${r.decodeMs.toFixed(2)} ms`,
      ratio: r.mainMs / r.decodeMs,
      budget: '≤ 4 ms main thread, 2 requests, 0 detail requests',
      met: r.mainMs <= 4 && r.requestsPerRefresh === 2 && r.detailRequests === 0,
    }),
  ),
  figure(
    () => earningsCost(),
    (r) => ({
      name: "the wallet tab's sums of today, this week, this month and the last 14 days over 5,000 earnings, Node",
      value: `${r.sumsMs.toFixed(2)} ms median`,
      floor: `grouping the same earnings by order ${r.groupingMs.toFixed(2)} ms`,
      ratio: r.sumsMs / r.groupingMs,
      budget: '≤ 1 ms',
      met: r.sumsMs <= 1,
    }),
  ),
  // the wallet groups its earnings again with every answer: months of a busy store within a quarter of a frame
  figure(
    () => groupingCost(),
    (r) => ({
      name: 'grouping 5,000 earnings by order, Node',
      value: `${r.totalMs.toFixed(2)} ms median, ${r.perEntryUs.toFixed(2)} µs per entry`,
      budget: '≤ 1 ms',
      met: r.totalMs <= 1,
    }),
  ),
];

for (const line of table) console.log(await line());
await browser.close();
await server.close();
