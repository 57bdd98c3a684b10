import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  code,
  fa,
  goOffline,
  offlineBanner,
  openFromHistory,
  openHome,
  openInProgress,
  orderDetail as detail,
  pauseClock,
  requestCount,
  setHidden,
  tapInProgress,
} from './partner.ts';

const sectionTitles = (page: Page) => detail(page).getByRole('heading', { level: 2 }).allInnerTexts();
const refreshButton = (page: Page) => detail(page).getByRole('button', { name: 'به‌روزرسانی' });

/**
 * Routed requests skip the browser's cache, which would keep a second request to an address whose answer is held
 * back until that answer comes, so the sandbox sees every request when the app sends it.
 */
function skipBrowserCache(page: Page) {
  return page.route('**/api/**', (route) => route.continue());
}

test.describe('an order in progress', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await sandbox.reset('default');
    await sandbox.addOrder({
      id: 6600,
      createdAt: new Date(Date.now() - 20 * 60_000).toISOString(),
      stage: 'accepted',
      note: 'لطفاً زنگ نزنید.',
      lines: [
        { name: 'چای سیاه', count: 2, unitPrice: 50_000 },
        { name: 'زعفران', unitPrice: 100_000, specs: [{ label: 'وزن', value: 'یک مثقال' }] },
      ],
    });
    await openHome(page, sandbox);
    await openInProgress(page, 6600);
  });

  test('shows every section its data calls for, in order, and the readiness action', async ({ page }) => {
    await expect(detail(page)).toContainText(`${fa(3)} قلم کالا`);
    await expect(detail(page)).toContainText('پذیرش شده');
    expect(await sectionTitles(page)).toEqual([
      'اقلام سفارش',
      'مسیر تحویل',
      'اطلاعات ارسال',
      'کمیسیون و درآمد',
      'یادداشت سفارش',
      'تاریخچه سفارش',
    ]);
    await expect(detail(page)).toContainText('تا تحویل به پیک');
    await expect(detail(page)).toContainText('لطفاً زنگ نزنید.');
    // 20000 of 200000 is a whole ten percent
    await expect(detail(page)).toContainText('۱۰٪ ۲۰٬۰۰۰ تومان');
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toBeVisible();

    await detail(page).getByRole('button', { name: 'جزئیات' }).nth(1).tap();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toContainText('زعفران');
    await expect(sheet).toContainText('یک مثقال');
    await sheet.getByRole('button', { name: 'بستن' }).tap();
    await expect(sheet).toHaveCount(0);
  });

  test('a poll that cannot reach the server keeps the order under the offline strip, its action waiting', async ({
    page,
    sandbox,
  }) => {
    await expect(detail(page)).toContainText('کمیسیون و درآمد');
    const strip = detail(page).getByRole('status');
    await expect(strip).toHaveCount(0);
    await pauseClock(page);
    await sandbox.down();
    await page.clock.runFor(4_000);
    await expect(strip).toHaveText('اینترنت قطع است؛ آخرین اطلاعات نمایش داده می‌شود.');
    expect((await sectionTitles(page))[0]).toBe('اقلام سفارش');
    // the order moves only with the server: the action waits, and says why
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toBeDisabled();
    await expect(detail(page).getByText('اتصال اینترنت برقرار نیست')).toBeVisible();
    await sandbox.down(false);
    await page.clock.runFor(4_000);
    await expect(strip).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toBeEnabled();
  });

  test('a refresh during a poll sends nothing more', async ({ page, sandbox }) => {
    await expect(detail(page)).toContainText('کمیسیون و درآمد');
    await skipBrowserCache(page);
    await pauseClock(page);
    const before = await requestCount(sandbox, '/orders/6600', 'GET');
    await sandbox.hold('/orders/6600');
    await page.clock.runFor(4_000);
    await expect.poll(() => requestCount(sandbox, '/orders/6600', 'GET')).toBe(before + 1);
    await refreshButton(page).tap();
    await refreshButton(page).tap();
    await page.clock.runFor(500);
    expect(await requestCount(sandbox, '/orders/6600', 'GET')).toBe(before + 1);
    await sandbox.release();
    await refreshButton(page).tap();
    await expect.poll(() => requestCount(sandbox, '/orders/6600', 'GET')).toBe(before + 2);
  });

  test('announcing readiness brings the tracking card and takes the action bar away', async ({
    page,
    sandbox,
  }) => {
    await page.getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
    await page.getByRole('button', { name: 'ثبت آمادگی تحویل' }).tap();
    await expect(page.getByText('آمادگی محموله برای پیک ثبت شد.')).toBeVisible();
    await expect(detail(page).getByRole('heading', { name: 'محموله و رهگیری' })).toBeVisible();
    await expect(detail(page)).toContainText(`TX-${200_000 + 6600}`);
    await expect(detail(page)).toContainText('تیبلر اکسپرس');
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toHaveCount(0);
    expect(await sectionTitles(page)).toEqual([
      'اقلام سفارش',
      'مسیر تحویل',
      'محموله و رهگیری',
      'کمیسیون و درآمد',
      'یادداشت سفارش',
      'تاریخچه سفارش',
    ]);
    // a poll after the announcement keeps it so
    await page.clock.runFor(4_000);
    await expect.poll(() => requestCount(sandbox, '/orders/6600/handoff', 'POST')).toBe(1);
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toHaveCount(0);
  });

  test('the poll stops while the app is hidden and comes back with one load', async ({ page, sandbox }) => {
    await expect(detail(page)).toContainText('کمیسیون و درآمد');
    await pauseClock(page);
    await setHidden(page, true);
    await page.clock.runFor(500);
    const before = await requestCount(sandbox, '/orders/6600', 'GET');
    await page.clock.runFor(12_000);
    expect(await requestCount(sandbox, '/orders/6600', 'GET')).toBe(before);
    await setHidden(page, false);
    await expect.poll(() => requestCount(sandbox, '/orders/6600', 'GET')).toBe(before + 1);
    await page.clock.runFor(4_000);
    await expect.poll(() => requestCount(sandbox, '/orders/6600', 'GET')).toBe(before + 2);
  });
});

test.describe('an order directed to the partner', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await sandbox.reset('offers5');
    await sandbox.addOrder({ id: 6700, assigned: true });
    await openHome(page, sandbox);
    await openInProgress(page, 6700);
  });

  test('is accepted once, only when confirmed', async ({ page, sandbox }) => {
    await expect(detail(page)).toContainText('قابل پذیرش');
    const accept = page.getByRole('button', { name: 'پذیرش این سفارش' });
    await accept.tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(`سفارش ${code(6700)} به شما تعلق می‌گیرد`);
    await dialog.getByRole('button', { name: 'انصراف' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await requestCount(sandbox, '/orders/6700/accept', 'POST')).toBe(0);

    // the acceptance reaches the server when the test lets it
    await sandbox.hold('/orders/6700/accept', 1, 'request');
    // both taps of a double tap land on the button before it redraws
    await accept.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await page.getByRole('alertdialog').getByRole('button', { name: 'پذیرش', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'در حال پذیرش...' })).toBeDisabled();
    await sandbox.release();
    await expect(page.getByText('سفارش به شما تعلق گرفت.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'پذیرش این سفارش' })).toHaveCount(0);
    expect(await requestCount(sandbox, '/orders/6700/accept', 'POST')).toBe(1);
  });

  test('a poll answer from before the acceptance does not bring the button back', async ({
    page,
    sandbox,
  }) => {
    await expect(page.getByRole('button', { name: 'پذیرش این سفارش' })).toBeVisible();
    await skipBrowserCache(page);
    await pauseClock(page);
    const before = await requestCount(sandbox, '/orders/6700', 'GET');
    await sandbox.hold('/orders/6700');
    await page.clock.runFor(4_000);
    await expect.poll(() => requestCount(sandbox, '/orders/6700', 'GET')).toBe(before + 1);

    const wallet = await requestCount(sandbox, '/wallet', 'GET');
    await page.getByRole('button', { name: 'پذیرش این سفارش' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'پذیرش', exact: true }).tap();
    // the acceptance is through, and the wallet refresh that follows it is on its way
    await expect.poll(() => requestCount(sandbox, '/wallet', 'GET')).toBe(wallet + 1);
    expect(await requestCount(sandbox, '/orders/6700/accept', 'POST')).toBe(1);
    await sandbox.release();
    // the clock stays short of the next poll: what is drawn once the acceptance ends is what its loads brought
    await expect(page.getByRole('button', { name: 'در حال پذیرش...' })).toHaveCount(0);
    expect(await page.getByRole('button', { name: 'پذیرش این سفارش' }).count()).toBe(0);
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toBeVisible();
    // the message at the foot moves in on the page's timers
    await page.clock.runFor(500);
    await expect(page.getByText('سفارش به شما تعلق گرفت.')).toBeVisible();
    await page.clock.runFor(4_000);
    await expect(page.getByRole('button', { name: 'پذیرش این سفارش' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'در حال پذیرش...' })).toHaveCount(0);
  });
});

test.describe('a completed order', () => {
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox));

  test('is not polled once loaded', async ({ page, sandbox }) => {
    await openFromHistory(page, 6021);
    await expect(detail(page).getByRole('heading', { name: 'مرجوعی و بازگشت کالا' })).toBeVisible();
    await pauseClock(page);
    const before = await requestCount(sandbox, '/orders/6021', 'GET');
    await page.clock.runFor(12_000);
    expect(await requestCount(sandbox, '/orders/6021', 'GET')).toBe(before);
    // the refresh button still loads it
    await refreshButton(page).tap();
    await expect.poll(() => requestCount(sandbox, '/orders/6021', 'GET')).toBe(before + 1);
  });

  test('takes a return request with a note, which can be cancelled once', async ({ page, sandbox }) => {
    await openFromHistory(page, 6021);
    await detail(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByLabel('دلیل مرجوعی')).toHaveValue('کالا معیوب یا آسیبدیده است');
    await sheet.getByLabel('توضیحات (اختیاری)').fill('  جعبه شکسته بود  ');
    await sheet.getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await expect(page.getByText('درخواست مرجوعی ثبت شد و در انتظار بررسی است.')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const filed = await sandbox.requests('/orders/6021/return');
    expect(filed.map((r) => r.body)).toEqual([
      { reason: 'کالا معیوب یا آسیبدیده است', note: 'جعبه شکسته بود' },
    ]);
    await expect(detail(page).getByRole('heading', { name: 'وضعیت مرجوعی' })).toBeVisible();
    await expect(detail(page)).toContainText('در حال بررسی');
    await expect(detail(page)).toContainText('کالا معیوب یا آسیب‌دیده است');
    await expect(detail(page)).toContainText('جعبه شکسته بود');

    await sandbox.hold('/orders/6021/return/cancel', 1, 'request');
    const cancel = detail(page).getByRole('button', { name: 'لغو درخواست مرجوعی' });
    await cancel.tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'لغو درخواست' }).tap();
    // busy while it runs: no second request
    await expect(cancel).toBeDisabled();
    await sandbox.release();
    await expect(page.getByText('درخواست مرجوعی لغو شد.')).toBeVisible();
    await expect(detail(page).getByRole('heading', { name: 'مرجوعی و بازگشت کالا' })).toBeVisible();
    expect(await requestCount(sandbox, '/orders/6021/return/cancel', 'POST')).toBe(1);
  });

  test('a request sheet dismissed sends nothing, one sending stays, and a rejected request can be filed again', async ({
    page,
    sandbox,
  }) => {
    await openFromHistory(page, 6021);
    const sheet = page.getByRole('dialog');
    await detail(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    expect(await requestCount(sandbox, '/orders/6021/return', 'POST')).toBe(0);

    // while it is sending, a tap outside leaves it open
    await detail(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await sheet.getByLabel('دلیل مرجوعی').selectOption('سایر موارد');
    await sandbox.hold('/orders/6021/return', 1, 'request');
    await sheet.getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await expect(sheet.getByRole('button', { name: 'در حال ثبت...' })).toBeDisabled();
    await page.touchscreen.tap(195, 60);
    await expect(sheet).toBeVisible();
    await sandbox.release();
    await expect(sheet).toHaveCount(0);
    await expect(detail(page).getByRole('heading', { name: 'وضعیت مرجوعی' })).toBeVisible();
    expect((await sandbox.requests('/orders/6021/return')).at(-1)?.body).toEqual({
      reason: 'سایر موارد',
      note: '',
    });
    await sandbox.reviewReturn(6021, 'rejected');
    await refreshButton(page).tap();
    await expect(detail(page).getByRole('heading', { name: 'درخواست مرجوعی رد شده' })).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'ثبت درخواست دوباره' })).toBeVisible();
  });

  test('brought back by the courier reports it, without a button', async ({ page, sandbox }) => {
    await openFromHistory(page, 6022);
    await sandbox.changeOrder(6022, { returnedAt: new Date().toISOString() });
    await refreshButton(page).tap();
    await expect(detail(page).getByRole('heading', { name: 'مرجوعی ثبت‌شده' })).toBeVisible();
    await expect(detail(page)).toContainText('ثبت‌شده توسط پیک');
    await expect(detail(page)).toContainText('زمان مرجوعی');
    await expect(detail(page).getByRole('note')).toContainText('این سفارش مرجوعی دارد.');
    await expect(detail(page).getByRole('button', { name: /ثبت درخواست/ })).toHaveCount(0);
  });

  test('a refresh that fails says so in a message and keeps the order', async ({ page, sandbox }) => {
    await openFromHistory(page, 6021);
    await sandbox.fail('/orders/6021', 500, { error: { code: 'BOOM', message: 'خطای آزمایشی سرور.' } });
    await refreshButton(page).tap();
    await expect(page.getByText('خطای آزمایشی سرور.')).toBeVisible();
    await expect(detail(page).getByRole('heading', { name: 'اقلام سفارش' })).toBeVisible();
  });
});

test('the first load offline shows the offline view, and online the error with its retry', async ({
  page,
  sandbox,
}) => {
  await openHome(page, sandbox);
  await pauseClock(page);
  await goOffline(page, sandbox);
  await expect(page.getByText(offlineBanner)).toBeVisible();
  await tapInProgress(page, 6011);
  // the page's code arrives while the clock stands: React shows it once a moment has passed
  await page.clock.runFor(500);
  await expect(detail(page).getByText('اتصال اینترنت برقرار نیست')).toBeVisible();

  await sandbox.down(false);
  await page.clock.runFor(3_000);
  await expect(detail(page).getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  await expect(detail(page).getByText('اتصال اینترنت برقرار نیست')).toHaveCount(0);
  await detail(page).getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(detail(page).getByRole('heading', { name: 'اقلام سفارش' })).toBeVisible();
});
