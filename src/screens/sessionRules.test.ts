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
  server = await startLocalServer(() => json(401, { message: 'Unauthenticated.' }));
});
afterEach(() => server.close());

type Made = { state: SessionScreenState<unknown>; load: () => Promise<unknown> };

// Every screen that loads, built with the given session, and its first load.
const SCREENS: [string, (session: ReturnType<typeof fakeSession>) => Made][] = [
  [
    'dashboard',
    (session) => {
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
      expect(session.openLogin.mock.calls).toEqual([['noSession']]);
      expect(session.auth.logout).not.toHaveBeenCalled();
    },
  );

  it('names an ended session on 401 without signing out on its own; "Login ulang" does', async () => {
    const session = fakeSession('tok');
    const { state, load } = make(session);
    await load();
    expect(server.requests.length).toBeGreaterThan(0);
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
