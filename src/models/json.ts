import { parse } from 'lossless-json';

/** A JSON number written with a fraction or an exponent: kept apart from integers, which stay plain numbers. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | JsonReal | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

function _parseNumber(text: string): number | JsonReal {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // '.', 'e' or 'E' make a real
    if (c === 46 || c === 101 || c === 69) return new JsonReal(Number(text));
  }
  return Number(text);
}

/** Decodes JSON text, telling integers from reals. Throws SyntaxError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: _parseNumber,
    // the last of repeated keys wins, as with JSON.parse
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
