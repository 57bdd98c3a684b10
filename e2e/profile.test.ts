import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures.ts';
import { greeting, loginTitle, pauseClock, requestCount, signIn } from './partner.ts';

async function openProfile(page: Page, sandbox: SandboxControl, scenario = 'default') {
  await sandbox.reset(scenario);
  await signIn(page, sandbox);
  await page.getByRole('button', { name: 'پروفایل' }).tap();
  await expect(page.getByRole('heading', { name: 'مریم احمدی' })).toBeVisible();
}

test.describe('the profile', () => {
  test('shows the seller, an active store and the number of orders', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    const identity = page.getByRole('region', { name: 'مشخصات فروشنده' });
    await expect(identity).toContainText('سوپرمارکت ستاره');
    await expect(identity).toContainText('فروشگاه فعال');
    await expect(page.getByText('فعال و تأییدشده')).toBeVisible();
    // the default day holds six orders of the partner's own
    await expect(page.getByText('۶ سفارش ثبت‌شده')).toBeVisible();
    await expect(page.getByText('۱.۲.۱۲')).toBeVisible();
  });

  test('shows the mobile left to right, in the groups it is read out in', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    const mobile = page.getByText('+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷', { exact: true });
    await expect(mobile).toBeVisible();
    await expect(mobile).toHaveAttribute('dir', 'ltr');
  });

  test("the header's refresh reloads the profile and the number of orders", async ({ page, sandbox }) => {
    await page.clock.install();
    await openProfile(page, sandbox);
    await expect(page.getByText('۶ سفارش ثبت‌شده')).toBeVisible();
    // the poll stands still: only the button can bring the new order
    await pauseClock(page);
    await sandbox.addOrder({ id: 6900, stage: 'accepted' });
    const profileReads = await requestCount(sandbox, '/auth/me');
    await page.getByRole('banner').getByRole('button', { name: 'به‌روزرسانی' }).tap();
    await expect(page.getByText('۷ سفارش ثبت‌شده')).toBeVisible();
    await expect.poll(() => requestCount(sandbox, '/auth/me')).toBe(profileReads + 1);
  });

  test('shows an inactive store', async ({ page, sandbox }) => {
    await openProfile(page, sandbox, 'inactiveStore');
    await expect(page.getByRole('region', { name: 'مشخصات فروشنده' })).toContainText('فروشگاه غیرفعال');
    await expect(page.getByRole('definition').getByText('غیرفعال', { exact: true })).toBeVisible();
  });

  test('switches the display mode to dark at once and keeps it across a reload', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox);
    const dark = page.getByRole('radio', { name: 'تاریک' });
    await expect(page.getByRole('radio', { name: 'سیستم' })).toHaveAttribute('aria-checked', 'true');
    await dark.tap();
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('button', { name: 'پروفایل' }).tap();
    await expect(page.getByRole('radio', { name: 'تاریک' })).toHaveAttribute('aria-checked', 'true');
  });

  test('keeps the notification switches across a reload', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    const orders = page.getByRole('switch', { name: /اعلان سفارش‌های جدید/ });
    const preparation = page.getByRole('switch', { name: /اعلان مهلت آماده‌سازی/ });
    await expect(orders).toBeChecked();
    await expect(preparation).toBeChecked();
    await orders.tap();
    await expect(orders).not.toBeChecked();
    await page.reload();
    await page.getByRole('button', { name: 'پروفایل' }).tap();
    await expect(orders).not.toBeChecked();
    await expect(preparation).toBeChecked();
    await preparation.tap();
    await orders.tap();
    await page.reload();
    await page.getByRole('button', { name: 'پروفایل' }).tap();
    await expect(orders).toBeChecked();
    await expect(preparation).not.toBeChecked();
  });

  test('keeps the display mode and both switches when the page is reloaded the moment they move', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox);
    // the encrypted store never finishes a write from here on, as when the app is closed before it could
    await page.evaluate(() => {
      crypto.subtle.encrypt = () => new Promise<ArrayBuffer>(() => undefined);
    });
    await page.getByRole('radio', { name: 'تاریک' }).tap();
    await page.getByRole('switch', { name: /اعلان سفارش‌های جدید/ }).tap();
    await page.getByRole('switch', { name: /اعلان مهلت آماده‌سازی/ }).tap();
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('button', { name: 'پروفایل' }).tap();
    await expect(page.getByRole('radio', { name: 'تاریک' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: /اعلان سفارش‌های جدید/ })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: /اعلان مهلت آماده‌سازی/ })).not.toBeChecked();
  });

  test('opens the order history and the settlement screen', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    await page.getByRole('button', { name: /^سفارش‌های من/ }).tap();
    await expect(page.getByRole('heading', { name: 'سفارش‌های من', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).tap();
    await page.getByRole('button', { name: /^حساب بانکی و تسویه/ }).tap();
    await expect(page.getByRole('heading', { name: 'حساب و تسویه', level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'مریم احمدی' })).toBeVisible();
  });

  test('shows the version history', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    await page.getByRole('button', { name: /تغییرات نسخه‌ها/ }).tap();
    const versions = page.getByRole('region', { name: /^نسخه / });
    await expect(versions).toHaveCount(4);
    await expect(versions.first()).toContainText('نسخه ۱.۲.۴');
    await page.getByRole('button', { name: 'بستن' }).tap();
    await expect(versions).toHaveCount(0);
  });

  test('signs out after the confirmation, with one request for any number of taps, and lands on login', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await openProfile(page, sandbox);
    const signOut = page.getByRole('button', { name: 'خروج از حساب' });
    await signOut.tap();
    const dialog = page.getByRole('alertdialog', { name: 'خروج از حساب' });
    await expect(dialog).toContainText('از حساب فروشنده خارج می‌شوید؟');
    await dialog.getByRole('button', { name: 'انصراف' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'مریم احمدی' })).toBeVisible();
    expect(await sandbox.requests('/auth/logout')).toHaveLength(0);

    await signOut.tap();
    // the sign-out stays under way until the test lets the server answer: neither its answer nor the page's
    // two seconds end it meanwhile, however slow the machine
    await pauseClock(page);
    await sandbox.hold('/auth/logout');
    await dialog.getByRole('button', { name: 'خروج' }).tap();
    await expect(signOut).toBeDisabled();
    await signOut.tap({ force: true });
    await expect.poll(() => sandbox.requests('/auth/logout')).toHaveLength(1);
    await sandbox.release();
    await page.clock.resume();
    await expect(loginTitle(page)).toBeVisible();
    expect(await sandbox.requests('/auth/logout')).toHaveLength(1);

    // a new session starts empty and, the tour already done, straight on the orders tab
    await signIn(page, sandbox, { tour: 'keep' });
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the update check from the profile', () => {
  test('its row offers a check, and announces no version', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    const row = page.getByRole('button', { name: /^به‌روزرسانی اپ/ });
    await expect(row.getByText('بررسی به‌روزرسانی', { exact: true })).toBeVisible();
    await expect(row).not.toContainText('نسخه جدید');
  });

  test('says when there is no newer version, with one check for two quick taps', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await openProfile(page, sandbox);
    const before = await requestCount(sandbox, '/app/version');
    // the check is under way until the test lets the server answer, and its time limit does not run out meanwhile
    await pauseClock(page);
    await sandbox.hold('/app/version');
    const row = page.getByRole('button', { name: /^به‌روزرسانی اپ/ });
    await row.tap();
    await expect(row).toContainText('در حال بررسی...');
    await expect(row).toBeDisabled();
    await row.tap({ force: true });
    await expect.poll(() => sandbox.requests('/app/version')).toHaveLength(before + 1);
    await sandbox.release();
    await page.clock.resume();
    await expect(page.getByText('نسخه جدیدی برای نصب وجود ندارد.')).toBeVisible();
    expect(await sandbox.requests('/app/version')).toHaveLength(before + 1);
  });

  test('says that the check failed while offline, never that there is nothing to install', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox);
    await sandbox.down();
    await page.getByRole('button', { name: /^به‌روزرسانی اپ/ }).tap();
    await expect(page.getByText('بررسی به‌روزرسانی انجام نشد.')).toBeVisible();
    await expect(page.getByText('نسخه جدیدی برای نصب وجود ندارد.')).toHaveCount(0);
  });

  test('opens the sheet of a newer version with its changes; in a browser the install is not supported', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox);
    await sandbox.announce({
      versionCode: 2016,
      versionName: '1.3.0',
      changelog: ['پرداخت سریع‌تر', 'رفع خطا'],
    });
    await page.getByRole('button', { name: /^به‌روزرسانی اپ/ }).tap();
    await expect(page.getByText('نسخه ۱.۳.۰ آماده نصب است.')).toBeVisible();
    const changes = page.getByRole('region', { name: 'تغییرات این نسخه' });
    await expect(changes.getByRole('listitem')).toHaveText(['پرداخت سریع‌تر', 'رفع خطا']);
    await page.getByRole('button', { name: 'دانلود و نصب' }).tap();
    await expect(page.getByRole('alert')).toHaveText('نصب خودکار روی این نسخه پشتیبانی نمی‌شود.');
    await expect(page.getByRole('button', { name: 'دانلود و نصب' })).toBeEnabled();
    await page.getByRole('button', { name: 'بعداً' }).tap();
    await expect(changes).toHaveCount(0);
  });

  for (const [name, apkUrl] of [
    ['an http package', 'http://127.0.0.1/downloads/a.apk'],
    ['a package on a foreign host', 'https://downloads.example/a.apk'],
  ]) {
    test(`refuses ${name} without handing it to the native side`, async ({ page, sandbox }) => {
      await openProfile(page, sandbox);
      await sandbox.announce({ versionCode: 2016, versionName: '1.3.0', apkUrl });
      await page.getByRole('button', { name: /^به‌روزرسانی اپ/ }).tap();
      await page.getByRole('button', { name: 'دانلود و نصب' }).tap();
      // a browser's native side answers any install with "not supported": the download text means no call was made
      await expect(page.getByRole('alert')).toHaveText('دانلود نسخه جدید انجام نشد. دوباره تلاش کنید.');
      await expect(page.getByRole('button', { name: 'دانلود و نصب' })).toBeEnabled();
    });
  }
});

test('a mandatory update cannot be dismissed and says why the install cannot start in a browser', async ({
  page,
  sandbox,
}) => {
  await sandbox.announce({
    versionCode: 2030,
    versionName: '2.0.0',
    changelog: ['نسخه تازه'],
    mandatory: true,
  });
  await signIn(page, sandbox);
  const title = page.getByRole('heading', { name: 'نسخه جدید تیبلر پارتنر' });
  await expect(title).toBeVisible();
  await expect(page.getByText('این به‌روزرسانی اجباری است؛')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بعداً' })).toHaveCount(0);

  await page.keyboard.press('Escape');
  await page.mouse.click(195, 40);
  await page.goBack();
  await expect(title).toBeVisible();

  const install = page.getByRole('button', { name: 'دانلود و نصب' });
  await install.tap();
  await expect(page.getByRole('alert')).toHaveText('نصب خودکار روی این نسخه پشتیبانی نمی‌شود.');
  await expect(install).toBeEnabled();
  await install.tap();
  await expect(page.getByRole('alert')).toHaveText('نصب خودکار روی این نسخه پشتیبانی نمی‌شود.');
  await expect(title).toBeVisible();
});
