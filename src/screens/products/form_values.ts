import type { ProductOption } from '../../models/index.ts';
import { toEnglishDigits } from '../../utils/format.ts';
import { discountedPrice, percentOf } from '../../utils/price_math.ts';
import type { PriceFigures } from './price_preview.tsx';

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

/** The preview's figures from the fields as typed: the discount held to 0…100, every amount exact. */
export function priceFigures(option: ProductOption, priceText: string, offText: string): PriceFigures {
  const price = fieldNumber(priceText) ?? 0;
  const off = Math.min(100, fieldNumber(offText) ?? 0);
  const finalPrice = discountedPrice(price, off);
  const commissionPercent = option.product.commissionPercent ?? 0;
  const commission = percentOf(finalPrice, commissionPercent);
  const income = Math.max(0, Math.min(finalPrice - commission, finalPrice));
  return {
    basePrice: option.product.finalPrice,
    price,
    off,
    finalPrice,
    commissionPercent,
    commission,
    income,
  };
}
