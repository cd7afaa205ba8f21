/*
 * Checks over HTTP what the read endpoints return for the seeded accounts. The first group shares
 * one server and two tokens made beforehand, and since its cases file nothing, they do not depend
 * on each other. The second group starts a server of its own for each case, at a chosen time and
 * with today's attendance seeded, and closes it in a finally block. The exact dates expected hold
 * only for those fixed clocks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LOST_ANSWER_EMAIL, SECOND_EMAIL, THIRD_EMAIL } from './seed';
import { dataList, getJson, login, startTestServer, type TestServer } from './testing';

// The seed is laid out relative to the clock, which the test server pins to
// Wednesday 15 July 2026, 08:05 in Jakarta.
const MONTHS_WITH_HISTORY = ['2026-05', '2026-06', '2026-07'];

describe('read endpoints', () => {
  let server: TestServer;
  let demo: string;
  let second: string;
  // Two accounts are signed in up front: demo for most cases, second for those that compare
  // employees. Other accounts sign in where they are needed.
  before(async () => {
    server = await startTestServer();
    demo = await login(server.api);
    second = await login(server.api, SECOND_EMAIL);
  });
  after(() => server.close());

  it('GET /me is the user summary at the top level, with a server path photo', async () => {
    const { status, body } = await getJson(`${server.api}/me`, demo);
    assert.equal(status, 200);
    assert.equal(body.name, 'Dimas Arya Pratama');
    assert.equal(body.jabatan, 'Supervisor Operasional');
    assert.match(String(body.photo_url), /^\/storage\/photos\/[0-9a-f]{24}\.png$/);
    // The fields sit directly in the body here, while the profile and the lists are wrapped in
    // data.
    assert.equal(body.data, undefined);
  });

  it('GET /attendance/today starts the demo day without records', async () => {
    const today = await getJson(`${server.api}/attendance/today`, demo);
    assert.equal(today.status, 200);
    // The date is that of the pinned clock, not of the machine that runs the test.
    assert.equal(today.body.date, '2026-07-15');
    assert.deepEqual(today.body.data, []);
  });

  it('GET /attendance/locations lists the assigned locations with numeric ids', async () => {
    // The demo employee has one location, which the app then picks by itself.
    const demoLocations = dataList(await getJson(`${server.api}/attendance/locations`, demo));
    // deepEqual on the names fixes their number and order as well.
    assert.deepEqual(
      demoLocations.map((l) => l.name),
      ['Kantor Pusat Jakarta'],
    );
    // The second account has two, and the employee has to choose.
    const secondLocations = dataList(await getJson(`${server.api}/attendance/locations`, second));
    assert.deepEqual(
      secondLocations.map((l) => l.name),
      ['Kantor Pusat Jakarta', 'Gudang Cikarang'],
    );
    for (const l of [...demoLocations, ...secondLocations]) {
      // A coordinate or id sent as text, such as "106.8", would fail here.
      assert.equal(typeof l.id, 'number');
      assert.equal(typeof l.latitude, 'number');
      assert.equal(typeof l.longitude, 'number');
      assert.equal(typeof l.radius, 'number');
    }
    const third = await login(server.api, THIRD_EMAIL);
    const none = await getJson(`${server.api}/attendance/locations`, third);
    assert.equal(none.status, 200);
    // An employee without a location gets 200 and an empty list, not an error.
    assert.deepEqual(none.body.data, []);
  });

  // The browser tests of lost answers take their expectations from an empty
  // start: a record or a request seeded here would read as one they made.
  it('the lost-answer account has one location and nothing recorded yet', async () => {
    const token = await login(server.api, LOST_ANSWER_EMAIL);
    const locations = dataList(await getJson(`${server.api}/attendance/locations`, token));
    assert.deepEqual(
      locations.map((l) => l.name),
      ['Kantor Pusat Jakarta'],
    );
    // The history is asked for without a month, so it covers the current one. The path is the
    // failure message and tells which list was not empty.
    for (const path of ['/attendance/today', '/attendance/history', '/leave', '/payroll']) {
      assert.deepEqual(dataList(await getJson(`${server.api}${path}`, token)), [], path);
    }
  });

  it('GET /attendance/history returns only the asked month, newest first', async () => {
    // Collected over all three months, because a single month need not show every status or a
    // second session.
    const seenStatuses = new Set<string>();
    let multiSessionDays = 0;
    for (const month of MONTHS_WITH_HISTORY) {
      const records = dataList(
        await getJson(`${server.api}/attendance/history?bulan=${month}`, demo),
      );
      assert.ok(records.length > 10, `${month} has ${records.length} records`);
      for (const r of records) {
        // The dash belongs to the prefix, so the month is compared in full.
        assert.ok(
          String(r.work_date).startsWith(`${month}-`),
          `${String(r.work_date)} in ${month}`,
        );
        assert.ok(['masuk', 'keluar'].includes(String(r.type)));
        assert.equal(typeof r.session, 'number');
        // UTC with six decimals. This fixed width is what lets the order check below compare the
        // times as plain text.
        assert.match(String(r.created_at), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
        // The history stops at 14 July, so the demo day can start without records.
        assert.ok(r.work_date !== '2026-07-15', 'today is seeded');
        // Only a check-in carries a selfie, as a path without a leading slash; a check-out has
        // null.
        if (r.type === 'masuk') {
          assert.match(String(r.photo_selfie), /^selfies\/[^/].*\.png$/);
        } else {
          assert.equal(r.photo_selfie, null);
        }
        seenStatuses.add(String(r.status));
        // Only the check-in is counted, so a day with a full second session counts once.
        if (r.session === 2 && r.type === 'masuk') multiSessionDays++;
      }
      const times = records.map((r) => String(r.created_at));
      // sort and reverse change an array in place, so they work on a copy; otherwise the list
      // would be compared with itself.
      assert.deepEqual(times, [...times].sort().reverse(), `${month} is not newest first`);
    }
    assert.ok(multiSessionDays > 0, 'no day with a second session');
    // Each status has to occur at least once, so that the app can be seen with all of them.
    for (const status of ['Tepat Waktu', 'Terlambat', 'Pulang Cepat', 'Lembur', 'Hadir']) {
      assert.ok(seenStatuses.has(status), `no record with status ${status}`);
    }
  });

  it('GET /attendance/history without a month shows the current one', async () => {
    const { body } = await getJson(`${server.api}/attendance/history`, demo);
    // The answer names the month it chose, here the one that the pinned clock is in.
    assert.equal(body.bulan, '2026-07');
    assert.ok(Array.isArray(body.data) && body.data.length > 0);
  });

  it('GET /attendance/history of a month without records is an empty list', async () => {
    // A month before the seeded history, one still ahead and one long past: all are valid months,
    // so the answer is 200 and not 404.
    for (const month of ['2026-04', '2026-08', '2024-01']) {
      const answer = await getJson(`${server.api}/attendance/history?bulan=${month}`, demo);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.data, [], month);
    }
  });

  // 2026-13 and 2026-00 have the right shape but name no month, so checking the digits alone is
  // not enough. The others break the shape: one digit too few, a day too many, a word.
  for (const month of ['2026-13', '2026-7', '2026-07-01', 'juli', '2026-00']) {
    it(`GET /attendance/history refuses bulan=${month}`, async () => {
      const answer = await getJson(`${server.api}/attendance/history?bulan=${month}`, demo);
      assert.equal(answer.status, 422);
      assert.equal(answer.body.success, false);
      assert.match(String(answer.body.message), /YYYY-MM/);
    });
  }

  it('GET /leave lists requests in every status, newest filed first', async () => {
    const leaves = dataList(await getJson(`${server.api}/leave`, demo));
    // As sets, order and repeats do not matter, but each status must occur and no other may.
    assert.deepEqual(
      new Set(leaves.map((l) => l.status)),
      new Set(['pending', 'approved', 'rejected']),
    );
    assert.deepEqual(new Set(leaves.map((l) => l.type)), new Set(['cuti', 'izin', 'sakit']));
    for (const l of leaves) {
      assert.match(String(l.date_start), /^\d{4}-\d{2}-\d{2}$/);
      assert.match(String(l.date_end), /^\d{4}-\d{2}-\d{2}$/);
      // Dates written as YYYY-MM-DD sort as text in the order of time, so strings can be compared
      // directly.
      assert.ok(String(l.date_end) >= String(l.date_start));
      assert.equal(typeof l.reason, 'string');
    }
    const filed = leaves.map((l) => String(l.created_at));
    assert.deepEqual(filed, [...filed].sort().reverse());
  });

  it('keeps approved leave days free of attendance', async () => {
    const leaves = dataList(await getJson(`${server.api}/leave`, demo));
    const approved = leaves.filter((l) => l.status === 'approved');
    // Without an approved request the loop below would run zero times and pass without checking
    // anything.
    assert.ok(approved.length > 0);
    for (const leave of approved) {
      // The first seven characters are the month, so 2026-06-10 gives 2026-06, the form that bulan
      // takes.
      const month = String(leave.date_start).slice(0, 7);
      const records = dataList(
        await getJson(`${server.api}/attendance/history?bulan=${month}`, demo),
      );
      // Both ends count as leave, so a record on the first or the last day is a clash too.
      const clash = records.find(
        (r) =>
          String(r.work_date) >= String(leave.date_start) &&
          String(r.work_date) <= String(leave.date_end),
      );
      assert.equal(
        clash,
        undefined,
        `attendance during approved leave ${String(leave.date_start)}`,
      );
    }
  });

  it('GET /payroll lists a year of slips, the current month a draft', async () => {
    const slips = dataList(await getJson(`${server.api}/payroll`, demo));
    assert.equal(slips.length, 12);
    // Newest first: twelve months back from July 2026, with July itself counted, end at August
    // 2025.
    assert.equal(slips[0].period, '2026-07');
    assert.equal(slips[11].period, '2025-08');
    assert.deepEqual(
      slips.map((s) => s.status),
      ['draft', ...Array<string>(11).fill('final')],
    );
    // Amounts come as two-decimal texts (the last six months) or as JSON
    // numbers (older slips): the app must read both.
    const amount = (s: Record<string, unknown>, key: string): number => {
      const value = s[key];
      if (typeof value === 'number') {
        // An amount sent as a number must be whole; one sent as text must have exactly two
        // decimals, so "250000.00" becomes 250000.
        assert.ok(Number.isInteger(value), key);
        return value;
      }
      assert.equal(typeof value, 'string', key);
      assert.match(String(value), /^\d+\.\d{2}$/, key);
      return Number(value);
    };
    // The switch from texts to numbers falls exactly between the sixth and the seventh slip.
    assert.deepEqual(
      slips.map((s) => typeof s.net_salary),
      [...Array<string>(6).fill('string'), ...Array<string>(6).fill('number')],
    );
    for (const s of slips) {
      // The pay day is the 23rd, 24th or 25th of the slip's own month. For 2026-07 the pattern is
      // ^2026-07-2[345]$.
      assert.match(String(s.pay_date), new RegExp(`^${String(s.period)}-2[345]$`));
      const gross =
        amount(s, 'basic_salary') +
        amount(s, 'allowances') +
        amount(s, 'overtime_total') +
        amount(s, 'bonus');
      // The totals must equal the sum of the rows shown, to the last digit, whichever of the two
      // forms the slip uses.
      assert.equal(amount(s, 'gross_salary'), gross);
      const deductions =
        amount(s, 'bpjs_tk') +
        amount(s, 'bpjs_kes') +
        amount(s, 'pph21') +
        amount(s, 'other_deductions');
      assert.equal(amount(s, 'total_deductions'), deductions);
      // Uses the sums worked out here rather than the totals sent, so the net pay is tied to the
      // single rows.
      assert.equal(amount(s, 'net_salary'), gross - deductions);
    }
    // The optional rows are shown only when above zero: both cases must occur.
    for (const key of ['overtime_total', 'bonus', 'other_deductions']) {
      // Number reads both forms, so "0.00" and 0 both count as zero.
      const values = slips.map((s) => Number(s[key]));
      assert.ok(
        values.some((v) => v === 0),
        `${key} is never zero`,
      );
      assert.ok(
        values.some((v) => v > 0),
        `${key} is never above zero`,
      );
    }
  });

  it('GET /profile fills every field the profile screen shows', async () => {
    const { status, body } = await getJson(`${server.api}/profile`, demo);
    assert.equal(status, 200);
    const profile = body.data as Record<string, unknown>;
    for (const key of [
      'photo',
      'name',
      'jabatan',
      'employee_id',
      'nik',
      'email',
      'phone',
      'gender',
      'birth_place',
      'birth_date',
      'marital_status',
      'address',
      'department',
      'contract_type',
      'join_date',
      'status',
      'bank_name',
      'bank_account',
      'bpjs_tk',
      'bpjs_kes',
      'npwp',
    ]) {
      // Each field must be a non-empty text, so null and "" both fail; the second account covers
      // those gaps.
      assert.equal(typeof profile[key], 'string', key);
      assert.notEqual(profile[key], '', key);
    }
    assert.equal(profile.gender, 'male');
    assert.match(String(profile.birth_date), /^\d{4}-\d{2}-\d{2}$/);
    assert.match(String(profile.join_date), /^\d{4}-\d{2}-\d{2}$/);
    // The hash of the password must not come along with the other fields of the employee.
    assert.equal(profile.password_hash, undefined);
    // The profile photo is a path below /storage/, and a real PNG is there.
    assert.doesNotMatch(String(profile.photo), /^\//);
    // The stored path has no leading slash, so /storage/ is put before it here. The request
    // carries the token like any other.
    const photo = await fetch(`${server.origin}/storage/${String(profile.photo)}`, {
      headers: { Authorization: `Bearer ${demo}` },
    });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await photo.arrayBuffer());
    // The content type is only a label; these four bytes are the start of the PNG signature in the
    // file itself.
    assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  it('shows each employee only their own records', async () => {
    const ids = async (path: string, token: string): Promise<Set<unknown>> =>
      new Set(dataList(await getJson(`${server.api}${path}`, token)).map((r) => r.id));
    for (const path of ['/leave', '/payroll']) {
      const mine = await ids(path, demo);
      const theirs = await ids(path, second);
      // Two empty sets share nothing either, so both must hold something before the comparison
      // means anything.
      assert.ok(mine.size > 0 && theirs.size > 0, path);
      // The ids that occur in both lists; an empty result means that no record is shown to both
      // employees.
      assert.deepEqual(
        [...mine].filter((id) => theirs.has(id)),
        [],
        path,
      );
    }
    const me = await getJson(`${server.api}/me`, second);
    assert.equal(me.body.name, 'Sari Kusumawati');
    const profile = (await getJson(`${server.api}/profile`, second)).body.data as Record<
      string,
      unknown
    >;
    assert.equal(profile.email, SECOND_EMAIL);
    assert.equal(profile.gender, 'female');
    // Gaps as real records have them: unknown values and an empty text.
    assert.deepEqual(
      [profile.phone, profile.birth_place, profile.npwp, profile.photo],
      [null, null, '', null],
    );
  });

  it('GET /payroll has a slip with every optional row and one with none', async () => {
    const slips = dataList(await getJson(`${server.api}/payroll`, demo));
    // Turns a slip into three flags, one for each optional row, true when its amount is above
    // zero.
    const optional = (s: Record<string, unknown>) =>
      ['overtime_total', 'bonus', 'other_deductions'].map((k) => Number(s[k]) > 0);
    // Stricter than the check of single rows above, which would also pass if the three amounts lay
    // on different slips. Here one slip must have all three and another none.
    assert.ok(slips.some((s) => optional(s).every(Boolean)));
    assert.ok(slips.some((s) => optional(s).every((v) => !v)));
  });
});

describe('the seeded demo day', () => {
  // Each case is the start time in Jakarta, the status of the check-in, and the expected check-in
  // and check-out in UTC, seven hours behind. At 15:00 the whole session is already past, so
  // 07:52:14 and 12:04:41 stay as they are and become 00:52:14Z and 05:04:41Z.
  const cases: [string, string, string[]][] = [
    // Started mid-morning: a closed first session at 07:52 and 12:04 would lie
    // partly ahead, so the check-out is moved back to a minute ago.
    [
      '2026-07-15T08:05:00+07:00',
      'Tepat Waktu',
      ['2026-07-15T00:52:14.000000Z', '2026-07-15T01:04:00.000000Z'],
    ],
    // Started ten minutes after midnight: both move back, and the day (still
    // 14 July in UTC) has its session.
    [
      '2026-07-15T00:10:00+07:00',
      'Tepat Waktu',
      ['2026-07-14T17:08:00.000000Z', '2026-07-14T17:09:00.000000Z'],
    ],
    [
      '2026-07-15T15:00:00+07:00',
      'Tepat Waktu',
      ['2026-07-15T00:52:14.000000Z', '2026-07-15T05:04:41.000000Z'],
    ],
  ];
  for (const [at, status, times] of cases) {
    it(`gives the demo employee a closed first session today when started at ${at}`, async () => {
      // Every case needs its own server, since the seed is laid out from the clock at the start.
      const server = await startTestServer({ at, seedToday: true });
      try {
        const demo = await login(server.api);
        const today = dataList(await getJson(`${server.api}/attendance/today`, demo));
        // Today's records come oldest first, check-in before check-out, the other way round from
        // the monthly history.
        assert.deepEqual(
          today.map((r) => [r.type, r.session, r.created_at]),
          [
            ['masuk', 1, times[0]],
            ['keluar', 1, times[1]],
          ],
        );
        assert.equal(today[0].status, status);
        assert.match(String(today[0].photo_selfie), /^selfies\/.+\.png$/);
        const second = await login(server.api, SECOND_EMAIL);
        // Only the demo employee gets a session today; the second account starts the day empty
        // even with seedToday on.
        assert.deepEqual(dataList(await getJson(`${server.api}/attendance/today`, second)), []);
        assert.equal((await getJson(`${server.api}/me`, second)).body.photo_url, null);
      } finally {
        await server.close();
      }
    });
  }

  it('leaves the day empty in its first two minutes', async () => {
    // At 00:01:30 a check-in moved back two minutes, as in the case after midnight above, would
    // fall at 23:59 on the day before, so there is no room for a session today.
    const server = await startTestServer({ at: '2026-07-15T00:01:30+07:00', seedToday: true });
    try {
      const demo = await login(server.api);
      assert.deepEqual(dataList(await getJson(`${server.api}/attendance/today`, demo)), []);
    } finally {
      await server.close();
    }
  });
});
