// Fails when the JavaScript a first start loads before its first render outgrows its budget.
import { initialJs, initialJsBudget } from '../bench/bundle_size.ts';

const { files, gzip } = initialJs('dist');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
if (gzip > initialJsBudget) {
  console.error(
    `initial JavaScript ${kb(gzip)} gzip is over its budget of ${kb(initialJsBudget)}: ${files.join(', ')}`,
  );
  process.exit(1);
}
console.log(`initial JavaScript ${kb(gzip)} gzip, budget ${kb(initialJsBudget)}`);
