// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import type { Failure } from '../../api/failure';
import { fetchHttp } from '../../api/http';
import { CaptureFailed } from '../../platform/camera.types';
import { FakeCamera, JPEG_BYTES, photoFromBytes } from '../../platform/fakeCamera';
import { PositionFailed } from '../../platform/position.types';
import { FakePosition } from '../../platform/fakePosition';
import { FakeSecureStore } from '../../platform/fakeSecureStore';
import { createAuthService, TOKEN_KEY } from '../../services/AuthService';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fakeClock';
import {
  json,
  startLocalServer,
  type Answer,
  type LocalServer,
  type Recorded,
} from '../../testing/localServer';
import { waitUntil } from '../../testing/waitUntil';
import { _AttendanceScreenState, _LocationOption, lastSegment } from './AttendanceScreenState';

/**
 * Tests with expected hours worked out for UTC+7 use this in place of it. In another zone they are
 * reported as skipped, because the same instants would show other hours.
 */
const jakartaOnly = process.env.TZ === 'Asia/Jakarta' ? it : it.skip;

/**
 * Both are replaced before each test, so the request log, the routes and the stored token of one
 * test never reach the next.
 */
let server: LocalServer;
let store: FakeSecureStore;

beforeEach(async () => {
  server = await startLocalServer();
  store = new FakeSecureStore();
  // Stored under the same key that AuthService reads, so makeState begins signed in and requests
  // carry "Bearer tok".
  store.values.set(TOKEN_KEY, 'tok');
});
// The promise is returned so that Jest waits for the server to close before it goes on.
afterEach(() => server.close());

/**
 * The coordinates are extra for the location list: the option built from this element holds only
 * the id as text and the name.
 */
const OFFICE = { id: 7, name: 'Kantor Pusat Jakarta', latitude: -6.2246, longitude: 106.8097 };
const WAREHOUSE = { id: 8, name: 'Gudang Cikarang' };

/**
 * A route is either a fixed answer or a function run for each request. The function form lets a
 * test hold an answer back or count the calls that are open.
 */
type Routes = Record<string, Answer | (() => Answer | Promise<Answer>)>;

/**
 * Each call replaces the whole table, so a route from an earlier call is gone unless it is listed
 * again. The key must equal the request's path exactly, and a path without a route gets a 404 with
 * an empty body.
 */
function answerWith(routes: Routes) {
  server.answer((request) => {
    const route = routes[request.url];
    if (route === undefined) return { status: 404, body: '' };
    return typeof route === 'function' ? route() : route;
  });
}

/**
 * The screen must show this message word for word, so the tests compare with ok.message and not
 * with a text of the app.
 */
const ok = { success: true, message: 'Check-in berhasil pukul 08:05 (sesi 2).' };

/**
 * The status stays 200 because the server did report success; it is the body that could not be
 * used.
 */
const UNREADABLE_200: Failure = { kind: 'unreadable', status: 200 };

/**
 * Months count from zero in this constructor, so the default moment is 1 February 2026, 07:04:09
 * local time. Requests go through the real fetchHttp to the local server, while camera, position,
 * clock and token store are fakes that a test can steer.
 */
function makeState(now = new Date(2026, 1, 1, 7, 4, 9)) {
  // The API base carries the path /api/v1, but photo addresses are expected directly under the
  // origin. Tests on photos therefore build their expected value from server.origin.
  const apiBase = server.origin + '/api/v1';
  const clock = new FakeClock(now);
  const camera = new FakeCamera();
  const position = new FakePosition();
  const openLogin = jest.fn();
  const state = new _AttendanceScreenState({
    auth: createAuthService({ apiBase, store, http: fetchHttp }),
    http: fetchHttp,
    apiBase,
    camera,
    position,
    clock,
    openLogin,
  });
  return { state, clock, camera, position, openLogin };
}

/**
 * The default is evaluated at each call, so urls() reads the log as it stands at that moment.
 */
const urls = (requests: Recorded[] = server.requests) => requests.map((r) => r.url);
/**
 * This runs on real time, not on FakeClock. It is used to prove that something does not happen, by
 * giving an unwanted request or change time to show itself.
 */
const wait = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

describe('opening and refreshing', () => {
  it('starts the three loads side by side with the read headers, and the clock', async () => {
    // One gate holds all three answers. In the routes below, the comma expression first waits for
    // the gate and then yields the answer after the comma.
    const gate = deferred<void>();
    answerWith({
      '/api/v1/attendance/today': async () => (await gate.promise, json(200, { data: [] })),
      '/api/v1/attendance/locations': async () => (await gate.promise, json(200, { data: [] })),
      '/api/v1/me': async () => (await gate.promise, json(200, { photo_url: null })),
    });
    const { state, clock } = makeState();
    // The list counts as loading before open() is called, so the first picture of the screen is
    // not an empty list.
    expect(state._loadingLocations).toBe(true);
    state.open();
    // All three are at the server before any of them is answered.
    await waitUntil(() => server.requests.length === 3, 'the three reads');
    // Sorted, because requests sent side by side may reach the server in any order.
    expect(urls().sort()).toEqual([
      '/api/v1/attendance/locations',
      '/api/v1/attendance/today',
      '/api/v1/me',
    ]);
    for (const request of server.requests) {
      expect(request.method).toBe('GET');
      expect(request.header('authorization')).toBe('Bearer tok');
      expect(request.header('accept')).toBe('application/json');
      expect(request.body.length).toBe(0);
    }
    // The ticking clock is the single timer that open() starts, and dispose() has to give it back.
    // The count of 0 at the end would catch a timer left running.
    expect(clock.activeTimers).toBe(1);
    gate.resolve();
    await waitUntil(() => !state._loadingLocations, 'the end of the locations load');
    state.dispose();
    expect(clock.activeTimers).toBe(0);
  });

  it('runs a refresh one load after another', async () => {
    // Holds how many requests were open each time one started. One after another gives 1, 1, 1;
    // two that overlap would put a 2 in the list and raise the maximum.
    const inFlight: number[] = [];
    let open = 0;
    const slow = (answer: Answer) => async () => {
      inFlight.push(++open);
      // The pause keeps each request open long enough for an overlapping one to arrive and be
      // counted.
      await wait(20);
      open--;
      return answer;
    };
    answerWith({
      '/api/v1/attendance/today': slow(json(200, { data: [] })),
      '/api/v1/attendance/locations': slow(json(200, { data: [OFFICE] })),
      '/api/v1/me': slow(json(200, { photo_url: '/storage/photos/a.jpg' })),
    });
    const { state } = makeState();
    const refreshing = state.refresh();
    // Checked before the await: the flag must be set in the call itself, not after the first
    // answer.
    expect(state.isRefreshing).toBe(true);
    await refreshing;
    // Not sorted here, unlike the opening test, because the order is part of the rule: today's
    // records, then the locations, then the profile.
    expect(urls()).toEqual([
      '/api/v1/attendance/today',
      '/api/v1/attendance/locations',
      '/api/v1/me',
    ]);
    expect(Math.max(...inFlight)).toBe(1);
    expect(state.isRefreshing).toBe(false);
  });

  // In these cases no usable answer came back at all, and the refresh gives up after the first
  // load. An answer with an error status is treated differently, as the next test shows.
  it.each<[string, Answer]>([
    ['the connection breaks', { abort: true }],
    [
      'the body is not JSON',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>' },
    ],
    ['the body is a list', json(200, [1, 2])],
    [
      'the body is malformed UTF-8',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from([0x7b, 0xff, 0x7d]),
      },
    ],
  ])("stops the refresh when today's records fail: %s", async (_label, failure) => {
    // The other two paths have no route, but a request for them would still be logged, so the
    // check on the single URL would notice it.
    answerWith({ '/api/v1/attendance/today': failure });
    const { state } = makeState();
    await state.refresh();
    expect(urls()).toEqual(['/api/v1/attendance/today']);
    expect(state.isRefreshing).toBe(false);
    // A failed read of today's records raises no banner; the banner is not the place where load
    // failures are told.
    expect(state._message).toBeNull();
  });

  it.each([500, 401])(
    "goes on after an answer of %d on today's records, which kept today's rows beside the failure",
    async (status) => {
      // A first good load puts one row on the screen, so that the failing read has something it
      // could wrongly remove. The failing answer carries an empty list for the same reason.
      answerWith({
        '/api/v1/attendance/today': json(200, { data: [{ type: 'masuk', session: 1 }] }),
      });
      const { state } = makeState();
      await state._loadToday();
      answerWith({
        '/api/v1/attendance/today': json(status, { data: [] }),
        '/api/v1/attendance/locations': json(200, { data: [OFFICE] }),
        '/api/v1/me': json(200, { photo_url: '/storage/p.jpg' }),
      });
      await state.refresh();
      // The server answered at once: the locations and the photo are worth asking for.
      expect(urls().slice(1)).toEqual([
        '/api/v1/attendance/today',
        '/api/v1/attendance/locations',
        '/api/v1/me',
      ]);
      expect(state.records).toHaveLength(1);
      // A 401 becomes a session failure, with hasToken true because the store still holds "tok".
      // Other error statuses are kept as a number.
      expect(state._todayFailure).toEqual(
        status === 401 ? { kind: 'session', hasToken: true } : { kind: 'status', status },
      );
      expect(state._message).toBeNull();
    },
  );

  it('goes on after a failed location list, which does not stop the profile photo', async () => {
    answerWith({
      '/api/v1/attendance/today': json(200, { data: [] }),
      '/api/v1/attendance/locations': json(500, { message: 'Server Error' }),
      '/api/v1/me': json(200, { photo_url: 'https://cdn.example.net/p.jpg' }),
    });
    const { state } = makeState();
    await state.refresh();
    expect(urls()).toHaveLength(3);
    // The failure is kept in a field of its own, so the refresh can carry on and still tell later
    // why the list is missing.
    expect(state._locationsFailure).toEqual({ kind: 'status', status: 500 });
    expect(state._profilePhotoUrl).toBe('https://cdn.example.net/p.jpg');
  });

  it("shows today's spinner until the first answer, not the empty text", async () => {
    const gate = deferred<Answer>();
    // The handler returns a promise that is still open, so the load stays unanswered until the
    // gate is resolved.
    server.answer(() => gate.promise);
    const { state } = makeState();
    const loading = state._loadToday();
    // An empty list alone does not say whether there are no records or none have arrived yet. The
    // loading flag separates the two.
    expect([state._loadingToday, state.records]).toEqual([true, []]);
    gate.resolve(json(200, { data: [] }));
    await loading;
    expect([state._loadingToday, state._todayFailure]).toEqual([false, null]);
  });

  it('changes nothing when the answers arrive after the screen closed', async () => {
    const gate = deferred<void>();
    // One body serves all three loads: data for the two lists and photo_url for the profile. Each
    // load would thus have something to write if the closed screen did not hold it back.
    server.answer(async () => (await gate.promise, json(200, { data: [OFFICE], photo_url: '/p' })));
    const { state } = makeState();
    state.open();
    const listener = jest.fn();
    // Subscribed after open(), so changes made by opening itself are not counted, only those that
    // follow.
    state.subscribe(listener);
    state.dispose();
    gate.resolve();
    // Real time has to pass here, or the checks would run before the answers arrive and would pass
    // without proving anything.
    await wait(100);
    expect(listener).not.toHaveBeenCalled();
    // _loadingLocations stays true because ending the load is a change too, and a closed screen
    // makes none.
    expect([state._locations, state._selectedLocationId, state._loadingLocations]).toEqual([
      [],
      null,
      true,
    ]);
  });
});

describe('the location list', () => {
  // Calls the load directly, without open() or refresh(), so that no clock and no other request
  // takes part.
  async function loadLocations(state: _AttendanceScreenState, answer: Answer) {
    answerWith({ '/api/v1/attendance/locations': answer });
    await state._loadLocations();
  }

  it('selects the only location by itself, and a later single one replaces a choice', async () => {
    const { state } = makeState();
    await loadLocations(state, json(200, { data: [OFFICE] }));
    expect(state._locations).toEqual([new _LocationOption('7', 'Kantor Pusat Jakarta')]);
    // With one location there is nothing to choose, so it is selected under its id turned to text:
    // 7 becomes "7".
    expect(state._selectedLocationId).toBe('7');

    await loadLocations(state, json(200, { data: [OFFICE, WAREHOUSE] }));
    expect(state._selectedLocationId).toBe('7');
    // The user's own choice of "8" gives way below: the new list holds only 9, and a single entry
    // is always taken.
    state._selectLocation('8');
    await loadLocations(state, json(200, { data: [{ id: 9, name: 'Kantor Cabang Bandung' }] }));
    expect(state._selectedLocationId).toBe('9');
  });

  it('keeps a choice the new list still holds, and clears one it no longer holds', async () => {
    const { state } = makeState();
    await loadLocations(state, json(200, { data: [OFFICE, WAREHOUSE] }));
    // Two entries and no earlier choice: nothing is selected for the user.
    expect(state._selectedLocationId).toBeNull();
    state._selectLocation('8');
    // The same two entries in reverse order. The choice is matched by id, so a new position in the
    // list does not matter.
    await loadLocations(state, json(200, { data: [WAREHOUSE, OFFICE] }));
    expect(state._selectedLocationId).toBe('8');
    // The list now holds 7 and 9 but not "8". The choice is cleared, and no other entry takes its
    // place because there are two to choose from.
    await loadLocations(state, json(200, { data: [OFFICE, { id: 9, name: 'Bandung' }] }));
    expect(state._selectedLocationId).toBeNull();
    state._selectLocation('9');
    // An empty list clears the choice as well, so no id can be sent that the server no longer
    // offers.
    await loadLocations(state, json(200, { data: [] }));
    expect([state._locations, state._selectedLocationId, state._loadingLocations]).toEqual([
      [],
      null,
      false,
    ]);
  });

  // A missing list and a null one both mean that there are no locations. They are not failures,
  // unlike the value of the wrong type in the next table.
  it.each([
    ['no "data"', {}],
    ['"data" null', { data: null }],
  ])('reads %s as an empty list', async (_label, body) => {
    const { state } = makeState();
    await loadLocations(state, json(200, body));
    expect([state._locations, state._loadingLocations, state._message]).toEqual([[], false, null]);
  });

  // Each row pairs an answer with the failure it must become. In the last row the first element is
  // good, yet the whole list is refused: one bad element must not lead to a shortened list that
  // looks complete.
  it.each<[string, Answer, Failure]>([
    ['401', json(401, { message: 'Unauthenticated.' }), { kind: 'session', hasToken: true }],
    ['500', json(500, { data: [] }), { kind: 'status', status: 500 }],
    ['a broken connection', { abort: true }, { kind: 'offline' }],
    ['a body that is no JSON', { status: 200, body: 'Bad Gateway' }, UNREADABLE_200],
    ['"data" that is no list', json(200, { data: { id: 7 } }), UNREADABLE_200],
    ['an element that is no object', json(200, { data: [OFFICE, 'Gudang'] }), UNREADABLE_200],
  ])('names %s and keeps the earlier list and choice', async (_label, answer, failure) => {
    const { state } = makeState();
    // A good load comes first, so that the checks below can tell "kept" from "was never there".
    await loadLocations(state, json(200, { data: [OFFICE] }));
    await loadLocations(state, answer);
    expect(state._locationsFailure).toEqual(failure);
    // The failure goes to _locationsFailure and not to the banner, which in these tests speaks for
    // check-in and check-out.
    expect(state._message).toBeNull();
    expect(state._loadingLocations).toBe(false);
    expect(state._locations).toEqual([new _LocationOption('7', 'Kantor Pusat Jakarta')]);
    expect(state._selectedLocationId).toBe('7');
    // The next good list ends the failure.
    await loadLocations(state, json(200, { data: [OFFICE] }));
    expect(state._locationsFailure).toBeNull();
  });

  // Ids and names are turned into text, whatever their JSON type. The text "07" keeps its zero,
  // 7.5 becomes "7.5", and a missing value becomes the text "null" without throwing. Unknown keys
  // such as extra are dropped.
  it.each([
    [{ id: 7, name: 'Kantor' }, '7', 'Kantor'],
    [{ id: '07', name: 'Kantor', extra: true }, '07', 'Kantor'],
    [{ id: 7.5, name: 12 }, '7.5', '12'],
    [{ name: 'Tanpa id' }, 'null', 'Tanpa id'],
    [{ id: 3 }, '3', 'null'],
  ])('_LocationOption.fromJson(%j)', (element, id, name) => {
    expect(_LocationOption.fromJson(element)).toEqual({ id, name });
  });
});

describe('the profile photo', () => {
  // The expected value is a function of the origin because the table is built before any test
  // runs, when the local server has not started and its address is not known.
  it.each([
    ['/storage/photos/a.jpg', (origin: string) => origin + '/storage/photos/a.jpg'],
    ['https://cdn.example.net/a.jpg', () => 'https://cdn.example.net/a.jpg'],
    ['photos/a.jpg', (origin: string) => origin + 'photos/a.jpg'],
  ])('resolves %s by rule A', async (value, expected) => {
    answerWith({ '/api/v1/me': json(200, { photo_url: value }) });
    const { state } = makeState();
    await state._loadProfile();
    expect(state._profilePhotoUrl).toBe(expected(server.origin));
  });

  // The 401 row carries a photo_url on purpose: the status decides first, and an address inside a
  // refused answer must not be used.
  it.each<[string, Answer]>([
    ['an empty photo_url', json(200, { photo_url: '' })],
    ['a null photo_url', json(200, { photo_url: null })],
    ['no photo_url', json(200, { name: 'Rina' })],
    ['status 401', json(401, { photo_url: '/x.jpg' })],
    ['a broken connection', { abort: true }],
  ])('keeps the previous address on %s, silently', async (_label, answer) => {
    // Sets an address first. Without it, a load that wrongly cleared the field could not be told
    // from one that left it alone.
    answerWith({ '/api/v1/me': json(200, { photo_url: '/storage/photos/a.jpg' }) });
    const { state } = makeState();
    await state._loadProfile();
    answerWith({ '/api/v1/me': answer });
    await state._loadProfile();
    expect(state._profilePhotoUrl).toBe(server.origin + '/storage/photos/a.jpg');
    expect(state._message).toBeNull();
  });
});

describe('derived texts', () => {
  // Months count from zero, so 4 is Mei and 11 is Desember. The day of the month is written
  // without a leading zero, while hours, minutes and seconds always take two digits.
  it.each([
    [new Date(2026, 1, 1, 7, 4, 9), 'Minggu, 1 Februari 2026', '07:04:09'],
    [new Date(2026, 0, 5, 23, 59, 59), 'Senin, 5 Januari 2026', '23:59:59'],
    [new Date(2026, 11, 31, 0, 0, 0), 'Kamis, 31 Desember 2026', '00:00:00'],
    [new Date(2027, 4, 14, 12, 30, 5), 'Jumat, 14 Mei 2027', '12:30:05'],
  ])('on %s the header reads %s, %s', (now, date, time) => {
    const { state } = makeState(now);
    expect([state._dateLabel, state._timeLabel]).toEqual([date, time]);
  });

  it('moves the clock with every tick, and stops with the screen', () => {
    // No routes: the three loads of open() all get a 404, which has no bearing on the clock.
    answerWith({});
    const { state, clock } = makeState(new Date(2026, 0, 31, 23, 59, 58));
    state.open();
    // Three seconds after 23:59:58 is 00:00:01 of the next day. Day, month and weekday have to
    // move together with the time, here from 31 January to 1 February.
    clock.advanceSeconds(3);
    expect([state._dateLabel, state._timeLabel]).toEqual(['Minggu, 1 Februari 2026', '00:00:01']);
    state.dispose();
    // The fake clock goes on for five seconds, but the text stays at 00:00:01 because dispose()
    // ended the ticking.
    clock.advanceSeconds(5);
    expect(state._timeLabel).toBe('00:00:01');
  });

  // A readable date gives its local hour and minute, even when short: "2026-01-05 07:04" has 16
  // characters. An unreadable text needs at least 19 characters. "2026-01-05 7:04:09" has 18 and
  // gives nothing, while the last row is long enough and gives its characters 11 to 15, a space
  // and "07:0".
  it.each([
    [null, ''],
    ['2026-01-05 07:04:09', '07:04'],
    ['2026-01-05 07:04', '07:04'],
    ['2026-01-05T07:04:09.123456', '07:04'],
    ['abc', ''],
    ['2026-01-05 7:04:09', ''],
    // Unreadable, but laid out like a date and time: characters 11 to 15.
    ['2026-02-30 18:45:00', '18:45'],
    ['05/01/2026, 07:04:09 WIB', ' 07:0'],
  ])('_formatTime(%j) gives %j', (value, expected) => {
    const { state } = makeState();
    expect(state._formatTime(value)).toBe(expected);
  });

  // The device is seven hours ahead of UTC: 00:30 becomes 07:30, and 23:30 becomes 06:30 of the
  // following day. Only the time is shown, so the change of day leaves no trace in the text.
  jakartaOnly('_formatTime converts a zoned time into local time', () => {
    const { state } = makeState();
    expect(state._formatTime('2026-01-05T00:30:00.000000Z')).toBe('07:30');
    expect(state._formatTime('2026-01-05T23:30:00+00:00')).toBe('06:30');
  });

  it('shows the last check-in selfie as the avatar, else the profile photo', async () => {
    const { state } = makeState();
    answerWith({ '/api/v1/me': json(200, { photo_url: '/storage/photos/p.jpg' }) });
    // Loads the fallback first. The later answerWith calls drop the profile route, but the address
    // already loaded stays in the state.
    await state._loadProfile();
    const storage = server.origin + '/storage/';
    // Replaces today's records through a real load and then reads the avatar, so each call shows
    // what one set of records leads to.
    const withToday = async (data: unknown[]) => {
      answerWith({ '/api/v1/attendance/today': json(200, { data }) });
      await state._loadToday();
      return state._avatarUrl;
    };
    expect(await withToday([])).toBe(storage.replace('/storage/', '/storage/photos/p.jpg'));
    // Only "masuk" records with a selfie count, and the last of them wins. Both a.jpg and b.jpg
    // qualify, so b.jpg is shown; the check-out's c.jpg and the two later check-ins without a
    // photo are passed over.
    expect(
      await withToday([
        { type: 'masuk', photo_selfie: 'selfies/a.jpg' },
        { type: 'masuk', photo_selfie: 'selfies/b.jpg' },
        { type: 'keluar', photo_selfie: 'selfies/c.jpg' },
        { type: 'masuk', photo_selfie: '' },
        { type: 'masuk', photo_selfie: null },
      ]),
    ).toBe(storage + 'selfies/b.jpg');
    // With only a check-out left, the avatar falls back to the profile photo. The selfie from the
    // load before must not linger.
    expect(await withToday([{ type: 'keluar', photo_selfie: 'selfies/c.jpg' }])).toBe(
      server.origin + '/storage/photos/p.jpg',
    );
  });

  it("tries a failed avatar again after the next load of today's records", async () => {
    answerWith({ '/api/v1/attendance/today': json(200, { data: [] }) });
    const { state } = makeState();
    // Called directly, in place of an image that could not be shown. The mark is lifted by the
    // next load of today's records, so one failed picture does not hide the avatar for good.
    state._avatarLoadFailed();
    expect(state._avatarFailed).toBe(true);
    await state._loadToday();
    expect(state._avatarFailed).toBe(false);
  });

  // The name is what follows the last slash, and a path without a slash is used whole. It becomes
  // the filename of the uploaded photo.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/3f2a.jpg', '3f2a.jpg'],
    ['blob:http://127.0.0.1:8080/9c1d-44', '9c1d-44'],
    ['selfie.jpg', 'selfie.jpg'],
  ])('names the upload of %s %s', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });
});

// Splits a multipart body into its parts: the raw header lines and the content.
function multipartParts(request: Recorded) {
  const type = request.header('content-type') ?? '';
  // The boundary may stand in quotes. The first group catches the opening quote, if there is one,
  // and \1 demands the same at the end, so the second group holds the bare value.
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
  if (!boundary) throw new Error('no boundary in ' + type);
  // Latin-1 maps every byte to one character and back, so the photo can be cut out as text without
  // loss. Decoding as UTF-8 would replace bytes such as 0xff.
  const text = request.body.toString('latin1');
  const pieces = text.split('--' + boundary);
  // The close delimiter; the line break after it is optional (Node 22's
  // fetch leaves it out, Node 24's writes it), and nothing may follow.
  expect(pieces[pieces.length - 1]).toMatch(/^--(\r\n)?$/);
  // The first piece is what stands before the first delimiter and the last is the closing mark, so
  // neither is a part.
  return pieces.slice(1, -1).map((piece) => {
    // The first blank line ends the headers. Content may hold blank lines of its own, so the
    // remaining pieces are joined again with the same separator. The one line break before the
    // next delimiter belongs to the delimiter and is removed.
    const [head, ...rest] = piece.replace(/^\r\n/, '').split('\r\n\r\n');
    return {
      headers: head.split('\r\n'),
      content: Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1'),
    };
  });
}

describe('check-in and check-out', () => {
  // Gives a state whose locations have loaded. With the default list the single office is selected
  // by itself, so "7" is ready to be sent; a test that passes two locations starts without a
  // choice.
  async function ready(options: { locations?: unknown[] } = {}) {
    const made = makeState();
    answerWith({
      '/api/v1/attendance/locations': json(200, { data: options.locations ?? [OFFICE] }),
    });
    await made.state._loadLocations();
    // Empties the log in place, so the tests that follow see only the requests of the check-in or
    // check-out and can name them exactly.
    server.requests.length = 0;
    return made;
  }

  // Also routes today's records, because a success reloads them. The locations have no route after
  // this call; a request for them would be logged and get a 404.
  function answerSubmission(path: string, answer: Answer, today: unknown[] = []) {
    answerWith({
      [path]: answer,
      '/api/v1/attendance/today': json(200, { data: today }),
    });
  }

  it('sends the check-in form field by field, then the photo, byte for byte', async () => {
    const { state, position, camera } = await ready();
    // The bytes after the picture include a zero, a line break and 0xff, which any treatment of
    // the photo as text would be likely to change.
    const bytes = new Uint8Array([...JPEG_BYTES, 0x00, 0x0d, 0x0a, 0xff]);
    camera.outcome = photoFromBytes('file:///data/user/0/cache/ImagePicker/ab12-cd.jpg', bytes);
    // The longitude is a whole number on purpose: it must go out as "106.0", though JavaScript
    // itself would write "106".
    position.outcome = { latitude: -6.2146, longitude: 106, isMocked: true };
    answerSubmission('/api/v1/attendance/check-in', json(201, ok));
    await state._checkIn();

    // Looked up by path, since the reload of today's records may already stand in the log beside
    // the check-in.
    const post = server.requests.find((r) => r.url === '/api/v1/attendance/check-in')!;
    expect(post.method).toBe('POST');
    expect(post.rawHeaders.find(([n]) => n.toLowerCase() === 'authorization')?.[1]).toBe(
      'Bearer tok',
    );
    expect(post.header('accept')).toBe('application/json');
    expect(post.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(post);
    // The text fields come first and in this order, each with a single header line. A Content-Type
    // line on one of them would make the comparison fail.
    expect(parts.map((p) => [p.headers, p.content.toString('latin1')]).slice(0, 4)).toEqual([
      [['Content-Disposition: form-data; name="latitude"'], '-6.2146'],
      [['Content-Disposition: form-data; name="longitude"'], '106.0'],
      [['Content-Disposition: form-data; name="location_id"'], '7'],
      [['Content-Disposition: form-data; name="is_mocked"'], 'true'],
    ]);
    expect(parts).toHaveLength(5);
    // The filename is the last segment of the camera's path, so the device's folders are not sent
    // along.
    expect(parts[4].headers).toEqual([
      'Content-Disposition: form-data; name="photo"; filename="ab12-cd.jpg"',
      'Content-Type: application/octet-stream',
    ]);
    expect(new Uint8Array(parts[4].content)).toEqual(bytes);
    expect(camera.calls).toEqual(['requestPermission', 'captureSelfie']);
    // Allowed already: the fix is read while the camera is open, without asking.
    expect(position.calls).toEqual(['checkPermission', 'currentPosition']);
  });

  // Coordinates keep every digit JavaScript would print, as in 0.30000000000000004, and very small
  // ones keep the exponent form. Whole numbers alone gain ".0": -90 becomes "-90.0" and 0 becomes
  // "0.0".
  it.each([
    [1e-7, 0.5, '1e-7', '0.5', 'false'],
    [-90, -180.25, '-90.0', '-180.25', 'false'],
    [0, 0.1 + 0.2, '0.0', '0.30000000000000004', 'false'],
  ])('writes the fix %d, %d as the texts %s, %s', async (latitude, longitude, lat, lon, mocked) => {
    const { state, position } = await ready();
    position.outcome = { latitude, longitude, isMocked: false };
    answerSubmission('/api/v1/attendance/check-in', json(201, ok));
    await state._checkIn();
    const post = server.requests.find((r) => r.url === '/api/v1/attendance/check-in')!;
    expect(
      multipartParts(post)
        .map((p) => p.content.toString())
        .slice(0, 4),
    ).toEqual([lat, lon, '7', mocked]);
  });

  it('sends the check-out as compact JSON with session 1 and no photo', async () => {
    const { state, position, camera } = await ready();
    position.outcome = { latitude: -6.2146, longitude: 106, isMocked: true };
    answerSubmission('/api/v1/attendance/check-out', json(201, ok));
    await state._checkOut();
    const post = server.requests.find((r) => r.url === '/api/v1/attendance/check-out')!;
    expect(post.method).toBe('POST');
    // Raw headers are compared so that a doubled header would show. Names are matched without
    // regard to case, but the order of the three is part of the check.
    expect(
      post.rawHeaders.filter(([n]) => /^(authorization|content-type|accept)$/i.test(n)),
    ).toEqual(
      [
        ['Authorization', 'Bearer tok'],
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
      ].map(([n, v]) => [expect.stringMatching(new RegExp(`^${n}$`, 'i')), v]),
    );
    // Compared as text, because parsing would hide what matters here: 106.0 and 106 give the same
    // number, and the order of keys would be lost. The location id is a text, session a number and
    // is_mocked a boolean.
    expect(post.body.toString('utf8')).toBe(
      '{"latitude":-6.2146,"longitude":106.0,"location_id":"7","session":1,"is_mocked":true}',
    );
    expect(camera.calls).toEqual([]);

    // A second check-out of the day still says session 1, and false is a boolean.
    position.outcome = { latitude: -6.2246, longitude: 106.8097, isMocked: false };
    await state._checkOut();
    // Index 1 is the second check-out; the reloads of today's records are filtered out by path.
    const second = server.requests.filter((r) => r.url === '/api/v1/attendance/check-out')[1];
    expect(second.body.toString('utf8')).toBe(
      '{"latitude":-6.2246,"longitude":106.8097,"location_id":"7","session":1,"is_mocked":false}',
    );
  });

  it("reloads only today's records after a success, and shows the message in green", async () => {
    const { state } = await ready();
    answerSubmission('/api/v1/attendance/check-in', json(201, ok), [
      {
        type: 'masuk',
        session: 2,
        photo_selfie: 'selfies/n.jpg',
        created_at: '2026-02-01T01:05:00Z',
      },
    ]);
    await state._checkIn();
    expect([state._submitting, state._message, state._messageIsSuccess]).toEqual([
      false,
      ok.message,
      true,
    ]);
    // The busy state and the banner are checked right after _checkIn, but the reload is waited for
    // separately. The test does not count on the records being there when the call returns.
    await waitUntil(() => state.records.length === 1, 'the reloaded record');
    // The location list and the profile are not asked for again; a check-in changes neither.
    expect(urls()).toEqual(['/api/v1/attendance/check-in', '/api/v1/attendance/today']);
    expect(state.records).toHaveLength(1);
  });

  it('says "Berhasil" in green on a success without a message', async () => {
    const { state } = await ready();
    state._selectLocation('7');
    // ready() routes only the locations, so this check-in is answered with a 404. The check-out
    // that follows has to replace whatever that attempt left on the screen.
    await state._checkIn();
    answerSubmission('/api/v1/attendance/check-out', json(200, { success: true }));
    server.requests.length = 0;
    await state._checkOut();
    expect([state._message, state._messageIsSuccess]).toEqual(['Berhasil', true]);
    await waitUntil(() => server.requests.length === 2, 'both requests');
    expect(urls()).toEqual(['/api/v1/attendance/check-out', '/api/v1/attendance/today']);
  });

  // Only the boolean true counts as success: the text "true", the number 1 and a missing field are
  // all refusals, even with status 200 or 201. The server's message is shown in each case. In the
  // last row the byte 0xe9 becomes "é" only if the declared charset is followed.
  it.each<[string, Answer, string]>([
    [
      '422 with success false',
      json(422, { success: false, message: 'Anda berada di luar radius.' }),
      'Anda berada di luar radius.',
    ],
    ['200 with success as the text "true"', json(200, { success: 'true', message: 'Oke' }), 'Oke'],
    ['201 with success 1', json(201, { success: 1, message: 'Oke' }), 'Oke'],
    ['200 without success', json(200, { message: 'Entah' }), 'Entah'],
    [
      '500 with a Latin-1 message',
      {
        status: 500,
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from('{"success":false,"message":"Caf\xe9 tutup"}', 'latin1'),
      },
      'Café tutup',
    ],
  ])('reports %s in red and reloads nothing', async (_label, answer, message) => {
    const { state } = await ready();
    answerSubmission('/api/v1/attendance/check-in', answer);
    await state._checkIn();
    expect([state._submitting, state._message, state._messageIsSuccess]).toEqual([
      false,
      message,
      false,
    ]);
    // Leaves time for an unwanted reload to reach the server before the log is checked.
    await wait();
    expect(urls()).toEqual(['/api/v1/attendance/check-in']);
  });

  // Here the server answered, but not with a JSON object, so there is no message to show. The text
  // names the action and the status instead, and the busy state must still end or the buttons
  // would stay blocked.
  it.each<[string, Answer, string]>([
    [
      'the body is an HTML page',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Server Error</h1>' },
      'Jawaban server tidak dapat dibaca (status 500).',
    ],
    [
      'the body is a JSON list',
      json(200, [{ success: true }]),
      'Jawaban server tidak dapat dibaca (status 200).',
    ],
    ['the body is JSON null', json(200, null), 'Jawaban server tidak dapat dibaca (status 200).'],
  ])('ends the busy state with a readable failure when %s', async (_label, answer, cause) => {
    const { state } = await ready();
    answerSubmission('/api/v1/attendance/check-in', answer);
    await state._checkIn();
    expect(state._submitting).toBe(false);
    expect(state._message).toBe('Check-in gagal. ' + cause);
    expect(state._messageIsSuccess).toBe(false);
    // The same answer again for the check-out: the cause is worded alike and only the first words
    // change.
    answerSubmission('/api/v1/attendance/check-out', answer);
    await state._checkOut();
    expect(state._submitting).toBe(false);
    expect(state._message).toBe('Check-out gagal. ' + cause);
    await wait();
    expect(urls().filter((u) => u.endsWith('/today'))).toEqual([]);
  });

  it('sends nothing and goes to the login screen when no token can be read', async () => {
    const { state, openLogin } = await ready();
    // Makes the next read of the stored token fail. Nothing may be sent without a token, and the
    // check-out is used because it reaches that point without a camera.
    store.failNext('getItem', new Error('keystore locked'));
    await state._checkOut();
    expect(server.requests).toEqual([]);
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  it('without a chosen location opens neither camera nor permission dialog', async () => {
    // Two locations, so that none is selected by itself and the choice is really missing.
    const { state, camera, position } = await ready({ locations: [OFFICE, WAREHOUSE] });
    const listener = jest.fn();
    state.subscribe(listener);
    for (const action of [() => state._checkIn(), () => state._checkOut()]) {
      await action();
      expect([state._message, state._messageIsSuccess, state._submitting]).toEqual([
        'Silakan pilih lokasi absen terlebih dahulu.',
        false,
        false,
      ]);
    }
    // One change each: the banner; the busy state never started.
    expect(listener).toHaveBeenCalledTimes(2);
    // The choice is checked before anything else. Nobody should take a selfie or answer a
    // permission dialog for an attempt that cannot be sent.
    expect([camera.calls, position.calls, server.requests]).toEqual([[], [], []]);
  });

  // Both rows leave the user with nothing to pick, so asking for a choice would be a dead end. An
  // empty list points to the administrator, while a failed load names its cause and suggests
  // trying again.
  it.each<[string, Answer, string]>([
    [
      'no location assigned',
      json(200, { data: [] }),
      'Belum ada lokasi yang di-assign untuk akun ini. Hubungi admin/HR.',
    ],
    [
      'a location list that did not load',
      { abort: true },
      'Gagal memuat daftar lokasi. Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
    ],
  ])('with %s, both buttons say so instead of asking for a choice', async (_l, answer, text) => {
    // ready() answers the list with status 200 in every case, so this test sets up its own state
    // to let the load fail.
    const { state, camera, position } = makeState();
    answerWith({ '/api/v1/attendance/locations': answer });
    await state._loadLocations();
    for (const action of [() => state._checkIn(), () => state._checkOut()]) {
      await action();
      expect([state._message, state._messageIsSuccess, state._submitting]).toEqual([
        text,
        false,
        false,
      ]);
    }
    expect([camera.calls, position.calls]).toEqual([[], []]);
  });

  it('sends the location chosen while the camera was open', async () => {
    const { state, camera } = await ready({ locations: [OFFICE, WAREHOUSE] });
    state._selectLocation('7');
    // A function as outcome runs while the camera is open. The choice moves from "7" to "8" at
    // that point, and the request must carry "8", so the id has to be read after the capture and
    // not at its start.
    camera.outcome = async () => {
      state._selectLocation('8');
      return photoFromBytes('/cache/x.jpg', JPEG_BYTES);
    };
    answerSubmission('/api/v1/attendance/check-in', json(201, ok));
    await state._checkIn();
    const post = server.requests.find((r) => r.url === '/api/v1/attendance/check-in')!;
    // Part 2 is location_id, after latitude and longitude.
    expect(multipartParts(post)[2].content.toString()).toBe('8');
  });

  it('is busy from the start of the capture to the answer', async () => {
    const { state, camera } = await ready();
    // Resolving with null stands for a camera closed without a photo, which ends the attempt
    // before anything is sent.
    const shutter = deferred<null>();
    camera.outcome = () => shutter.promise;
    const checkIn = state._checkIn();
    // Checked without an await in between, so a second tap straight after the first already meets
    // the busy state.
    expect(state._submitting).toBe(true);
    shutter.resolve(null);
    await checkIn;
    expect(state._submitting).toBe(false);
  });

  it('sends the request but changes nothing when the answer comes after the screen closed', async () => {
    const { state } = await ready();
    const gate = deferred<void>();
    answerWith({
      '/api/v1/attendance/check-in': async () => (await gate.promise, json(201, ok)),
    });
    const checkIn = state._checkIn();
    // The screen may close only once the request is at the server; closing earlier would test a
    // different case.
    await waitUntil(() => urls().length > 0, 'the check-in at the server');
    state.dispose();
    gate.resolve();
    await checkIn;
    expect(urls()).toEqual(['/api/v1/attendance/check-in']);
    // The state stays as it was when the screen closed: still busy and without a message, because
    // the late answer may write nothing.
    expect([state._submitting, state._message]).toEqual([true, null]);
  });
});

describe('an answer that never came', () => {
  // The records mix times without a zone, taken as local, with one in UTC. In Jakarta the
  // 00:58:30Z of ours reads 07:58, while earlier stays at 07:02.
  const earlier = { type: 'masuk', session: 1, created_at: '2026-02-01 07:02:11' };
  const ours = { type: 'masuk', session: 2, created_at: '2026-02-01T00:58:30Z' };
  const leaving = { type: 'keluar', session: 1, created_at: '2026-02-01 17:02:00' };
  // The connection is cut without an answer, so the app cannot know whether the server stored the
  // attempt.
  const lost: Answer = { abort: true };

  // Today's records as the screen holds them before the attempt, and as the
  // read after the lost answer finds them (or an answer in place of them).
  async function attempt(
    action: '_checkIn' | '_checkOut',
    submission: Answer,
    before: unknown[] | null,
    after: unknown[] | Answer,
  ) {
    // With before set to null, today's records are never loaded, and the state has nothing to
    // compare the later read with. That differs from an empty list, which says that there were no
    // records.
    const made = makeState();
    answerWith({
      '/api/v1/attendance/locations': json(200, { data: [OFFICE] }),
      '/api/v1/attendance/today': json(200, { data: before ?? [] }),
    });
    await made.state._loadLocations();
    if (before !== null) await made.state._loadToday();
    server.requests.length = 0;
    // The second table takes over after the log is cleared. From here a request for today's
    // records can only come from the attempt itself. A list in after becomes a good answer;
    // anything else is sent as it is, so the read can fail too.
    answerWith({
      [`/api/v1/attendance/${action === '_checkIn' ? 'check-in' : 'check-out'}`]: submission,
      '/api/v1/attendance/today': Array.isArray(after) ? json(200, { data: after }) : after,
    });
    // Notes the busy state at every change, so that the test can judge the whole course and not
    // only its end.
    const busy: boolean[] = [];
    made.state.subscribe(() => busy.push(made.state._submitting));
    await made.state[action]();
    return { ...made, busy };
  }

  const unknown = (what: string) =>
    `Belum dapat dipastikan apakah ${what} tercatat, karena jawaban server tidak datang. ` +
    'Lihat Riwayat hari ini (tarik ke bawah untuk memuat ulang) atau Riwayat Absensi sebelum ' +
    'mencoba lagi.';

  // The outcome is found by comparing the records of the action's own type before and after. A new
  // one is a success with its time. None means that the request can be repeated, and a new
  // check-out does not count for a check-in. Two equal records still count as one more than
  // before, so the number decides and not the content. A 504 is handled like a cut connection.
  jakartaOnly.each<
    [
      string,
      '_checkIn' | '_checkOut',
      Answer,
      unknown[] | null,
      unknown[] | Answer,
      string,
      boolean,
    ]
  >([
    [
      'a check-in found among the records is a success, in its time',
      '_checkIn',
      lost,
      [earlier],
      [earlier, ours],
      'Check-in tercatat pukul 07:58.',
      true,
    ],
    [
      'a check-out found among the records is a success',
      '_checkOut',
      lost,
      [earlier],
      [earlier, leaving],
      'Check-out tercatat pukul 17:02.',
      true,
    ],
    [
      'a gateway that gave up waiting is no answer either',
      '_checkIn',
      { status: 504, headers: { 'Content-Type': 'text/html' }, body: '<h1>Gateway Timeout</h1>' },
      [earlier],
      [earlier, ours],
      'Check-in tercatat pukul 07:58.',
      true,
    ],
    [
      'no new record: it did not arrive and may be sent again',
      '_checkIn',
      lost,
      [earlier],
      [earlier, leaving],
      'Check-in tidak sampai ke server dan belum tercatat. Silakan coba lagi.',
      false,
    ],
    [
      'a second check-in like the first still counts as new',
      '_checkIn',
      lost,
      [earlier],
      [earlier, earlier],
      'Check-in tercatat pukul 07:02.',
      true,
    ],
    [
      'the read fails too: nobody can tell',
      '_checkOut',
      lost,
      [earlier],
      lost,
      unknown('check-out'),
      false,
    ],
    [
      'no records known before, and a check-in among them: it may be an earlier one',
      '_checkIn',
      lost,
      null,
      [earlier],
      unknown('check-in'),
      false,
    ],
    [
      'no records known before, and none of the kind after: it did not arrive',
      '_checkIn',
      lost,
      null,
      [leaving],
      'Check-in tidak sampai ke server dan belum tercatat. Silakan coba lagi.',
      false,
    ],
  ])('%s', async (_label, action, submission, before, after, message, isSuccess) => {
    // If nothing was known before, one check-in found afterwards may be an old one, so the result
    // stays open. If none of that type is found, the attempt surely left no record, whatever was
    // there earlier.
    const { state, busy } = await attempt(action, submission, before, after);
    expect([state._message, state._messageIsSuccess, state._submitting]).toEqual([
      message,
      isSuccess,
      false,
    ]);
    // Busy throughout, with no word of failure before the read has told.
    expect(busy.slice(0, -1).every(Boolean)).toBe(true);
    // One read does both jobs: it settles the outcome and refreshes the list, so no second request
    // may follow a success.
    expect(urls().filter((u) => u.endsWith('/today'))).toHaveLength(1);
    if (Array.isArray(after)) expect(state.records).toEqual(after);
  });

  it('says nothing of a failure while it finds out', async () => {
    const gate = deferred<Answer>();
    const made = makeState();
    answerWith({ '/api/v1/attendance/locations': json(200, { data: [OFFICE] }) });
    await made.state._loadLocations();
    answerWith({
      '/api/v1/attendance/check-in': lost,
      '/api/v1/attendance/today': () => gate.promise,
    });
    const checkIn = made.state._checkIn();
    // Today's answer is held back by the gate, which keeps the state in the middle of its check.
    // The submission has already been lost at this point.
    await waitUntil(() => made.state.isVerifying, 'the read of today');
    // Any word of failure here could be wrong a moment later and might lead the user to check in
    // twice.
    expect([made.state._submitting, made.state._message]).toEqual([true, null]);
    gate.resolve(json(200, { data: [] }));
    await checkIn;
    expect(made.state.isVerifying).toBe(false);
  });
});

describe('a new attempt', () => {
  it('clears the last banner the moment it starts', async () => {
    const { state, camera } = makeState();
    // No list has been loaded, yet the choice is accepted and is enough to begin an attempt. The
    // tests below use this to do without a location request.
    state._selectLocation('7');
    camera.permission = 'denied';
    // The refused camera leaves a banner, which the next attempt has to remove.
    await state._checkIn();
    expect(state._message).not.toBeNull();
    camera.permission = 'granted';
    const shutter = deferred<null>();
    camera.outcome = () => shutter.promise;
    const checkIn = state._checkIn();
    // Read before any await, so the old text must go in the call itself and cannot stand beside
    // the open camera.
    expect([state._submitting, state._message]).toEqual([true, null]);
    shutter.resolve(null);
    await checkIn;
  });

  it('reads the position while the camera is open, when the location is already allowed', async () => {
    const { state, camera, position } = makeState();
    state._selectLocation('7');
    // The shutter is held, so the camera counts as open until it is resolved. The position has to
    // be read within that time, or the wait below would not end.
    const shutter = deferred<null>();
    camera.outcome = () => shutter.promise;
    const checkIn = state._checkIn();
    await waitUntil(() => position.calls.includes('currentPosition'), 'the position read');
    expect(camera.calls).toEqual(['requestPermission', 'captureSelfie']);
    // Never a request over the camera: a dialog would cover it.
    expect(position.calls).toEqual(['checkPermission', 'currentPosition']);
    shutter.resolve(null);
    await checkIn;
  });

  it('stops before sending when the location choice was cleared while the camera was open', async () => {
    const { state, camera } = makeState();
    answerWith({ '/api/v1/attendance/locations': json(200, { data: [OFFICE, WAREHOUSE] }) });
    await state._loadLocations();
    state._selectLocation('8');
    // The list loaded during the capture holds two locations without "8", which clears the choice.
    // An attempt that trusted the check made at its start would go on without a valid location.
    camera.outcome = async () => {
      // A refresh meanwhile finds the warehouse no longer assigned.
      answerWith({
        '/api/v1/attendance/locations': json(200, { data: [OFFICE, { id: 9, name: 'X' }] }),
      });
      await state._loadLocations();
      return photoFromBytes('/cache/x.jpg', JPEG_BYTES);
    };
    // Drops the first load from the log, so the one request expected at the end is the refresh
    // made during the capture. No check-in follows it.
    server.requests.length = 0;
    await state._checkIn();
    expect([state._message, state._submitting]).toEqual([
      'Silakan pilih lokasi absen terlebih dahulu.',
      false,
    ]);
    expect(urls()).toEqual(['/api/v1/attendance/locations']);
  });
});

describe('capture steps', () => {
  type Setup = (camera: FakeCamera, position: FakePosition) => void;
  // Each row gives the setup, the text shown and the exact calls on camera and position, which
  // tell how far the attempt came. The position permission is looked at in every row. It is read
  // beside the camera only when already granted; when undetermined, the request waits until the
  // photo is taken.
  it.each<[string, Setup, string, string[], string[]]>([
    [
      'a refused camera',
      (c) => (c.permission = 'denied'),
      'Izin kamera diperlukan untuk absensi. Buka Pengaturan ponsel, pilih Aplikasi, pilih ' +
        'aplikasi ini, lalu izinkan Kamera.',
      ['requestPermission'],
      // Looked at beside the camera's request, never asked for, never read.
      ['checkPermission'],
    ],
    [
      'a closed camera',
      (c) => (c.outcome = null),
      'Foto selfie dibatalkan. Selfie wajib untuk check-in.',
      ['requestPermission', 'captureSelfie'],
      ['checkPermission', 'currentPosition'],
    ],
    [
      'a file that is no picture',
      (c) => (c.outcome = new CaptureFailed('notPicture')),
      'Gagal mengambil foto: berkas ini bukan foto. Pilih foto (JPEG atau PNG).',
      ['requestPermission', 'captureSelfie'],
      ['checkPermission', 'currentPosition'],
    ],
    [
      'a camera error of the platform, whose words are never shown',
      (c) => (c.outcome = new Error('Camera not available on this device')),
      'Gagal mengambil foto: kamera tidak dapat dipakai saat ini. Coba lagi.',
      ['requestPermission', 'captureSelfie'],
      ['checkPermission', 'currentPosition'],
    ],
    [
      'a location not yet allowed, then refused after the photo',
      (_c, p) => (p.permission = 'undetermined'),
      'Izin lokasi diperlukan untuk absensi. Buka Pengaturan ponsel, pilih Aplikasi, pilih ' +
        'aplikasi ini, lalu izinkan Lokasi.',
      ['requestPermission', 'captureSelfie'],
      ['checkPermission', 'requestPermission'],
    ],
    [
      'location services switched off',
      (_c, p) => (p.outcome = new PositionFailed('servicesOff', { cause: new Error('off') })),
      'Gagal mendapatkan lokasi: layanan lokasi tidak aktif. Nyalakan Lokasi di pengaturan ' +
        'cepat ponsel, lalu coba lagi.',
      ['requestPermission', 'captureSelfie'],
      ['checkPermission', 'currentPosition'],
    ],
    [
      'a position error of the platform',
      (_c, p) => (p.outcome = new Error('Location request failed')),
      'Gagal mendapatkan lokasi: layanan lokasi tidak dapat dipakai saat ini. Coba lagi.',
      ['requestPermission', 'captureSelfie'],
      ['checkPermission', 'currentPosition'],
    ],
  ])(
    '%s ends the check-in with its text and sends nothing',
    async (_label, setup, text, cameraCalls, positionCalls) => {
      const { state, camera, position } = makeState();
      state._selectLocation('7');
      // Runs before the attempt, since the fakes are set only through their permission and outcome
      // fields.
      setup(camera, position);
      await state._checkIn();
      expect([state._message, state._messageIsSuccess, state._submitting]).toEqual([
        text,
        false,
        false,
      ]);
      expect(camera.calls).toEqual(cameraCalls);
      expect(position.calls).toEqual(positionCalls);
      // Holds for every row: photo and position must both be there before the first request goes
      // out.
      expect(server.requests).toEqual([]);
    },
  );

  it('asks for both permissions again on every attempt, and a refusal each time', async () => {
    const { state, camera, position } = makeState();
    state._selectLocation('7');
    // Only the position is refused; the camera is granted, so each check-in reaches the request
    // for the position.
    position.permission = 'denied';
    await state._checkIn();
    await state._checkIn();
    await state._checkOut();
    expect(camera.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
    // Two check-ins and one check-out make three requests. The camera has only two, because a
    // check-out takes no photo. A refusal is not remembered, so a permission granted later in the
    // settings takes effect on the next attempt.
    expect(position.calls.filter((c) => c === 'requestPermission')).toHaveLength(3);
    expect(state._message).toMatch(/^Izin lokasi diperlukan untuk absensi\. /);
  });

  it('leaves an earlier banner as it was when capture and position succeed', async () => {
    const { state, camera } = makeState();
    state._selectLocation('7');
    camera.permission = 'denied';
    await state._checkIn();
    camera.permission = 'granted';
    const before = state._message;
    expect(before).toMatch(/^Izin kamera diperlukan untuk absensi\. /);
    // The two steps are called directly here. Clearing the banner belongs to the start of an
    // attempt in _checkIn, so a step that succeeds must leave the text alone.
    expect(await state._takeSelfie()).not.toBeNull();
    expect(await state._getLocation()).toEqual({
      latitude: -6.2246,
      longitude: 106.8097,
      isMocked: false,
    });
    expect(state._message).toBe(before);
  });

  it('passes a mocked fix on unchanged', async () => {
    const { state, position } = makeState();
    position.outcome = { latitude: 1, longitude: 2, isMocked: true };
    // A mocked position is not refused on the device. The flag travels with the coordinates and is
    // sent as is_mocked, which leaves the decision to the server.
    expect(await state._getLocation()).toEqual({ latitude: 1, longitude: 2, isMocked: true });
  });

  it('ends the busy state when a permission request itself fails', async () => {
    const { state, camera } = makeState();
    state._selectLocation('7');
    // An Error as permission makes the request itself fail, which is not the same as a refusal.
    // The attempt must catch it, or the screen would stay busy; the text names both permissions
    // and leaves out the platform's words.
    camera.permission = new Error('Activity is no longer available');
    await state._checkIn();
    expect([state._submitting, state._message]).toEqual([
      false,
      'Check-in gagal: izin kamera atau lokasi tidak dapat diminta saat ini. Coba lagi.',
    ]);
  });
});
