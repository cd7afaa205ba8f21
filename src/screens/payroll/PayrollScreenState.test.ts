/*
 * Tests the payroll screen's state object without rendering anything. Loads go through the real
 * fetch client to a local server started for each test, so headers, statuses and broken bodies are
 * met as bytes on a connection. The groups follow the data: loading and refreshing the list, the
 * chart made from it, the texts for a card and for the detail sheet, and last the PDF of the open
 * slip, where the writer and the hand-over are injected. Many tests hold an answer back with a
 * deferred promise in order to look at the state halfway or to change it meanwhile.
 */
import { CallFailed, type Failure } from '../../api/failure';
import { fetchHttp } from '../../api/http';
import { loadSlipPdf, type MakeSlipPdf } from '../../pdf/loadSlipPdf';
import type { SlipPdfInput } from '../../pdf/slipPdf';
import type { PdfHandOver } from '../../platform/pdfShare.types';
import { deferred } from '../../testing/deferred';
import { json, startLocalServer, type Answer, type LocalServer } from '../../testing/localServer';
import { _PayrollScreenState, slipCard, slipDetail, type PdfProblem } from './PayrollScreenState';
import { fakeSession } from '../../testing/session';
import { waitUntil } from '../../testing/waitUntil';

let server: LocalServer;

// A new server for each test starts with an empty request log and no answer left from the test
// before, which the exact request counts rely on.
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

function makeState(token: string | null = 'tok') {
  return new _PayrollScreenState({
    ...fakeSession(token),
    http: fetchHttp,
    apiBase: server.origin + '/api/v1',
  });
}

/**
 * `extra` is spread last, so a test can override any default field as well as add to them.
 */
const slip = (period: string, extra: object = {}) => ({
  id: period,
  period,
  pay_date: `${period}-25`,
  status: 'final',
  net_salary: '5250000.00',
  ...extra,
});

describe('_loadPayrolls', () => {
  it('sends one read with the read headers and keeps the records in the order sent', async () => {
    // Holds the server's answer until the test resolves it, so that the state can be inspected in
    // the middle of a load.
    const gate = deferred<Answer>();
    server.answer(() => gate.promise);
    const state = makeState();
    // The state counts as loading before any read has begun, so a first render shows the spinner
    // and not the empty message.
    expect(state._loading).toBe(true);
    const loading = state._loadPayrolls();
    // Real time, because the request travels over a real connection. The answer is still held
    // back, so loading must not have ended.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(state._loading).toBe(true);
    // Deliberately in no date order: the list must keep the server's order, and sorting it in
    // either direction would fail.
    const records = [slip('2024-01'), slip('2025-08'), slip('2024-03')];
    gate.resolve(json(200, { data: records, meta: { total: 3 } }));
    await loading;
    expect(state._loading).toBe(false);
    expect(state._payrolls).toEqual(records);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url, request.body.length]).toEqual([
      'GET',
      '/api/v1/payroll',
      0,
    ]);
    expect(request.header('authorization')).toBe('Bearer tok');
    expect(request.header('accept')).toBe('application/json');
  });

  // A successful answer without a list means that there are no slips; it is not treated as a
  // failure.
  it.each([
    ['data: []', json(200, { data: [] })],
    ['data: null', json(200, { data: null })],
    ['no data', json(200, { message: 'ok' })],
  ])('takes a 200 with %s as no slips', async (_label, answer) => {
    server.answer(() => answer);
    const state = makeState();
    await state._loadPayrolls();
    expect([state._loading, state._payrolls]).toEqual([false, []]);
  });

  // Shared by the first load and the refresh. Several rows carry a slip in spite of the failure,
  // so accepting the body by mistake would show up in the list. A 201 is in here too: success
  // means exactly 200. In the malformed body the byte 0xff cannot occur in valid UTF-8.
  const failures: [string, Answer][] = [
    ['401', json(401, { data: [slip('2024-09')] })],
    ['500', json(500, { data: [slip('2024-09')] })],
    ['201', json(201, { data: [slip('2024-09')] })],
    ['no connection', { abort: true }],
    [
      'a 200 that is no JSON',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
    ],
    [
      'a 200 with malformed UTF-8',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from([0x7b, 0xff, 0x7d]),
      },
    ],
    ['a 200 whose body is a list', json(200, [slip('2024-09')])],
    ['a 200 whose data is an object', json(200, { data: slip('2024-09') })],
    ['a 200 whose data is a text', json(200, { data: 'none' })],
  ];

  it.each(failures)('ends the first load with no slips after %s', async (_label, answer) => {
    server.answer(() => answer);
    const state = makeState();
    // The promise must resolve even on failure. Callers start loads without waiting for them, so a
    // rejection would go unhandled.
    await expect(state._loadPayrolls()).resolves.toBeUndefined();
    expect([state._loading, state._payrolls]).toEqual([false, []]);
  });

  it.each(failures)('keeps the earlier list when a refresh meets %s', async (_label, answer) => {
    const first = [slip('2024-01'), slip('2024-02')];
    server.answer(() => json(200, { data: first }));
    const state = makeState();
    await state._loadPayrolls();
    server.answer(() => answer);
    // Subscribed after the first load, so only the refresh is recorded. Each notification notes
    // the loading flag as it stands at that moment.
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state._loading));
    await state.refresh();
    // Back through the spinner, one change in and one out.
    expect(seen).toEqual([true, false]);
    expect(state._payrolls).toEqual(first);
  });

  // The counterpart of the failures above: an empty list from a good answer is news and replaces
  // the old one, whereas a failed read leaves it alone.
  it('replaces the list after a refresh that answers, also with an empty one', async () => {
    server.answer(() => json(200, { data: [slip('2024-01')] }));
    const state = makeState();
    await state._loadPayrolls();
    server.answer(() => json(200, { data: [] }));
    await state.refresh();
    expect(state._payrolls).toEqual([]);
  });

  it('does not refresh under an open sheet, nor while a load runs', async () => {
    server.answer(() => json(200, { data: [slip('2024-01')] }));
    const state = makeState();
    const first = state._loadPayrolls();
    // The first load is still running, so this refresh returns without a request of its own.
    await state.refresh();
    await first;
    state._showDetail(state._payrolls[0]);
    // Now the open sheet is what blocks the refresh. The server has still seen only the very first
    // read.
    await state.refresh();
    expect(server.requests).toHaveLength(1);
    state._closeDetail();
    await state.refresh();
    // With the sheet closed the same call goes through, so the block ends together with the sheet.
    expect(server.requests).toHaveLength(2);
  });

  it('changes nothing once the screen has closed', async () => {
    const gate = deferred<Answer>();
    server.answer(() => gate.promise);
    const state = makeState();
    state.open();
    // The read must have reached the server before the screen closes; otherwise the test could
    // pass because nothing was ever asked.
    await waitUntil(() => server.requests.length > 0, 'the read at the server');
    state.dispose();
    gate.resolve(json(200, { data: [slip('2024-01')] }));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The late answer is dropped whole: not even the loading flag changes after dispose.
    expect([state._loading, state._payrolls]).toEqual([true, []]);
  });
});

describe('the chart', () => {
  it('is made with the answer, selects the newest, and a tapped bar opens its slip', async () => {
    const records = [
      slip('2024-03', { net_salary: 3 }),
      slip('2024-01', { net_salary: 1 }),
      slip('2024-02', { net_salary: 2 }),
    ];
    server.answer(() => json(200, { data: records }));
    const state = makeState();
    await state._loadPayrolls();
    const chart = state._chart;
    // The bars run by period, January, February, March, although the records came as March,
    // January, February. Each bar keeps the very record it was made from.
    expect(chart?.bars.map((bar) => bar.record)).toEqual([records[1], records[2], records[0]]);
    // The selection is a zero-based index, so the newest of three bars is 2.
    expect(state._chartSelection).toBe(2);

    let changes = 0;
    state.subscribe(() => changes++);
    // The loud version moves with changes the whole screen must redraw for. Comparing it before
    // and after shows that choosing a bar reaches only subscribers to the field concerned.
    const loud = state.getLoudVersion();
    state._openBar(0);
    // One change, and none the list redraws for.
    expect([changes, state.getLoudVersion()]).toEqual([1, loud]);
    expect(state._chartSelection).toBe(0);
    // Bar 0 is January, which is records[1]. Using the bar's index on the list instead would open
    // March.
    expect(state._detail).toEqual(slipDetail(records[1]));
    // The chart is the same object: nothing is worked out again for a tap.
    expect(state._chart).toBe(chart);
    // There is no bar 7 among three, so the call is ignored: the selection is neither moved nor
    // pulled to the last bar.
    state._openBar(7);
    expect(state._chartSelection).toBe(0);
  });

  it('steps the selection within the bars, one quiet change a step, and opens nothing', async () => {
    server.answer(() => json(200, { data: [slip('2024-01'), slip('2024-02'), slip('2024-03')] }));
    const state = makeState();
    await state._loadPayrolls();
    let changes = 0;
    state.subscribe(() => changes++);
    const loud = state.getLoudVersion();
    // An index out of range is brought to the nearest bar. From 2 the steps go: -1 becomes 0, 0
    // stays 0, 5 becomes 2, and 1 is taken as it is.
    const steps = [-1, 0, 5, 1].map((index) => {
      state._selectBar(index);
      return state._chartSelection;
    });
    expect(steps).toEqual([0, 0, 2, 1]);
    // The first and the third step moved it, the second stayed, the last moved.
    expect([changes, state.getLoudVersion(), state._detail]).toEqual([3, loud, null]);
  });

  it('stays through a failed refresh and goes with an answer of too few slips', async () => {
    server.answer(() => json(200, { data: [slip('2024-01'), slip('2024-02')] }));
    const state = makeState();
    await state._loadPayrolls();
    state._openBar(0);
    state._closeDetail();
    // Kept for comparison: after the 500 both the chart and the chosen bar must be as they were,
    // just like the list.
    const chart = state._chart;
    server.answer(() => json(500, {}));
    await state.refresh();
    expect([state._chart, state._chartSelection]).toEqual([chart, 0]);
    server.answer(() => json(200, { data: [slip('2024-05'), slip('2024-04'), slip('2024-06')] }));
    await state.refresh();
    // A good answer selects the newest bar again. The selection was 0 before the refresh, and with
    // three new slips it becomes 2.
    expect(state._chartSelection).toBe(2);
    server.answer(() => json(200, { data: [slip('2024-01')] }));
    await state.refresh();
    // One slip is too few to compare, so the chart is null and the screen shows the list without
    // it.
    expect(state._chart).toBeNull();
  });
});

describe('a card', () => {
  it.each([
    [{ status: 'final' }, true],
    [{ status: 'Final' }, false],
    [{ status: 'draft' }, false],
    [{ status: null }, false],
    [{}, false],
  ])('%j is final on the card and in the sheet: %p', (record, isFinal) => {
    // Card and sheet must agree. Only the exact lower-case text 'final' counts; another case, null
    // or a missing field reads as a draft.
    expect([slipCard(record).isFinal, slipDetail(record).isFinal]).toEqual([isFinal, isFinal]);
  });

  // Records run from complete to not an object at all, and none may throw. A period that is not in
  // the year-month form is shown as it came, 202401 as '202401', and a short date such as 2024-2-5
  // is not padded. A missing period becomes an empty text, a missing date a dash, a missing amount
  // Rp 0.
  it.each([
    [
      {
        period: '2024-01',
        pay_date: '2024-02-25T00:00:00.000000Z',
        net_salary: '5250000.00',
        status: 'final',
      },
      {
        period: 'Januari 2024',
        payDate: '2024-02-25',
        netPay: 'Rp 5.250.000',
        // The shown texts as one run, in order; what the amount is comes after.
        name: 'Januari 2024,Bayar: 2024-02-25,Rp 5.250.000,Final, jumlah tersebut gaji bersih',
      },
    ],
    [
      { period: '2024-01', pay_date: null, net_salary: 5250000 },
      {
        period: 'Januari 2024',
        payDate: '-',
        netPay: 'Rp 5.250.000',
        name: 'Januari 2024,Bayar: -,Rp 5.250.000,Draft, jumlah tersebut gaji bersih',
      },
    ],
    [
      { net_salary: null },
      {
        period: '',
        payDate: '-',
        netPay: 'Rp 0',
        // An empty title leaves no empty first part.
        name: 'Bayar: -,Rp 0,Draft, jumlah tersebut gaji bersih',
      },
    ],
    [
      { period: 202401, pay_date: '2024-2-5' },
      { period: '202401', payDate: '2024-2-5', netPay: 'Rp 0' },
    ],
    ['not an object', { period: '', payDate: '-', netPay: 'Rp 0' }],
  ])('%j shows %j', (record, shown) => {
    // Compares only the fields listed, which is why some rows can leave out the accessible name.
    expect(slipCard(record)).toMatchObject(shown);
  });
});

describe('the detail of a slip', () => {
  // Each optional amount is above zero here, so no row is left out. Numbers and decimal texts are
  // mixed, and the net amount is negative to show where the sign goes.
  const full = {
    period: '2025-08',
    pay_date: '2025-08-25',
    basic_salary: '9250000.00',
    allowances: 2100000,
    overtime_total: '150000.00',
    bonus: 9250000,
    gross_salary: '20750000.00',
    bpjs_tk: '340500.00',
    bpjs_kes: 113500,
    pph21: '1867500.00',
    other_deductions: '250000.00',
    // Not the sum of the rows: the sheet shows the server's totals as they are.
    total_deductions: '1.00',
    net_salary: '-250000',
  };

  it('shows every row in order with its flags and the server’s own totals', () => {
    const detail = slipDetail(full);
    expect(detail.title).toBe('Slip Gaji — Agustus 2025');
    expect(detail.payDate).toBe('2025-08-25');
    // Optional rows stand between the fixed ones and the total closes the section. Bold marks both
    // totals, red only that of the deductions.
    expect(detail.earnings).toEqual([
      { label: 'Gaji Pokok', amount: 'Rp 9.250.000', isBold: false, isRed: false },
      { label: 'Tunjangan', amount: 'Rp 2.100.000', isBold: false, isRed: false },
      { label: 'Lembur', amount: 'Rp 150.000', isBold: false, isRed: false },
      { label: 'Bonus', amount: 'Rp 9.250.000', isBold: false, isRed: false },
      { label: 'Total Pendapatan', amount: 'Rp 20.750.000', isBold: true, isRed: false },
    ]);
    expect(detail.deductions).toEqual([
      { label: 'BPJS Ketenagakerjaan', amount: 'Rp 340.500', isBold: false, isRed: false },
      { label: 'BPJS Kesehatan', amount: 'Rp 113.500', isBold: false, isRed: false },
      { label: 'PPh 21', amount: 'Rp 1.867.500', isBold: false, isRed: false },
      { label: 'Potongan Lain', amount: 'Rp 250.000', isBold: false, isRed: false },
      { label: 'Total Potongan', amount: 'Rp 1', isBold: true, isRed: true },
    ]);
    // The minus sign stands before the currency, not between it and the digits.
    expect(detail.takeHomePay).toBe('-Rp 250.000');
  });

  // Five amounts and the two totals belong to the slip's fixed form in part: basic salary,
  // allowances, both BPJS rows, PPh 21 and the totals stay even at zero. Overtime, bonus and other
  // deductions are the ones that disappear.
  it('keeps the always-shown rows, as Rp 0, for a record with nothing in it', () => {
    const detail = slipDetail({});
    expect(detail.title).toBe('Slip Gaji — ');
    expect(detail.payDate).toBe('-');
    expect(detail.earnings.map((r) => [r.label, r.amount])).toEqual([
      ['Gaji Pokok', 'Rp 0'],
      ['Tunjangan', 'Rp 0'],
      ['Total Pendapatan', 'Rp 0'],
    ]);
    expect(detail.deductions.map((r) => r.label)).toEqual([
      'BPJS Ketenagakerjaan',
      'BPJS Kesehatan',
      'PPh 21',
      'Total Potongan',
    ]);
    expect(detail.takeHomePay).toBe('Rp 0');
  });

  // Puts the labels of both sections into one list, so a test need not know which section an
  // optional row belongs to.
  const labels = (record: object) =>
    [...slipDetail(record).earnings, ...slipDetail(record).deductions].map((r) => r.label);

  // An optional row needs a number above zero. Negative amounts hide it, and so does text that
  // does not read as a plain decimal: '1.500.000' with its grouping dots is no number and is not
  // taken for 1.5 million.
  it.each([
    [0, false],
    ['0.00', false],
    [null, false],
    [undefined, false],
    [-150000, false],
    ['-150000.00', false],
    ['abc', false],
    ['1.500.000', false],
    [150000, true],
    ['150000.00', true],
    // Above zero counts before rounding: the row is there, with what the money rule writes.
    ['0.30', true],
  ])('an optional amount of %p is shown: %p', (amount, isShown) => {
    for (const [key, label] of [
      ['overtime_total', 'Lembur'],
      ['bonus', 'Bonus'],
      ['other_deductions', 'Potongan Lain'],
    ]) {
      // The record holds just this one field, so the label's presence can depend on nothing else.
      expect(labels({ [key]: amount }).includes(label)).toBe(isShown);
    }
  });
});

describe('the PDF of the open slip', () => {
  // `nik` is in the answer on purpose: the input expected by the writer further down has no such
  // field, so the number must not be passed on to the PDF.
  const profile = {
    name: 'Dimas Arya Pratama',
    jabatan: 'Supervisor Operasional',
    employee_id: 'KLV-0142',
    department: 'Operasional',
    nik: '3174051203900007',
  };
  // Months count from zero in Date.UTC, so 7 is August. A fixed time lets the writer's whole input
  // be compared.
  const madeAt = new Date(Date.UTC(2025, 7, 30, 3, 0));
  // The content plays no part; the tests check that what the writer returned is what gets handed
  // over.
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  // Collects the writer's inputs in `made` and the files handed over in `handed`, so a test can
  // see how far the work got. By default every step succeeds. A `load` given by a test replaces
  // the recording writer, and then `made` stays empty.
  function makePdfState({
    token = 'tok' as string | null,
    load = undefined as (() => Promise<MakeSlipPdf>) | undefined,
    handOver = async (): Promise<PdfHandOver> => ({ ok: true }),
  } = {}) {
    const made: SlipPdfInput[] = [];
    const make: MakeSlipPdf = (input) => {
      made.push(input);
      return bytes;
    };
    const handed: [Uint8Array, string][] = [];
    const session = fakeSession(token);
    const state = new _PayrollScreenState({
      ...session,
      http: fetchHttp,
      apiBase: server.origin + '/api/v1',
      pdf: {
        load: load ?? (async () => make),
        now: () => madeAt,
        share: {
          actionLabel: 'Bagikan PDF',
          handOver: (file, name) => {
            // Recorded before the outcome is decided, so an attempt that is refused or throws
            // still counts as handed.
            handed.push([file, name]);
            return handOver();
          },
        },
      },
    });
    return { state, made, handed, session };
  }

  // Only the profile's answer is up to the test. The list always succeeds with one slip, so a
  // failure seen later cannot come from loading it.
  const answering = (profileAnswer: () => Answer | Promise<Answer>) =>
    server.answer((request) =>
      request.url.endsWith('/profile')
        ? profileAnswer()
        : json(200, { data: [slip('2025-08', { pay_date: '2025-08-25' })] }),
    );
  const profileReads = () => server.requests.filter((r) => r.url === '/api/v1/profile');

  // The load has to finish first, since the slip to open is taken from its result.
  async function openSlip(state: _PayrollScreenState) {
    await state._loadPayrolls();
    state._showDetail(state._payrolls[0]);
  }

  it('reads the profile on the tap only, and hands over the slip as it is shown, for them', async () => {
    answering(() => json(200, { data: profile }));
    const { state, made, handed } = makePdfState();
    await openSlip(state);
    expect(profileReads()).toHaveLength(0);
    // Kept from before the work starts, to show that the PDF gets the detail the sheet displays
    // and that the sheet is unchanged afterwards.
    const detail = state._detail;
    await state._makePdf();
    expect(profileReads()).toHaveLength(1);
    const [read] = profileReads();
    expect([read.method, read.header('authorization'), read.header('accept')]).toEqual([
      'GET',
      'Bearer tok',
      'application/json',
    ]);
    expect(made).toEqual([
      {
        detail,
        employee: {
          name: 'Dimas Arya Pratama',
          employeeId: 'KLV-0142',
          jabatan: 'Supervisor Operasional',
          department: 'Operasional',
        },
        madeAt,
      },
    ]);
    expect(handed).toEqual([[bytes, 'slip-gaji-2025-08-KLV-0142.pdf']]);
    expect([state._pdfBusy, state._pdfProblem, state._detail]).toEqual([false, null, detail]);
  });

  it('writes "-" for what the profile leaves out, as the profile screen shows it', async () => {
    // Covers a null field, a missing one (department) and a numeric ID. The first two become '-',
    // and 87 becomes the text '87', also in the file name.
    answering(() => json(200, { data: { name: 'Sari', jabatan: null, employee_id: 87 } }));
    const { state, made, handed } = makePdfState();
    await openSlip(state);
    await state._makePdf();
    expect(made[0].employee).toEqual({
      name: 'Sari',
      employeeId: '87',
      jabatan: '-',
      department: '-',
    });
    expect(handed[0][1]).toBe('slip-gaji-2025-08-87.pdf');
  });

  it('is busy while it works, a quiet change for the sheet alone; a second tap does nothing', async () => {
    const gate = deferred<Answer>();
    answering(() => gate.promise);
    const { state, handed } = makePdfState();
    await openSlip(state);
    const loud = state.getLoudVersion();
    const first = state._makePdf();
    // Read with no await in between: the flag must be set before the first pause, or a quick
    // second tap would slip through.
    expect(state._pdfBusy).toBe(true);
    // The profile answer is still held back, so this await can end only if the second call returns
    // without joining the work under way. Otherwise the test would hang.
    await state._makePdf();
    await waitUntil(() => profileReads().length > 0, 'the profile read');
    gate.resolve(json(200, { data: profile }));
    await first;
    expect([profileReads().length, handed.length, state._pdfBusy]).toEqual([1, 1, false]);
    // Neither going busy nor finishing may redraw the list behind the sheet.
    expect(state.getLoudVersion()).toBe(loud);
  });

  // Pairs each answer with the failure it must be reported as. A 200 whose data is null counts as
  // unreadable: for a list that means no slips, but a PDF cannot do without the employee.
  const profileFailures: [string, Answer, Failure][] = [
    ['a 500', json(500, { data: profile }), { kind: 'status', status: 500 }],
    ['a 401', json(401, {}), { kind: 'session', hasToken: true }],
    ['no connection', { abort: true }, { kind: 'offline' }],
    ['a 200 without a profile', json(200, { data: null }), { kind: 'unreadable', status: 200 }],
    ['a 200 that is no JSON', { status: 200, body: '<html>' }, { kind: 'unreadable', status: 200 }],
  ];

  it.each(profileFailures)(
    'names the failed profile read after %s, and makes and hands over nothing',
    async (_label, answer, failure) => {
      answering(() => answer);
      const { state, made, handed } = makePdfState();
      await openSlip(state);
      const detail = state._detail;
      await state._makePdf();
      // The original failure is kept inside the problem, so the sheet can word it and choose
      // between a retry and a new login.
      expect(state._pdfProblem).toEqual({ kind: 'profile', failure });
      expect([state._pdfBusy, made.length, handed.length, state._detail]).toEqual([
        false,
        0,
        0,
        detail,
      ]);
    },
  );

  it('opens the login screen when no token is stored, and reads nothing', async () => {
    answering(() => json(200, { data: profile }));
    const { state, session, handed } = makePdfState({ token: null });
    // The slip is opened directly, without loading the list, so that a request count of zero
    // covers the whole test.
    state._showDetail(slip('2025-08'));
    await state._makePdf();
    expect(session.openLogin).toHaveBeenCalledWith('noSession');
    expect([server.requests.length, handed.length]).toEqual([0, 0]);
  });

  type Fakes = Parameters<typeof makePdfState>[0];
  // In these rows the profile has been read and a later step fails. A CallFailed while loading the
  // writer keeps its failure under 'code'; any other error there, or in the writer, is 'notMade'.
  // A file that could not be saved also counts as not made, and an exception during the hand-over
  // as not handed.
  const afterTheRead: [string, Fakes, PdfProblem][] = [
    [
      "the writer's file could not be fetched",
      { load: async () => Promise.reject(new CallFailed({ kind: 'noNetwork' })) },
      { kind: 'code', failure: { kind: 'noNetwork' } },
    ],
    [
      "the writer's code failed",
      { load: async () => Promise.reject(new TypeError('broken')) },
      { kind: 'notMade' },
    ],
    [
      'the writer failed',
      {
        // The load resolves and the exception comes from the call to the writer, so both stages
        // need to be guarded.
        load: async (): Promise<MakeSlipPdf> => () => {
          throw new RangeError('too long');
        },
      },
      { kind: 'notMade' },
    ],
    [
      'the device cannot share',
      { handOver: async (): Promise<PdfHandOver> => ({ ok: false, reason: 'unavailable' }) },
      { kind: 'unavailable' },
    ],
    [
      'the file could not be saved for the share sheet',
      { handOver: async (): Promise<PdfHandOver> => ({ ok: false, reason: 'notSaved' }) },
      { kind: 'notMade' },
    ],
    [
      'the share sheet did not take it',
      { handOver: async (): Promise<PdfHandOver> => ({ ok: false, reason: 'notHanded' }) },
      { kind: 'notHanded' },
    ],
    [
      'handing over threw',
      { handOver: async (): Promise<PdfHandOver> => Promise.reject(new Error('gone')) },
      { kind: 'notHanded' },
    ],
  ];

  it.each(afterTheRead)('names it when %s, and the sheet stays', async (_label, fakes, problem) => {
    answering(() => json(200, { data: profile }));
    const { state } = makePdfState(fakes);
    await openSlip(state);
    const detail = state._detail;
    // The action reports through the state and must not reject, whichever step failed.
    await expect(state._makePdf()).resolves.toBeUndefined();
    expect([state._pdfProblem, state._pdfBusy, state._detail]).toEqual([problem, false, detail]);
  });

  it('clears a problem when tried again, and when another slip is opened', async () => {
    // Read anew for each profile answer, so the test can switch the server between failing and
    // working. The list is not affected.
    let status = 500;
    answering(() => json(status, { data: profile }));
    const { state, handed } = makePdfState();
    await openSlip(state);
    await state._makePdf();
    expect(state._pdfProblem).not.toBeNull();
    status = 200;
    await state._makePdf();
    expect([state._pdfProblem, handed.length]).toEqual([null, 1]);
    // Fails once more so that there is a problem to clear; after the success above there would be
    // nothing left to prove.
    status = 500;
    await state._makePdf();
    state._showDetail(slip('2025-07'));
    expect(state._pdfProblem).toBeNull();
  });

  // Three ways of making the result unwanted while the read is in flight. The work must notice on
  // its return that the slip it began with is no longer the open one.
  it.each([
    ['the sheet closes', (state: _PayrollScreenState) => state._closeDetail()],
    ['another slip opens', (state: _PayrollScreenState) => state._showDetail(slip('2025-07'))],
    ['the screen closes', (state: _PayrollScreenState) => state.dispose()],
  ])('hands over nothing when %s while the profile is read', async (_label, leave) => {
    const gate = deferred<Answer>();
    answering(() => gate.promise);
    const { state, made, handed } = makePdfState();
    await openSlip(state);
    const making = state._makePdf();
    // Leaving earlier could stop the work before the read, and the test would miss the case of an
    // answer that comes too late.
    await waitUntil(() => profileReads().length > 0, 'the profile read');
    leave(state);
    gate.resolve(json(200, { data: profile }));
    await making;
    // The writer was not run either, so the check comes straight after the read and not just
    // before the hand-over.
    expect([made.length, handed.length]).toEqual([0, 0]);
    // The first two ways leave a live screen, which must be ready for another PDF with no message
    // left over. After dispose the fields are of no interest.
    if (!state.isDisposed) expect([state._pdfBusy, state._pdfProblem]).toEqual([false, null]);
  });

  // Runs the real loader and writer in place of the recording one, so a mismatch between the
  // state's input and what the writer accepts would come to light.
  it('makes a real PDF with the writer the phone loads', async () => {
    answering(() => json(200, { data: profile }));
    const { state, handed } = makePdfState({ load: loadSlipPdf });
    await openSlip(state);
    await state._makePdf();
    expect(state._pdfProblem).toBeNull();
    const [[file, name]] = handed;
    expect(name).toBe('slip-gaji-2025-08-KLV-0142.pdf');
    // The first eight bytes are the header that marks a PDF file and its version; latin1 maps each
    // byte to one character.
    expect(Buffer.from(file.subarray(0, 8)).toString('latin1')).toBe('%PDF-1.7');
  });
});
