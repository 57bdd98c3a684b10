import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  acceptedOrders,
  activeTab,
  offersTab,
  openHome,
  pauseClock,
  scrollToEnd,
  seconds,
} from './partner.ts';

/** Counts from now on the changes of the text inside `where`, in the page. */
async function countWrites(where: Locator) {
  await where.evaluate((element) => {
    const counted = element as HTMLElement & { writes: number };
    counted.writes = 0;
    new MutationObserver((records) => (counted.writes += records.length)).observe(element, {
      characterData: true,
      childList: true,
      subtree: true,
    });
  });
}
const writes = (where: Locator) =>
  where.evaluate((element) => (element as HTMLElement & { writes: number }).writes);

test.beforeEach(async ({ page, sandbox }) => {
  await openHome(page, sandbox, 'busy');
  await activeTab(page).tap();
  await expect(acceptedOrders(page)).toHaveCount(20);
  await pauseClock(page);
});

test('a countdown scrolled out of view is not written, and is current as it comes back', async ({ page }) => {
  const first = acceptedOrders(page)
    .first()
    .getByText(/مانده$/);
  const last = acceptedOrders(page)
    .last()
    .getByText(/مانده$/);
  await countWrites(first);
  await countWrites(last);
  const lastBefore = seconds(await last.innerText());
  // three seconds: the countdowns follow the server's clock, which the page's clock here stays near; a text drawn
  // between two beats (redrawn by an answer) may already show the next second, which the first beat then keeps
  await page.clock.runFor(3_000);
  await expect.poll(() => writes(first)).toBeGreaterThanOrEqual(2);
  expect(await writes(last)).toBe(0);

  await scrollToEnd(last);
  // the seconds it was away are on it
  await expect.poll(async () => seconds(await last.innerText())).toBeLessThanOrEqual(lastBefore - 2);
  // it was drawn at the time it came back, between two beats: two beats on, it has moved one or two seconds
  const shown = seconds(await last.innerText());
  await page.clock.runFor(2_000);
  await expect.poll(async () => shown - seconds(await last.innerText())).toBeGreaterThanOrEqual(1);
  expect(shown - seconds(await last.innerText())).toBeLessThanOrEqual(2);
});

test('a countdown on the page swiped aside keeps the time, so it is current the moment it is back', async ({
  page,
}) => {
  const pill = acceptedOrders(page)
    .first()
    .getByText(/مانده$/);
  await offersTab(page).tap();
  const before = seconds(await pill.innerText());
  await page.clock.runFor(3_000);
  // read at once, in the frame the page comes back in: no wait for the text to catch up. Three seconds on, or two
  // when the text left behind had been drawn between two beats, already showing the next second
  await activeTab(page).tap();
  expect(before - seconds(await pill.innerText())).toBeGreaterThanOrEqual(2);
  expect(before - seconds(await pill.innerText())).toBeLessThanOrEqual(3);
});
