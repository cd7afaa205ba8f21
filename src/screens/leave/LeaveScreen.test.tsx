import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView } from 'react-native';

import type { HttpClient, HttpRequest, HttpResponse } from '../../api/http';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fakeClock';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { fakeSession } from '../../testing/session';
import '../../ui/dates';
import { LeaveScreen } from './LeaveScreen';

const body = (value: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json',
  body: new Uint8Array(Buffer.from(JSON.stringify(value))),
});

function setup(answer: (request: HttpRequest) => Promise<HttpResponse>) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = (request) => {
    requests.push(request);
    return answer(request);
  };
  renderWithProviders(
    <LeaveScreen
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
const addButton = () => screen.getByRole('button', { name: 'Tambah pengajuan' });

describe('LeaveScreen', () => {
  it('shows one card per request with its type, days, reason and status', async () => {
    setup(async () =>
      body({
        data: [
          {
            type: 'cuti',
            date_start: '2026-07-15T00:00:00.000000Z',
            date_end: '2026-07-17',
            reason: 'Pulang kampung ke Yogyakarta bersama keluarga besar',
            status: 'approved',
          },
          { type: 'sakit', date_start: '2026-07-01', date_end: '2026-07-02', reason: '' },
          { date_start: '2026-06-01', date_end: '2026-06-01', status: 'APPROVED' },
        ],
      }),
    );
    await settle();
    const cards = screen.getAllByTestId('leave-card');
    expect(cards).toHaveLength(3);
    const first = within(cards[0]);
    expect(first.getByText('CUTI')).toBeTruthy();
    expect(first.getByText('2026-07-15 s/d 2026-07-17')).toBeTruthy();
    const reason = first.getByTestId('leave-reason-line');
    expect(reason).toHaveTextContent('Pulang kampung ke Yogyakarta bersama keluarga besar');
    expect(reason.props.numberOfLines).toBe(1);
    expect(first.getByText('Disetujui')).toHaveStyle({ color: '#4CAF50' });
    const second = within(cards[1]);
    expect(second.getByText('SAKIT')).toBeTruthy();
    expect(second.getByText('Pending')).toHaveStyle({ color: '#FF9800' });
    expect(second.queryByTestId('leave-reason-line')).toBeNull();
    expect(within(cards[2]).getByText('Pending')).toBeTruthy();
  });

  it('offers the add button while loading and in the empty state', async () => {
    const gate = deferred<HttpResponse>();
    setup(() => gate.promise);
    expect(screen.getByTestId('leave-loading')).toBeTruthy();
    fireEvent.press(addButton());
    expect(screen.getByText('Ajukan Cuti/Izin')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    await act(async () => gate.resolve(body({ data: [] })));
    expect(screen.getByText('Belum ada pengajuan')).toBeTruthy();
    expect(screen.getByText('Tap + untuk mengajukan')).toBeTruthy();
    expect(screen.queryByTestId('leave-list')).toBeNull();
    fireEvent.press(addButton());
    expect(screen.getByText('Ajukan Cuti/Izin')).toBeTruthy();
  });

  it('keeps "Alasan" and the buttons in the view that avoids the soft keyboard', async () => {
    setup(async () => body({ data: [] }));
    await settle();
    fireEvent.press(addButton());
    const avoiders = screen
      .UNSAFE_getAllByType(KeyboardAvoidingView)
      .filter((view) => view.props.testID === 'dialog-keyboard-avoider');
    expect(avoiders).toHaveLength(1);
    // Padding also on Android: edge to edge the window is no longer resized.
    expect(avoiders[0].props.behavior).toBe('padding');
    const avoider = within(screen.getByTestId('dialog-keyboard-avoider'));
    expect(avoider.getByTestId('leave-reason')).toBeTruthy();
    expect(avoider.getByTestId('leave-submit')).toBeTruthy();
    expect(avoider.getByText('Batal')).toBeTruthy();
  });

  it('closes the drop-down on the back button first, then the dialog, sending nothing', async () => {
    const { requests } = setup(async () => body({ data: [] }));
    await settle();
    fireEvent.press(addButton());
    fireEvent.press(screen.getByTestId('leave-type-button'));
    expect(screen.getByText('Sakit')).toBeTruthy();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByText('Sakit')).toBeNull();
    expect(screen.getByTestId('leave-dialog')).toBeTruthy();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    expect(requests.map((r) => r.method)).toEqual(['GET']);
  });

  it("files the dialog's values, shows the answer in colour and reloads on success", async () => {
    let leaves: unknown[] = [];
    const { requests } = setup(async (request) => {
      if (request.method === 'GET') return body({ data: leaves });
      leaves = [{ type: 'izin', date_start: '2026-07-20', date_end: '2026-07-20', status: null }];
      return body({ success: true, message: 'Pengajuan izin terkirim.' }, 201);
    });
    await settle();
    fireEvent.press(addButton());
    fireEvent.press(screen.getByTestId('leave-type-button'));
    fireEvent.press(screen.getByText('Izin'));
    expect(screen.getByRole('button', { name: 'Tipe: Izin' })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Urus KTP');
    // Only the start date: "Ajukan" sends nothing and names the missing date.
    fireEvent.press(screen.getByTestId('leave-date-start-button'));
    fireEvent.press(screen.getByText('Simpan'));
    expect(
      screen.getByRole('button', { name: 'Tanggal Mulai (YYYY-MM-DD): 2026-07-15' }),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Ajukan'));
    await settle();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByTestId('leave-form-error')).toHaveTextContent(
      'Tanggal selesai belum dipilih.',
    );
    // The picker opens on today, and a cancel leaves the field as it was.
    fireEvent.press(screen.getByTestId('leave-date-end-button'));
    fireEvent.press(screen.getByLabelText('Tutup'));
    expect(
      screen.getByRole('button', { name: 'Tanggal Selesai (YYYY-MM-DD): belum dipilih' }),
    ).toBeTruthy();
    expect(screen.getByTestId('leave-form-error')).toHaveTextContent(
      'Tanggal selesai belum dipilih.',
    );
    // The date picked, its error goes at once, not at the next "Ajukan".
    fireEvent.press(screen.getByTestId('leave-date-end-button'));
    fireEvent.press(screen.getByText('Simpan'));
    expect(screen.queryByTestId('leave-form-error')).toBeNull();
    fireEvent.press(screen.getByText('Ajukan'));
    // Open until the server has accepted.
    expect(screen.getByText('Ajukan Cuti/Izin')).toBeTruthy();
    await settle();
    await settle();
    expect(screen.queryByText('Ajukan Cuti/Izin')).toBeNull();
    const post = requests.find((r) => r.method === 'POST');
    expect(post?.body).toBe(
      '{"type":"izin","date_start":"2026-07-15","date_end":"2026-07-15","reason":"Urus KTP"}',
    );
    expect(screen.getByText('Pengajuan izin terkirim.')).toBeTruthy();
    expect(screen.getByTestId('leave-snack')).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(screen.getByText('IZIN')).toBeTruthy();
    expect(requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);

    // A fresh form at the next opening.
    fireEvent.press(addButton());
    expect(screen.getByRole('button', { name: 'Tipe: Cuti' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Tanggal Mulai (YYYY-MM-DD): belum dipilih' }),
    ).toBeTruthy();
    expect(screen.getByTestId('leave-reason').props.value).toBe('');
  });

  it('shows a refusal in the open dialog with its fields, and leaves the list as it was', async () => {
    const { requests } = setup(async (request) =>
      request.method === 'GET'
        ? body({ data: [] })
        : body({ success: false, message: 'Tanggal tidak valid.' }, 422),
    );
    await settle();
    fireEvent.press(addButton());
    fireEvent.press(screen.getByTestId('leave-date-start-button'));
    fireEvent.press(screen.getByText('Simpan'));
    fireEvent.press(screen.getByTestId('leave-date-end-button'));
    fireEvent.press(screen.getByText('Simpan'));
    fireEvent.press(screen.getByText('Ajukan'));
    await settle();
    await settle();
    expect(screen.getByTestId('leave-form-error')).toHaveTextContent('Tanggal tidak valid.');
    expect(
      screen.getByRole('button', { name: 'Tanggal Mulai (YYYY-MM-DD): 2026-07-15' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajukan' })).toBeEnabled();
    expect(requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    fireEvent.press(screen.getByText('Batal'));
    expect(screen.getByText('Belum ada pengajuan')).toBeTruthy();
  });
});
