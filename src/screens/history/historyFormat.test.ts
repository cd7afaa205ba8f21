// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import { _formatDate, _formatTime } from './historyFormat';

const zone = process.env.TZ;

describe('_formatDate and _formatTime', () => {
  // Rows that read the same in every zone: no zone designator, or no date at all.
  it.each([
    ['2026-07-15 23:30:00', '2026-07-15', '23:30:00'],
    ['2026-07-15', '2026-07-15', '00:00:00'],
    ['15/07/2026 08:05:09', '15/07/2026', '08:05:09'],
    ['2026/07/15', '2026/07/15', ''],
    ['kemarin', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    // Out-of-range fields are no date: the fallbacks cut the text instead.
    ['2026-02-30 08:05:09', '2026-02-30', '08:05:09'],
    ['20260715T080509', '2026-07-15', '08:05:09'],
    ['0999-01-05 07:04:05', '999-01-05', '07:04:05'],
    ['2026-07-15 08:05:09.999999', '2026-07-15', '08:05:09'],
    // Not text at all: nothing to show.
    [20260715, '', ''],
  ])('%p → %p, %p', (value, date, time) => {
    expect(_formatDate(value)).toBe(date);
    expect(_formatTime(value)).toBe(time);
  });

  (zone === 'Asia/Jakarta' ? it.each : it.skip.each)([
    ['2026-07-15T01:05:09.000000Z', '2026-07-15', '08:05:09'],
    ['2026-07-14T18:00:00Z', '2026-07-15', '01:00:00'],
    ['2026-07-15T08:05:09+07:00', '2026-07-15', '08:05:09'],
    ['2025-12-31T17:00:00Z', '2026-01-01', '00:00:00'],
  ])('in Jakarta %p → %p, %p', (value, date, time) => {
    expect(_formatDate(value)).toBe(date);
    expect(_formatTime(value)).toBe(time);
  });

  (zone === 'America/New_York' ? it.each : it.skip.each)([
    ['2026-07-15T01:05:09.000000Z', '2026-07-14', '21:05:09'],
    ['2026-07-14T18:00:00Z', '2026-07-14', '14:00:00'],
    // Across the spring gap and the doubled autumn hour.
    ['2026-03-08T07:00:00Z', '2026-03-08', '03:00:00'],
    ['2026-11-01T06:30:00Z', '2026-11-01', '01:30:00'],
    ['2026-01-01T04:59:59Z', '2025-12-31', '23:59:59'],
  ])('in New York %p → %p, %p', (value, date, time) => {
    expect(_formatDate(value)).toBe(date);
    expect(_formatTime(value)).toBe(time);
  });
});
