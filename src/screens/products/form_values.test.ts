import { describe, expect, it } from 'vitest';
import { ProductOption } from '../../models/index.ts';
import { fieldNumber, priceFigures, termsError } from './form_values.ts';

const option = (commissionPercent: number | null, finalPrice = 185_000) =>
  ProductOption.fromJson({ id: 1, finalPrice, commissionPercent });

describe('fieldNumber', () => {
  it.each([
    ['۱۲۵٬۰۰۰', 125_000],
    ['١٢٣', 123],
    ['12a3', 123],
    ['', null],
    ['٬', null],
    ['۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹', 999_999_999_999_999],
  ])('reads %j as %s', (text, value) => {
    expect(fieldNumber(text)).toBe(value);
  });
});

describe('termsError', () => {
  it.each([
    [null, 120, 'قیمت فروش را وارد کنید.'],
    [0, 0, 'قیمت فروش را وارد کنید.'],
    [1, 101, 'درصد تخفیف باید بین ۰ تا ۱۰۰ باشد.'],
    [1, 100, null],
    [1500, 0, null],
  ])('price %s with %s %% off: %s', (price, off, error) => {
    expect(termsError(price, off)).toBe(error);
  });
});

describe('priceFigures', () => {
  it.each([
    ['the worked example', 9.5, '۱۲۵٬۰۰۰', '۱۵', { finalPrice: 106_250, commission: 10_094, income: 96_156 }],
    ['a half toman rounded up', null, '999', '50', { finalPrice: 500, commission: 0, income: 500 }],
    [
      'a discount over 100 shown as 100',
      12.5,
      '۱۰۰۰',
      '۱۲۰',
      { off: 100, finalPrice: 0, commission: 0, income: 0 },
    ],
    ['an empty price', 9.5, '', '۰', { price: 0, finalPrice: 0, commission: 0, income: 0 }],
    [
      'a commission past the safe integers',
      49,
      '۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹',
      '۰',
      { commission: 490_000_000_000_000 },
    ],
    ['4.1 % rounded half up', 4.1, '1500', '', { commission: 62, income: 1438 }],
  ])('%s', (_name, percent, price, off, figures) => {
    expect(priceFigures(option(percent), price, off)).toMatchObject(figures);
  });

  it('takes the catalogue base price from the product and a missing commission as 0', () => {
    expect(priceFigures(option(null, 0), '1', '0')).toMatchObject({ basePrice: 0, commissionPercent: 0 });
  });
});
