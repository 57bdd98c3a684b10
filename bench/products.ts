import type { Browser, BrowserContext, Page } from '@playwright/test';
import { fa, openTab, signIn } from '../e2e/partner.ts';
import type { SandboxControl } from '../e2e/fixtures.ts';
import { catalog } from '../sandbox/catalog_data.ts';
import { catalogJson } from '../sandbox/products.ts';
import { median } from './median.ts';
import { mainThreadClock, newPhone, throttle } from './phone.ts';

const words = ['چای', 'قهوه', 'گوشی', 'ژل', 'کنسرو', 'پسته', 'برنج', 'یخچال', 'کابل', 'شامپو'];

/** A tree of 2,020 categories: 20 at the top, 10 under each, 9 under each of those. */
function bigTree() {
  const categories: { id: number; name: string; parentId: number | null }[] = [];
  for (let top = 1; top <= 20; top++) {
    categories.push({ id: top, name: `${words[top % 10]} ${fa(top)}`, parentId: null });
    for (let mid = 1; mid <= 10; mid++) {
      const midId = top * 100 + mid;
      categories.push({ id: midId, name: `${words[(top + mid) % 10]} گروه ${fa(midId)}`, parentId: top });
      for (let leaf = 1; leaf <= 9; leaf++) {
        const leafId = midId * 100 + leaf;
        categories.push({
          id: leafId,
          name: `${words[(mid + leaf) % 10]} سبز ${fa(leafId)}`,
          parentId: midId,
        });
      }
    }
  }
  return categories;
}

function listings(count: number, price: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    productId: 5001 + (i % 200),
    name: `${catalog[i % catalog.length].name} شماره ${fa(i)}`,
    imageUrl: '',
    price,
    off: i % 4 === 0 ? 10 : 0,
    active: i % 7 !== 0,
    manageStock: i % 3 !== 0,
    stockQuantity: i % 50,
    variantLabel: i % 2 === 0 ? 'قوطی فلزی' : '',
    categoryIds: [211, 21],
  }));
}

const json = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) });

async function phone(
  browser: Browser,
  baseUrl: string,
): Promise<{ context: BrowserContext; page: Page; sandbox: SandboxControl }> {
  const { page, sandbox } = await newPhone(browser, baseUrl);
  await page.context().addInitScript({ content: _pageHelpers });
  return { context: page.context(), page, sandbox };
}

async function signedInOnProducts(page: Page, sandbox: SandboxControl) {
  await sandbox.reset('default');
  await signIn(page, sandbox);
  await openTab(page, 'محصولات من');
  await page.getByRole('heading', { name: 'محصولات من' }).waitFor();
}

// in-page helpers kept as page text: compiled here, they would carry the bundler's own names into the page
const _pageHelpers = `
window.untilDrawn = (start, drawn) => new Promise((resolve) => {
  const t0 = performance.now();
  start();
  const check = () => (drawn() ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(check));
  check();
});
window.typeInto = (input, text) => {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
};`;

interface PageHelpers {
  /** Milliseconds from `start` until `drawn` holds at a frame, and one frame more, so that it is painted. */
  untilDrawn(start: () => void, drawn: () => boolean): Promise<number>;
  /** Sets a field's text as typing does, so the screen hears an input event. */
  typeInto(input: HTMLInputElement, text: string): void;
}

/**
 * The category picker over 2,020 categories under 4× CPU throttling: from the tap on the filter to the sheet's tiles
 * drawn, and per keystroke of a typed word, from the input to the filtered results drawn.
 */
export async function categoryPickerCost(
  browser: Browser,
  baseUrl: string,
  runs = 5,
): Promise<{ categories: number; openMs: number; keystrokeUs: number }> {
  const tree = bigTree();
  const { context, page, sandbox } = await phone(browser, baseUrl);
  await context.route(`${baseUrl}/api/products/categories`, (route) =>
    route.fulfill(json({ categories: tree })),
  );
  await signedInOnProducts(page, sandbox);
  await page.getByRole('button', { name: /^دسته‌بندی محصولات/ }).waitFor();
  await throttle(page);
  const opens: number[] = [];
  const keystrokes: number[] = [];
  for (let run = 0; run < runs; run++) {
    opens.push(
      await page.evaluate(() =>
        (window as unknown as PageHelpers).untilDrawn(
          () => document.querySelector<HTMLElement>('.category-filter__main')!.click(),
          () => document.querySelectorAll('[role=dialog] .category-tile').length > 20,
        ),
      ),
    );
    const word = 'چای سبز ۱';
    for (let i = 1; i <= word.length; i++) {
      const ms = await page.evaluate(
        (typed) => {
          const page = window as unknown as PageHelpers;
          const input = document.querySelector<HTMLInputElement>('[role=dialog] input')!;
          return page.untilDrawn(
            () => page.typeInto(input, typed),
            () =>
              input.value === typed &&
              [...document.querySelectorAll('[role=dialog] .category-tile__title')].every((title) =>
                title.textContent.includes(typed.trim()),
              ),
          );
        },
        word.slice(0, i),
      );
      keystrokes.push(ms * 1000);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  await context.close();
  return { categories: tree.length, openMs: median(opens), keystrokeUs: median(keystrokes) };
}

/**
 * The catalogue search under 4× CPU throttling, its answer served as a static file: from the keyboard's search action
 * to the 30 results drawn, against fetching and parsing the same file in the same page.
 */
export async function catalogSearchRatio(
  browser: Browser,
  baseUrl: string,
  runs = 9,
): Promise<{ appMs: number; staticMs: number; ratio: number }> {
  const answers = [catalog.slice(0, 30), catalog.slice(30, 60)].map((products) =>
    JSON.stringify({ products: products.map((row) => catalogJson(row, null)) }),
  );
  const { context, page, sandbox } = await phone(browser, baseUrl);
  await context.route(/\/api\/products\/catalog\?q=(a|b)&/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: answers[route.request().url().includes('q=a&') ? 0 : 1],
    }),
  );
  await context.route(/\/__bench\/catalog-[ab]\.json$/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: answers[route.request().url().endsWith('a.json') ? 0 : 1],
    }),
  );
  await signedInOnProducts(page, sandbox);
  await page.getByRole('button', { name: 'افزودن محصول' }).click();
  await page.getByLabel('جستجوی نام یا کد کالا').waitFor();
  await throttle(page);
  const app: number[] = [];
  const still: number[] = [];
  for (let run = 0; run < runs * 2; run++) {
    const query = run % 2 === 0 ? 'a' : 'b';
    app.push(
      await page.evaluate(
        ([text, firstName]) => {
          const page = window as unknown as PageHelpers;
          const input = document.querySelector<HTMLInputElement>('[role=search] input')!;
          return page.untilDrawn(
            () => {
              page.typeInto(input, text);
              input.form!.requestSubmit();
            },
            () =>
              document.querySelector('.catalog-card__name')?.textContent === firstName &&
              document.querySelectorAll('.catalog-card').length === 30,
          );
        },
        [query, catalog[query === 'a' ? 0 : 30].name],
      ),
    );
    still.push(
      await page.evaluate(async (file) => {
        const t0 = performance.now();
        await (await fetch(file)).json();
        await new Promise(requestAnimationFrame);
        return performance.now() - t0;
      }, `/__bench/catalog-${query}.json`),
    );
  }
  await context.close();
  const appMs = median(app);
  const staticMs = median(still);
  return { appMs, staticMs, ratio: appMs / staticMs };
}

/**
 * The products tab holding 1,000 listings under 4× CPU throttling: the header's refresh, from the tap to the
 * listings drawn when every listing changed, and the main thread's time over a refresh when none did.
 */
export async function productsTabCost(
  browser: Browser,
  baseUrl: string,
  runs = 5,
): Promise<{ changedMs: number; unchangedMs: number }> {
  const count = 1_000;
  const answers = [listings(count, 150_000), listings(count, 160_000)];
  let answer = 0;
  const { context, page, sandbox } = await phone(browser, baseUrl);
  await context.route(/\/api\/products\/mine$/, (route) =>
    route.fulfill(json({ products: answers[answer] })),
  );
  await signedInOnProducts(page, sandbox);
  await page.getByTestId(`listing-${10_000}`).waitFor();
  const mainMs = await mainThreadClock(page);
  const changed: number[] = [];
  const unchanged: number[] = [];
  for (let run = 0; run < runs; run++) {
    answer = 1 - answer;
    const price = answer === 0 ? '۱۵۰٬۰۰۰' : '۱۶۰٬۰۰۰';
    changed.push(
      await page.evaluate(
        ([testId, price]) =>
          (window as unknown as PageHelpers).untilDrawn(
            () => document.querySelector<HTMLElement>('.home-header__refresh')!.click(),
            () => document.querySelector(`[data-testid="${testId}"]`)!.textContent.includes(price),
          ),
        [`listing-${10_000}`, price],
      ),
    );
    // nothing changed: the main thread's time over the reload and whatever it redraws
    const before = await mainMs();
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/products/mine'));
    await page.locator('.home-header__refresh').click();
    await answered;
    await page.waitForTimeout(500);
    unchanged.push((await mainMs()) - before);
  }
  await context.close();
  return { changedMs: median(changed), unchangedMs: median(unchanged) };
}
