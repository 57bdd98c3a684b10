import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures.ts';
import { fa, goOffline, grouped, money, networkMessage, openHome, poll, settled } from './partner.ts';

const validShaba = '820540102680020817909002';
const available = 2_542_200;

const summary = (page: Page) => page.getByRole('region', { name: 'خلاصه تسویه' });
const history = (page: Page) => page.getByTestId('settlement-entry');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const amountField = (page: Page) => field(page, 'مبلغ (تومان)');
const requestButton = (page: Page) => page.getByRole('button', { name: 'ثبت درخواست تسویه' });
const saveButton = (page: Page) => page.getByRole('button', { name: 'ثبت حساب بانکی' });

/** Opens the settlement screen from the wallet tab's settlement card. */
async function fromWallet(page: Page, sandbox: SandboxControl, scenario = 'default') {
  await openHome(page, sandbox, scenario);
  await page.getByRole('button', { name: 'کیف پول', exact: true }).tap();
  await page.getByRole('button', { name: 'مدیریت' }).tap();
  await expect(summary(page)).toBeVisible();
}

/** Opens the settlement screen from the profile tab. */
async function fromProfile(page: Page, sandbox: SandboxControl, scenario: string) {
  await openHome(page, sandbox, scenario);
  await page.getByRole('button', { name: 'پروفایل', exact: true }).tap();
  await page.getByRole('button', { name: /^حساب بانکی و تسویه/ }).tap();
  await expect(summary(page)).toBeVisible();
}

async function retype(input: Locator, text: string) {
  await input.fill('');
  await input.pressSequentially(text);
}

async function settlementBodies(sandbox: SandboxControl) {
  return (await sandbox.requests('/settlements'))
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as { amount: number; bankId: number; requestId: string });
}

test('opened before any other page, its bar holds the back, the title and the refresh on one row', async ({
  page,
  sandbox,
}) => {
  await fromWallet(page, sandbox);
  const bar = page.getByRole('main').locator('header');
  const rows = await Promise.all(
    [
      bar.getByRole('button', { name: 'بازگشت' }),
      bar.getByRole('heading', { name: 'حساب و تسویه' }),
      bar.getByRole('button', { name: 'به‌روزرسانی' }),
    ].map(async (item) => (await item.boundingBox())!),
  );
  for (const row of rows)
    expect(Math.abs(row.y + row.height / 2 - (rows[0].y + rows[0].height / 2))).toBeLessThan(4);
  // the page's cards keep their margin from the screen's edges
  expect((await summary(page).boundingBox())!.x).toBeGreaterThan(4);
});

test('a new partner registers a bank account; wrong numbers are refused and nothing typed is lost', async ({
  page,
  sandbox,
}) => {
  await fromProfile(page, sandbox, 'empty');
  await expect(page.getByText('درخواست تسویه‌ای ثبت نشده است.')).toBeVisible();
  // nothing to settle: no settlement form
  await expect(amountField(page)).toBeHidden();

  const error = page.getByRole('alert');
  await field(page, 'نام بانک').pressSequentially('بانک ملت');
  await field(page, 'شماره شبا (با یا بدون IR)').pressSequentially(`IR${fa(validShaba.slice(0, 23))}`);
  await field(page, 'شماره کارت (اختیاری)').pressSequentially('6104337812345678');
  await saveButton(page).tap();
  await expect(error).toHaveText('شماره شبا باید ۲۴ رقم باشد (با یا بدون IR).');

  await retype(field(page, 'شماره شبا (با یا بدون IR)'), `IR${fa(validShaba.replace(/^82/, '83'))}`);
  await saveButton(page).tap();
  await expect(error).toHaveText('شماره شبا معتبر نیست.');

  // Persian digits typed are shown as Latin ones, with the IR, in groups of four
  await retype(field(page, 'شماره شبا (با یا بدون IR)'), `IR${fa(validShaba)}`);
  await expect(field(page, 'شماره شبا (با یا بدون IR)')).toHaveValue('IR82 0540 1026 8002 0817 9090 02');
  await saveButton(page).tap();
  await expect(error).toHaveText('شماره کارت معتبر نیست.');
  await expect(field(page, 'نام بانک')).toHaveValue('بانک ملت');
  await expect(field(page, 'شماره کارت (اختیاری)')).toHaveValue(fa('6104 3378 1234 5678'));
  expect(await sandbox.requests('/profile/bank')).toHaveLength(0);

  await retype(field(page, 'شماره کارت (اختیاری)'), '6104337812345674');
  await saveButton(page).tap();
  await expect(page.getByText('حساب بانکی ثبت شد و در انتظار تأیید است.')).toBeVisible();
  await expect(page.getByText('در انتظار تأیید حساب')).toBeVisible();
  await expect(page.getByText(fa('IR82 0540 1026 8002 0817 9090 02'))).toBeVisible();
  expect((await sandbox.requests('/profile/bank')).map((r) => r.body)).toEqual([
    { bankName: 'بانک ملت', shaba: `IR${validShaba}`, cardNumber: '6104337812345674', accountNumber: '' },
  ]);

  await sandbox.setBankStatus('approved');
  await page
    .getByRole('main')
    .filter({ hasText: 'حساب و تسویه' })
    .getByRole('button', { name: 'به‌روزرسانی' })
    .tap();
  await expect(page.getByText('حساب تأییدشده')).toBeVisible();
});

test('"ویرایش" fills the form with the account; a Shaba without IR is sent with it', async ({
  page,
  sandbox,
}) => {
  await fromWallet(page, sandbox);
  await expect(page.getByText('حساب تأییدشده')).toBeVisible();
  await page.getByRole('button', { name: 'ویرایش' }).tap();
  await expect(field(page, 'نام بانک')).toHaveValue('بانک ملت');
  await expect(field(page, 'شماره شبا (با یا بدون IR)')).toHaveValue('IR16 0120 0000 0000 1234 5678 90');
  await expect(field(page, 'شماره کارت (اختیاری)')).toHaveValue(fa('6104 3378 1234 5674'));
  await expect(field(page, 'شماره حساب (اختیاری)')).toHaveValue(fa('1234567890'));

  await retype(field(page, 'نام بانک'), 'بانک ملی');
  await retype(field(page, 'شماره شبا (با یا بدون IR)'), fa(validShaba));
  await expect(field(page, 'شماره شبا (با یا بدون IR)')).toHaveValue('8205 4010 2680 0208 1790 9002');
  await saveButton(page).tap();
  await expect(page.getByText('در انتظار تأیید حساب')).toBeVisible();
  await expect(page.getByText('بانک ملی', { exact: true })).toBeVisible();
  const [saved] = (await sandbox.requests('/profile/bank')).map((r) => r.body as { shaba: string });
  expect(saved.shaba).toBe(`IR${validShaba}`);

  // the next settlement goes to the new account
  await amountField(page).pressSequentially('1000');
  await requestButton(page).tap();
  await expect(page.getByText('درخواست تسویه ثبت شد و در انتظار تأیید تیم مالی است.')).toBeVisible();
  expect((await settlementBodies(sandbox)).map((b) => b.bankId)).toEqual([32]);
});

test('the demo account passes the checks: a save of it unchanged sends the same numbers', async ({
  page,
  sandbox,
}) => {
  await fromWallet(page, sandbox);
  await page.getByRole('button', { name: 'ویرایش' }).tap();
  await saveButton(page).tap();
  await expect(page.getByText('حساب بانکی ثبت شد و در انتظار تأیید است.')).toBeVisible();
  expect((await sandbox.requests('/profile/bank')).map((r) => r.body)).toEqual([
    {
      bankName: 'بانک ملت',
      shaba: 'IR160120000000001234567890',
      cardNumber: '6104337812345674',
      accountNumber: '1234567890',
    },
  ]);
});

test('the Shaba and the card are shown left to right in groups of four', async ({ page, sandbox }) => {
  await fromWallet(page, sandbox);
  for (const [label, shown] of [
    ['شبا', 'IR۱۶ ۰۱۲۰ ۰۰۰۰ ۰۰۰۰ ۱۲۳۴ ۵۶۷۸ ۹۰'],
    ['کارت', '۶۱۰۴ ۳۳۷۸ ۱۲۳۴ ۵۶۷۴'],
  ]) {
    const value = page.getByText(shown, { exact: true });
    await expect(value, label).toBeVisible();
    await expect(value, label).toHaveAttribute('dir', 'ltr');
  }
});

test('every field of the bank form has a visible label; a placeholder shows only the format', async ({
  page,
  sandbox,
}) => {
  await fromWallet(page, sandbox);
  await page.getByRole('button', { name: 'ویرایش' }).tap();
  await expect(field(page, 'نام بانک')).toHaveValue('بانک ملت');
  for (const [label, placeholder, dir] of [
    ['نام بانک', null, null],
    ['شماره شبا (با یا بدون IR)', 'IR00 0000 0000 0000 0000 0000 00', 'ltr'],
    ['شماره کارت (اختیاری)', '۰۰۰۰ ۰۰۰۰ ۰۰۰۰ ۰۰۰۰', 'ltr'],
    ['شماره حساب (اختیاری)', null, 'ltr'],
    ['مبلغ (تومان)', null, null],
  ]) {
    // the label is drawn, filled field or not
    await expect(page.getByText(label!, { exact: true }), label!).toBeVisible();
    const input = field(page, label!);
    if (placeholder) await expect(input, label!).toHaveAttribute('placeholder', placeholder);
    else await expect(input, label!).not.toHaveAttribute('placeholder');
    if (dir) await expect(input, label!).toHaveAttribute('dir', dir);
  }
});

test('settles part of the balance, then the full amount; more than the balance is refused', async ({
  page,
  sandbox,
}) => {
  await fromWallet(page, sandbox);
  await expect(summary(page)).toContainText(money(available));
  await expect(history(page)).toHaveCount(5);
  // the balance beside the field never leaves its unit on the next line
  const balanceLine = page.getByText(`موجودی قابل برداشت: ${money(available)}`);
  const linesOfAmount = await balanceLine.evaluate((line) => {
    const texts = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    let amount: Node | null = null;
    for (let node = texts.nextNode(); node; node = texts.nextNode()) amount = node;
    const range = document.createRange();
    range.selectNodeContents(amount!);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
  });
  expect(linesOfAmount).toBe(1);

  await amountField(page).pressSequentially(String(available + 1));
  await expect(amountField(page)).toHaveValue(grouped(available + 1));
  await requestButton(page).tap();
  await expect(page.getByRole('alert')).toHaveText('مبلغ بیشتر از موجودی قابل برداشت است.');
  await expect(amountField(page)).toHaveValue(grouped(available + 1));

  await retype(amountField(page), '۵۰۰۰۰۰');
  await requestButton(page).tap();
  await expect(page.getByText('درخواست تسویه ثبت شد و در انتظار تأیید تیم مالی است.')).toBeVisible();
  await expect(amountField(page)).toHaveValue('');
  await expect(summary(page)).toContainText(money(available - 500_000));
  await expect(history(page)).toHaveCount(6);
  await expect(history(page).first()).toContainText(`تسویه ${money(500_000)}`);
  await expect(history(page).first()).toContainText('در انتظار');

  await page.getByRole('button', { name: 'تسویه کامل مبلغ' }).tap();
  await expect(amountField(page)).toHaveValue(grouped(available - 500_000));
  await requestButton(page).tap();
  await expect(history(page)).toHaveCount(7);
  await expect(summary(page)).toContainText(money(0));
  // nothing left to settle
  await expect(amountField(page)).toBeHidden();
  expect((await settlementBodies(sandbox)).map((b) => [b.amount, b.bankId])).toEqual([
    [500_000, 31],
    [available - 500_000, 31],
  ]);

  // the wallet tab was refreshed quietly: no old balance there
  await page.getByRole('button', { name: 'بازگشت' }).tap();
  await expect(page.getByRole('region', { name: 'کیف پول فروشنده' })).toContainText(money(0));
});

test('a double tap sends one request', async ({ page, sandbox }) => {
  await fromWallet(page, sandbox);
  await sandbox.delay('/settlements', 600);
  await amountField(page).pressSequentially('1000');
  await requestButton(page).dblclick();
  await expect(page.getByText('درخواست تسویه ثبت شد و در انتظار تأیید تیم مالی است.')).toBeVisible();
  await expect(history(page)).toHaveCount(6);
  expect(await settlementBodies(sandbox)).toHaveLength(1);
});

test('a request that got no answer is retried with the same request id and settled once', async ({
  page,
  sandbox,
}) => {
  await fromWallet(page, sandbox);
  await amountField(page).pressSequentially('250000');
  // the request is sent and its answer never comes: after 15 seconds the app gives up on it
  await sandbox.stall('/settlements');
  await requestButton(page).tap();
  await expect.poll(async () => (await settlementBodies(sandbox)).length).toBe(1);
  await page.clock.runFor(15_000);
  await expect(page.getByRole('alert')).toHaveText(networkMessage);
  await expect(amountField(page)).toHaveValue(grouped(250_000));

  await requestButton(page).tap();
  await expect(page.getByText('درخواست تسویه ثبت شد و در انتظار تأیید تیم مالی است.')).toBeVisible();
  const bodies = await settlementBodies(sandbox);
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toEqual(bodies[0]);
  await expect(history(page)).toHaveCount(6);
  await expect(history(page).filter({ hasText: `تسویه ${money(250_000)}` })).toHaveCount(1);
});

test('a request whose answer was lost is found in the history read again, and reported filed', async ({
  page,
  sandbox,
}) => {
  await fromWallet(page, sandbox);
  await amountField(page).pressSequentially('250000');
  await sandbox.stall('/settlements', 'answer');
  await requestButton(page).tap();
  await expect.poll(async () => (await settlementBodies(sandbox)).length).toBe(1);
  await page.clock.runFor(15_000);
  await expect(page.getByText('درخواست تسویه ثبت شد و در انتظار تأیید تیم مالی است.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(history(page)).toHaveCount(6);
  await expect(summary(page)).toContainText(money(available - 250_000));
  await expect(amountField(page)).toHaveValue('');
  expect(await settlementBodies(sandbox)).toHaveLength(1);
});

test('offline, the request is disabled with its reason and the typed amount is kept', async ({
  page,
  sandbox,
}) => {
  await fromWallet(page, sandbox);
  await amountField(page).pressSequentially('120000');
  await goOffline(page, sandbox);
  const reason = page.getByText('برای ثبت، اتصال اینترنت لازم است.');
  await expect(requestButton(page)).toBeDisabled();
  await expect(reason).toBeVisible();
  // the form stays editable
  await amountField(page).pressSequentially('0');
  await expect(amountField(page)).toHaveValue(grouped(1_200_000));

  await sandbox.down(false);
  await poll(page);
  await expect(reason).toBeHidden();
  await requestButton(page).tap();
  await expect(history(page).first()).toContainText(`تسویه ${money(1_200_000)}`);
  expect(await settlementBodies(sandbox)).toHaveLength(1);
});

test.describe('themes of the settlement screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`draws the form and the account in the ${scheme} theme`, async ({ page, sandbox }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await fromWallet(page, sandbox);
      await page.clock.runFor(1_000);
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`settlement-info-${scheme}.png`), fullPage: true });
      await page.getByRole('button', { name: 'ویرایش' }).tap();
      await saveButton(page).scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`settlement-form-${scheme}.png`) });
    });
  }
});
