/*
 * Checks what parseJson returns on both of its routes, the plain JSON.parse one and the slower one
 * that marks whole reals, and what the coercions then make of the numbers. Several groups decode
 * the same text alone and beside a whole real, so the two routes cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { asDouble, asInt, asString } from './coercion.ts';
import { JsonReal, parseJson, type JsonValue } from './json.ts';

describe('parseJson', () => {
  // a whole real anywhere in the text sends it to the exact reader; without one it goes through JSON.parse
  const exactly = (text: string) => (parseJson(`[${text}, 1.0]`) as unknown[])[0];

  it.each([
    ['{"a": 12, "b": 12.5, "c": "x", "d": [true, null], "e": -0.25}'],
    ['{"name": "نسخه 1.0", "code": "3e4", "at": "2025-03-01T10:35:00.000Z"}'],
    ['{"a": 1, "a": 2}'],
  ])('reads %s alike by either path', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
    expect(exactly(text)).toEqual(JSON.parse(text));
  });

  // The last row has more than fifteen fraction digits and rounds to exactly 1 as a double;
  // JSON.parse alone would give a plain 1, so the scan must catch it by length.
  it.each([
    ['12.0', 12, '12.0'],
    ['12.000', 12, '12.0'],
    ['1e2', 100, '100.0'],
    ['-2.50E1', -25, '-25.0'],
    ['1.0000000000000000001', 1, '1.0'],
  ])('keeps the whole real %s a real', (text, value, printed) => {
    for (const read of [parseJson(text), (parseJson(`{"v":${text}}`) as { v: JsonValue }).v]) {
      expect(read).toEqual(new JsonReal(value));
      expect(asString(read)).toBe(printed);
    }
  });

  it.each([['12.5'], ['0.25'], ['-3.75']])(
    'reads the fraction %s as a plain number, printed as written',
    (text) => {
      for (const read of [parseJson(`{"v": ${text}}`), exactly(`{"v": ${text}}`)]) {
        expect((read as { v: number }).v).toBe(Number(text));
        expect(asString((read as { v: number }).v)).toBe(text);
      }
    },
  );

  // 9007199254740992 is itself a double, but 9007199254740993 rounds to it, so the two cannot be
  // told apart and both count as absent.
  it.each([['12345678901234567890'], ['-9007199254740993'], ['9007199254740992']])(
    'never rounds the integer %s, too large to be exact, into another: it reads as the default',
    (text) => {
      for (const read of [parseJson(`{"v": ${text}}`), exactly(`{"v": ${text}}`)]) {
        const { v } = read as { v: number };
        expect([asInt(v), asDouble(v), asString(v)]).toEqual([0, 0, '']);
      }
    },
  );

  it('keeps texts that hold numbers or escaped control characters, beside a whole real', () => {
    const text = '{"a": "12.0", "b": "\\u0000x", "c": "\\u0001\\\\u0000", "d": 2.0, "e": "say \\"1.0\\""}';
    expect(parseJson(text)).toEqual({
      a: '12.0',
      b: '\u0000x',
      c: '\u0001\\u0000',
      d: new JsonReal(2),
      e: 'say "1.0"',
    });
  });

  it('keeps the largest exact integers', () => {
    const read = parseJson('[9007199254740991, -9007199254740991]') as number[];
    expect(read.map(asInt)).toEqual([9007199254740991, -9007199254740991]);
    expect(read.map(asString)).toEqual(['9007199254740991', '-9007199254740991']);
  });

  it.each([['<html>'], ['{"a": 1'], ['{"a": 1.0'], ['']])('refuses %j, which is not JSON', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
