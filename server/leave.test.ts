/*
 * Drives the leave endpoint over HTTP on one test server that the whole suite shares, signed in
 * once as the demo employee. What one case files stays in the database for the next, so accepted
 * requests use days that do not collide and the order of the cases matters. Refused bodies are
 * judged by status, message and an unchanged list. Two cases reach past the demo token: one edits
 * the database file to reject a request, the other signs in as a second employee.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { SECOND_EMAIL } from './seed';
import { dataList, getJson, login, postJson, startTestServer, type TestServer } from './testing';

// The test server's today is Wednesday 15 July 2026. The seed has a pending
// izin of the demo employee on Tuesday 21 July.
const request = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: 'cuti',
  date_start: '2026-07-27',
  date_end: '2026-07-29',
  reason: 'Acara keluarga di Surabaya',
  ...overrides,
});

describe('leave requests', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await login(server.api);
  });
  after(() => server.close());

  it('files a request as pending and lists it first', async () => {
    const filed = await postJson(`${server.api}/leave`, request(), token);
    // A newly filed request answers 201, where a plain read answers 200.
    assert.equal(filed.status, 201);
    assert.equal(filed.body.success, true);
    assert.equal(filed.body.message, 'Pengajuan cuti berhasil dikirim dan menunggu persetujuan.');
    const data = filed.body.data as Record<string, unknown>;
    // Both end dates count, so 27 to 29 July makes 3 days.
    assert.deepEqual(
      [data.type, data.date_start, data.date_end, data.days, data.reason, data.status],
      ['cuti', '2026-07-27', '2026-07-29', 3, 'Acara keluarga di Surabaya', 'pending'],
    );
    const list = dataList(await getJson(`${server.api}/leave`, token));
    // The seeded pending izin is in the list as well, so index 0 shows that the newest request
    // comes first.
    assert.equal(list[0].id, data.id);
  });

  // The edges of what is accepted. Each body has days of its own, since a shared day would bring a
  // 409 instead. A reason of undefined drops out when the body becomes JSON, so that case sends no
  // reason key at all.
  for (const [label, body] of [
    [
      'an empty reason',
      request({ type: 'izin', date_start: '2026-09-01', date_end: '2026-09-01', reason: '' }),
    ],
    [
      'no reason at all',
      request({
        type: 'izin',
        date_start: '2026-09-02',
        date_end: '2026-09-02',
        reason: undefined,
      }),
    ],
    [
      'a one-day request starting today',
      request({ date_start: '2026-07-15', date_end: '2026-07-15' }),
    ],
    [
      'sick leave two days back',
      request({ type: 'sakit', date_start: '2026-07-13', date_end: '2026-07-14' }),
    ],
  ] as const) {
    it(`accepts ${label}`, async () => {
      const filed = await postJson(`${server.api}/leave`, body, token);
      // The body of the answer is the failure message, so a refusal shows the server's own reason.
      assert.equal(filed.body.success, true, JSON.stringify(filed.body));
    });
  }

  it('keeps a reason with whole surrogate pairs and accents as it was sent', async () => {
    // The tooth and the bold digit each take two UTF-16 units, a valid pair, unlike the lone half
    // that the refusals below send.
    const reason = 'Kontrol gigi 🦷 di klinik Pék, 𝟐 jam';
    const filed = await postJson(
      `${server.api}/leave`,
      request({ type: 'izin', date_start: '2026-09-03', date_end: '2026-09-03', reason }),
      token,
    );
    assert.equal(filed.status, 201, JSON.stringify(filed.body));
    // The text is read back through the list rather than from the answer to the POST, so storing
    // and loading it are covered too.
    const listed = dataList(await getJson(`${server.api}/leave`, token));
    // If the request is not listed, find gives undefined and the comparison fails rather than
    // throws.
    assert.equal(
      listed.find((l) => l.id === (filed.body.data as { id: number }).id)?.reason,
      reason,
    );
  });

  // Each row is a label, the body, the expected status and a pattern for the message. Many bodies
  // keep the default days of 27 to 29 July, which the first case has already filed, so their 422
  // also shows that the field checks answer before the overlap check can give 409. Limits are
  // tried just outside: 1 to 31 August is 31 days against 30, and 11 July is four days before 15
  // July against three.
  const refusals: readonly [string, unknown, number, RegExp][] = [
    ['an unknown type', request({ type: 'libur' }), 422, /Tipe pengajuan tidak valid/],
    ['a type in capitals', request({ type: 'Cuti' }), 422, /Tipe pengajuan tidak valid/],
    ['a missing start date', request({ date_start: undefined }), 422, /Tanggal mulai wajib/],
    [
      'a start date that does not exist',
      request({ date_start: '2026-02-30' }),
      422,
      /Tanggal mulai wajib/,
    ],
    [
      'an end date written the other way round',
      request({ date_end: '29-07-2026' }),
      422,
      /Tanggal selesai wajib/,
    ],
    [
      'a date-time for a date',
      request({ date_end: '2026-07-29T00:00:00Z' }),
      422,
      /Tanggal selesai wajib/,
    ],
    [
      'an end before the start',
      request({ date_end: '2026-07-26' }),
      422,
      /tidak boleh sebelum tanggal mulai/,
    ],
    [
      '31 days in one request',
      request({ date_start: '2026-08-01', date_end: '2026-08-31' }),
      422,
      /paling lama 30 hari/,
    ],
    [
      'leave starting yesterday',
      request({ date_start: '2026-07-14' }),
      422,
      /cuti tidak boleh sebelum hari ini/,
    ],
    [
      'permission starting yesterday',
      request({ type: 'izin', date_start: '2026-07-14' }),
      422,
      /izin tidak boleh sebelum hari ini/,
    ],
    [
      'sick leave four days back',
      request({ type: 'sakit', date_start: '2026-07-11', date_end: '2026-07-11' }),
      422,
      /paling lambat 3 hari/,
    ],
    [
      'a request ending more than a year ahead',
      request({ date_start: '2027-07-10', date_end: '2027-07-20' }),
      422,
      /satu tahun/,
    ],
    ['a reason that is no text', request({ reason: 42 }), 422, /Alasan harus berupa teks/],
    [
      'a reason with half a surrogate pair',
      request({ reason: 'a\ud800b' }),
      422,
      /^Teks berisi karakter yang tidak valid\.$/,
    ],
    [
      'a reason of 501 characters',
      request({ reason: 'x'.repeat(501) }),
      422,
      /maksimal 500 karakter/,
    ],
    [
      'dates that overlap a pending request',
      request({ type: 'cuti', date_start: '2026-07-20', date_end: '2026-07-22' }),
      409,
      /Sudah ada pengajuan IZIN 2026-07-21 s\/d 2026-07-21 \(Pending\)/,
    ],
    ['a JSON array', [request()], 400, /objek JSON/],
  ];
  for (const [label, body, status, message] of refusals) {
    it(`refuses ${label}`, async () => {
      // Counted afresh for each case, because the accepted cases above have made the list longer.
      const count = dataList(await getJson(`${server.api}/leave`, token)).length;
      const answer = await postJson(`${server.api}/leave`, body, token);
      assert.equal(answer.status, status);
      assert.equal(answer.body.success, false);
      assert.match(String(answer.body.message), message);
      // The same length as before shows that a refused body left no row behind.
      assert.equal(dataList(await getJson(`${server.api}/leave`, token)).length, count);
    });
  }

  it('lets a rejected request be filed again for the same days', async () => {
    const filed = await postJson(
      `${server.api}/leave`,
      request({ date_start: '2026-10-05', date_end: '2026-10-06' }),
      token,
    );
    const id = (filed.body.data as { id: number }).id;
    // Shares only 6 October with the request above, so one common day is enough for a clash.
    const clash = await postJson(
      `${server.api}/leave`,
      request({ date_start: '2026-10-06', date_end: '2026-10-07' }),
      token,
    );
    // Shows that the first request really blocks these days. Without this, the success at the end
    // would say nothing about the rejection.
    assert.equal(clash.status, 409);

    // HR rejects it outside the app.
    const db = new Database(join(server.dataDir, 'hr.sqlite'));
    // The second connection is closed even when the update throws, so no handle on the file stays
    // open after the test.
    try {
      db.prepare("UPDATE leave_requests SET status = 'rejected' WHERE id = ?").run(id);
    } finally {
      db.close();
    }
    // The same body as the one that clashed. Only the status of the first request has changed in
    // between.
    const again = await postJson(
      `${server.api}/leave`,
      request({ date_start: '2026-10-06', date_end: '2026-10-07' }),
      token,
    );
    assert.equal(again.body.success, true, JSON.stringify(again.body));
  });

  it("keeps each employee's requests and overlaps apart", async () => {
    const sari = await login(server.api, SECOND_EMAIL);
    // Her list is measured first, so the case needs no knowledge of how many requests the seed
    // gives her.
    const earlier = dataList(await getJson(`${server.api}/leave`, sari));
    // The same days as the demo employee's pending izin are free for her.
    const filed = await postJson(
      `${server.api}/leave`,
      request({ type: 'izin', date_start: '2026-07-21', date_end: '2026-07-21' }),
      sari,
    );
    assert.equal(filed.body.success, true, JSON.stringify(filed.body));
    const now = dataList(await getJson(`${server.api}/leave`, sari));
    assert.equal(now.length, earlier.length + 1);
    // The ids of the two lists must not meet. Her list holds at least the request just filed, so
    // the check below cannot pass on an empty list.
    const demoIds = new Set(dataList(await getJson(`${server.api}/leave`, token)).map((l) => l.id));
    assert.ok(now.every((l) => !demoIds.has(l.id)));
  });
});
