// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HttpClient, HttpResponse } from '../../api/http';
import { FakeClock } from '../../testing/fakeClock';
import { markDrawing } from '../../testing/redrawn';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { HomeScreen, type HomeNavigation } from './HomeScreen';

/**
 * Wraps a value as a 200 JSON answer, encoded to bytes because HttpResponse carries its body as a
 * Uint8Array. Other outcomes are set up in the routes: an Error for a request that fails, a path
 * left out for a 404.
 */
const body = (value: unknown): HttpResponse => ({
  status: 200,
  contentType: 'application/json',
  body: new Uint8Array(Buffer.from(JSON.stringify(value))),
});

// `gate`: the answers wait for it; the requests have left by then.
function setup(routes: Record<string, HttpResponse | Error>, gate?: Promise<void>) {
  const http: HttpClient = async (request) => {
    await gate;
    const answer = routes[request.url.replace('https://hr.example.com/api/v1', '')];
    if (!answer) return { status: 404, contentType: null, body: new Uint8Array() };
    // Thrown inside an async function, the Error rejects the request's promise, as a network
    // failure would, instead of coming back as an answer with a status.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // Months count from zero, so 7 is August: 5 August 2025, 08:07:09 local time. The date and clock
  // texts expected below follow from it.
  const clock = new FakeClock(new Date(2025, 7, 5, 8, 7, 9));
  // openAttendance resolves at once, so a press on Clock In counts as going to the attendance
  // screen and coming straight back, which is what sets off the reload of today's records.
  const navigation: HomeNavigation = {
    openAttendance: jest.fn(async () => {}),
    openHistory: jest.fn(),
    openLeave: jest.fn(),
    openPayroll: jest.fn(),
    openProfile: jest.fn(),
  };
  renderWithProviders(
    <HomeScreen
      auth={{ getToken: async () => 'tok', logout: async () => {} }}
      http={http}
      apiBase="https://hr.example.com/api/v1"
      clock={clock}
      openLogin={jest.fn()}
      navigation={navigation}
    />,
  );
  // `routes` is the very object the http stub reads, so assigning to one of its entries changes
  // the next answer.
  return { clock, navigation, routes };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so answers that are ready
 * reach the screen, and act applies the updates they cause. It does not wait out the screen's own
 * 300 and 500 ms timers.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('HomeScreen', () => {
  it("shows the employee's day once loaded", async () => {
    let answer = () => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    setup(
      {
        '/me': body({
          name: 'Dimas Arya Pratama',
          jabatan: 'Supervisor',
          photo_url: '/storage/p.png',
        }),
        '/attendance/today': body({
          data: [
            { type: 'masuk', created_at: '2025-08-05 07:52:14', photo_selfie: 'selfies/a.png' },
            { type: 'keluar', created_at: '2025-08-05 12:04:41', photo_selfie: null },
          ],
        }),
      },
      gate,
    );
    // Until the requests have left, the bar's fill alone: drawing the rest
    // waits for them.
    expect(screen.queryByTestId('home-greeting')).toBeNull();
    await settle();
    // Then a spinner, not the dashes that would say "not checked in yet".
    expect(screen.getByTestId('home-check-in-loading')).toBeTruthy();
    expect(screen.queryByText('--:--:--')).toBeNull();
    answer();
    await settle();
    expect(screen.queryByTestId('failure-notice')).toBeNull();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Dimas Arya Pratama');
    expect(screen.getByTestId('home-position')).toHaveTextContent('Supervisor');
    expect(screen.getByTestId('home-check-in')).toHaveTextContent('07:52:14');
    expect(screen.getByTestId('home-check-out')).toHaveTextContent('12:04:41');
    // The photo comes from today's check-in selfie, not from the photo_url of "/me", and the
    // check-out's null selfie does not displace it. The relative path is resolved under the
    // server's /storage/, outside the API base.
    expect(screen.getByTestId('home-avatar-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://hr.example.com/storage/selfies/a.png' }),
    ]);
    expect(screen.getByText('5 Agu 2025')).toBeTruthy();
  });

  it('draws the bar, the clock buttons and the menu after the first answers and their photo, or after half a second without them', async () => {
    // Whether each is drawn: the bar's button, a clock button, a menu tile.
    const rest = () =>
      [
        screen.queryByRole('button', { name: 'Keluar' }),
        screen.queryByRole('button', { name: 'Clock In' }),
        screen.queryByRole('menuitem', { name: 'Absensi' }),
      ].map((control) => control !== null);
    let answer = () => {};
    setup(
      { '/me': body({ name: 'Rina' }), '/attendance/today': body({ data: [] }) },
      new Promise<void>((resolve) => (answer = resolve)),
    );
    await settle();
    // The answers' places are drawn while the requests are on their way; the
    // rest waits, so that it does not hold up their answers.
    expect(screen.getByTestId('home-check-in-loading')).toBeTruthy();
    expect(rest()).toEqual([false, false, false]);
    answer();
    await settle();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Rina');
    expect(rest()).toEqual([true, true, true]);
    // Unmounted so that the queries after the next setup see only the new screen, with its waiting
    // state started afresh.
    screen.unmount();

    // Answers that do not come keep none of it away for long.
    setup({}, new Promise<void>((resolve) => (answer = resolve)));
    await settle();
    expect(rest()).toEqual([false, false, false]);
    // Real time, chosen to pass the 500 ms limit (REST_AT_MOST_MS) with some room.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(rest()).toEqual([true, true, true]);
    // The spinner shows that the answers are still out, so it was the time limit that let the rest
    // be drawn.
    expect(screen.getByTestId('home-check-in-loading')).toBeTruthy();
    // Lets the held requests finish, as 404s since no routes were given, before the screen goes
    // away.
    answer();
    await settle();
    screen.unmount();

    // With a photo, it waits for the photo to be drawn as well.
    setup({
      '/me': body({ name: 'Rina' }),
      '/attendance/today': body({
        data: [{ type: 'masuk', created_at: '2025-08-05 07:52:14', photo_selfie: 'selfies/a.png' }],
      }),
    });
    await settle();
    expect(screen.getByTestId('home-check-in')).toHaveTextContent('07:52:14');
    // The answers are in but the photo is not drawn yet. This holds only within the 300 ms allowed
    // for the photo (PHOTO_AT_MOST_MS), so nothing slow may come between the answers and this
    // check.
    expect(rest()).toEqual([false, false, false]);
    // Avatar reports the address it was given, not one from the event, so the event's contents do
    // not matter here; that it fires is enough to mark the photo as settled.
    fireEvent(screen.getByTestId('home-avatar-image'), 'load', {
      nativeEvent: { source: { url: '', width: 1, height: 1, mediaType: null }, cacheType: 'none' },
    });
    await settle();
    expect(rest()).toEqual([true, true, true]);
  });

  it('names a failed load beside the placeholders, and every control still works', async () => {
    const { navigation } = setup({
      '/me': new TypeError('offline'),
      '/attendance/today': new TypeError('offline'),
    });
    await settle();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Selamat Datang!');
    expect(screen.getByTestId('home-position')).toHaveTextContent('-');
    // The placeholder is hidden from accessibility, and the query would pass over it without this
    // option.
    expect(
      screen.getByTestId('home-avatar-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Not the dashes: those mean that the records were read and hold no such time, which a failed
    // load cannot know.
    expect(screen.getByTestId('home-check-in')).toHaveTextContent('Tidak diketahui');
    expect(screen.getByTestId('home-check-out')).toHaveTextContent('Tidak diketahui');
    expect(screen.getByTestId('failure-text')).toHaveTextContent(
      'Gagal memuat absensi hari ini. Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
    );
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clock In' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clock Out' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Absensi' }));
    // Clock In, Clock Out and the Absensi tile all lead to the attendance screen, one call each.
    expect(navigation.openAttendance).toHaveBeenCalledTimes(3);
    for (const [label, open] of [
      ['Riwayat', navigation.openHistory],
      ['Cuti & Izin', navigation.openLeave],
      ['Slip Gaji', navigation.openPayroll],
      ['Profil', navigation.openProfile],
    ] as const) {
      fireEvent.press(screen.getByRole('menuitem', { name: label }));
      expect(open).toHaveBeenCalledTimes(1);
    }
    // The presses above also started reloads; they finish here, inside act, rather than after the
    // test has ended.
    await settle();
  });

  it('keeps the times of an earlier answer after a failed reload, and says they may be old', async () => {
    const { routes } = setup({
      '/me': body({ name: 'Sari', jabatan: 'Staf' }),
      '/attendance/today': body({ data: [{ type: 'masuk', created_at: '2025-08-05 07:52:14' }] }),
    });
    await settle();
    expect(screen.queryByTestId('home-times-stale')).toBeNull();
    routes['/attendance/today'] = new TypeError('Network request failed');
    // Back from the attendance screen: today's records are read again.
    fireEvent.press(screen.getByRole('button', { name: 'Clock In' }));
    await settle();
    // The earlier time stays, unlike after a first load that fails, where there is no time to keep
    // and the text is "Tidak diketahui".
    expect(screen.getByTestId('home-check-in')).toHaveTextContent('07:52:14');
    expect(screen.getByTestId('home-times-stale')).toHaveTextContent(
      'Waktu di atas mungkin belum terbaru: memuat ulang gagal.',
    );
  });

  it('an answer redraws the parts that show it, not the frame around them', async () => {
    const { navigation, routes } = setup({
      '/me': body({ name: 'Rina', jabatan: 'Staf' }),
      '/attendance/today': body({ data: [{ type: 'masuk', created_at: '2025-08-05 07:50:00' }] }),
    });
    await settle();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Rina');
    expect(screen.getByTestId('home-check-in')).toHaveTextContent('07:50:00');
    // Loaded, with no "keluar" record: the dashes now rightly say that there is no check-out yet.
    expect(screen.getByTestId('home-check-out')).toHaveTextContent('--:--:--');

    // Back from the attendance screen: only today's records are read again.
    routes['/attendance/today'] = body({
      data: [
        { type: 'masuk', created_at: '2025-08-05 07:50:00' },
        { type: 'keluar', created_at: '2025-08-05 17:02:03' },
      ],
    });
    // Marked only once the first load has settled, so that the list checked below holds what the
    // reload redrew and not the first drawing.
    const redrawn = markDrawing();
    fireEvent.press(screen.getByRole('button', { name: 'Clock In' }));
    await settle();
    expect(navigation.openAttendance).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-check-out')).toHaveTextContent('17:02:03');
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Rina');
    // The new time alone: the name, the bar, the menu and the frame stay as drawn.
    expect(redrawn()).toEqual(['home-check-out']);
  });

  it('redraws only the clock on a tick', async () => {
    const { clock } = setup({
      '/me': body({ name: 'Rina' }),
      '/attendance/today': body({ data: [] }),
    });
    await settle();
    expect(screen.getByTestId('home-clock')).toHaveTextContent('08:07:09');
    const redrawn = markDrawing();
    // The fake clock moves only when told to, so 08:07:09 becomes exactly 08:07:12. No request is
    // involved, so a synchronous act is enough.
    act(() => clock.advanceSeconds(3));
    expect(screen.getByTestId('home-clock')).toHaveTextContent('08:07:12');
    expect(redrawn()).toEqual(['home-clock']);
  });
});
