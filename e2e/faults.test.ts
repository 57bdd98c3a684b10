import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures.ts';
import {
  acceptedOrder,
  acceptedOrders,
  activeTab,
  code,
  drag,
  fa,
  greeting,
  loginTitle,
  networkMessage,
  offerCards,
  offlineBanner,
  openFromHistory,
  openHistory,
  openHome,
  openTab,
  orderDetail,
  pauseClock,
  poll,
  requestCount,
  seconds,
  signIn,
  tapInProgress,
  tourBubble,
  tourNext,
} from './partner.ts';

// Every screen under every fault of the sandbox: the screen is open with its data, one read of it meets the fault,
// and then, the fault cleared, one more read as a partner asks for it brings the screen back.

const failedMessage = 'درخواست انجام نشد. دوباره تلاش کنید.';
const invalidMessage = 'پاسخ سرور معتبر نیست.';

// a stalled read waits out its 15 seconds on top of a sign-in: more than a test's usual time on a busy machine
test.describe.configure({ timeout: 90_000 });

interface Screen {
  /** The read of the screen that meets the fault. */
  path: string;
  /** Only requests of this method count, where the path has reads of another too (a form's POST, its list's GET). */
  method?: 'POST';
  /** Signs in and opens the screen with its data shown. */
  open: (page: Page, sandbox: SandboxControl) => Promise<void>;
  /** What the screen shows of its data, which a fault must not take away. */
  data: (page: Page) => Locator;
  /** Asks for the data again, as a partner does on this screen. */
  reload: (page: Page) => Promise<void>;
  /** What shows once the read is answered, where it is not the data (a form that moves on). */
  answered?: (page: Page) => Locator;
  /** Checks what else the screen keeps through the fault (a form what was typed, a tour its spotlight). */
  kept?: (page: Page) => Promise<void>;
  /** What the partner does next once the screen is back, where it goes on from there (a tour moves on and ends). */
  goOn?: (page: Page) => Promise<void>;
  /** The faults this screen meets; every one unless told. */
  faults?: string[];
}

/** The count of the screen's requests that meet the fault. */
function sent(sandbox: SandboxControl, { path, method }: Screen) {
  return requestCount(sandbox, path, method);
}

/** The count of the screen's requests once the reads it makes on opening are all in. */
async function steadyCount(page: Page, sandbox: SandboxControl, screen: Screen) {
  for (let last = -1; ;) {
    const count = await sent(sandbox, screen);
    if (count === last) return count;
    last = count;
    await page.waitForTimeout(300);
  }
}

/**
 * Moves the page's clock on to just past the orders poll's next turn, where one is due (none before the sign-in):
 * the steps the test then takes stay within the poll's period, so no poll answered without the fault comes between
 * and ends its message.
 */
async function justPolled(page: Page, sandbox: SandboxControl) {
  const polls = await requestCount(sandbox, '/orders/available');
  for (let ms = 0; ms < 3_500; ms += 100) {
    await page.clock.runFor(100);
    if ((await requestCount(sandbox, '/orders/available')) > polls) return;
  }
}

/** The faults every screen meets; the lists with data of their own meet every fault. */
const everyScreen = ['server down', '500', 'an HTML page with 200'];
/** A form also meets a slow send and one that hangs, the answers that are not JSON or none, a session refused. */
const everyForm = [
  ...everyScreen,
  'slow 5 s',
  'stalled in the middle of a body',
  'malformed JSON',
  'an empty body',
  '401',
];

/** A text the partner can see. */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/** Checks until it holds, moving the page's clock on in small steps for what the page does on its own timers. */
async function onClock(page: Page, check: () => Promise<void>) {
  await expect(async () => {
    await page.clock.runFor(100);
    await check();
  }).toPass({ timeout: 10_000 });
}

const drawn = (page: Page, what: Locator) => onClock(page, () => expect(what).toBeVisible({ timeout: 500 }));

/** Gone from the page: a closed page is dropped once it has slid away. */
const dropped = (page: Page, what: Locator) =>
  onClock(page, () => expect(what).toHaveCount(0, { timeout: 500 }));

/** The selling price of a product form. */
const sellingPrice = (page: Page) => page.getByLabel('قیمت فروش (تومان)');

/** A form still holds the price typed, and takes more. */
const stillTyped = (price: string) => async (page: Page) => {
  await expect(sellingPrice(page)).toHaveValue(price);
  await expect(sellingPrice(page)).toBeEditable();
};

/** The tour's bubble on its stop, counted from 1. */
const tourStop = (page: Page, stop: number) => tourBubble(page).getByText(`گام ${fa(stop)} از ۸`);

/** Pulls the list down from its top. */
const pull = (page: Page) => drag(page, [195, 330], [195, 640]);

const screens = {
  'orders tab': {
    path: '/orders/available',
    open: openHome,
    data: (page) => offerCards(page).first(),
    reload: poll,
  },
  wallet: {
    path: '/wallet',
    open: async (page, sandbox) => {
      await openHome(page, sandbox);
      await openTab(page, 'کیف پول');
    },
    data: (page) => page.getByRole('region', { name: 'کیف پول فروشنده' }),
    reload: pull,
  },
  settlement: {
    path: '/settlements',
    open: async (page, sandbox) => {
      await openHome(page, sandbox);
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
      await openHome(page, sandbox);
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
      await openHome(page, sandbox);
      await tapInProgress(page, 6600);
    },
    data: (page) => orderDetail(page).getByRole('heading', { name: `سفارش ${code(6600)}` }),
    reload: (page) => orderDetail(page).getByRole('button', { name: 'به‌روزرسانی' }).tap(),
    faults: everyScreen,
  },
  history: {
    path: '/orders/mine',
    open: async (page, sandbox) => {
      await openHome(page, sandbox);
      await openHistory(page);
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
      await openHome(page, sandbox);
      await openTab(page, 'محصولات من');
      await page.getByRole('button', { name: 'افزودن محصول' }).tap();
      await page.getByLabel('جستجوی نام یا کد کالا').pressSequentially('چای سبز');
      await page.getByLabel('جستجوی نام یا کد کالا').press('Enter');
    },
    data: (page) => page.getByText('۱۲ محصول', { exact: true }),
    reload: (page) => page.getByLabel('جستجوی نام یا کد کالا').press('Enter'),
    faults: everyScreen,
  },
  'request to sell': {
    path: '/products/requests',
    method: 'POST',
    open: async (page, sandbox) => {
      await openHome(page, sandbox);
      await openTab(page, 'محصولات من');
      await page.getByRole('button', { name: 'افزودن محصول' }).tap();
      await page.getByLabel('جستجوی نام یا کد کالا').pressSequentially('TB-۱۵۰۸۵');
      await page.getByLabel('جستجوی نام یا کد کالا').press('Enter');
      await page.getByRole('button', { name: /^چای سیاه ممتاز/ }).tap();
      await sellingPrice(page).fill('');
      await sellingPrice(page).pressSequentially('125000');
    },
    data: sellingPrice,
    kept: stillTyped('۱۲۵٬۰۰۰'),
    reload: (page) => page.getByRole('button', { name: 'ثبت درخواست فروش' }).tap(),
    answered: (page) => page.getByText('درخواست فروش ثبت شد و در انتظار تأیید است.'),
    faults: everyForm,
  },
  'edit sheet': {
    path: '/products/mine/3001',
    open: async (page, sandbox) => {
      await openHome(page, sandbox);
      await openTab(page, 'محصولات من');
      await page.getByTestId('listing-3001').getByRole('button', { name: 'ویرایش محصول' }).tap();
      await sellingPrice(page).fill('');
      await sellingPrice(page).pressSequentially('120000');
    },
    data: sellingPrice,
    kept: stillTyped('۱۲۰٬۰۰۰'),
    reload: (page) => page.getByRole('dialog').getByRole('button', { name: 'ذخیره تغییرات' }).tap(),
    answered: (page) => page.getByText('محصول به‌روزرسانی شد.'),
    faults: everyForm,
  },
  profile: {
    // the count of the partner's orders follows the orders poll
    path: '/orders/mine',
    open: async (page, sandbox) => {
      await openHome(page, sandbox);
      await openTab(page, 'پروفایل');
    },
    data: (page) => page.getByText('۶ سفارش ثبت‌شده'),
    reload: poll,
  },
  'update sheet': {
    path: '/app/version',
    open: async (page, sandbox) => {
      await sandbox.announce({ versionCode: 2016, versionName: '1.3.0', changelog: ['پرداخت سریع‌تر'] });
      await page.clock.install();
      // the check of the home screen's start offers the sheet; the partner leaves it for later
      await signIn(page, sandbox);
      await page.getByRole('dialog').getByRole('button', { name: 'بعداً' }).tap();
      await expect(greeting(page)).toBeVisible();
      await openTab(page, 'پروفایل');
    },
    // the sheet shows what the check from the profile answers
    data: (page) => page.getByRole('button', { name: /بررسی به‌روزرسانی/ }),
    reload: (page) => page.getByRole('button', { name: /بررسی به‌روزرسانی/ }).tap(),
    answered: (page) => page.getByRole('dialog').getByText('نسخه ۱.۳.۰ آماده نصب است.'),
    // the check is open to anyone: a refused session does not meet it
    faults: everyForm.filter((fault) => fault !== '401'),
  },
  tour: {
    // the tour asks for nothing itself: the orders poll beneath it meets the fault, on the stop of the offers
    path: '/orders/available',
    open: async (page, sandbox) => {
      await page.clock.install();
      await signIn(page, sandbox, { tour: 'keep' });
      for (const stop of [2, 3]) {
        await tourNext(page);
        await expect(tourStop(page, stop)).toBeVisible();
      }
      await expect(tourBubble(page)).toHaveAttribute('aria-busy', 'false');
    },
    data: (page) => tourStop(page, 3),
    // the offline strip shown above the offers moves them down, by far more than the spotlight's margin round them
    kept: async (page) => {
      const top = async (what: Locator) => (await what.boundingBox())?.y ?? NaN;
      const gap = async () =>
        (await top(page.locator('[data-tour="offers"]'))) - (await top(page.getByTestId('tour-spotlight')));
      await expect.poll(gap).toBeGreaterThan(0);
      await expect.poll(gap).toBeLessThan(20);
    },
    reload: poll,
    goOn: async (page) => {
      await tourNext(page);
      await drawn(page, tourStop(page, 4));
      await tourBubble(page).getByRole('button', { name: 'رد شدن' }).tap();
      await expect(tourBubble(page)).toHaveCount(0);
    },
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
  /** Answered while the fault lasts (late, or empty to a save that answers nothing): the screen moves on. */
  done?: boolean;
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

/** The screens whose read is the orders poll: a poll that fails keeps what is shown without a word. */
const quietPoll = { message: null };
const checkFailed = { message: 'بررسی به‌روزرسانی انجام نشد.' };
const movesOn = { message: null, done: true };

const faults: Record<string, Fault> = {
  'server down': {
    apply: (sandbox) => sandbox.down(),
    // the orders poll tells the whole app that the server cannot be reached, the detail's own poll the detail
    play: (page) => page.clock.runFor(4_000),
    clear: (sandbox) => sandbox.down(false),
    // the browser itself tries again a request whose connection was closed on it, so the count is not the app's
    retriedByBrowser: true,
    outcome: { message: offlineBanner },
    on: {
      'sign-in': { message: networkMessage },
      'order detail': { message: 'اینترنت قطع است؛ آخرین اطلاعات نمایش داده می‌شود.' },
      'request to sell': { message: networkMessage },
      'edit sheet': { message: networkMessage },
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
    // within the send's limit: the form, like the update check, moves on once answered
    on: { 'request to sell': movesOn, 'edit sheet': movesOn, 'update sheet': movesOn },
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
    on: {
      'orders tab': quietPoll,
      profile: quietPoll,
      tour: quietPoll,
      // the check's own limit is 8 seconds: its message has had its time by the 15th
      'update sheet': { message: null },
    },
  },
  '500': {
    apply: (sandbox, path) => sandbox.fail(path, 500),
    outcome: { message: failedMessage },
    // a poll that fails with the deck on screen keeps the deck without a word: the next poll is 3 seconds away
    on: { 'orders tab': quietPoll, profile: quietPoll, tour: quietPoll, 'update sheet': checkFailed },
  },
  'an HTML page with 200': {
    apply: (sandbox, path) => sandbox.raw(path, 'html'),
    outcome: { message: invalidMessage },
    on: { 'orders tab': quietPoll, profile: quietPoll, tour: quietPoll, 'update sheet': checkFailed },
  },
  'malformed JSON': {
    apply: (sandbox, path) => sandbox.raw(path, 'cut'),
    outcome: { message: invalidMessage },
    on: { 'orders tab': quietPoll, profile: quietPoll, tour: quietPoll, 'update sheet': checkFailed },
  },
  'an empty body': {
    apply: (sandbox, path) => sandbox.raw(path, 'empty'),
    outcome: { message: invalidMessage },
    on: {
      'orders tab': { message: null, empty: 'سفارش جدیدی نیست' },
      products: { message: null, empty: 'هنوز محصولی برای فروش ندارید' },
      profile: { message: null, empty: '۰ سفارش ثبت‌شده' },
      // the deck beneath the tour is empty: its stop points at nothing
      tour: { message: null, empty: 'سفارش جدیدی نیست' },
      // an answer announcing no version
      'update sheet': { message: 'نسخه جدیدی برای نصب وجود ندارد.' },
      'edit sheet': movesOn,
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
        await justPolled(page, sandbox);
        const before = await steadyCount(page, sandbox, screen);

        await fault.apply(sandbox, screen.path);
        await screen.reload(page);
        await expect.poll(() => sent(sandbox, screen)).toBeGreaterThan(before);
        const sentOnce = async () =>
          expect(await sent(sandbox, screen), 'nothing sent twice').toBe(before + 1);
        await fault.play?.(page, sentOnce);
        // the read met its fault once: nothing sent twice while it lasted
        if (!fault.retriedByBrowser && !fault.play) await sentOnce();
        // a message is drawn on a timer of its own
        await page.clock.runFor(500);
        if (outcome.done) {
          await drawn(page, screen.answered!(page));
          return;
        }
        if (outcome.signedOut) {
          await expect(loginTitle(page)).toBeVisible();
          await dropped(page, screen.data(page));
          return;
        }
        // the screen under a pushed one is there too, out of sight; a message below the fold is not seen
        const message = outcome.message;
        // on a loaded machine the answer may come after the step above: what follows it may wait on the page's timers
        if (message)
          await onClock(page, () => expect(shown(page, message).first()).toBeInViewport({ timeout: 500 }));
        // the orders in progress of the answer are drawn after the page's next turn of its clock
        if (outcome.empty) await drawn(page, page.getByText(outcome.empty));
        else {
          await expect(screen.data(page)).toBeVisible();
          await screen.kept?.(page);
        }
        const during = await sent(sandbox, screen);

        await fault.clear?.(sandbox);
        await screen.reload(page);
        await expect.poll(() => sent(sandbox, screen)).toBe(during + 1);
        // a form's message, like the tour's bubble, is drawn on a timer
        await drawn(page, (screen.answered ?? screen.data)(page));
        // the next polls tell the app that the server is back, and a message shown ends its time
        await page.clock.runFor(5_000);
        if (outcome.message) await expect(shown(page, outcome.message)).toHaveCount(0);
        await screen.goOn?.(page);
      });
    }
  });
}

// Answers lost after the server has acted, as a fault proxy in front of it loses them: money and orders never move
// twice, and what the server did is what the partner is told.

/** An answer lost once the endpoint has done its work. */
const lostAnswers: Record<string, (sandbox: SandboxControl, path: string) => Promise<unknown>> = {
  "a gateway's 504 page": (sandbox, path) => sandbox.raw(path, 'html', 1, { status: 504, after: true }),
  'an empty 502': (sandbox, path) => sandbox.fail(path, 502, { after: true }),
  'a 200 cut short': (sandbox, path) => sandbox.raw(path, 'cut', 1, { after: true }),
};

const settlementFiled = 'درخواست تسویه ثبت شد و در انتظار تأیید تیم مالی است.';
const amountField = (page: Page) => page.getByLabel('مبلغ (تومان)', { exact: true });
const settlementButton = (page: Page) => page.getByRole('button', { name: 'ثبت درخواست تسویه' });

/** The request ids of the settlement requests the app sent. */
async function settlementIds(sandbox: SandboxControl) {
  return (await sandbox.requests('/settlements'))
    .filter((request) => request.method === 'POST')
    .map((request) => (request.body as { requestId: string }).requestId);
}

test.describe('a settlement whose answer is lost after the server filed it', () => {
  for (const [name, lose] of Object.entries(lostAnswers)) {
    test(`${name}: the history read again shows it, it is reported filed, and filed once`, async ({
      page,
      sandbox,
    }) => {
      await screens.settlement.open(page, sandbox);
      const before = (await sandbox.settlements()).length;
      await amountField(page).pressSequentially('250000');
      await lose(sandbox, '/settlements');
      await settlementButton(page).tap();
      await expect(page.getByText(settlementFiled)).toBeVisible();
      await expect(amountField(page)).toHaveValue('');
      const filed = await sandbox.settlements();
      expect(filed).toHaveLength(before + 1);
      expect(filed.filter((entry) => entry.amount === 250_000)).toHaveLength(1);
      expect(await settlementIds(sandbox)).toHaveLength(1);
    });
  }

  test('with the history unreadable too, the partner is asked to try again, and the retry carries the same request id', async ({
    page,
    sandbox,
  }) => {
    await screens.settlement.open(page, sandbox);
    const before = (await sandbox.settlements()).length;
    await amountField(page).pressSequentially('250000');
    // the request is filed and its answer lost; the history read after it fails too
    await sandbox.fail('/settlements', 502, { after: true });
    await sandbox.fail('/settlements', 500);
    await settlementButton(page).tap();
    await expect(page.getByRole('alert')).toHaveText(failedMessage);
    await expect(amountField(page)).toHaveValue('۲۵۰٬۰۰۰');

    await settlementButton(page).tap();
    await expect(page.getByText(settlementFiled)).toBeVisible();
    const [first, retry] = await settlementIds(sandbox);
    expect(retry).toBe(first);
    const filed = await sandbox.settlements();
    expect(filed).toHaveLength(before + 1);
    expect(filed.filter((entry) => entry.amount === 250_000)).toHaveLength(1);
  });
});

const returnSheet = (page: Page) => page.getByRole('dialog');
const fileButton = (page: Page) => page.getByRole('button', { name: 'ثبت درخواست مرجوعی' });

/** Opens a delivered order from the history. */
async function openDelivered(page: Page, sandbox: SandboxControl, id: number) {
  await openHome(page, sandbox);
  await openFromHistory(page, id);
}

test.describe('a return request whose answer is lost after the server filed it', () => {
  for (const [name, lose] of Object.entries(lostAnswers)) {
    test(`${name}: the order read again shows the filed request, and nothing is sent again`, async ({
      page,
      sandbox,
    }) => {
      await openDelivered(page, sandbox, 6021);
      await orderDetail(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
      await lose(sandbox, '/orders/6021/return');
      await returnSheet(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
      await expect(page.getByText('درخواست مرجوعی ثبت شد و در انتظار بررسی است.')).toBeVisible();
      await expect(returnSheet(page)).toHaveCount(0);
      await expect(orderDetail(page).getByRole('heading', { name: 'وضعیت مرجوعی' })).toBeVisible();
      await expect(fileButton(page)).toHaveCount(0);
      expect(await requestCount(sandbox, '/orders/6021/return', 'POST')).toBe(1);
    });
  }

  test('a gateway error before the server acted: the order read again still offers the request, which is sent again', async ({
    page,
    sandbox,
  }) => {
    await openDelivered(page, sandbox, 6021);
    await orderDetail(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await sandbox.fail('/orders/6021/return', 502);
    await returnSheet(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await expect(returnSheet(page).getByRole('alert')).toHaveText(failedMessage);
    await expect.poll(() => requestCount(sandbox, '/orders/6021')).toBeGreaterThan(1);

    await returnSheet(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await expect(page.getByText('درخواست مرجوعی ثبت شد و در انتظار بررسی است.')).toBeVisible();
    expect(await requestCount(sandbox, '/orders/6021/return', 'POST')).toBe(2);
  });

  test('with the order unreadable too, the next tap reads it first and sends nothing more', async ({
    page,
    sandbox,
  }) => {
    await openDelivered(page, sandbox, 6021);
    await orderDetail(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await sandbox.fail('/orders/6021/return', 502, { after: true });
    await sandbox.fail('/orders/6021', 500);
    await returnSheet(page).getByLabel('توضیحات (اختیاری)').fill('جعبه شکسته بود');
    await returnSheet(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await expect(returnSheet(page).getByRole('alert')).toHaveText(failedMessage);
    await expect(returnSheet(page).getByLabel('توضیحات (اختیاری)')).toHaveValue('جعبه شکسته بود');

    await returnSheet(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    await expect(returnSheet(page)).toHaveCount(0);
    await expect(orderDetail(page).getByRole('heading', { name: 'وضعیت مرجوعی' })).toBeVisible();
    expect(await requestCount(sandbox, '/orders/6021/return', 'POST')).toBe(1);
  });

  test('a cancellation whose answer is lost: the order read again shows it cancelled', async ({
    page,
    sandbox,
  }) => {
    await openDelivered(page, sandbox, 6023);
    await sandbox.fail('/orders/6023/return/cancel', 502, { after: true });
    await orderDetail(page).getByRole('button', { name: 'لغو درخواست مرجوعی' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'لغو درخواست' }).tap();
    await expect(page.getByText('درخواست مرجوعی لغو شد.')).toBeVisible();
    await expect(orderDetail(page).getByRole('heading', { name: 'مرجوعی و بازگشت کالا' })).toBeVisible();
    await expect(orderDetail(page).getByRole('button', { name: 'لغو درخواست مرجوعی' })).toHaveCount(0);
    expect(await requestCount(sandbox, '/orders/6023/return/cancel', 'POST')).toBe(1);
  });
});

// The connection gone with a sheet open: its action waits with its reason, what is typed stays editable.

const needsConnection = 'برای ثبت، اتصال اینترنت لازم است.';

/** Lets the orders poll and the detail's own poll each run once, which tell the app whether the server answers. */
const pollsMeet = (page: Page) => page.clock.runFor(4_000);

test.describe('a sheet open when the connection goes', () => {
  test('the handoff sheet waits with its reason and sends once the connection is back', async ({
    page,
    sandbox,
  }) => {
    await screens['order detail'].open(page, sandbox);
    await orderDetail(page).getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
    const sheet = page.getByRole('dialog');
    const send = sheet.getByRole('button', { name: 'ثبت آمادگی تحویل' });
    await expect(send).toBeEnabled();
    await pauseClock(page);
    await sandbox.down();
    await pollsMeet(page);
    await expect(send).toBeDisabled();
    await expect(sheet.getByText(needsConnection)).toBeVisible();

    await sandbox.down(false);
    await pollsMeet(page);
    await expect(send).toBeEnabled();
    await expect(sheet.getByText(needsConnection)).toHaveCount(0);
    await send.tap();
    await drawn(page, page.getByText('آمادگی محموله برای پیک ثبت شد.'));
    expect(await requestCount(sandbox, '/orders/6600/handoff', 'POST')).toBe(1);
  });

  test('the return sheet waits with its reason, its note still editable, and sends once the connection is back', async ({
    page,
    sandbox,
  }) => {
    await openDelivered(page, sandbox, 6021);
    await orderDetail(page).getByRole('button', { name: 'ثبت درخواست مرجوعی' }).tap();
    const sheet = returnSheet(page);
    const note = sheet.getByLabel('توضیحات (اختیاری)');
    const send = sheet.getByRole('button', { name: 'ثبت درخواست مرجوعی' });
    await note.fill('جعبه');
    await pauseClock(page);
    await sandbox.down();
    await pollsMeet(page);
    await expect(send).toBeDisabled();
    await expect(sheet.getByText(needsConnection)).toBeVisible();
    await note.pressSequentially(' شکسته بود');
    await expect(note).toHaveValue('جعبه شکسته بود');

    await sandbox.down(false);
    await pollsMeet(page);
    await expect(send).toBeEnabled();
    await expect(sheet.getByText(needsConnection)).toHaveCount(0);
    await send.tap();
    await drawn(page, page.getByText('درخواست مرجوعی ثبت شد و در انتظار بررسی است.'));
    expect((await sandbox.requests('/orders/6021/return')).map((request) => request.body)).toEqual([
      { reason: 'کالا معیوب یا آسیبدیده است', note: 'جعبه شکسته بود' },
    ]);
  });
});

// The server's time hidden from the page, the device's clock off: the countdowns count from each order's own count.

test.describe("a device's clock off, with the server's Date header hidden", () => {
  for (const [name, shift] of [
    ['30 minutes fast', 30 * 60_000],
    ['30 minutes slow', -30 * 60_000],
  ] as const) {
    test(`${name}: every countdown shows the 20 minutes the order has left`, async ({ page, sandbox }) => {
      await sandbox.hideDate();
      await sandbox.addOrder({
        id: 6600,
        stage: 'accepted',
        createdAt: new Date(Date.now() - 60_000).toISOString(),
        deadline: new Date(Date.now() + 20 * 60_000).toISOString(),
      });
      await page.clock.install({ time: Date.now() + shift });
      await signIn(page, sandbox);
      await expect(greeting(page)).toBeVisible();
      const left = async (what: Locator) => seconds(await what.innerText());
      // within the minute the test takes; 30 minutes off either way is far outside it
      const twentyMinutes = (secondsLeft: number) => expect(Math.abs(secondsLeft - 20 * 60)).toBeLessThan(60);

      await activeTab(page).tap();
      const pill = acceptedOrder(page, 6600).getByText(/مانده$/);
      await expect(pill).toBeVisible();
      twentyMinutes(await left(pill));
      await page.getByRole('button', { name: new RegExp(`سفارش ${code(6600)}`) }).tap();
      const timer = orderDetail(page).getByText(/^مهلت آماده‌سازی/);
      await expect(timer).toBeVisible();
      twentyMinutes(await left(timer.locator('..')));
    });
  }
});

// Junk in the answers: the names of the server a word longer than the screen, its other texts 70 letters.

const longName = 'ب'.repeat(3_000);
const longText = 'مرحله‌'.repeat(12).slice(0, 70);

/**
 * The value with each of its Persian texts made too long for a line: a name 3,000 letters without a space, any
 * other text 70. Of a list only the first item, which every kind of row on a screen shows: each 3,000-letter word
 * costs the page a tenth of a second to lay out.
 */
function lengthened(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (!/[\u0600-\u06ff]/.test(value)) return value;
    return /name$/i.test(key) ? longName : longText;
  }
  if (Array.isArray(value)) {
    return (value as unknown[]).map((item, i) => (i === 0 ? lengthened(item, key) : item));
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthened(v, k)]));
  }
  return value;
}

/** A proxy in front of the API that lengthens the texts of every answer. */
function lengthenAnswers(page: Page) {
  return page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return route.fulfill({ response, body: text });
    }
    await route.fulfill({ response, json: lengthened(json) });
  });
}

/**
 * The texts laid out past the sides of the screen, where they reach into it: what a partner would see cut off. A
 * box that shortens its text on purpose (an ellipsis, a line clamp) hides what it cuts; a scrolling page only cuts.
 */
function drawnOutside(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const clips: DOMRect[] = [];
      for (let box = node.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') {
          clips.push(box.getBoundingClientRect());
        }
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const left = Math.max(rect.left, ...clips.map((clip) => clip.left));
        const right = Math.min(rect.right, ...clips.map((clip) => clip.right));
        // a page beside the one shown (a tab swiped away) lies wholly outside the screen
        if (right <= left || right <= 0 || left >= width) continue;
        if (left < -1 || right > width + 1)
          found.add(`${node.parentElement?.className}: ${node.textContent.slice(0, 12)}`);
      }
    }
    if (document.scrollingElement!.scrollWidth > width) found.add('the page scrolls sideways');
    return [...found];
  });
}

const afterSignIn = async (page: Page, sandbox: SandboxControl) => {
  await page.clock.install();
  await signIn(page, sandbox, { tour: 'keep' });
  // the tour's bubble follows its target while the long texts come in: Escape skips it wherever it is
  await expect(tourBubble(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tourBubble(page)).toHaveCount(0);
};

const longWordScreens: Record<string, (page: Page, sandbox: SandboxControl) => Promise<void>> = {
  'the offers and the home bar': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await expect(offerCards(page).first()).toBeVisible();
  },
  'an offer in its details sheet': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await offerCards(page).first().getByRole('button', { name: 'جزئیات سفارش' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
  },
  'the orders in progress': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await activeTab(page).tap();
    await expect(acceptedOrders(page).first()).toBeVisible();
  },
  'an order in progress': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await tapInProgress(page, 6011);
    await expect(orderDetail(page).getByRole('heading', { name: 'مسیر تحویل' })).toBeVisible();
  },
  'a delivered order with its return request': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await openFromHistory(page, 6023);
    await expect(orderDetail(page).getByRole('heading', { name: 'وضعیت مرجوعی' })).toBeVisible();
  },
  'the history': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await openHistory(page);
    await expect(
      page
        .getByTestId('my-orders')
        .getByRole('button', { name: /^سفارش #/ })
        .first(),
    ).toBeVisible();
  },
  'the wallet and a group of it': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await openTab(page, 'کیف پول');
    await page.getByTestId('order-earnings').first().tap();
    await expect(page.getByRole('dialog').getByRole('list', { name: 'اقلام درآمد' })).toBeVisible();
  },
  'the settlement': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await openTab(page, 'کیف پول');
    await page.getByRole('button', { name: 'مدیریت' }).tap();
    await expect(page.getByTestId('settlement-entry').first()).toBeVisible();
  },
  'the products': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await openTab(page, 'محصولات من');
    await expect(page.getByTestId('listing-3001')).toBeVisible();
  },
  'the profile': async (page, sandbox) => {
    await afterSignIn(page, sandbox);
    await openTab(page, 'پروفایل');
    await expect(page.getByRole('region', { name: 'مشخصات فروشنده' })).toBeVisible();
  },
};

test.describe('texts of the server longer than the screen', () => {
  for (const [name, open] of Object.entries(longWordScreens)) {
    test(`${name}: wrap within the page`, async ({ page, sandbox }) => {
      await lengthenAnswers(page);
      await open(page, sandbox);
      // what the answers brought is drawn after the page's next turn
      await page.clock.runFor(500);
      await expect.poll(() => drawnOutside(page)).toEqual([]);
    });
  }
});
