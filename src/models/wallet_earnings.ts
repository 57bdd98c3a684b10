import { daysSinceSaturday, jalaliOfDay, tehranDay, tehranDayStart } from '../utils/tehran_calendar.ts';
import { sumAmounts, type WalletEntry } from './wallet.ts';

/** The net income of some entries and the number of orders behind it. */
export interface EarningsSum {
  /** The sum of the entries' amounts; null where it would not be exact. */
  amount: number | null;
  orders: number;
}

/** One Tehran day of earnings. */
export interface EarningsDay extends EarningsSum {
  /** The Tehran day number (see `tehranDay`). */
  day: number;
  /** Its Jalali date. */
  date: { year: number; month: number; day: number };
  /** The entries created that day, in server order. */
  entries: readonly WalletEntry[];
}

/** The earnings of today, this Jalali week and this Jalali month, and day by day those of the last days. */
export interface RecentEarnings {
  today: EarningsSum;
  week: EarningsSum;
  month: EarningsSum;
  /** The last 14 days, the oldest first, today last. */
  days: EarningsDay[];
}

const _recentDays = 14;

/**
 * The entries' net income by the Tehran day of their `createdAt`, `now` being a time value. An entry without a
 * date, or dated after today, counts in none of the figures.
 */
export function recentEarnings(entries: readonly WalletEntry[], now: number): RecentEarnings {
  const today = tehranDay(now);
  const weekDays = daysSinceSaturday(today) + 1;
  const monthDays = jalaliOfDay(today).day;
  // one pass over the entries serves every figure: the days reach back as far as the longest of them does
  const span = Math.max(_recentDays, weekDays, monthDays);
  const first = today - span + 1;
  const starts = Array.from({ length: span + 1 }, (_, i) => tehranDayStart(first + i));
  const byDay = Array.from({ length: span }, (): WalletEntry[] => []);
  for (const entry of entries) {
    const time = entry.createdAt?.getTime();
    if (time === undefined || !(time >= starts[0] && time < starts[span])) continue;
    byDay[_dayAt(starts, time)].push(entry);
  }
  const last = (count: number) => _sum(byDay.slice(span - count).flat());
  return {
    today: last(1),
    week: last(weekDays),
    month: last(monthDays),
    days: byDay.slice(span - _recentDays).map((dayEntries, i) => {
      const day = today - _recentDays + 1 + i;
      return { day, date: jalaliOfDay(day), entries: dayEntries, ..._sum(dayEntries) };
    }),
  };
}

/** The index of the day in which `time` falls, by binary search over the days' first instants. */
function _dayAt(starts: readonly number[], time: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (starts[middle] <= time) low = middle;
    else high = middle - 1;
  }
  return low;
}

function _sum(entries: readonly WalletEntry[]): EarningsSum {
  const orders = new Set<number>();
  for (const entry of entries) if (entry.orderId !== null) orders.add(entry.orderId);
  return { amount: sumAmounts(entries.map((entry) => entry.amount)), orders: orders.size };
}
