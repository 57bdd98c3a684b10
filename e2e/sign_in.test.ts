import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  demoMobile,
  fa,
  greeting as home,
  loginTitle,
  pauseClock,
  requestCount,
  signIn,
  signInHere,
  signOut,
  skipTour,
} from './partner.ts';

test.beforeEach(async ({ page }) => {
  // records which root screen each frame shows, so a splash that lasts a few milliseconds is still seen
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { rootScreens: string[] }).rootScreens = seen;
    new MutationObserver(() => {
      const screen = document.querySelector('#root [data-testid$="-screen"]')?.getAttribute('data-testid');
      const name = screen?.replace(/-screen$/, '') ?? '';
      if (name && seen[seen.length - 1] !== name) seen.push(name);
    }).observe(document, { childList: true, subtree: true });
  });
});

const sessionEnded = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'نشست شما به پایان رسید. لطفاً دوباره وارد شوید.' });

/** The value stored under a key of an IndexedDB database, read in the page (set on the page by the test using it). */
declare function readStored(database: string, store: string, key: string): Promise<unknown>;

const rootScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { rootScreens: string[] }).rootScreens);

test('a partner signs in with a mobile typed in Persian digits and stays signed in across a reload', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible();
  expect(await rootScreens(page)).toEqual(['splash', 'login']);

  const mobile = page.getByLabel('شماره موبایل');
  await mobile.pressSequentially('۰۹۱۲۱۲۳۴۵۶۷');
  await expect(mobile).toHaveValue('۹۱۲۱۲۳۴۵۶۷');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();

  await expect(page.getByText('کد ۵ رقمی ارسال‌شده به')).toContainText('+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷');
  const code = (await sandbox.otp(demoMobile))!;
  await expect(page.getByText('کد آزمایشی محیط توسعه:')).toHaveText(`کد آزمایشی محیط توسعه: ${fa(code)}`);
  await page.getByLabel('کد ورود').pressSequentially(code);
  await page.getByRole('button', { name: 'ورود به اپ' }).tap();
  await skipTour(page);
  await expect(home(page)).toBeVisible();

  const sent = (await sandbox.requests()).filter((r) => r.path.startsWith('/auth/'));
  expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/auth/request-otp', { mobile: demoMobile }],
    ['POST', '/auth/verify-otp', { mobile: demoMobile, code }],
  ]);

  // the profile refresh after a reload never answers: home must not wait for it
  await sandbox.stall('/auth/me');
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(await rootScreens(page)).toEqual(['splash', 'home']);
  expect(await requestCount(sandbox, '/auth/me')).toBe(1);
});

test('a reload at once after the deck of offers appears stays signed in', async ({ page, sandbox }) => {
  // a phone's secure store is slower than this machine's: every write takes over half a second here
  await page.addInitScript(() => {
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    crypto.subtle.encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      return encrypt(...args);
    };
  });
  await signIn(page, sandbox);
  await expect(page.getByRole('button', { name: 'پذیرش سفارش' }).first()).toBeVisible();
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(await rootScreens(page)).toEqual(['splash', 'home']);
});

test('a mobile typed key by key with its country code is sent as the national number', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  const mobile = page.getByLabel('شماره موبایل');
  await mobile.pressSequentially(demoMobile);
  await expect(mobile).toHaveValue('۹۱۲۱۲۳۴۵۶۷');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
  await expect(page.getByText('کد ورود را وارد کنید')).toBeVisible();
  expect((await sandbox.requests('/auth/request-otp')).map((r) => r.body)).toEqual([{ mobile: demoMobile }]);
});

test.describe('a signed-in partner', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await signIn(page, sandbox);
    await expect(home(page)).toBeVisible();
  });

  test('is sent to the login screen when the server refuses the session on the profile refresh', async ({
    page,
    sandbox,
  }) => {
    await sandbox.reject(403);
    await page.reload();
    await expect(loginTitle(page)).toBeVisible();
    await expect(sessionEnded(page)).toBeVisible();
    await page.reload();
    await expect(loginTitle(page)).toBeVisible();
  });

  test('is told on the login screen that the session ended when the poll meets a 401, until a code is asked for', async ({
    page,
    sandbox,
  }) => {
    await sandbox.reject(401);
    await expect(loginTitle(page)).toBeVisible();
    await expect(sessionEnded(page)).toBeVisible();
    await page.getByLabel('شماره موبایل').pressSequentially('9121234567');
    await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
    await page.getByRole('button', { name: 'تغییر شماره' }).tap();
    await expect(loginTitle(page)).toBeVisible();
    await expect(sessionEnded(page)).toHaveCount(0);
  });

  test('signs out with the server down, and a reload stays on the login screen', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    // the page's time stands: with nothing to wait for, the sign-out does not wait for its two seconds
    await pauseClock(page);
    await sandbox.down();
    await signOut(page);
    await expect(loginTitle(page)).toBeVisible();
    // the partner's own sign-out needs no explaining
    await expect(sessionEnded(page)).toHaveCount(0);
    await page.reload();
    await expect(loginTitle(page)).toBeVisible();
    expect(await rootScreens(page)).toEqual(['splash', 'login']);
  });

  test('signs out within about 2 seconds when the server never answers the sign-out', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await pauseClock(page);
    await sandbox.stall('/auth/logout');
    await signOut(page);
    const busy = page.getByRole('button', { name: 'خروج از حساب' });
    await expect(busy).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(1_900);
    await expect(busy).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(100);
    await expect(loginTitle(page)).toBeVisible();
    await page.reload();
    await expect(loginTitle(page)).toBeVisible();
  });

  test('sees the sign-out busy, and however often it is tapped one is sent', async ({ page, sandbox }) => {
    // the sign-out stays busy until the test moves the page's time past its two seconds
    await page.clock.install();
    await pauseClock(page);
    await sandbox.stall('/auth/logout');
    await page.getByRole('button', { name: 'پروفایل' }).tap();
    const signOut = page.getByRole('button', { name: 'خروج از حساب' });
    await signOut.tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'خروج' }).tap();
    const box = (await signOut.boundingBox())!;
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(signOut).toBeDisabled();
    await expect(signOut).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(2_000);
    await expect(loginTitle(page)).toBeVisible();
    expect(await requestCount(sandbox, '/auth/logout')).toBe(1);
  });

  test('a sign-out deletes the key with what it sealed; the device keeps its theme', async ({
    page,
    sandbox,
  }) => {
    await page.evaluate(() => {
      (window as unknown as { readStored: typeof readStored }).readStored = (database, store, key) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open(database);
          open.onerror = () => reject(open.error!);
          open.onsuccess = () => {
            const request = open.result.transaction(store).objectStore(store).get(key);
            request.onerror = () => reject(request.error!);
            request.onsuccess = () => {
              open.result.close();
              resolve(request.result);
            };
          };
        });
    });
    await page.getByRole('button', { name: 'پروفایل' }).tap();
    await page.getByRole('radio', { name: 'تاریک' }).tap();
    const sealedToken = await page.evaluate(async () => {
      const { iv, data } = (await readStored(
        'tiblor_partner_secure_entries',
        'entries',
        'tiblor_partner_token',
      )) as {
        iv: Uint8Array;
        data: ArrayBuffer;
      };
      return { iv: [...iv], data: [...new Uint8Array(data)] };
    });
    await signOut(page);
    await expect(loginTitle(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
      .not.toContain('tiblor_partner_secure_keys');

    await signInHere(page, sandbox, { tour: 'keep' });
    await expect(home(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // the new session's key cannot open what the old one sealed
    const opened = await page.evaluate(async ({ iv, data }) => {
      const key = (await readStored('tiblor_partner_secure_keys', 'keys', 'key')) as CryptoKey;
      return crypto.subtle
        .decrypt({ name: 'AES-GCM', iv: new Uint8Array(iv) }, key, new Uint8Array(data))
        .then(
          () => true,
          () => false,
        );
    }, sealedToken);
    expect(opened).toBe(false);
  });

  test('a 401 of the poll during the sign-out does not start another', async ({ page, sandbox }) => {
    await page.getByRole('button', { name: 'پروفایل' }).tap();
    await sandbox.stall('/auth/logout');
    // the next poll's offers reach the server only once the sign-out runs, and are refused then
    const polls = await requestCount(sandbox, '/orders/available');
    await sandbox.hold('/orders/available', 1, 'request');
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBeGreaterThan(polls);
    await page.getByRole('button', { name: 'خروج از حساب' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'خروج' }).tap();
    await expect(page.getByRole('button', { name: 'خروج از حساب' })).toHaveAttribute('aria-busy', 'true');
    await sandbox.reject(401);
    await sandbox.release();
    await expect(loginTitle(page)).toBeVisible();
    expect(await requestCount(sandbox, '/auth/logout')).toBe(1);
    await expect(sessionEnded(page)).toHaveCount(0);
  });
});

test('a wrong code shows the server message and keeps the code stage', async ({ page, sandbox }) => {
  await page.goto('/');
  await page.getByLabel('شماره موبایل').pressSequentially('9121234567');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
  const code = (await sandbox.otp(demoMobile))!;
  const wrong = code === '11111' ? '22222' : '11111';
  await page.getByLabel('کد ورود').pressSequentially(wrong);
  await page.getByRole('button', { name: 'ورود به اپ' }).tap();
  await expect(page.getByRole('alert')).toHaveText('کد وارد شده درست نیست.');
  await expect(page.getByRole('button', { name: 'ورود به اپ' })).toBeEnabled();

  await page.getByRole('button', { name: 'تغییر شماره' }).tap();
  await expect(loginTitle(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('کد آزمایشی محیط توسعه:')).toHaveCount(0);
  await expect(page.getByLabel('شماره موبایل')).toHaveValue('۹۱۲۱۲۳۴۵۶۷');
});

test('checks the mobile and the code before sending anything', async ({ page, sandbox }) => {
  await page.goto('/');
  const mobile = page.getByLabel('شماره موبایل');
  for (const typed of ['912123456', '8121234567', '9891212345']) {
    await mobile.fill('');
    await mobile.pressSequentially(typed);
    await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
    await expect(page.getByRole('alert')).toHaveText('شماره موبایل ۱۰ رقمی را کامل وارد کنید.');
  }
  await mobile.fill('');
  await mobile.pressSequentially('9121234567');
  await mobile.press('Enter');
  await page.getByLabel('کد ورود').pressSequentially('1234');
  await page.getByLabel('کد ورود').press('Enter');
  await expect(page.getByRole('alert')).toHaveText('کد تأیید ۵ رقمی را کامل وارد کنید.');
  expect((await sandbox.requests()).map((r) => r.path)).toEqual(['/auth/request-otp']);
});

test('the resend countdown runs from 60 each second and then lets the code be sent again', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible();
  // only the test moves the page's time: a busy machine cannot carry the count past a step it looks for
  await pauseClock(page);
  await page.getByLabel('شماره موبایل').pressSequentially('9121234567');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
  const resend = page.getByRole('button', { name: /ارسال دوباره/ });
  await expect(resend).toHaveText('ارسال دوباره تا ۶۰ ثانیه دیگر');
  await expect(resend).toBeDisabled();
  await page.getByLabel('کد ورود').pressSequentially('123');

  await page.clock.runFor(1_000);
  await expect(resend).toHaveText('ارسال دوباره تا ۵۹ ثانیه دیگر');
  await page.clock.runFor(58_000);
  await expect(resend).toHaveText('ارسال دوباره تا ۱ ثانیه دیگر');
  await page.clock.runFor(1_000);
  await expect(resend).toHaveText('ارسال دوباره کد');
  await expect(resend).toBeEnabled();

  // sent again a while later, the code waits its whole 60 seconds again
  await page.clock.runFor(500);
  await resend.tap();
  await expect(resend).toHaveText('ارسال دوباره تا ۶۰ ثانیه دیگر');
  await expect(page.getByLabel('کد ورود')).toHaveValue('');
  expect(await requestCount(sandbox, '/auth/request-otp')).toBe(2);
  await page.clock.runFor(999);
  await expect(resend).toHaveText('ارسال دوباره تا ۶۰ ثانیه دیگر');
  await page.clock.runFor(1);
  await expect(resend).toHaveText('ارسال دوباره تا ۵۹ ثانیه دیگر');
});

test('the mobile field rebuilds pasted and composed text and keeps the caret at the end', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  const mobile = page.getByLabel('شماره موبایل');
  await mobile.focus();
  await page.evaluate(() => navigator.clipboard.writeText('+98 912 345 6789'));
  await page.keyboard.press('Control+V');
  await expect(mobile).toHaveValue('۹۱۲۳۴۵۶۷۸۹');

  // an edit in the middle: the caret still ends at the end
  await mobile.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
  await page.keyboard.press('Backspace');
  await expect(mobile).toHaveValue('۹۱۳۴۵۶۷۸۹');
  expect(
    await mobile.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([9, 9]);

  // a keyboard's composition: left alone while composing, filtered when it is committed
  await mobile.fill('');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: '۰۹۱۲a', selectionStart: 5, selectionEnd: 5 });
  await cdp.send('Input.insertText', { text: '۰۹۱۲a' });
  await expect(mobile).toHaveValue('۹۱۲');
  await page.keyboard.type('3456789');
  await expect(mobile).toHaveValue('۹۱۲۳۴۵۶۷۸۹');
});

test.describe('themes', () => {
  for (const [scheme, background, primary] of [
    ['light', 'rgb(244, 250, 247)', 'rgb(14, 127, 95)'],
    ['dark', 'rgb(8, 18, 14)', 'rgb(95, 224, 180)'],
  ] as const) {
    test(`the login screen draws with the ${scheme} palette`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      const button = page.getByRole('button', { name: 'دریافت کد ورود' });
      await expect(button).toBeVisible();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
        background,
      );
      expect(await button.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(primary);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.screenshot({ path: testInfo.outputPath(`login-${scheme}.png`) });
    });
  }
});
