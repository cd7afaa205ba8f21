// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import { clockText, parseIsoLocal } from './iso';

/**
 * Compared by exact name below, so under another TZ value, or none, the two zone suites are
 * skipped rather than failed.
 */
const zone = process.env.TZ;

/**
 * Passes null through, so a refused text fails against an expected string. The year is not padded,
 * which is why 0099 is expected back as 99.
 */
const shown = (text: string) => {
  const local = parseIsoLocal(text);
  if (local === null) return null;
  const date = `${local.year}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
  return `${date} ${clockText(local)}`;
};

describe('the ISO 8601 forms servers send', () => {
  it.each([
    ['2026-07-15 23:30:00', '2026-07-15 23:30:00'],
    ['2026-07-15T23:30:00', '2026-07-15 23:30:00'],
    ['2026-07-15', '2026-07-15 00:00:00'],
    ['20260715', '2026-07-15 00:00:00'],
    ['2026-01-05 07:04', '2026-01-05 07:04:00'],
    ['2026-01-05T07', '2026-01-05 07:00:00'],
    ['20260105T070405', '2026-01-05 07:04:05'],
    ['2026-01-05 07:04:05.999999', '2026-01-05 07:04:05'],
    ['2026-01-05 07:04:05,5', '2026-01-05 07:04:05'],
    ['0099-01-05 07:04:05', '99-01-05 07:04:05'],
  ])('reads %s without a zone as local time', (text, expected) => {
    // The fraction is matched but dropped, so 05.999999 stays 05 and does not round up to 06. Year
    // 0099 stays 99 because setFullYear takes the number literally, where the Date constructor
    // would read 99 as 1999.
    expect(shown(text)).toBe(expected);
  });

  it.each([
    '15/07/2026 08:05:09',
    '2026/07/15',
    'abc',
    '',
    '2026-13-01',
    '2026-02-29',
    '2024-02-30',
    '2026-07-15 24:00:00',
    '2026-07-15 23:60:00',
    '2026-07-15T08:05:09+24:00',
    '2026-07-15T08:05:09.Z',
    ' 2026-07-15',
    '2026-07-15 08:05:09 extra',
  ])('refuses %p', (text) => {
    // Some texts fail the pattern (slashes, a leading blank, trailing words, a "." with no digit
    // after it); others match it and fail the range checks, such as month 13, hour 24 or an offset
    // of +24:00.
    expect(parseIsoLocal(text)).toBeNull();
  });

  it('accepts 29 February in a leap year', () => {
    expect(shown('2024-02-29 12:00:00')).toBe('2024-02-29 12:00:00');
  });
});

(zone === 'Asia/Jakarta' ? describe : describe.skip)('in Jakarta (UTC+7)', () => {
  it.each([
    ['2026-07-15T01:05:09.000000Z', '2026-07-15 08:05:09'],
    ['2026-07-14T18:00:00Z', '2026-07-15 01:00:00'],
    ['2026-07-14T18:00:00z', '2026-07-15 01:00:00'],
    ['2026-07-15T01:05:09 Z', '2026-07-15 08:05:09'],
    ['2026-07-15T08:05:09+07:00', '2026-07-15 08:05:09'],
    ['2026-07-15T08:05:09+0700', '2026-07-15 08:05:09'],
    ['2026-07-15T08:05:09+07', '2026-07-15 08:05:09'],
    ['2026-07-15T10:05:09+09:00', '2026-07-15 08:05:09'],
    ['2026-07-14T20:35:09-05:30', '2026-07-15 09:05:09'],
    ['2025-12-31T17:00:00Z', '2026-01-01 00:00:00'],
  ])('converts %s to local time', (text, expected) => {
    // The offset is subtracted to reach UTC before the local shift is added: 20:35:09-05:30 is
    // 02:05:09 UTC on the next day, and seven hours more give 09:05:09.
    expect(shown(text)).toBe(expected);
  });
});

(zone === 'America/New_York' ? describe : describe.skip)('in a zone with daylight saving', () => {
  it.each([
    // Spring forward on 8 March 2026 at 02:00 EST.
    ['2026-03-08T06:59:59Z', '2026-03-08 01:59:59'],
    ['2026-03-08T07:00:00Z', '2026-03-08 03:00:00'],
    // Fall back on 1 November 2026 at 02:00 EDT: 01:30 happens twice.
    ['2026-11-01T05:30:00Z', '2026-11-01 01:30:00'],
    ['2026-11-01T06:30:00Z', '2026-11-01 01:30:00'],
    ['2026-07-15T12:00:00Z', '2026-07-15 08:00:00'],
    ['2026-01-15T12:00:00Z', '2026-01-15 07:00:00'],
  ])('converts %s to local time', (text, expected) => {
    // 06:59:59Z is still at UTC-5 and reads 01:59:59; one second later UTC-4 applies and the clock
    // reads 03:00:00. In November 05:30Z and 06:30Z both read 01:30, so the fields alone cannot
    // tell the two instants apart.
    expect(shown(text)).toBe(expected);
  });

  it('moves a local time in the spring gap to the time the clock shows after it', () => {
    // setHours reads the skipped 02:30 with the offset from before the jump, giving 07:30 UTC,
    // which is 03:30 at UTC-4.
    expect(shown('2026-03-08 02:30:00')).toBe('2026-03-08 03:30:00');
  });

  it('keeps a local time without a zone as it is, in summer and in winter', () => {
    expect(shown('2026-07-15 08:05:09')).toBe('2026-07-15 08:05:09');
    expect(shown('2026-01-15 08:05:09')).toBe('2026-01-15 08:05:09');
  });
});
