/*
 * Tests the functions for amounts, rates and dotted versions with tables of inputs and results,
 * without starting a service. Amounts become whole cents, and unreadable input gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { convert, parseAmount, parseRate } from '../src/lib/money.js';
import { compareVersions } from '../src/lib/version.js';

describe('parseAmount', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    ['12.', 1200],
    ['.5', 50],
    ['007.10', 710],
    ['100000000.00', 10_000_000_000],
    [1234.5, 123450],
    [0.1, 10],
  ])('reads %j as %i cents', (input, cents) => {
    expect(parseAmount(input)).toBe(cents);
  });

  // Nothing is rounded or cleaned up: a third decimal, a space, a sign or a thousands comma is
  // refused. So is one cent above 100000000.00, the largest amount accepted above.
  it.each([
    ['0'],
    ['0.00'],
    ['-1'],
    ['1.234'],
    ['abc'],
    [''],
    ['.'],
    [' 12'],
    ['1,000.00'],
    ['+5'],
    ['1e3'],
    ['100000000.01'],
    [1.005],
    [1e21],
    [-3],
    [null],
    [undefined],
  ])('refuses %j', (input) => {
    expect(parseAmount(input)).toBeUndefined();
  });
});

describe('convert', () => {
  it.each([
    ['0.85', 10000, 8500],
    ['1', 12345, 12345],
    ['0.333', 1000, 333],
    // 1.01 x 0.85 = 0.8585: halves go up, which floating point would get wrong here.
    ['0.85', 101, 86],
    ['0.85', 1, 1],
    ['0.5', 1, 1],
    ['0.85', 10_000_000_000, 8_500_000_000],
  ])('at rate %s, %i cents give %i', (rate, cents, expected) => {
    expect(convert(cents, parseRate(rate)!)).toBe(expected);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 0.0.10 is above 0.0.9, and missing parts count as zero.
  it.each([
    ['0.0.4', '0.0.4', 0],
    ['0.0.10', '0.0.9', 1],
    ['0.0.3', '0.0.4', -1],
    ['1', '0.9.9', 1],
    ['0.1', '0.1.0', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b)!)).toBe(sign);
  });

  it.each(['', 'abc', '0.0.4-beta', '0..4'])('does not read %j as a version', (text) => {
    expect(compareVersions(text, '0.0.4')).toBeUndefined();
  });
});
