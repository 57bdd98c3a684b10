import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  fa,
  greeting,
  openTab,
  requestCount,
  signIn,
  signInHere,
  signOut,
  skipTour,
  tourBubble,
} from './partner.ts';

const stops = [
  ['فروشگاه شما، در یک نگاه', 'header'],
  ['تب پذیرش', 'ordersTab'],
  ['پیشنهادها به ترتیب فوریت', 'offers'],
  ['افزودن و ویرایش محصول', 'productsTab'],
  ['کیف پول و تسویه', 'walletTab'],
  ['سفارش‌ها و مرجوعی', 'profileTab'],
  ['اعلان‌ها و تنظیمات', 'profileTab'],
  ['اجرای مجدد راهنما', 'profileTab'],
] as const;

/** The bar item of the tab a stop shows; the bar lies hidden below the tour, so it is found by its anchor. */
const barItem = (page: Page, anchor: string) => page.locator(`[data-tour="${anchor}"]`);

async function expectStop(page: Page, i: number, { focused = true } = {}) {
  const bubble = tourBubble(page);
  await expect(bubble.getByText(`گام ${fa(i + 1)} از ۸`)).toBeVisible();
  await expect(bubble.getByRole('heading')).toHaveText(stops[i][0]);
  if (focused) await expect(bubble).toBeFocused();
  await expect(bubble).toHaveAttribute('aria-busy', 'false');
  const tab = i < 3 ? 'ordersTab' : stops[i][1];
  await expect(barItem(page, tab)).toHaveAttribute('aria-current', 'page');
}

test('the first home screen after sign-in walks through the eight stops, once', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { tour: 'keep' });
  const bubble = tourBubble(page);
  await expectStop(page, 0);
  // the screen below is hidden from screen readers while the tour runs
  await expect(greeting(page)).toHaveCount(0);
  await expect(bubble.getByRole('button', { name: 'قبلی' })).toHaveCount(0);

  const next = bubble.getByRole('button', { name: 'بعدی' });
  for (let i = 1; i < 3; i++) {
    await next.tap();
    await expectStop(page, i);
  }
  await bubble.getByRole('button', { name: 'قبلی' }).tap();
  await expectStop(page, 1);
  for (let i = 2; i < 8; i++) {
    await next.tap();
    await expectStop(page, i);
  }
  await expect(next).toHaveCount(0);
  expect(await sandbox.requests('/app/version')).toHaveLength(0);
  await bubble.getByRole('button', { name: 'پایان راهنما' }).tap();
  await expect(bubble).toHaveCount(0);
  // the last stop's tab stays; the first-run tour's end checks for an update
  await expect(page.getByRole('button', { name: 'پروفایل' })).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => requestCount(sandbox, '/app/version')).toBe(1);

  await page.reload();
  await expect(greeting(page)).toBeVisible();
  // the start's update check follows the tour it would have run: once it is asked, no tour came
  await expect.poll(() => requestCount(sandbox, '/app/version')).toBe(2);
  await expect(bubble).toHaveCount(0);

  // replayed from the profile, from the first stop; its end checks for nothing more
  await page.getByRole('button', { name: 'پروفایل' }).tap();
  await page.getByRole('button', { name: /تور راهنمای اپ/ }).tap();
  await expectStop(page, 0);
  await skipTour(page);
  await expect(barItem(page, 'ordersTab')).toHaveAttribute('aria-current', 'page');
});

test('skipping at the third stop ends the tour there and leaves the orders tab', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, { tour: 'keep' });
  // a tap while a stop is being measured is ignored: the first stop is there before the partner moves on
  await expectStop(page, 0);
  const next = tourBubble(page).getByRole('button', { name: 'بعدی' });
  await next.tap();
  await expectStop(page, 1);
  // the second tap falls while the stop changes, so one stop is moved
  await next.tap();
  await next.tap();
  // the ignored tap took the focus to the button
  await expectStop(page, 2, { focused: false });
  // the encrypted store never finishes a write from here on, as when the app is closed before it could
  await page.evaluate(() => {
    crypto.subtle.encrypt = () => new Promise<ArrayBuffer>(() => undefined);
  });
  await skipTour(page);
  await expect(barItem(page, 'ordersTab')).toHaveAttribute('aria-current', 'page');
  const checks = () => requestCount(sandbox, '/app/version');
  // the first-run tour's end checks for an update; with its store stuck, the tour's end is kept all the same
  await expect.poll(checks).toBe(1);
  await page.reload();
  await expect(greeting(page)).toBeVisible();
  // the start's update check follows the tour it would have run: once it is asked, no tour came
  await expect.poll(checks).toBe(2);
  await expect(tourBubble(page)).toHaveCount(0);
});

test('Escape and back skip the tour', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { tour: 'keep' });
  await expectStop(page, 0);
  await page.keyboard.press('Escape');
  await expect(tourBubble(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'پروفایل' }).tap();
  await page.getByRole('button', { name: /تور راهنمای اپ/ }).tap();
  await expectStop(page, 0);
  await page.goBack();
  await expect(tourBubble(page)).toHaveCount(0);
  await expect(barItem(page, 'ordersTab')).toBeVisible();
});

test('with no offers, the offers stop lights up the empty list', async ({ page, sandbox }) => {
  await sandbox.reset('empty');
  await signIn(page, sandbox, { tour: 'keep' });
  await expectStop(page, 0);
  const next = tourBubble(page).getByRole('button', { name: 'بعدی' });
  for (let i = 1; i <= 2; i++) {
    await next.tap();
    await expectStop(page, i);
  }
  await expect(page.getByTestId('tour-spotlight')).toBeVisible();
  const hole = (await page.getByTestId('tour-spotlight').boundingBox())!;
  const empty = (await page.getByText('سفارش جدیدی نیست').boundingBox())!;
  expect(hole.y).toBeLessThan(empty.y);
  expect(hole.y + hole.height).toBeGreaterThan(empty.y + empty.height);
});

test('a replay asked for from the profile does not start by itself after a sign-out and a sign-in', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox);
  await openTab(page, 'پروفایل');
  await page.getByRole('button', { name: /تور راهنمای اپ/ }).tap();
  await expectStop(page, 0);
  await skipTour(page);
  await signOut(page);
  await signInHere(page, sandbox, { tour: 'keep' });
  await expect(greeting(page)).toBeVisible();
  await expect(tourBubble(page)).toHaveCount(0);
  // no overlay takes the partner's taps
  await openTab(page, 'پروفایل');
});
