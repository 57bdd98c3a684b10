import { JsonReal, type JsonValue } from './json.ts';

const _intText = /^\s*[+-]?\d+\s*$/;
const _realText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const _isoText = /^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d{3})?)?(?:Z|[+-]\d\d:\d\d)?$/;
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

export function asDate(value: JsonValue | undefined): Date | null {
  if (value === null || value === undefined) return null;
  let text = _printed(value).trim();
  if (text === '') return null;
  if (!text.includes('T')) text = text.replace(' ', 'T');
  // the form servers write ("2025-03-01T10:35:00Z"), which the engine reads the same way, only faster: an offset
  // gives that instant, no offset the local time
  if (_isoText.test(text)) {
    const parsed = new Date(text);
    if (!Number.isNaN(parsed.getTime())) return parsed;
  }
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
