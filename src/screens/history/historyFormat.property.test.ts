// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import * as fc from 'fast-check';

import { localParts } from '../../testing/localParts';
import { _formatDate, _formatTime } from './historyFormat';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Both ends stay far enough inside four-digit years that a shift of up to 14 hours cannot make
 * toISOString write a longer, signed year, which would break the 19-character cut in withOffset.
 */
const instants = fc.date({
  min: new Date('1971-01-01T00:00:00Z'),
  max: new Date('9998-12-31T00:00:00Z'),
  noInvalidDate: true,
});
const offsets = fc.integer({ min: -14 * 60, max: 14 * 60 });

// The instant written as a server would, with a numeric offset.
function withOffset(date: Date, offsetMinutes: number): string {
  // Moving the instant by the offset makes its UTC fields read as the wall clock there: 01:05:09Z
  // at 420 minutes gives 08:05:09, then "+07:00".
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const abs = Math.abs(offsetMinutes);
  // The sign is written apart because flooring a negative would round away from zero: -90 gives
  // "-01:30", not hour -2.
  return `${shifted}${offsetMinutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

describe('the history card texts', () => {
  it('show the local date and time of any instant, whatever offset it came with', () => {
    fc.assert(
      fc.property(instants, offsets, (date, offset) => {
        const text = withOffset(new Date(Math.floor(date.getTime() / 1000) * 1000), offset);
        const p = localParts(date);
        expect(_formatDate(text)).toBe(`${p.year}-${p.month}-${p.day}`);
        expect(_formatTime(text)).toBe(`${p.hour}:${p.minute}:${p.second}`);
      }),
    );
  });

  it('cut the usual places out of a text that is no date, and never throw', () => {
    // A leading letter keeps the text from being a date.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' })), (rest) => {
        const text = 'x' + rest;
        expect(_formatDate(text)).toBe(text.length >= 10 ? text.slice(0, 10) : '');
        // Index 10, the separator, belongs to neither cut; 18 characters give a date but no time.
        expect(_formatTime(text)).toBe(text.length >= 19 ? text.slice(11, 19) : '');
      }),
    );
  });

  it('show nothing for a value that is not text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // jsonValue can yield a bare string; such runs are discarded, not failed.
        fc.pre(typeof value !== 'string');
        expect(_formatDate(value)).toBe('');
        expect(_formatTime(value)).toBe('');
      }),
    );
  });
});
