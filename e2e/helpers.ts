import type { Locator, Page } from '@playwright/test';
import { expect, signIn, type SandboxControl } from './fixtures.ts';

/** A number written in Persian digits, as the app shows it. */
export const fa = (n: number | string) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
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

/** Signs in on a sandbox reset to scenario, with the page's clock in the test's hands. */
export async function openHome(page: Page, sandbox: SandboxControl, scenario: string) {
  await sandbox.reset(scenario);
  await page.clock.install();
  await signIn(page, sandbox);
  await expect(greeting(page)).toBeVisible();
}

/** Opens a tab of the bottom bar by its label, as a partner taps it. */
export async function openTab(page: Page, label: string) {
  await homeTab(page, label).tap();
  await expect(homeTab(page, label)).toHaveAttribute('aria-current', 'page');
}

export async function signOut(page: Page) {
  await openTab(page, 'پروفایل');
  await page.getByRole('button', { name: 'خروج از حساب' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'خروج' }).tap();
}

/** How many requests the app sent to the sandbox at this path. */
export async function requestCount(sandbox: SandboxControl, path: string) {
  return (await sandbox.requests(path)).length;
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
