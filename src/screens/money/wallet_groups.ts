import { sumAmounts, type WalletEntry } from '../../models/index.ts';
import { toPersianDigits } from '../../utils/format.ts';

/** The earnings of one order (or, with no order id, those of no order), in server order. */
export interface OrderGroup {
  orderId: number | null;
  entries: readonly WalletEntry[];
}

const _time = (entry: WalletEntry) => entry.createdAt?.getTime() ?? 0;

/** The latest date of a group as a time value; a group without dates counts as the epoch. */
function _latestDate(entries: readonly WalletEntry[]): number {
  let latest = 0;
  for (const entry of entries) latest = Math.max(latest, _time(entry));
  return latest;
}

/** The entries grouped by order, the group of the newest entry first; equal dates keep the first seen first. */
export function buildOrderGroups(entries: readonly WalletEntry[]): OrderGroup[] {
  const byOrder = new Map<number | null, WalletEntry[]>();
  for (const entry of entries) {
    const group = byOrder.get(entry.orderId);
    if (group) group.push(entry);
    else byOrder.set(entry.orderId, [entry]);
  }
  return [...byOrder]
    .map(([orderId, grouped]) => ({ orderId, entries: grouped, latest: _latestDate(grouped) }))
    .sort((a, b) => b.latest - a.latest)
    .map(({ orderId, entries: grouped }) => ({ orderId, entries: grouped }));
}

/** The newest entry; among equal dates the later one in the list. */
export function latestEntry(entries: readonly WalletEntry[]): WalletEntry | undefined {
  return entries.reduce<WalletEntry | undefined>(
    (kept, entry) => (kept && _time(kept) > _time(entry) ? kept : entry),
    undefined,
  );
}

/** The product names of a group, for its one summary line. */
export function summaryNames(entries: readonly WalletEntry[]): string {
  const names = [...new Set(entries.map((entry) => entry.productName).filter(Boolean))];
  if (names.length === 0) return 'درآمد محصولات این سفارش';
  if (names.length === 1) return names[0];
  const two = names.slice(0, 2).join('، ');
  return names.length === 2 ? two : `${two} و ${toPersianDigits(String(names.length - 2))} محصول دیگر`;
}

/** The group's net income and commissions; null where a sum would not be exact. */
export function groupTotals(entries: readonly WalletEntry[]): {
  net: number | null;
  commissions: number | null;
} {
  return {
    net: sumAmounts(entries.map((entry) => entry.amount)),
    commissions: sumAmounts(entries.map((entry) => entry.commission)),
  };
}
