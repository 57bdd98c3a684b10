import type { Browser, Page } from '@playwright/test';
import { fa, signIn, skipTour, tourBubble } from '../e2e/partner.ts';
import { median } from './median.ts';
import { newPhone, throttle } from './phone.ts';

const frameMs = 1000 / 60;

/** Signed in on the default day, the guided tour that a first sign-in shows still open. */
async function signedInPhone(browser: Browser, baseUrl: string): Promise<Page> {
  const { page, sandbox } = await newPhone(browser, baseUrl);
  await sandbox.reset('default');
  await signIn(page, sandbox, { tour: 'keep' });
  await page.waitForSelector('.offer-card');
  return page;
}

// a script of its own text: the bundler would wrap a named function here in a helper the page does not have
const _recordFrames = `(() => {
  window.frames_ = [];
  window.recording_ = true;
  const frame = (now) => {
    window.frames_.push(now);
    if (window.recording_) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Records the time of every frame from now on, in the page. */
function recordFrames(page: Page) {
  return page.evaluate(_recordFrames);
}

/** The frames missed between the recorded ones: each gap of n frame times counts n − 1. */
async function droppedFrames(page: Page): Promise<number> {
  const frames = await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; recording_: boolean };
    w.recording_ = false;
    return w.frames_;
  });
  let dropped = 0;
  for (let i = 1; i < frames.length; i++)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / frameMs) - 1);
  return dropped;
}

/**
 * Each move of the guided tour from one stop to the next under 4× CPU throttling, from the tap on "بعدی" until the
 * spotlight has settled on the new target (measured, and its glow and the bubble's entry run out): the frames
 * dropped meanwhile, and the time it took (the move waits 540 ms by design before it measures).
 */
export async function tourMoves(
  browser: Browser,
  baseUrl: string,
): Promise<{ droppedMedian: number; droppedMax: number; settledMs: number }> {
  const page = await signedInPhone(browser, baseUrl);
  const bubble = tourBubble(page);
  await bubble.and(page.locator('[aria-busy="false"]')).waitFor();
  await throttle(page);
  const dropped: number[] = [];
  const settled: number[] = [];
  for (let stop = 1; stop < 8; stop++) {
    await page.waitForTimeout(300);
    await recordFrames(page);
    const start = Date.now();
    await bubble.getByRole('button', { name: 'بعدی' }).click();
    await page.getByText(`گام ${fa(stop + 1)} از ۸`).waitFor();
    await bubble.and(page.locator('[aria-busy="false"]')).waitFor();
    // the glow and the bubble's entry run for 260 ms after the target is measured
    await page.waitForTimeout(300);
    settled.push(Date.now() - start - 300);
    dropped.push(await droppedFrames(page));
  }
  await page.context().close();
  return {
    droppedMedian: median(dropped),
    droppedMax: Math.max(...dropped),
    settledMs: median(settled),
  };
}

/**
 * Under 4× CPU throttling, the main-thread time from the tap on the profile item of the bottom bar to the next frame,
 * the profile tab drawn (the pages stay built, so this is the switch and the redraw of what the profile shows).
 */
export async function profileTabDrawn(
  browser: Browser,
  baseUrl: string,
  runs = 7,
): Promise<{ drawnMs: number }> {
  const page = await signedInPhone(browser, baseUrl);
  await skipTour(page);
  await throttle(page);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.locator('[data-tour="ordersTab"]').click();
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      const w = window as unknown as { tappedAt?: number; drawnAt?: number };
      w.tappedAt = undefined;
      w.drawnAt = undefined;
      document.addEventListener(
        'click',
        () => {
          w.tappedAt = performance.now();
          requestAnimationFrame(() => setTimeout(() => (w.drawnAt = performance.now())));
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined);
    times.push(
      await page.evaluate(() => {
        const w = window as unknown as { tappedAt: number; drawnAt: number };
        return w.drawnAt - w.tappedAt;
      }),
    );
  }
  await page.context().close();
  return { drawnMs: median(times) };
}
