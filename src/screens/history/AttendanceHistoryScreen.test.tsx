import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { HttpClient, HttpRequest, HttpResponse } from '../../api/http';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fakeClock';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { fakeSession } from '../../testing/session';
import '../../ui/dates';
import { AttendanceHistoryScreen } from './AttendanceHistoryScreen';
import { typedDay } from './MonthPickerDialog';

const body = (value: unknown): HttpResponse => ({
  status: 200,
  contentType: 'application/json',
  body: new Uint8Array(Buffer.from(JSON.stringify(value))),
});

function setup(answer: (request: HttpRequest) => Promise<HttpResponse>) {
  const requests: string[] = [];
  const http: HttpClient = (request) => {
    requests.push(request.url.replace('https://hr.example.com/api/v1', ''));
    return answer(request);
  };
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

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AttendanceHistoryScreen', () => {
  it('shows the spinner, then one card per record in the server order', async () => {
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
    expect(card(0).getByText('17:00:00')).toBeTruthy();
    expect(card(0).getByText('pulang')).toBeTruthy();
    expect(card(1).getByText('Check In')).toBeTruthy();
    expect(card(1).getByText('2026-07-14 • Sesi 1')).toBeTruthy();
    expect(card(1).getByText('08:05:09')).toBeTruthy();
    expect(card(1).getByText('terlambat')).toBeTruthy();
    // A type that is not exactly "masuk", and a record without its date and session.
    expect(card(2).getByText('Check Out')).toBeTruthy();
    expect(card(2).getByText(' • Sesi -')).toBeTruthy();
  });

  it('shows the empty state, without pull-to-refresh, after an empty month', async () => {
    setup(async () => body({ data: [] }));
    await settle();
    expect(screen.getByText('Tidak ada data absensi')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it('names a first load that fails without an answer, never the empty text', async () => {
    setup(async () => {
      throw new TypeError('Network request failed');
    });
    await settle();
    expect(screen.queryByText('Tidak ada data absensi')).toBeNull();
    expect(screen.getByTestId('failure-text')).toHaveTextContent(
      'Gagal memuat riwayat absensi. Tidak ada koneksi ke server. Periksa jaringan Anda.',
    );
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeTruthy();
  });

  it('loads the month typed into the picker, which opens on today', async () => {
    const { requests } = setup(async (request) =>
      body({
        data: request.url.endsWith('2026-07')
          ? []
          : [{ type: 'masuk', created_at: '2025-03-05 07:58:00', session: 1, status: 'ok' }],
      }),
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Bulan 2026-07' }));
    const input = screen.getByTestId('month-picker-input');
    expect(input.props.value).toBe('07/15/2026');
    fireEvent.changeText(input, '03/05/2025');
    fireEvent.press(screen.getByTestId('month-picker-ok'));
    await settle();
    expect(requests.at(-1)).toBe('/attendance/history?bulan=2025-03');
    expect(screen.getByTestId('history-month')).toHaveTextContent('2025-03');
    expect(screen.getByText('2025-03-05 • Sesi 1')).toBeTruthy();
  });

  it.each([
    ['a day after today', '07/16/2026'],
    ['a day before 2024', '12/31/2023'],
    ['a day that does not exist', '02/30/2026'],
    ['a date typed only in part', '06/1'],
  ])('refuses %s and changes nothing on cancel', async (_label, text) => {
    const { requests } = setup(async () => body({ data: [] }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Bulan 2026-07' }));
    const input = screen.getByTestId('month-picker-input');
    // The field reports the text as typed, then the input reads it.
    fireEvent(input, 'change', { nativeEvent: { text } });
    fireEvent.changeText(input, text);
    expect(screen.getByTestId('month-picker-ok')).toBeDisabled();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(requests).toHaveLength(1);
    expect(screen.queryByTestId('month-picker-input')).toBeNull();
    expect(screen.getByTestId('history-month')).toHaveTextContent('2026-07');
  });
});

describe('typedDay', () => {
  it.each([
    ['03/05/2025', new Date(2025, 2, 5)],
    ['03052025', new Date(2025, 2, 5)],
    ['02/29/2024', new Date(2024, 1, 29)],
    ['02/29/2025', null],
    ['02/30/2026', null],
    ['13/01/2026', null],
    ['00/10/2026', null],
    ['03/05/202', null],
    ['', null],
  ])('%p → %p', (text, date) => {
    expect(typedDay(text)).toEqual(date);
  });
});
