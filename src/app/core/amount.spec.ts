import fc from 'fast-check';

import { formatAmount, isAmountText, isPositiveAmountText, readAmount } from './amount';
import { multiplyAmount } from './amount-conversion';

describe('amounts', () => {
  it.each<[unknown, number, string]>([
    // value, read as, shown as
    ['0.00', 0, '0.00'],
    ['100', 100, '100.00'],
    ['1000.5', 1000.5, '1,000.50'],
    [7, 7, '7.00'],
    ['0.123', 0.123, '0.123'],
    ['0.125', 0.125, '0.125'],
    // A fourth decimal rounds half away from zero, on the digits as written.
    ['2.0005', 2.0005, '2.001'],
    ['-2.0005', -2.0005, '-2.001'],
    [1234567.891, 1234567.891, '1,234,567.891'],
    ['-5', -5, '-5.00'],
    ['.5', 0.5, '0.50'],
    // Typed digits are shown as typed, past what a number holds.
    ['123456789012345678901234567890', 1.2345678901234568e29, '123,456,789,012,345,678,901,234,567,890.00'],
    ['99999999999999999.9995', 1e17, '100,000,000,000,000,000.00'],
    ['1e21', 1e21, '1,000,000,000,000,000,000,000.00'],
    [1e21, 1e21, '1,000,000,000,000,000,000,000.00'],
    // Not numbers: refused by every check and shown as nothing.
    ['12abc', NaN, ''],
    ['', NaN, ''],
    ['.', NaN, ''],
    ['1,000', NaN, ''],
    ['-', NaN, ''],
    ['1e999', NaN, ''],
    [NaN, NaN, ''],
    [null, NaN, ''],
    [undefined, NaN, ''],
  ])('%j reads as %d and shows as "%s"', (value, read, shown) => {
    expect(readAmount(value)).toBe(read);
    expect(formatAmount(value)).toBe(shown);
  });

  it('shows typed text as the platform number format would, digit for digit', () => {
    const intl = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 3,
      roundingMode: 'halfExpand',
    });
    const digits = (max: number) =>
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: max });
    const typed = fc.oneof(
      digits(22),
      fc.tuple(digits(22), digits(8)).map(([whole, decimals]) => `${whole}.${decimals}`),
      // Carries through nines: 9.9995, 0.0995, 999.9996.
      fc
        .tuple(fc.nat(6), fc.nat(6), fc.constantFrom('5', '6', '4'))
        .map(([w, d, last]) => `${'9'.repeat(w) || '0'}.${'9'.repeat(d)}${last}`),
    );
    fc.assert(
      fc.property(typed, (text) => formatAmount(text) === intl.format(text as Intl.StringNumericLiteral)),
      { numRuns: 2000 },
    );
  });

  it.each<[unknown, unknown, string]>([
    ['100', 0.85, '85.00'],
    ['123.45', 1, '123.45'],
    ['10', 0.333, '3.33'],
    ['20000', 1, '20000.00'],
    // Halves of a cent go away from zero, where floating point would give 1.00 and -1.00.
    ['1.005', 1, '1.01'],
    ['-1.005', '1', '-1.01'],
    ['0.5', 0.01, '0.01'],
    ['0.4', 0.01, '0.00'],
    ['-0.001', 1, '0.00'],
    ['0.1', 0.2, '0.02'],
    ['1e21', 0.85, '850000000000000000000.00'],
    ['-5', 0.85, '-4.25'],
    ['0', 0.85, '0.00'],
    ['100', 0, '0.00'],
    ['', 0.85, ''],
    ['12abc', 0.85, ''],
    ['100', null, ''],
  ])('%j at rate %j gives "%s"', (amount, rate, actual) => {
    expect(multiplyAmount(amount, rate)).toBe(actual);
  });

  it.each<[string, boolean, boolean]>([
    // typed text, an amount at all, accepted at entry (above zero)
    ['10', true, true],
    ['0.5', true, true],
    // How many decimals the service takes is its own to say.
    ['1.005', true, true],
    ['007', true, true],
    ['123456789012345678901234567890', true, true],
    ['0.000000000000000000000000000001', true, true],
    ['0', true, false],
    ['0.00', true, false],
    ['-1', false, false],
    ['12abc', false, false],
    ['', false, false],
    // Numbers to JavaScript that are not what the field shows.
    ['1e1', false, false],
    ['0x10', false, false],
    [' 5', false, false],
    ['5 ', false, false],
    ['5.', false, false],
    ['.5', false, false],
    ['+5', false, false],
    ['1_000', false, false],
    ['1,000', false, false],
    ['Infinity', false, false],
    ['NaN', false, false],
    ['١٢', false, false],
  ])('typed %j is an amount: %s, accepted at entry: %s', (text, amount, accepted) => {
    expect(isAmountText(text)).toBe(amount);
    expect(isPositiveAmountText(text)).toBe(accepted);
  });
});
