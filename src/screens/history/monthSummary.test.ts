// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import * as fc from 'fast-check';

import { _formatDate } from './historyFormat';
import { monthSummary } from './monthSummary';
import { openDays } from './openDays';

const zone = process.env.TZ;

const rec = (type: string, createdAt: unknown, status: unknown = 'Tepat Waktu') => ({
  type,
  created_at: createdAt,
  session: 1,
  status,
});

// 20 July 2026, mid-morning on the device's own clock.
const TODAY = new Date(2026, 6, 20, 9, 30);

describe('days with a check-in', () => {
  // Written without a zone, so they read the same in every zone.
  it.each([
    ['one check-in', [rec('masuk', '2026-07-14 08:00:00')], 1],
    [
      'two check-ins on one day count once',
      [rec('masuk', '2026-07-14 00:00:00'), rec('masuk', '2026-07-14 23:59:59')],
      1,
    ],
    [
      'a second apart across midnight are two days',
      [rec('masuk', '2026-07-14 23:59:59'), rec('masuk', '2026-07-15 00:00:00')],
      2,
    ],
    [
      'check-outs make no day',
      [rec('keluar', '2026-07-14 17:00:00'), rec('Masuk', '2026-07-15 08:00:00')],
      0,
    ],
    [
      '"type" is compared exactly',
      [rec('masuk ', '2026-07-14 08:00:00'), rec('MASUK', '2026-07-15 08:00:00')],
      0,
    ],
    [
      'a check-in without a readable date makes no day',
      [rec('masuk', 'kemarin'), rec('masuk', null), rec('masuk', 20260714)],
      0,
    ],
    [
      'check-ins dated in the months around it make no day',
      [
        rec('masuk', '2026-06-30 23:59:59'),
        rec('masuk', '2026-08-01 00:00:00'),
        rec('masuk', '2027-07-14 08:00:00'),
      ],
      0,
    ],
  ])('%s', (_label, records, days) => {
    expect(monthSummary(records, '2026-07', TODAY).checkInDays).toBe(days);
  });

  // Instants land on the device's local date, split at its own midnight.
  (zone === 'Asia/Jakarta' ? it.each : it.skip.each)([
    ['2026-07-14T16:59:59Z', '2026-07-14T17:00:00Z', 2, [14, 15]],
    ['2026-07-14T17:00:00Z', '2026-07-15T16:59:59Z', 1, [15]],
    ['2026-07-14T23:30:00+07:00', '2026-07-14T16:30:00Z', 1, [14]],
  ])('in Jakarta %s and %s are %i day(s)', (a, b, days, filled) => {
    const summary = monthSummary([rec('masuk', a), rec('masuk', b)], '2026-07', TODAY);
    expect(summary.checkInDays).toBe(days);
    expect(summary.days.filter((d) => d.kind === 'present').map((d) => d.day)).toEqual(filled);
  });

  // The server files a record under its UTC month; the strip and the line
  // take the local date. Evening of 30 November in UTC is 1 December here.
  (zone === 'Asia/Jakarta' ? it.each : it.skip.each)([
    ['2026-11-30T17:30:00Z', '0 hari dengan Check In', []],
    ['2026-11-30T16:59:59Z', '1 hari dengan Check In\u00A0· Check In: Terlambat 1', [30]],
    ['2026-10-31T17:00:00Z', '1 hari dengan Check In\u00A0· Check In: Terlambat 1', [1]],
    ['2026-10-31T16:59:59Z', '0 hari dengan Check In', []],
  ])('in Jakarta a check-in at %s in the November list gives "%s"', (at, line, filled) => {
    const records = [rec('masuk', at, 'Terlambat'), rec('keluar', at, 'Tepat Waktu')];
    const summary = monthSummary(records, '2026-11', TODAY);
    expect(summary.line).toBe(line);
    expect(summary.announcement).toBe('Ringkasan bulan: ' + line.replace('\u00A0· ', '. '));
    expect(summary.days.filter((d) => d.kind === 'present').map((d) => d.day)).toEqual(filled);
    expect(summary.checkInDays).toBe(filled.length);
  });

  (zone === 'America/New_York' ? it.each : it.skip.each)([
    // 23:59:59 EST on the 7th, then midnight of the 8th.
    ['2026-03-08T04:59:59Z', '2026-03-08T05:00:00Z', 2, [7, 8]],
    // Midnight and 03:00 after the spring gap: one day.
    ['2026-03-08T05:00:00Z', '2026-03-08T07:00:00Z', 1, [8]],
    // The doubled autumn hour stays on its day; midnight comes an hour later in UTC.
    ['2026-11-01T05:30:00Z', '2026-11-01T06:30:00Z', 1, [1]],
    ['2026-11-02T04:59:59Z', '2026-11-02T05:00:00Z', 2, [1, 2]],
  ])('in New York %s and %s are %i day(s)', (a, b, days, filled) => {
    const month = a.slice(0, 7);
    const summary = monthSummary([rec('masuk', a), rec('masuk', b)], month, TODAY);
    expect(summary.checkInDays).toBe(days);
    expect(summary.days.filter((d) => d.kind === 'present').map((d) => d.day)).toEqual(filled);
  });

  // Many instants in one count, in any order and with any offset: the days are
  // the distinct local dates the cards show for them that lie in the month.
  it("agrees with the cards' local dates for any instants around a month", () => {
    const two = (n: number) => String(n).padStart(2, '0');
    const written = (at: number, offset: number) => {
      const shifted = new Date(at + offset * 60_000).toISOString().slice(0, 19);
      const abs = Math.abs(offset);
      return `${shifted}${offset < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
    };
    const from = Date.UTC(2026, 1, 25);
    const record = fc
      .tuple(
        fc.integer({ min: 0, max: 40 * 86_400 }),
        fc.integer({ min: -14 * 60, max: 14 * 60 }),
        fc.boolean(),
      )
      .map(([second, offset, isIn]) =>
        rec(isIn ? 'masuk' : 'keluar', written(from + second * 1000, offset)),
      );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 80 }), (records) => {
        const days = new Set(
          records.filter((r) => r.type === 'masuk').map((r) => _formatDate(r.created_at)),
        );
        const summary = monthSummary(records, '2026-03', TODAY);
        const march = [...days]
          .filter((d) => d.startsWith('2026-03-'))
          .map((d) => Number(d.slice(8)));
        expect(summary.checkInDays).toBe(march.length);
        const marchCheckIns = records.filter(
          (r) => r.type === 'masuk' && _formatDate(r.created_at).startsWith('2026-03-'),
        ).length;
        // The rule itself is tried in openDays.test.ts; here, its days of March.
        const open = [...openDays(records, TODAY)].filter(
          (key) => Math.floor(key / 100) === 202603,
        ).length;
        expect(summary.noCheckOutDays).toBe(open);
        expect(summary.line).toBe(
          `${march.length} hari dengan Check In` +
            (open > 0 ? `\u00A0· ${open} hari tanpa Check Out` : '') +
            (marchCheckIns > 0 ? `\u00A0· Check In: Tepat Waktu ${marchCheckIns}` : ''),
        );
        expect(summary.days.filter((d) => d.kind === 'present').map((d) => d.day)).toEqual(
          march.sort((a, b) => a - b),
        );
      }),
      { numRuns: 300 },
    );
  });
});

describe('status counts', () => {
  it("counts each check-in's status text as written, in order of first appearance", () => {
    const summary = monthSummary(
      [
        rec('masuk', '2026-07-13 08:00:00', 'Terlambat'),
        rec('keluar', '2026-07-13 17:00:00', 'Tepat Waktu'),
        rec('masuk', '2026-07-14 08:00:00', 'Tepat Waktu'),
        rec('keluar', '2026-07-14 16:00:00', 'Pulang Cepat'),
        rec('masuk', '2026-07-15 08:00:00', 'terlambat'),
        rec('masuk', '2026-07-16 08:00:00', 'Terlambat '),
        rec('masuk', '2026-07-17 08:00:00', 'Terlambat'),
        rec('masuk', '2026-07-18 08:00:00', null),
        rec('masuk', '2026-07-19 08:00:00', ''),
      ],
      '2026-07',
      TODAY,
    );
    expect(summary.statuses).toEqual([
      { status: 'Terlambat', count: 2 },
      { status: 'Tepat Waktu', count: 1 },
      { status: 'terlambat', count: 1 },
      { status: 'Terlambat ', count: 1 },
    ]);
    // The 15th to the 19th have no check-out.
    expect(summary.line).toBe(
      '7 hari dengan Check In\u00A0· 5 hari tanpa Check Out\u00A0· ' +
        'Check In: Terlambat 2, Tepat Waktu 1, terlambat 1, Terlambat  1',
    );
    expect(summary.announcement).toBe(
      'Ringkasan bulan: 7 hari dengan Check In. 5 hari tanpa Check Out. ' +
        'Check In: Terlambat 2, Tepat Waktu 1, terlambat 1, Terlambat  1',
    );
  });

  it('counts no status of a check-in that no day of the strip holds', () => {
    const records = [
      rec('masuk', 'kemarin', 'Terlambat'),
      rec('masuk', '2026-08-01 07:00:00', 'Terlambat'),
      rec('masuk', '2026-07-31 08:00:00', 'Tepat Waktu'),
    ];
    expect(monthSummary(records, '2026-07', TODAY).line).toBe(
      '1 hari dengan Check In\u00A0· Check In: Tepat Waktu 1',
    );
  });

  it('reads no status as just the days', () => {
    const summary = monthSummary(
      [rec('masuk', '2026-07-14 08:00:00', null), rec('keluar', '2026-07-14 17:00:00', null)],
      '2026-07',
      TODAY,
    );
    expect(summary.line).toBe('1 hari dengan Check In');
    expect(summary.announcement).toBe('Ringkasan bulan: 1 hari dengan Check In');
  });

  // The server's "Hadir" marks a later check-in of a day: the line names days
  // and check-ins in words of their own, so no word stands for two things.
  it('keeps the status "Hadir" apart from the count of days', () => {
    const records = [
      rec('masuk', '2026-07-14 07:55:00', 'Tepat Waktu'),
      rec('keluar', '2026-07-14 12:00:00', 'Pulang Cepat'),
      rec('masuk', '2026-07-14 13:00:00', 'Hadir'),
      rec('keluar', '2026-07-14 17:00:00', 'Tepat Waktu'),
      rec('masuk', '2026-07-15 08:30:00', 'Terlambat'),
      rec('keluar', '2026-07-15 17:00:00', 'Tepat Waktu'),
    ];
    const summary = monthSummary(records, '2026-07', TODAY);
    expect(summary.line).toBe(
      '2 hari dengan Check In\u00A0· Check In: Tepat Waktu 1, Hadir 1, Terlambat 1',
    );
    expect(summary.announcement).toBe(
      'Ringkasan bulan: 2 hari dengan Check In. Check In: Tepat Waktu 1, Hadir 1, Terlambat 1',
    );
    expect(summary.line).not.toMatch(/hadir/);
    expect(summary.days[13].announcement).toBe(
      'Selasa 14 Juli: ada Check In, status Tepat Waktu, Pulang Cepat, Hadir',
    );
  });

  it('skips every element that is not an object, also for the card indices', () => {
    const summary = monthSummary(
      [
        null,
        7,
        'masuk',
        [rec('masuk', '2026-07-01 08:00:00')],
        rec('masuk', '2026-07-14 08:00:00'),
        true,
        rec('keluar', '2026-07-15 17:00:00', 'Lembur'),
      ],
      '2026-07',
      TODAY,
    );
    expect(summary.line).toBe('1 hari dengan Check In\u00A0· Check In: Tepat Waktu 1');
    expect(summary.days[0].kind).toBe('open');
    expect(summary.days[13].firstCard).toBe(0);
    expect(summary.days[14].firstCard).toBe(1);
  });
});

describe('the strip', () => {
  it('has a cell for every day of the month', () => {
    expect(monthSummary([], '2026-02', TODAY).days).toHaveLength(28);
    expect(monthSummary([], '2028-02', TODAY).days).toHaveLength(29);
    expect(monthSummary([], '2026-07', TODAY).days).toHaveLength(31);
    expect(monthSummary([], '2026-13', TODAY).days).toEqual([]);
  });

  it('fills check-in days, leaves past days open and fades the days to come', () => {
    const records = [
      rec('keluar', '2026-07-13 17:00:00', 'Lembur'),
      rec('masuk', '2026-07-14 07:55:00', 'Tepat Waktu'),
      rec('keluar', '2026-07-14 17:05:00', 'Tepat Waktu'),
      rec('masuk', '2026-07-14 13:00:00', 'Hadir'),
      // A check-in dated ahead still fills its day.
      rec('masuk', '2026-07-25 08:00:00', 'Terlambat'),
      // Out of order: the check-out that ends the 14th's morning session.
      rec('keluar', '2026-07-14 12:00:00', 'Tepat Waktu'),
    ];
    const days = monthSummary(records, '2026-07', TODAY).days;
    const cell = (day: number) => days[day - 1];
    expect(cell(13)).toEqual({
      day: 13,
      kind: 'open',
      hasOpenCheckIn: false,
      firstCard: 0,
      announcement: 'Senin 13 Juli: tidak ada Check In',
    });
    expect(cell(14)).toEqual({
      day: 14,
      kind: 'present',
      hasOpenCheckIn: false,
      firstCard: 1,
      announcement: 'Selasa 14 Juli: ada Check In, status Tepat Waktu, Hadir',
    });
    // Today is not over yet, but it has begun: open, not ahead.
    expect(cell(20)).toMatchObject({ kind: 'open', firstCard: null });
    expect(cell(21)).toMatchObject({
      kind: 'ahead',
      announcement: 'Selasa 21 Juli: hari mendatang',
    });
    expect(cell(25)).toMatchObject({ kind: 'present', firstCard: 4 });
    expect(days.filter((d) => d.kind === 'ahead')).toHaveLength(10);
  });

  // Weeks run Monday to Sunday; the blanks before the 1st and after the last
  // day put every date under its weekday.
  it.each([
    ['2026-07', 'a Wednesday', 2, 5],
    ['2027-02', 'a Monday, 28 days', 0, 4],
    ['2028-02', 'a Tuesday, 29 days', 1, 5],
    ['2026-08', 'a Saturday, 31 days', 5, 6],
    ['2026-03', 'a Sunday', 6, 6],
  ])('lays %s (starting on %s) out in weeks', (month, _starts, blanks, weekCount) => {
    const { days, weeks } = monthSummary([], month, TODAY);
    expect(weeks).toHaveLength(weekCount);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    const cells = weeks.flat();
    expect(cells.slice(0, blanks)).toEqual(Array(blanks).fill(null));
    expect(cells.filter((cell) => cell !== null)).toEqual(days);
    expect(cells.lastIndexOf(days[days.length - 1])).toBe(blanks + days.length - 1);
    // Every day stands in the column of the weekday its announcement names.
    const columns = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
    const misplaced = cells.flatMap((cell, i) =>
      cell !== null && !cell.announcement.startsWith(columns[i % 7] + ' ') ? [cell.day] : [],
    );
    expect(misplaced).toEqual([]);
  });

  it('has no weeks for a text that is no month', () => {
    expect(monthSummary([], '2026-13', TODAY).weeks).toEqual([]);
    expect(monthSummary([], 'Juli', TODAY).weeks).toEqual([]);
  });

  it('has no day ahead in a month gone by', () => {
    const days = monthSummary([], '2026-06', TODAY).days;
    expect(days.every((d) => d.kind === 'open')).toBe(true);
    expect(days[0].announcement).toBe('Senin 1 Juni: tidak ada Check In');
  });
});

describe('days left without a check-out', () => {
  // July as the server may send it, newest first: the 2nd and the afternoon
  // of the 6th left open; a night shift from the 3rd into the 4th, and one
  // from the 31st into August, closed; the 30th of June (in the list by its
  // UTC date) left open; today begun with a check-in alone.
  const JULY = [
    rec('keluar', '2026-08-01 06:00:00'),
    rec('masuk', '2026-07-31 22:00:00'),
    rec('masuk', '2026-07-20 08:00:00', 'Terlambat'),
    rec('keluar', '2026-07-07 17:00:00'),
    rec('masuk', '2026-07-07 08:00:00'),
    rec('masuk', '2026-07-06 13:00:00', 'Hadir'),
    rec('keluar', '2026-07-06 12:00:00'),
    rec('masuk', '2026-07-06 08:00:00'),
    rec('keluar', '2026-07-04 06:00:00'),
    rec('masuk', '2026-07-03 22:00:00'),
    rec('masuk', '2026-07-02 08:00:00', 'Terlambat'),
    rec('keluar', '2026-07-01 17:00:00'),
    rec('masuk', '2026-07-01 08:00:00'),
    rec('masuk', '2026-06-30 08:00:00'),
  ];

  it('counts them in the line, between the days and the check-ins, in either order', () => {
    const line =
      '7 hari dengan Check In\u00A0· 2 hari tanpa Check Out\u00A0· ' +
      'Check In: Tepat Waktu 5, Terlambat 2, Hadir 1';
    for (const records of [JULY, [...JULY].reverse()]) {
      const summary = monthSummary(records, '2026-07', TODAY);
      expect(summary.noCheckOutDays).toBe(2);
      expect(summary.line).toBe(line);
      expect(summary.announcement).toBe(
        'Ringkasan bulan: 7 hari dengan Check In. 2 hari tanpa Check Out. ' +
          'Check In: Tepat Waktu 5, Terlambat 2, Hadir 1',
      );
    }
  });

  it.each([
    [
      'one',
      [rec('masuk', '2026-07-14 08:00:00', null)],
      '1 hari dengan Check In\u00A0· 1 hari tanpa Check Out',
    ],
    ['none, today only', [rec('masuk', '2026-07-20 08:00:00', null)], '1 hari dengan Check In'],
  ])('says %s', (_label, records, line) => {
    expect(monthSummary(records, '2026-07', TODAY).line).toBe(line);
  });

  it('marks the open days of the strip and says so for each', () => {
    const days = monthSummary(JULY, '2026-07', TODAY).days;
    const open = days.filter((d) => d.hasOpenCheckIn);
    expect(open.map((d) => d.day)).toEqual([2, 6]);
    // Still days with a check-in, and a tap still finds the day's first card
    // in the server's order.
    expect(open[0]).toEqual({
      day: 2,
      kind: 'present',
      hasOpenCheckIn: true,
      firstCard: 10,
      announcement: 'Kamis 2 Juli: Check In tanpa Check Out',
    });
    expect(open[1]).toMatchObject({
      firstCard: 5,
      announcement: 'Senin 6 Juli: Check In tanpa Check Out',
    });
    expect(days[2].announcement).toBe('Jumat 3 Juli: ada Check In, status Tepat Waktu');
    expect(days[3].announcement).toBe('Sabtu 4 Juli: tidak ada Check In');
    expect(days[19]).toMatchObject({
      kind: 'present',
      hasOpenCheckIn: false,
      announcement: 'Senin 20 Juli: ada Check In, status Terlambat',
    });
    expect(days[30]).toMatchObject({ kind: 'present', hasOpenCheckIn: false });
  });

  it("counts the last of June's days in June's own list", () => {
    expect(monthSummary(JULY, '2026-06', TODAY).line).toBe(
      '1 hari dengan Check In\u00A0· 1 hari tanpa Check Out\u00A0· Check In: Tepat Waktu 1',
    );
  });
});
