import { chromium } from '@playwright/test';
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
import { tapSignIn, toCodeStage } from './sign_in.ts';
import { deckDrawn, signInUsable, startupRatio } from './startup.ts';
import { profileTabDrawn, tourMoves } from './tour.ts';
import { earningsCost, groupingCost, walletTabRatio } from './wallet.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const build = (args: string[]) => execFileSync('npx', ['vite', 'build', ...args], { stdio: 'ignore' });

/** One figure: what it is, its value, its floor, their ratio, and its budget with whether it is met. */
function figure(
  name: string,
  value: string,
  floor: string,
  ratio: number | null,
  budget: string,
  met: boolean,
) {
  const shownRatio = ratio === null ? '' : `, ratio ${ratio.toFixed(2)}×`;
  console.log(`${met ? 'ok  ' : 'OVER'} ${name}: ${value} (floor ${floor}${shownRatio}) — budget ${budget}`);
}

build([]);
const size = initialJs('dist');
const runtime = await reactRuntime();
figure(
  'initial JavaScript, release build',
  `${kb(size.gzip)} gzip (${kb(size.raw)} raw, ${size.files.length} files)`,
  `React's own runtime ${kb(runtime)}`,
  size.gzip / runtime,
  `≤ ${kb(initialJsBudget)} gzip`,
  size.gzip <= initialJsBudget,
);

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

const startup = (name: string, r: { appMs: number; staticMs: number; ratio: number }, budget: number) =>
  figure(
    name,
    ms(r.appMs),
    `static page ${ms(r.staticMs)}`,
    r.ratio,
    `≤ ${budget}× the static page`,
    r.ratio <= budget,
  );

startup(
  'navigation → sign-in form usable (4× CPU)',
  await startupRatio(
    browser,
    baseUrl,
    signInUsable,
    `!!document.querySelector('input[aria-label="شماره موبایل"]')`,
    async () => {},
  ),
  2,
);
startup(
  'reload with a stored session → first offer card drawn with its data (4× CPU)',
  await startupRatio(browser, baseUrl, deckDrawn, deckDrawn, async (page) => {
    await page.request.post(`${baseUrl}/__sandbox/reset`, { data: { scenario: 'busy' } });
    await toCodeStage(page, baseUrl);
    await tapSignIn(page);
    await page.waitForSelector('.offer-card');
  }),
  3,
);

const redraw = await unchangedPollRedraw(browser, baseUrl);
const tickOwnMs = redraw.tickMs - redraw.floorMs;
figure(
  'one second of countdowns, 20 orders in preparation on screen (4× CPU)',
  `${ms(tickOwnMs)} main thread beyond the floor (${ms(redraw.tickMs)} in all), ` +
    `${redraw.tickCommits} React commits over all such seconds`,
  `the same texts changed on a static copy ${ms(redraw.floorMs)}`,
  redraw.tickMs / redraw.floorMs,
  '≤ 5 ms',
  tickOwnMs <= 5,
);
figure(
  'one unchanged poll on screen (4× CPU)',
  `${ms(redraw.pollMs)} main thread beyond its second, ${redraw.pollCommits} React commits, ` +
    `${redraw.mutations} DOM mutations besides the clock texts`,
  `one second of countdowns ${ms(redraw.tickMs)}`,
  (redraw.tickMs + redraw.pollMs) / redraw.tickMs,
  '≤ 5 ms, no commit, 0 mutations',
  redraw.pollMs <= 5 && redraw.pollCommits === 0 && redraw.mutations === 0,
);

const heap = (what: string, warmUp: string, r: Awaited<ReturnType<typeof pollHeap>>) =>
  figure(
    `JavaScript heap after ${what}, after garbage collection`,
    `${mb(r.afterBytes)}, ${kb(r.grownBytes)} more than after ${warmUp}`,
    `after ${warmUp} ${mb(r.beforeBytes)}`,
    r.afterBytes / r.beforeBytes,
    `≤ 1 MB more than after ${warmUp}`,
    r.grownBytes <= 1024 * 1024,
  );
heap('1,000 polls with the orders tab on screen', '10 polls', await pollHeap(browser, baseUrl));
heap('200 openings and closings of the order detail', '10', await detailHeap(browser, baseUrl));

const walletTab = await walletTabRatio(browser, baseUrl);
figure(
  `wallet tab tap → drawn, 500 earnings over 200 orders and four weeks (${walletTab.cards} cards, 4× CPU)`,
  ms(walletTab.walletMs),
  `orders tab tap → drawn ${ms(walletTab.ordersMs)}`,
  walletTab.ratio,
  '≤ 1.5× the orders tab',
  walletTab.ratio <= 1.5,
);
const tour = await tourMoves(browser, baseUrl);
console.log(
  `guided tour, tap on "next" → spotlight settled, ${tour.moves} moves (4× CPU throttling): ` +
    `${tour.droppedMedian} frames dropped median, ${tour.droppedMax} at most; ${tour.settledMs.toFixed(0)} ms median ` +
    `(540 ms of it waits by design)`,
);
const profile = await profileTabDrawn(browser, baseUrl);
console.log(`tap on the profile tab → drawn (4× CPU throttling): ${profile.drawnMs.toFixed(1)} ms median`);
const opened = await openOrderDetail(browser, baseUrl);
console.log(
  `tap → order detail drawn, 20 lines and a full timeline (4× CPU throttling): ${opened.detailMs.toFixed(0)} ms, ` +
    `tap → orders tab ${opened.tabMs.toFixed(0)} ms, ratio ${opened.ratio.toFixed(2)}`,
);
const detailPoll = await unchangedDetailPoll(browser, baseUrl);
console.log(
  `unchanged 4-second polls of the order detail: ${detailPoll.polls} polls, ` +
    `${detailPoll.mutations} DOM mutations besides the clock texts — budget 0`,
);
const picker = await categoryPickerCost(browser, baseUrl);
console.log(
  `category picker over ${picker.categories.toLocaleString('en')} categories (4× CPU throttling): ` +
    `open ${picker.openMs.toFixed(0)} ms, ${picker.keystrokeUs.toFixed(0)} µs per keystroke of a typed word, drawn`,
);
const search = await catalogSearchRatio(browser, baseUrl);
console.log(
  `catalogue search, search action → 30 results drawn (4× CPU throttling): ${search.appMs.toFixed(0)} ms, ` +
    `the same answer fetched as a static file ${search.staticMs.toFixed(0)} ms, ratio ${search.ratio.toFixed(2)}`,
);
const tab = await productsTabCost(browser, baseUrl);
console.log(
  `products tab with ${tab.count.toLocaleString('en')} listings, header refresh → drawn (4× CPU throttling): ` +
    `${tab.changedMs.toFixed(0)} ms when every listing changed; main thread ${tab.unchangedMs.toFixed(0)} ms ` +
    `over a refresh when none did`,
);

const count = 2_000;
const answer = detailedOrdersJson(count);
const decoding = [
  ['Node', measureDecoding(answer, count)],
  ['Chromium', await decodeInBrowser(browser, answer, count)],
] as const;
await browser.close();
await server.close();
for (const [where, d] of decoding) {
  figure(
    `decoding ${count.toLocaleString('en')} orders in full (${kb(Buffer.byteLength(answer))}), ${where}: reading the JSON`,
    ms(d.readMs),
    `JSON.parse ${ms(d.jsonParseMs)}`,
    d.readMs / d.jsonParseMs,
    '≤ 1.5× JSON.parse',
    d.readMs <= 1.5 * d.jsonParseMs,
  );
  figure(
    `decoding ${count.toLocaleString('en')} orders in full, ${where}: reading and building the records`,
    ms(d.totalMs),
    `JSON.parse ${ms(d.jsonParseMs)}`,
    d.totalMs / d.jsonParseMs,
    '≤ 3× JSON.parse',
    d.totalMs <= 3 * d.jsonParseMs,
  );
}

const poll = await pollRefreshCost();
console.log(
  `also: poll refresh with unchanged answers in Node (${poll.offers} offers, ${poll.inProgress} orders in progress): ` +
    `main thread ${poll.mainMs.toFixed(2)} ms median (decoding the answers ${poll.decodeMs.toFixed(2)} ms), ` +
    `wall ${poll.wallMs.toFixed(2)} ms; ${poll.requestsPerRefresh} requests, ${poll.detailRequests} detail requests`,
);

const earnings = earningsCost();
figure(
  "the wallet tab's sums of today, this week, this month and the last 14 days over 5,000 earnings, Node",
  `${earnings.sumsMs.toFixed(2)} ms median`,
  `grouping the same earnings by order ${earnings.groupingMs.toFixed(2)} ms`,
  earnings.sumsMs / earnings.groupingMs,
  '≤ 1 ms',
  earnings.sumsMs <= 1,
);

const grouping = groupingCost();
console.log(
  `grouping 5,000 earnings by order: ${grouping.totalMs.toFixed(2)} ms median, ` +
    `${grouping.perEntryUs.toFixed(2)} µs per entry`,
);
