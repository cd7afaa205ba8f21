/*
 * Renders the attendance history screen against a scripted HTTP client and a clock fixed at 15
 * July 2026, then checks what is drawn, what is announced and which requests go out. A test hands
 * `setup` a function that answers requests and lets the load finish, through `settle` or a gate it
 * opens itself, before it reads the loaded content. The requests come back as a live array, so a
 * test can also prove that nothing was loaded again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { HttpClient, HttpRequest, HttpResponse } from '../../api/http';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fakeClock';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { fakeSession } from '../../testing/session';
import '../../ui/dates';
import { AttendanceHistoryScreen } from './AttendanceHistoryScreen';

/**
 * Wraps a value as a 200 JSON answer. The body is encoded to bytes, so the screen's own decoding
 * and parsing run in the tests too.
 */
const body = (value: unknown): HttpResponse => ({
  status: 200,
  contentType: 'application/json',
  body: new Uint8Array(Buffer.from(JSON.stringify(value))),
});

/**
 * The path is recorded before `answer` runs, so a request that stays pending or fails is counted
 * as well.
 */
function setup(answer: (request: HttpRequest) => Promise<HttpResponse>) {
  const requests: string[] = [];
  const http: HttpClient = (request) => {
    // Dropping the base leaves path and query, such as `/attendance/history?bulan=2026-07`.
    requests.push(request.url.replace('https://hr.example.com/api/v1', ''));
    return answer(request);
  };
  // The month argument of `Date` counts from zero: 6 is July, which is why the screen opens on
  // 2026-07 with the 15th as today.
  renderWithProviders(
    <AttendanceHistoryScreen
      {...fakeSession()}
      http={http}
      apiBase="https://hr.example.com/api/v1"
      clock={new FakeClock(new Date(2026, 6, 15, 9, 30, 0))}
      onBack={jest.fn()}
    />,
  );
  return { requests };
}

/**
 * Reads a slot's day number. `getByText` throws unless exactly one text is all digits, and
 * `String` makes a numeric child comparable with the expected strings.
 */
const textOf = (slot: ReactTestInstance) => String(within(slot).getByText(/^\d+$/).props.children);

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It needs real timers: under fake ones the promise would stay pending.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AttendanceHistoryScreen', () => {
  it('shows the spinner, then one card per record in the server order', async () => {
    // The gate holds the answer back, so the spinner can be seen before any record arrives.
    const gate = deferred<HttpResponse>();
    const { requests } = setup(() => gate.promise);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.getByTestId('history-month')).toHaveTextContent('2026-07');
    await act(async () =>
      gate.resolve(
        body({
          data: [
            { type: 'keluar', created_at: '2026-07-14T10:00:00Z', session: 2, status: 'pulang' },
            { type: 'masuk', created_at: '2026-07-14T01:05:09Z', session: 1, status: 'terlambat' },
            { type: 'Masuk', created_at: null, status: null },
          ],
        }),
      ),
    );
    expect(requests).toEqual(['/attendance/history?bulan=2026-07']);
    const cards = screen.getAllByTestId('history-record');
    expect(cards).toHaveLength(3);
    const card = (i: number) => within(cards[i]);
    expect(card(0).getByText('Check Out')).toBeTruthy();
    expect(card(0).getByText('2026-07-14 • Sesi 2')).toBeTruthy();
    // The screen shows the time seven hours ahead of the UTC stamp: 10:00:00Z becomes 17:00:00,
    // and 01:05:09Z below becomes 08:05:09.
    expect(card(0).getByText('17:00:00')).toBeTruthy();
    expect(card(0).getByText('pulang')).toBeTruthy();
    expect(card(1).getByText('Check In')).toBeTruthy();
    expect(card(1).getByText('2026-07-14 • Sesi 1')).toBeTruthy();
    expect(card(1).getByText('08:05:09')).toBeTruthy();
    expect(card(1).getByText('terlambat')).toBeTruthy();
    // A type that is not exactly "masuk", and a record without its date and session.
    expect(card(2).getByText('Check Out')).toBeTruthy();
    // A null date gives an empty text and a missing session gives "-", while the separator between
    // them stays.
    expect(card(2).getByText(' • Sesi -')).toBeTruthy();
    // Above the cards, the month at a glance, from the same records.
    const summary = screen.getByTestId('history-summary');
    // One check-in counts: "Masuk" with a capital is no check-in, and the status "pulang" belongs
    // to a check-out, so it stays out of the tally. The 14th is not reported as lacking a
    // check-out, although its two records have different sessions.
    expect(summary).toHaveTextContent('1 hari dengan Check In · Check In: terlambat 1');
    expect(summary.props.accessibilityLabel).toBe(
      'Ringkasan bulan: 1 hari dengan Check In. Check In: terlambat 1',
    );
    // The strip starts on today (the 15th here) and steps through the days.
    const strip = screen.getByTestId('history-strip');
    expect(strip.props['aria-valuetext']).toBe('Rabu 15 Juli: tidak ada Check In');
    // A decrement moves one day back, from the 15th to the 14th. The strip is looked up again
    // afterwards to read the value of the new render.
    fireEvent(strip, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('history-strip').props['aria-valuetext']).toBe(
      'Selasa 14 Juli: ada Check In, status pulang, terlambat',
    );
  });

  it('lays the strip out in weeks from Monday, each day with its number', async () => {
    setup(async () =>
      body({
        data: [{ type: 'masuk', created_at: '2026-07-14 08:00:00', session: 1, status: 'ok' }],
      }),
    );
    await settle();
    // The headings are hidden from accessibility, so the query must ask for hidden elements to
    // find them.
    const headings = screen.getAllByTestId('history-weekday', { includeHiddenElements: true });
    expect(headings.map((heading) => heading.props.children)).toEqual([
      'Sn',
      'Sl',
      'Rb',
      'Km',
      'Jm',
      'Sb',
      'Mg',
    ]);
    // 1 July 2026 is a Wednesday; the 31st a Friday.
    const weeks = screen.getAllByTestId('history-week');
    // Turns a week into seven texts, with '' for a blank slot. The anchored pattern keeps out
    // other test IDs inside a day, such as its missing check-out mark.
    const numbers = (week: number) =>
      within(weeks[week])
        .getAllByTestId(/^history-(day-\d+|blank)$/)
        .map((slot) => (slot.props.testID === 'history-blank' ? '' : textOf(slot)));
    // Two blanks before the 1st, 31 days and two blanks after make 35 slots, hence five weeks.
    expect(weeks).toHaveLength(5);
    expect(numbers(0)).toEqual(['', '', '1', '2', '3', '4', '5']);
    expect(numbers(2)).toEqual(['13', '14', '15', '16', '17', '18', '19']);
    expect(numbers(4)).toEqual(['27', '28', '29', '30', '31', '', '']);
    // The headings are drawn for the eye: each day's announcement names its weekday.
    expect(screen.queryByText('Sn')).toBeNull();
    // Proves that the heading is drawn, so the null result above comes from its being hidden and
    // not from its absence.
    expect(screen.getByText('Sn', { includeHiddenElements: true })).toBeTruthy();
  });

  it('marks a day left without a check-out, and counts it', async () => {
    setup(async () =>
      body({
        data: [
          { type: 'keluar', created_at: '2026-07-14 17:00:00', session: 1, status: 'ok' },
          { type: 'masuk', created_at: '2026-07-14 08:00:00', session: 1, status: 'ok' },
          { type: 'masuk', created_at: '2026-07-13 08:00:00', session: 1, status: 'ok' },
        ],
      }),
    );
    await settle();
    // Three records carry "ok", but the tally says 2 because it counts check-ins alone.
    expect(screen.getByTestId('history-summary')).toHaveTextContent(
      '2 hari dengan Check In · 1 hari tanpa Check Out · Check In: ok 2',
    );
    // `queryAllByTestId` returns an empty list for a day without the mark, where a `getAll` query
    // would throw.
    const marked = (day: number) =>
      within(screen.getByTestId(`history-day-${day}`)).queryAllByTestId('history-no-check-out');
    expect(marked(13)).toHaveLength(1);
    expect(marked(14)).toHaveLength(0);
    // Pressing a day selects it in the strip, whose value then describes that day.
    fireEvent.press(screen.getByTestId('history-day-13'));
    expect(screen.getByTestId('history-strip').props['aria-valuetext']).toBe(
      'Senin 13 Juli: Check In tanpa Check Out',
    );
  });

  it('shows the empty state, without pull-to-refresh, after an empty month', async () => {
    setup(async () => body({ data: [] }));
    await settle();
    expect(screen.getByText('Tidak ada data absensi')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(screen.queryByTestId('history-summary')).toBeNull();
    expect(screen.queryByTestId('history-strip')).toBeNull();
  });

  it('names a first load that fails without an answer, never the empty text', async () => {
    // An async function that throws gives a rejected promise, so the screen gets no HTTP status at
    // all.
    setup(async () => {
      throw new TypeError('Network request failed');
    });
    await settle();
    // The record list is empty here too, so this guards that the failure wins over the empty
    // state.
    expect(screen.queryByText('Tidak ada data absensi')).toBeNull();
    expect(screen.getByTestId('failure-text')).toHaveTextContent(
      'Gagal memuat riwayat absensi. Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
    );
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeTruthy();
    expect(screen.queryByTestId('history-summary')).toBeNull();
    expect(screen.queryByTestId('history-strip')).toBeNull();
  });

  it('loads the month typed into the picker, which opens on this month', async () => {
    // July answers with no records, so the card expected at the end can come only from the March
    // request.
    const { requests } = setup(async (request) =>
      body({
        data: request.url.endsWith('2026-07')
          ? []
          : [{ type: 'masuk', created_at: '2025-03-05 07:58:00', session: 1, status: 'ok' }],
      }),
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Bulan 2026-07' }));
    expect(screen.getByText('Pilih bulan')).toBeTruthy();
    const input = screen.getByTestId('month-picker-input');
    expect(input.props.value).toBe('07/2026');
    // Digits alone: the slash comes in after the month.
    fireEvent.changeText(input, '032025');
    expect(screen.getByTestId('month-picker-input').props.value).toBe('03/2025');
    fireEvent.press(screen.getByTestId('month-picker-ok'));
    await settle();
    expect(requests.at(-1)).toBe('/attendance/history?bulan=2025-03');
    expect(screen.getByTestId('history-month')).toHaveTextContent('2025-03');
    expect(screen.getByText('2025-03-05 • Sesi 1')).toBeTruthy();
  });

  // The first two rows lie one month outside either end of the allowed range. The third has the
  // full shape but no such month, and the last is unfinished, where null stands for no message
  // yet.
  it.each([
    ['a month after this one', '08/2026', 'Pilih bulan dari Januari 2024 sampai Juli 2026'],
    ['a month before 2024', '12/2023', 'Pilih bulan dari Januari 2024 sampai Juli 2026'],
    ['a month that does not exist', '13/2026', 'Tulis bulan sebagai BB/TTTT, misalnya 07/2026'],
    ['a month typed only in part', '06/1', null],
  ])('refuses %s, says why, and changes nothing on cancel', async (_label, text, message) => {
    const { requests } = setup(async () => body({ data: [] }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Bulan 2026-07' }));
    fireEvent.changeText(screen.getByTestId('month-picker-input'), text);
    expect(screen.getByTestId('month-picker-ok')).toBeDisabled();
    if (message === null) {
      // The message element stays in place with an empty text, so it is looked up with
      // `getByTestId` here as well.
      expect(screen.getByTestId('month-picker-message')).toHaveTextContent('');
    } else {
      // What the employee reads, not a key of the picker's texts.
      expect(screen.getByTestId('month-picker-message')).toHaveTextContent(message);
    }
    // The screen passes the dialog's result to `_pickMonth` on every close, cancel included, so
    // the request count and the month shown must both be checked.
    fireEvent.press(screen.getByText('Batal'));
    await settle();
    expect(requests).toHaveLength(1);
    expect(screen.queryByTestId('month-picker-input')).toBeNull();
    expect(screen.getByTestId('history-month')).toHaveTextContent('2026-07');
  });
});
