import { DECIMAL, readAmount } from './amount';

// The conversion's arithmetic, apart from the amount format so that screens which only show
// amounts do not load it.

/**
 * `amount` times `rate`, rounded to the cent (halves away from zero), as text with exactly two
 * decimals and no grouping ("85.00"); the empty text when either is not a number. Worked out in
 * whole decimal digits, so it gives what the member service computes for the same texts.
 */
export function multiplyAmount(amount: unknown, rate: unknown): string {
  const a = toDecimal(amount);
  const b = toDecimal(rate);
  if (a === null || b === null) return '';
  let product = a.digits * b.digits;
  let scale = a.scale + b.scale;
  if (scale < 2) {
    product *= 10n ** BigInt(2 - scale);
    scale = 2;
  }
  const negative = product < 0n;
  const size = negative ? -product : product;
  const divisor = 10n ** BigInt(scale - 2);
  let cents = size / divisor;
  if ((size % divisor) * 2n >= divisor) cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const sign = negative && cents > 0n ? '-' : '';
  return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** A decimal value as `digits` × 10^-`scale`, exactly as written; null when not a number. */
function toDecimal(value: unknown): { digits: bigint; scale: number } | null {
  if (Number.isNaN(readAmount(value))) return null;
  const match = DECIMAL.exec(String(value))!;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  let digits = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}
