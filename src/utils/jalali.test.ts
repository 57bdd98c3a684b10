import { describe, expect, it } from 'vitest';
import { toJalali } from './jalali.ts';

describe('toJalali', () => {
  it.each([
    // Nowruz after a common year, and the last day of that year
    [
      [2024, 3, 19],
      [1402, 12, 29],
    ],
    [
      [2024, 3, 20],
      [1403, 1, 1],
    ],
    // 1403 is leap: Esfand has 30 days and Nowruz moves to 21 March
    [
      [2025, 3, 20],
      [1403, 12, 30],
    ],
    [
      [2025, 3, 21],
      [1404, 1, 1],
    ],
    [
      [2023, 3, 20],
      [1401, 12, 29],
    ],
    [
      [2023, 3, 21],
      [1402, 1, 1],
    ],
    [
      [2021, 3, 20],
      [1399, 12, 30],
    ],
    [
      [2030, 3, 20],
      [1408, 12, 30],
    ],
    [
      [2026, 3, 20],
      [1404, 12, 29],
    ],
    // the 31-day months end, the 30-day months begin
    [
      [2024, 9, 21],
      [1403, 6, 31],
    ],
    [
      [2024, 9, 22],
      [1403, 7, 1],
    ],
    // the Gregorian new year and leap day fall inside a Jalali year
    [
      [2023, 12, 31],
      [1402, 10, 10],
    ],
    [
      [2024, 1, 1],
      [1402, 10, 11],
    ],
    [
      [2024, 2, 29],
      [1402, 12, 10],
    ],
    [
      [2024, 7, 30],
      [1403, 5, 9],
    ],
    [
      [1979, 2, 11],
      [1357, 11, 22],
    ],
  ])('%j is %j', ([gy, gm, gd], [year, month, day]) => {
    expect(toJalali(gy, gm, gd)).toEqual({ year, month, day });
  });
});
