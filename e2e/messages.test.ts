import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { acceptOffer, code, offerCards, openHome, openTab, settled } from './partner.ts';

const gateHint = 'برای دیدن پیشنهادهای بیشتر، از این ۳ سفارش حداقل یکی را بپذیرید.';

/** A message on screen, read from the live region that announces it. */
const message = (page: Page, text: string) =>
  page.getByRole('region', { name: 'پیام‌ها' }).getByRole('listitem').filter({ hasText: text });

/** Fails when the two elements share any point of the screen. */
async function expectApart(a: Locator, b: Locator) {
  const [boxA, boxB] = [(await a.boundingBox())!, (await b.boundingBox())!];
  const apart =
    boxA.y + boxA.height <= boxB.y ||
    boxB.y + boxB.height <= boxA.y ||
    boxA.x + boxA.width <= boxB.x ||
    boxB.x + boxB.width <= boxA.x;
  expect(apart, `${JSON.stringify(boxA)} and ${JSON.stringify(boxB)} overlap`).toBe(true);
}

test.describe('messages and the sheets and dialogs over the screen', () => {
  for (const { kind, opener, overlay } of [
    {
      kind: 'a sheet',
      opener: 'جزئیات سفارش',
      overlay: (page: Page) => page.getByRole('dialog', { name: `جزئیات سفارش ${code(7003)}` }),
    },
    { kind: 'a dialog', opener: 'پذیرش سفارش', overlay: (page: Page) => page.getByRole('alertdialog') },
  ]) {
    test(`the gate hint stays clear of ${kind} opened after it, and its «باشه» closes only the hint`, async ({
      page,
      sandbox,
    }) => {
      await openHome(page, sandbox, 'offers5');
      await page.getByRole('button', { name: /پیشنهاد دیگر در انتظار است/ }).tap();
      const hint = message(page, gateHint);
      await expect(hint).toBeVisible();
      await offerCards(page).first().getByRole('button', { name: opener }).tap();
      await expect(overlay(page)).toBeVisible();
      await settled(page);
      await expectApart(hint, overlay(page));
      await hint.getByRole('button', { name: 'باشه' }).tap();
      await expect(hint).toHaveCount(0);
      await expect(overlay(page)).toHaveAttribute('data-state', 'open');
    });
  }

  test('a message raised while a sheet is open stands clear of it and is announced', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox, 'offers5');
    await sandbox.delay('/orders/7003/accept', 1_500);
    await acceptOffer(page, offerCards(page).first());
    await offerCards(page).nth(1).getByRole('button', { name: 'جزئیات سفارش' }).tap();
    const sheet = page.getByRole('dialog', { name: `جزئیات سفارش ${code(7001)}` });
    await expect(sheet).toBeVisible();
    const accepted = message(page, 'سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده می‌شوند.');
    await expect(accepted).toBeVisible();
    await settled(page);
    await expectApart(accepted, sheet);
    await sheet.getByRole('button', { name: 'بستن' }).tap();
    await expect(sheet).toHaveCount(0);
  });

  test('a "no new version" message never covers the update sheet opened within 4 seconds', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox, 'default');
    await openTab(page, 'پروفایل');
    const check = page.getByRole('button', { name: /بررسی به‌روزرسانی/ });
    await check.tap();
    const nothingNew = message(page, 'نسخه جدیدی برای نصب وجود ندارد.');
    await expect(nothingNew).toBeVisible();
    await sandbox.announce({ versionCode: 2016, versionName: '1.3.0', changelog: ['رفع خطا'] });
    await check.tap();
    const install = page.getByRole('button', { name: 'دانلود و نصب' });
    await expect(install).toBeVisible();
    await expect(nothingNew).toBeVisible();
    await settled(page);
    await expectApart(nothingNew, page.getByRole('dialog', { name: 'نسخه جدید تیبلر پارتنر' }));
    await install.tap();
    await expect(page.getByRole('alert')).toHaveText('نصب خودکار روی این نسخه پشتیبانی نمی‌شود.');
  });
});
