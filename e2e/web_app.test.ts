import type { Page } from '@playwright/test';
import {
  greeting,
  loginTitle,
  offerCards,
  offlineBanner,
  openTab,
  pauseClock,
  setHidden,
  signIn,
} from './partner.ts';
import { expect, test } from './web_app_fixtures.ts';

// in one worker, in order: each worker builds the app for a sandbox of its own, which is most of the file's time
test.describe.configure({ mode: 'default' });

const newVersion = (page: Page) => page.getByText('نسخه جدید برنامه آماده است.');
/** The name of the build the page runs (the harness marks each one). */
const build = (page: Page) => page.locator('meta[name="build"]');

/** Waits until the app's service worker controls the page. */
async function controlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);
}

/** Every address kept in the page's caches. */
function cachedUrls(page: Page) {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('the release build can be installed, and its service worker takes the page it was first loaded in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible();
  await controlled(page);
  const cdp = await page.context().newCDPSession(page);
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data!)).toMatchObject({
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    icons: expect.arrayContaining([expect.objectContaining({ purpose: 'maskable' })]),
  });
});

test.describe("with the app's host and the partner API both stopped", () => {
  test('a signed-out start shows the sign-in form, which takes a number', async ({ page, hosts }) => {
    await page.goto('/');
    await controlled(page);
    await Promise.all([hosts.site.stop(), hosts.api.stop()]);
    await page.reload();
    await expect(loginTitle(page)).toBeVisible();
    await page.getByLabel('شماره موبایل').pressSequentially('9121234567');
    await expect(page.getByLabel('شماره موبایل')).not.toHaveValue('');
  });

  test("a signed-in start shows the last offers with the offline banner; the worker kept none of the API's answers", async ({
    page,
    sandbox,
    hosts,
  }) => {
    await signIn(page, sandbox);
    await expect(offerCards(page)).toHaveCount(3);
    const shown = await offerCards(page).allInnerTexts();
    await controlled(page);
    await expect.poll(() => lastOrdersKept(page)).toBe(true);
    await Promise.all([hosts.site.stop(), hosts.api.stop()]);
    await page.reload();
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByText(offlineBanner)).toBeVisible();
    await expect(offerCards(page)).toHaveCount(3);
    expect(await offerCards(page).allInnerTexts()).toEqual(shown);
    const cached = await cachedUrls(page);
    expect(cached.filter((url) => url.startsWith(`${hosts.site.url}/index.html`))).toHaveLength(1);
    expect(cached.filter((url) => !url.startsWith(`${hosts.site.url}/`))).toEqual([]);
  });
});

/** Whether the secure store holds the last orders (encrypted: its entry is looked for, not its text). */
function lastOrdersKept(page: Page) {
  return page.evaluate(async () => {
    const open = indexedDB.open('tiblor_partner_secure_entries');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error!);
    });
    const request = db.transaction('entries').objectStore('entries').getKey('tiblor_partner_last_orders');
    const key = await new Promise<IDBValidKey | undefined>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error!);
    });
    db.close();
    return key !== undefined;
  });
}

test('a new version served in place waits while a number is typed; its tap runs it, and so does the next start', async ({
  page,
  hosts,
  secondBuild,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible();
  await controlled(page);
  await expect(build(page)).toHaveAttribute('content', 'first');
  const mobile = page.getByLabel('شماره موبایل');
  await mobile.pressSequentially('912');

  hosts.serve(secondBuild);
  // back in the foreground, the app looks for a new version
  await setHidden(page, true);
  await setHidden(page, false);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
    .toBe('installed');
  // two beats of the shared second on which the message is looked at, and the message library's own step after
  await pauseClock(page);
  await page.clock.runFor(2_500);
  await expect(newVersion(page)).toHaveCount(0);
  for (let i = 0; i < 3; i++) await mobile.press('Backspace');
  await page.clock.resume();
  await expect(newVersion(page)).toBeVisible();

  await page.getByRole('button', { name: 'به‌روزرسانی', exact: true }).tap();
  await expect(build(page)).toHaveAttribute('content', 'second');
  await expect(loginTitle(page)).toBeVisible();
  await expect(newVersion(page)).toHaveCount(0);

  // the next start comes from the new worker alone: the app's host is gone
  await hosts.site.stop();
  const next = await page.context().newPage();
  await page.close();
  await next.goto('/');
  await expect(build(next)).toHaveAttribute('content', 'second');
  await expect(loginTitle(next)).toBeVisible();
});

const iPhoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** What the page is told by the browser it pretends to be, set before the app starts. */
type Pretend = { standalone?: 'display-mode' | 'navigator'; noInstallPrompt?: boolean };

/**
 * Records the browser's install offer and the partner's answer to its prompt; pretends the page runs from the home
 * screen (Chromium's display mode or Safari's `navigator.standalone`), or that the browser has no install prompt
 * (Safari's case: the offer is kept from the app).
 */
function pretend({ standalone, noInstallPrompt = false }: Pretend) {
  const offer = window as unknown as { offered: boolean; answers: string[] };
  offer.offered = false;
  offer.answers = [];
  addEventListener('beforeinstallprompt', (event) => {
    offer.offered = true;
    if (noInstallPrompt) event.stopImmediatePropagation();
    void (event as unknown as { userChoice: Promise<{ outcome: string }> }).userChoice.then(({ outcome }) =>
      offer.answers.push(outcome),
    );
  });
  if (standalone === 'navigator') Object.defineProperty(navigator, 'standalone', { value: true });
  if (standalone === 'display-mode') {
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query) =>
      query === '(display-mode: standalone)' ? ({ matches: true } as MediaQueryList) : matchMedia(query);
  }
}

test.describe("the profile's install row", () => {
  const installRow = (page: Page) => page.getByRole('button', { name: /^نصب روی صفحه اصلی/ });
  const shareMenuRow = (page: Page) =>
    page.getByText('نصب روی صفحه اصلی').locator('..').filter({ hasText: 'Add to Home Screen' });
  // the row beside which the install row stands: once it is drawn, so is the install row
  const installedVersionRow = (page: Page) => page.getByText('نسخه نصب‌شده');
  const offered = (page: Page) => page.evaluate(() => (window as unknown as { offered: boolean }).offered);

  test('where the browser offers its install prompt, the row shows it, and goes once it is installed', async ({
    page,
    sandbox,
  }) => {
    await page.addInitScript(pretend, {});
    await signIn(page, sandbox);
    await openTab(page, 'پروفایل');
    await expect(installRow(page)).toBeVisible();
    await expect(installRow(page)).toContainText('نصب');
    await installRow(page).tap();
    // the headless browser answers its own prompt at once, then offers it again
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { answers: string[] }).answers))
      .toEqual(['dismissed']);
    await expect(installRow(page)).toBeVisible();
    await page.evaluate(() => dispatchEvent(new Event('appinstalled')));
    await expect(installRow(page)).toHaveCount(0);
  });

  for (const [name, userAgent, pretending, shown] of [
    ['Safari on iPhone explains the share menu', iPhoneSafari, { noInstallPrompt: true }, 'shareMenu'],
    [
      'opened from the home screen of an iPhone, nothing',
      iPhoneSafari,
      { standalone: 'navigator' },
      'nothing',
    ],
    ['opened as the installed app, nothing', undefined, { standalone: 'display-mode' }, 'nothing'],
  ] as const) {
    test.describe(() => {
      test.use({ userAgent });
      test(name, async ({ page, sandbox }) => {
        await page.addInitScript(pretend, pretending);
        await signIn(page, sandbox);
        await openTab(page, 'پروفایل');
        await expect(installedVersionRow(page)).toBeVisible();
        // the engine under the test offers its prompt all the same: what the row makes of it is what is seen
        await expect.poll(() => offered(page)).toBe(true);
        await expect(installRow(page)).toHaveCount(0);
        if (shown === 'shareMenu') await expect(shareMenuRow(page)).toBeVisible();
        else await expect(page.getByText('نصب روی صفحه اصلی')).toHaveCount(0);
      });
    });
  }
});
