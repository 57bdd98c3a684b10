import { describe, expect, it } from 'vitest';
import { WalletEntry } from '../../models/index.ts';
import { buildOrderGroups, groupTotals, latestEntry, summaryNames } from './wallet_groups.ts';

const at = (day: number | null) => (day === null ? null : new Date(Date.UTC(2025, 2, day)));
const entry = (
  orderId: number | null,
  { day = null as number | null, status = 'New', name = '', amount = 1000, commission = 100, id = 0 } = {},
) =>
  new WalletEntry(
    id,
    '',
    name,
    amount,
    amount + commission,
    commission,
    orderId,
    'sale',
    status,
    '',
    at(day),
  );

describe('buildOrderGroups', () => {
  it('groups by order in server order, the group of the newest entry first, the undated last', () => {
    const groups = buildOrderGroups([
      entry(7, { day: 3, id: 1 }),
      entry(9, { day: 5, id: 2 }),
      entry(7, { day: 8, id: 3 }),
      entry(null, { day: 4, id: 4 }),
      entry(11, { id: 5 }),
    ]);
    expect(groups.map((g) => [g.orderId, g.entries.map((e) => e.id)])).toEqual([
      [7, [1, 3]],
      [9, [2]],
      [null, [4]],
      [11, [5]],
    ]);
  });

  it('keeps the first seen first among equal dates', () => {
    const groups = buildOrderGroups([entry(2, { day: 1 }), entry(1, { day: 1 })]);
    expect(groups.map((g) => g.orderId)).toEqual([2, 1]);
  });
});

describe('latestEntry', () => {
  it.each<[string, (number | null)[], number]>([
    ['the newest', [3, 9, 5], 1],
    ['the later of equal dates', [4, 4], 1],
    ['the later when none has a date', [null, null], 1],
    ['a dated one over an undated one', [2, null], 0],
  ])('is %s', (_name, days, index) => {
    const entries = days.map((day, id) => entry(1, { day, id }));
    expect(latestEntry(entries)?.id).toBe(index);
  });
});

describe('summaryNames', () => {
  it.each<[string[], string]>([
    [['A', 'A', 'B'], 'A، B'],
    [['A', 'B', 'C', 'D'], 'A، B و ۲ محصول دیگر'],
    [['', ''], 'درآمد محصولات این سفارش'],
    [['', 'A'], 'A'],
  ])('%j → %s', (names, text) => {
    expect(summaryNames(names.map((name) => entry(1, { name })))).toBe(text);
  });
});

describe('groupTotals', () => {
  it('sums the net amounts and the commissions, and gives null for a sum that would not be exact', () => {
    expect(
      groupTotals([entry(1, { amount: 85_000, commission: 15_000 }), entry(1, { amount: 5, commission: 0 })]),
    ).toEqual({ net: 85_005, commissions: 15_000 });
    const huge = entry(1, { amount: Number.MAX_SAFE_INTEGER, commission: 0 });
    expect(groupTotals([huge, huge])).toEqual({ net: null, commissions: 0 });
  });
});
