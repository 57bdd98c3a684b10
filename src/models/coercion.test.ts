import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asBool, asDate, asDouble, asInt, asIntList, asString } from './coercion.ts';
import { parseJson, type JsonValue } from './json.ts';

/** Values as the server's JSON would carry them, so integers and reals are told apart as in production. */
const json = (text: string): JsonValue => parseJson(text);

describe('asInt', () => {
  it.each([
    ['42', 42],
    ['12.9', 12],
    ['-3.7', -3],
    ['-0.5', 0],
    ['1e400', 0],
    ['9007199254740992', 0],
    ['-12345678901234567890', 0],
    ['1e20', 0],
    ['"12"', 12],
    ['" 42 "', 42],
    ['"+7"', 7],
    ['"4 2"', 0],
    ['"12.5"', 0],
    ['"۱۲"', 0],
    ['true', 0],
    ['null', 0],
    ['[1]', 0],
    ['{"a":1}', 0],
  ])('%s gives %d', (text, expected) => {
    expect(Object.is(asInt(json(text)), expected)).toBe(true);
  });

  it.each([
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [1e-7, 0],
    [42, 42],
    [-0, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('truncates the plain number %d to %d', (value, expected) => {
    expect(Object.is(asInt(value), expected)).toBe(true);
  });

  it('reads a missing key as 0', () => {
    expect(asInt(undefined)).toBe(0);
  });
});

describe('asDouble', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['"12.5"', 12.5],
    ['"12"', 12],
    ['" -1.5e2 "', -150],
    ['""', 0],
    ['"abc"', 0],
    ['false', 0],
    ['null', 0],
    ['1e400', 0],
    ['"1e999"', 0],
    ['12345678901234567890', 0],
    ['1e20', 1e20],
  ])('%s gives %d', (text, expected) => {
    expect(asDouble(json(text))).toBe(expected);
  });
});

describe('asBool', () => {
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', true],
    ['"true"', false],
    ['2', false],
    ['0', false],
    ['false', false],
    ['null', false],
  ])('%s gives %s', (text, expected) => {
    expect(asBool(json(text))).toBe(expected);
  });
});

describe('asString', () => {
  it.each([
    ['"متن"', 'متن'],
    ['7', '7'],
    ['12.0', '12.0'],
    ['12.5', '12.5'],
    ['true', 'true'],
    ['null', ''],
    ['[1, 2.0, null]', '[1, 2.0, null]'],
    ['{"a": 1, "b": "x"}', '{a: 1, b: x}'],
    ['12345678901234567890', ''],
    ['1e2', '100.0'],
  ])('%s gives %s', (text, expected) => {
    expect(asString(json(text))).toBe(expected);
  });
});

describe('asDate', () => {
  it('reads a text without zone as local time', () => {
    const date = asDate('2025-03-01 14:05:00');
    expect([
      date?.getFullYear(),
      date?.getMonth(),
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
    ]).toEqual([2025, 2, 1, 14, 5]);
  });

  it.each([
    ['2025-03-01T10:35:00Z', '2025-03-01T10:35:00.000Z'],
    ['2025-03-01T10:35:00.123456z', '2025-03-01T10:35:00.123Z'],
    ['2025-03-01T14:05:00+03:30', '2025-03-01T10:35:00.000Z'],
    ['20250301T140500-0100', '2025-03-01T15:05:00.000Z'],
    ['  2025-03-01 10:35Z ', '2025-03-01T10:35:00.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(asDate(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['2025-03-01T14:05', 'local', [2025, 2, 1, 14, 5]],
    ['2025-03-01T14:05:09.5', 'local', [2025, 2, 1, 14, 5]],
    ['2025-13-01T10:00:00Z', 'UTC', [2026, 0, 1, 10, 0]],
    ['2025-02-30T10:00:00.250+00:00', 'UTC', [2025, 2, 2, 10, 0]],
  ])('reads %s in %s time, the common form and the others alike', (text, zone, expected) => {
    const date = asDate(text)!;
    const parts =
      zone === 'UTC'
        ? [
            date.getUTCFullYear(),
            date.getUTCMonth(),
            date.getUTCDate(),
            date.getUTCHours(),
            date.getUTCMinutes(),
          ]
        : [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()];
    expect(parts).toEqual(expected);
  });

  it("reads any instant in the servers' form as the calendar has it", () => {
    const upTo = (max: number, min = 0) => fc.integer({ min, max });
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    fc.assert(
      fc.property(
        fc.record({
          year: upTo(9999),
          month: upTo(12, 1),
          day: upTo(28, 1),
          hour: upTo(23),
          minute: upTo(59),
          second: fc.option(upTo(59)),
          millis: fc.option(upTo(999)),
          offset: fc.option(fc.tuple(fc.boolean(), upTo(13), upTo(59))),
        }),
        ({ year, month, day, hour, minute, second, millis, offset }) => {
          const seconds =
            second === null ? '' : `:${pad(second)}${millis === null ? '' : `.${pad(millis, 3)}`}`;
          const zone = offset === null ? 'Z' : `${offset[0] ? '-' : '+'}${pad(offset[1])}:${pad(offset[2])}`;
          const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}${seconds}${zone}`;
          const offsetMinutes = offset === null ? 0 : (offset[0] ? -1 : 1) * (offset[1] * 60 + offset[2]);
          const expected = new Date(0);
          expected.setUTCFullYear(year, month - 1, day);
          expected.setUTCHours(
            hour,
            minute - offsetMinutes,
            second ?? 0,
            second === null ? 0 : (millis ?? 0),
          );
          expect(asDate(text)?.getTime()).toBe(expected.getTime());
        },
      ),
    );
  });

  it.each([[''], ['   '], ['yesterday'], ['2025/03/01'], ['2025-3-1']])('gives absent for %j', (text) => {
    expect(asDate(text)).toBeNull();
  });

  it('gives absent for null and missing values', () => {
    expect(asDate(null)).toBeNull();
    expect(asDate(undefined)).toBeNull();
  });
});

describe('asIntList', () => {
  it.each([
    ['[3, "4", null, -1]', [3, 4]],
    ['[2.7, 0]', [2]],
    ['"3,5, 8"', [3, 5, 8]],
    ['"[4, 0, 7]"', [4, 7]],
    ['"-2"', [2]],
    ['null', []],
    ['{"a": 5}', [5]],
    ['"9007199254740993, 5"', [5]],
    ['1.9012090252609704e-36', [1, 36]],
  ])('%s gives %j', (text, expected) => {
    expect(asIntList(json(text))).toEqual(expected);
  });
});
