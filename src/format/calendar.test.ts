// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import {
  calendarDay,
  dayText,
  firstDayOf,
  monthDigits,
  monthText,
  readMonthDigits,
  readMonthText,
  startOfDay,
  weekday,
  type CalendarDay,
  type YearForm,
} from './calendar';

/**
 * The Jakarta and New York tables hold in their own zone only; under another TZ, or none, they are
 * skipped.
 */
const zone = process.env.TZ;

// The Date constructor counts months from 0, so 6 is July, and calendarDay adds the one back.
describe('the month of a moment as the server reads it', () => {
  it.each([
    [new Date(2026, 6, 15), '2026-07'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01'],
    [new Date(999, 2, 1), '0999-03'],
  ])('%p → %s', (date, text) => {
    expect(monthText(calendarDay(date))).toBe(text);
  });

  // The local clock decides, not UTC: 23:59 on the last evening of the year.
  (zone === 'Asia/Jakarta' ? it.each : it.skip.each)([
    ['2026-12-31T16:59:59Z', '2026-12'],
    ['2026-12-31T17:00:00Z', '2027-01'],
  ])('in Jakarta %s falls in %s', (instant, text) => {
    // Jakarta is seven hours ahead of UTC: 16:59:59Z is 23:59:59 on 31 December there, and a
    // second later the local year has changed while UTC still has seven hours to go.
    expect(monthText(calendarDay(new Date(instant)))).toBe(text);
  });

  // The other side of UTC: New York is five hours behind in winter, so at 04:59:59Z on 1 January
  // it is still 23:59:59 on 31 December.
  (zone === 'America/New_York' ? it.each : it.skip.each)([
    ['2027-01-01T04:59:59Z', '2026-12'],
    ['2027-01-01T05:00:00Z', '2027-01'],
  ])('in New York %s falls in %s', (instant, text) => {
    expect(monthText(calendarDay(new Date(instant)))).toBe(text);
  });
});

// Four digits are a minimum, not a width: 999 is padded to 0999, while 12026 keeps its five
// digits. Month and day take two digits in both forms.
describe('dayText', () => {
  it.each<[CalendarDay, YearForm, string]>([
    [{ year: 2027, month: 3, day: 5 }, 'four digits', '2027-03-05'],
    [{ year: 2026, month: 12, day: 31 }, 'four digits', '2026-12-31'],
    [{ year: 999, month: 1, day: 5 }, 'four digits', '0999-01-05'],
    [{ year: 999, month: 1, day: 5 }, 'as counted', '999-01-05'],
    [{ year: 12026, month: 7, day: 15 }, 'four digits', '12026-07-15'],
  ])('%p with the year in %s → %s', (day, form, text) => {
    expect(dayText(day, form)).toBe(text);
  });

  it('writes the year in four digits unless told otherwise', () => {
    expect(dayText({ year: 999, month: 1, day: 5 })).toBe('0999-01-05');
  });
});

// No text is read by both readers. Only the typed form is trimmed, so " 07/2026 " passes and "
// 2026-07" does not. "2026-13" fits the pattern and is refused by the range check after it.
describe('a month read back', () => {
  const july = { year: 2026, month: 7 };
  // The text, then the month it is as "yyyy-MM" and as typed (BB/TTTT).
  it.each([
    ['2026-07', july, null],
    ['07/2026', null, july],
    ['072026', null, july],
    [' 07/2026 ', null, july],
    ['0999-12', { year: 999, month: 12 }, null],
    ['2026-13', null, null],
    ['2026-00', null, null],
    ['13/2026', null, null],
    ['00/2026', null, null],
    ['2026-7', null, null],
    ['7/2026', null, null],
    ['26-07', null, null],
    ['07/202', null, null],
    ['2026-07-01', null, null],
    ['03/05/2025', null, null],
    [' 2026-07', null, null],
    ['Juli', null, null],
    ['', null, null],
  ])('%p → %p, typed %p', (text, asText, asTyped) => {
    expect(readMonthText(text)).toEqual(asText);
    expect(readMonthDigits(text)).toEqual(asTyped);
  });

  it.each([
    [july, '07/2026'],
    [{ year: 2024, month: 12 }, '12/2024'],
  ])('%p is typed %p', (month, text) => {
    expect(monthDigits(month)).toBe(text);
  });
});

// A day's start has to come from the calendar fields, not from subtracting hours. At noon on 8
// March 2026 only eleven hours have passed in New York since midnight, so taking off twelve would
// land at 23:00 on the 7th.
describe('whole days and months', () => {
  it.each([
    [new Date(2026, 6, 15, 13, 45, 30, 500), new Date(2026, 6, 15)],
    [new Date(2026, 6, 15), new Date(2026, 6, 15)],
    [new Date(2026, 11, 31, 23, 59, 59, 999), new Date(2026, 11, 31)],
    // The day the clocks go forward in New York, and the one they go back.
    [new Date(2026, 2, 8, 12), new Date(2026, 2, 8)],
    [new Date(2026, 10, 1, 23), new Date(2026, 10, 1)],
  ])('%p starts at %p', (moment, midnight) => {
    expect(startOfDay(moment)).toEqual(midnight);
  });

  it.each([
    [{ year: 2026, month: 7 }, new Date(2026, 6, 1)],
    [{ year: 2024, month: 1 }, new Date(2024, 0, 1)],
    [{ year: 2026, month: 3 }, new Date(2026, 2, 1)],
  ])('%p starts at %p', (month, midnight) => {
    expect(firstDayOf(month)).toEqual(midnight);
  });
});

// Day 0 is 1 January 1970, a Thursday, hence 4. The day before is -1, and (-1 + 4) % 7 gives 3.
// Further back the remainder turns negative: 1 January of year 1 leaves -6, which the added 7
// brings to 1, a Monday.
describe('weekday', () => {
  it.each([
    [1970, 1, 1, 4],
    [1969, 12, 31, 3],
    [2026, 7, 1, 3],
    [2024, 2, 29, 4],
    [2000, 1, 1, 6],
    [2026, 12, 21, 1],
    [2026, 3, 8, 0],
    // Years before 100 are years of their own, not of the 1900s.
    [50, 6, 15, 3],
    [1, 1, 1, 1],
  ])('%i-%i-%i is day %i of the week', (year, month, day, index) => {
    expect(weekday({ year, month, day })).toBe(index);
  });
});
