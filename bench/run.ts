import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { preview } from 'vite';
import { initialJs } from './bundle_size.ts';
import { decodeOrdersCost } from './decode_orders.ts';
import { signInToDeck, unchangedPollRedraw } from './home_redraw.ts';
import { openOrderDetail, unchangedDetailPoll } from './order_detail.ts';
import { pollRefreshCost } from './poll_cost.ts';
import { catalogSearchRatio, categoryPickerCost, productsTabCost } from './products.ts';
import { tapSignIn, toCodeStage } from './sign_in.ts';
import { profileTabDrawn, tourMoves } from './tour.ts';
import { startupRatio } from './startup.ts';
import { groupingCost, walletTabRatio } from './wallet.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const build = (args: string[]) => execFileSync('npx', ['vite', 'build', ...args], { stdio: 'ignore' });

build([]);
const size = initialJs('dist');
console.log(`initial JS (release build): ${kb(size.raw)} raw, ${kb(size.gzip)} gzip — budget 150 KB gzip`);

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

const report = (name: string, r: { appMs: number; staticMs: number; ratio: number }) =>
  console.log(
    `${name}: ${r.appMs.toFixed(0)} ms, static page ${r.staticMs.toFixed(0)} ms, ratio ${r.ratio.toFixed(2)}`,
  );

report(
  'navigation → login screen (4× CPU throttling)',
  await startupRatio(browser, baseUrl, '.login__card', async () => {}),
);
report(
  'navigation → home root with a stored session (4× CPU throttling)',
  await startupRatio(browser, baseUrl, '.home', async (page) => {
    await toCodeStage(page, baseUrl);
    await tapSignIn(page);
    await page.waitForSelector('.home');
  }),
);

const deck = await signInToDeck(browser, baseUrl);
console.log(
  `sign-in tap → offers deck, 3 offers and 20 orders in progress (4× CPU throttling): ${deck.deckMs.toFixed(0)} ms, ` +
    `tap → splash ${deck.splashMs.toFixed(0)} ms, ratio ${deck.ratio.toFixed(2)}`,
);
const redraw = await unchangedPollRedraw(browser, baseUrl);
console.log(
  `one unchanged poll on screen, answers and redraw (4× CPU throttling): main thread ${redraw.pollMs.toFixed(1)} ms ` +
    `beyond the second it falls in, one second of countdowns alone ${redraw.tickMs.toFixed(1)} ms, ` +
    `ratio ${redraw.ratio.toFixed(2)}; ` +
    `${redraw.mutations} DOM mutations besides the clock texts — budget 0`,
);

const walletTab = await walletTabRatio(browser, baseUrl);
console.log(
  `wallet tab tap → drawn, 500 earnings over 200 orders (${walletTab.cards} cards, 4× CPU throttling): ` +
    `${walletTab.walletMs.toFixed(1)} ms, orders tab tap → drawn ${walletTab.ordersMs.toFixed(1)} ms, ` +
    `ratio ${walletTab.ratio.toFixed(2)}`,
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

await browser.close();
await server.close();

const poll = await pollRefreshCost();
console.log(
  `poll refresh with unchanged answers (${poll.offers} offers, ${poll.inProgress} orders in progress): ` +
    `main thread ${poll.mainMs.toFixed(2)} ms median (decoding the answers ${poll.decodeMs.toFixed(2)} ms), ` +
    `wall ${poll.wallMs.toFixed(2)} ms; ${poll.requestsPerRefresh} requests, ${poll.detailRequests} detail requests — budget 0`,
);

const decoding = decodeOrdersCost();
console.log(
  `decoding ${decoding.count.toLocaleString('en')} orders in full (${kb(decoding.bytes)} JSON): ` +
    `${decoding.totalMs.toFixed(1)} ms median, ${decoding.perOrderUs.toFixed(1)} µs per order ` +
    `(JSON reader ${decoding.readMs.toFixed(1)} ms + records ${decoding.recordsMs.toFixed(1)} ms; ` +
    `JSON.parse alone ${decoding.jsonParseMs.toFixed(1)} ms)`,
);

const grouping = groupingCost();
console.log(
  `grouping 5,000 earnings by order: ${grouping.totalMs.toFixed(2)} ms median, ` +
    `${grouping.perEntryUs.toFixed(2)} µs per entry`,
);
