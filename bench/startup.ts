import type { Browser, Page } from '@playwright/test';
import type { SandboxControl } from '../e2e/fixtures.ts';
import { median } from './median.ts';
import { newPhone, serveStatic, snapshot, throttle } from './phone.ts';

/**
 * A check run in the page at every frame from the start of its navigation; the first frame it holds is the time
 * taken. It is given as source text, since it runs in the page.
 */
export type Probe = string;

/** The mobile field takes a digit as the app does: typed "9", it shows "۹" (a shell drawn by index.html alone does not). */
export const signInUsable: Probe = `(() => {
  const field = document.querySelector('input[aria-label="شماره موبایل"]');
  if (!field) return false;
  if (field.value === '۹') return true;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, '9');
  field.dispatchEvent(new Event('input', { bubbles: true }));
  return field.value === '۹';
})()`;

/** The first offer card is drawn with its data (its order code). */
export const deckDrawn: Probe = `/[0-9۰-۹]/.test(document.querySelector('.offer-card__code')?.textContent ?? '')`;

/**
 * Milliseconds from navigation until the first frame in which `probe` holds with the app's font loaded, so that a
 * page counts once it is drawn as the partner sees it, text in its font. The page tells it on the console: waiting
 * through Playwright would load Playwright's own script into the page, which at 4× costs a page still starting some
 * 80 ms of main thread.
 */
async function timeToProbe(page: Page, url: string, probe: Probe): Promise<number> {
  await page.goto('about:blank');
  await page.addInitScript(`(() => {
    const fontLoaded = () => [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'Vazir' && f.status === 'loaded');
    const everyFrame = () => {
      let held = false;
      try { held = fontLoaded() && ${probe}; } catch {}
      if (held) console.debug('shown at ' + performance.now());
      else requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  })()`);
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('shown at '),
    timeout: 30_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await shown).text().slice('shown at '.length));
}

/**
 * The app's time until `probe` holds against a static page holding the same markup, styles and font (a snapshot of
 * the app once it holds, scripts removed), both loaded from the same server under 4× CPU throttling in one run, so
 * the ratio shows what the app itself costs.
 */
export async function startupRatio(
  browser: Browser,
  baseUrl: string,
  probe: Probe,
  staticProbe: Probe,
  prepare: (page: Page, sandbox: SandboxControl) => Promise<void>,
  runs = 7,
): Promise<{ appMs: number; staticMs: number; ratio: number }> {
  const { page: setup, sandbox } = await newPhone(browser, baseUrl);
  const context = setup.context();
  await prepare(setup, sandbox);
  await setup.goto(baseUrl);
  // asked through the debugger, which the page's script policy does not cover, as it forbids the eval a string predicate needs
  while (!(await setup.evaluate(probe))) await setup.waitForTimeout(50);
  // the page settled, as a static page would be drawn
  await setup.waitForTimeout(500);
  const staticUrl = await serveStatic(context, baseUrl, await snapshot(setup));
  await setup.close();

  const app: number[] = [];
  const still: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [target, results, check] of [
      [`${baseUrl}/`, app, probe],
      [staticUrl, still, staticProbe],
    ] as const) {
      const page = await context.newPage();
      await throttle(page);
      results.push(await timeToProbe(page, target, check));
      await page.close();
    }
  }
  await context.close();
  const appMs = median(app);
  const staticMs = median(still);
  return { appMs, staticMs, ratio: appMs / staticMs };
}
