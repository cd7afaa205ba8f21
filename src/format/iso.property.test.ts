// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import * as fc from 'fast-check';

import { localParts } from '../testing/localParts';
import { clockText, parseIsoLocal, type LocalDateTime } from './iso';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * 2000 is a leap year, 1900 is not.
 */
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
/**
 * Months count from 1, hence the m - 1. The lengths are written out so that the expected values do
 * not lean on Date, which rolls an impossible day over.
 */
const monthLength = (y: number, m: number) =>
  [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];

/**
 * The fraction stays text, so that leading zeros as in "007" survive. A null zone means the time
 * is on the device's own clock.
 */
type Parts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  fraction: string;
  zone: null | 'Z' | number; // minutes east of UTC
};

/**
 * The day is drawn up to 31 and then cut to the month's length, so 31 February 2023 becomes the
 * 28th. Each draw is therefore a real date, and the last day of a month comes up often.
 */
const parts: fc.Arbitrary<Parts> = fc
  .record({
    year: fc.integer({ min: 1000, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    fraction: fc.oneof(fc.constant(''), fc.stringMatching(/^\d{1,9}$/)),
    zone: fc.oneof(
      fc.constant(null),
      fc.constant('Z' as const),
      fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 }),
    ),
  })
  .map((p) => ({ ...p, day: Math.min(p.day, monthLength(p.year, p.month)) }));

// The same moment in each layout the parser accepts: dashes and colons left
// out or not, "T" or a blank, shorter times, "," for the fraction, offsets
// with or without minutes.
const layout = fc.record({
  dashes: fc.boolean(),
  colons: fc.boolean(),
  sep: fc.constantFrom('T', ' '),
  precision: fc.constantFrom('hour', 'minute', 'second'),
  comma: fc.boolean(),
  zoneBlank: fc.boolean(),
  lowerZ: fc.boolean(),
  offsetColon: fc.boolean(),
});

/**
 * Taken from the arbitrary itself, so a switch added to the record is known to write() at once.
 */
type Layout = typeof layout extends fc.Arbitrary<infer L> ? L : never;

/**
 * Gives the text together with the fields that text can still carry: what the layout leaves out is
 * expected back as zero.
 */
function write(p: Parts, l: Layout): { text: string; expected: Parts } {
  const d = l.dashes ? '-' : '';
  const c = l.colons ? ':' : '';
  let time = two(p.hour);
  // A copy, because fields are zeroed below and the drawn value must stay as it was.
  const expected = { ...p };
  // The fraction is written only along with seconds and never enters the expected fields, so the
  // parser has to drop it rather than round: 59.999 stays 59.
  if (l.precision === 'hour') {
    expected.minute = 0;
    expected.second = 0;
  } else {
    time += c + two(p.minute);
    if (l.precision === 'minute') expected.second = 0;
    else time += c + two(p.second) + (p.fraction === '' ? '' : (l.comma ? ',' : '.') + p.fraction);
  }
  let zone = '';
  if (p.zone === 'Z') zone = (l.zoneBlank ? ' ' : '') + (l.lowerZ ? 'z' : 'Z');
  else if (typeof p.zone === 'number') {
    // The sign is set apart first, since rounding -90 / 60 down would give -2 hours. From 90 come
    // "01" and "30", written "-01:30" or "-0130".
    const abs = Math.abs(p.zone);
    const hours = two(Math.floor(abs / 60));
    const minutes = abs % 60;
    // "+07" alone only when the offset has no minutes.
    const tail = minutes === 0 && !l.offsetColon ? '' : (l.offsetColon ? ':' : '') + two(minutes);
    zone = (l.zoneBlank ? ' ' : '') + (p.zone < 0 ? '-' : '+') + hours + tail;
  }
  const text = `${p.year}${d}${two(p.month)}${d}${two(p.day)}${l.sep}${time}${zone}`;
  return { text, expected };
}

// The reference reading goes through the engine's own date-time parser, in
// its one canonical layout, and reads the fields back on the device's clock
// through Intl, not through the Date getters the parser uses.
function reference(p: Parts): LocalDateTime {
  // The year needs no padding, as the generator starts at 1000.
  const canonical = `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
  // Without a zone the engine takes the text as local time. With one, the text is read as UTC and
  // the offset subtracted: 07:00 at 420 minutes east is 00:00 UTC. Where the clocks go forward, a
  // skipped 02:30 is moved on by the engine, and the parser has to agree.
  const ms =
    p.zone === null
      ? Date.parse(canonical)
      : Date.parse(canonical + 'Z') - (p.zone === 'Z' ? 0 : p.zone) * 60_000;
  const { year, month, day, hour, minute, second } = localParts(new Date(ms));
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
  };
}

describe('parseIsoLocal', () => {
  it('reads every accepted layout of a valid date-time as the engine reads its canonical form', () => {
    fc.assert(
      fc.property(parts, layout, (p, l) => {
        const { text, expected } = write(p, l);
        expect(parseIsoLocal(text)).toEqual(reference(expected));
      }),
      { numRuns: 500 },
    );
  });

  it('reads a bare date as local midnight', () => {
    fc.assert(
      fc.property(parts, fc.boolean(), (p, dashes) => {
        const d = dashes ? '-' : '';
        const text = `${p.year}${d}${two(p.month)}${d}${two(p.day)}`;
        // The reference gets a full time of 00:00:00 because Date.parse takes a date alone as UTC
        // midnight, which west of Greenwich falls on the day before.
        expect(parseIsoLocal(text)).toEqual(
          reference({ ...p, hour: 0, minute: 0, second: 0, zone: null }),
        );
      }),
    );
  });

  it('refuses a field out of range instead of rolling over', () => {
    // Each case spoils one field and keeps it at two digits, so the text still has a valid layout
    // and only a range check can refuse it. Months run from 14 to 25 here, minutes and seconds
    // from 60 to 99. Hour 24 counts as broken too.
    const broken = fc.oneof(
      parts.map((p) => ({ ...p, month: 13 + (p.month % 87) })),
      parts.map((p) => ({ ...p, month: 0 })),
      parts.map((p) => ({ ...p, day: monthLength(p.year, p.month) + 1 + (p.day % 60) })),
      parts.map((p) => ({ ...p, day: 0 })),
      parts.map((p) => ({ ...p, hour: 24 + (p.hour % 76) })),
      parts.map((p) => ({ ...p, minute: 60 + (p.minute % 40) })),
      parts.map((p) => ({ ...p, second: 60 + (p.second % 40) })),
    );
    fc.assert(
      fc.property(broken, (p) => {
        const text = `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
        expect(parseIsoLocal(text)).toBeNull();
      }),
    );
  });

  it('never throws, and whatever it reads is a real date and time', () => {
    // Plain random strings hardly ever resemble a date, so this pattern supplies texts of the
    // right shape with any digits in them, such as month 00 or 99, and signed years of up to seven
    // digits.
    const isoish = fc.stringMatching(
      /^[+-]?\d{4,7}-?\d\d-?\d\d([T ]\d\d(:?\d\d(:?\d\d([.,]\d+)?)?)?( ?[zZ]| ?[+-]\d\d(:?\d\d)?)?)?$/,
    );
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), isoish), (text) => {
        const local = parseIsoLocal(text);
        // Refusing is a valid answer; only a reading that was given is checked.
        if (local === null) return;
        expect(Number.isInteger(local.year)).toBe(true);
        expect(local.month).toBeGreaterThanOrEqual(1);
        expect(local.month).toBeLessThanOrEqual(12);
        expect(local.day).toBeGreaterThanOrEqual(1);
        // The day is held against the month and year that came back, since an offset may have
        // moved the reading into another month.
        expect(local.day).toBeLessThanOrEqual(monthLength(local.year, local.month));
        expect(clockText(local)).toMatch(/^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
      }),
      { numRuns: 500 },
    );
  });
});
