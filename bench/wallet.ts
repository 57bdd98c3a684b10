import type { Browser, Page } from '@playwright/test';
import { WalletEntry } from '../src/models/index.ts';
import { recentEarnings } from '../src/models/wallet_earnings.ts';
import { buildOrderGroups } from '../src/screens/money/wallet_groups.ts';
import { openTab, signIn } from '../e2e/partner.ts';
import { median } from './median.ts';
import { newPhone, throttle } from './phone.ts';

/** Milliseconds from the tap on a bottom-bar tab to the end of the first frame that shows it, inside the page. */
function tapToDrawn(page: Page, label: string): Promise<number> {
  return page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const tab = [...document.querySelectorAll('nav button')].find((button) =>
          button.textContent?.trim().endsWith(label),
        ) as HTMLButtonElement;
        const tapped = performance.now();
        tab.click();
        // the frame's style, layout and paint come after its animation callbacks; the task after them follows the paint
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
      }),
    label,
  );
}

/**
 * With 500 earnings over 200 orders and 4× CPU throttling: the time from a tap on the wallet tab to the wallet
 * drawn, against the same for the orders tab, alternating, after both have been shown once.
 */
export async function walletTabRatio(
  browser: Browser,
  baseUrl: string,
  runs = 9,
): Promise<{ walletMs: number; ordersMs: number; ratio: number; cards: number }> {
  const { page, sandbox } = await newPhone(browser, baseUrl);
  await sandbox.reset('wallet500');
  await signIn(page, sandbox);
  await openTab(page, 'کیف پول');
  const cards = page.getByTestId('order-earnings');
  await cards.first().waitFor();
  const count = await cards.count();
  if (count !== 201) throw new Error(`expected 200 order cards and the other income, found ${count}`);
  await tapToDrawn(page, 'پذیرش');
  await throttle(page);
  const wallet: number[] = [];
  const orders: number[] = [];
  for (let i = 0; i < runs; i++) {
    wallet.push(await tapToDrawn(page, 'کیف پول'));
    await page.waitForTimeout(300);
    orders.push(await tapToDrawn(page, 'پذیرش'));
    await page.waitForTimeout(300);
  }
  await page.context().close();
  const walletMs = median(wallet);
  const ordersMs = median(orders);
  return { walletMs, ordersMs, ratio: walletMs / ordersMs, cards: count };
}

const _start = Date.UTC(2025, 0, 1);
const _spanDays = 60;

/** `count` earnings over `orders` orders, in no order of time, spread over 60 days; one in 23 has no date. */
function _entries(count: number, orders: number): WalletEntry[] {
  const spreadMs = (_spanDays * 86_400_000) / count;
  return Array.from(
    { length: count },
    (_, i) =>
      new WalletEntry(
        i,
        '',
        `محصول ${i % 40}`,
        85_000,
        100_000,
        15_000,
        i % 17 === 0 ? null : 10_000 + ((i * 7919) % orders),
        'sale',
        ['New', 'Approved', 'Settled'][i % 3],
        '',
        i % 23 === 0 ? null : new Date(_start + ((i * 104_729) % count) * spreadMs),
      ),
  );
}

/** The median milliseconds of `runs` calls of `work`, after five to warm up. */
function _medianMs(work: () => unknown, runs: number): number {
  for (let i = 0; i < 5; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Microseconds per entry of grouping `count` earnings over `orders` orders, newest group first. */
export function groupingCost(
  count = 5_000,
  orders = 2_000,
  runs = 25,
): { perEntryUs: number; totalMs: number } {
  const entries = _entries(count, orders);
  const totalMs = _medianMs(() => buildOrderGroups(entries), runs);
  return { perEntryUs: (totalMs * 1000) / count, totalMs };
}

/**
 * The sums of the wallet tab's earnings at a glance (today, this week, this month and each of the last 14 days)
 * over `count` earnings, against grouping the same earnings by order, which the tab does besides.
 */
export function earningsCost(
  count = 5_000,
  orders = 2_000,
  runs = 25,
): { sumsMs: number; groupingMs: number } {
  const entries = _entries(count, orders);
  const now = _start + _spanDays * 86_400_000;
  return {
    sumsMs: _medianMs(() => recentEarnings(entries, now), runs),
    groupingMs: _medianMs(() => buildOrderGroups(entries), runs),
  };
}
