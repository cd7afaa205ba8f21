import { textForm } from '../api/json';

// The money rule of the pay slips: whole rupiah, "." between groups of three,
// "-" before "Rp ". The grouping is written by hand because Intl's rupiah
// format differs between engines (a no-break space on some, a different
// rounding on others) and the slip must read the same everywhere.

// Optional sign, digits with an optional fraction, an optional exponent; no
// thousands separators, no NaN, Infinity or hexadecimal.
const NUMBER_TEXT = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;

// Far beyond any double (309 digits); a text that asks for more is no amount
// we can show, and writing it out would build a string of any size.
const MAX_WHOLE_DIGITS = 400;

type ParsedText = { isNegative: boolean; digits: string; point: number } | null;

// The exact decimal value of a number text as significant digits and the
// position of the decimal point within them, or null when it is no number.
function parseNumberText(text: string): ParsedText {
  const match = NUMBER_TEXT.exec(text.trim());
  if (match === null) return null;
  const [, sign, whole = '', fraction = '', bareFraction = '', exponent = '0'] = match;
  let digits = whole + (bareFraction === '' ? fraction : bareFraction);
  let point = whole.length + Number(exponent);
  const leadingZeros = /^0*/.exec(digits)![0].length;
  digits = digits.slice(leadingZeros);
  point -= leadingZeros;
  if (digits === '') point = 0;
  if (point > MAX_WHOLE_DIGITS) return null;
  return { isNegative: sign === '-', digits, point };
}

// Adds one to a text of decimal digits.
function increment(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return '1' + chars.join('');
}

type Rounded = { isNegative: boolean; whole: string };

// The whole number nearest to the absolute value, halves away from zero, as
// digits without leading zeros ("0" for zero).
function roundedOf(value: unknown): Rounded {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { isNegative: false, whole: '0' };
    const magnitude = Math.abs(value);
    // Math.round is exact below 2^53; above, every double is whole and BigInt
    // gives its exact digits rather than the shortest text's trailing zeros.
    const whole =
      magnitude < 2 ** 53 ? String(Math.round(magnitude)) : BigInt(magnitude).toString();
    return { isNegative: value < 0, whole };
  }
  const parsed = parseNumberText(textForm(value));
  if (parsed === null) return { isNegative: false, whole: '0' };
  const { digits, point } = parsed;
  let whole = point > 0 ? digits.slice(0, point).padEnd(point, '0') : '';
  const firstDropped = point >= 0 && point < digits.length ? digits[point] : '0';
  if (firstDropped >= '5') whole = increment(whole === '' ? '0' : whole);
  return { isNegative: parsed.isNegative, whole: whole === '' ? '0' : whole };
}

function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? group : group + '.' + grouped;
  }
  return grouped;
}

// Any decoded JSON value to its rupiah text; never throws. A value that rounds
// to zero is "Rp 0" whatever its sign: "-Rp 0" tells the reader nothing.
export function formatRupiah(value: unknown): string {
  const { isNegative, whole } = roundedOf(value);
  const sign = isNegative && whole !== '0' ? '-' : '';
  return sign + 'Rp ' + groupThousands(whole);
}

// The number a money value stands for, unrounded: what decides whether an
// optional row of the slip is shown. Anything that is not a number is 0.
export function moneyNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const parsed = parseNumberText(textForm(value));
  return parsed === null ? 0 : Number(textForm(value).trim());
}

// Whether a money value is read as a number at all, rather than taken as 0.
export function readsAsMoney(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return parseNumberText(textForm(value)) !== null;
}
