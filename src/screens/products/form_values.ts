import { toEnglishDigits } from '../../utils/format.ts';

/** A number field's value: its digits of any script read as Latin, everything else dropped; null when none. */
export function fieldNumber(text: string): number | null {
  const digits = toEnglishDigits(text).replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/** The first failed check of a price and a discount, in the order they are checked, or null. */
export function termsError(price: number | null, off: number): string | null {
  if (price === null || price < 1) return 'قیمت فروش را وارد کنید.';
  if (off > 100) return 'درصد تخفیف باید بین ۰ تا ۱۰۰ باشد.';
  return null;
}
