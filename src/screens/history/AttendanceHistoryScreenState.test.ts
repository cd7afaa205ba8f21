// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import type { Failure } from '../../api/failure';
import { fetchHttp } from '../../api/http';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fakeClock';
import { json, startLocalServer, type Answer, type LocalServer } from '../../testing/localServer';
import { _AttendanceHistoryScreenState } from './AttendanceHistoryScreenState';
import { fakeSession } from '../../testing/session';
import { waitUntil } from '../../testing/waitUntil';

/**
 * Started afresh for each test, so the request counts below begin at zero. Each test sets its
 * answer before the load that needs it.
 */
let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * Reads server.origin at the call, so it must run inside a test, after beforeEach. Month index 6
 * is July: by default the clock stands on 15 July 2026 and the state selects 2026-07. A token is
 * present, which the 401 case relies on.
 */
function makeState(now = new Date(2026, 6, 15, 9, 0, 0), token: string | null = 'tok') {
  return new _AttendanceHistoryScreenState({
    ...fakeSession(token),
    http: fetchHttp,
    apiBase: server.origin + '/api/v1',
    clock: new FakeClock(now),
  });
}

const record = (createdAt: string, type = 'masuk') => ({
  type,
  created_at: createdAt,
  session: 1,
  status: 'tepat waktu',
});

/**
 * Both records fall on one day and only the first is a check-in, so the summary counts one day and
 * one check-in.
 */
const julyRecords = [record('2026-07-01 08:00:00'), record('2026-07-01 17:00:00', 'keluar')];

describe('_loadHistory', () => {
  it('asks for the selected month with the read headers', async () => {
    server.answer(() => json(200, { data: julyRecords }));
    const state = makeState();
    await state._loadHistory();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/attendance/history?bulan=2026-07');
    expect(request.header('authorization')).toBe('Bearer tok');
    expect(request.header('accept')).toBe('application/json');
    expect(request.header('content-type')).toBeUndefined();
    expect(request.body.length).toBe(0);
    expect(state._records).toEqual(julyRecords);
    expect(state._loading).toBe(false);
  });

  // Both instants are built from local parts. A month taken through UTC would be wrong at a year's
  // edge: in a zone seven hours ahead, half a minute into 1 January 2027 is still 31 December 2026
  // in UTC.
  it.each([
    ['23:59 on 31 December', new Date(2026, 11, 31, 23, 59, 0), '2026-12'],
    ['half a minute into 1 January', new Date(2027, 0, 1, 0, 0, 30), '2027-01'],
  ])('takes the month from the local clock at %s', async (_label, now, month) => {
    server.answer(() => json(200, { data: [] }));
    const state = makeState(now);
    expect(state._selectedMonth).toBe(month);
    await state._loadHistory();
    expect(server.requests[0].url).toBe(`/api/v1/attendance/history?bulan=${month}`);
  });

  it('shows the spinner before anything is awaited', () => {
    server.answer(() => json(200, { data: [] }));
    const state = makeState();
    // The field starts as true, so without this reset the check below would pass even if the load
    // never set it.
    state._loading = false;
    const loading = state._loadHistory();
    expect(state._loading).toBe(true);
    // Returning the promise lets the load finish before afterEach closes the server.
    return loading;
  });

  it.each([
    ['an absent "data"', {}],
    ['a null "data"', { data: null }],
    ['an empty "data"', { data: [] }],
  ])('reads %s as no records', async (_label, body) => {
    // Rows are loaded first, so the empty list below must come from the second answer and not from
    // the initial state.
    server.answer(() => json(200, { data: julyRecords }));
    const state = makeState();
    await state._loadHistory();
    server.answer(() => json(200, body));
    await state._loadHistory();
    expect([state._records, state._loading]).toEqual([[], false]);
  });

  // Takes the body as finished text, so a case can send something that does not parse as JSON.
  const json200 = (text: string, type = 'application/json'): Answer => ({
    status: 200,
    headers: { 'Content-Type': type },
    body: text,
  });
  // Any status but 200 among these is a failure, 201 included, even with a well-formed body. The
  // object under key 0 can be indexed like a list, so it shows that a real array is required. The
  // byte 0xff can occur nowhere in valid UTF-8.
  it.each<[string, Answer, Failure]>([
    ['401', json(401, { data: [] }), { kind: 'session', hasToken: true }],
    ['500', json(500, { data: [] }), { kind: 'status', status: 500 }],
    ['201', json(201, { data: [] }), { kind: 'status', status: 201 }],
    ['no connection', { abort: true }, { kind: 'offline' }],
    [
      'a 200 body that is not JSON',
      json200('<html>502 Bad Gateway</html>', 'text/html'),
      { kind: 'unreadable', status: 200 },
    ],
    [
      'a 200 body with malformed UTF-8',
      { ...json200(''), body: Buffer.from([0x7b, 0xff]) },
      { kind: 'unreadable', status: 200 },
    ],
    [
      'a "data" that is an object',
      json(200, { data: { 0: record('2026-06-01') } }),
      { kind: 'unreadable', status: 200 },
    ],
    ['a "data" that is text', json(200, { data: 'none' }), { kind: 'unreadable', status: 200 }],
    [
      'a body that is a list',
      json(200, [record('2026-06-01')]),
      { kind: 'unreadable', status: 200 },
    ],
  ])(
    'after a month change, %s leaves no earlier rows and names the failure',
    async (_label, answer, failure) => {
      server.answer(() => json(200, { data: julyRecords }));
      const state = makeState();
      await state._loadHistory();
      server.answer(() => answer);
      // Month index 5 is June. The call returns nothing to await, but its state change is made
      // before it returns, so the next check can follow directly.
      state._pickMonth(new Date(2026, 5, 3));
      // The other month's rows go at once, under the spinner.
      expect([state._loading, state._records]).toEqual([true, []]);
      // Supersedes the load the choice started; both fail the same way.
      await state._loadHistory();
      // One request for July, one started by the choice and one by the explicit load. Being
      // superseded does not keep a request from reaching the server.
      expect(server.requests).toHaveLength(3);
      expect(state._selectedMonth).toBe('2026-06');
      expect(state._records).toEqual([]);
      expect(state._failure).toEqual(failure);
      expect(state._loading).toBe(false);
    },
  );

  it('keeps the rows of the same month beside the failure of a reload', async () => {
    server.answer(() => json(200, { data: julyRecords }));
    const state = makeState();
    await state._loadHistory();
    // A failed load writes only the failure, so rows already shown for this month survive it.
    server.answer(() => ({ abort: true }));
    await state._loadHistory();
    expect([state._records, state._failure]).toEqual([julyRecords, { kind: 'offline' }]);
    // Picking the month already shown reloads it and keeps its rows meanwhile.
    state._pickMonth(new Date(2026, 6, 28));
    expect(state._records).toEqual(julyRecords);
    server.answer(() => json(200, { data: [] }));
    await state._loadHistory();
    // A success with an empty list does replace the rows, and starting the load has cleared the
    // old failure.
    expect([state._records, state._failure]).toEqual([[], null]);
  });
});

describe('the month summary', () => {
  it('is counted once per answer, kept beside a failed reload and dropped with the month', async () => {
    server.answer(() => json(200, { data: julyRecords }));
    const state = makeState();
    expect(state._summary).toBeNull();
    await state._loadHistory();
    const summary = state._summary;
    // The space before the dot is a non-breaking one, so an ordinary space here would fail the
    // match.
    expect(summary?.line).toBe('1 hari dengan Check In\u00A0· Check In: tepat waktu 1');
    // Counted for the month of the answer, on the clock of its arrival.
    expect(summary?.days).toHaveLength(31);
    // Index 15 is 16 July, the day after the clock's 15 July, hence the first day still ahead.
    expect(summary?.days[15].kind).toBe('ahead');
    server.answer(() => ({ abort: true }));
    await state._loadHistory();
    // Compares identity, not content: a summary counted again from the same rows would fail.
    expect(state._summary).toBe(summary);
    server.answer(() => json(200, { data: [] }));
    await state._loadHistory();
    expect(state._summary).toBeNull();
    server.answer(() => json(200, { data: julyRecords }));
    await state._loadHistory();
    server.answer(() => json(500, {}));
    // The summary must go in the same step as the rows, before any answer; the 500 then leaves it
    // null.
    state._pickMonth(new Date(2026, 5, 3));
    expect(state._summary).toBeNull();
    await state._loadHistory();
    expect(state._summary).toBeNull();
  });
});

describe('choosing a month', () => {
  it('drops the day, reloads even the month already shown, and ignores a cancel', async () => {
    // Each answer holds a record dated in the month asked for, read from the last seven characters
    // of the URL, so rows show which request they came from.
    server.answer((request) => json(200, { data: [record(request.url.slice(-7) + '-02')] }));
    const state = makeState();
    await state._loadHistory();
    state._pickMonth(undefined);
    expect(server.requests).toHaveLength(1);

    // The last day of the month already shown: the day is dropped, the month stays 2026-07 and a
    // load still starts.
    state._pickMonth(new Date(2026, 6, 31));
    expect(state._selectedMonth).toBe('2026-07');
    await state._loadHistory();
    expect(server.requests.map((r) => r.url.slice(-7))).toEqual(['2026-07', '2026-07', '2026-07']);

    state._pickMonth(new Date(2024, 0, 1));
    expect(state._selectedMonth).toBe('2024-01');
    // The load started by the choice cannot be awaited from here, so the test waits for the fourth
    // request to arrive.
    await waitUntil(() => server.requests.length > 3, 'the read for January 2024');
    expect(server.requests.at(-1)?.url).toBe('/api/v1/attendance/history?bulan=2024-01');
  });

  it('never lets a slow answer for an earlier month replace the month now shown', async () => {
    const june = deferred<void>();
    server.answer(async (request) => {
      // Holds back June alone; May is answered at once and so overtakes it.
      if (request.url.endsWith('2026-06')) await june.promise;
      return json(200, { data: [record(request.url.slice(-7) + '-10')] });
    });
    const state = makeState();
    state._pickMonth(new Date(2026, 5, 1));
    // June's request must be out before May is chosen, or there would be no late answer to test.
    await waitUntil(
      () => server.requests.some((r) => r.url.endsWith('2026-06')),
      'the read for June',
    );
    state._pickMonth(new Date(2026, 4, 1));
    await state._loadHistory();
    expect(state._selectedMonth).toBe('2026-05');
    expect(state._records).toEqual([record('2026-05-10')]);
    june.resolve();
    // A dropped answer gives no signal to wait for, so the late one gets 50 ms to arrive and do
    // its harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state._records).toEqual([record('2026-05-10')]);
    expect(state._loading).toBe(false);
  });

  it('keeps the spinner while the newest load is still out, though an older one ended', async () => {
    const may = deferred<void>();
    server.answer(async (request) => {
      if (request.url.endsWith('2026-05')) await may.promise;
      return json(200, { data: [record(request.url.slice(-7) + '-10')] });
    });
    const state = makeState();
    // July's load is still running when May is chosen. Its end must neither clear the spinner that
    // now belongs to May nor write July's rows.
    const july = state._loadHistory();
    state._pickMonth(new Date(2026, 4, 1));
    await july;
    expect(state._loading).toBe(true);
    expect(state._records).toEqual([]);
    may.resolve();
    await waitUntil(() => !state._loading, 'the end of the May read');
    expect([state._records, state._loading]).toEqual([[record('2026-05-10')], false]);
  });
});

it('changes nothing when the answer arrives after the screen closed', async () => {
  const gate = deferred<void>();
  server.answer(async () => {
    await gate.promise;
    return json(200, { data: julyRecords });
  });
  const state = makeState();
  state.open();
  // Subscribed after open, so the change that starts the load is not counted, only what comes
  // later.
  const listener = jest.fn();
  state.subscribe(listener);
  state.dispose();
  gate.resolve();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(listener).not.toHaveBeenCalled();
  // The spinner flag stays true because even the closing step of the load is withheld after
  // dispose.
  expect([state._records, state._loading]).toEqual([[], true]);
});
