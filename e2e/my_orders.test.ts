import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { code, openHistory, orderDetail, settled, signIn } from './partner.ts';

const history = (page: Page) => page.getByTestId('my-orders');
const cards = (page: Page) => history(page).getByRole('button', { name: /^سفارش #/ });
const codes = async (page: Page) =>
  (await cards(page).allInnerTexts()).map((text) => /#[۰-۹]+/.exec(text)![0]);

test.beforeEach(async ({ page, sandbox }) => {
  await sandbox.reset('history');
  await signIn(page, sandbox);
  await openHistory(page);
  await expect(history(page).getByRole('heading', { name: 'سفارش‌های من' })).toBeVisible();
});

test("the history's four chips filter the partner's orders, kept in the server's order", async ({ page }) => {
  const chip = (name: string) => history(page).getByRole('tab', { name, exact: true });
  await expect(chip('همه')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(7);
  expect(await codes(page)).toEqual([6301, 6302, 6307, 6303, 6304, 6305, 6306].map(code));

  await chip('در جریان').tap();
  await expect(cards(page)).toHaveCount(2);
  expect(await codes(page)).toEqual([6301, 6302].map(code));

  await chip('تکمیل‌شده').tap();
  await expect(cards(page)).toHaveCount(4);
  expect(await codes(page)).toEqual([6303, 6304, 6305, 6306].map(code));

  // every order with a return, whatever its state: brought back by the courier, a request pending, one approved;
  // the refused request of 6306 left no return
  await chip('مرجوعی').tap();
  await expect(cards(page)).toHaveCount(3);
  expect(await codes(page)).toEqual([6307, 6304, 6305].map(code));
  for (const card of await cards(page).all()) await expect(card.getByText('مرجوعی')).toBeVisible();

  await page.getByRole('button', { name: 'بازگشت' }).tap();
  await expect(history(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'سفارش‌های من' }).tap();
  // the filter starts at all each time the history opens
  await expect(history(page).getByRole('tab', { name: 'همه', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('an order the courier brought back shows the return in its chip, under the return banner', async ({
  page,
}) => {
  await cards(page)
    .filter({ hasText: code(6307) })
    .tap();
  const detail = orderDetail(page);
  await expect(detail.getByText('این سفارش مرجوعی دارد.', { exact: false })).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'مرجوعی ثبت‌شده' })).toBeVisible();
  const strip = detail.getByTestId('order-strip');
  await expect(strip).toContainText('مرجوعی');
  await expect(strip).not.toContainText('در مسیر مشتری');
});

test('a tap on an order opens its detail', async ({ page }) => {
  await cards(page)
    .filter({ hasText: code(6304) })
    .tap();
  const detail = orderDetail(page);
  await expect(detail.getByRole('heading', { name: `سفارش ${code(6304)}` })).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'وضعیت مرجوعی' })).toBeVisible();
  await expect(detail).toContainText('مشتری کالا را نخواست.');
  await expect(detail.getByRole('button', { name: 'لغو درخواست مرجوعی' })).toBeVisible();
  await detail.getByRole('button', { name: 'بازگشت' }).tap();
  await expect(detail).toHaveCount(0);
});

test.describe('themes of the history and the detail screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`draws in the ${scheme} theme`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await expect(cards(page)).toHaveCount(7);
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`history-${scheme}.png`) });
      const detail = orderDetail(page);
      for (const [id, name] of [
        [6301, 'in-progress'],
        [6304, 'pending-return'],
      ] as const) {
        await cards(page)
          .filter({ hasText: code(id) })
          .tap();
        await expect(detail.getByRole('heading', { name: 'کمیسیون و درآمد' })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`detail-${name}-${scheme}.png`) });
        await page.screenshot({
          path: testInfo.outputPath(`detail-${name}-${scheme}-full.png`),
          fullPage: true,
        });
        await detail.getByRole('heading', { level: 2 }).last().scrollIntoViewIfNeeded();
        await page.screenshot({ path: testInfo.outputPath(`detail-${name}-${scheme}-end.png`) });
        await detail.getByRole('button', { name: 'بازگشت' }).tap();
        await expect(detail).toHaveCount(0);
      }
    });
  }
});
