import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

// Amounts arrive as decimal text (a form field, a route parameter) or as numbers (a service
// reply). These are the one way the screens read and show them.

/** A decimal number, optionally signed, with an optional exponent: what a number field can give. */
export const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?\s*$/i;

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
  // Typed text is shown digit for digit, however long: a number would round it past 15 digits.
  if (isAmountText(value)) return formatAmountText(value);
  const number = readAmount(value);
  return Number.isNaN(number) ? '' : formatNumber(number, 'en-US', '1.2-3');
}

/**
 * Plain decimal text in the amount format, worked on its digits: what `Intl.NumberFormat` gives
 * for it (en-US, two to three decimals, half away from zero), without building one. The first
 * `Intl.NumberFormat` of a page loads the number data, about 40 ms on a phone, and the
 * confirmation screen would pay that on its way in.
 */
function formatAmountText(text: string): string {
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const decimals = point < 0 ? '' : text.slice(point + 1);
  let digits = whole + decimals.slice(0, 3).padEnd(3, '0');
  if (decimals.length > 3 && decimals.charCodeAt(3) >= 53 /* "5" */) digits = plusOne(digits);
  const integer = digits.slice(0, -3).replace(/^0+(?=\d)/, '') || '0';
  const fraction = digits.slice(-3).replace(/0$/, '');
  return `${integer.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

/** A string of digits plus one in its last place ("0999" gives "1000"). */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  const carried = '0'.repeat(digits.length - 1 - i);
  return i < 0 ? `1${carried}` : `${digits.slice(0, i)}${Number(digits[i]) + 1}${carried}`;
}

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}

/** What the entry screens say of an amount they will not take. */
export const INVALID_AMOUNT = 'Invalid Transfer Amount';

/** Plain decimal text: digits, optionally one point with digits after it ("12", "0.50", "1.005"). */
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/**
 * Whether an amount field holds an amount the member can send: plain decimal text only. Texts
 * that JavaScript reads as other numbers than they show ("1e1", "0x10", " 5", "5.", "+5",
 * "1_000", "Infinity") are not amounts. How many decimals are allowed is the member service's to say.
 */
export function isAmountText(value: unknown): value is Intl.StringNumericLiteral {
  return typeof value === 'string' && PLAIN_DECIMAL.test(value);
}

/** An amount the member can send that is above zero, decided on its digits (no rounding on the way). */
export function isPositiveAmountText(value: unknown): value is Intl.StringNumericLiteral {
  return isAmountText(value) && /[1-9]/.test(value);
}

export function isDecimalText(text: string): boolean {
  const match = DECIMAL.exec(text);
  return match !== null && ((match[2] ?? '') !== '' || (match[3] ?? '') !== '');
}
