import { afterEach, describe, expect, it } from 'vitest';
import { WalletEntry } from './wallet.ts';
import { recentEarnings } from './wallet_earnings.ts';

const at = (iso: string) => new Date(iso).getTime();

let nextId = 1;
function entry(createdAt: string | null, amount: number, orderId: number | null = 7): WalletEntry {
  const date = createdAt === null ? null : new Date(createdAt);
  return new WalletEntry(nextId++, '', '', amount, amount, 0, orderId, 'sale', 'Approved', '', date);
}

const figures = (entries: WalletEntry[], now: string) => {
  const { today, week, month } = recentEarnings(entries, at(now));
  return [today.amount, week.amount, month.amount];
};

describe('recentEarnings', () => {
  // Wednesday 12 Dey 1403: the week began on Saturday 8 Dey, the month on 1 Dey
  const wednesday = '2025-01-01T12:00:00+03:30';

  it.each([
    ['at midnight, today', '2025-01-01T00:00:00.000+03:30', [1, 1, 1]],
    ['a moment before midnight, yesterday', '2024-12-31T23:59:59.999+03:30', [0, 1, 1]],
    ["at 21:00 UTC, Tehran's today though UTC's yesterday", '2024-12-31T21:00:00Z', [1, 1, 1]],
    ['later today', '2025-01-01T23:59:59.999+03:30', [1, 1, 1]],
    ['at the start of Saturday, this week', '2024-12-28T00:00:00+03:30', [0, 1, 1]],
    ['on the Friday before, last week', '2024-12-27T23:59:59.999+03:30', [0, 0, 1]],
    ['on the first of the month', '2024-12-21T00:00:00+03:30', [0, 0, 1]],
    ['on the last day of the month before', '2024-12-20T23:59:59.999+03:30', [0, 0, 0]],
    ['tomorrow', '2025-01-02T00:00:00+03:30', [0, 0, 0]],
    ['without a date', null, [0, 0, 0]],
  ])(
    'counts an entry made %s in today, this week and this month as it falls',
    (_name, createdAt, counted) => {
      expect(figures([entry(createdAt, 250_000)], wednesday)).toEqual(counted.map((n) => n * 250_000));
    },
  );

  it.each([
    // 1403 was leap: its Esfand had 30 days
    ['1404', '2025-03-21T09:00:00+03:30', { year: 1403, month: 12, day: 30 }],
    ['1402', '2023-03-21T09:00:00+03:30', { year: 1401, month: 12, day: 29 }],
  ])('on Nowruz %s the month holds only the new year, the week the old year too', (year, now, eve) => {
    const entries = [
      entry(now, 10),
      entry(new Date(at(now) - 9 * 3_600_000 - 1).toISOString(), 100), // the eve's last moment
      entry(new Date(at(now) - 7 * 86_400_000).toISOString(), 1_000), // a week ago, last week
    ];
    const { today, week, month, days } = recentEarnings(entries, at(now));
    expect([today.amount, month.amount]).toEqual([10, 10]);
    // neither Nowruz falls on a Saturday, so the eve is in the same week
    expect(week.amount).toBe(110);
    expect(days.slice(-2).map((d) => d.date)).toEqual([eve, { year: Number(year), month: 1, day: 1 }]);
    expect(days.map((d) => d.amount)).toEqual([
      ...Array<number>(6).fill(0),
      1_000,
      ...Array<number>(5).fill(0),
      100,
      10,
    ]);
  });

  it('gives a day of only negative entries its negative sum, and its orders', () => {
    const { today, days } = recentEarnings(
      [
        entry(wednesday, -50_000, 7),
        entry(wednesday, -20_000, null),
        entry('2024-12-31T10:00:00+03:30', 90_000),
      ],
      at(wednesday),
    );
    expect(today).toEqual({ amount: -70_000, orders: 1 });
    expect(days.slice(-2).map((d) => d.amount)).toEqual([90_000, -70_000]);
  });

  it('counts each order once, and income of no order in the sum but not among the orders', () => {
    const { today, week } = recentEarnings(
      [
        entry(wednesday, 100, 7),
        entry(wednesday, 200, 7),
        entry(wednesday, 300, 9),
        entry(wednesday, 400, null),
        entry('2024-12-29T10:00:00+03:30', 500, 7),
      ],
      at(wednesday),
    );
    expect(today).toEqual({ amount: 1_000, orders: 2 });
    expect(week).toEqual({ amount: 1_500, orders: 2 });
  });

  it('lays out the last 14 days oldest first, each with its entries in server order; a day without any is empty', () => {
    const entries = [
      entry('2024-12-18T08:00:00+03:30', 1), // 14 days back: too old
      entry('2025-01-01T08:00:00+03:30', 2),
      entry('2024-12-19T08:00:00+03:30', 3),
      entry('2025-01-01T07:00:00+03:30', 4),
    ];
    const { days } = recentEarnings(entries, at(wednesday));
    expect(days).toHaveLength(14);
    expect(days.map((d) => d.day)).toEqual(days.map((_, i) => days[0].day + i));
    expect(days[0].date).toEqual({ year: 1403, month: 9, day: 29 });
    expect(days[0].entries).toEqual([entries[2]]);
    expect(days[13].entries).toEqual([entries[1], entries[3]]);
    expect(days[13]).toMatchObject({ date: { year: 1403, month: 10, day: 12 }, amount: 6, orders: 1 });
    expect(days.slice(1, 13).every((d) => d.amount === 0 && d.orders === 0 && d.entries.length === 0)).toBe(
      true,
    );
  });

  it('gives no sum where it would not be exact', () => {
    const big = Number.MAX_SAFE_INTEGER;
    const { today, month, days } = recentEarnings(
      [entry(wednesday, big), entry(wednesday, big), entry('2024-12-31T10:00:00+03:30', 5)],
      at(wednesday),
    );
    expect([today.amount, month.amount, days[12].amount]).toEqual([null, null, 5]);
  });

  describe('on a device in another zone', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it("still counts by Tehran's days", () => {
      process.env.TZ = 'America/Los_Angeles';
      expect(figures([entry('2025-01-01T00:30:00+03:30', 5)], wednesday)).toEqual([5, 5, 5]);
      expect(figures([entry('2024-12-31T23:30:00+03:30', 5)], wednesday)).toEqual([0, 5, 5]);
    });
  });
});
