import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { acceptedOrders, activeTab, fa, offerCards, openHome, openTab, orderDetail } from './partner.ts';

/**
 * The texts drawn on the page in which a dot-like glyph stands beside a digit, spaces between them or not: a
 * bullet or a middle dot, whichever elements hold the two, and a full stop with a space on one side. Such a dot
 * reads as the Persian zero ("۳ قلم • ۹ دقیقه" as "۹۰ دقیقه"); a decimal point within a number ("۱.۲.۱۲",
 * "۱۲.۵٪") is the number's own.
 */
function dotsBesideDigits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const digit = '[0-9۰-۹٠-٩]';
    const bullet = new RegExp(`.{0,12}([•·∙]\\s*${digit}|${digit}\\s*[•·∙]).{0,12}`, 'g');
    const fullStop = new RegExp(`${digit}\\s+\\.|\\.\\s+${digit}|${digit}\\.(\\s|$)|(^|\\s)\\.${digit}`);
    const text = document.body.innerText;
    return [
      ...[...text.replaceAll('\n', ' ').matchAll(bullet)].map((match) => match[0]),
      ...text.split('\n').filter((line) => fullStop.test(line)),
    ];
  });
}

test('no dot stands beside a digit where the app joins pieces of text', async ({ page, sandbox }) => {
  await sandbox.reset('default');
  // the oldest offer, first in the deck: "۹ دقیقه پیش" beside its count
  await sandbox.addOrder({ id: 6700, createdAt: new Date(Date.now() - 9 * 60_000).toISOString() });
  await openHome(page, sandbox);
  const check = async (where: string) => expect(await dotsBesideDigits(page), where).toEqual([]);

  await expect(offerCards(page).first()).toContainText('۹ دقیقه پیش');
  await check('offers');
  // the count and the age are pieces of their own, a gap apart
  const header = offerCards(page).first().getByText(/قلم$/);
  const age = offerCards(page).first().getByText('۹ دقیقه پیش');
  const [count, when] = [await header.boundingBox(), await age.boundingBox()];
  expect(count!.x - (when!.x + when!.width)).toBeGreaterThanOrEqual(8);

  await activeTab(page).tap();
  await expect(acceptedOrders(page).first()).toContainText('قلم');
  await check('orders in progress');
  await acceptedOrders(page).first().tap();
  await expect(orderDetail(page)).toContainText('کمیسیون تیبلر');
  await expect(orderDetail(page)).toContainText(`${fa(10)}٪`);
  await check('order detail');
  await orderDetail(page).getByRole('button', { name: 'جزئیات' }).first().tap();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText(`${fa(10)}٪`);
  await check('product details');
  await sheet.getByRole('button', { name: 'بستن' }).tap();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'بازگشت' }).tap();

  await openTab(page, 'پروفایل');
  await page.getByRole('button', { name: /^سفارش‌های من/ }).tap();
  await expect(page.getByTestId('my-orders').getByText(/قلم$/).first()).toBeVisible();
  await check('order history');
  await page.getByRole('button', { name: 'بازگشت' }).tap();

  await openTab(page, 'کیف پول');
  await expect(page.getByTestId('order-earnings').first()).toBeVisible();
  await check('wallet');
  await page.getByRole('button', { name: 'مدیریت' }).tap();
  await expect(page.getByTestId('settlement-entry').first()).toContainText('بانک ملت');
  await check('settlement');
});
