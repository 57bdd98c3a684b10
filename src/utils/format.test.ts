import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatCountdown,
  formatDateTime,
  formatMobile,
  formatMoney,
  formatNumber,
  formatPercent,
  groupInFours,
  orderCode,
  relativeTime,
  toEnglishDigits,
  toPersianDigits,
} from './format.ts';

const MINUS = '\u200e\u2212';

describe('toPersianDigits', () => {
  it.each([
    ['', ''],
    ['سلام', 'سلام'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['a1-b2', 'a۱-b۲'],
    ['۱٢3', '۱٢۳'],
  ])('%j gives %j', (text, expected) => {
    expect(toPersianDigits(text)).toBe(expected);
  });
});

describe('toEnglishDigits', () => {
  it('turns Persian and Arabic-Indic digits into Latin ones and leaves the rest', () => {
    expect(toEnglishDigits('۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ 42 کد x')).toBe('0123456789 0123456789 42 کد x');
  });
});

describe('formatNumber', () => {
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [123456, '۱۲۳٬۴۵۶'],
    [1250000, '۱٬۲۵۰٬۰۰۰'],
    [-5, `${MINUS}۵`],
    [-1234567, `${MINUS}۱٬۲۳۴٬۵۶۷`],
  ])('%d gives %j', (n, expected) => {
    expect(formatNumber(n)).toBe(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    [0, '۰ تومان'],
    [999, '۹۹۹ تومان'],
    [1000, '۱٬۰۰۰ تومان'],
    [12500, '۱۲٬۵۰۰ تومان'],
    [-12500, `${MINUS}۱۲٬۵۰۰ تومان`],
  ])('%d gives %j', (n, expected) => {
    expect(formatMoney(n)).toBe(expected);
  });
});

describe('formatPercent', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '۰٪'],
    [15, '۱۵٪'],
    [-3, '-۳٪'],
    [12.5, '۱۲.۵٪'],
    [33.333, '۳۳.۳٪'],
    [7.25, '۷.۳٪'],
    [0.25, '۰.۳٪'],
    [-0.25, '-۰.۳٪'],
    [14.96, '۱۵.۰٪'],
  ])('%s gives %j', (p, expected) => {
    expect(formatPercent(p)).toBe(expected);
  });
});

describe('orderCode', () => {
  it('prefixes the number with # in Persian digits', () => {
    expect(orderCode('10452')).toBe('#۱۰۴۵۲');
  });
});

describe('groupInFours', () => {
  it.each([
    ['', ''],
    ['610', '610'],
    ['6104', '6104'],
    ['61043', '6104 3'],
    ['۶۱۰۴۳۳۷۸۱۲۳۴۵۶۷۴', '۶۱۰۴ ۳۳۷۸ ۱۲۳۴ ۵۶۷۴'],
    ['IR160120000000001234567890', 'IR16 0120 0000 0000 1234 5678 90'],
  ])('%j gives %j', (text, expected) => {
    expect(groupInFours(text)).toBe(expected);
  });
});

describe('formatMobile', () => {
  it.each([
    ['+989121234567', '+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['09121234567', '۰۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['9121234567', '۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '۰۹۱۲ ۱۲۳ ۴۵۶۷'],
    // not an Iranian mobile: only its digits change
    ['+4915112345678', '+۴۹۱۵۱۱۲۳۴۵۶۷۸'],
    ['912123', '۹۱۲۱۲۳'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(formatMobile(text)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    [new Date(2024, 6, 30, 9, 5, 59), '۱۴۰۳/۰۵/۰۹ - ۰۹:۰۵'],
    [new Date(2024, 6, 30, 23, 59), '۱۴۰۳/۰۵/۰۹ - ۲۳:۵۹'],
    // UTC instants shown in Tehran time (+03:30), past local midnight
    [new Date('2024-07-30T20:35:00Z'), '۱۴۰۳/۰۵/۱۰ - ۰۰:۰۵'],
    [new Date('2024-03-19T21:00:00Z'), '۱۴۰۳/۰۱/۰۱ - ۰۰:۳۰'],
  ])('%s gives %j', (t, expected) => {
    expect(formatDateTime(t)).toBe(expected);
  });
});

describe('relativeTime', () => {
  const now = new Date(2024, 6, 30, 9, 5);
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [-3600, 'همین حالا'],
    [0, 'همین حالا'],
    [59, 'همین حالا'],
    [61, '۱ دقیقه پیش'],
    [59 * 60, '۵۹ دقیقه پیش'],
    [60 * 60, '۱ ساعت پیش'],
    [119 * 60, '۱ ساعت پیش'],
    [23 * 3600, '۲۳ ساعت پیش'],
    [24 * 3600, '۱ روز پیش'],
    [6 * 86400, '۶ روز پیش'],
    [7 * 86400 - 1, '۶ روز پیش'],
    [7 * 86400, '۱۴۰۳/۰۵/۰۲ - ۰۹:۰۵'],
  ])('%d seconds ago gives %j', (seconds, expected) => {
    expect(relativeTime(ago(seconds))).toBe(expected);
  });

  it('gives a dash when absent', () => {
    expect(relativeTime(null)).toBe('—');
    expect(relativeTime(undefined)).toBe('—');
  });
});

describe('formatCountdown', () => {
  it.each([
    [-5, '۰۰:۰۰'],
    [0, '۰۰:۰۰'],
    [59, '۰۰:۵۹'],
    [75, '۰۱:۱۵'],
    [600, '۱۰:۰۰'],
    [3600, '۶۰:۰۰'],
    [7200, '۱۲۰:۰۰'],
  ])('%d seconds gives %j', (seconds, expected) => {
    expect(formatCountdown(seconds)).toBe(expected);
  });
});
