// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import type { HttpClient, HttpRequest, HttpResponse } from '../../api/http';
import { FakeCamera, JPEG_BYTES, photoFromBytes } from '../../platform/fakeCamera';
import { FakePosition } from '../../platform/fakePosition';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fakeClock';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { fakeSession } from '../../testing/session';
import { AttendanceScreen } from './AttendanceScreen';

const API = 'https://hr.example.com/api/v1';

/**
 * Answers carry bytes, as the HttpClient contract has it, so the screen's own JSON decoding runs
 * in these tests too.
 */
const body = (value: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json',
  body: new Uint8Array(Buffer.from(JSON.stringify(value))),
});

/**
 * An HttpResponse is answered as it is, an Error is thrown the way a failed connection would be,
 * and a function lets a test decide when its answer comes.
 */
type Route = HttpResponse | Error | (() => Promise<HttpResponse>);

/**
 * Renders the screen over fakes and hands them back. Routes are keyed by the path after the API
 * base, such as '/attendance/today', and a path without a route answers 404.
 */
function setup(routes: Record<string, Route>) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = async (request) => {
    // Recorded before the answer is chosen, so requests that end in an error are counted as well.
    sent.push(request);
    // Looked up at each request: a test may add or change a route after the screen has been drawn.
    const answer = routes[request.url.replace(API, '')];
    if (!answer) return { status: 404, contentType: null, body: new Uint8Array() };
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  };
  const camera = new FakeCamera();
  const position = new FakePosition();
  // Months count from zero, so this is 1 February 2026 at 07:04:09 local time, the moment the date
  // and clock lines are checked against.
  const clock = new FakeClock(new Date(2026, 1, 1, 7, 4, 9));
  renderWithProviders(
    <AttendanceScreen
      {...fakeSession()}
      http={http}
      apiBase={API}
      camera={camera}
      position={position}
      clock={clock}
    />,
  );
  return { sent, camera, position, clock, routes };
}

/**
 * A zero timeout lets the pending promise chains run out first, and act() applies the state
 * changes they cause before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Styles are given as nested arrays with false entries; flattening yields the values that win.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

const OFFICE = { id: 7, name: 'Kantor Pusat Jakarta' };
const WAREHOUSE = { id: 8, name: 'Gudang Cikarang' };

describe('AttendanceScreen', () => {
  it('shows the spinner first, then the header, the only location and the records', async () => {
    setup({
      '/attendance/today': body({
        data: [
          {
            type: 'masuk',
            session: 1,
            created_at: '2026-02-01 07:52:14',
            photo_selfie: 'selfies/a.jpg',
          },
          { type: 'keluar', session: 1, created_at: '2026-02-01 12:04:41', photo_selfie: null },
          { type: 'masuk', created_at: null, photo_selfie: '' },
        ],
      }),
      '/attendance/locations': body({ data: [OFFICE] }),
      '/me': body({ photo_url: '/storage/photos/p.jpg' }),
    });
    // Checked before settle(), while none of the loads has been answered yet.
    expect(screen.getByTestId('attendance-locations-loading')).toBeTruthy();
    expect(screen.queryByText(/Belum ada lokasi/)).toBeNull();
    // Today's records have not come: a spinner, not "nothing today".
    expect(screen.getByTestId('attendance-today-loading')).toBeTruthy();
    expect(screen.queryByText('Belum ada absensi hari ini')).toBeNull();
    await settle();

    expect(screen.getByTestId('attendance-date')).toHaveTextContent('Minggu, 1 Februari 2026');
    expect(screen.getByTestId('attendance-clock')).toHaveTextContent('07:04:09');
    // The account has a single location, so it stands chosen without a tap.
    expect(screen.getByTestId('attendance-location-value')).toHaveTextContent(
      'Kantor Pusat Jakarta',
    );
    // The selfie of today's records wins over the photo_url that '/me' answers. Its relative path
    // is resolved under /storage/ on the host, without the /api/v1 of the API base.
    expect(screen.getByTestId('attendance-avatar-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://hr.example.com/storage/selfies/a.jpg' }),
    ]);

    const rows = screen.getAllByTestId('attendance-record');
    expect(rows).toHaveLength(3);
    const [first, second, third] = rows.map((row) => within(row));
    expect(first.getByTestId('attendance-record-photo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://hr.example.com/storage/selfies/a.jpg' }),
    ]);
    expect(first.getByText('Check In')).toBeTruthy();
    expect(first.getByText('Sesi 1')).toBeTruthy();
    const time = first.getByText('07:52');
    expect(flat(time.props.style).color).toBe('#6F42C1');

    expect(second.getByText('Check Out')).toBeTruthy();
    expect(second.getByText('12:04')).toBeTruthy();
    // The second record has a null selfie and is a check-out, so it gets the tile in the check-out
    // fill; the third, a check-in, gets the other fill below.
    expect(flat(second.getByTestId('attendance-record-fallback').props.style).backgroundColor).toBe(
      '#FFF3E0',
    );
    // An empty selfie asks for no picture; a missing session reads "null".
    expect(third.queryByTestId('attendance-record-photo')).toBeNull();
    expect(flat(third.getByTestId('attendance-record-fallback').props.style).backgroundColor).toBe(
      '#E8F5E9',
    );
    expect(third.getByText('Sesi null')).toBeTruthy();
    // The rows close the card: the divider gives way to the card's rounded edge.
    expect(flat(rows[0].props.style)).toMatchObject({ borderBottomColor: '#F5F5F5' });
    expect(flat(rows[2].props.style)).toMatchObject({ borderBottomLeftRadius: 16 });
    expect(flat(rows[2].props.style).borderBottomColor).toBeUndefined();
  });

  it('draws the status bar icons dark: the page has no app bar under them', async () => {
    setup({ '/attendance/today': body({ data: [] }), '/attendance/locations': body({ data: [] }) });
    await settle();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
  });

  it('tells an empty day and no location apart from loads that failed', async () => {
    setup({
      '/attendance/today': body({ data: [] }),
      '/attendance/locations': body({ data: [] }),
      '/me': new TypeError('Network request failed'),
    });
    await settle();
    expect(screen.getByText('Belum ada absensi hari ini')).toBeTruthy();
    expect(
      screen.getByText('Belum ada lokasi yang di-assign untuk akun ini. Hubungi admin/HR.'),
    ).toBeTruthy();
    // The failed '/me' load raises no notice here; the avatar's placeholder is its only trace.
    expect(screen.queryByTestId('failure-notice')).toBeNull();
    // The placeholder is decoration hidden from accessibility, so the query has to include hidden
    // elements.
    expect(
      screen.getByTestId('attendance-avatar-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('names failed loads where their parts would be, each with "Coba lagi"', async () => {
    const { sent } = setup({
      '/attendance/today': new TypeError('Network request failed'),
      '/attendance/locations': body({ message: 'Server Error' }, 500),
      '/me': body({}),
    });
    await settle();
    expect(screen.queryByText('Belum ada absensi hari ini')).toBeNull();
    expect(screen.queryByText(/Belum ada lokasi/)).toBeNull();
    // The texts come in drawing order, the location card before today's records, whatever order
    // the answers arrived in.
    expect(screen.getAllByTestId('failure-text').map((t) => t.props.children)).toEqual([
      'Gagal memuat daftar lokasi. Server menjawab dengan kesalahan (status 500).',
      'Gagal memuat absensi hari ini. Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
    ]);
    // The banner belongs to the outcome of a check-in or check-out; failed loads stay out of it.
    expect(screen.queryByTestId('attendance-banner-failure')).toBeNull();
    const before = sent.length;
    fireEvent.press(screen.getAllByRole('button', { name: 'Coba lagi' })[0]);
    await settle();
    expect(sent.slice(before).map((r) => r.url.replace(API, ''))).toEqual(['/attendance/today']);
  });

  // The last column lists the parts that show only a plain line because the cause is named
  // elsewhere. With an ended session both parts are quiet, so the one notice is the profile's;
  // with an unreachable server the location card carries it and only today's part is quiet.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an ended session, whichever loads it failed',
      {
        '/attendance/today': body({ message: 'Unauthenticated.' }, 401),
        '/attendance/locations': body({ message: 'Unauthenticated.' }, 401),
        '/me': body({ message: 'Unauthenticated.' }, 401),
      },
      ['attendance-locations-not-loaded', 'attendance-today-not-loaded'],
    ],
    [
      'a server that cannot be reached',
      {
        '/attendance/today': new TypeError('Network request failed'),
        '/attendance/locations': new TypeError('Network request failed'),
        '/me': body({}),
      },
      ['attendance-today-not-loaded'],
    ],
  ])('names %s once on the screen', async (_label, routes, quiet) => {
    setup(routes as never);
    await settle();
    expect(screen.getAllByTestId('failure-notice')).toHaveLength(1);
    // At most one, not exactly one: an unreachable server gives no reason to sign in again.
    expect(screen.queryAllByRole('button', { name: 'Login ulang' }).length).toBeLessThanOrEqual(1);
    for (const id of quiet) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByText('Belum ada absensi hari ini')).toBeNull();
  });

  it('disables both buttons while submitting, and the picker still chooses', async () => {
    const { camera, sent, routes } = setup({
      '/attendance/today': body({ data: [] }),
      '/attendance/locations': body({ data: [OFFICE, WAREHOUSE] }),
      '/me': body({}),
    });
    await settle();
    // With two locations none is chosen in advance, unlike the single one of the first test.
    expect(screen.queryByTestId('attendance-location-value')).toBeNull();
    expect(screen.getByTestId('attendance-location-placeholder')).toHaveTextContent('Pilih lokasi');
    fireEvent.press(screen.getByRole('combobox', { name: 'Pilih lokasi absen' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Kantor Pusat Jakarta' }));

    // The photo waits for this promise, which holds the submission open while the buttons and the
    // picker are checked.
    const shutter = deferred<void>();
    camera.outcome = async () => {
      await shutter.promise;
      return photoFromBytes('/cache/s.jpg', JPEG_BYTES);
    };
    // Added after drawing; setup() reads the table at each request, so the check-in still finds
    // it.
    routes['/attendance/check-in'] = body({ success: true, message: 'Check-in berhasil.' }, 201);
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Check In' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Check Out' })).toBeDisabled();
    expect(screen.getByTestId('attendance-submitting')).toBeTruthy();

    // Only the two buttons are locked during a submission. The picker opens again and takes
    // another choice.
    fireEvent.press(screen.getByRole('combobox', { name: 'Pilih lokasi absen' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Gudang Cikarang' }));
    expect(screen.getByTestId('attendance-location-value')).toHaveTextContent('Gudang Cikarang');

    // The camera now delivers its photo, and the rest of the submission runs to its end.
    await act(async () => shutter.resolve());
    await settle();
    expect(screen.queryByTestId('attendance-submitting')).toBeNull();
    expect(screen.getByRole('button', { name: 'Check In' })).toBeEnabled();
    const banner = screen.getByTestId('attendance-banner-success');
    expect(banner).toHaveTextContent('Check-in berhasil.');
    expect(flat(banner.props.style)).toMatchObject({
      backgroundColor: '#E8F5E9',
      borderColor: '#4CAF50',
    });
    const form = sent.find((r) => r.url.endsWith('/check-in'))!.body as FormData;
    // The office, id 7, was chosen when Check In was pressed, and the warehouse, id 8, while the
    // camera was open. The form carries 8, so the location is read after the photo. FormData holds
    // it as text.
    expect(form.get('location_id')).toBe('8');
  });

  it("replaces a failed avatar by the icon until today's records load again", async () => {
    setup({
      '/attendance/today': body({
        data: [{ type: 'masuk', session: 1, created_at: null, photo_selfie: 'selfies/a.jpg' }],
      }),
      '/attendance/locations': body({ data: [OFFICE] }),
      '/me': body({}),
    });
    await settle();
    // No picture is really loaded in a test, so the image's error handler is called by hand.
    act(() =>
      screen
        .getByTestId('attendance-avatar-image')
        .props.onError({ nativeEvent: { error: 'HTTP 404' } }),
    );
    expect(
      screen.getByTestId('attendance-avatar-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The pull gesture is replaced by calling the handler that the list gives its refresh control.
    await act(async () =>
      screen.getByTestId('attendance-scroll').props.refreshControl.props.onRefresh(),
    );
    await settle();
    // The address is the same as before the failure: it is the reload that clears the remembered
    // failure, not a new picture.
    expect(screen.getByTestId('attendance-avatar-image')).toBeTruthy();
  });
});
