import { textForm } from '../api/json';

export const MONTHS_LONG = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

// Weekday names in the order of Date.getDay(): Sunday first.
export const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

const PERIOD = /^(\d+)-(\d+)/;

// "2024-01" → "Januari 2024". Whatever follows the month digits is ignored; a
// text that does not fit, and a month number outside 1 to 12, are shown as
// they came rather than rolled over into another year.
export function formatPeriod(text: string): string {
  const match = PERIOD.exec(text);
  if (match === null) return text;
  const monthDigits = match[2].replace(/^0+/, '');
  const month = monthDigits.length <= 2 ? Number(monthDigits) : 0;
  if (month < 1 || month > 12) return text;
  const year = match[1].replace(/^0+(?=\d)/, '').padStart(4, '0');
  return `${MONTHS_LONG[month - 1]} ${year}`;
}

// The label of a record's period: absent or null is the empty text, a value
// that is not text goes by its text form.
export function periodLabel(value: unknown): string {
  return formatPeriod(value === null || value === undefined ? '' : textForm(value));
}

// The first ten characters (the yyyy-MM-dd of a date or date-time), shown as
// they are; a shorter text as it is; "-" for null or absent.
export function dateText(value: unknown): string {
  if (value === null || value === undefined) return '-';
  return textForm(value).slice(0, 10);
}
