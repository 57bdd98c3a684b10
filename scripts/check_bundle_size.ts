// Fails when the JavaScript a first start loads before its first render outgrows its budget, in the build in the
// folder given (the Android build's `dist`, or the web app's `dist-web`).
import { initialJs, initialJsBudget } from '../bench/bundle_size.ts';

const outDir = process.argv[2] ?? 'dist';
const { files, gzip } = initialJs(outDir);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
if (gzip > initialJsBudget) {
  console.error(
    `${outDir}: initial JavaScript ${kb(gzip)} gzip is over its budget of ${kb(initialJsBudget)}: ${files.join(', ')}`,
  );
  process.exit(1);
}
console.log(`${outDir}: initial JavaScript ${kb(gzip)} gzip, budget ${kb(initialJsBudget)}`);
