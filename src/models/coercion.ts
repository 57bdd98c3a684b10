import { JsonReal, type JsonValue } from './json.ts';

const _intText = /^\s*[+-]?\d+\s*$/;
const _realText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const _dateText =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function _realToText(value: number): string {
  // a whole real keeps one fraction digit, so 12.0 is not read back as the integer 12
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** An integer beyond exact reach, which the JSON reader rounded into another: read as absent. */
function _tooLarge(value: number): boolean {
  return Number.isInteger(value) && !Number.isSafeInteger(value);
}

/** The value as it would be printed: the form that text-based coercions read. */
function _printed(value: JsonValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return _tooLarge(value) ? '' : String(value);
  if (typeof value === 'boolean') return String(value);
  if (value instanceof JsonReal) return _realToText(value.value);
  if (Array.isArray(value)) return `[${value.map(_printedNested).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${key}: ${_printedNested(item)}`)
    .join(', ')}}`;
}

function _printedNested(value: JsonValue): string {
  return value === null ? 'null' : _printed(value);
}

export function asInt(value: JsonValue | undefined): number {
  // a fraction, however the reader gave it, is cut toward zero
  const number = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : null;
  if (number !== null) return Number.isSafeInteger(Math.trunc(number)) ? Math.trunc(number) + 0 : 0;
  const text = _printed(value ?? null);
  if (!_intText.test(text)) return 0;
  const parsed = Number(text.trim());
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

export function asDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) && !_tooLarge(value) ? value : 0;
  // a real beyond the largest ("1e400") is no number to show or count with
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? value.value : 0;
  const text = _printed(value ?? null);
  const real = _realText.test(text) ? Number(text.trim()) : 0;
  return Number.isFinite(real) ? real : 0;
}

export function asBool(value: JsonValue | undefined): boolean {
  return value === true || value === 1 || value === '1' || (value instanceof JsonReal && value.value === 1);
}

export function asString(value: JsonValue | undefined): string {
  return _printed(value ?? null);
}

/** The decimal digits of `text` from `start` to `end`, or NaN where one is not a digit. */
function _digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    value = digit >= 0 && digit <= 9 ? value * 10 + digit : NaN;
  }
  return value;
}

/** Days from 1970-01-01 to the first day of `month` (from 1; beyond 1–12 it rolls into other years) of `year`. */
function _daysToMonth(year: number, month: number): number {
  const y = year + Math.floor((month - 1) / 12);
  const m = (((month - 1) % 12) + 12) % 12; // 0 for January
  // counted from March, so that the leap day ends the year
  const fromMarch = m >= 2 ? y : y - 1;
  const era = Math.floor(fromMarch / 400);
  const yearOfEra = fromMarch - era * 400;
  const dayOfYear = Math.floor((153 * ((m + 10) % 12) + 2) / 5);
  return (
    era * 146097 +
    yearOfEra * 365 +
    Math.floor(yearOfEra / 4) -
    Math.floor(yearOfEra / 100) +
    dayOfYear -
    719468
  );
}

/**
 * The instant of a text in the form servers write, "2025-03-01T10:35:00.123Z" (seconds and milliseconds optional,
 * an offset "+03:30" in place of the Z), read by arithmetic: the engine's own reading takes over twice as long, and a
 * list answer holds thousands of them. A field beyond its range rolls over, as the general reading rolls it. NaN for
 * any other text.
 */
function _isoInstant(text: string): number {
  const shaped =
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58;
  if (!shaped) return NaN;
  let at = 16;
  let seconds = 0;
  let millis = 0;
  if (text.charCodeAt(at) === 58) {
    seconds = _digits(text, 17, 19);
    at = 19;
    if (text.charCodeAt(at) === 46) {
      millis = _digits(text, 20, 23);
      at = 23;
    }
  }
  const zone = text.charCodeAt(at);
  let offsetMinutes: number;
  if (zone === 90 && text.length === at + 1) offsetMinutes = 0;
  else if ((zone === 43 || zone === 45) && text.length === at + 6 && text.charCodeAt(at + 3) === 58) {
    offsetMinutes =
      (zone === 45 ? -1 : 1) * (_digits(text, at + 1, at + 3) * 60 + _digits(text, at + 4, at + 6));
  } else return NaN;
  const days = _daysToMonth(_digits(text, 0, 4), _digits(text, 5, 7)) + _digits(text, 8, 10) - 1;
  const minutes = (days * 24 + _digits(text, 11, 13)) * 60 + _digits(text, 14, 16) - offsetMinutes;
  return (minutes * 60 + seconds) * 1000 + millis;
}

export function asDate(value: JsonValue | undefined): Date | null {
  if (value === null || value === undefined) return null;
  let text = _printed(value).trim();
  if (text === '') return null;
  if (!text.includes('T')) text = text.replace(' ', 'T');
  const instant = _isoInstant(text);
  if (!Number.isNaN(instant)) return new Date(instant);
  const m = _dateText.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export function asIntList(value: JsonValue | undefined): number[] {
  const numbers = Array.isArray(value)
    ? value.map(asInt)
    : Array.from(_printed(value ?? null).matchAll(/\d+/g), (m) => Number(m[0]));
  // a run of digits beyond exact reach would be read rounded into another id: it is dropped, as asInt reads it as 0
  return numbers.filter((n) => Number.isSafeInteger(n) && n >= 1);
}
