import { toJalali } from './jalali.ts';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ABSENT = '—';
const JUST_NOW = 'همین حالا';

export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

export function toEnglishDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

export function formatNumber(n: number): string {
  const grouped = toPersianDigits(String(Math.abs(n)).replace(/\B(?=(\d{3})+$)/g, '٬'));
  // The left-to-right mark keeps the minus sign before the digits inside right-to-left text.
  return n < 0 ? `\u200e\u2212${grouped}` : grouped;
}

export function formatMoney(n: number): string {
  return `${formatNumber(n)} تومان`;
}

export function formatPercent(p: number | null | undefined): string {
  if (p == null) return ABSENT;
  // toFixed rounds an exact half away from zero.
  return `${toPersianDigits(p % 1 !== 0 ? p.toFixed(1) : String(p))}٪`;
}

export function orderCode(text: string): string {
  return `#${toPersianDigits(text)}`;
}

/** A card or Shaba number in groups of four from its start, as they are printed; its characters stay as they are. */
export function groupInFours(text: string): string {
  return text.replace(/(.{4})(?!$)/g, '$1 ');
}

/**
 * An Iranian mobile number as it is read out, in Persian digits: the country code apart, the leading 0 with the
 * first group, then groups of 3, 3 and 4 digits; a number of another form only in Persian digits.
 */
export function formatMobile(text: string): string {
  const parts = /^(\+98|0)?(9\d\d)(\d{3})(\d{4})$/.exec(toEnglishDigits(text));
  if (!parts) return toPersianDigits(text);
  const [, prefix = '', ...groups] = parts;
  const number = groups.join(' ');
  return toPersianDigits(prefix === '+98' ? `+98 ${number}` : `${prefix}${number}`);
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatDateTime(t: Date | null | undefined): string {
  if (t == null) return ABSENT;
  const { year, month, day } = toJalali(t.getFullYear(), t.getMonth() + 1, t.getDate());
  return toPersianDigits(
    `${year}/${_two(month)}/${_two(day)} - ${_two(t.getHours())}:${_two(t.getMinutes())}`,
  );
}

export function relativeTime(t: Date | null | undefined): string {
  if (t == null) return ABSENT;
  const elapsed = Date.now() - t.getTime();
  if (elapsed < 0) return JUST_NOW;
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes === 0) return JUST_NOW;
  if (minutes < 60) return `${toPersianDigits(String(minutes))} دقیقه پیش`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 24) return `${toPersianDigits(String(hours))} ساعت پیش`;
  const days = Math.trunc(elapsed / 86_400_000);
  return days > 6 ? formatDateTime(t) : `${toPersianDigits(String(days))} روز پیش`;
}

export function formatCountdown(seconds: number): string {
  const s = Math.max(0, seconds);
  return toPersianDigits(`${_two(Math.trunc(s / 60))}:${_two(s % 60)}`);
}
