/*
 * Renders the payroll screen with an injected HTTP function and checks what a user can read and
 * press. Each test picks the server's answers, renders, lets the load finish, then works on the
 * tree through test IDs, roles and texts. The first group covers the list, the chart and the
 * slip's sheet, the second the sheet's PDF action with its own setup, and the last the wording of
 * PDF problems on a phone and in a browser. No network is used: the answers are ready-made byte
 * bodies, so calls can be counted on the HTTP function itself.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { CallFailed } from '../../api/failure';
import type { HttpClient, HttpResponse } from '../../api/http';
import type { MakeSlipPdf } from '../../pdf/loadSlipPdf';
import type { PdfHandOver } from '../../platform/pdfShare.types';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { fakeSession } from '../../testing/session';
import { PayrollScreen } from './PayrollScreen';
import { pdfProblemText } from './SlipPdfAction';

// The sheet's stand-in never moves, so the part that follows its height has
// nothing to follow here (and would need the animation runtime).
jest.mock('./ShownPart', () => ({
  ShownPart: ({ children }: { children: React.ReactNode }) => children,
}));

/**
 * The body is encoded to bytes because the screen's HTTP client hands over raw bytes and the code
 * under test does the decoding. The status changes nothing else, so a 500 can carry a perfectly
 * readable list.
 */
const body = (value: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json',
  body: new Uint8Array(Buffer.from(JSON.stringify(value))),
});

/**
 * `answer` runs again for each request, so a refresh or a retry meets the same outcome as the
 * first load. Nothing is awaited here: the first read is still pending on return, which lets a
 * test look at the spinner before it calls settle().
 */
function setup(answer: () => Promise<HttpResponse>) {
  const http: HttpClient = jest.fn(answer);
  const onBack = jest.fn();
  renderWithProviders(
    <PayrollScreen
      {...fakeSession()}
      http={http}
      apiBase="https://hr.example.com/api/v1"
      onBack={onBack}
    />,
  );
  return { http, onBack };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a load whose answers need no
 * timer of their own has run to its end by then. The wrapping act() applies the state changes made
 * meanwhile.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Amounts come both as decimal texts and as numbers, so both forms go through the formatting. The
 * figures agree: 9,250,000 + 2,100,000 = 11,350,000 gross, less 1,271,500 of deductions leaves
 * 10,078,500. The zero overtime and the null bonus are there to be left out of the sheet.
 */
const august = {
  period: '2025-08',
  pay_date: '2025-08-25T00:00:00.000000Z',
  status: 'final',
  basic_salary: '9250000.00',
  allowances: 2100000,
  overtime_total: '0.00',
  bonus: null,
  gross_salary: '11350000.00',
  bpjs_tk: '340500.00',
  bpjs_kes: 113500,
  pph21: '567500.00',
  other_deductions: 250000,
  total_deductions: '1271500.00',
  net_salary: '10078500.00',
};
/**
 * The capital F matters: only the exact text 'final' counts as final, so this slip is expected to
 * read Draft. Its null pay date is expected to read as a dash.
 */
const july = { period: '2025-07', pay_date: null, status: 'Final', net_salary: 5250000 };

/**
 * Styles may be nested arrays in which later entries win; flattening gives the one object that
 * takes effect.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('PayrollScreen', () => {
  it('shows a spinner, then one card per slip in the order sent', async () => {
    setup(async () => body({ data: [august, july] }));
    // Has to be asked before settle(), while the read is still pending.
    expect(screen.getByTestId('payroll-loading')).toBeTruthy();
    expect(screen.getByText('Slip Gaji')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('payroll-loading')).toBeNull();
    const cards = screen.getAllByTestId('payslip-card');
    expect(cards).toHaveLength(2);
    const [first, second] = cards.map((card) => within(card));
    expect(first.getByTestId('payslip-period')).toHaveTextContent('Agustus 2025');
    expect(first.getByTestId('payslip-pay-date')).toHaveTextContent('Bayar: 2025-08-25');
    expect(first.getByTestId('payslip-net-pay')).toHaveTextContent('Rp 10.078.500');
    expect(styleOf(first.getByTestId('payslip-net-pay'))).toMatchObject({
      color: '#4CAF50',
      fontWeight: 'bold',
    });
    expect(first.getByText('Final')).toBeTruthy();
    // The name is the card's visible texts joined by commas, with the meaning of the amount added
    // at the end.
    expect(cards[0]).toHaveAccessibleName(
      'Agustus 2025,Bayar: 2025-08-25,Rp 10.078.500,Final, jumlah tersebut gaji bersih',
    );
    expect(second.getByTestId('payslip-pay-date')).toHaveTextContent('Bayar: -');
    expect(second.getByText('Draft')).toBeTruthy();
    expect(styleOf(second.getByText('Draft'))).toMatchObject({ color: '#F57C00', fontSize: 10 });
  });

  it('charts the slips oldest first above the list; a bar opens its slip', async () => {
    setup(async () => body({ data: [august, july] }));
    await settle();
    const chart = screen.getByTestId('pay-chart-bars');
    // The records arrive newest first but the chart runs oldest first, so August is the last bar
    // and starts out selected. `aria-valuenow` counts from one: bar index 1 of two is announced as
    // 2.
    expect(chart.props).toMatchObject({
      role: 'slider',
      'aria-label': 'Grafik gaji bersih, 2 periode: Juli 2025 sampai Agustus 2025',
      'aria-valuenow': 2,
      'aria-valuetext': 'Agustus 2025: Rp 10.078.500, buka slip gaji',
    });
    expect(screen.getByTestId('pay-chart-amount')).toHaveTextContent('Rp 10.078.500');
    const bars = within(chart).getAllByTestId('pay-chart-bar');
    // getByText throws when it finds more than one match, so this also shows that neither of these
    // bars carries a year line under its month.
    expect(bars.map((bar) => within(bar).getByText(/\w+/).props.children)).toEqual(['Jul', 'Agu']);
    // The first bar is July, which is the second card in the list. One press both moves the
    // selection, seen in the amount line, and opens the sheet.
    fireEvent.press(bars[0]);
    expect(screen.getByTestId('payslip-sheet-title')).toHaveTextContent('Slip Gaji — Juli 2025');
    expect(screen.getByTestId('pay-chart-amount')).toHaveTextContent('Rp 5.250.000');
    expect(screen.getByTestId('pay-chart-period')).toHaveTextContent('Gaji bersih Juli 2025');
  });

  it("steps along the chart with a screen reader's actions and opens the bar it stands on", async () => {
    setup(async () => body({ data: [august, july] }));
    await settle();
    // Looked up again on each use, so that the props read are those of the latest render.
    const chart = () => screen.getByTestId('pay-chart-bars');
    const perform = (actionName: string) =>
      fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName } });
    // The selection already stands on the last bar, so this step must leave it at 2 rather than
    // run past the end or wrap round.
    perform('increment');
    expect(chart().props['aria-valuenow']).toBe(2);
    perform('decrement');
    expect(chart().props['aria-valuetext']).toBe('Juli 2025: Rp 5.250.000, buka slip gaji');
    expect(screen.getByTestId('pay-chart-amount')).toHaveTextContent('Rp 5.250.000');
    // The same at the other end: from position 1 a further step back stays at 1.
    perform('decrement');
    expect(chart().props['aria-valuenow']).toBe(1);
    // Stepping only selects; the sheet must stay shut until the activate action.
    expect(screen.queryByTestId('payslip-sheet-title')).toBeNull();
    perform('activate');
    expect(screen.getByTestId('payslip-sheet-title')).toHaveTextContent('Slip Gaji — Juli 2025');
  });

  it('draws no chart for one slip', async () => {
    // The second record's period cannot be read as a month, so it gets a card but no bar. That
    // leaves one bar, too few for a chart.
    setup(async () => body({ data: [august, { period: 'bukan periode', net_salary: 1 }] }));
    await settle();
    expect(screen.getAllByTestId('payslip-card')).toHaveLength(2);
    expect(screen.queryByTestId('pay-chart')).toBeNull();
  });

  // Each row gives the answer for every request and the text expected on screen. The 500 carries a
  // whole slip in its body, so a screen that overlooked the status would show a card and fail the
  // test.
  it.each([
    [
      'a 500',
      async () => body({ data: [august] }, 500),
      'Gagal memuat slip gaji. Server menjawab dengan kesalahan (status 500).',
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('fetch failed')),
      'Gagal memuat slip gaji. Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
    ],
    ['an empty list', async () => body({ data: [] }), 'Belum ada slip gaji'],
  ])(
    'after %s tells failure and emptiness apart, and both can be pulled',
    async (_l, answer, text) => {
      const { http } = setup(answer);
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('payroll-list')).toBeNull();
      // The expected text itself tells the two kinds of row apart; the checks below then demand
      // the opposite view to be absent as well.
      const isFailure = text !== 'Belum ada slip gaji';
      expect(screen.queryByText('Belum ada slip gaji') !== null).toBe(!isFailure);
      expect(screen.queryByRole('button', { name: 'Coba lagi' }) !== null).toBe(isFailure);
      // The list is not on screen in either case, so the pull is sent to the view shown in its
      // place.
      fireEvent(screen.getByTestId(isFailure ? 'failure-view' : 'payroll-empty'), 'refresh');
      await settle();
      // One read from opening the screen and one from the pull. The retry button, present only
      // after a failure, makes the third.
      expect(http).toHaveBeenCalledTimes(2);
      if (isFailure) {
        fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
        await settle();
        expect(http).toHaveBeenCalledTimes(3);
      }
    },
  );

  it('refreshes the list by pulling, through the spinner', async () => {
    const { http } = setup(async () => body({ data: [august] }));
    await settle();
    fireEvent(screen.getByTestId('payroll-list'), 'refresh');
    // Checked before settle(): the pull must bring the spinner back at once, not after the answer.
    expect(screen.getByTestId('payroll-loading')).toBeTruthy();
    await settle();
    expect(http).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('payslip-card')).toHaveLength(1);
  });

  it("opens a slip's sheet with its rows and take-home pay, and closes it", async () => {
    const { http } = setup(async () => body({ data: [august, july] }));
    await settle();
    expect(screen.queryByTestId('payslip-sheet')).toBeNull();
    fireEvent.press(screen.getAllByTestId('payslip-card')[0]);
    const sheet = within(screen.getByTestId('payslip-sheet'));
    expect(sheet.getByTestId('payslip-sheet-title')).toHaveTextContent('Slip Gaji — Agustus 2025');
    expect(sheet.getByTestId('payslip-sheet-pay-date')).toHaveTextContent(
      'Tanggal Bayar: 2025-08-25',
    );
    // Turns each row into the list of its texts, label first and amount second, so content and
    // order are compared in one go.
    const rows = screen.getAllByTestId(/^slip-row-/).map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((text) => text.props.children),
    );
    // Overtime ('0.00') and bonus (null) have no row, while other deductions of 250,000 has one.
    // That makes three earnings rows and five deduction rows.
    expect(rows).toEqual([
      ['Gaji Pokok', 'Rp 9.250.000'],
      ['Tunjangan', 'Rp 2.100.000'],
      ['Total Pendapatan', 'Rp 11.350.000'],
      ['BPJS Ketenagakerjaan', 'Rp 340.500'],
      ['BPJS Kesehatan', 'Rp 113.500'],
      ['PPh 21', 'Rp 567.500'],
      ['Potongan Lain', 'Rp 250.000'],
      ['Total Potongan', 'Rp 1.271.500'],
    ]);
    // Index 1 is the row's second text, the amount; index 0 would be the label.
    const amountStyle = (label: string) =>
      styleOf(within(screen.getByTestId(`slip-row-${label}`)).getAllByText(/.*/)[1]);
    expect(amountStyle('Total Potongan')).toMatchObject({ color: '#F44336', fontWeight: '700' });
    expect(amountStyle('Total Pendapatan')).toMatchObject({ fontWeight: '700' });
    // Both totals are bold, but only the deductions total gets a colour of its own; the earnings
    // total must inherit the default.
    expect(amountStyle('Total Pendapatan').color).toBeUndefined();
    expect(amountStyle('PPh 21')).toMatchObject({ fontWeight: '400' });
    expect(sheet.getByTestId('payslip-take-home-amount')).toHaveTextContent('Rp 10.078.500');
    expect(sheet.getByText('TAKE HOME PAY')).toBeTruthy();

    // However the sheet closes (drag, tap outside), it reports it once.
    act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
    expect(screen.queryByTestId('payslip-sheet')).toBeNull();
    expect(screen.getAllByTestId('payslip-card')).toHaveLength(2);
    // The sheet made no call of its own.
    expect(http).toHaveBeenCalledTimes(1);
  });

  it('asks the sheet to close on the back button, leaving the screen open', async () => {
    const { onBack } = setup(async () => body({ data: [july] }));
    await settle();
    fireEvent.press(screen.getByTestId('payslip-card'));
    // The live component instance is needed because the back button is expected to call its
    // dismiss method, which the spy then counts.
    const sheet = screen.UNSAFE_getByType(BottomSheetModal).instance as BottomSheetModal;
    const dismiss = jest.spyOn(sheet, 'dismiss');
    // This is the event React Native raises for Android's back button. The sheet has to take it:
    // were it to reach the screen, onBack would run and the user would leave the payroll list.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('opens on 70 % and moves between 50 % and 95 % by its handle alone, closing below', async () => {
    setup(async () => body({ data: [july] }));
    await settle();
    fireEvent.press(screen.getByTestId('payslip-card'));
    const props = screen.UNSAFE_getByType(BottomSheetModal).props;
    // `index` counts from zero, so 1 picks the 70% entry as the opening size.
    expect(props).toMatchObject({
      snapPoints: ['50%', '70%', '95%'],
      index: 1,
      enableDynamicSizing: false,
      enablePanDownToClose: true,
      // A finger on the rows scrolls them at every size.
      enableContentPanningGesture: false,
    });
    // The handle is drawn outside the rows, and hidden from screen readers
    // (they close the sheet by the backdrop and back).
    const Handle = props.handleComponent;
    // Rendered by itself, after which `screen` refers to this new tree and the queries below see
    // nothing but the handle.
    renderWithProviders(<Handle />);
    // A plain query passes over elements hidden from accessibility. This miss and the hit below
    // belong together: either one alone would not show that the handle is both present and hidden.
    expect(screen.queryByTestId('payslip-sheet-handle')).toBeNull();
    expect(
      screen.getByTestId('payslip-sheet-handle', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // The two records differ only in the case of the status, 'final' against 'Final', and that alone
  // changes both the word and its colour.
  it.each([
    [{ ...july, status: 'final' }, 'Final', '#388E3C'],
    [july, 'Draft', '#F57C00'],
  ])('says under the title of %j that it is %s', async (record, text, color) => {
    setup(async () => body({ data: [record] }));
    await settle();
    fireEvent.press(screen.getByTestId('payslip-card'));
    const sheet = within(screen.getByTestId('payslip-sheet'));
    const status = sheet.getByTestId('payslip-sheet-status');
    expect(status).toHaveTextContent(text, { exact: true });
    expect(styleOf(status)).toMatchObject({ color });
    // Read right after the title, before the pay date and any amount.
    const order = sheet
      .getAllByTestId(/^(payslip-sheet-(title|status|pay-date)|slip-row-.*)$/)
      .map((t) => t.props.testID);
    // The matches come in tree order, which is also the reading order. Four entries suffice to
    // place the status before the date and the first amount.
    expect(order.slice(0, 4)).toEqual([
      'payslip-sheet-title',
      'payslip-sheet-status',
      'payslip-sheet-pay-date',
      'slip-row-Gaji Pokok',
    ]);
  });
});

describe("the sheet's PDF action", () => {
  const profile = { name: 'Dimas Arya Pratama', employee_id: 'KLV-0142', jabatan: 'Supervisor' };

  // Each default is the successful outcome of one step: reading the profile, loading the writer,
  // handing the file over. A test replaces just the step it wants to fail.
  function setupPdf({
    profileAnswer = async (): Promise<HttpResponse> => body({ data: profile }),
    load = async (): Promise<MakeSlipPdf> => () => new Uint8Array([1]),
    handOver = async (): Promise<PdfHandOver> => ({ ok: true }),
  } = {}) {
    // Two endpoints share one function, told apart by the end of the URL. Anything that is not the
    // profile gets the list with one slip, so a single card can be looked up.
    const http: HttpClient = jest.fn(async (request) =>
      request.url.endsWith('/profile') ? profileAnswer() : body({ data: [august] }),
    );
    // The outer function records the bytes and the file name, while the result comes from the
    // test's own `handOver`.
    const share = {
      actionLabel: 'Bagikan PDF',
      handOver: jest.fn((_bytes: Uint8Array, _name: string) => handOver()),
    };
    const session = fakeSession();
    renderWithProviders(
      <PayrollScreen
        {...session}
        http={http}
        apiBase="https://hr.example.com/api/v1"
        pdf={{ load, share, now: () => new Date(2025, 7, 30) }}
        onBack={jest.fn()}
      />,
    );
    // Computed at each call, so a test can compare the count before and after a press. The list
    // read is filtered out.
    const profileReads = () =>
      (http as jest.Mock).mock.calls.filter(([request]) => request.url.endsWith('/profile'));
    return { share, session, profileReads };
  }

  // Waits for the list first, as there is no card to press until it has loaded.
  async function openSheet() {
    await settle();
    fireEvent.press(screen.getByTestId('payslip-card'));
    return within(screen.getByTestId('payslip-sheet'));
  }

  it('stands under the pay date, says what it does, and is busy while it works', async () => {
    // Does nothing until the profile read starts and puts its own resolver here. The read then
    // hangs, which holds the action in its busy state for as long as the test needs.
    let release = () => {};
    const { share, profileReads } = setupPdf({
      profileAnswer: () =>
        new Promise((resolve) => {
          release = () => resolve(body({ data: profile }));
        }),
    });
    const sheet = await openSheet();
    const order = sheet
      .getAllByTestId(/^(payslip-sheet-pay-date|payslip-pdf|slip-row-Gaji Pokok)$/)
      .map((t) => t.props.testID);
    expect(order).toEqual(['payslip-sheet-pay-date', 'payslip-pdf', 'slip-row-Gaji Pokok']);
    const action = sheet.getByRole('button', { name: 'Bagikan PDF' });
    // Opening the sheet must not read the profile; the read waits for the press.
    expect(profileReads()).toHaveLength(0);

    fireEvent.press(action);
    await settle();
    expect(sheet.getByRole('button', { name: 'Bagikan PDF' })).toBeBusy();
    // A press while busy. The counts below, one read and one hand-over, show that it was ignored.
    fireEvent.press(sheet.getByRole('button', { name: 'Bagikan PDF' }));
    await act(async () => release());
    await settle();
    expect(profileReads()).toHaveLength(1);
    expect(share.handOver).toHaveBeenCalledTimes(1);
    // The name is built from the slip's raw period, 2025-08, and the employee ID from the profile.
    expect(share.handOver.mock.calls[0][1]).toBe('slip-gaji-2025-08-KLV-0142.pdf');
    expect(sheet.getByRole('button', { name: 'Bagikan PDF' })).not.toBeBusy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The last column is the button expected beside the message, or null for none. A failed profile
  // read offers a retry, an ended session a new login, and the later steps offer neither.
  it.each([
    [
      'the profile read failed',
      { profileAnswer: async () => body({}, 500) },
      'Gagal memuat profil untuk PDF. Server menjawab dengan kesalahan (status 500).',
      'Coba lagi',
    ],
    [
      'the session has ended',
      { profileAnswer: async () => body({}, 401) },
      'Sesi Anda telah berakhir. Silakan login kembali.',
      'Login ulang',
    ],
    [
      "the writer's file did not come",
      { load: async () => Promise.reject(new CallFailed({ kind: 'offline' })) },
      'File PDF tidak dapat dibuat. Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
      null,
    ],
    [
      'the file could not be made',
      {
        // Here loading succeeds and the writer itself throws when called, a different path from
        // the row above, where the load is rejected.
        load: async (): Promise<MakeSlipPdf> => () => {
          throw new RangeError('no room');
        },
      },
      'File PDF tidak dapat dibuat.',
      null,
    ],
    [
      'the phone cannot share',
      { handOver: async (): Promise<PdfHandOver> => ({ ok: false, reason: 'unavailable' }) },
      'Berbagi file tidak tersedia di perangkat ini.',
      null,
    ],
    [
      'the share sheet did not take it',
      { handOver: async (): Promise<PdfHandOver> => ({ ok: false, reason: 'notHanded' }) },
      'PDF tidak dapat dibagikan.',
      null,
    ],
  ])('says so when %s, and the sheet stays as it was', async (_label, fakes, text, button) => {
    const { profileReads, session } = setupPdf(fakes);
    const sheet = await openSheet();
    fireEvent.press(sheet.getByRole('button', { name: 'Bagikan PDF' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(sheet.getByTestId('payslip-sheet-title')).toHaveTextContent('Slip Gaji — Agustus 2025');
    // All eight rows of the August slip are still there, so the problem was added to the sheet
    // rather than replacing it.
    expect(screen.getAllByTestId(/^slip-row-/)).toHaveLength(8);
    if (button === 'Coba lagi') {
      fireEvent.press(sheet.getByRole('button', { name: 'Coba lagi' }));
      await settle();
      // The retry starts from the beginning and so reads the profile a second time.
      expect(profileReads()).toHaveLength(2);
    } else if (button === 'Login ulang') {
      fireEvent.press(sheet.getByRole('button', { name: 'Login ulang' }));
      await settle();
      expect(session.auth.logout).toHaveBeenCalled();
    } else {
      expect(sheet.queryByTestId(/^failure-(retry|relogin)$/)).toBeNull();
    }
  });

  // The plain setup passes no `pdf` prop, and without it there is no label and hence no button.
  it('is not there on a screen that has no way to hand a file over', async () => {
    setup(async () => body({ data: [august] }));
    const sheet = await openSheet();
    expect(sheet.queryByTestId('payslip-pdf')).toBeNull();
  });
});

describe('pdfProblemText', () => {
  it.each([
    [{ kind: 'notMade' }, 'File PDF tidak dapat dibuat.', 'File PDF tidak dapat dibuat.'],
    [
      { kind: 'unavailable' },
      'Berbagi file tidak tersedia di perangkat ini.',
      'Unduhan tidak tersedia di peramban ini.',
    ],
    [{ kind: 'notHanded' }, 'PDF tidak dapat dibagikan.', 'PDF tidak dapat diunduh.'],
    [
      { kind: 'code', failure: { kind: 'noNetwork' } },
      'File PDF tidak dapat dibuat. Tidak ada jaringan. Periksa koneksi internet Anda.',
      'File PDF tidak dapat dibuat. Tidak ada jaringan. Periksa koneksi internet Anda.',
    ],
  ] as const)('%j reads on the phone %j, in the browser %j', (problem, phone, browser) => {
    // The second argument says whether this is a phone. The wording differs for handing the file
    // over, sharing against downloading, and is the same for a file that could not be made.
    expect([pdfProblemText(problem, true), pdfProblemText(problem, false)]).toEqual([
      phone,
      browser,
    ]);
  });
});
