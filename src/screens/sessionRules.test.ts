/*
 * Holds the session and loading rules that the screens share, by running the same tests over a
 * table of screen states. Each table entry builds a state from a given session and returns it with
 * a function that starts its first load. The first group covers a missing token and a 401, and
 * checks when the login screen opens and when a sign-out happens. The second covers answers that
 * arrive out of order or after the screen has closed, by comparing a text snapshot of the state's
 * fields before and after the late answer.
 */
import { fetchHttp } from '../api/http';
import { FakeCamera } from '../platform/fakeCamera';
import { FakePosition } from '../platform/fakePosition';
import { FakeClock } from '../testing/fakeClock';
import { json, startLocalServer, type LocalServer } from '../testing/localServer';
import { fakeSession } from '../testing/session';
import { _AttendanceScreenState } from './attendance/AttendanceScreenState';
import { _AttendanceHistoryScreenState } from './history/AttendanceHistoryScreenState';
import { _HomeScreenState } from './home/HomeScreenState';
import { _LeaveScreenState } from './leave/LeaveScreenState';
import { _PayrollScreenState } from './payroll/PayrollScreenState';
import { _ProfileScreenState } from './profile/ProfileScreenState';
import type { SessionScreenState } from './SessionScreenState';

let server: LocalServer;

beforeEach(async () => {
  // The session tests rely on this default answer of 401; the load tests further down replace it
  // before they send anything.
  server = await startLocalServer(() => json(401, { message: 'Unauthenticated.' }));
});
afterEach(() => server.close());

// Any screen's state.
type Made = { state: SessionScreenState<any>; load: () => Promise<unknown> };

// Every screen that loads, built with the given session, and its first load.
const SCREENS: [string, (session: ReturnType<typeof fakeSession>) => Made][] = [
  [
    'dashboard',
    (session) => {
      // A fixed clock keeps the dates a screen derives from "today" the same from run to run,
      // which the snapshot comparisons need.
      const state = new _HomeScreenState({
        ...session,
        http: fetchHttp,
        apiBase: server.origin + '/api/v1',
        clock: new FakeClock(new Date(2026, 0, 5)),
        openAttendance: async () => {},
      });
      return { state, load: () => state._loadAll() };
    },
  ],
  [
    'attendance',
    (session) => {
      const state = new _AttendanceScreenState({
        ...session,
        http: fetchHttp,
        apiBase: server.origin + '/api/v1',
        clock: new FakeClock(new Date(2026, 0, 5)),
        camera: new FakeCamera(),
        position: new FakePosition(),
      });
      return {
        state,
        // Three reads start side by side, which makes this the hard case for the rule that the
        // login screen opens only once.
        load: () => Promise.all([state._loadToday(), state._loadLocations(), state._loadProfile()]),
      };
    },
  ],
  [
    'history',
    (session) => {
      const state = new _AttendanceHistoryScreenState({
        ...session,
        http: fetchHttp,
        apiBase: server.origin + '/api/v1',
        clock: new FakeClock(new Date(2026, 0, 5)),
      });
      return { state, load: () => state._loadHistory() };
    },
  ],
  [
    'leave',
    (session) => {
      const state = new _LeaveScreenState({
        ...session,
        http: fetchHttp,
        apiBase: server.origin + '/api/v1',
      });
      return { state, load: () => state._loadLeaves() };
    },
  ],
  [
    'pay slips',
    (session) => {
      const state = new _PayrollScreenState({
        ...session,
        http: fetchHttp,
        apiBase: server.origin + '/api/v1',
      });
      return { state, load: () => state._loadPayrolls() };
    },
  ],
  [
    'profile',
    (session) => {
      const state = new _ProfileScreenState({
        ...session,
        http: fetchHttp,
        apiBase: server.origin + '/api/v1',
      });
      return { state, load: () => state._loadProfile() };
    },
  ],
];

// The failures a screen names after its load, whatever field it keeps them in.
function failuresOf(state: object): unknown[] {
  // Matches by the end of the field name in any case, so `_failure` and `_todayFailure` both
  // count. A new screen must end its failure fields the same way, or the 401 test won't find them.
  return Object.entries(state)
    .filter(([key, value]) => /Failure$/i.test(key) && value !== null)
    .map(([, value]) => value);
}

// A session whose token cannot be had: none stored, or a store that fails to read.
const TOKENLESS: [string, () => ReturnType<typeof fakeSession>][] = [
  ['no token stored', () => fakeSession(null)],
  [
    'a store that cannot be read',
    () => {
      const session = fakeSession();
      // Replaced before the state is built. The states get the session spread into their deps, a
      // shallow copy, so they still share this `auth` object.
      session.auth.getToken = () => Promise.reject(new Error('secure store unavailable'));
      return session;
    },
  ],
];

describe.each(SCREENS)('the %s screen', (_name, make) => {
  it.each(TOKENLESS)(
    'sends nothing with %s and goes to the login screen once, saying why',
    async (_label, tokenless) => {
      const session = tokenless();
      const { load } = make(session);
      await load();
      expect(server.requests).toHaveLength(0);
      // One call with one argument. A screen with several reads finds the token missing in each of
      // them, yet a second call would make this list longer and fail.
      expect(session.openLogin.mock.calls).toEqual([['noSession']]);
      expect(session.auth.logout).not.toHaveBeenCalled();
    },
  );

  it('names an ended session on 401 without signing out on its own; "Login ulang" does', async () => {
    const session = fakeSession('tok');
    const { state, load } = make(session);
    await load();
    // At least one request rather than an exact number, as the dashboard and attendance send
    // several.
    expect(server.requests.length).toBeGreaterThan(0);
    // `hasToken: true` tells this apart from the case above: a token was sent and the server
    // refused it.
    expect(failuresOf(state)).toContainEqual({ kind: 'session', hasToken: true });
    expect(session.auth.logout).not.toHaveBeenCalled();
    expect(session.openLogin).not.toHaveBeenCalled();

    // The server is gone by now: the employee still reaches the login screen.
    session.auth.logout.mockRejectedValueOnce(new TypeError('Network request failed'));
    await state._loginUlang();
    expect(session.auth.logout).toHaveBeenCalledTimes(1);
    // The employee asked for it: the login screen needs to explain nothing.
    expect(session.openLogin.mock.calls).toEqual([[]]);
  });
});

// An answer of each path that tells the loads apart: `n` is the how-manieth
// request of the path this is.
function nthAnswer(path: string, n: number): unknown {
  // `n` shows in the values themselves: the first answer carries 2026-01-01 and the second
  // 2026-01-02, so a snapshot reveals which one was kept. The date pattern allows one digit only,
  // so `n` must stay below 10.
  const day = `2026-01-0${n}`;
  if (path.startsWith('/api/v1/me')) return { name: `Rina ${n}`, jabatan: `Staf ${n}` };
  if (path.startsWith('/api/v1/profile')) return { data: { name: `Rina ${n}`, nik: `${n}` } };
  // Must stand before the last return, which answers the remaining paths with attendance records
  // and would hand those out as locations.
  if (path.startsWith('/api/v1/attendance/locations')) {
    return { data: [{ id: n, name: `Kantor ${n}` }] };
  }
  if (path.startsWith('/api/v1/payroll')) {
    return { data: [{ period: `2025-0${n}`, net_salary: n * 1000 }] };
  }
  if (path.startsWith('/api/v1/leave')) return { data: [{ type: 'cuti', date_start: day }] };
  return { data: [{ type: 'masuk', created_at: `${day}T08:0${n}:00`, status: 'hadir' }] };
}

// The base's bookkeeping and the collaborators: not what the screen shows.
const NOT_SHOWN = new Set([
  'deps',
  'reads',
  'session',
  'clock',
  'listeners',
  'loudVersion',
  'newestLoads',
]);

// What a screen shows: its own fields.
function shown(state: object): string {
  // TypeScript's `private` is gone at run time, so the internal fields turn up here like the
  // others and have to be left out by name. A new internal field that changes during a load
  // belongs in that set too. Getters on the class are not listed.
  const entries = Object.entries(state).filter(
    ([key, value]) => typeof value !== 'function' && !NOT_SHOWN.has(key),
  );
  // Sets and maps would be written as `{}` whatever they hold, so two different ones would look
  // equal. They are spread into arrays first.
  return JSON.stringify(entries, (_key, value: unknown) =>
    value instanceof Set || value instanceof Map ? [...value] : value,
  );
}

describe.each(SCREENS)('the loads of the %s screen', (_name, make) => {
  // Each path's first answer waits until `release` is called.
  function holdFirstAnswers() {
    const counts = new Map<string, number>();
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real resolver when this
    // helper returns.
    const released = new Promise<void>((resolve) => (release = resolve));
    server.answer(async (request) => {
      // Requests are counted per path without the query, so the same read with other parameters
      // still counts as the second one.
      const path = request.url.replace(/\?.*$/, '');
      const n = (counts.get(path) ?? 0) + 1;
      counts.set(path, n);
      if (n === 1) await released;
      return json(200, nthAnswer(request.url, n));
    });
    return () => release();
  }

  it('shows the newest answer when an older one comes after it', async () => {
    const release = holdFirstAnswers();
    const { state, load } = make(fakeSession('tok'));
    // Started first and not awaited: its requests take number 1 and hang. The load after it gets
    // number 2 and can finish while this one still waits.
    const older = load();
    await load();
    // Taken before the old answers are let go, so any trace they leave makes the later comparison
    // fail.
    const afterNewer = shown(state);
    release();
    await older;
    expect(shown(state)).toBe(afterNewer);
    // And that is what one load of the newer answers shows.
    const single = make(fakeSession('tok'));
    // Every request now gets answer number 2, so this fresh state shows what the newer load alone
    // would give. Without it, a state that ignored both loads would pass.
    server.answer((request) => json(200, nthAnswer(request.url, 2)));
    await single.load();
    expect(shown(state)).toBe(shown(single.state));
  });

  it('changes nothing when the answer comes after the screen has closed', async () => {
    const release = holdFirstAnswers();
    const { state, load } = make(fakeSession('tok'));
    const loading = load();
    state.dispose();
    // Taken after `dispose`, so a change made by closing itself is part of the baseline and only
    // the late answer is tested.
    const atClose = shown(state);
    release();
    await loading;
    expect(shown(state)).toBe(atClose);
  });
});
