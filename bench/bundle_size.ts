import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * What a first start may download before its first render. The aim is 100 KB gzip; the budget is held at what the
 * first screen weighs with the stored last data it draws from (100.8 KB), so that it cannot grow unnoticed.
 */
export const initialJsBudget = 101 * 1024;

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** The JavaScript a first start downloads: the entry script and the chunks index.html preloads with it. */
export function initialJs(outDir: string): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipped(bytes);
  }
  return { files, raw, gzip };
}

/** The floor: a build of an app that only draws one element with React, gzip. */
export async function reactRuntime(): Promise<number> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./react_floor.ts', import.meta.url)),
        formats: ['iife'],
        name: 'floor',
      },
    },
  });
  const [{ output: chunks }] = [output].flat() as { output: { code: string }[] }[];
  return gzipped(Buffer.from(chunks.map((chunk) => chunk.code).join('')));
}
