// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import { fetchHttp, type HttpClient } from '../../api/http';
import { FakeSecureStore } from '../../platform/fakeSecureStore';
import { createAuthService, TOKEN_KEY } from '../../services/AuthService';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fakeClock';
import { json, startLocalServer, type Answer, type LocalServer } from '../../testing/localServer';
import { waitUntil } from '../../testing/waitUntil';
import { _HomeScreenState, type HomeDeps } from './HomeScreenState';

/**
 * The skipped test below compares against fixed clock times that hold only seven hours ahead of
 * UTC, so it runs only when the process was started in that zone.
 */
const inJakarta = process.env.TZ === 'Asia/Jakarta';
const jakartaOnly = inJakarta ? it : it.skip;

/**
 * Both are replaced before each test, so the request log and the stored token never carry over
 * from one test to the next.
 */
let server: LocalServer;
let store: FakeSecureStore;

beforeEach(async () => {
  server = await startLocalServer();
  store = new FakeSecureStore();
  store.values.set(TOKEN_KEY, 'tok');
});
afterEach(() => server.close());

/**
 * Overrides are spread last, so a test can swap one collaborator and keep the rest real. The
 * returned clock is always the default one: a test that passes its own clock must advance that one
 * instead. Month 7 is August, as Date counts months from zero.
 */
function makeState(overrides: Partial<HomeDeps> = {}) {
  const apiBase = server.origin + '/api/v1';
  const clock = new FakeClock(new Date(2025, 7, 5, 8, 7, 9));
  const state = new _HomeScreenState({
    auth: createAuthService({ apiBase, store, http: fetchHttp }),
    http: fetchHttp,
    apiBase,
    clock,
    openLogin: jest.fn(),
    openAttendance: async () => {},
    ...overrides,
  });
  return { state, clock, apiBase };
}

/**
 * Replaces the whole answer function, so routes from an earlier call are gone, and a path that is
 * not listed gets a 404 with an empty body.
 */
function answerWith(routes: Record<string, Answer>) {
  server.answer((request) => routes[request.url] ?? { status: 404, body: '' });
}

/**
 * The time and the photo are typed unknown so that tests can send malformed values, such as a
 * number or null, through the real JSON path.
 */
const record = (type: string, createdAt: unknown, photo: unknown = null) => ({
  type,
  created_at: createdAt,
  session: 1,
  photo_selfie: photo,
  status: 'Tepat Waktu',
});

describe('loading the dashboard', () => {
  it('sends both reads at once with the read headers, and ends loading once', async () => {
    const gate = deferred<void>();
    server.answer(async (request) => {
      // A request that finds fewer than two in the log waits for the gate. If the second read were
      // sent only after the first answer, the count would never reach two and the wait below would
      // fail.
      if (server.requests.length < 2) await gate.promise;
      return request.url === '/api/v1/me'
        ? json(200, { name: 'Rina', jabatan: 'Staf', photo_url: '/storage/p.png' })
        : json(200, { data: [] });
    });
    const { state } = makeState();
    const loading = state._loadAll();
    // Both requests are in flight before either answer arrives.
    await waitUntil(() => server.requests.length === 2, 'both reads at the server');
    // Sorted because the two reads may reach the server in either order.
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/api/v1/attendance/today',
      '/api/v1/me',
    ]);
    // One read is still held by the gate, so loading must not end on the other answer alone.
    expect(state._loading).toBe(true);
    gate.resolve();
    await loading;
    expect(state._loading).toBe(false);
    for (const request of server.requests) {
      expect(request.method).toBe('GET');
      expect(request.header('authorization')).toBe('Bearer tok');
      expect(request.header('accept')).toBe('application/json');
    }
    expect(state.greeting).toBe('Rina');
    expect(state.jobTitle).toBe('Staf');
    // A path starting with a slash is joined to the origin, not to the API base, so "/api/v1" must
    // not appear in the address.
    expect(state._displayAvatarUrl).toBe(server.origin + '/storage/p.png');
  });

  it('says the requests have left once both are sent, or once the loads end without them', async () => {
    const gate = deferred<void>();
    server.answer(async () => {
      await gate.promise;
      return json(200, { data: [] });
    });
    const sent: HttpClient[] = [];
    const counting: HttpClient = (request) => {
      // The entry is added before the request is passed on, so the list counts requests handed
      // over, not answered. Only its length is used.
      sent.push(counting);
      return fetchHttp(request);
    };
    const { state } = makeState({ http: counting });
    state.open();
    // Checked in the same turn as open(), before any awaited step can finish.
    expect(state._requestsSent).toBe(false);
    await waitUntil(() => state._requestsSent, 'both requests sent');
    // Sent, not answered.
    expect(sent).toHaveLength(2);
    expect(state._loading).toBe(true);
    gate.resolve();
    await waitUntil(() => !state._loading, 'the loads ended');
    state.dispose();

    // Without a token nothing is sent; the view is drawn all the same.
    store.values.clear();
    const { state: signedOut } = makeState();
    signedOut.open();
    await waitUntil(() => signedOut._requestsSent, 'loads ended without a request');
    // The two requests are those of the first state; the signed-out one must add none, yet its
    // flag still has to turn true.
    expect(server.requests).toHaveLength(2);
    signedOut.dispose();
  });

  it('shows dashes for both times while loading, whatever is known', () => {
    const { state } = makeState();
    expect([state.checkInTime, state.checkOutTime]).toEqual(['--:--:--', '--:--:--']);
  });

  it('keeps the earlier values when a later load fails in any way', async () => {
    answerWith({
      '/api/v1/me': json(200, { name: 'Rina', jabatan: 'Staf', photo_url: null }),
      '/api/v1/attendance/today': json(200, { data: [record('masuk', '2025-08-05 07:58:00')] }),
    });
    const { state } = makeState();
    await state._loadAll();
    expect(state.checkInTime).toBe('07:58:00');

    // The same state goes through every failure, so each one meets the values of the first good
    // load. The 500 and the 201 carry a well-formed body: if it were applied, the empty list would
    // turn 07:58:00 into dashes. The others are a body that is not JSON, a JSON array where an
    // object is needed, and a broken connection.
    for (const failure of [
      { status: 500, headers: { 'Content-Type': 'application/json' }, body: '{"data":[]}' },
      { status: 201, headers: { 'Content-Type': 'application/json' }, body: '{"data":[]}' },
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>502</html>' },
      { status: 200, headers: { 'Content-Type': 'application/json' }, body: '[1,2]' },
      { abort: true },
    ] as Answer[]) {
      server.answer(() => failure);
      await state._loadAll();
      expect([state.greeting, state.jobTitle, state.checkInTime]).toEqual([
        'Rina',
        'Staf',
        '07:58:00',
      ]);
    }
  });

  it('clears the photo address when a later summary has none, and reads numbers as text', async () => {
    answerWith({
      '/api/v1/me': json(200, {
        name: 'Rina',
        jabatan: 'Staf',
        photo_url: 'https://cdn.example.net/r.jpg',
      }),
      '/api/v1/attendance/today': json(200, { data: null }),
    });
    const { state } = makeState();
    await state._loadAll();
    expect(state._displayAvatarUrl).toBe('https://cdn.example.net/r.jpg');
    // Unlike a failed load, a successful one replaces what was there. The missing jabatan becomes
    // "-" instead of staying "Staf", and an empty photo_url counts as no photo.
    answerWith({
      '/api/v1/me': json(200, { name: 12345, photo_url: '' }),
      '/api/v1/attendance/today': json(200, {}),
    });
    await state._loadAll();
    expect(state._displayAvatarUrl).toBeNull();
    expect(state.greeting).toBe('12345');
    expect(state.jobTitle).toBe('-');
  });

  it('changes nothing when the answers arrive after the dashboard closed', async () => {
    const gate = deferred<void>();
    server.answer(async (request) => {
      await gate.promise;
      return request.url === '/api/v1/me' ? json(200, { name: 'Rina' }) : json(200, { data: [] });
    });
    const { state, clock } = makeState();
    state.open();
    const listener = jest.fn();
    state.subscribe(listener);
    state.dispose();
    expect(clock.activeTimers).toBe(0);
    gate.resolve();
    // Nothing observable marks the end of a load that must leave no trace, so this waits a fixed
    // real time for the answers to arrive. The fake clock does not drive this timer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listener).not.toHaveBeenCalled();
    expect(state.greeting).toBe('Selamat Datang!');
    // Even the loading flag stays as it was, because a disposed state must not be written to at
    // all.
    expect(state._loading).toBe(true);
  });
});

describe("today's records", () => {
  // Each call builds a new state and waits for its load to finish, so a test may call it
  // repeatedly without earlier records showing through.
  async function withToday(data: unknown, me: unknown = { photo_url: '/storage/photos/p.png' }) {
    answerWith({
      '/api/v1/me': json(200, me),
      '/api/v1/attendance/today': json(200, { data }),
    });
    const { state } = makeState();
    await state._loadAll();
    return state;
  }

  // Position in the list decides, not the time of day: with 13:00 first and 08:00 last, 08:00:00
  // is shown.
  it.each([
    ['08:00 before 13:00', ['2025-08-05 08:00:00', '2025-08-05 13:00:00'], '13:00:00'],
    ['13:00 before 08:00', ['2025-08-05 13:00:00', '2025-08-05 08:00:00'], '08:00:00'],
  ])('shows the last check-in in the server order (%s)', async (_label, times, shown) => {
    const state = await withToday(times.map((t) => record('masuk', t)));
    expect(state.checkInTime).toBe(shown);
  });

  it('shows dashes for a missing check-out, and ignores other types and non-objects', async () => {
    const state = await withToday([
      record('masuk', '2025-08-05 08:00:00'),
      record('istirahat', '2025-08-05 12:00:00'),
      7,
      null,
      record('Keluar', '2025-08-05 17:00:00'),
    ]);
    expect(state.checkInTime).toBe('08:00:00');
    // The type is compared with its case, so "Keluar" does not count as "keluar".
    expect(state.checkOutTime).toBe('--:--:--');
  });

  // The impossible date matters because Date can roll 30 February over to 2 March, which would
  // show a believable 08:00:00.
  it.each([
    ['not a date', 'kemarin sore'],
    ['a number', 1754370000],
    ['null', null],
    ['an impossible date', '2025-02-30 08:00:00'],
  ])('shows dashes for a created_at that is %s', async (_label, createdAt) => {
    const state = await withToday([record('masuk', createdAt)]);
    expect(state.checkInTime).toBe('--:--:--');
  });

  // Both records hold the same digits. The one with Z moves seven hours to 08:00:00, while the one
  // without a zone is already local and stays 01:00:00.
  jakartaOnly('converts a time with Z into local time and keeps one without a zone', async () => {
    const state = await withToday([
      record('masuk', '2025-08-05T01:00:00.000000Z'),
      record('keluar', '2025-08-05T01:00:00'),
    ]);
    expect(state.checkInTime).toBe('08:00:00');
    expect(state.checkOutTime).toBe('01:00:00');
  });

  // The object has a key 0, so reading it by index would wrongly find a check-in.
  it('treats a "data" that is no list as a day without records', async () => {
    const state = await withToday({ 0: record('masuk', '2025-08-05 08:00:00') });
    expect(state.checkInTime).toBe('--:--:--');
  });

  // An empty photo on a later check-in does not displace the earlier selfie, and a check-out
  // selfie is never used. Selfie paths come without a leading part and get "/storage/" put in
  // front, while photo_url already includes it.
  it('shows the selfie of the last check-in that has one, else the profile photo', async () => {
    let state = await withToday([
      record('masuk', '2025-08-05 08:00:00', 'selfies/a.jpg'),
      record('masuk', '2025-08-05 13:00:00', ''),
      record('keluar', '2025-08-05 17:00:00', 'selfies/out.jpg'),
    ]);
    expect(state._displayAvatarUrl).toBe(server.origin + '/storage/selfies/a.jpg');

    state = await withToday([record('masuk', '2025-08-05 08:00:00', '')]);
    expect(state._displayAvatarUrl).toBe(server.origin + '/storage/photos/p.png');

    state = await withToday(
      [
        record('masuk', '2025-08-05 08:00:00', null),
        record('masuk', '2025-08-05 13:00:00', 'selfies/b.jpg'),
      ],
      { photo_url: null },
    );
    expect(state._displayAvatarUrl).toBe(server.origin + '/storage/selfies/b.jpg');
  });
});

describe('the clock', () => {
  it('gives the time and the short date, and ticks every second from the opening', () => {
    // Both loads fail, so what these tests see comes from the clock alone.
    server.answer(() => ({ abort: true }));
    const { state, clock } = makeState();
    expect(state._timeLabel).toBe('08:07:09');
    expect(state._dateLabelShort).toBe('5 Agu 2025');
    state.open();
    clock.advanceSeconds(3);
    expect(state._timeLabel).toBe('08:07:12');
    state.dispose();
    // An interval left running after dispose would keep the closed dashboard ticking.
    expect(clock.activeTimers).toBe(0);
  });

  it('rolls the date line over at midnight on the next tick', () => {
    server.answer(() => ({ abort: true }));
    // One second before midnight at the year's end, so a single tick has to change day, month and
    // year together.
    const clock = new FakeClock(new Date(2025, 11, 31, 23, 59, 59));
    const { state } = makeState({ clock });
    state.open();
    expect(state._dateLabelShort).toBe('31 Des 2025');
    clock.advanceSeconds(1);
    expect(state._dateLabelShort).toBe('1 Jan 2026');
    expect(state._timeLabel).toBe('00:00:00');
    state.dispose();
  });

  it('does not redraw the body on a tick: only the clock field changes', () => {
    server.answer(() => ({ abort: true }));
    const { state, clock } = makeState();
    state.open();
    // Taken after open(), so that changes made by opening do not count. There is no await before
    // the final checks, so the failing loads cannot finish in between and add their own
    // notifications to the two ticks.
    const loud = state.getLoudVersion();
    let changes = 0;
    state.subscribe(() => changes++);
    clock.advanceSeconds(2);
    expect(state.getLoudVersion()).toBe(loud);
    expect(changes).toBe(2);
    state.dispose();
  });
});

describe('navigation from the dashboard', () => {
  it("reloads only today's records once the attendance screen has closed", async () => {
    answerWith({
      '/api/v1/me': json(200, { name: 'Rina' }),
      '/api/v1/attendance/today': json(200, { data: [] }),
    });
    const closed = deferred<void>();
    const { state } = makeState({ openAttendance: () => closed.promise });
    await state._loadAll();
    // Empties the log so that the check at the end sees only requests made from here on.
    server.requests.length = 0;
    answerWith({
      '/api/v1/me': json(200, { name: 'Rina' }),
      '/api/v1/attendance/today': json(200, { data: [record('masuk', '2025-08-05 08:01:02')] }),
    });
    // Not awaited yet, because it cannot finish until the attendance promise resolves. The short
    // wait that follows gives a premature reload time to show up in the log.
    const going = state._goToAttendance();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toHaveLength(0);
    closed.resolve();
    await going;
    // Polls for the value, so the test does not depend on whether the navigation promise also
    // covers the reload.
    await waitUntil(() => state.checkInTime === '08:01:02', 'the reloaded check-in');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/attendance/today']);
    expect(state.checkInTime).toBe('08:01:02');
  });
});

describe('_logout', () => {
  it('shows the login screen once the session is ended', async () => {
    const openLogin = jest.fn();
    server.answer(() => json(200, { success: true }));
    const { state } = makeState({ openLogin });
    await state._logout();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/logout']);
  });

  it('leaves for the login screen at the first tap when the server cannot be reached', async () => {
    // Rejects with a TypeError, as fetch does when the network fails.
    const unreachable: HttpClient = () => Promise.reject(new TypeError('Network request failed'));
    const openLogin = jest.fn();
    const auth = createAuthService({
      apiBase: 'http://127.0.0.1:9/api/v1',
      store,
      http: unreachable,
    });
    const { state } = makeState({ auth, openLogin });
    await state._logout();
    expect(openLogin).toHaveBeenCalledTimes(1);
    // The token is gone from the device although the server never heard of the logout.
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('does not navigate when the dashboard closed meanwhile', async () => {
    const done = deferred<void>();
    const openLogin = jest.fn();
    const { state } = makeState({
      auth: { getToken: async () => null, logout: () => done.promise },
      openLogin,
    });
    const running = state._logout();
    // Disposed while the logout is still pending, so the step after it has to notice the closed
    // state before opening the login screen.
    state.dispose();
    done.resolve();
    await running;
    expect(openLogin).not.toHaveBeenCalled();
  });
});
