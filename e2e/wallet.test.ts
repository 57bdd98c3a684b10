import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures.ts';
import {
  code,
  drag,
  fa,
  goOffline,
  money,
  networkMessage,
  openHome,
  orderDetail,
  requestCount,
  settled,
  signIn,
  skipTour,
} from './partner.ts';

const walletTab = (page: Page) => page.getByRole('button', { name: 'کیف پول', exact: true });
const hero = (page: Page) => page.getByRole('region', { name: 'کیف پول فروشنده' });
const cards = (page: Page) => page.getByTestId('order-earnings');

/** Signs in on a sandbox reset to scenario, with the page's clock in the test's hands, and opens the wallet. */
async function openWallet(page: Page, sandbox: SandboxControl, scenario = 'default') {
  await openHome(page, sandbox, scenario);
  await walletTab(page).tap();
}

test('the wallet shows the balances, the tiles and the earnings by order, newest first', async ({
  page,
  sandbox,
}) => {
  await openWallet(page, sandbox);
  await expect(hero(page)).toContainText(money(2_542_200));
  await expect(hero(page)).toContainText(`مجموع درآمد: ${money(20_873_300)}`);
  for (const [label, amount] of [
    ['در انتظار', 3_328_900],
    ['تأیید شده', 2_842_200],
    ['تسویه شده', 14_702_200],
  ] as const) {
    await expect(page.getByRole('group', { name: label })).toContainText(money(amount));
  }
  await expect(page.getByText(`در انتظار تسویه: ${money(300_000)}`)).toBeVisible();

  // the orders of the last days, then those of the weeks before, among which the income of no order
  await expect(cards(page)).toHaveCount(37);
  expect((await cards(page).getByTestId('order-earnings-title').allTextContents()).slice(0, 6)).toEqual(
    [6011, 6013, 6012, 6021, 6022, 6023].map((id) => `سفارش ${code(id)}`),
  );
  const first = cards(page).first();
  await expect(first).toContainText('زعفران سرگل یک مثقالی، خرمای مضافتی یک کیلویی و ۱ محصول دیگر');
  await expect(first).toContainText(`${fa(3)} قلم`);
  await expect(first).toContainText(`کمیسیون ${money(151_600)}`);
  await expect(first).toContainText(money(1_448_400));
  await expect(first).toContainText('در انتظار');
  await expect(cards(page).nth(3)).toContainText('تأیید شده');
  await expect(cards(page).nth(5)).toContainText('تسویه شده');
  // income of no order has no commission to show
  const other = cards(page).filter({ hasText: 'سایر درآمدها' });
  await expect(other).toHaveCount(1);
  await expect(other).not.toContainText('کمیسیون');
});

test("a group's card opens its entries in a sheet", async ({ page, sandbox }) => {
  await openWallet(page, sandbox);
  await cards(page).nth(4).tap();
  const sheet = page.getByRole('dialog');
  const entries = sheet.getByRole('list', { name: 'اقلام درآمد' }).getByRole('listitem');
  await expect(entries).toHaveCount(2);
  await expect(sheet).toContainText(`سفارش ${code(6022)}`);
  await expect(sheet).toContainText(money(818_400));
  await expect(entries.first()).toContainText('زعفران سرگل یک مثقالی');
  await expect(entries.first()).toContainText(`فروش ${money(420_000)}`);
  await expect(entries.first()).toContainText(`کمیسیون ${money(33_600)}`);
  await expect(entries.first()).toContainText(`خالص ${money(386_400)}`);
  await sheet.getByRole('button', { name: 'بستن' }).tap();
  await expect(sheet).toBeHidden();
});

test("a group's sheet opens its order's detail", async ({ page, sandbox }) => {
  await openWallet(page, sandbox);
  await cards(page)
    .filter({ hasText: code(6022) })
    .tap();
  await page.getByRole('dialog').getByRole('button', { name: 'جزئیات سفارش' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const detail = orderDetail(page);
  await expect(detail.getByRole('heading', { name: `سفارش ${code(6022)}` })).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).tap();
  await expect(hero(page)).toBeVisible();
  // income of no order has no order to open
  await cards(page).filter({ hasText: 'سایر درآمدها' }).tap();
  await expect(page.getByRole('dialog')).toContainText('سایر درآمدها');
  await expect(page.getByRole('dialog').getByRole('button', { name: 'جزئیات سفارش' })).toHaveCount(0);
});

test('a group names its order by code once the app holds the order', async ({ page, sandbox }) => {
  await sandbox.reset();
  // the orders' first answer is kept back, so the wallet comes before the orders do
  await sandbox.hold('/orders/mine');
  await page.clock.install();
  await signIn(page, sandbox, { tour: 'keep' });
  await page.clock.runFor(8_000);
  await skipTour(page);
  await walletTab(page).tap();
  const titles = cards(page).getByTestId('order-earnings-title');
  await expect(titles).toHaveCount(37);
  // no order is held: neither a code nor the id, which no other screen shows
  await expect(titles.first()).toHaveText('سفارش');
  await sandbox.release();
  await expect(titles.first()).toHaveText(`سفارش ${code(6011)}`);
});

test('the sheet of a group of 20 entries takes at most 80 % of the screen and scrolls', async ({
  page,
  sandbox,
}) => {
  await sandbox.reset();
  await sandbox.addOrder({
    id: 9001,
    stage: 'delivered',
    lines: Array.from({ length: 20 }, (_, i) => ({ name: `کالای ${i + 1}`, unitPrice: 10_000 })),
  });
  await openHome(page, sandbox);
  await walletTab(page).tap();
  await cards(page)
    .filter({ hasText: code(9001) })
    .tap();
  const sheet = page.getByRole('dialog');
  const list = sheet.getByRole('list', { name: 'اقلام درآمد' });
  await expect(list.getByRole('listitem')).toHaveCount(20);
  const box = await sheet.boundingBox();
  expect(box!.height).toBeLessThanOrEqual(844 * 0.8 + 1);
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
  await expect(list.getByRole('listitem').last()).toBeInViewport();
  await expect(sheet.getByRole('button', { name: 'بستن' })).toBeInViewport();
});

test('pulling the wallet down reloads it; a returned order reads as such, never as paid out', async ({
  page,
  sandbox,
}) => {
  await openWallet(page, sandbox);
  const returned = cards(page).nth(5);
  await expect(returned).toContainText('تسویه شده');
  await sandbox.changeOrder(6023, { hasReturn: true });
  const before = await requestCount(sandbox, '/wallet');
  await drag(page, [195, 330], [195, 640]);
  await expect.poll(() => requestCount(sandbox, '/wallet')).toBe(before + 1);
  await expect(cards(page).filter({ hasText: code(6023) })).toContainText('مرجوعی؛ در حال بررسی');
});

test('offline without a wallet loaded: the offline view, whose retry loads it', async ({ page, sandbox }) => {
  await sandbox.reset();
  // the first load fails, so no wallet is held when the connection goes
  await sandbox.fail('/wallet', 500, { count: 1 });
  await openHome(page, sandbox);
  await goOffline(page, sandbox);
  await walletTab(page).tap();
  const offline = page.getByRole('heading', { name: 'اتصال اینترنت برقرار نیست' });
  await expect(offline).toBeVisible();
  await expect(hero(page)).toBeHidden();

  await sandbox.down(false);
  await page.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(hero(page)).toContainText(money(2_542_200));
  await expect(offline).toBeHidden();
});

test('offline with a wallet loaded: the last wallet stays, without an error', async ({ page, sandbox }) => {
  await openWallet(page, sandbox);
  await expect(hero(page)).toContainText(money(2_542_200));
  await goOffline(page, sandbox);
  // choosing the tab again refreshes it quietly, and that fails
  await page.getByRole('button', { name: 'پروفایل', exact: true }).tap();
  const before = await requestCount(sandbox, '/wallet');
  await walletTab(page).tap();
  await expect.poll(() => requestCount(sandbox, '/wallet')).toBe(before + 1);
  await expect(hero(page)).toContainText(money(2_542_200));
  await expect(cards(page)).toHaveCount(37);
  await expect(page.getByText(networkMessage)).toBeHidden();
});

test('online, a failed refresh shows its error above the wallet, whose retry reloads it', async ({
  page,
  sandbox,
}) => {
  await openWallet(page, sandbox);
  // the loads of the first screen and of the tab's choice are answered first, so the pull is the one refused
  await expect.poll(() => requestCount(sandbox, '/wallet')).toBe(2);
  await expect(hero(page)).toContainText(money(2_542_200));
  await sandbox.fail('/wallet', 503, { error: { code: 'DOWN', message: 'کیف پول موقتاً در دسترس نیست.' } });
  await drag(page, [195, 330], [195, 640]);
  const error = page.getByRole('alert').filter({ hasText: 'کیف پول موقتاً در دسترس نیست.' });
  await expect(error).toBeVisible();
  await expect(hero(page)).toContainText(money(2_542_200));
  await error.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(error).toBeHidden();
});

test.describe('themes of the wallet tab', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`draws the wallet in the ${scheme} theme`, async ({ page, sandbox }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openWallet(page, sandbox);
      await expect(cards(page)).toHaveCount(37);
      await page.clock.runFor(1_000);
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`wallet-${scheme}.png`) });
      await cards(page).first().tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.clock.runFor(1_000);
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`wallet-sheet-${scheme}.png`) });
    });
  }
});
