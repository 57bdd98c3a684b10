import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, type SandboxControl } from './fixtures.ts';
import {
  code,
  drag,
  greeting,
  loginTitle,
  offerCards,
  openTab,
  orderDetail,
  pauseClock,
  poll,
  requestCount,
} from './helpers.ts';

// Every screen under every fault of the sandbox: the screen is open with its data, one read of it meets the fault,
// and then, the fault cleared, one more read as a partner asks for it brings the screen back.

const networkMessage = 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const failedMessage = 'درخواست انجام نشد. دوباره تلاش کنید.';
const invalidMessage = 'پاسخ سرور معتبر نیست.';
const offlineStrip = 'اینترنت قطع است؛ داده‌های ذخیره‌شده نمایش داده می‌شود.';

// a stalled read waits out its 15 seconds on top of a sign-in: more than a test's usual time on a busy machine
test.describe.configure({ timeout: 90_000 });

interface Screen {
  /** The read of the screen that meets the fault. */
  path: string;
  /** Signs in and opens the screen with its data shown. */
  open: (page: Page, sandbox: SandboxControl) => Promise<void>;
  /** What the screen shows of its data, which a fault must not take away. */
  data: (page: Page) => Locator;
  /** Asks for the data again, as a partner does on this screen. */
  reload: (page: Page) => Promise<void>;
  /** What shows once the read is answered, where it is not the data (a form that moves on). */
  answered?: (page: Page) => Locator;
  /** The faults this screen meets; every one unless told. */
  faults?: string[];
}

async function home(page: Page, sandbox: SandboxControl) {
  await page.clock.install();
  await signIn(page, sandbox);
  await expect(greeting(page)).toBeVisible();
}

/** The count of requests to path once the reads a screen makes on opening are all in. */
async function steadyCount(page: Page, sandbox: SandboxControl, path: string) {
  for (let last = -1; ;) {
    const count = await requestCount(sandbox, path);
    if (count === last) return count;
    last = count;
    await page.waitForTimeout(300);
  }
}

/** The faults every screen meets; the lists with data of their own meet every fault. */
const everyScreen = ['server down', '500', 'an HTML page with 200'];

/** A text the partner can see. */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/** Pulls the list down from its top. */
const pull = (page: Page) => drag(page, [195, 330], [195, 640]);

const screens = {
  'orders tab': {
    path: '/orders/available',
    open: home,
    data: (page) => offerCards(page).first(),
    reload: poll,
  },
  wallet: {
    path: '/wallet',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await openTab(page, 'کیف پول');
    },
    data: (page) => page.getByRole('region', { name: 'کیف پول فروشنده' }),
    reload: pull,
  },
  settlement: {
    path: '/settlements',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await openTab(page, 'کیف پول');
      await page.getByRole('button', { name: 'مدیریت' }).tap();
    },
    data: (page) => page.getByRole('region', { name: 'خلاصه تسویه' }),
    // the settlement screen lies over the home screen, whose own buttons come first
    reload: (page) => page.getByRole('button', { name: 'به‌روزرسانی' }).last().tap(),
  },
  products: {
    path: '/products/mine',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await openTab(page, 'محصولات من');
    },
    data: (page) => page.getByText('۸ کالا'),
    reload: pull,
  },
  'sign-in': {
    path: '/auth/request-otp',
    open: async (page) => {
      await page.goto('/');
      await page.getByLabel('شماره موبایل').pressSequentially('9121234567');
    },
    data: (page) => page.getByLabel('شماره موبایل'),
    reload: (page) => page.getByRole('button', { name: 'دریافت کد ورود' }).tap(),
    answered: (page) => page.getByText('کد ورود را وارد کنید'),
    faults: everyScreen,
  },
  'order detail': {
    path: '/orders/6600',
    open: async (page, sandbox) => {
      await sandbox.addOrder({ id: 6600, stage: 'accepted', createdAt: new Date().toISOString() });
      await home(page, sandbox);
      await page.getByRole('tab', { name: /^در دست اقدام/ }).tap();
      await page.getByRole('button', { name: new RegExp(`سفارش ${code(6600)}`) }).tap();
    },
    data: (page) => orderDetail(page).getByRole('heading', { name: `سفارش ${code(6600)}` }),
    reload: (page) => orderDetail(page).getByRole('button', { name: 'به‌روزرسانی' }).tap(),
    faults: everyScreen,
  },
  history: {
    path: '/orders/mine',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await openTab(page, 'پروفایل');
      await page.getByRole('button', { name: 'سفارش‌های من' }).tap();
    },
    data: (page) =>
      page
        .getByTestId('my-orders')
        .getByRole('button', { name: /^سفارش #/ })
        .first(),
    reload: pull,
    faults: everyScreen,
  },
  'catalogue search': {
    path: '/products/catalog',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await openTab(page, 'محصولات من');
      await page.getByRole('button', { name: 'افزودن محصول' }).tap();
      await page.getByLabel('جستجوی نام یا کد کالا').pressSequentially('چای سبز');
      await page.getByLabel('جستجوی نام یا کد کالا').press('Enter');
    },
    data: (page) => page.getByText('۱۲ محصول', { exact: true }),
    reload: (page) => page.getByLabel('جستجوی نام یا کد کالا').press('Enter'),
    faults: everyScreen,
  },
} satisfies Record<string, Screen>;

type ScreenName = keyof typeof screens;

/** What a partner sees while the fault lasts. */
interface Outcome {
  /** A Persian text on screen; null where the screen keeps quiet, its data being still right. */
  message: string | null;
  /** A 401: the session ends, back at the login, nothing of the partner left on screen. */
  signedOut?: boolean;
  /** An empty answer read as such: the screen's empty state in place of the data. */
  empty?: string;
}

interface Fault {
  apply: (sandbox: SandboxControl, path: string) => Promise<unknown>;
  /** Lets the fault play out on the page's clock. */
  play?: (page: Page, sentOnce: () => Promise<void>) => Promise<void>;
  clear?: (sandbox: SandboxControl) => Promise<unknown>;
  retriedByBrowser?: boolean;
  outcome: Outcome;
  /** Outcomes that differ on some screens. */
  on?: Partial<Record<ScreenName, Outcome>>;
}

const faults: Record<string, Fault> = {
  'server down': {
    apply: (sandbox) => sandbox.down(),
    // the orders poll tells the whole app that the server cannot be reached, the detail's own poll the detail
    play: (page) => page.clock.runFor(4_000),
    clear: (sandbox) => sandbox.down(false),
    // the browser itself tries again a request whose connection was closed on it, so the count is not the app's
    retriedByBrowser: true,
    outcome: { message: offlineStrip },
    on: {
      'sign-in': { message: networkMessage },
      'order detail': { message: 'اینترنت قطع است؛ آخرین اطلاعات نمایش داده می‌شود.' },
    },
  },
  'slow 5 s': {
    apply: (sandbox, path) => sandbox.delay(path, 5_000),
    play: async (page, sentOnce) => {
      await page.clock.runFor(1_000);
      await page.waitForTimeout(5_000);
      await sentOnce();
    },
    outcome: { message: null },
  },
  'stalled in the middle of a body': {
    apply: (sandbox, path) => sandbox.stall(path, 'body'),
    // the whole exchange has 15 seconds; in steps, so the orders polls meanwhile are answered before their own limit
    play: async (page, sentOnce) => {
      for (let ms = 0; ms < 15_000; ms += 500) await page.clock.runFor(500);
      // nothing is sent again while the read hangs; after its end the poll goes on
      await sentOnce();
      await page.clock.runFor(500);
    },
    outcome: { message: networkMessage },
    // the poll that timed out has the app check the server, which answers: the deck stays without a word
    on: { 'orders tab': { message: null } },
  },
  '500': {
    apply: (sandbox, path) => sandbox.fail(path, 500),
    outcome: { message: failedMessage },
    // a poll that fails with the deck on screen keeps the deck without a word: the next poll is 3 seconds away
    on: { 'orders tab': { message: null } },
  },
  'an HTML page with 200': {
    apply: (sandbox, path) => sandbox.raw(path, 'html'),
    outcome: { message: invalidMessage },
    on: { 'orders tab': { message: null } },
  },
  'malformed JSON': {
    apply: (sandbox, path) => sandbox.raw(path, 'cut'),
    outcome: { message: invalidMessage },
    on: { 'orders tab': { message: null } },
  },
  'an empty body': {
    apply: (sandbox, path) => sandbox.raw(path, 'empty'),
    outcome: { message: invalidMessage },
    on: {
      'orders tab': { message: null, empty: 'سفارش جدیدی نیست' },
      products: { message: null, empty: 'هنوز محصولی برای فروش ندارید' },
    },
  },
  '401': {
    apply: (sandbox) => sandbox.reject(401),
    outcome: { message: null, signedOut: true },
  },
};

for (const [screenName, screen] of Object.entries(screens) as [ScreenName, Screen][]) {
  test.describe(screenName, () => {
    for (const [faultName, fault] of Object.entries(faults)) {
      if (screen.faults && !screen.faults.includes(faultName)) continue;
      const outcome = fault.on?.[screenName] ?? fault.outcome;
      test(faultName, async ({ page, sandbox }) => {
        await screen.open(page, sandbox);
        await expect(screen.data(page)).toBeVisible();
        // from here only the test moves the page's clock on, so no poll comes between
        await pauseClock(page);
        const before = await steadyCount(page, sandbox, screen.path);

        await fault.apply(sandbox, screen.path);
        await screen.reload(page);
        await expect.poll(() => requestCount(sandbox, screen.path)).toBeGreaterThan(before);
        const sentOnce = async () =>
          expect(await requestCount(sandbox, screen.path), 'nothing sent twice').toBe(before + 1);
        await fault.play?.(page, sentOnce);
        // the read met its fault once: nothing sent twice while it lasted
        if (!fault.retriedByBrowser && !fault.play) await sentOnce();
        // a message is drawn on a timer of its own
        await page.clock.runFor(500);
        if (outcome.signedOut) {
          await expect(loginTitle(page)).toBeVisible();
          await expect(screen.data(page)).toHaveCount(0);
          return;
        }
        // the screen under a pushed one is there too, out of sight
        if (outcome.message) await expect(shown(page, outcome.message).first()).toBeVisible();
        const empty = outcome.empty;
        if (empty)
          // the orders in progress of the answer are drawn after the page's next turn of its clock
          await expect(async () => {
            await page.clock.runFor(100);
            await expect(page.getByText(empty)).toBeVisible({ timeout: 500 });
          }).toPass({ timeout: 5_000 });
        else await expect(screen.data(page)).toBeVisible();
        const during = await requestCount(sandbox, screen.path);

        await fault.clear?.(sandbox);
        await screen.reload(page);
        await expect.poll(() => requestCount(sandbox, screen.path)).toBe(during + 1);
        await expect((screen.answered ?? screen.data)(page)).toBeVisible();
        // the next polls tell the app that the server is back, and a message shown ends its time
        await page.clock.runFor(5_000);
        if (outcome.message) await expect(shown(page, outcome.message)).toHaveCount(0);
      });
    }
  });
}
