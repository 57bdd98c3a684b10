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

function checkDecoded(text: string, count: number): void {
  const { orders } = decode(text);
  if (orders.length !== count || orders.some((order) => order.lines.length === 0)) {
    throw new Error('the benchmark answer did not decode into orders with lines');
  }
}

/**
 * Median cost of decoding an answer of orders in full, after warming up, with `JSON.parse` of the same text (the
 * floor); plain code, so that it runs in Node and in the browser alike.
 */
export function measureDecoding(text: string, count: number, runs = 15, warmUps = 5) {
  checkDecoded(text, count);
  for (let i = 1; i < warmUps; i++) {
    decode(text);
    JSON.parse(text);
  }
  const read: number[] = [];
  const total: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    // the times alone: records kept alive would be marked by each collection of the floor's run
    const { readMs, recordsMs } = decode(text);
    read.push(readMs);
    total.push(readMs + recordsMs);
    const started = performance.now();
    JSON.parse(text);
    plain.push(performance.now() - started);
  }
  return { readMs: median(read), totalMs: median(total), jsonParseMs: median(plain) };
}
