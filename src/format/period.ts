import { textForm } from '../api/json';
import { calendarDay, weekday, yearText, type YearForm } from './calendar';

// Months and days in words: their names, the texts that name a month or a
// day, and the pay periods a slip is for.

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

// "Jan", "Agu", "Des": the first three letters of each name.
export const MONTHS_SHORT = MONTHS_LONG.map((name) => name.slice(0, 3));

// Weekday names in the order of Date.getDay(): Sunday first.
export const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

// "Januari 2024": how a month is said to the employee. A pay period's year
// comes as digits of any length and is written in four at the least.
export function monthName(
  month: { year: number | string; month: number },
  year: YearForm = 'as counted',
): string {
  return `${MONTHS_LONG[month.month - 1]} ${yearText(month.year, year)}`;
}

// "Senin, 21 Desember 2026": a moment's day in full, on the device's clock.
export function dateLabel(date: Date): string {
  const day = calendarDay(date);
  return `${DAY_NAMES[weekday(day)]}, ${day.day} ${monthName(day)}`;
}

// "21 Des 2026": the same day where the line is short.
export function shortDateLabel(date: Date): string {
  const day = calendarDay(date);
  return `${day.day} ${MONTHS_SHORT[day.month - 1]} ${day.year}`;
}

const PERIOD = /^(\d+)-(\d+)/;

// A period as read for its label: the year's digits without leading zeros
// ("0" for year zero) and the month number 1 to 12.
export type Period = { year: string; month: number };

// Whatever follows the month digits is ignored; a text that does not fit, and
// a month number outside 1 to 12, are no period.
export function readPeriod(text: string): Period | null {
  const match = PERIOD.exec(text);
  if (match === null) return null;
  const monthDigits = match[2].replace(/^0+/, '');
  const month = monthDigits.length <= 2 ? Number(monthDigits) : 0;
  if (month < 1 || month > 12) return null;
  return { year: match[1].replace(/^0+(?=\d)/, ''), month };
}

// Older first; years of any length compare by their value, not their text.
export function comparePeriods(a: Period, b: Period): number {
  if (a.year.length !== b.year.length) return a.year.length - b.year.length;
  if (a.year !== b.year) return a.year < b.year ? -1 : 1;
  return a.month - b.month;
}

// "2024-01" → "Januari 2024". A text that is no period is shown as it came
// rather than rolled over into another year.
export function formatPeriod(text: string): string {
  const period = readPeriod(text);
  return period === null ? text : monthName(period, 'four digits');
}

// The label of a record's period: absent or null is the empty text, a value
// that is not text goes by its text form.
export function periodLabel(value: unknown): string {
  return formatPeriod(periodText(value));
}

export function periodText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

// The first ten characters (the yyyy-MM-dd of a date or date-time), shown as
// they are; a shorter text as it is; "-" for null or absent.
export function dateText(value: unknown): string {
  if (value === null || value === undefined) return '-';
  return textForm(value).slice(0, 10);
}
