/**
 * Money is held as integer cents everywhere inside the service. Texts and numbers from the wire are
 * read digit by digit, never through floating point, and cents become JSON numbers only in replies.
 */

/** Largest single amount the service accepts: 100,000,000.00. */
export const MAX_AMOUNT_CENTS = 10_000_000_000;

const AMOUNT = /^(\d{0,11})(?:\.(\d{0,2}))?$/;

/**
 * Reads a positive amount with at most two decimals ("12", "12.5", "0.05", "12.") into cents.
 * Anything else (zero, a sign, a third decimal, exponent notation, text) gives undefined.
 * A JSON number is read through its shortest decimal text, which is exactly what was sent.
 */
export function parseAmount(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return undefined;

  const match = AMOUNT.exec(text);
  if (match === null) return undefined;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (cents <= 0 || cents > MAX_AMOUNT_CENTS) return undefined;
  return cents;
}

/** Cents as a JSON number (1234.5 for 123450); exact for every amount below 2^53 cents. */
export function centsToNumber(cents: number): number {
  return cents / 100;
}

/** Cents as a decimal text with two decimals and no grouping ("1234.50"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A conversion rate as an exact fraction: numerator / 10^decimals. */
export interface Rate {
  text: string;
  numerator: bigint;
  denominator: bigint;
}

export function parseRate(text: string): Rate | undefined {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (match === null) return undefined;
  const fraction = match[2] ?? '';
  const numerator = BigInt(`${match[1]}${fraction}`);
  if (numerator === 0n) return undefined;
  return { text, numerator, denominator: 10n ** BigInt(fraction.length) };
}

/** The rate as the JSON number the app shows ("Rate 1: 0.85"). */
export function rateToNumber(rate: Rate): number {
  return Number(rate.text);
}

/** Amount times rate, rounded to the nearest cent, halves away from zero. */
export function convert(cents: number, rate: Rate): number {
  const product = BigInt(cents) * rate.numerator;
  return Number((product * 2n + rate.denominator) / (rate.denominator * 2n));
}
