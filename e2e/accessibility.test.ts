import type { Locator, Page } from '@playwright/test';
import { audit } from './axe.ts';
import { expect, test, type SandboxControl } from './fixtures.ts';
import {
  acceptedOrders,
  activeTab,
  code,
  greeting,
  loginTitle,
  offerCards,
  openHistory,
  openInProgress,
  openTab,
  settled,
  signIn,
  tourBubble,
} from './partner.ts';

interface Screen {
  name: string;
  /** Brings the screen up from a fresh page, on a sandbox reset to its default day. */
  open: (page: Page, sandbox: SandboxControl) => Promise<void>;
}

const home = async (page: Page, sandbox: SandboxControl) => {
  await signIn(page, sandbox);
  await expect(greeting(page)).toBeVisible();
};
const sheet = (page: Page) => page.getByRole('dialog');
const openOrder = async (page: Page, sandbox: SandboxControl) => {
  await home(page, sandbox);
  await openInProgress(page, 6011);
};
const openProducts = async (page: Page, sandbox: SandboxControl) => {
  await home(page, sandbox);
  await openTab(page, 'محصولات من');
};
const openSearch = async (page: Page, sandbox: SandboxControl) => {
  await openProducts(page, sandbox);
  await page.getByRole('button', { name: 'افزودن محصول' }).tap();
  await expect(page.getByText('۳۰ نتیجه نخست', { exact: true })).toBeVisible();
};
const openWallet = async (page: Page, sandbox: SandboxControl) => {
  await home(page, sandbox);
  await openTab(page, 'کیف پول');
  await expect(page.getByTestId('order-earnings').first()).toBeVisible();
};

const screens: Screen[] = [
  {
    // the page's own splash, kept on screen by refusing the app's code; the app draws the same one while it loads
    name: 'splash',
    open: async (page) => {
      await page.route(/\.js$/, (route) => route.abort());
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
    },
  },
  {
    name: 'login, the mobile',
    open: async (page) => {
      await page.goto('/');
      await expect(loginTitle(page)).toBeVisible();
    },
  },
  {
    name: 'login, the code',
    open: async (page) => {
      await page.goto('/');
      await page.getByLabel('شماره موبایل').pressSequentially('9121234567');
      await page.getByRole('button', { name: 'دریافت کد ورود' }).tap();
      await expect(page.getByText('کد ورود را وارد کنید')).toBeVisible();
    },
  },
  {
    name: 'orders tab, the offers',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await expect(offerCards(page).first()).toBeVisible();
    },
  },
  {
    name: 'orders tab, in progress',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await activeTab(page).tap();
      await expect(acceptedOrders(page).first()).toBeVisible();
    },
  },
  {
    name: 'offer details sheet',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await offerCards(page).first().getByRole('button', { name: 'جزئیات سفارش' }).tap();
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'accept dialog',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await offerCards(page).first().getByRole('button', { name: 'پذیرش سفارش' }).tap();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  { name: 'order detail', open: openOrder },
  {
    name: 'handoff sheet',
    open: async (page, sandbox) => {
      await openOrder(page, sandbox);
      await page.getByRole('button', { name: 'اعلام آمادگی برای پیک' }).tap();
      await expect(page.getByRole('button', { name: 'ثبت آمادگی تحویل' })).toBeVisible();
    },
  },
  {
    name: 'order history',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await openHistory(page);
      await expect(
        page
          .getByTestId('my-orders')
          .getByRole('button', { name: /^سفارش #/ })
          .first(),
      ).toBeVisible();
    },
  },
  { name: 'wallet tab', open: openWallet },
  {
    name: 'wallet tab, a day chosen on the chart',
    open: async (page, sandbox) => {
      await openWallet(page, sandbox);
      const today = page
        .getByRole('region', { name: 'خلاصه درآمد' })
        .getByRole('listitem')
        .last()
        .getByRole('button');
      await today.tap();
      await expect(today).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    name: 'wallet group sheet',
    open: async (page, sandbox) => {
      await openWallet(page, sandbox);
      await page.getByTestId('order-earnings').nth(4).tap();
      await expect(sheet(page).getByRole('list', { name: 'اقلام درآمد' })).toBeVisible();
    },
  },
  {
    name: 'settlement',
    open: async (page, sandbox) => {
      await openWallet(page, sandbox);
      await page.getByRole('button', { name: 'مدیریت' }).tap();
      await expect(page.getByRole('region', { name: 'خلاصه تسویه' })).toBeVisible();
    },
  },
  {
    name: 'products tab',
    open: async (page, sandbox) => {
      await openProducts(page, sandbox);
      await expect(page.getByTestId('listing-3001')).toBeVisible();
    },
  },
  { name: 'catalogue search', open: openSearch },
  {
    name: 'category picker',
    open: async (page, sandbox) => {
      await openProducts(page, sandbox);
      await page.getByRole('button', { name: /^دسته‌بندی محصولات/ }).tap();
      await expect(
        sheet(page)
          .getByRole('button', { name: /زیردسته$/ })
          .first(),
      ).toBeVisible();
    },
  },
  {
    name: 'request to sell',
    open: async (page, sandbox) => {
      await openSearch(page, sandbox);
      const search = page.getByLabel('جستجوی نام یا کد کالا');
      await search.fill('TB-۱۵۰۸۵');
      await search.press('Enter');
      await page.getByRole('button', { name: /^چای سیاه ممتاز/ }).tap();
      await expect(page.getByLabel('قیمت فروش (تومان)')).toBeVisible();
    },
  },
  {
    name: 'edit sheet',
    open: async (page, sandbox) => {
      await openProducts(page, sandbox);
      await page.getByTestId('listing-3001').getByRole('button', { name: 'ویرایش محصول' }).tap();
      await expect(sheet(page).getByLabel('قیمت فروش (تومان)')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page, sandbox) => {
      await home(page, sandbox);
      await openTab(page, 'پروفایل');
      await expect(page.getByRole('region', { name: 'مشخصات فروشنده' })).toBeVisible();
    },
  },
  {
    name: 'update sheet',
    open: async (page, sandbox) => {
      await sandbox.announce({ versionCode: 2016, versionName: '1.3.0', changelog: ['پرداخت سریع‌تر'] });
      await signIn(page, sandbox);
      await expect(page.getByRole('heading', { name: 'نسخه جدید تیبلر پارتنر' })).toBeVisible();
    },
  },
  {
    name: 'tour bubble',
    open: async (page, sandbox) => {
      await signIn(page, sandbox, { tour: 'keep' });
      await expect(tourBubble(page)).toHaveAttribute('aria-busy', 'false');
    },
  },
];

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    for (const screen of screens)
      test(`${screen.name}: no serious violation, contrast and landmarks included, every target a finger wide`, async ({
        page,
        sandbox,
      }) => {
        await screen.open(page, sandbox);
        await settled(page);
        const { violations, smallTargets, faintPlaceholders } = await audit(page);
        expect.soft(violations).toEqual([]);
        expect.soft(faintPlaceholders).toEqual([]);
        expect(smallTargets).toEqual([]);
      });
  });

/** Presses Tab until the element has the focus, as a keyboard user walks the screen. */
async function tabTo(page: Page, target: Locator) {
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('by keyboard', () => {
  test.beforeEach(async ({ page, sandbox }) => home(page, sandbox));

  test('an offer is accepted with Tab and Enter alone, and the message is announced', async ({ page }) => {
    // the live region is there before the first message, so a screen reader hears the message itself
    const messages = page.getByRole('region', { name: 'پیام‌ها' });
    await expect(messages).toHaveAttribute('aria-live', 'polite');
    const card = offerCards(page).filter({ hasText: code(6001) });
    await tabTo(page, card.getByRole('button', { name: 'پذیرش سفارش' }));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    const confirm = dialog.getByRole('button', { name: 'پذیرش', exact: true });
    await tabTo(page, confirm);
    await page.keyboard.press('Enter');
    await expect(messages).toContainText('سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده می‌شوند.');
    await expect(card).toHaveCount(0);
    await expect(activeTab(page)).toHaveText(/^در دست اقدام \(۴\)/);
  });

  const overlays: { name: string; opener: string; overlay: (page: Page) => Locator }[] = [
    { name: 'the accept dialog', opener: 'پذیرش سفارش', overlay: (page) => page.getByRole('alertdialog') },
    { name: 'the offer details sheet', opener: 'جزئیات سفارش', overlay: sheet },
  ];
  for (const { name, opener, overlay } of overlays)
    test(`${name} takes the focus in, keeps it there, and gives it back on close`, async ({ page }) => {
      const button = offerCards(page).first().getByRole('button', { name: opener });
      await tabTo(page, button);
      await page.keyboard.press('Enter');
      await expect(overlay(page)).toBeVisible();
      const inside = () => overlay(page).evaluate((el) => el.contains(document.activeElement));
      await expect.poll(inside).toBe(true);
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        expect(await inside()).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(overlay(page)).toHaveCount(0);
      await expect(button).toBeFocused();
    });
});
