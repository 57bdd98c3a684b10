import type { Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { measureDecoding } from './decode_orders.ts';

/** The decoding measured in a Chromium page: the same code, bundled for the browser, fed the same text. */
export async function decodeInBrowser(browser: Browser, text: string, count: number) {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./decode_orders.ts', import.meta.url)),
        formats: ['iife'],
        name: 'decodeBench',
      },
    },
  });
  const [{ output: chunks }] = [output].flat() as { output: { code: string }[] }[];
  const code = chunks[0].code;
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ content: code });
    return await page.evaluate(
      ([answer, n]) =>
        (
          window as unknown as { decodeBench: { measureDecoding: typeof measureDecoding } }
        ).decodeBench.measureDecoding(answer, n),
      [text, count] as const,
    );
  } finally {
    await page.close();
  }
}
