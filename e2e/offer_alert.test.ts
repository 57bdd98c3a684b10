import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { greeting, openHome } from './partner.ts';

/** How many times the alert sound has started. */
const rings = (page: Page) => page.evaluate(() => (window as unknown as { rings: number }).rings);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { rings: number };
    counted.rings = 0;
    HTMLMediaElement.prototype.play = function () {
      counted.rings++;
      return Promise.resolve();
    };
  });
});

test('a new offer rings now and every 20 seconds until the partner touches the app; not when switched off', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox, 'offers5');
  // the offers of the start are not new
  await page.clock.runFor(6_000);
  expect(await rings(page)).toBe(0);

  await sandbox.addOrder({ id: 7100, createdAt: new Date().toISOString() });
  await page.clock.runFor(3_000);
  await expect.poll(() => rings(page)).toBe(1);
  await page.clock.runFor(20_000);
  await expect.poll(() => rings(page)).toBe(2);
  await greeting(page).tap();
  await page.clock.runFor(60_000);
  expect(await rings(page)).toBe(2);

  await page.getByRole('button', { name: 'پروفایل' }).tap();
  await page.getByRole('switch', { name: /اعلان سفارش‌های جدید/ }).tap();
  await sandbox.addOrder({ id: 7101, createdAt: new Date().toISOString() });
  await page.clock.runFor(6_000);
  // both new offers arrived: the badge of the orders tab counts seven
  await expect(page.locator('[data-tour="ordersTab"]')).toContainText('۷');
  expect(await rings(page)).toBe(2);
});
