import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures.ts';
import { acceptOffer, offerCards, offersTab, openHome, requestCount } from './partner.ts';

const acceptButtons = (page: Page) => page.getByRole('button', { name: 'پذیرش سفارش' });
const invalidAnswer = 'پاسخ سرور معتبر نیست.';
const polls = (sandbox: SandboxControl) => requestCount(sandbox, '/orders/available');

test.describe('an answer of 200 that is not JSON', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'offers5');
    await expect(acceptButtons(page)).toHaveCount(3);
  });

  for (const body of ['html', 'cut'] as const) {
    test(`a poll answered by ${body === 'html' ? "a captive portal's page" : 'a JSON text cut off'} keeps the deck`, async ({
      page,
      sandbox,
    }) => {
      const before = await polls(sandbox);
      await sandbox.raw('/orders/available', body, 0);
      // a request sent after one such answer means that answer has been taken in
      await expect(async () => {
        await page.clock.runFor(3_000);
        expect(await polls(sandbox)).toBeGreaterThanOrEqual(before + 2);
      }).toPass();
      await expect(acceptButtons(page)).toHaveCount(3);
      await expect(offersTab(page)).toHaveText('پیشنهادها (۵)');
      await expect(page.getByText('سفارش جدیدی نیست')).toHaveCount(0);
    });
  }

  test("an acceptance answered by a captive portal's page is not reported done", async ({
    page,
    sandbox,
  }) => {
    await sandbox.raw('/orders/7003/accept', 'html');
    await acceptOffer(page, offerCards(page).first());
    await expect(page.getByText(invalidAnswer)).toBeVisible();
    await expect(page.getByText(/سفارش پذیرفته شد/)).toHaveCount(0);
    await expect(acceptButtons(page)).toHaveCount(3);
    await expect(acceptButtons(page).first()).toBeEnabled();
    await expect(offersTab(page)).toHaveText('پیشنهادها (۵)');
  });
});
