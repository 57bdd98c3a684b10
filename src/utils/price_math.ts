// Amounts are safe integers, but their products with percents may not be: every step runs in BigInt.

/** n / d rounded to the nearest integer, halves away from zero; d > 0. */
function _roundedQuotient(n: bigint, d: bigint): bigint {
  const half = n < 0n ? -d : d;
  return (2n * n + half) / (2n * d);
}

/** A percent as the exact decimal it is written as (4.1 is 41/10, not the nearest binary fraction): numerator and denominator. */
function _decimal(percent: number): [bigint, bigint] {
  if (!Number.isFinite(percent)) return [0n, 1n];
  const [, sign, whole, fraction = '', exponent = '0'] = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(
    String(percent),
  )!;
  const shift = fraction.length - Number(exponent);
  const digits = BigInt(`${sign}${whole}${fraction}`);
  return shift >= 0 ? [digits, 10n ** BigInt(shift)] : [digits * 10n ** BigInt(-shift), 1n];
}

/** The price after a discount of `off` percent, rounded to the toman, halves away from zero. */
export function discountedPrice(price: number, off: number): number {
  return Number(_roundedQuotient(BigInt(price) * BigInt(100 - off), 100n));
}

/** `percent` percent of `amount` (the percent may have a fraction), rounded to the toman, halves away from zero. */
export function percentOf(amount: number, percent: number): number {
  const [numerator, denominator] = _decimal(percent);
  return Number(_roundedQuotient(BigInt(amount) * numerator, denominator * 100n));
}
