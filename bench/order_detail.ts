import type { Browser, Page } from '@playwright/test';
import {
  acceptedOrder,
  activeTab,
  code,
  openHistory,
  openTab,
  orderDetail,
  pauseClock,
  requestCount,
  signIn,
} from '../e2e/partner.ts';
import { median } from './median.ts';
import { countMutations, mutations, newPhone, throttle } from './phone.ts';

// texts that change by themselves as time passes: the preparation countdown and "n minutes ago"
const clockTexts = '.prep-timer, .order-strip__age';
const bigOrderId = 6900;
const polledOrderId = 6011;

const lines = Array.from({ length: 20 }, (_, i) => ({
  name: `کالای شماره ${i + 1} با نامی که در دو سطر جا می‌شود`,
  count: 1 + (i % 3),
  unitPrice: 10_000 * (i + 1),
  specs: [{ label: 'وزن', value: `${i + 1}۰۰ گرم` }],
}));

/** Signed in on the default day, with one delivered order of 20 lines and a full timeline added. */
async function signedIn(browser: Browser, baseUrl: string, clock = false) {
  const { page, sandbox } = await newPhone(browser, baseUrl);
  if (clock) await page.clock.install();
  await sandbox.reset('default');
  await sandbox.addOrder({ id: bigOrderId, stage: 'delivered', note: 'لطفاً با دقت بسته‌بندی شود.', lines });
  await signIn(page, sandbox);
  await page.waitForSelector('.offer-card');
  return { page, sandbox };
}

/** Milliseconds from a tap to the frame that first holds selector, the tap made by tap() under 4× CPU throttling. */
async function tapToDrawn(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { tappedAt?: number; drawnAt?: number };
    w.tappedAt = undefined;
    w.drawnAt = undefined;
    document.addEventListener('click', () => (w.tappedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (w.tappedAt === undefined || !document.querySelector(selector)) return;
      observer.disconnect();
      // the frame that shows it
      requestAnimationFrame(() => (w.drawnAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, selector);
  const cdp = await throttle(page);
  await tap();
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return page.evaluate(() => {
    const { tappedAt, drawnAt } = window as unknown as Record<string, number>;
    return drawnAt - tappedAt;
  });
}

/**
 * Opening the detail of an order of 20 lines with a full timeline from the history, tap to the last section drawn,
 * against opening the orders tab from the profile tab, both under 4× CPU throttling.
 */
export async function openOrderDetail(
  browser: Browser,
  baseUrl: string,
  runs = 5,
): Promise<{ detailMs: number; tabMs: number; ratio: number }> {
  const detail: number[] = [];
  const tab: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { page } = await signedIn(browser, baseUrl);
    await openTab(page, 'پروفایل');
    tab.push(
      await tapToDrawn(page, '.home__page:not(.home__page--hidden) .offer-card', () =>
        page.getByRole('button', { name: 'پذیرش' }).click(),
      ),
    );
    await openHistory(page);
    const card = page.getByTestId('my-orders').getByRole('button', { name: new RegExp(code(bigOrderId)) });
    await card.waitFor();
    detail.push(
      await tapToDrawn(page, '[data-testid="order-detail"] .order-item:nth-child(1)', () => card.click()),
    );
    await page.context().close();
  }
  const detailMs = median(detail);
  const tabMs = median(tab);
  return { detailMs, tabMs, ratio: detailMs / tabMs };
}

/** The DOM mutations of unchanged 4-second polls of an order in progress on its detail screen, the clock texts aside. */
export async function unchangedDetailPoll(
  browser: Browser,
  baseUrl: string,
  polls = 5,
): Promise<{ polls: number; mutations: number }> {
  const { page, sandbox } = await signedIn(browser, baseUrl, true);
  await activeTab(page).click();
  await acceptedOrder(page, polledOrderId).click();
  await orderDetail(page).getByRole('heading', { name: 'تاریخچه سفارش' }).waitFor();
  await page.waitForTimeout(1_000);
  await pauseClock(page);
  await countMutations(page, clockTexts, '[data-testid="order-detail"]');
  const count = () => requestCount(sandbox, `/orders/${polledOrderId}`);
  const before = await count();
  for (let i = 0; i < polls * 4; i++) {
    await page.clock.runFor(1_000);
    await page.waitForTimeout(150);
  }
  const changed = await mutations(page);
  const polled = (await count()) - before;
  await page.context().close();
  return { polls: polled, mutations: changed };
}
