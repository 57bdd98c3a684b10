import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** What a first start may download before its first screen is drawn. */
export const initialJsBudget = 100 * 1024;

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** The first screens, each fetched with the chunks it imports once the stored session tells which one is drawn. */
const firstScreens = ['home_screen', 'login_screen'];

/** The chunks that `file` imports, itself among them, with what they import in turn. */
function withImports(outDir: string, file: string, found = new Set<string>()): Set<string> {
  if (found.has(file)) return found;
  found.add(file);
  const code = readFileSync(join(outDir, file), 'utf8');
  // static imports only: `import(...)` is fetched when its code runs, not with the chunk
  for (const [, name] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
    withImports(outDir, join(dirname(file), name), found);
  }
  return found;
}

/**
 * The JavaScript a first start downloads before its first screen is drawn: the entry script and the chunks
 * index.html preloads with it, then the chunks of the screen the session calls for (home with a stored session,
 * the sign-in form without), counting the start that weighs more.
 */
export function initialJs(outDir: string): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = [
    ...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const assets = readdirSync(join(outDir, 'assets'));
  const starts = firstScreens.map((screen) => {
    const chunk = assets.find((name) => name.startsWith(`${screen}-`) && name.endsWith('.js'));
    if (!chunk) throw new Error(`no chunk of ${screen} in ${outDir}`);
    const found = new Set<string>();
    for (const file of [...entry, `/assets/${chunk}`]) withImports(outDir, file, found);
    let raw = 0;
    let gzip = 0;
    for (const file of found) {
      const bytes = readFileSync(join(outDir, file));
      raw += bytes.length;
      gzip += gzipped(bytes);
    }
    return { files: [...found], raw, gzip };
  });
  return starts.reduce((heavier, start) => (start.gzip > heavier.gzip ? start : heavier));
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
