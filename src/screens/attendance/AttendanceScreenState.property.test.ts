// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import * as fc from 'fast-check';

import { FakeClock } from '../../testing/fakeClock';
import { localParts } from '../../testing/localParts';
import { _AttendanceScreenState, type AttendanceDeps } from './AttendanceScreenState';
import { DAY_NAMES, MONTHS_LONG } from '../../format/period';

// The text rules read no collaborator but the clock.
function stateAt(now: Date): _AttendanceScreenState {
  // FakeClock is the one dependency handed over, and the cast hides the gaps. A text rule that
  // starts to use another collaborator would find undefined here.
  return new _AttendanceScreenState({ clock: new FakeClock(now) } as unknown as AttendanceDeps);
}

/**
 * The bounds keep a day or more away from the years 9999 and 1970, so in any time zone the year
 * has four digits and toISOString stays in its plain form.
 */
const instants = fc.date({
  min: new Date('1971-01-01T00:00:00Z'),
  max: new Date('9998-12-31T00:00:00Z'),
  noInvalidDate: true,
});

describe('the attendance texts', () => {
  const state = stateAt(new Date(2025, 7, 5, 8, 7, 9));

  it("show a record's local HH:MM for any instant sent in UTC", () => {
    fc.assert(
      fc.property(instants, (date) => {
        const p = localParts(date);
        expect(state._formatTime(date.toISOString())).toBe(`${p.hour}:${p.minute}`);
      }),
    );
  });

  it('show the HH:MM place of a long text that is no date, nothing for a short one, and never throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' })), (rest) => {
        // A leading letter keeps the text from being a date.
        const text = 'x' + rest;
        // The length counts the added letter: 19 characters give indexes 11 to 15, and 18 give an
        // empty text.
        expect(state._formatTime(text)).toBe(text.length >= 19 ? text.substring(11, 16) : '');
      }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constant(undefined)), (value) => {
        const text = state._formatTime(value);
        if (value === null || value === undefined) expect(text).toBe('');
        else expect(typeof text).toBe('string');
      }),
    );
  });

  it('write the clock and the long date of the moment on the device', () => {
    fc.assert(
      fc.property(instants, (date) => {
        const p = localParts(date);
        const at = stateAt(date);
        expect(at._timeLabel).toBe(`${p.hour}:${p.minute}:${p.second}`);
        // The day and month parts are padded texts. Number turns "05" into 5, and the month is
        // counted from one while MONTHS_LONG starts at index 0.
        expect(at._dateLabel).toBe(
          `${DAY_NAMES[p.weekday]}, ${Number(p.day)} ${MONTHS_LONG[Number(p.month) - 1]} ${p.year}`,
        );
      }),
    );
  });
});
