/*
 * Checks that waiting comes to an end on each screen, using jest's fake timers and an HTTP client
 * that never answers. Reads must stop at their limit, cancel the request and name the timeout.
 * Submissions go further: when the answer stays away, one more read tries to find out whether the
 * attempt was recorded, and only then does the screen say that it is not known. Most tests step to
 * one millisecond before a limit and then onto it, so a limit that is too short fails as surely as
 * one that is too long. The last group covers shortened limits for browser tests.
 */
import type { HttpClient, HttpRequest } from '../api/http';
import { timeLimit, TIME_LIMITS } from '../api/timeLimits';
import { timeLimitOverrides } from '../api/timeLimitOverrides.web';
import { FakeCamera } from '../platform/fakeCamera';
import { FakePosition } from '../platform/fakePosition';
import { FakeClock } from '../testing/fakeClock';
import { fakeSession } from '../testing/session';
import { _AttendanceScreenState, positionTimeoutText } from './attendance/AttendanceScreenState';
import { _AttendanceHistoryScreenState } from './history/AttendanceHistoryScreenState';
import { _HomeScreenState } from './home/HomeScreenState';
import { _LeaveScreenState } from './leave/LeaveScreenState';
import { _PayrollScreenState } from './payroll/PayrollScreenState';
import { _ProfileScreenState } from './profile/ProfileScreenState';

// A server that takes every request and never answers; it records which
// requests were cancelled.
function hangingServer() {
  const cancelled: string[] = [];
  const sent: string[] = [];
  const http: HttpClient = (request: HttpRequest) => {
    // The base address is cut off, so entries read like "GET /leave". `API` is declared further
    // down, which works because this runs only once a test sends a request.
    sent.push(request.method + ' ' + request.url.replace(API, ''));
    return new Promise((_, reject) => {
      // The only way for this promise to settle. A request sent without a signal would hang for
      // good and be absent from `cancelled`, which the comparisons with `sent` would show.
      request.signal?.addEventListener('abort', () => {
        cancelled.push(request.method + ' ' + request.url.replace(API, ''));
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });
  };
  return { http, sent, cancelled };
}

const API = 'https://hr.example.com/api/v1';
/**
 * This clock stands still at 08:00 by its own means; moving jest's timers does not move it.
 */
const clock = () => new FakeClock(new Date(2026, 0, 5, 8, 0, 0));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Moves the fake time on to just before the limit, then onto it.
async function upTo(limitMs: number, stillWaiting: () => boolean) {
  // The async form lets promise callbacks run between timers. The states await several steps
  // before and after a timeout, and those would not get their turn with the plain form.
  await jest.advanceTimersByTimeAsync(limitMs - 1);
  expect(stillWaiting()).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
}

const timeout = (limitMs: number) => ({ kind: 'timeout', limitMs });

it('keeps the limits of the table', () => {
  // Compares the whole table, so adding, removing or changing a limit has to be repeated here.
  expect(TIME_LIMITS).toEqual({
    signIn: 20_000,
    read: 20_000,
    upload: 60_000,
    submit: 60_000,
    signOut: 5_000,
    position: 20_000,
  });
});

describe('every read ends within 20 s with its spinner gone and the time limit named', () => {
  it.each([
    [
      'pay slips',
      (http: HttpClient) => {
        const state = new _PayrollScreenState({ ...fakeSession(), http, apiBase: API });
        // `failure` is a function because the field is filled only when the time runs out; a value
        // read here would be the one from before the load.
        return { state, load: () => state._loadPayrolls(), failure: () => state._failure };
      },
    ],
    [
      'profile',
      (http: HttpClient) => {
        const state = new _ProfileScreenState({ ...fakeSession(), http, apiBase: API });
        return { state, load: () => state._loadProfile(), failure: () => state._failure };
      },
    ],
    [
      'leave',
      (http: HttpClient) => {
        const state = new _LeaveScreenState({ ...fakeSession(), http, apiBase: API });
        return { state, load: () => state._loadLeaves(), failure: () => state._failure };
      },
    ],
    [
      'history',
      (http: HttpClient) => {
        const state = new _AttendanceHistoryScreenState({
          ...fakeSession(),
          http,
          apiBase: API,
          clock: clock(),
        });
        return { state, load: () => state._loadHistory(), failure: () => state._failure };
      },
    ],
  ])('%s', async (_name, make) => {
    const server = hangingServer();
    const { state, load, failure } = make(server.http);
    // Not awaited: the load can't finish until the test moves the time on, so awaiting it would
    // block forever.
    void load();
    await upTo(20_000, () => state._loading);
    expect(state._loading).toBe(false);
    expect(failure()).toEqual(timeout(20_000));
    // A timeout must abort the request and not merely stop waiting for it. Equal lists mean that
    // nothing sent was left open.
    expect(server.cancelled).toEqual(server.sent);
  });

  it('dashboard: both reads, then the times say they are unknown', async () => {
    const server = hangingServer();
    const state = new _HomeScreenState({
      ...fakeSession(),
      http: server.http,
      apiBase: API,
      clock: clock(),
      openAttendance: async () => {},
    });
    void state._loadAll();
    await upTo(20_000, () => state._loading);
    expect(state._loading).toBe(false);
    expect([state._userFailure, state._todayFailure]).toEqual([timeout(20_000), timeout(20_000)]);
    expect(state.checkInTime).toBe('Tidak diketahui');
    // Both reads end at the same moment, so the order of cancelling is no part of the rule and is
    // sorted away.
    expect(server.cancelled.sort()).toEqual(['GET /attendance/today', 'GET /me']);
  });

  it('attendance: the location spinner and the spinner of today end', async () => {
    const server = hangingServer();
    const state = new _AttendanceScreenState({
      ...fakeSession(),
      http: server.http,
      apiBase: API,
      clock: clock(),
      camera: new FakeCamera(),
      position: new FakePosition(),
    });
    state.open();
    // Both spinners must still turn at 19,999 ms; with "or" one of them could stop early
    // unnoticed.
    await upTo(20_000, () => state._loadingLocations && state._loadingToday);
    expect([state._loadingLocations, state._loadingToday]).toEqual([false, false]);
    expect([state._locationsFailure, state._todayFailure]).toEqual([
      timeout(20_000),
      timeout(20_000),
    ]);
    state.dispose();
  });
});

describe('submissions', () => {
  async function readyAttendance(position = new FakePosition(), camera = new FakeCamera()) {
    // The setup runs on real time so that loading the location can finish by itself. The fake
    // timers return before the state is handed over, so the limits under test start from zero.
    jest.useRealTimers();
    const server = hangingServer();
    let locationsAnswered = false;
    const http: HttpClient = async (request) => {
      // Only the first read of the locations is answered, and it bypasses the hanging server. That
      // keeps it out of `sent`, so the tests can compare that list with just what they caused.
      if (request.url.endsWith('/attendance/locations') && !locationsAnswered) {
        locationsAnswered = true;
        return {
          status: 200,
          contentType: 'application/json',
          body: new TextEncoder().encode('{"data":[{"id":7,"name":"Kantor"}]}'),
        };
      }
      return server.http(request);
    };
    const state = new _AttendanceScreenState({
      ...fakeSession(),
      http,
      apiBase: API,
      clock: clock(),
      camera,
      position,
    });
    await state._loadLocations();
    jest.useFakeTimers();
    return { state, server };
  }

  it.each([
    ['check-in', 'check-in', (s: _AttendanceScreenState) => s._checkIn()],
    ['check-out', 'check-out', (s: _AttendanceScreenState) => s._checkOut()],
  ])(
    'a %s gets 60 s, then one read of 20 s to find out, then the banner says it is not known',
    async (_n, what, act) => {
      const { state, server } = await readyAttendance();
      void act(state);
      // At 59,999 ms the submission itself must still be waiting; checking `isVerifying` as well
      // shows that the follow-up read did not start early.
      await upTo(60_000, () => state._submitting && !state.isVerifying);
      // No answer is no failure: the attempt may have been recorded.
      expect([state._submitting, state.isVerifying, state._message]).toEqual([true, true, null]);
      expect(server.sent.at(-1)).toBe('GET /attendance/today');
      // The follow-up read has its own full limit, so the employee waits 60 + 20 = 80 seconds at
      // most before the banner appears.
      await upTo(20_000, () => state._submitting);
      expect(state._submitting).toBe(false);
      expect([state._message, state._messageIsSuccess]).toEqual([
        `Belum dapat dipastikan apakah ${what} tercatat, karena jawaban server tidak datang. ` +
          'Lihat Riwayat hari ini (tarik ke bawah untuk memuat ulang) atau Riwayat Absensi ' +
          'sebelum mencoba lagi.',
        false,
      ]);
      // The submission and the follow-up read, both aborted.
      expect(server.cancelled).toHaveLength(2);
    },
  );

  it('a fix that ran out of time while the selfie was framed is read once more after it', async () => {
    const camera = new FakeCamera();
    // Kept before `outcome` is replaced, so the slow camera below still delivers the fake's usual
    // photo.
    const photo = camera.outcome;
    camera.outcome = () =>
      new Promise((resolve) => setTimeout(() => resolve(photo as never), 25_000));
    const position = new FakePosition();
    const fix = { latitude: -6.2, longitude: 106.8, isMocked: false };
    let reads = 0;
    // The first read never answers (a cold start indoors); the second comes at once.
    position.outcome = () => (++reads === 1 ? new Promise(() => {}) : Promise.resolve(fix));
    const { state, server } = await readyAttendance(position, camera);
    void state._checkIn();
    // The first read of the position gave up at 20,000 ms and the photo comes at 25,000. In
    // between, a message about the position would disturb the employee who is still framing the
    // selfie.
    await jest.advanceTimersByTimeAsync(24_999);
    // Past the first read's limit, with the camera still open: nothing said yet.
    expect([state._message, server.sent]).toEqual([null, []]);
    await jest.advanceTimersByTimeAsync(1);
    // The photo arrives, the position is read again, and that fix lets the check-in go out in the
    // same millisecond.
    expect(reads).toBe(2);
    expect(server.sent).toEqual(['POST /attendance/check-in']);
  });

  it('a position fix gets 20 s, then the banner suggests an open place', async () => {
    const position = new FakePosition();
    position.outcome = () => new Promise(() => {});
    const { state, server } = await readyAttendance(position);
    void state._checkOut();
    await upTo(20_000, () => state._submitting);
    expect(state._submitting).toBe(false);
    expect(state._message).toBe(positionTimeoutText(20_000));
    // The literal text is checked besides the helper, as the line above would also pass if the
    // helper itself gave wrong words. It shows 20,000 ms turned into 20 seconds.
    expect(state._message).toBe(
      'Lokasi belum didapat setelah 20 detik. Pindahlah ke tempat terbuka, lalu coba lagi.',
    );
    // Without a position no request goes out, so there is nothing to verify and the message can be
    // definite.
    expect(server.sent).toEqual([]);
  });

  it('the camera has no limit: the employee holds it', async () => {
    const camera = new FakeCamera();
    camera.outcome = () => new Promise(() => {});
    const { state } = await readyAttendance(new FakePosition(), camera);
    void state._checkIn();
    // Ten minutes is far past the 60 seconds of an upload, which shows that the upload's limit
    // does not start while the camera is open.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect([state._submitting, state._message]).toEqual([true, null]);
  });

  // Side by side, the longer wait decides: max(2, 3) = 3 seconds. One after the other, they add
  // up: 2 + 3 = 5 seconds.
  it.each<[string, 'granted' | 'undetermined', number]>([
    // Allowed already: the fix comes in while the selfie is framed.
    ['allowed', 'granted', 3_000],
    // Not yet decided: asked after the photo, so the waits follow each other.
    ['not yet decided', 'undetermined', 5_000],
  ])(
    'with the location %s (%s), a selfie of 2 s and a fix of 3 s send the check-in after %d ms',
    async (_label, decided, sentAt) => {
      const later = <T>(ms: number, value: T) =>
        new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
      const camera = new FakeCamera();
      const photo = camera.outcome;
      camera.outcome = () => later(2_000, photo as never);
      const position = new FakePosition();
      position.decided = decided;
      position.permission = 'granted';
      const fix = { latitude: -6.2, longitude: 106.8, isMocked: false };
      position.outcome = () => later(3_000, fix);
      const { state, server } = await readyAttendance(position, camera);
      void state._checkIn();
      // Nothing may be sent one millisecond early. In the second case this also proves that the
      // fix did not start together with the camera, as it would then be ready at 3,000 ms.
      await jest.advanceTimersByTimeAsync(sentAt - 1);
      expect(server.sent).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(server.sent).toEqual(['POST /attendance/check-in']);
    },
  );

  it('a leave request gets 60 s and one read of 20 s, with the dialog open and every field kept', async () => {
    const server = hangingServer();
    const state = new _LeaveScreenState({ ...fakeSession(), http: server.http, apiBase: API });
    void state._showAjukanDialog();
    const typed = {
      type: 'izin' as const,
      dateStart: '2026-07-20',
      dateEnd: '2026-07-21',
      reason: 'Urusan keluarga',
    };
    state.updateForm(typed);
    void state._ajukan();
    // One entry in `sent` at 59,999 ms means that only the submission has gone out and the list
    // has not been read yet.
    await upTo(60_000, () => state.isSubmitting && server.sent.length === 1);
    expect([state.isSubmitting, server.sent.at(-1)]).toEqual([true, 'GET /leave']);
    await upTo(20_000, () => state.isSubmitting);
    expect(state.isSubmitting).toBe(false);
    // The form must equal what was typed, so the employee can send it again without filling it in
    // a second time.
    expect(state.form).toEqual(typed);
    expect(state.formError).toBe(
      'Belum dapat dipastikan apakah pengajuan tercatat, karena jawaban server tidak datang. ' +
        'Tutup dialog ini dan lihat daftar pengajuan sebelum mengajukan lagi.',
    );
  });
});

describe('the browser test override', () => {
  afterEach(() => {
    // The override sits on the global object and would reach later tests. Removing it here also
    // works when an expectation has failed.
    delete (globalThis as Record<string, unknown>).__TARVO_TIME_LIMITS__;
  });

  it('can only shorten a limit, and the phone build never reads it', () => {
    // One value below its normal limit and one above it, to show both sides of the rule.
    (globalThis as Record<string, unknown>).__TARVO_TIME_LIMITS__ = { read: 1500, upload: 90_000 };
    const overrides = timeLimitOverrides();
    expect(overrides).toEqual({ read: 1500, upload: 90_000 });
    // The override is passed on as given, and `timeLimit` does the capping: 1,500 is under 20,000
    // and is used, 90,000 is over 60,000 and gives way to it.
    expect([timeLimit('read', overrides), timeLimit('upload', overrides)]).toEqual([1500, 60_000]);
    // A negative limit is ignored; taken as the smaller number, it would end each submission at
    // once.
    expect(timeLimit('submit', { submit: -1 })).toBe(60_000);
    // Under jest the phone's module is the one in use, which has no override.
    expect([timeLimit('read'), timeLimit('upload')]).toEqual([20_000, 60_000]);
  });
});
