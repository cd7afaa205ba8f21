// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import * as fc from 'fast-check';

import { localParts } from '../testing/localParts';
import {
  calendarDay,
  monthDigits,
  monthText,
  readMonthDigits,
  readMonthText,
  weekday,
} from './calendar';

/**
 * With these bounds the local year keeps four digits in every zone. An invalid date would give NaN
 * for each field.
 */
const instants = fc.date({
  min: new Date('1971-01-01T00:00:00Z'),
  max: new Date('9998-12-31T00:00:00Z'),
  noInvalidDate: true,
});

/**
 * Years start at 1000 because monthDigits does not pad: 999 would be typed "07/999", which
 * readMonthDigits refuses.
 */
const months = fc.record({
  year: fc.integer({ min: 1000, max: 9999 }),
  month: fc.integer({ min: 1, max: 12 }),
});

describe('the calendar rules, on any moment', () => {
  it('give the local year and month of any moment', () => {
    fc.assert(
      fc.property(instants, (date) => {
        const p = localParts(date);
        expect(monthText(calendarDay(date))).toBe(`${p.year}-${p.month}`);
      }),
    );
  });

  it('give the weekday the device shows for any moment', () => {
    fc.assert(
      fc.property(instants, (date) => {
        // weekday counts days from 1970 without asking a clock, so this also checks that
        // calendarDay handed it the local day, not the UTC one.
        expect(weekday(calendarDay(date))).toBe(localParts(date).weekday);
      }),
    );
  });

  it('read back every month they write', () => {
    fc.assert(
      fc.property(months, (month) => {
        expect(readMonthText(monthText(month))).toEqual(month);
        expect(readMonthDigits(monthDigits(month))).toEqual(month);
      }),
    );
  });
});
