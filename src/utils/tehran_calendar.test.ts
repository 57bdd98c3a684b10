import { describe, expect, it } from 'vitest';
import { daysSinceSaturday, jalaliOfDay, tehranDay, tehranDayStart } from './tehran_calendar.ts';

const at = (iso: string) => new Date(iso).getTime();

describe('tehranDay and tehranDayStart', () => {
  it.each([
    ['a winter day, Tehran on +03:30', '2025-01-01T00:00:00+03:30'],
    ['a summer day of a year that still moved its clocks, on +04:30', '2021-07-01T00:00:00+04:30'],
    // the clocks went from 00:00 to 01:00 that night: the day began at the jump
    ['the day the clocks went forward', '2021-03-22T01:00:00+04:30'],
    // they went back from 24:00 to 23:00 the night before: the day began once, on +03:30
    ['the day after the clocks went back', '2021-09-22T00:00:00+03:30'],
  ])('%s begins at Tehran midnight and not a moment before', (_name, start) => {
    const day = tehranDay(at(start));
    expect(tehranDayStart(day)).toBe(at(start));
    expect(tehranDay(at(start) - 1)).toBe(day - 1);
    expect(tehranDayStart(day + 1) - 1).toBeGreaterThan(at(start));
    expect(tehranDay(tehranDayStart(day + 1) - 1)).toBe(day);
  });

  it("counts by Tehran's clock, not UTC's: 21:00 UTC is already the next day there", () => {
    expect(tehranDay(at('2024-12-31T21:00:00Z'))).toBe(tehranDay(at('2025-01-01T12:00:00Z')));
    expect(tehranDay(at('2024-12-31T20:29:59.999Z'))).toBe(tehranDay(at('2025-01-01T12:00:00Z')) - 1);
  });
});

describe('jalaliOfDay and daysSinceSaturday', () => {
  it.each([
    ['2024-12-28T12:00:00+03:30', { year: 1403, month: 10, day: 8 }, 0],
    ['2025-01-01T00:10:00+03:30', { year: 1403, month: 10, day: 12 }, 4],
    ['2025-01-03T23:50:00+03:30', { year: 1403, month: 10, day: 14 }, 6],
    ['2025-03-21T00:00:00+03:30', { year: 1404, month: 1, day: 1 }, 6],
  ])('%s is %o, %i days into its week', (time, date, intoWeek) => {
    const day = tehranDay(at(time));
    expect(jalaliOfDay(day)).toEqual(date);
    expect(daysSinceSaturday(day)).toBe(intoWeek);
  });
});
