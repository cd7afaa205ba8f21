/*
 * Checks the date helpers against fixed instants and named zones, so the results do not depend on
 * the clock or zone of the machine. Table rows become one test each while the describe body runs.
 * The first group goes from instant to local date, from wall time to instant, and then there and
 * back; the second works on plain date texts, with no zone involved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  addDays,
  addMonths,
  localDate,
  localParts,
  parseIsoDate,
  weekday,
  zonedTime,
} from './time';

describe('company time zone', () => {
  // Jakarta is seven hours ahead of UTC, so its midnight is 17:00Z and the first two rows sit one
  // second apart on either side of it.
  const dates: readonly [string, string, string][] = [
    ['2026-07-14T16:59:59Z', 'Asia/Jakarta', '2026-07-14'],
    ['2026-07-14T17:00:00Z', 'Asia/Jakarta', '2026-07-15'],
    ['2026-12-31T17:30:00Z', 'Asia/Jakarta', '2027-01-01'],
    ['2026-07-14T17:00:00Z', 'UTC', '2026-07-14'],
    ['2026-03-29T00:30:00Z', 'Europe/Berlin', '2026-03-29'],
    ['2026-10-24T22:30:00Z', 'Europe/Berlin', '2026-10-25'],
  ];
  for (const [instant, zone, date] of dates) {
    it(`${instant} falls on ${date} in ${zone}`, () => {
      assert.equal(localDate(new Date(instant), zone), date);
    });
  }

  // The New York row needs the later of the two offsets zonedTime tries: five hours gives 17:00Z,
  // which reads back as 13:00 and is dropped, while four hours gives 16:00Z, which reads back as
  // noon.
  const walls: readonly [string, number, number, string, string][] = [
    ['2026-07-15', 8, 5, 'Asia/Jakarta', '2026-07-15T01:05:00.000Z'],
    ['2026-01-01', 0, 0, 'Asia/Jakarta', '2025-12-31T17:00:00.000Z'],
    ['2026-07-15', 8, 5, 'Europe/Berlin', '2026-07-15T06:05:00.000Z'],
    ['2026-01-15', 8, 5, 'Europe/Berlin', '2026-01-15T07:05:00.000Z'],
    // Clocks jump from 02:00 to 03:00: 02:30 does not exist and moves on by an hour.
    ['2026-03-29', 2, 30, 'Europe/Berlin', '2026-03-29T01:30:00.000Z'],
    // Clocks fall back from 03:00 to 02:00: 02:30 happens twice; the first counts.
    ['2026-10-25', 2, 30, 'Europe/Berlin', '2026-10-25T00:30:00.000Z'],
    ['2026-03-08', 12, 0, 'America/New_York', '2026-03-08T16:00:00.000Z'],
  ];
  for (const [date, hour, minute, zone, instant] of walls) {
    it(`${date} ${hour}:${minute} in ${zone} is ${instant}`, () => {
      const at = zonedTime(date, hour, minute, 0, zone);
      assert.equal(at.toISOString(), instant);
    });
  }

  it('reads wall times back as they were written, every hour of a changeover day', () => {
    // Only Berlin changes its clocks on this date; Adelaide adds an offset that is not a whole
    // number of hours.
    for (const zone of ['Europe/Berlin', 'Asia/Jakarta', 'Australia/Adelaide']) {
      for (let hour = 0; hour < 24; hour++) {
        // zonedTime would move 02:45 on to 03:45, so it could not read back as written.
        if (zone === 'Europe/Berlin' && hour === 2) continue; // the skipped hour
        const p = localParts(zonedTime('2026-03-29', hour, 45, 10, zone), zone);
        assert.deepEqual(
          [p.year, p.month, p.day, p.hour, p.minute, p.second],
          [2026, 3, 29, hour, 45, 10],
          zone,
        );
      }
    }
  });
});

describe('calendar texts', () => {
  const valid: readonly string[] = ['2026-07-15', '2024-02-29', '2026-12-31', '2026-01-01'];
  // The first, second, third and fourth texts have the right shape but roll over in Date.UTC, as
  // 29 February 2026 becomes 1 March; the others already fail the pattern.
  const invalid: readonly string[] = [
    '2026-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31',
    '2026-7-15',
    '20260715',
    '2026-07-15T00:00:00Z',
    '',
  ];
  for (const text of valid) it(`${text} is a date`, () => assert.ok(parseIsoDate(text)));
  for (const text of invalid)
    it(`${JSON.stringify(text)} is no date`, () => assert.equal(parseIsoDate(text), undefined));

  it('steps over month and year ends', () => {
    assert.equal(addDays('2026-02-28', 1), '2026-03-01');
    assert.equal(addDays('2024-02-28', 1), '2024-02-29');
    assert.equal(addDays('2026-01-01', -1), '2025-12-31');
    assert.equal(addMonths('2026-01', -1), '2025-12');
    // Month index 1 minus 13 is -12, which Date.UTC counts back to January of the year before.
    assert.equal(addMonths('2026-02', -13), '2025-01');
    assert.equal(addMonths('2026-11', 2), '2027-01');
    assert.equal(weekday('2026-07-15'), 3);
    assert.equal(weekday('2026-07-19'), 0);
  });
});
