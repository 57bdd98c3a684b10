import { Clock, iso, minuteMs } from '../sandbox/clock.ts';
import { OrderBook } from '../sandbox/order_book.ts';
import type { OrderDraft } from '../sandbox/order_types.ts';
import { scenarios } from '../sandbox/scenarios.ts';

/**
 * One answer of `count` orders in full, as the sandbox writes an order's detail: the demo day's orders over and
 * over (offers, every stage, a return request), one to three lines each.
 */
export function detailedOrdersJson(count: number): string {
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
