/*
 * Runs the read handoff against a local HTTP server, so the requests the server received show
 * which reads went out and which were answered by a held one. A test calls start(), then reads
 * through handoff.http as a screen would. Some tests first wait for the held reads to arrive,
 * because start() returns before anything is sent. The server is new for each test, so its request
 * list starts empty.
 */
import { createReadHandoff } from './handoff';
import { fetchHttp } from './http';
import { readHeaders } from './headers';
import { readJson } from './read';
import { _HomeScreenState } from '../screens/home/HomeScreenState';
import { DASHBOARD_READS } from '../services/dashboardReads';
import { fakeSession } from '../testing/session';
import { json, startLocalServer, type LocalServer } from '../testing/localServer';
import { waitUntil } from '../testing/waitUntil';

// Milliseconds that move only when told.
function fakeClock() {
  let at = 0;
  return { now: () => at, advance: (ms: number) => (at += ms) };
}

let server: LocalServer;
let apiBase: string;

beforeEach(async () => {
  server = await startLocalServer((request) =>
    request.url.endsWith('/me')
      ? json(200, { name: 'Rina', jabatan: 'Staf' })
      : json(200, { data: [{ type: 'masuk', created_at: '2025-08-05 08:01:02' }] }),
  );
  apiBase = server.origin + '/api/v1';
});
afterEach(() => server.close());

const auth = (token: string | null) => ({ getToken: async () => token });
const urls = () => server.requests.map((r) => r.method + ' ' + r.url);

it('a dashboard opened after the sign-in takes both reads already under way, and sends none itself', async () => {
  const handoff = createReadHandoff(fetchHttp);
  handoff.start({ auth: auth('tok'), apiBase }, DASHBOARD_READS);
  const state = new _HomeScreenState({
    ...fakeSession('tok'),
    http: handoff.http,
    apiBase,
    openAttendance: async () => {},
  });
  await state._loadAll();
  expect([state.greeting, state.checkInTime]).toEqual(['Rina', '08:01:02']);
  // Sorted because the two held reads go out together and may arrive in either order.
  expect(urls().sort()).toEqual(['GET /api/v1/attendance/today', 'GET /api/v1/me']);
  expect(server.requests[0].header('authorization')).toBe('Bearer tok');
  // A refresh reads afresh.
  await state._loadAll();
  // Two held reads plus two of the refresh: taking an entry removes it, so the second load finds
  // nothing held.
  expect(server.requests).toHaveLength(4);
  state.dispose();
});

it.each<[string, (at: { advance: (ms: number) => void }) => { token: string; method?: 'POST' }]>([
  ['another token', () => ({ token: 'other' })],
  ['a POST to the same address', () => ({ token: 'tok', method: 'POST' })],
  ['a read after the hold has passed', (clock) => (clock.advance(10_001), { token: 'tok' })],
])('%s goes out itself', async (_label, arrange) => {
  // The held read is stamped 0. At 10_001 its age is one millisecond over the hold and it is
  // refused; at exactly 10_000 it would still be handed over.
  const clock = fakeClock();
  const handoff = createReadHandoff(fetchHttp, 10_000, clock.now);
  handoff.start({ auth: auth('tok'), apiBase }, ['/me']);
  // Makes the held read the first entry in server.requests, which the last assertion compares by
  // position.
  await waitUntil(() => server.requests.length === 1, 'the held read');
  const { token, method = 'GET' } = arrange(clock);
  const response = await handoff.http({
    method,
    url: apiBase + '/me',
    headers: readHeaders(token),
  });
  expect(response.status).toBe(200);
  expect(server.requests.map((r) => [r.method, r.header('authorization')])).toEqual([
    ['GET', 'Bearer tok'],
    [method, 'Bearer ' + token],
  ]);
});

it('hands each read over once, and none after clear()', async () => {
  const handoff = createReadHandoff(fetchHttp);
  const read = () =>
    handoff.http({ method: 'GET', url: apiBase + '/me', headers: readHeaders('tok') });
  handoff.start({ auth: auth('tok'), apiBase }, ['/me']);
  await read();
  await read();
  // The first read took the held answer, the second found none and went out: 1 + 1.
  expect(server.requests).toHaveLength(2);
  handoff.start({ auth: auth('tok'), apiBase }, ['/me']);
  await waitUntil(() => server.requests.length === 3, 'the second held read');
  // Forgets the entry but does not cancel its request, so that one still counts: three so far, and
  // the read below makes four.
  handoff.clear();
  await read();
  expect(server.requests).toHaveLength(4);
});

it('sends nothing ahead without a token, and the screen then reads for itself', async () => {
  const handoff = createReadHandoff(fetchHttp);
  handoff.start({ auth: { getToken: async () => Promise.reject(new Error('locked')) }, apiBase }, [
    '/me',
  ]);
  handoff.start({ auth: auth(null), apiBase }, ['/attendance/today']);
  // The entry for /me exists, but its token resolved to null, so http() falls through to the base
  // client with the screen's own request.
  const me = await readJson({ auth: auth('tok'), http: handoff.http, apiBase }, '/me', (b) => b);
  expect(me).toEqual({ ok: true, value: { name: 'Rina', jabatan: 'Staf' } });
  expect(urls()).toEqual(['GET /api/v1/me']);
});

it('gives the taker a held read that failed as its own failure, with no unhandled rejection', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  server.answer(() => ({ abort: true }));
  const handoff = createReadHandoff(fetchHttp);
  handoff.start({ auth: auth('tok'), apiBase }, ['/me', '/attendance/today']);
  await waitUntil(() => server.requests.length === 2, 'both held reads');
  const me = await readJson({ auth: auth('tok'), http: handoff.http, apiBase }, '/me', (b) => b);
  // Only a null answer makes http() send the request itself. A held read that rejected passes its
  // rejection on, so the count stays at two.
  expect(me).toMatchObject({ ok: false, failure: { kind: 'offline' } });
  // The read nobody took failed too, unseen; only the two went out.
  expect(server.requests).toHaveLength(2);
  // Node reports an unhandled rejection only after pending promise callbacks have run, so the test
  // gives it time before looking.
  await new Promise((resolve) => setTimeout(resolve, 20));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
