/*
 * Checks how money values become rupiah text and which number they stand for. Tables fix the
 * rounding, the accepted number forms and the fallback to zero. Property tests then compare
 * formatRupiah with text built another way, from BigInt digits and a regular expression, so an
 * error in its own rounding or grouping is not repeated in the expectation.
 */
import * as fc from 'fast-check';

import { formatRupiah, moneyNumber } from './rupiah';

describe('formatRupiah', () => {
  it.each([
    // The rule's own examples.
    [0, 'Rp 0'],
    [null, 'Rp 0'],
    [undefined, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [5_000_000, 'Rp 5.000.000'],
    ['4750000.00', 'Rp 4.750.000'],
    [1234.5, 'Rp 1.235'],
    ['-250000', '-Rp 250.000'],
    ['1.500.000', 'Rp 0'],
    ['abc', 'Rp 0'],
    // Halves go away from zero, also below zero; anything under a half goes down.
    [12.5, 'Rp 13'],
    [12.49, 'Rp 12'],
    [-12.5, '-Rp 13'],
    ['0.5', 'Rp 1'],
    [0.49999999999999994, 'Rp 0'],
    // A text is rounded by its exact decimal value, not through a double.
    ['0.49999999999999999', 'Rp 0'],
    ['2.5000000000000000001', 'Rp 3'],
    ['999.5', 'Rp 1.000'],
    ['999999.50', 'Rp 1.000.000'],
    // Sign, fraction and exponent forms; white space around is ignored.
    ['  5250000.00\n', 'Rp 5.250.000'],
    ['+1500', 'Rp 1.500'],
    ['1.5e6', 'Rp 1.500.000'],
    ['25E-1', 'Rp 3'],
    ['.5', 'Rp 1'],
    ['7.', 'Rp 7'],
    ['000123', 'Rp 123'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    ['12345678901234567890123', 'Rp 12.345.678.901.234.567.890.123'],
    // Not numbers: separators, inner white space, words, other kinds of value.
    ['1,500,000', 'Rp 0'],
    ['1 500', 'Rp 0'],
    ['', 'Rp 0'],
    ['  ', 'Rp 0'],
    ['-', 'Rp 0'],
    ['1e', 'Rp 0'],
    ['NaN', 'Rp 0'],
    ['Infinity', 'Rp 0'],
    ['0x1F', 'Rp 0'],
    ['Rp 5.000', 'Rp 0'],
    ['1e999', 'Rp 0'],
    [true, 'Rp 0'],
    [false, 'Rp 0'],
    [{ amount: 5 }, 'Rp 0'],
    [[5], 'Rp 0'],
    // Nothing left after rounding carries no sign.
    [-0.3, 'Rp 0'],
    ['-0', 'Rp 0'],
    [-0, 'Rp 0'],
  ])('%p → %s', (value, text) => {
    // '0.49999999999999999' would become 0.5 as a double and round up to 1; read as digits, its
    // first dropped digit is 4, so it goes down. '25E-1' has its point after the 2, drops a 5 and
    // gives 3.
    expect(formatRupiah(value)).toBe(text);
  });

  it('writes an ordinary space after "Rp"', () => {
    // A no-break space would look the same in the table above, so the character code is compared.
    expect(formatRupiah(1000).charCodeAt(2)).toBe(0x20);
  });

  // Puts a dot wherever the digits left to the end are a multiple of three; \B keeps one from the
  // very start, so 100000 gives 100.000.
  const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, '.');

  it('writes any finite number as the grouped digits of its rounded absolute value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const magnitude = Math.abs(value);
        // Rounding the absolute value sends halves away from zero: -12.5 becomes 13 and gets its
        // sign afterwards. From 2^53 up every double is whole, so truncating loses nothing.
        const whole =
          magnitude < 2 ** 53 ? BigInt(Math.round(magnitude)) : BigInt(Math.trunc(magnitude));
        const sign = value < 0 && whole !== 0n ? '-' : '';
        expect(formatRupiah(value)).toBe(`${sign}Rp ${grouped(whole.toString())}`);
      }),
    );
  });

  it('reads a whole amount the same as a number and as its two-decimal text', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), (amount) => {
        const text = formatRupiah(`${amount}.00`);
        expect(text).toBe(
          (amount < 0n ? '-' : '') + 'Rp ' + grouped((amount < 0n ? -amount : amount).toString()),
        );
        // Beyond 2^53 Number(amount) may lose digits, and its text could then rightly differ from
        // that of the exact amount.
        if (amount >= -(2n ** 53n) && amount <= 2n ** 53n) {
          expect(formatRupiah(Number(amount))).toBe(text);
        }
      }),
    );
  });

  it('never throws and always answers in its own form, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.jsonValue()), (value) => {
        expect(formatRupiah(value)).toMatch(/^-?Rp (0|[1-9]\d{0,2}(\.\d{3})*)$/);
        expect(Number.isNaN(moneyNumber(value))).toBe(false);
      }),
    );
  });
});

describe('moneyNumber: what decides an optional row', () => {
  it.each([
    [150000, 150000],
    ['150000.00', 150000],
    [' 0.30 ', 0.3],
    ['0.00', 0],
    [0, 0],
    [-1, -1],
    ['-250000', -250000],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['1.500.000', 0],
    [true, 0],
    ['1e999', 0],
  ])('%p → %p', (value, number) => {
    // Nothing is rounded here: ' 0.30 ' stays 0.3, although formatRupiah shows it as "Rp 0".
    // '1e999' is refused while parsing, so it gives 0 and not Infinity.
    expect(moneyNumber(value)).toBe(number);
  });
});
