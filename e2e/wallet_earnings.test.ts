import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures.ts';
import { fa, money, offlineBanner, openTab, signIn } from './partner.ts';

const dayMs = 86_400_000;

const tehranDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' });
const tehranWeekday = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Tehran', weekday: 'short' });
const jalaliDay = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran',
  day: 'numeric',
});
/** A day as a Persian speaker says it, "۱۲ دی", by the browser's own calendar. */
const spoken = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  day: 'numeric',
  month: 'long',
});

/**
 * Tehran's next noon that is a Wednesday between the 6th and the 13th of its Jalali month: yesterday is in the same
 * week, last Friday in the same month, and 13 days ago in the month before.
 */
function aWednesdayNoon(): number {
  for (let days = 1; ; days++) {
    const noon = Date.parse(`${tehranDate.format(Date.now() + days * dayMs)}T12:00:00+03:30`);
    const day = Number(jalaliDay.format(noon));
    if (tehranWeekday.format(noon) === 'Wed' && day >= 6 && day <= 13) return noon;
  }
}

// what each order earned, by how many days before that Wednesday it was delivered
const sales = [
  { id: 9101, daysAgo: 0, amount: 250_000 },
  { id: 9102, daysAgo: 0, amount: 100_000 },
  { id: 9103, daysAgo: 1, amount: 80_000 },
  { id: 9104, daysAgo: 5, amount: 40_000 },
  { id: 9105, daysAgo: 13, amount: 60_000 },
  { id: 9106, daysAgo: 20, amount: 500_000 },
];

function deliver(sandbox: SandboxControl, noon: number, id: number, daysAgo: number, amount: number) {
  return sandbox.addOrder({
    id,
    stage: 'delivered',
    stageAt: new Date(noon - daysAgo * dayMs - 3_600_000).toISOString(),
    lines: [{ name: `کالای ${fa(id)}`, unitPrice: amount, commissionPercent: 0 }],
  });
}

/** A sandbox whose time is that Wednesday's noon, as is the page's, with the sales delivered. */
async function atWednesdayNoon(page: Page, sandbox: SandboxControl): Promise<number> {
  await sandbox.reset('empty');
  const noon = aWednesdayNoon();
  await sandbox.advanceClock(noon - Date.now());
  await page.clock.install({ time: noon });
  for (const { id, daysAgo, amount } of sales) await deliver(sandbox, noon, id, daysAgo, amount);
  return noon;
}

const glance = (page: Page) => page.getByRole('region', { name: 'خلاصه درآمد' });
const bars = (page: Page) =>
  glance(page)
    .getByRole('list', { name: /روز اخیر$/ })
    .getByRole('button');
const bar = (page: Page, noon: number, daysAgo: number) =>
  glance(page).getByRole('button', { name: new RegExp(`^${spoken.format(noon - daysAgo * dayMs)}:`) });
const cards = (page: Page) => page.getByTestId('order-earnings');

/** The bars' names, the oldest day first, as the sales above make them. */
function expectedNames(noon: number): string[] {
  return Array.from({ length: 14 }, (_, i) => {
    const daysAgo = 13 - i;
    const amount = sales.filter((s) => s.daysAgo === daysAgo).reduce((sum, s) => sum + s.amount, 0);
    return `${spoken.format(noon - daysAgo * dayMs)}: ${money(amount)}`;
  });
}

async function openWallet(page: Page, sandbox: SandboxControl) {
  await signIn(page, sandbox);
  await openTab(page, 'کیف پول');
}

test('three figures and a bar for each of the last 14 days, named by day and amount, today at the left end', async ({
  page,
  sandbox,
}) => {
  const noon = await atWednesdayNoon(page, sandbox);
  await openWallet(page, sandbox);
  for (const [label, amount, orders] of [
    ['امروز', 350_000, 2],
    ['این هفته', 430_000, 3],
    ['این ماه', 470_000, 4],
  ] as const) {
    const figure = glance(page).getByRole('group', { name: label });
    await expect(figure).toContainText(money(amount));
    await expect(figure).toContainText(`${fa(orders)} سفارش`);
  }
  await expect(glance(page)).toContainText(`بیشترین روز: ${money(350_000)}`);

  expect(await bars(page).evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual(
    expectedNames(noon),
  );
  await expect(bars(page).last()).toHaveAttribute('aria-current', 'date');
  await expect(bars(page).last()).toHaveText(fa(Number(jalaliDay.format(noon))));

  // two rows of a week, each running right to left; the later week below, today at its left end
  const boxes = await bars(page).evaluateAll((all) =>
    all.map((b) => b.getBoundingClientRect().toJSON() as DOMRect),
  );
  for (const row of [boxes.slice(0, 7), boxes.slice(7)]) {
    for (let i = 1; i < 7; i++) {
      expect(row[i].right).toBeLessThanOrEqual(row[i - 1].left + 1);
      expect(row[i].top).toBe(row[0].top);
    }
  }
  expect(boxes[7].top).toBeGreaterThanOrEqual(boxes[0].bottom);
  expect(Math.min(...boxes.map((b) => b.left))).toBe(boxes[13].left);
});

test("tapping a bar shows that day's orders only, until the way back to every day is taken", async ({
  page,
  sandbox,
}) => {
  const noon = await atWednesdayNoon(page, sandbox);
  await openWallet(page, sandbox);
  // each order sold one product, named after it
  const card = (id: number) => cards(page).filter({ hasText: `کالای ${fa(id)}` });
  await expect(cards(page)).toHaveCount(6);

  await bar(page, noon, 1).tap();
  await expect(bar(page, noon, 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(9103)).toHaveCount(1);

  await bar(page, noon, 0).tap();
  await expect(bar(page, noon, 1)).toHaveAttribute('aria-pressed', 'false');
  await expect(bar(page, noon, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(2);
  await expect(card(9101)).toHaveCount(1);
  await expect(card(9102)).toHaveCount(1);
  await expect(glance(page)).toContainText(`${money(350_000)}، ${fa(2)} سفارش`);

  // tapped again, the chosen bar lets go
  await bar(page, noon, 0).tap();
  await expect(cards(page)).toHaveCount(6);
  await expect(glance(page).getByRole('button', { pressed: true })).toHaveCount(0);

  await bar(page, noon, 2).tap();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('درآمدی در این روز ثبت نشده است')).toBeVisible();
  await page.getByRole('button', { name: 'نمایش همه روزها' }).tap();
  await expect(cards(page)).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'نمایش همه روزها' })).toHaveCount(0);
});

for (const [colorScheme, primary, border, danger, muted] of [
  ['light', 'rgb(14, 127, 95)', 'rgb(214, 233, 225)', 'rgb(194, 59, 50)', 'rgb(92, 116, 108)'],
  ['dark', 'rgb(95, 224, 180)', 'rgb(37, 68, 58)', 'rgb(255, 161, 152)', 'rgb(157, 186, 176)'],
] as const)
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test("the bars are drawn in the theme's palette: the day's income over its empty bar", async ({
      page,
      sandbox,
    }) => {
      const noon = await atWednesdayNoon(page, sandbox);
      await openWallet(page, sandbox);
      const fills = (daysAgo: number) =>
        bar(page, noon, daysAgo).evaluate((b) =>
          [...b.querySelectorAll('rect')].map((r) => getComputedStyle(r).fill),
        );
      expect(await fills(0)).toEqual([border, primary]);
      // a day without income is its empty bar alone
      expect(await fills(2)).toEqual([border]);
    });

    test("the demo day's deduction is drawn down from the zero line in the theme's danger colour", async ({
      page,
      sandbox,
    }) => {
      await openWallet(page, sandbox);
      const loss = glance(page).getByRole('button', { name: /: \u200e−۹۵٬۰۰۰ تومان$/ });
      const rects = await loss.evaluate((b) =>
        [...b.querySelectorAll('rect')].map((r) => ({
          fill: getComputedStyle(r).fill,
          y: r.y.baseVal.value,
        })),
      );
      expect(rects.map((r) => r.fill)).toEqual([border, danger, muted]);
      expect(rects[1].y).toBeGreaterThanOrEqual(rects[2].y);
    });
  });

test('nothing is drawn before the first answer; the chart follows a refresh and keeps its days offline', async ({
  page,
  sandbox,
}) => {
  const noon = await atWednesdayNoon(page, sandbox);
  await sandbox.hold('/wallet', 2);
  await signIn(page, sandbox);
  // past the time the home screen waits for the first data
  await page.clock.runFor(8_000);
  await openTab(page, 'کیف پول');
  await expect(page.getByText('اطلاعات کیف پول در دسترس نیست')).toBeVisible();
  await expect(glance(page)).toHaveCount(0);
  await sandbox.release();
  await expect(bars(page)).toHaveCount(14);

  // a sale of this morning, brought by the quiet refresh of choosing the tab again
  await deliver(sandbox, noon, 9107, 0, 30_000);
  await openTab(page, 'پذیرش');
  await openTab(page, 'کیف پول');
  await expect(glance(page).getByRole('group', { name: 'امروز' })).toContainText(money(380_000));
  const names = expectedNames(noon);
  names[13] = `${spoken.format(noon)}: ${money(380_000)}`;
  await expect(bar(page, noon, 0)).toHaveAccessibleName(names[13]);

  await sandbox.down();
  await openTab(page, 'پذیرش');
  // the next poll finds the server gone
  await page.clock.runFor(3_000);
  await openTab(page, 'کیف پول');
  await expect(page.getByText(offlineBanner)).toBeVisible();
  expect(await bars(page).evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual(names);
});
