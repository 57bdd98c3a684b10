import { PartnerOrder, isJsonObject, parseJson, recordList } from '../src/models/index.ts';
import { Clock, iso, minuteMs } from '../sandbox/clock.ts';
import { OrderBook } from '../sandbox/order_book.ts';
import type { OrderDraft } from '../sandbox/order_types.ts';
import { scenarios } from '../sandbox/scenarios.ts';
import { median } from './median.ts';

/**
 * One answer of `count` orders in full, as the sandbox writes an order's detail: the demo day's orders over and
 * over (offers, every stage, a return request), one to three lines each.
 */
function detailedOrdersJson(count: number): string {
  const clock = new Clock();
  const start = clock.now();
  const kinds = scenarios.default((minutes) => iso(start - minutes * minuteMs)).orders;
  const drafts: OrderDraft[] = Array.from({ length: count }, (_, i) => ({
    ...kinds[i % kinds.length],
    id: 10_001 + i,
  }));
  const book = new OrderBook(clock, drafts);
  return JSON.stringify({ orders: drafts.map((draft) => book.detail(book.find(draft.id)!)) });
}

/** The app's reading of a list answer: the JSON reader that tells integers from reals, then the records. */
function decode(text: string): { readMs: number; recordsMs: number; orders: PartnerOrder[] } {
  const started = performance.now();
  const json = parseJson(text);
  const read = performance.now();
  const orders = recordList(isJsonObject(json) ? json.orders : null, PartnerOrder.fromJson);
  return { readMs: read - started, recordsMs: performance.now() - read, orders };
}

/** Median cost of decoding `count` detailed orders, after warming up; JSON.parse of the same text for scale. */
export function decodeOrdersCost(count = 2_000, runs = 15, warmUps = 5) {
  const text = detailedOrdersJson(count);
  const first = decode(text).orders;
  if (first.length !== count || first.some((order) => order.lines.length === 0)) {
    throw new Error('the benchmark answer did not decode into orders with lines');
  }
  for (let i = 1; i < warmUps; i++) decode(text);
  const read: number[] = [];
  const records: number[] = [];
  const total: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    const run = decode(text);
    read.push(run.readMs);
    records.push(run.recordsMs);
    total.push(run.readMs + run.recordsMs);
    const started = performance.now();
    JSON.parse(text);
    plain.push(performance.now() - started);
  }
  const totalMs = median(total);
  return {
    count,
    bytes: Buffer.byteLength(text),
    totalMs,
    readMs: median(read),
    recordsMs: median(records),
    perOrderUs: (totalMs * 1000) / count,
    jsonParseMs: median(plain),
  };
}
