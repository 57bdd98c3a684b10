import type { Page } from '@playwright/test';
import { expect, signIn, test, type SandboxControl } from './fixtures.ts';

const fa = (n: number | string) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
/** The code the sandbox gives the order with this id, as the app writes it. */
const code = (id: number) => `#${fa(200_000 + id)}`;
/** Seconds of a countdown written "mm:ss" in Persian digits. */
function seconds(text: string): number {
  const [m, s] = text
    .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
    .match(/(\d+):(\d+)/)!
    .slice(1)
    .map(Number);
  return m * 60 + s;
}

const greeting = (page: Page) => page.getByRole('heading', { name: /بخیر، مریم$/ });
const offerCards = (page: Page) => page.locator('.offer-card');
const offersTab = (page: Page) => page.getByRole('tab', { name: /^پیشنهادها/ });
const activeTab = (page: Page) => page.getByRole('tab', { name: /^در دست اقدام/ });
const banner = (page: Page) => page.locator('.prep-banner');
const gateHint = 'برای دیدن پیشنهادهای بیشتر، از این ۳ سفارش حداقل یکی را بپذیرید.';

/** Signs in on a sandbox reset to scenario, with the page's clock in the test's hands. */
async function openHome(page: Page, sandbox: SandboxControl, scenario: string) {
  await sandbox.reset(scenario);
  await page.clock.install();
  await signIn(page, sandbox);
  await expect(greeting(page)).toBeVisible();
}

/** Waits for the page transitions and fades to end, for a screenshot. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Drags one finger from one point to another, as a partner's touch does. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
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

/** Stops the page's clock from following the wall clock, so only the test moves it on. */
async function pauseClock(page: Page) {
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
async function poll(page: Page) {
  await page.clock.runFor(3_000);
}

/** Makes the page hidden or shown again, as the browser reports it when the app goes to the background. */
function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, value: hidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: hidden ? 'hidden' : 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function requestCount(sandbox: SandboxControl, path: string) {
  return (await sandbox.requests(path)).length;
}

test.describe('the deck of offers', () => {
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox, 'offers5'));

  test('shows the three oldest offers, counts all five, and gates the rest', async ({ page }) => {
    // two dated at the same minute (by id), the older one first; the undated ones wait behind the gate
    await expect(offerCards(page)).toHaveCount(3);
    await expect(offerCards(page).locator('.offer-card__code .ltr-code')).toHaveText([
      code(7003),
      code(7001),
      code(7004),
    ]);
    await expect(offerCards(page).first()).toContainText('اولویت اول');
    await expect(page.locator('.offers-intro')).toContainText(`${fa(5)} سفارش`);
    await expect(page.locator('.offers-intro')).toContainText('از هر ۳ سفارش یکی را بپذیرید');
    await expect(offersTab(page)).toHaveText(`پیشنهادها (${fa(5)})`);
    await expect(page.locator('.home-header__pill')).toHaveText(`${fa(5)} پیشنهاد`);
    await expect(page.locator('.home-bar__badge')).toHaveText(fa(5));
    const gate = page.getByRole('button', { name: new RegExp(`${fa(2)} پیشنهاد دیگر در انتظار است`) });
    await expect(gate).toBeVisible();

    // the hint is shown once however often the gate is tapped within 3 seconds
    await gate.tap();
    await expect(page.getByText(gateHint)).toHaveCount(1);
    await page.clock.runFor(1_000);
    // the hint at the foot covers the lower part of the card
    await gate.tap({ position: { x: 30, y: 12 } });
    await expect(page.getByText(gateHint)).toHaveCount(1);
    await page.getByRole('button', { name: 'باشه' }).tap();
    await expect(page.getByText(gateHint)).toHaveCount(0);
    await gate.tap();
    await expect(page.getByText(gateHint)).toHaveCount(0);
    await page.clock.runFor(2_000);
    await gate.tap();
    await expect(page.getByText(gateHint)).toHaveCount(1);
  });

  test('loads the full detail of each offer in the deck once, whatever the number of polls', async ({
    page,
    sandbox,
  }) => {
    await expect(offerCards(page).first().locator('.offer-item')).toHaveCount(2);
    await poll(page);
    await poll(page);
    await expect(offersTab(page)).toHaveText(`پیشنهادها (${fa(5)})`);
    const details = (await sandbox.requests())
      .map((r) => r.path)
      .filter((path) => /^\/orders\/\d+$/.test(path));
    expect(details.sort()).toEqual(['/orders/7001', '/orders/7003', '/orders/7004']);
  });

  test('accepts an offer only when confirmed, and the order moves to the orders in progress', async ({
    page,
    sandbox,
  }) => {
    const first = offerCards(page).first();
    await first.getByRole('button', { name: 'پذیرش سفارش' }).tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('پذیرش سفارش');
    await expect(dialog).toContainText(`سفارش ${code(7003)} به شما تعلق میگیرد`);
    await dialog.getByRole('button', { name: 'انصراف' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await requestCount(sandbox, '/orders/7003/accept')).toBe(0);

    await sandbox.delay('/orders/7003/accept', 1_500);
    await first.getByRole('button', { name: 'پذیرش سفارش' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'پذیرش', exact: true }).tap();
    await expect(first.getByRole('button', { name: 'در حال پذیرش' })).toBeDisabled();
    // only that card waits: the others can still be accepted
    await expect(page.getByRole('button', { name: 'در حال پذیرش' })).toHaveCount(1);
    await expect(offerCards(page).nth(1).getByRole('button', { name: 'پذیرش سفارش' })).toBeEnabled();

    await expect(page.getByText('سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده میشوند.')).toBeVisible();
    await expect(activeTab(page)).toHaveText(`در دست اقدام (${fa(1)})`);
    await expect(offersTab(page)).toHaveText(`پیشنهادها (${fa(4)})`);
    await activeTab(page).tap();
    await expect(page.locator('.accepted-card')).toHaveCount(1);
    await expect(page.locator('.accepted-card')).toContainText(code(7003));
    await expect(page.locator('.accepted-card')).toContainText('مانده');
  });

  test('an acceptance that ends first never re-enables a card still being accepted', async ({
    page,
    sandbox,
  }) => {
    await sandbox.delay('/orders/7003/accept', 2_500);
    await sandbox.delay('/orders/7001/accept', 7_000);
    const card = (id: number) => page.locator('.offer-card', { hasText: code(id) });
    for (const id of [7003, 7001]) {
      await card(id).getByRole('button', { name: 'پذیرش سفارش' }).tap();
      await page.getByRole('alertdialog').getByRole('button', { name: 'پذیرش', exact: true }).tap();
    }
    await expect(page.getByRole('button', { name: 'در حال پذیرش' })).toHaveCount(2);
    await expect(page.getByText('سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده میشوند.')).toBeVisible();
    await expect(card(7003)).toHaveCount(0);
    await expect(card(7001).getByRole('button', { name: 'در حال پذیرش' })).toBeDisabled();
    await expect(activeTab(page)).toHaveText(`در دست اقدام (${fa(2)})`);
  });

  test('a refused acceptance shows the server message', async ({ page, sandbox }) => {
    await sandbox.fail('/orders/7003/accept', 409, {
      error: { code: 'ALREADY_TAKEN', message: 'این سفارش را فروشنده دیگری پذیرفته است.' },
    });
    await offerCards(page).first().getByRole('button', { name: 'پذیرش سفارش' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'پذیرش', exact: true }).tap();
    await expect(page.getByText('این سفارش را فروشنده دیگری پذیرفته است.')).toBeVisible();
    await expect(offerCards(page).first().getByRole('button', { name: 'پذیرش سفارش' })).toBeEnabled();
  });
});

test.describe('gestures', () => {
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox, 'offers5'));

  test('a swipe moves between the inner tabs, and a pull refreshes the list', async ({ page, sandbox }) => {
    await pauseClock(page);
    // right to left: the finger moving right brings the next tab
    await drag(page, [80, 600], [330, 610]);
    await expect(activeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('سفارش در دست اقدامی ندارید')).toBeInViewport();

    const polled = await requestCount(sandbox, '/orders/available');
    await sandbox.delay('/orders/available', 1_000);
    await drag(page, [200, 420], [200, 640]);
    await expect(page.getByRole('progressbar', { name: 'در حال به‌روزرسانی' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'در حال به‌روزرسانی' })).toHaveCount(0);
    expect(await requestCount(sandbox, '/orders/available')).toBe(polled + 1);

    await drag(page, [330, 600], [80, 610]);
    await expect(offersTab(page)).toHaveAttribute('aria-selected', 'true');
  });

  test('scrolling on past the end of the deck explains the gate', async ({ page }) => {
    const deck = page.locator('.refreshable__scroller').first();
    await deck.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await drag(page, [200, 700], [200, 560]);
    await expect(page.getByText(gateHint)).toHaveCount(1);
  });
});

test.describe('orders in progress', () => {
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox, 'default'));

  test('the banner and the cards count down every second', async ({ page }) => {
    // 6012 was created first, so the banner follows it although 6011 was accepted later
    await expect(banner(page)).toContainText(`سفارش ${code(6012)} و ${fa(1)} سفارش دیگر`);
    await activeTab(page).tap();
    await pauseClock(page);
    // every countdown moves on the same second: from here on they all read that beat
    await page.clock.runFor(1_000);
    const bannerValue = banner(page).locator('.prep-banner__value');
    const pill = page.locator('.accepted-card', { hasText: code(6011) }).locator('.pill');
    const before = seconds(await bannerValue.innerText());
    const pillBefore = seconds(await pill.innerText());
    await page.clock.runFor(1_000);
    await expect.poll(async () => seconds(await bannerValue.innerText())).toBe(before - 1);
    await expect.poll(async () => seconds(await pill.innerText())).toBe(pillBefore - 1);
    await page.clock.runFor(1_000);
    await expect.poll(async () => seconds(await bannerValue.innerText())).toBe(before - 2);
    // the order already announced to the courier has nothing left to prepare
    await expect(page.locator('.accepted-card', { hasText: code(6013) }).locator('.pill')).toHaveCount(0);
  });

  test('the parcel is announced ready for the courier and the order moves on', async ({
    page,
    sandbox,
  }, testInfo) => {
    await activeTab(page).tap();
    await page.locator('.accepted-card', { hasText: code(6012) }).tap();
    await expect(page.getByRole('heading', { name: `سفارش ${code(6012)}` })).toBeVisible();
    const detail = page.locator('.detail-page');
    await expect(detail.locator('.prep-timer')).toContainText('مهلت آمادهسازی');
    await expect(detail.getByRole('heading', { name: 'مسیر تحویل' })).toBeVisible();
    await expect(detail.locator('.step__badge')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('order-detail.png') });
    await page.getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
    const sheet = page.locator('.sheet-panel');
    await expect(sheet).toContainText('اعلام آمادگی تحویل');
    await expect(sheet).toContainText(`#${fa(6012)}`);
    await sheet.getByRole('button', { name: 'ثبت آمادگی تحویل' }).tap();
    await expect(page.getByText('آمادگی محموله برای پیک ثبت شد.')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect((await sandbox.requests('/orders/6012/handoff')).map((r) => r.method)).toEqual(['POST']);
    await expect(page.getByRole('button', { name: 'اعلام آمادگی برای پیک' })).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: 'محموله و رهگیری' })).toBeVisible();
    // nothing is left to prepare once the parcel is announced
    await expect(detail.locator('.prep-timer')).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: 'تاریخچه سفارش' })).toBeVisible();
    await expect(detail).toContainText('آمادگی برای پیک اعلام شد');

    await page.getByRole('button', { name: 'بازگشت' }).tap();
    await expect(banner(page)).toContainText(`سفارش ${code(6011)}`);
    await expect(banner(page)).not.toContainText('سفارش دیگر');
  });

  test('the browser back button closes the sheet, then the page', async ({ page }) => {
    await activeTab(page).tap();
    await page.locator('.accepted-card', { hasText: code(6011) }).tap();
    await page.getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
    await expect(page.locator('.sheet-panel')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.sheet-panel')).toHaveCount(0);
    await expect(page.locator('.detail-page')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.detail-page')).toHaveCount(0);
    await expect(greeting(page)).toBeVisible();
  });
});

test('the device is told of a newly accepted order once, never on the first refresh', async ({
  page,
  sandbox,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // records what the web layer posts, in place of the browser's notices
  await page.addInitScript(() => {
    const posted: { title: string; body?: string; tag?: string }[] = [];
    (window as unknown as { posted: typeof posted }).posted = posted;
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string, options?: NotificationOptions) {
        posted.push({ title, body: options?.body, tag: options?.tag });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
  });
  const notices = async () =>
    (
      await page.evaluate(() => (window as unknown as { posted: { title: string; tag?: string }[] }).posted)
    ).filter((notice) => notice.tag !== 'preparation');

  await openHome(page, sandbox, 'default');
  await expect(banner(page)).toBeVisible();
  await poll(page);
  expect(await notices()).toEqual([]);

  // accepted elsewhere (for example on another device of the shop)
  await sandbox.addOrder({ id: 6500, createdAt: new Date().toISOString(), stage: 'accepted' });
  await poll(page);
  await expect.poll(notices).toHaveLength(1);
  expect((await notices())[0]).toMatchObject({
    title: `سفارش ${fa(206_500)} پذیرفته شد`,
    tag: `order-${fa(206_500)}`,
  });
  await poll(page);
  await poll(page);
  await expect(activeTab(page)).toHaveText(`در دست اقدام (${fa(4)})`);
  expect(await notices()).toHaveLength(1);
});

test.describe('the shell', () => {
  test.beforeEach(async ({ page, sandbox }) => openHome(page, sandbox, 'default'));

  test('shows the offline banner while the server is down and keeps the last orders', async ({
    page,
    sandbox,
  }) => {
    await expect(offerCards(page)).toHaveCount(3);
    const offline = page.getByText('اینترنت قطع است؛ دادههای ذخیرهشده نمایش داده میشود.');
    await expect(offline).toBeHidden();
    await sandbox.down();
    await poll(page);
    await expect(offline).toBeVisible();
    await expect(offerCards(page)).toHaveCount(3);
    await poll(page);
    await expect(offerCards(page)).toHaveCount(3);

    await sandbox.down(false);
    await poll(page);
    await expect(offline).toBeHidden();
    await expect(offerCards(page)).toHaveCount(3);
  });

  test("the banner's retry checks the connection and reloads the orders when it is back", async ({
    page,
    sandbox,
  }) => {
    const offline = page.getByText('اینترنت قطع است؛ دادههای ذخیرهشده نمایش داده میشود.');
    const retry = page.getByRole('button', { name: 'اتصال' });
    await sandbox.down();
    await poll(page);
    await expect(offline).toBeVisible();
    await retry.tap();
    await expect(retry).toBeEnabled();
    await expect(offline).toBeVisible();

    await sandbox.down(false);
    const polled = await requestCount(sandbox, '/orders/available');
    await retry.tap();
    await expect(offline).toBeHidden();
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(polled + 1);
  });

  test('a session refused by the server ends on the login screen', async ({ page, sandbox }) => {
    await sandbox.reject(401);
    await poll(page);
    await expect(page.getByRole('heading', { name: 'ورود فروشنده' })).toBeVisible();
  });

  test('the poll stops while the app is hidden and restarts with one refresh when it is shown', async ({
    page,
    sandbox,
  }) => {
    await pauseClock(page);
    await poll(page);
    await setHidden(page, true);
    await page.clock.runFor(500);
    const before = await requestCount(sandbox, '/orders/available');
    await page.clock.runFor(9_000);
    expect(await requestCount(sandbox, '/orders/available')).toBe(before);

    await setHidden(page, false);
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(before + 1);
    await page.clock.runFor(1_000);
    expect(await requestCount(sandbox, '/orders/available')).toBe(before + 1);
    await page.clock.runFor(2_000);
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(before + 2);
  });

  test('an app sent to the background during the first load starts its poll only when it comes back', async ({
    page,
    sandbox,
  }) => {
    await sandbox.delay('/orders/mine', 1_500);
    await page.reload();
    await setHidden(page, true);
    await expect(greeting(page)).toBeVisible();
    await pauseClock(page);
    const first = await requestCount(sandbox, '/orders/available');
    await page.clock.runFor(9_000);
    expect(await requestCount(sandbox, '/orders/available')).toBe(first);

    await setHidden(page, false);
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(first + 1);
    await poll(page);
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(first + 2);
  });

  test('tapping the selected tab does nothing; the header refresh rests on the wallet tab', async ({
    page,
    sandbox,
  }) => {
    const refresh = page.getByRole('button', { name: 'بهروزرسانی' });
    await expect(refresh).toBeEnabled();
    const wallet = page.getByRole('button', { name: 'کیف پول' });
    await wallet.tap();
    await expect(wallet).toHaveAttribute('aria-current', 'page');
    await expect(refresh).toBeDisabled();
    await expect.poll(() => requestCount(sandbox, '/wallet')).toBe(2);
    await wallet.tap();
    await page.clock.runFor(500);
    expect(await requestCount(sandbox, '/wallet')).toBe(2);

    await page.getByRole('button', { name: 'پذیرش' }).tap();
    const polled = await requestCount(sandbox, '/orders/available');
    await refresh.tap();
    await expect.poll(() => requestCount(sandbox, '/orders/available')).toBe(polled + 1);
  });
});

test.describe('themes of the orders tab', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`draws right to left in the ${scheme} theme`, async ({ page, sandbox }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openHome(page, sandbox, 'default');
      await expect(offerCards(page)).toHaveCount(3);
      await page.clock.runFor(1_000);
      const [homeBox, tabsBox] = await Promise.all([
        page.locator('.home-header__logo').boundingBox(),
        page.locator('.home-header__refresh').boundingBox(),
      ]);
      // right to left: the logo starts the header at the right, the refresh button ends it at the left
      expect(homeBox!.x).toBeGreaterThan(tabsBox!.x);
      await page.screenshot({ path: testInfo.outputPath(`orders-offers-${scheme}.png`) });
      await activeTab(page).tap();
      // the page has slid fully in
      await expect(page.locator('.accepted-card').first()).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: testInfo.outputPath(`orders-in-progress-${scheme}.png`) });
    });
  }
});
