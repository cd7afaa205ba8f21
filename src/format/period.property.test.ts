// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import * as fc from 'fast-check';

import { dateText, formatPeriod, MONTHS_LONG, periodLabel } from './period';

describe('pay periods, on any input', () => {
  it('never throw, and give text for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Null takes a branch of its own in both functions, giving the empty text here and "-" in
        // dateText.
        expect(typeof periodLabel(value)).toBe('string');
        expect(typeof dateText(value)).toBe('string');
      }),
    );
    fc.assert(fc.property(fc.string(), (text) => typeof formatPeriod(text) === 'string'));
  });

  it('cut a date to at most ten characters, keeping its start', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const shown = dateText(text);
        // Both sides count UTF-16 units, so they agree even where the cut splits a surrogate pair.
        expect(shown).toBe(text.slice(0, 10));
        expect(text.startsWith(shown)).toBe(true);
      }),
    );
  });

  it('name the month and year of every valid yyyy-MM, whatever follows', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.string(),
        (year, month, rest) => {
          // Leading digits of the rest would join the month's run: "01" followed by "5" reads as
          // 015, month 15, and is no period. Digits after another character are harmless, as the
          // match has ended by then. Years from 1000 up need no padding, so the expected text can
          // use the number as it is.
          const text = `${year}-${String(month).padStart(2, '0')}${rest.replace(/^\d+/, '')}`;
          expect(formatPeriod(text)).toBe(`${MONTHS_LONG[month - 1]} ${year}`);
        },
      ),
    );
  });

  it('show a month outside 1 to 12 as it came', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 9999 }),
        fc.integer({ min: 13, max: 99 }),
        (y, m) => {
          const text = `${y}-${m}`;
          // Two digits pass the length check, so it is the range check that refuses these.
          expect(formatPeriod(text)).toBe(text);
        },
      ),
    );
  });
});
