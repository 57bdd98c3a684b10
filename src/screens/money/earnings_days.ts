import type { EarningsDay } from '../../models/wallet_earnings.ts';
import { formatMoney, toPersianDigits } from '../../utils/format.ts';

const _months = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

type JalaliDate = EarningsDay['date'];

/** A day as it is said: "۱۲ دی". */
export function spokenDay({ month, day }: JalaliDate): string {
  return `${toPersianDigits(String(day))} ${_months[month - 1]}`;
}

/** A day as the app writes dates: "۱۴۰۳/۱۰/۱۲". */
export function writtenDay({ year, month, day }: JalaliDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(`${year}/${two(month)}/${two(day)}`);
}

/** A sum of entries, or a dash where it could not be made exactly. */
export function sumText(amount: number | null): string {
  return amount === null ? '—' : formatMoney(amount);
}
