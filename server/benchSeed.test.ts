/*
 * Runs the benchmark seeding through a started server and reads the result back over HTTP, signed
 * in as each of the two accounts. The account tests share one server and one temporary data
 * folder, with the clock fixed so that counts and dates can be compared exactly. The restart test
 * replaces that shared server, and the closing hook then stops the new one. The delay tests need
 * no seeded data: one times a refused request, the other calls the settings reader directly.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { BENCH_LARGE_EMAIL, BENCH_SMALL_EMAIL } from './benchSeed';
import { readSettings } from './config';
import { dataList, getJson, login, startTestServer, tempDir, type TestServer } from './testing';

/**
 * On the 15th the seeding has 15 days to spread records over, and at 10:30 a record dated later
 * the same day would show as one from the future.
 */
const NOW = '2026-07-15T10:30:00+07:00';

describe('the benchmark accounts', () => {
  let server: TestServer;
  const dataDir = tempDir('bench-data');

  before(async () => {
    server = await startTestServer({ benchData: true, seedToday: true, at: NOW, dataDir });
  });
  after(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  for (const [email, records, slips] of [
    [BENCH_SMALL_EMAIL, 20, 5],
    [BENCH_LARGE_EMAIL, 2000, 200],
  ] as const) {
    it(`${email}: ${records} records this month, newest first, and ${slips} pay slips`, async () => {
      const token = await login(server.api, email);
      const month = dataList(await getJson(`${server.api}/attendance/history`, token));
      assert.equal(month.length, records);
      const times = month.map((r) => String(r.created_at));
      assert.deepEqual(times, [...times].sort().reverse());
      assert.ok(times.every((t) => new Date(t) <= new Date(NOW)));
      // Midnight of 1 July at +07:00 is 17:00 UTC on 30 June. ISO texts of one format compare as
      // text in time order.
      assert.ok(month.every((r) => String(r.created_at) >= '2026-06-30T17:00:00.000Z'));

      const payroll = dataList(await getJson(`${server.api}/payroll`, token));
      assert.equal(payroll.length, slips);
      // A repeated month would make the set smaller than the list. The 200 slips reach from
      // 2026-07 back to 2009-12.
      assert.equal(new Set(payroll.map((s) => s.period)).size, slips);
      assert.equal(payroll[0].period, '2026-07');
    });
  }

  it('gives the small account a closed session today with a selfie that loads, and a photo', async () => {
    const token = await login(server.api, BENCH_SMALL_EMAIL);
    const today = dataList(await getJson(`${server.api}/attendance/today`, token));
    // The 20 records are ten pairs over 15 days, which puts a single pair on today. This list runs
    // earliest first, unlike the history.
    assert.deepEqual(
      today.map((r) => r.type),
      ['masuk', 'keluar'],
    );
    const asOwner = { headers: { Authorization: `Bearer ${token}` } };
    const selfie = await fetch(
      `${server.origin}/storage/${String(today[0].photo_selfie)}`,
      asOwner,
    );
    assert.equal(selfie.status, 200);
    const me = (await getJson(`${server.api}/me`, token)).body;
    assert.equal(me.name, 'Rina Wulandari');
    assert.equal((await fetch(`${server.origin}${String(me.photo_url)}`, asOwner)).status, 200);
  });

  it('adds nothing twice when the server starts again on the same data', async () => {
    await server.close();
    // Goes into the shared variable so that the closing hook stops this server. A second seeding
    // would give 40 records.
    server = await startTestServer({ benchData: true, at: NOW, dataDir });
    const token = await login(server.api, BENCH_SMALL_EMAIL);
    assert.equal(dataList(await getJson(`${server.api}/attendance/history`, token)).length, 20);
  });
});

describe('the answer delay', () => {
  it('holds back API answers, refusals included, by at least the delay', async () => {
    const server = await startTestServer({ responseDelayMs: 150 });
    try {
      const started = performance.now();
      const answer = await getJson(`${server.api}/me`);
      assert.equal(answer.status, 401);
      assert.ok(performance.now() - started >= 150);
    } finally {
      await server.close();
    }
  });

  it('is read from RESPONSE_DELAY_MS, with BENCH_DATA; both off by default', () => {
    const s = readSettings({ RESPONSE_DELAY_MS: '100', BENCH_DATA: '1' }, []);
    assert.deepEqual([s.responseDelayMs, s.benchData], [100, true]);
    const d = readSettings({}, []);
    assert.deepEqual([d.responseDelayMs, d.benchData], [0, false]);
    assert.throws(() => readSettings({ RESPONSE_DELAY_MS: '1.5' }, []), /RESPONSE_DELAY_MS/);
  });
});
