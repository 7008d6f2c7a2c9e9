import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

// Amounts arrive as decimal text (a form field, a route parameter) or as numbers (a service
// reply). These are the one way the screens read and show them.

/** A decimal number, optionally signed, with an optional exponent: what a number field can give. */
const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?\s*$/i;

/**
 * An amount as a number: a finite number as it is, a text only when the whole of it is a decimal
 * number ("12.50", "-3", ".5", "1e21"). Anything else ("", "12abc", "1,000", null) is NaN, so a
 * check like `readAmount(x) > 0` refuses it.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || !isDecimalText(value)) return NaN;
  const number = Number(value);
  return Number.isFinite(number) ? number : NaN;
}

/**
 * The app's amount format: "," between groups of three integer digits, "." as the decimal point,
 * two to three decimals, rounded half away from zero (1,000.50; 7.00; 0.123). A value that is
 * not a number shows as nothing.
 */
export function formatAmount(value: unknown): string {
  const number = readAmount(value);
  return Number.isNaN(number) ? '' : formatNumber(number, 'en-US', '1.2-3');
}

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

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}

function isDecimalText(text: string): boolean {
  const match = DECIMAL.exec(text);
  return match !== null && ((match[2] ?? '') !== '' || (match[3] ?? '') !== '');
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
