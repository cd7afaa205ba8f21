// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import * as fc from 'fast-check';

import { FakeClock } from '../../testing/fakeClock';
import { localParts } from '../../testing/localParts';
import { MONTHS_SHORT } from '../../format/period';
import { _HomeScreenState, NO_TIME, type HomeDeps } from './HomeScreenState';

// The text rules read no collaborator but the clock.
function stateAt(now: Date): _HomeScreenState {
  return new _HomeScreenState({ clock: new FakeClock(now) } as unknown as HomeDeps);
}

/**
 * The range keeps every local year at four digits in any zone. An invalid date is excluded because
 * toISOString throws a RangeError on one.
 */
const instants = fc.date({
  min: new Date('1971-01-01T00:00:00Z'),
  max: new Date('9998-12-31T00:00:00Z'),
  noInvalidDate: true,
});

describe('the dashboard texts', () => {
  const state = stateAt(new Date(2025, 7, 5, 8, 7, 9));

  it('show the local HH:MM:SS of any instant sent in UTC', () => {
    fc.assert(
      fc.property(instants, (date) => {
        const p = localParts(date);
        const text = date.toISOString();
        expect(state._formatTime(text)).toBe(`${p.hour}:${p.minute}:${p.second}`);
      }),
    );
  });

  it('show the dashes for anything that is no date-time text, and never throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constant(undefined)), (value) => {
        const text = state._formatTime(value);
        // A generated string may happen to be readable as a date-time, so strings are allowed
        // either the dashes or a time within 00:00:00 to 23:59:59. For any other type only the
        // dashes are right.
        if (typeof value !== 'string') expect(text).toBe(NO_TIME);
        else expect(text).toMatch(/^(--:--:--|([01]\d|2[0-3]):[0-5]\d:[0-5]\d)$/);
      }),
    );
  });

  it("write today's date as day, short month and year on the device's calendar", () => {
    fc.assert(
      fc.property(instants, (date) => {
        const p = localParts(date);
        // Number drops the leading zero, and the month is shifted to a zero-based index: day "05"
        // and month "08" give 5 and MONTHS_SHORT[7], so "5 Agu 2025".
        expect(stateAt(date)._dateLabelShort).toBe(
          `${Number(p.day)} ${MONTHS_SHORT[Number(p.month) - 1]} ${p.year}`,
        );
      }),
    );
  });
});
