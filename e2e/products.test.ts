import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures.ts';
import { openTab, requestCount, settled, signIn } from './partner.ts';

async function openProducts(page: Page, sandbox: SandboxControl) {
  await signIn(page, sandbox);
  await page.getByRole('button', { name: 'محصولات من', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'محصولات من' })).toBeVisible();
  await expect(page.getByText('۸ کالا')).toBeVisible();
}

const filterCard = (page: Page, title = 'دسته‌بندی محصولات') =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });
const picker = (page: Page) => page.getByRole('dialog');
const requestCards = (page: Page) =>
  page.getByRole('region', { name: 'درخواست‌های فروش' }).getByTestId(/^request-/);
const searchField = (page: Page) => page.getByLabel('جستجوی نام یا کد کالا');

async function search(page: Page, text: string) {
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}

test('the tab shows the requests with their review states and the listings with their badges', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  await expect(page.getByText('۴ در انتظار تأیید')).toBeVisible();
  const chips = ['در حال بررسی', 'در انتظار تأیید', 'نیاز به بازبینی', 'تأیید شده', 'رد شده', 'در حال بررسی'];
  await expect(requestCards(page)).toHaveCount(chips.length);
  for (const [i, chip] of chips.entries()) await expect(requestCards(page).nth(i)).toContainText(chip);
  await expect(requestCards(page).nth(2)).toContainText('عکس و توضیحات بسته‌بندی را کامل کنید.');
  await expect(requestCards(page).nth(3)).toContainText('۱۰٪ تخفیف');

  const listing = (id: number) => page.getByTestId(`listing-${id}`);
  await expect(listing(3001)).toContainText('فعال');
  await expect(listing(3001)).toContainText('۹۸٬۰۰۰ تومان');
  await expect(listing(3001)).toContainText('موجودی ۱۲');
  await expect(listing(3001)).not.toContainText('تخفیف');
  await expect(listing(3002)).toContainText('۱۰٪ تخفیف');
  await expect(listing(3002)).not.toContainText('موجودی');
  await expect(listing(3003)).toContainText('غیرفعال');
  // a counted stock the server left out reads as none
  await expect(listing(3004)).toContainText('موجودی ۰');
});

test('the first visit to the tab loads each list once, and a return to it reloads the listings and requests', async ({
  page,
  sandbox,
}) => {
  const asked = async () =>
    Promise.all(
      ['/products/mine', '/products/requests', '/products/categories'].map((path) =>
        requestCount(sandbox, path),
      ),
    );
  await openProducts(page, sandbox);
  await expect(page.getByTestId('listing-3001')).toBeVisible();
  expect(await asked()).toEqual([1, 1, 1]);
  await openTab(page, 'کیف پول');
  await openTab(page, 'محصولات من');
  await expect.poll(asked).toEqual([2, 2, 1]);
});

test('a new seller sees the empty state under the stat pills', async ({ page, sandbox }) => {
  await sandbox.reset('empty');
  await signIn(page, sandbox);
  await page.getByRole('button', { name: 'محصولات من', exact: true }).tap();
  await expect(page.getByText('هنوز محصولی برای فروش ندارید')).toBeVisible();
  await expect(page.getByText('۰ کالا')).toBeVisible();
  await expect(page.getByRole('region', { name: 'درخواست‌های فروش' })).toHaveCount(0);
});

test('the category filter: the picker walks the tree in Persian order, searches it, chooses and clears', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  await filterCard(page).tap();
  const tiles = picker(page).getByRole('button', { name: /زیردسته$/ });
  await expect(tiles).toHaveText([/^بهداشتی و آرایشی/, /^پوشاک/, /^خوراکی/, /^کالای دیجیتال/, /^نوشیدنی/]);
  await picker(page)
    .getByRole('button', { name: /^نوشیدنی/ })
    .tap();
  await picker(page).getByRole('button', { name: 'انتخاب', exact: true }).tap();
  await expect(picker(page)).toBeHidden();
  await expect(filterCard(page)).toContainText('نوشیدنی');
  await expect(page.getByText('۲ کالا')).toBeVisible();
  await expect(page.getByTestId('listing-3005')).toBeVisible();
  await expect(page.getByTestId('listing-3001')).toBeHidden();

  await page.getByRole('button', { name: 'تغییر دسته‌بندی' }).tap();
  await picker(page).getByLabel('جستجوی نام دسته‌بندی').fill('سبز');
  await picker(page)
    .getByRole('button', { name: /نوشیدنی › چای و دمنوش › چای سبز/ })
    .tap();
  await expect(filterCard(page)).toContainText('نوشیدنی › چای و دمنوش › چای سبز');
  await expect(page.getByText('۱ کالا')).toBeVisible();

  // it opens on the level that lists the chosen category, with its ancestors in the breadcrumb
  await filterCard(page).tap();
  const crumbs = picker(page).getByRole('navigation', { name: 'مسیر دسته‌بندی' }).getByRole('button');
  await expect(crumbs).toHaveText(['همه دسته‌ها', 'نوشیدنی', 'چای و دمنوش']);
  await expect(picker(page).getByRole('button', { name: /^چای سبز/, pressed: true })).toBeVisible();
  await crumbs.first().tap();
  await picker(page)
    .getByRole('button', { name: /^همه دسته‌ها نمایش همه محصولات/ })
    .tap();
  await expect(filterCard(page)).toContainText('همه دسته‌ها');
  await expect(page.getByText('۸ کالا')).toBeVisible();
  const asked = (await sandbox.requests('/products/mine')).map((r) => r.query.categoryId ?? null);
  expect(asked.slice(-3)).toEqual(['2', '212', null]);
});

test('a category without listings says so and offers to show all categories again', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  await filterCard(page).tap();
  await picker(page).getByRole('button', { name: 'انتخاب دسته بهداشتی و آرایشی' }).tap();
  const listings = page.getByRole('region', { name: 'کالاهای فروشگاه' });
  await expect(listings.getByText('کالایی در این دسته ندارید')).toBeVisible();
  await expect(listings).toContainText('هیچ‌یک از کالاهای فروشگاه شما در دسته «بهداشتی و آرایشی» نیست.');
  await expect(page.getByText('۰ کالا در این دسته')).toBeVisible();
  await expect(page.getByText('هنوز محصولی برای فروش ندارید')).toHaveCount(0);
  // the requests carry no category, so they stay, marked as all of them
  await expect(page.getByRole('heading', { name: 'درخواست‌های فروش همه دسته‌ها' })).toBeVisible();
  await expect(requestCards(page)).toHaveCount(6);

  await listings.getByRole('button', { name: 'نمایش همه دسته‌ها' }).tap();
  await expect(page.getByText('۸ کالا', { exact: true })).toBeVisible();
  await expect(filterCard(page)).toContainText('همه دسته‌ها');
  await expect(page.getByRole('heading', { name: 'درخواست‌های فروش', exact: true })).toBeVisible();
  const asked = (await sandbox.requests('/products/mine')).map((r) => r.query.categoryId ?? null);
  expect(asked.slice(-2)).toEqual(['3', null]);
});

test('a slow answer for the previous category never shows over the category chosen after it', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  await sandbox.delay('/products/mine', 2500);
  const slow = page.waitForResponse((response) => response.url().includes('categoryId=2'));
  await filterCard(page).tap();
  await picker(page).getByRole('button', { name: 'انتخاب دسته نوشیدنی' }).tap();
  await filterCard(page).tap();
  await picker(page).getByRole('button', { name: 'انتخاب دسته خوراکی' }).tap();
  await expect(page.getByText('۴ کالا')).toBeVisible();
  await slow;
  await expect(page.getByTestId('listing-3001')).toBeVisible();
  await expect(page.getByText('۴ کالا')).toBeVisible();
  await expect(page.getByTestId('listing-3005')).toBeHidden();
  await expect(filterCard(page)).toContainText('خوراکی');
});

test('the catalogue search by Persian text and by a code typed in Persian digits; the latest search wins', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  await page.getByRole('button', { name: 'افزودن محصول' }).tap();
  // the first page of a catalogue of hundreds is not all of it
  const more = page.getByText(
    'فقط ۳۰ نتیجه نخست نشان داده می‌شود؛ اگر کالای مورد نظر میان آن‌ها نیست، عبارت دقیق‌تری بنویسید یا دسته‌بندی را انتخاب کنید.',
  );
  await expect(page.getByText('۳۰ نتیجه نخست', { exact: true })).toBeVisible();
  await expect(more).toBeVisible();
  const asked = async () => (await sandbox.requests('/products/catalog')).map((r) => r.query);

  await searchField(page).pressSequentially('چای سبز');
  expect(await asked()).toHaveLength(1); // typing alone searches nothing
  await searchField(page).press('Enter');
  await expect(page.getByText('۱۲ محصول', { exact: true })).toBeVisible();
  await expect(more).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^چای سبز کیسه‌ای/ }).first()).toBeVisible();
  expect((await asked()).at(-1)).toEqual({ q: 'چای سبز', limit: '30', offset: '0' });

  await search(page, 'TB-۱۵۰۹۰');
  await expect(page.getByText('۱ محصول', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^چای سیاه ممتاز پک ۲ عددی/ })).toBeVisible();

  await sandbox.delay('/products/catalog', 2000);
  const slow = page.waitForResponse((response) => response.url().includes('q=%D9%82%D9%87'));
  await search(page, 'قه');
  await search(page, 'قهوه فوری');
  await expect(page.getByText('۱۲ محصول', { exact: true })).toBeVisible();
  await slow;
  await expect(page.getByText('۱۲ محصول', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^قهوه عربیکا/ })).toHaveCount(0);

  await search(page, 'ناموجود');
  await expect(page.getByText('محصولی پیدا نشد')).toBeVisible();
  // a failed search is not "nothing found"
  await sandbox.fail('/products/catalog', 503);
  await search(page, 'ناموجود');
  await expect(page.getByRole('alert')).toContainText('درخواست انجام نشد. دوباره تلاش کنید.');
  await expect(page.getByText('محصولی پیدا نشد')).toBeHidden();
  await page.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(page.getByText('محصولی پیدا نشد')).toBeVisible();
  await expect(page.getByRole('alert')).toBeHidden();
});

test('a request to sell: each check in its order, the exact preview, a refusal keeping the form, then home with the lists reloaded', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  await page.getByRole('button', { name: 'افزودن محصول' }).tap();
  await search(page, 'TB-۱۵۰۸۵');
  await page.getByRole('button', { name: /^چای سیاه ممتاز/ }).tap();
  const price = page.getByLabel('قیمت فروش (تومان)');
  const off = page.getByLabel('درصد تخفیف');
  const preview = page.getByTestId('price-preview');
  const submit = page.getByRole('button', { name: 'ثبت درخواست فروش' });
  const error = page.getByRole('alert');
  await expect(price).toHaveValue('۱۸۵٬۰۰۰');
  await expect(off).toHaveValue('۰');
  await expect(page.getByText('قوطی فلزی، جعبه مقوایی')).toBeVisible();

  await price.fill('');
  await off.fill('120');
  await expect(preview).toContainText('تخفیف مشتری (۱۰۰٪)');
  await expect(preview).toContainText('قیمت نهایی برای مشتری۰ تومان');
  await submit.tap();
  await expect(error).toHaveText('قیمت فروش را وارد کنید.');
  // the price's message goes as soon as the price is valid; the discount's waits for the next tap
  await price.pressSequentially('1');
  await expect(error).toBeHidden();
  await price.pressSequentially('25000');
  await expect(price).toHaveValue('۱۲۵٬۰۰۰');
  await submit.tap();
  await expect(error).toHaveText('درصد تخفیف باید بین ۰ تا ۱۰۰ باشد.');

  await page.getByRole('button', { name: '۱۵٪', exact: true }).tap();
  await expect(off).toHaveValue('۱۵');
  for (const row of [
    'قیمت پایه کاتالوگ۱۸۵٬۰۰۰ تومان',
    'قیمت فروش شما۱۲۵٬۰۰۰ تومان',
    'تخفیف مشتری (۱۵٪)- ۱۸٬۷۵۰ تومان',
    'قیمت نهایی برای مشتری۱۰۶٬۲۵۰ تومان',
    'کمیسیون تیبلر (۹.۵٪)۱۰٬۰۹۴ تومان',
    'درآمد تقریبی شما۹۶٬۱۵۶ تومان',
  ]) {
    await expect(preview).toContainText(row);
  }
  await page.getByLabel('تعداد موجودی').fill('۷');

  await sandbox.fail('/products/requests', 422, {
    error: { code: 'PRICE_OUT_OF_RANGE', message: 'قیمت پیشنهادی خارج از بازه مجاز است.' },
  });
  await submit.tap();
  await expect(error).toHaveText('قیمت پیشنهادی خارج از بازه مجاز است.');
  await expect(price).toHaveValue('۱۲۵٬۰۰۰');
  await expect(off).toHaveValue('۱۵');

  await submit.tap();
  await expect(page.getByText('درخواست فروش ثبت شد و در انتظار تأیید است.')).toBeVisible();
  await expect(page.getByText('درخواست فروش محصول')).toBeHidden();
  await expect(page.getByText('انتخاب محصول')).toBeHidden();
  await expect(requestCards(page).first()).toContainText('چای سیاه ممتاز');
  await expect(requestCards(page).first()).toContainText('در حال بررسی');
  await expect(page.getByText('۵ در انتظار تأیید')).toBeVisible();
  const sent = (await sandbox.requests('/products/requests')).filter((r) => r.method === 'POST');
  expect(sent.map((r) => r.body)).toEqual([
    expect.anything(),
    {
      productId: 5085,
      price: 125_000,
      off: 15,
      manageStock: true,
      stockQuantity: 7,
      attributes: [
        { name: 'بسته‌بندی', values: ['قوطی فلزی', 'جعبه مقوایی'] },
        { name: 'کشور سازنده', values: ['ایران'] },
      ],
    },
  ]);
});

test('editing a listing: checks, a refusal keeping what was typed, then the saved price, discount, stock and state', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  const listing = page.getByTestId('listing-3001');
  await listing.getByRole('button', { name: 'ویرایش محصول' }).tap();
  const sheet = page.getByRole('dialog');
  const price = sheet.getByLabel('قیمت فروش (تومان)');
  const off = sheet.getByLabel('درصد تخفیف');
  const save = sheet.getByRole('button', { name: 'ذخیره تغییرات' });
  await expect(sheet.getByText('ویرایش تن ماهی در روغن')).toBeVisible();
  await expect(price).toHaveValue('۹۸٬۰۰۰');

  await price.fill('');
  await save.tap();
  await expect(sheet.getByRole('alert')).toHaveText('قیمت فروش را وارد کنید.');
  await price.pressSequentially('۱۲۰۰۰۰');
  await expect(sheet.getByRole('alert')).toBeHidden();
  await off.fill('150');
  await save.tap();
  await expect(sheet.getByRole('alert')).toHaveText('درصد تخفیف باید بین ۰ تا ۱۰۰ باشد.');
  await off.fill('20');
  await expect(sheet.getByRole('alert')).toBeHidden();
  await sheet.getByLabel('تعداد موجودی').fill('9');
  await sheet.getByRole('switch', { name: 'نمایش محصول در فروشگاه' }).tap();
  expect(await requestCount(sandbox, '/products/mine/3001')).toBe(0);

  await sandbox.fail('/products/mine/3001', 422, {
    error: { code: 'INVALID_PRICE', message: 'قیمت با قیمت کاتالوگ فاصله زیادی دارد.' },
  });
  await save.tap();
  await expect(sheet.getByRole('alert')).toHaveText('قیمت با قیمت کاتالوگ فاصله زیادی دارد.');
  await expect(price).toHaveValue('۱۲۰٬۰۰۰');
  await expect(off).toHaveValue('۲۰');
  await save.tap();
  await expect(page.getByText('محصول به‌روزرسانی شد.')).toBeVisible();
  await expect(sheet).toBeHidden();
  for (const badge of ['غیرفعال', '۱۲۰٬۰۰۰ تومان', '۲۰٪ تخفیف', 'موجودی ۹']) {
    await expect(listing).toContainText(badge);
  }

  // stock not counted: the field goes, the stock it held is still sent
  await listing.getByRole('button', { name: 'ویرایش محصول' }).tap();
  await sheet.getByRole('switch', { name: 'مدیریت موجودی' }).tap();
  await expect(sheet.getByLabel('تعداد موجودی')).toBeHidden();
  await sheet.getByRole('button', { name: 'ذخیره تغییرات' }).tap();
  await expect(sheet).toBeHidden();
  await expect(listing).not.toContainText('موجودی');
  const sent = (await sandbox.requests('/products/mine/3001')).map((r) => r.body);
  expect(sent.slice(-2)).toEqual([
    { price: 120_000, off: 20, manageStock: true, stockQuantity: 9, active: false },
    { price: 120_000, off: 20, manageStock: false, stockQuantity: 9, active: false },
  ]);
});

/** Whether the picture of a card has loaded: drawn, with pixels of its own. */
async function pictureLoaded(card: Locator) {
  const picture = card.locator('img');
  await expect(picture).toHaveCSS('opacity', '1');
  return picture.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    origin: new URL(img.currentSrc).origin,
    crossOrigin: img.crossOrigin,
  }));
}

test('every listing and found product shows its picture, from an image host that sends no CORS header', async ({
  page,
  sandbox,
}) => {
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));
  });
  const cors: (string | null)[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image') {
      cors.push(response.headers()['access-control-allow-origin'] ?? null);
    }
  });
  await openProducts(page, sandbox);
  const pageOrigin = new URL(page.url()).origin;
  const listings = page.getByTestId(/^listing-/);
  await expect(listings).toHaveCount(8);
  for (const listing of await listings.all()) {
    const picture = await pictureLoaded(listing);
    expect(picture.width).toBeGreaterThan(0);
    expect(picture.origin).not.toBe(pageOrigin);
    expect(picture.crossOrigin).toBeNull();
  }

  await page.getByRole('button', { name: 'افزودن محصول' }).tap();
  await search(page, 'چای سیاه ممتاز');
  const cards = page.getByRole('button', { name: /^چای سیاه ممتاز/ });
  await expect(cards).toHaveCount(12);
  for (const card of (await cards.all()).slice(0, 11))
    expect((await pictureLoaded(card)).width).toBeGreaterThan(0);
  // the one without a catalogue price has no picture yet either
  await expect(cards.nth(11).locator('img')).toHaveCount(0);
  await cards.first().tap();
  const requestPage = page.getByRole('region', { name: 'درخواست فروش محصول' });
  expect((await pictureLoaded(requestPage)).width).toBeGreaterThan(0);

  expect(cors.length).toBeGreaterThan(0);
  expect(cors.every((header) => header === null)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
});

test('a picture address that is not http(s) shows the placeholder and is never loaded', async ({
  page,
  sandbox,
}) => {
  const hostile = [
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    '/images/dates.png',
    'ftp://cdn.example.ir/honey.png',
    '//cdn.example.ir/tea.png',
    '   ',
  ];
  const asked: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    // the app's own pictures (its logo) are part of the build
    if (route.request().resourceType() === 'image' && !new URL(url).pathname.startsWith('/assets/')) {
      asked.push(url);
    }
    return route.fallback();
  });
  await page.route(/\/api\/products\/mine$/, (route) =>
    route.fulfill({
      json: { products: hostile.map((imageUrl, i) => ({ id: 40 + i, name: `کالای ${i}`, imageUrl })) },
    }),
  );
  await page.route(/\/api\/products\/catalog\?/, (route) =>
    route.fulfill({
      json: { products: hostile.map((imageUrl, i) => ({ id: 60 + i, name: `کاتالوگ ${i}`, imageUrl })) },
    }),
  );
  await page.route(/\/api\/products\/60\/options$/, (route) =>
    route.fulfill({ json: { product: { id: 60, name: 'کاتالوگ ۰', imageUrl: hostile[0], price: 1000 } } }),
  );
  await signIn(page, sandbox);
  await page.getByRole('button', { name: 'محصولات من', exact: true }).tap();
  await expect(page.getByText('۶ کالا')).toBeVisible();
  const listings = page.getByTestId(/^listing-/);
  await expect(listings).toHaveCount(hostile.length);
  await expect(listings.locator('img')).toHaveCount(0);

  await page.getByRole('button', { name: 'افزودن محصول' }).tap();
  const cards = page.getByRole('button', { name: /^کاتالوگ/ });
  await expect(cards).toHaveCount(hostile.length);
  await expect(cards.locator('img')).toHaveCount(0);
  await cards.first().tap();
  const requestPage = page.getByRole('region', { name: 'درخواست فروش محصول' });
  await expect(requestPage.getByLabel('قیمت فروش (تومان)')).toBeVisible();
  await expect(requestPage.locator('img')).toHaveCount(0);
  expect(asked).toEqual([]);
});

test('a long list of listings draws as it is scrolled, down to its last listing', async ({
  page,
  sandbox,
}) => {
  const listings = Array.from({ length: 150 }, (_, i) => ({
    id: 20_000 + i,
    name: `کالای ${i}`,
    price: 1000 + i,
  }));
  await page.route(/\/api\/products\/mine$/, (route) => route.fulfill({ json: { products: listings } }));
  await signIn(page, sandbox);
  await page.getByRole('button', { name: 'محصولات من', exact: true }).tap();
  await expect(page.getByText('۱۵۰ کالا')).toBeVisible();
  const last = page.getByTestId('listing-20149');
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 1500);
  await expect(last).toContainText('۱٬۱۴۹ تومان');
});

test('a failed first load shows the error box above the empty lists, and its retry loads them', async ({
  page,
  sandbox,
}) => {
  await sandbox.fail('/products/requests', 503);
  await signIn(page, sandbox);
  await page.getByRole('button', { name: 'محصولات من', exact: true }).tap();
  await expect(page.getByRole('alert')).toContainText('درخواست انجام نشد. دوباره تلاش کنید.');
  await expect(page.getByText('هنوز محصولی برای فروش ندارید')).toBeVisible();
  await page.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(page.getByText('۸ کالا')).toBeVisible();
  await expect(page.getByRole('alert')).toBeHidden();
});

test('the edit sheet draws its switches within the edge of its fields', async ({ page, sandbox }) => {
  await openProducts(page, sandbox);
  await page.getByTestId('listing-3001').getByRole('button', { name: 'ویرایش محصول' }).tap();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // risen all the way: the boxes are read where they stay
  await settled(page);
  const field = (await sheet.getByLabel('درصد تخفیف').locator('..').boundingBox())!;
  // a strip just outside the fields' edge, beside a field (plain sheet) and beside each switch: drawn alike
  const strip = async (y: number, height: number) =>
    page.screenshot({ clip: { x: field.x - 7, y, width: 6, height }, animations: 'disabled' });
  for (const name of ['مدیریت موجودی', 'نمایش محصول در فروشگاه']) {
    const row = (await sheet.getByRole('switch', { name }).boundingBox())!;
    expect(await strip(row.y, row.height), name).toEqual(await strip(field.y, row.height));
  }
});

test('a failed save stays on the tab after its sheet is closed, until a reload shows the listing as it is', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  await page.getByTestId('listing-3001').getByRole('button', { name: 'ویرایش محصول' }).tap();
  const sheet = page.getByRole('dialog');
  await sandbox.fail('/products/mine/3001', 503);
  await sheet.getByRole('button', { name: 'ذخیره تغییرات' }).tap();
  await expect(sheet.getByRole('alert')).toHaveText('درخواست انجام نشد. دوباره تلاش کنید.');
  // said once, in the sheet, while it is open
  await expect(page.getByText('درخواست انجام نشد. دوباره تلاش کنید.')).toHaveCount(1);
  await page.goBack();
  await expect(sheet).toBeHidden();
  const tabError = page.getByRole('alert');
  await expect(tabError).toContainText('درخواست انجام نشد. دوباره تلاش کنید.');
  await tabError.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(tabError).toBeHidden();
  await expect(page.getByTestId('listing-3001')).toContainText('۹۸٬۰۰۰ تومان');
});

test('the catalogue search says when its category tree did not arrive, and its retry brings the filter', async ({
  page,
  sandbox,
}) => {
  // the tab's first load, then the catalogue's own
  await sandbox.fail('/products/categories', 503, { count: 2 });
  await signIn(page, sandbox);
  await page.getByRole('button', { name: 'محصولات من', exact: true }).tap();
  await expect(page.getByRole('alert')).toContainText('درخواست انجام نشد. دوباره تلاش کنید.');
  await page.getByRole('button', { name: 'افزودن محصول' }).tap();
  const catalogue = page.getByRole('region', { name: 'انتخاب محصول' });
  await expect(catalogue.getByText('۳۰ نتیجه نخست', { exact: true })).toBeVisible();
  const treeError = catalogue.getByRole('alert');
  await expect(treeError).toHaveText(/^دسته‌بندی‌ها دریافت نشد: درخواست انجام نشد. دوباره تلاش کنید./);
  await expect(filterCard(page, 'دسته‌بندی جستجو')).toHaveCount(0);
  // without the tree a product's path is unknown, not "all categories"
  const first = catalogue.getByRole('button', { name: /^تن ماهی در روغن/ }).first();
  await expect(first).toBeVisible();
  await expect(catalogue.getByText('همه دسته‌ها')).toHaveCount(0);
  await treeError.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(filterCard(page, 'دسته‌بندی جستجو')).toContainText('همه دسته‌ها');
  await expect(treeError).toHaveCount(0);
  await expect(first).toContainText('خوراکی › کنسرو و غذای آماده › کنسرو ماهی');
});

test('the catalogue search does not show a failure of a load it did not start', async ({ page, sandbox }) => {
  await openProducts(page, sandbox);
  await sandbox.fail('/products/requests', 503);
  await page.getByRole('button', { name: 'به‌روزرسانی' }).tap();
  await expect(page.getByRole('alert')).toContainText('درخواست انجام نشد. دوباره تلاش کنید.');
  await page.getByRole('button', { name: 'افزودن محصول' }).tap();
  const catalogue = page.getByRole('region', { name: 'انتخاب محصول' });
  await expect(filterCard(page, 'دسته‌بندی جستجو')).toBeVisible();
  await expect(catalogue.getByText('۳۰ نتیجه نخست', { exact: true })).toBeVisible();
  await expect(catalogue.getByRole('alert')).toHaveCount(0);
});

test('the request to sell offers to read the product again when its details did not arrive', async ({
  page,
  sandbox,
}) => {
  await openProducts(page, sandbox);
  await page.getByRole('button', { name: 'افزودن محصول' }).tap();
  await search(page, 'TB-۱۵۰۸۵');
  await sandbox.fail('/products/5085/options', 503);
  await page.getByRole('button', { name: /^چای سیاه ممتاز/ }).tap();
  const requestPage = page.getByRole('region', { name: 'درخواست فروش محصول' });
  await expect(requestPage.getByText('دریافت مشخصات محصول انجام نشد.')).toBeVisible();
  await expect(requestPage.getByRole('button', { name: 'ثبت درخواست فروش' })).toHaveCount(0);
  await requestPage.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await expect(requestPage.getByLabel('قیمت فروش (تومان)')).toHaveValue('۱۸۵٬۰۰۰');
  await expect(requestPage.getByText('دریافت مشخصات محصول انجام نشد.')).toHaveCount(0);
  expect(await sandbox.requests('/products/5085/options')).toHaveLength(2);
});
