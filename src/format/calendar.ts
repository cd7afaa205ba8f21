import { daysFromCivil, pad2 } from './iso';

// Days and months of the device's own calendar, and the texts of them in
// digits: "2026-07" and "2026-07-15" as the server reads a month and a day,
// "07/2026" as an employee types a month. Their names in words are in
// period.ts.

export type CalendarMonth = { year: number; month: number }; // month 1 to 12
export type CalendarDay = CalendarMonth & { day: number };

// How a text writes its year. What the server reads takes four digits at the
// least (0999-03); a text made for the employee writes the year as it is
// counted (999-03-05).
export type YearForm = 'four digits' | 'as counted';

export function yearText(year: number | string, form: YearForm): string {
  return form === 'four digits' ? String(year).padStart(4, '0') : String(year);
}

// The day a moment falls on, on the device's clock.
export function calendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

// The local midnight that starts a moment's day: the pickers compare days,
// not moments.
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

// The local midnight that starts a month.
export function firstDayOf(month: CalendarMonth): Date {
  return new Date(month.year, month.month - 1, 1);
}

// 0 for Sunday to 6 for Saturday, as Date.getDay counts. A calendar date
// falls on the same weekday in every zone, so this asks no clock; it counts
// from 1 January 1970, a Thursday.
export function weekday(day: CalendarDay): number {
  const days = daysFromCivil(day.year, day.month, day.day);
  return (((days + 4) % 7) + 7) % 7;
}

// "yyyy-MM": July 2026 gives 2026-07.
export function monthText(month: CalendarMonth, year: YearForm = 'four digits'): string {
  return `${yearText(month.year, year)}-${pad2(month.month)}`;
}

// "yyyy-MM-dd": 5 March 2027 gives 2027-03-05.
export function dayText(day: CalendarDay, year: YearForm = 'four digits'): string {
  return `${monthText(day, year)}-${pad2(day.day)}`;
}

const MONTH_TEXT = /^(\d{4})-(\d\d)$/;

// The month of a "yyyy-MM" text; null for a text that is no month, or one
// outside 01 to 12.
export function readMonthText(text: string): CalendarMonth | null {
  return monthOf(MONTH_TEXT.exec(text), 1, 2);
}

// A month as typed, month first as Indonesians write it: "07/2026".
export function monthDigits(month: CalendarMonth): string {
  return `${pad2(month.month)}/${yearText(month.year, 'as counted')}`;
}

const MONTH_DIGITS = /^(\d{2})\/?(\d{4})$/;

// The month typed as BB/TTTT (the slash may be left out, blanks around it are
// no matter); null for another text, or a month outside 01 to 12.
export function readMonthDigits(text: string): CalendarMonth | null {
  return monthOf(MONTH_DIGITS.exec(text.trim()), 2, 1);
}

function monthOf(match: RegExpExecArray | null, yearAt: number, monthAt: number) {
  if (match === null) return null;
  const month = Number(match[monthAt]);
  return month < 1 || month > 12 ? null : { year: Number(match[yearAt]), month };
}
