// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView } from 'react-native';

import type { HttpClient, HttpRequest, HttpResponse } from '../../api/http';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fakeClock';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { fakeSession } from '../../testing/session';
import '../../ui/dates';
import { LeaveScreen } from './LeaveScreen';

/**
 * The client hands over raw bytes, not a parsed object, so the value is encoded as JSON and the
 * screen's own reading and decoding run in every test. A refusal passes its status as the second
 * argument, such as 422.
 */
const body = (value: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json',
  body: new Uint8Array(Buffer.from(JSON.stringify(value))),
});

/**
 * Renders the whole screen over a fake HTTP client and returns the live list of requests: a test
 * that keeps the array also sees the requests sent after this call.
 */
function setup(answer: (request: HttpRequest) => Promise<HttpResponse>) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = (request) => {
    // Noted before the answer is made, so a request still waiting for its answer is counted too.
    requests.push(request);
    return answer(request);
  };
  // Months count from zero, so month 6 is July and the dialog's today is 2026-07-15. The picker
  // opens on that day, which is why confirming it untouched gives 2026-07-15 in the tests below.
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

/**
 * A zero timer fires only after the promise callbacks already queued, so an answer that is ready
 * gets through to the state; `act` then lets React draw the result. Longer chains call this twice.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A function, so each press finds the button of the current render rather than one kept from
 * before.
 */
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
    // The third record has no type and still gets its card: only elements that are not objects are
    // left out.
    expect(cards).toHaveLength(3);
    const first = within(cards[0]);
    expect(first.getByText('CUTI')).toBeTruthy();
    // The texts join without separators. The start date arrives as a full UTC timestamp and is cut
    // to its first part, not parsed: a conversion to local time west of UTC would show 2026-07-14.
    expect(cards[0]).toHaveTextContent(/CUTI2026-07-15 s\/d 2026-07-17Pulang/);
    const reason = first.getByTestId('leave-reason-line');
    expect(reason).toHaveTextContent('Pulang kampung ke Yogyakarta bersama keluarga besar');
    // The line limit only affects layout, so the text content above is the full reason even though
    // the card shows one line of it.
    expect(reason.props.numberOfLines).toBe(1);
    expect(first.getByText('Disetujui')).toHaveStyle({ color: '#4CAF50' });
    const second = within(cards[1]);
    expect(second.getByText('SAKIT')).toBeTruthy();
    // This record has no status field at all, and a missing status reads as pending.
    expect(second.getByText('Pending')).toHaveStyle({ color: '#FF9800' });
    expect(second.queryByTestId('leave-reason-line')).toBeNull();
    // The status is matched with its case: "APPROVED" is not "approved" and falls back to pending.
    expect(within(cards[2]).getByText('Pending')).toBeTruthy();
  });

  it('offers the add button while loading and in the empty state', async () => {
    // Holds the first answer back, so the loading state lasts until the test resolves it.
    const gate = deferred<HttpResponse>();
    setup(() => gate.promise);
    expect(screen.getByTestId('leave-loading')).toBeTruthy();
    fireEvent.press(addButton());
    expect(screen.getByText('Ajukan Cuti/Izin')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    // Resolved inside `act`, so the state changes that follow the answer are drawn before the next
    // assertion.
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
    // Searched by component type because `behavior` is a prop of the component itself and is not
    // found on the native view it draws.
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

  // Each row gives the words for the test's name and a way to go back. The event emitter needs its
  // own `act`, while `fireEvent` brings one along. The label is looked up at the press, when the
  // dialog exists.
  it.each([
    ['the back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByLabelText('Tutup dialog'))],
  ])(
    'closes the open drop-down alone on %s, keeping what was typed; then the dialog',
    async (_, back) => {
      const { requests } = setup(async () => body({ data: [] }));
      await settle();
      fireEvent.press(addButton());
      fireEvent.changeText(screen.getByTestId('leave-reason'), 'Urus paspor');
      fireEvent.press(screen.getByTestId('leave-type-button'));
      // With the list empty and "Cuti" chosen, "Sakit" can only come from an open menu, so its
      // presence tells whether the menu is open.
      expect(screen.getByText('Sakit')).toBeTruthy();
      back();
      expect(screen.queryByText('Sakit')).toBeNull();
      expect(screen.getByTestId('leave-dialog')).toBeTruthy();
      expect(screen.getByTestId('leave-reason').props.value).toBe('Urus paspor');
      // The menu is closed now, so the same gesture reaches the dialog's cancel.
      back();
      expect(screen.queryByTestId('leave-dialog')).toBeNull();
      // Only the list's first load: cancelling sends nothing.
      expect(requests.map((r) => r.method)).toEqual(['GET']);
    },
  );

  it('names each field above it in full, where a long name wraps between its words', async () => {
    setup(async () => body({ data: [] }));
    await settle();
    fireEvent.press(addButton());
    for (const [testID, name] of [
      ['leave-type-label', 'Tipe'],
      ['leave-date-start-label', 'Tanggal Mulai (YYYY-MM-DD)'],
      ['leave-date-end-label', 'Tanggal Selesai (YYYY-MM-DD)'],
      ['leave-reason-label', 'Alasan'],
    ]) {
      const label = screen.getByTestId(testID);
      expect(label).toHaveTextContent(name);
      // No word of it is cut to one line.
      for (const word of within(label).getAllByText(/./)) {
        expect(word.props.numberOfLines).toBeUndefined();
      }
    }
    // The empty date fields show their fixed example dates.
    expect(screen.getByTestId('leave-date-start-value')).toHaveTextContent('2026-07-15');
    // These are placeholders, not values: the form's dates are still empty, and the fields'
    // accessible names say "belum dipilih".
    expect(screen.getByTestId('leave-date-end-value')).toHaveTextContent('2026-07-17');
    // Two lines tall, and the lines scroll inside the field.
    const reason = screen.getByTestId('leave-reason');
    expect(reason.props.multiline).toBe(true);
    expect(reason.props.numberOfLines).toBe(2);
  });

  it("files the dialog's values, shows the answer in colour and reloads on success", async () => {
    // Plays the server's stored list: a GET answers with its present value, so the reload after
    // the POST brings the new request.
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
    // Confirms the day the picker opened on, so no day has to be tapped.
    fireEvent.press(screen.getByText('Simpan'));
    expect(
      screen.getByRole('button', { name: 'Tanggal Mulai (YYYY-MM-DD): 2026-07-15' }),
    ).toBeTruthy();
    // A string matches the whole text, so this finds the button and not the title "Ajukan
    // Cuti/Izin".
    fireEvent.press(screen.getByText('Ajukan'));
    await settle();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByTestId('leave-form-error')).toHaveTextContent(
      'Tanggal selesai belum dipilih.',
    );
    // The picker opens on today, and a cancel leaves the field as it was.
    fireEvent.press(screen.getByTestId('leave-date-end-button'));
    // Dismissing only closes the picker; the form is not touched.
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
    // No `settle` before this check: the error must go in the same update that stores the date.
    expect(screen.queryByTestId('leave-form-error')).toBeNull();
    fireEvent.press(screen.getByText('Ajukan'));
    // Open until the server has accepted.
    expect(screen.getByText('Ajukan Cuti/Izin')).toBeTruthy();
    // The POST and the reload after it are separate asynchronous steps, so two turns are given
    // before the result is checked.
    await settle();
    await settle();
    expect(screen.queryByText('Ajukan Cuti/Izin')).toBeNull();
    const post = requests.find((r) => r.method === 'POST');
    // Compared as text, so the order of the keys counts as well. Both dates are the fixed clock's
    // day.
    expect(post?.body).toBe(
      '{"type":"izin","date_start":"2026-07-15","date_end":"2026-07-15","reason":"Urus KTP"}',
    );
    expect(screen.getByText('Pengajuan izin terkirim.')).toBeTruthy();
    expect(screen.getByTestId('leave-snack')).toHaveStyle({ backgroundColor: '#4CAF50' });
    // Capitals mark the card's type line; the menu's label is "Izin". The card therefore comes
    // from the reloaded list.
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
    // The button is disabled while a request is being sent, so this shows that a refusal ends the
    // sending state and the user can try again.
    expect(screen.getByRole('button', { name: 'Ajukan' })).toBeEnabled();
    // No second GET: a refused request does not reload the list.
    expect(requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    fireEvent.press(screen.getByText('Batal'));
    expect(screen.getByText('Belum ada pengajuan')).toBeTruthy();
  });

  it("unfolds a card's whole reason on a tap and folds it on the next; a reload folds all", async () => {
    const long =
      'Menghadiri wisuda adik di Yogyakarta, berangkat Jumat sore dan kembali Senin pagi';
    // Counts the loads, so the end of the test can tell that the refresh really asked again.
    let answers = 0;
    setup(async () => {
      answers += 1;
      return body({
        data: [
          { type: 'cuti', date_start: '2026-07-15', date_end: '2026-07-17', reason: long },
          { type: 'izin', date_start: '2026-07-20', date_end: '2026-07-20', reason: '' },
        ],
      });
    });
    await settle();
    const [withReason, without] = screen.getAllByTestId('leave-card');
    // The whole reason is in what a screen reader says, folded or not.
    expect(withReason.props.accessibilityLabel).toBe(
      `CUTI, 2026-07-15 s/d 2026-07-17, ${long}, status Pending`,
    );
    // Looked up at each call, because folding redraws the card.
    const line = () =>
      within(screen.getAllByTestId('leave-card')[0]).getByTestId('leave-reason-line');
    expect(line().props.numberOfLines).toBe(1);
    expect(withReason).toBeCollapsed();
    fireEvent.press(withReason);
    expect(line().props.numberOfLines).toBeUndefined();
    expect(line()).toHaveTextContent(long);
    expect(screen.getAllByTestId('leave-card')[0]).toBeExpanded();
    fireEvent.press(screen.getAllByTestId('leave-card')[0]);
    expect(line().props.numberOfLines).toBe(1);
    // Nothing to unfold without a reason: that card is no button.
    expect(without.props.accessibilityRole).not.toBe('button');

    // Unfolded again, so that the reload has something to fold.
    fireEvent.press(screen.getAllByTestId('leave-card')[0]);
    expect(line().props.numberOfLines).toBeUndefined();
    // The list's handler is called directly in place of a pull gesture.
    await act(async () => {
      await screen.UNSAFE_getByProps({ testID: 'leave-list' }).props.onRefresh();
    });
    await settle();
    expect(answers).toBe(2);
    // The second answer equals the first, so the fold comes from the load itself and not from
    // changed data. Open cards are remembered by position, and after a reload a position may
    // belong to another request.
    expect(line().props.numberOfLines).toBe(1);
  });
});
