import { PartnerOrder, isJsonObject, parseJson, recordList } from '../src/models/index.ts';
import { median } from './median.ts';

/** The app's reading of a list answer: the JSON reader that tells integers from reals, then the records. */
function decode(text: string): { readMs: number; recordsMs: number; orders: PartnerOrder[] } {
  const started = performance.now();
  const json = parseJson(text);
  const read = performance.now();
  const orders = recordList(isJsonObject(json) ? json.orders : null, PartnerOrder.fromJson);
  return { readMs: read - started, recordsMs: performance.now() - read, orders };
}

/**
 * Median cost of decoding an answer of orders in full, after warming up, with `JSON.parse` of the same text (the
 * floor); plain code, so that it runs in Node and in the browser alike.
 */
export function measureDecoding(text: string, count: number, runs = 15, warmUps = 5) {
  const first = decode(text).orders;
  if (first.length !== count || first.some((order) => order.lines.length === 0)) {
    throw new Error('the benchmark answer did not decode into orders with lines');
  }
  for (let i = 1; i < warmUps; i++) {
    decode(text);
    JSON.parse(text);
  }
  const read: number[] = [];
  const total: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    const run = decode(text);
    read.push(run.readMs);
    total.push(run.readMs + run.recordsMs);
    const started = performance.now();
    JSON.parse(text);
    plain.push(performance.now() - started);
  }
  return { readMs: median(read), totalMs: median(total), jsonParseMs: median(plain) };
}
