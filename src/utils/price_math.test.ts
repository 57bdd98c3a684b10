/*
 * Checks whole-number rounding of prices, with halves going up for these positive amounts, and
 * exactness for amounts whose product with a percent exceeds the safe integer range.
 */
import { describe, expect, it } from 'vitest';
import { discountedPrice, percentOf } from './price_math.ts';

describe('discountedPrice', () => {
  // 999 at 50% off is 499.5, which rounds to 500.
  it.each([
    [125_000, 15, 106_250],
    [999, 50, 500],
    [1001, 50, 501],
    [1500, 0, 1500],
    [1500, 100, 0],
    [999_999_999_999_999, 49, 509_999_999_999_999],
    [999_999_999_999_999, 1, 989_999_999_999_999],
  ])('%d at %d %% off is %d', (price, off, expected) => {
    expect(discountedPrice(price, off)).toBe(expected);
  });
});

describe('percentOf', () => {
  // 4.1% of 1500 is 61.5, giving 62. 1e-7 prints with an exponent, so it exercises that part of
  // the percent parsing.
  it.each([
    [1500, 4.1, 62],
    [1500, 33.3, 500],
    [106_250, 9.5, 10_094],
    [1000, 12.5, 125],
    [999, 0, 0],
    [3, 0.1, 0],
    [5000, 1e-7, 0],
    [999_999_999_999_999, 12.5, 125_000_000_000_000],
    [999_999_999_999_999, 7.3, 73_000_000_000_000],
  ])('%d at %d %% is %d', (amount, percent, expected) => {
    expect(percentOf(amount, percent)).toBe(expected);
  });
});
