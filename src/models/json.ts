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

// a string, to skip whole, or a number as JSON writes one
const _token = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** The escape of a control character that `text` never writes: no string of it can begin with that character. */
function _unusedEscape(text: string): string | null {
  const lower = text.toLowerCase();
  for (let code = 0; code < 32; code++) {
    const escape = `\\u${code.toString(16).padStart(4, '0')}`;
    if (!lower.includes(escape)) return escape;
  }
  return null;
}

/**
 * Decodes JSON text, telling integers from reals. Throws SyntaxError on text that is not JSON.
 * Most answers hold no whole real: they go through `JSON.parse` alone. In the others each whole real is first
 * written as a string marked by a control character no other string of the text holds, which `JSON.parse` then gives
 * back as a `JsonReal`. An integer too large to be exact comes out rounded either way, and the coercions read it as
 * absent.
 */
export function parseJson(text: string): JsonValue {
  const escape = _wholeReal.test(text) ? _unusedEscape(text) : null;
  // a text that writes all 32 escapes keeps its reals as plain numbers: improbable, and no worse than JSON.parse
  if (escape === null) return JSON.parse(text) as JsonValue;
  const marker = JSON.parse(`"${escape}"`) as string;
  const marked = text.replace(_token, (token) => {
    if (token.charCodeAt(0) === 34 || !/[.eE]/.test(token)) return token;
    return Number.isInteger(Number(token)) ? `"${escape}${token}"` : token;
  });
  return JSON.parse(marked, (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith(marker) ? new JsonReal(Number(value.slice(1))) : value,
  ) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** A number as the text `parseJson` reads back as the same value: an integer never in exponent form. */
function _numberText(value: number, real: boolean): string {
  // a number beyond the doubles ("1e400") reads as infinite, which JSON.stringify would write as null
  if (!Number.isFinite(value)) return value > 0 ? '1e400' : '-1e400';
  if (!Number.isInteger(value)) return JSON.stringify(value);
  const text = `${Object.is(value, -0) ? '-' : ''}${BigInt(value)}`;
  return real ? `${text}.0` : text;
}

/** Writes a value `parseJson` gave back as text it reads back alike: a whole real keeps its fraction ("12.0"). */
export function stringifyJson(value: JsonValue): string {
  if (value instanceof JsonReal) return _numberText(value.value, true);
  if (typeof value === 'number') return _numberText(value, false);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  if (isJsonObject(value)) {
    const fields = Object.entries(value).map(
      ([key, field]) => `${JSON.stringify(key)}:${stringifyJson(field)}`,
    );
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value);
}

// the answer each record was read from, so it can be stored and read again by the same decoder
const _sources = new WeakMap<object, JsonObject>();

/** Marks `record` as read from `json`; returns the record. */
export function withSource<T extends object>(record: T, json: JsonObject): T {
  _sources.set(record, json);
  return record;
}

/** The JSON a record was read from, if it was read from one. */
export function sourceOf(record: object): JsonObject | undefined {
  return _sources.get(record);
}
