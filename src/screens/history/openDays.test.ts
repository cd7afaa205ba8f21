// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import * as fc from 'fast-check';

import { _formatDate } from './historyFormat';
import { openDays } from './openDays';

const zone = process.env.TZ;

// 20 July 2026, mid-morning on the device's own clock.
const TODAY = new Date(2026, 6, 20, 9, 30);

type Row = { type: unknown; created_at: unknown };

// "in 2026-07-14 08:00:00" is a check-in, "out …" a check-out, and "in! …" a
// check-in that must come out open; "-" stands for a null time, and any
// other first word for a "type" as written.
function read(entries: readonly string[]): { records: Row[]; open: number[] } {
  const records: Row[] = [];
  const open = new Set<number>();
  for (const entry of entries) {
    const space = entry.indexOf(' ');
    const word = entry.slice(0, space);
    const rest = entry.slice(space + 1);
    const createdAt = rest === '-' ? null : rest;
    const type = word === 'in' || word === 'in!' ? 'masuk' : word === 'out' ? 'keluar' : word;
    records.push({ type, created_at: createdAt });
    // The open day is the date its card shows, in whichever zone this runs.
    if (word === 'in!') open.add(Number(_formatDate(createdAt).replaceAll('-', '')));
  }
  return { records, open: [...open].sort() };
}

const sorted = (days: Set<number>) => [...days].sort();

// Each row is tried in the order written, newest first (as the server sends
// a month) and oldest first: time decides, not the list.
const ROWS: [string, string[]][] = [
  ['a closed day', ['in 2026-07-14 08:00:00', 'out 2026-07-14 17:00:00']],
  [
    'a check-in that the next day follows',
    ['in! 2026-07-14 08:00:00', 'in 2026-07-15 08:00:00', 'out 2026-07-15 17:00:00'],
  ],
  [
    'several sessions a day, all closed',
    [
      'in 2026-07-14 07:55:00',
      'out 2026-07-14 12:00:00',
      'in 2026-07-14 13:00:00',
      'out 2026-07-14 17:00:00',
    ],
  ],
  [
    'several sessions a day, the afternoon one left open',
    [
      'in 2026-07-14 07:55:00',
      'out 2026-07-14 12:00:00',
      'in! 2026-07-14 13:00:00',
      'in 2026-07-15 08:00:00',
      'out 2026-07-15 17:00:00',
    ],
  ],
  [
    'several sessions a day, the morning one left open',
    ['in! 2026-07-14 07:55:00', 'in 2026-07-14 13:00:00', 'out 2026-07-14 17:00:00'],
  ],
  [
    "a night shift's check-out after midnight",
    [
      'in 2026-07-14 22:00:00',
      'out 2026-07-15 06:00:00',
      'in 2026-07-15 22:00:00',
      'out 2026-07-16 06:05:00',
    ],
  ],
  [
    'a night shift left open, then one closed',
    ['in! 2026-07-14 22:00:00', 'in 2026-07-15 22:00:00', 'out 2026-07-16 06:00:00'],
  ],
  [
    "the month's last check-in still open",
    ['in 2026-06-29 08:00:00', 'out 2026-06-29 17:00:00', 'in! 2026-06-30 08:00:00'],
  ],
  [
    'a check-out stamped in the second of its check-in',
    ['in 2026-07-14 08:00:00', 'out 2026-07-14 08:00:00'],
  ],
  [
    'a check-out before any check-in',
    ['out 2026-07-13 17:00:00', 'in 2026-07-14 08:00:00', 'out 2026-07-14 17:00:00'],
  ],
  [
    'a check-out without a readable time closes nothing',
    [
      'in! 2026-07-14 08:00:00',
      'out -',
      'out kemarin',
      'out 2026-07-14 25:00:00',
      'in 2026-07-15 08:00:00',
      'out 2026-07-15 17:00:00',
    ],
  ],
  [
    'a check-in without a readable time opens nothing and splits nothing',
    ['in 2026-07-14 08:00:00', 'in -', 'in 14/07/2026 09:00', 'out 2026-07-14 17:00:00'],
  ],
  [
    '"masuk" and "keluar" are compared exactly',
    [
      'MASUK 2026-07-13 08:00:00',
      'in! 2026-07-14 08:00:00',
      'Keluar 2026-07-14 17:00:00',
      'pulang 2026-07-14 17:01:00',
      'in 2026-07-15 08:00:00',
      'out 2026-07-15 17:00:00',
    ],
  ],
  // Written with a zone: the order of instants is kept whatever the offsets,
  // and the open day is the check-in's local date on this device.
  [
    'offsets mixed: the check-out half an hour after the check-in',
    ['in 2026-07-14T08:00:00+07:00', 'out 2026-07-14T01:30:00Z'],
  ],
  [
    'offsets mixed: the check-out half an hour before the check-in',
    [
      'out 2026-07-14T00:30:00Z',
      'in! 2026-07-14T08:00:00+07:00',
      'in 2026-07-15T01:00:00Z',
      'out 2026-07-15T10:00:00Z',
    ],
  ],
  [
    'UTC stamps of an evening check-in and the check-out after midnight',
    ['in 2026-07-14T15:00:00Z', 'out 2026-07-14T23:10:00Z'],
  ],
  // Today has not passed, nor has a day after it on a clock set wrong.
  ['today, with no check-out yet', ['in 2026-07-20 08:00:00']],
  ['a check-in dated ahead', ['in! 2026-07-19 08:00:00', 'in 2026-07-21 08:00:00']],
];

describe('the days left without a check-out', () => {
  it.each(ROWS)('%s', (_label, entries) => {
    const { records, open } = read(entries);
    const newestFirst = [...records].reverse();
    expect(sorted(openDays(records, TODAY))).toEqual(open);
    expect(sorted(openDays(newestFirst, TODAY))).toEqual(open);
    // The list itself is left as it came.
    expect(records).toEqual(read(entries).records);
  });

  it('counts today once it has passed', () => {
    const records = [{ type: 'masuk', created_at: '2026-07-20 08:00:00' }];
    expect(sorted(openDays(records, new Date(2026, 6, 20, 23, 59, 59)))).toEqual([]);
    expect(sorted(openDays(records, new Date(2026, 6, 21, 0, 0, 0)))).toEqual([20260720]);
  });

  it('skips whatever is no record, and never throws on what a server sends', () => {
    expect(sorted(openDays([null, 7, 'masuk', ['masuk'], {}], TODAY))).toEqual([]);
    fc.assert(
      fc.property(fc.array(fc.anything()), fc.array(fc.jsonValue()), (anything, json) => {
        openDays(anything, TODAY);
        openDays(json, TODAY);
      }),
      { numRuns: 200 },
    );
    expect(
      sorted(openDays([{ type: 'masuk', created_at: '2026-07-14 08:00:00' }], new Date(NaN))),
    ).toEqual([]);
  });

  // Instants land on the device's local date, split at its own midnight.
  (zone === 'Asia/Jakarta' ? it.each : it.skip.each)([
    ['2026-07-14T16:59:59Z', [20260714]],
    ['2026-07-14T17:00:00Z', [20260715]],
  ])('in Jakarta an open check-in at %s is open on %j', (at, days) => {
    expect(sorted(openDays([{ type: 'masuk', created_at: at }], TODAY))).toEqual(days);
  });

  // The doubled autumn hour: the check-out's clock shows 01:15, before the
  // check-in's 01:30, but it came 45 minutes after it.
  (zone === 'America/New_York' ? it : it.skip)('in New York keeps the doubled hour in time', () => {
    const records = [
      { type: 'keluar', created_at: '2026-11-01T06:15:00Z' },
      { type: 'masuk', created_at: '2026-11-01T05:30:00Z' },
    ];
    expect(records.map((r) => _formatDate(r.created_at))).toEqual(['2026-11-01', '2026-11-01']);
    expect(sorted(openDays(records, new Date(2026, 11, 1)))).toEqual([]);
  });

  // Against a rule put another way: a check-in is closed when some check-out
  // comes at or after it with no other check-in in between (within one
  // second, check-ins go first). Random records around a month, in any order
  // and with any offset, in both zones.
  it('agrees with the rule said another way, for any records in any order', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    const written = (at: number, offset: number) => {
      const shifted = new Date(at + offset * 60_000).toISOString().slice(0, 19);
      const abs = Math.abs(offset);
      return `${shifted}${offset < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
    };
    const from = Date.UTC(2026, 6, 1);
    const record = fc
      .tuple(
        // Seconds apart by the hour, so that ties in a second come up too.
        fc.integer({ min: 0, max: 24 * 40 }),
        fc.integer({ min: 0, max: 1 }),
        fc.integer({ min: -14 * 60, max: 14 * 60 }),
        fc.boolean(),
      )
      .map(([hour, second, offset, isIn]) => ({
        at: from + hour * 3_600_000 + second * 1000,
        isIn,
        row: {
          type: isIn ? 'masuk' : 'keluar',
          created_at: written(from + hour * 3_600_000 + second * 1000, offset),
        },
      }));
    const todayKey = 20260720;
    fc.assert(
      fc.property(fc.array(record, { maxLength: 60 }), (list) => {
        const key = (x: (typeof list)[number]) => [x.at, x.isIn ? 0 : 1];
        const before = (a: (typeof list)[number], b: (typeof list)[number]) => {
          const [ka, kb] = [key(a), key(b)];
          return ka[0] < kb[0] || (ka[0] === kb[0] && ka[1] < kb[1]);
        };
        const expected = new Set<number>();
        for (const c of list) {
          if (!c.isIn) continue;
          const isClosed = list.some(
            (k) =>
              !k.isIn &&
              !before(k, c) &&
              !list.some((m) => m !== c && m.isIn && !before(m, c) && before(m, k)),
          );
          const day = Number(_formatDate(c.row.created_at).replaceAll('-', ''));
          if (!isClosed && day < todayKey) expected.add(day);
        }
        expect(
          sorted(
            openDays(
              list.map((x) => x.row),
              TODAY,
            ),
          ),
        ).toEqual(sorted(expected));
      }),
      { numRuns: 300 },
    );
  });
});
