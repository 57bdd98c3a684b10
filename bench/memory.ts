import type { Browser, CDPSession, Page } from '@playwright/test';
import { acceptedOrders, activeTab, orderDetail, signIn } from '../e2e/partner.ts';
import { newPhone } from './phone.ts';

/** What a heap holds: the JavaScript heap in use after the garbage collector ran, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // twice: objects freed by the first pass's finalisers go in the second
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Signed in on the sandbox holding 3 offers and 20 orders in progress, both pages of the orders tab drawn. */
async function busyOrdersTab(browser: Browser, baseUrl: string, clock: boolean): Promise<Page> {
  const { page, sandbox } = await newPhone(browser, baseUrl);
  if (clock) await page.clock.install();
  await sandbox.reset('busy');
  await signIn(page, sandbox);
  await activeTab(page).click();
  await acceptedOrders(page).first().waitFor();
  return page;
}

/** The heap after a few rounds of step() and after many more, and what it grew by between them. */
async function heapGrowth(
  page: Page,
  step: () => Promise<void>,
  warmUp: number,
  rounds: number,
): Promise<{ rounds: number; beforeBytes: number; afterBytes: number; grownBytes: number }> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < warmUp; i++) await step();
  const beforeBytes = await heapAfterGc(cdp);
  for (let i = warmUp; i < rounds; i++) await step();
  const afterBytes = await heapAfterGc(cdp);
  await page.context().close();
  return { rounds, beforeBytes, afterBytes, grownBytes: afterBytes - beforeBytes };
}

/** The heap after 10 polls of the orders tab on screen and after 1,000, the page's clock stepped 3 s a poll. */
export async function pollHeap(browser: Browser, baseUrl: string, polls = 1_000) {
  const page = await busyOrdersTab(browser, baseUrl, true);
  const answered = (path: string) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path));
  return heapGrowth(
    page,
    async () => {
      const lists = Promise.all([answered('/orders/available'), answered('/orders/mine')]);
      await page.clock.runFor(3_000);
      await lists;
    },
    10,
    polls,
  );
}

/** The heap after 10 openings and closings of the detail of an order in progress and after 200. */
export async function detailHeap(browser: Browser, baseUrl: string, openings = 200) {
  const page = await busyOrdersTab(browser, baseUrl, false);
  // the page's slide in and out would take most of the time
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const card = acceptedOrders(page).first();
  const detail = orderDetail(page);
  return heapGrowth(
    page,
    async () => {
      await card.click();
      await detail.getByRole('heading', { name: 'تاریخچه سفارش' }).waitFor();
      await detail.getByRole('button', { name: 'بازگشت' }).click();
      await detail.waitFor({ state: 'detached' });
    },
    10,
    openings,
  );
}
