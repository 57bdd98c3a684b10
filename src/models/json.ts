import { parse } from 'lossless-json';

/** A whole JSON number written with a fraction or an exponent ("12.0", "1e2"): kept apart from an integer. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | JsonReal | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A number that `JSON.parse` would read as an integer though it is written as a real: a fraction of zeros only
 * ("12.0"), a fraction long enough to round to a whole number, or an exponent ("1e2"). Text that only looks like one
 * costs the slower reader, nothing more; each branch starts with a rare character, so the scan is quick.
 */
const _wholeReal = /\.(?:0+(?![^\s,\]}])|\d{15})|\d[eE]/;

function _parseNumber(text: string): number | JsonReal {
  const value = Number(text);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // '.', 'e' or 'E' make a real; only a whole one needs telling from an integer
    if (c === 46 || c === 101 || c === 69) return Number.isInteger(value) ? new JsonReal(value) : value;
  }
  return value;
}

/**
 * Decodes JSON text, telling integers from reals. Throws SyntaxError on text that is not JSON.
 * Most answers hold no whole real: they go through `JSON.parse`; the others through a reader that sees each number
 * as it is written. An integer too large to be exact comes out rounded either way, and the coercions read it as absent.
 */
export function parseJson(text: string): JsonValue {
  if (!_wholeReal.test(text)) return JSON.parse(text) as JsonValue;
  return parse(text, null, {
    parseNumber: _parseNumber,
    // the last of repeated keys wins, as with JSON.parse
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
