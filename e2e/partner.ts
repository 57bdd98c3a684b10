// How a browser test or a bench acts as a partner: what a partner sees of each screen, and what a partner does
// (signs in on a scenario, opens a tab, accepts an offer, goes offline, lets a poll come). It stands on fixtures.ts,
// the sandbox's control surface and the tests' fixtures; no test defines these again.
import type { Locator, Page } from '@playwright/test';
import { expect, type SandboxControl } from './fixtures.ts';

/** A number written in Persian digits, as the app shows it. */
export const fa = (n: number | string) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
/** A whole number in groups of three, as the app writes amounts. */
export const grouped = (n: number) => fa(n.toLocaleString('en').replaceAll(',', '٬'));
/** An amount in toman, as the app writes it. */
export const money = (n: number) => `${grouped(n)} تومان`;
/** The code the sandbox gives the order with this id, as the app writes it. */
export const code = (id: number) => `#${fa(200_000 + id)}`;
/** Seconds of the first countdown written "mm:ss" in Persian digits in a text. */
export function seconds(text: string): number {
  const [m, s] = text
    .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
    .match(/(\d+):(\d+)/)!
    .slice(1)
    .map(Number);
  return m * 60 + s;
}

// what a partner sees of each screen
/** What a read that cannot reach the server says. */
export const networkMessage = 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
/** The banner over lists that keep their last data while the server cannot be reached. */
export const offlineBanner = 'اینترنت قطع است؛ داده‌های ذخیره‌شده نمایش داده می‌شود.';
/** The home screen's greeting; it follows the hour of the day, the first name is the seller's. */
export const greeting = (page: Page) => page.getByRole('heading', { name: /بخیر، مریم$/ });
export const loginTitle = (page: Page) => page.getByRole('heading', { name: 'ورود فروشنده' });
export const offerCards = (page: Page) => page.getByTestId('offer-card');
export const acceptedOrders = (page: Page) => page.getByTestId('accepted-order');
export const acceptedOrder = (page: Page, id: number) => acceptedOrders(page).filter({ hasText: code(id) });
export const orderDetail = (page: Page) => page.getByTestId('order-detail');
export const preparationBanner = (page: Page) => page.getByRole('button', { name: /^مهلت آماده‌سازی/ });
export const offersTab = (page: Page) => page.getByRole('tab', { name: /^پیشنهادها/ });
export const activeTab = (page: Page) => page.getByRole('tab', { name: /^در دست اقدام/ });
export const homeTab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });

// the demo seller's number, as typed into the login screen and as the sandbox knows it
const demoNational = '9121234567';
export const demoMobile = `+98${demoNational}`;

/**
 * Signs in through the login screen as a partner would: types the mobile, asks for the code, types it. The
 * guided tour that a first sign-in on the device shows is skipped, unless `tour` is 'keep'.
 */
export async function signIn(
  page: Page,
  sandbox: SandboxControl,
  { tour = 'skip' }: { tour?: 'skip' | 'keep' } = {},
) {
  await page.goto('/');
  await signInHere(page, sandbox, { tour });
}

/** Signs in on the login screen already shown, without loading the page again. */
export async function signInHere(
  page: Page,
  sandbox: SandboxControl,
  { tour = 'skip' }: { tour?: 'skip' | 'keep' } = {},
) {
  await page.getByLabel('شماره موبایل').pressSequentially(demoNational);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
  await expect(page.getByText('کد ورود را وارد کنید')).toBeVisible();
  const code = await sandbox.otp(demoMobile);
  await page.getByLabel('کد ورود').pressSequentially(code!);
  await page.getByRole('button', { name: 'ورود به اپ' }).tap();
  if (tour === 'skip') await skipTour(page);
}

/** The bubble of the guided tour. */
export const tourBubble = (page: Page) => page.getByRole('dialog').filter({ hasText: 'رد شدن' });

/** Moves the guided tour on, once its stop has settled: a tap while a stop is being measured is ignored. */
export async function tourNext(page: Page) {
  await expect(tourBubble(page)).toHaveAttribute('aria-busy', 'false');
  await tourBubble(page).getByRole('button', { name: 'بعدی' }).tap();
}

export async function skipTour(page: Page) {
  await tourBubble(page).getByRole('button', { name: 'رد شدن' }).tap();
  await expect(tourBubble(page)).toHaveCount(0);
}

/**
 * Signs in with the page's clock in the test's hands, on a sandbox reset to scenario, or without one on the sandbox
 * as the test has set it, and waits for the home screen.
 */
export async function openHome(page: Page, sandbox: SandboxControl, scenario?: string) {
  if (scenario) await sandbox.reset(scenario);
  await page.clock.install();
  await signIn(page, sandbox);
  await expect(greeting(page)).toBeVisible();
}

/** Opens a tab of the bottom bar by its label, as a partner taps it. */
export async function openTab(page: Page, label: string) {
  await homeTab(page, label).tap();
  await expect(homeTab(page, label)).toHaveAttribute('aria-current', 'page');
}

/** Opens the order history from the profile tab. */
export async function openHistory(page: Page) {
  await openTab(page, 'پروفایل');
  await page.getByRole('button', { name: 'سفارش‌های من' }).tap();
}

/** Taps an order of the orders in progress, as the partner does from the orders tab. */
export async function tapInProgress(page: Page, id: number) {
  await activeTab(page).tap();
  await page.getByRole('button', { name: new RegExp(`سفارش ${code(id)}`) }).tap();
}

/** Opens an order in progress from the orders tab, and waits for its detail. */
export async function openInProgress(page: Page, id: number) {
  await tapInProgress(page, id);
  await detailShown(page, id);
}

/** Opens one of the partner's orders from the history, and waits for its detail. */
export async function openFromHistory(page: Page, id: number) {
  await openHistory(page);
  await page
    .getByTestId('my-orders')
    .getByRole('button', { name: new RegExp(`سفارش ${code(id)}`) })
    .tap();
  await detailShown(page, id);
}

function detailShown(page: Page, id: number) {
  return expect(orderDetail(page).getByRole('heading', { name: `سفارش ${code(id)}` })).toBeVisible();
}

export async function signOut(page: Page) {
  await openTab(page, 'پروفایل');
  await page.getByRole('button', { name: 'خروج از حساب' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'خروج' }).tap();
}

/** How many requests the app sent to the sandbox at this path, of one method when it is given. */
export async function requestCount(sandbox: SandboxControl, path: string, method?: string) {
  return (await sandbox.requests(path)).filter((request) => !method || request.method === method).length;
}

/** Stops the page's clock from following the wall clock, so only the test moves it on. */
export async function pauseClock(page: Page) {
  // the page's time keeps running while the call travels: a busy machine can carry it past the chosen moment
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** One poll period: the next refresh is sent and its answer drawn. */
export async function poll(page: Page) {
  await page.clock.runFor(3_000);
}

/** The server can no longer be reached, and the next poll finds it so. */
export async function goOffline(page: Page, sandbox: SandboxControl) {
  await sandbox.down();
  await poll(page);
}

/** Accepts the offer on this card: its button, then the confirmation of the dialog. */
export async function acceptOffer(page: Page, card: Locator) {
  await card.getByRole('button', { name: 'پذیرش سفارش' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'پذیرش', exact: true }).tap();
}

/** Makes the page hidden or shown again, as the browser reports it when the app goes to the background. */
export function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, value: hidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: hidden ? 'hidden' : 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Waits for the page transitions and fades to end, for a screenshot. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Drags one finger from one point to another, as a partner's touch does. */
export async function drag(page: Page, from: [number, number], to: [number, number]) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number, steps: number) => [
    { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, 1) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i, 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the list that holds this element to its end. */
export async function scrollToEnd(inside: Locator) {
  await inside.evaluate((el) => {
    let list = el.parentElement;
    while (
      list &&
      getComputedStyle(list).overflowY !== 'auto' &&
      getComputedStyle(list).overflowY !== 'scroll'
    )
      list = list.parentElement;
    list!.scrollTo(0, list!.scrollHeight);
  });
}
