import { asString } from './coercion.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';

/** A list of records: the objects of a JSON list decoded in order, anything else in it skipped. */
export function recordList<T>(value: JsonValue | undefined, fromJson: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => fromJson(item)) : [];
}

/** A field that may be absent: a missing key and null both give null, anything else is read. */
export function optional<T>(value: JsonValue | undefined, read: (value: JsonValue) => T): T | null {
  return value === undefined || value === null ? null : read(value);
}

/** A list of texts: each element as it is printed, in order; a JSON null is no text and is dropped. */
export function textList(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((item) => item !== null).map(asString) : [];
}
