import { CallFailed, type Failure } from '../../api/failure';
import type { HttpClient } from '../../api/http';
import { field, isJsonObject, textForm } from '../../api/json';
import { readJson } from '../../api/read';
import { dateText, periodLabel, periodText } from '../../format/period';
import { formatRupiah, moneyNumber } from '../../format/rupiah';
import type { MakeSlipPdf } from '../../pdf/loadSlipPdf';
import type { SlipEmployee } from '../../pdf/slipPdf';
import type { PdfHandOver, PdfShare } from '../../platform/pdfShare.types';
import { readDataList } from '../dataList';
import { SessionScreenState, type SessionDeps } from '../SessionScreenState';
import { payChart, type PayChart } from './payChart';
import { slipFileName } from './slipFileName';

// What the sheet's PDF action needs: the writer, loaded only when the action
// is tapped; the way the file leaves the app; the clock that dates it.
export type SlipPdfDeps = {
  load: () => Promise<MakeSlipPdf>;
  share: PdfShare;
  now: () => Date;
};

export type PayrollDeps = SessionDeps & {
  http: HttpClient;
  apiBase: string;
  // Without it (the server checker's screens) the sheet has no PDF action.
  pdf?: SlipPdfDeps;
};

export type SlipRow = { label: string; amount: string; isBold: boolean; isRed: boolean };

type RowRule = {
  label: string;
  key: string;
  // Shown only when the amount's number is above zero.
  isOptional?: boolean;
  isBold?: boolean;
  isRed?: boolean;
};

const EARNINGS: readonly RowRule[] = [
  { label: 'Gaji Pokok', key: 'basic_salary' },
  { label: 'Tunjangan', key: 'allowances' },
  { label: 'Lembur', key: 'overtime_total', isOptional: true },
  { label: 'Bonus', key: 'bonus', isOptional: true },
  { label: 'Total Pendapatan', key: 'gross_salary', isBold: true },
];

const DEDUCTIONS: readonly RowRule[] = [
  { label: 'BPJS Ketenagakerjaan', key: 'bpjs_tk' },
  { label: 'BPJS Kesehatan', key: 'bpjs_kes' },
  { label: 'PPh 21', key: 'pph21' },
  { label: 'Potongan Lain', key: 'other_deductions', isOptional: true },
  { label: 'Total Potongan', key: 'total_deductions', isBold: true, isRed: true },
];

// Every amount is the server's own: totals and take-home pay are never summed here.
function rowsOf(record: unknown, rules: readonly RowRule[]): SlipRow[] {
  return rules
    .filter((rule) => !rule.isOptional || moneyNumber(field(record, rule.key)) > 0)
    .map((rule) => ({
      label: rule.label,
      amount: formatRupiah(field(record, rule.key)),
      isBold: rule.isBold ?? false,
      isRed: rule.isRed ?? false,
    }));
}

// Only the exact text counts: "Final" and "FINAL" are drafts.
const isFinalSlip = (record: unknown) => field(record, 'status') === 'final';

export const statusText = (isFinal: boolean) => (isFinal ? 'Final' : 'Draft');

// The sheet's fixed words, which its PDF writes too.
export const SLIP_TEXTS = {
  payDate: 'Tanggal Bayar: ',
  earnings: 'PENDAPATAN',
  deductions: 'POTONGAN',
  takeHome: 'TAKE HOME PAY',
} as const;

// What the detail sheet shows of one slip, captured when it opens.
export type SlipDetail = {
  title: string;
  // The period as the server wrote it ("2025-08"), which names its PDF.
  period: string;
  // A draft's amounts may still change, so the sheet says which it is.
  isFinal: boolean;
  payDate: string;
  earnings: SlipRow[];
  deductions: SlipRow[];
  takeHomePay: string;
};

export function slipDetail(record: unknown): SlipDetail {
  return {
    title: 'Slip Gaji — ' + periodLabel(field(record, 'period')),
    period: periodText(field(record, 'period')),
    isFinal: isFinalSlip(record),
    payDate: dateText(field(record, 'pay_date')),
    earnings: rowsOf(record, EARNINGS),
    deductions: rowsOf(record, DEDUCTIONS),
    takeHomePay: formatRupiah(field(record, 'net_salary')),
  };
}

// What one card of the list shows.
export type SlipCard = {
  period: string;
  payDate: string;
  netPay: string;
  isFinal: boolean;
  // What a screen reader says for the card.
  name: string;
};

export function slipCard(record: unknown): SlipCard {
  const period = periodLabel(field(record, 'period'));
  const payDate = dateText(field(record, 'pay_date'));
  const netPay = formatRupiah(field(record, 'net_salary'));
  const isFinal = isFinalSlip(record);
  // The texts in the order shown, as one run (speech input says what it
  // sees), and only then what the amount is, which the card does not write.
  // The web's checkers join the texts as they stand in the page, each block
  // straight after the one before; a comma without a space (a pause to a
  // screen reader) keeps the run the same.
  const shown = [period, 'Bayar: ' + payDate, netPay, statusText(isFinal)];
  const name = shown.filter((text) => text !== '').join(',') + ', jumlah tersebut gaji bersih';
  return { period, payDate, netPay, isFinal, name };
}

function chartOf(
  records: readonly unknown[],
): Pick<_PayrollScreenState, '_chart' | '_chartSelection'> {
  const chart = payChart(records);
  return { _chart: chart, _chartSelection: chart === null ? 0 : chart.bars.length - 1 };
}

export const LOAD_FAILED = 'Gagal memuat slip gaji';

// Why the open slip's PDF was not handed over. The profile (who the slip is
// for) and, in the browser, the writer's code are read over the network and
// fail as every call does; the rest are the device's.
export type PdfProblem =
  | { kind: 'profile'; failure: Failure }
  | { kind: 'code'; failure: Failure }
  | { kind: 'notMade' }
  | { kind: Exclude<Extract<PdfHandOver, { ok: false }>['reason'], 'notSaved'> };

export const PDF_PROFILE_FAILED = 'Gagal memuat profil untuk PDF';
export const PDF_NOT_MADE = 'File PDF tidak dapat dibuat';

// The name, number, position and department under "data" of the profile's
// 200 answer, "-" for what is null or absent, as the profile screen shows
// them. An answer without a record cannot name who the slip is for.
export function slipEmployee(body: unknown): SlipEmployee {
  const data = field(body, 'data');
  if (!isJsonObject(body) || !isJsonObject(data)) {
    throw new TypeError('The answer holds no profile record');
  }
  const text = (key: string) => {
    const value = field(data, key);
    return value === null ? '-' : textForm(value);
  };
  return {
    name: text('name'),
    employeeId: text('employee_id'),
    jabatan: text('jabatan'),
    department: text('department'),
  };
}

export class _PayrollScreenState extends SessionScreenState<_PayrollScreenState> {
  // The records as the server sent them, in its order.
  _payrolls: unknown[] = [];
  _loading = true;
  // Why the latest load gave nothing; the list of an earlier load stays.
  _failure: Failure | null = null;
  // The slip whose detail sheet is open, as it was when the sheet opened.
  _detail: SlipDetail | null = null;
  // The chart of the newest slips, made once per answer; null with fewer than
  // two slips to draw.
  _chart: PayChart | null = null;
  // The bar whose amount the chart shows: the newest until one is tapped.
  _chartSelection = 0;
  // While the open slip's PDF is being made and handed over.
  _pdfBusy = false;
  // Why the last attempt at the open slip's PDF did not come through.
  _pdfProblem: PdfProblem | null = null;

  // The open slip is drawn by the sheet alone and the chosen bar by the chart,
  // each subscribed to its own field: opening a slip leaves the list as it is.
  protected override readonly quietFields: readonly (keyof _PayrollScreenState)[] = [
    '_detail',
    '_chartSelection',
    '_pdfBusy',
    '_pdfProblem',
  ];

  constructor(private readonly deps: PayrollDeps) {
    super(deps);
  }

  override open(): void {
    void this._loadPayrolls();
  }

  // Never rejects. A failed read of any kind leaves the list as it was and
  // names the failure; only a good answer replaces the list.
  async _loadPayrolls(): Promise<void> {
    await this.load('payrolls', () => readDataList(this.deps, '/payroll'), {
      start: { _loading: true, _failure: null },
      value: (payrolls) => ({ _payrolls: payrolls, ...chartOf(payrolls) }),
      failure: (failure) => ({ _failure: failure }),
      end: { _loading: false },
    });
  }

  // Pull-to-refresh, which the open sheet covers.
  refresh(): Promise<void> {
    if (this._detail !== null || this._loading) return Promise.resolve();
    return this._loadPayrolls();
  }

  _showDetail(record: unknown): void {
    this.set({ _detail: slipDetail(record), _pdfBusy: false, _pdfProblem: null });
  }

  // A step along the chart with the keys or a screen reader: the amount line
  // follows, the slip stays shut.
  _selectBar(index: number): void {
    const count = this._chart?.bars.length ?? 0;
    if (count === 0) return;
    const next = Math.min(Math.max(index, 0), count - 1);
    if (next !== this._chartSelection) this.set({ _chartSelection: next });
  }

  // A tap on a bar: the chart shows its amount and the slip opens.
  _openBar(index: number): void {
    const bar = this._chart?.bars[index];
    if (bar === undefined) return;
    this.set({
      _chartSelection: index,
      _detail: slipDetail(bar.record),
      _pdfBusy: false,
      _pdfProblem: null,
    });
  }

  // A PDF still on its way for the slip goes with it.
  _closeDetail(): void {
    if (this._detail !== null) this.set({ _detail: null, _pdfBusy: false, _pdfProblem: null });
  }

  // The PDF action's label, or null where the screen has no way to hand a file over.
  get pdfActionLabel(): string | null {
    return this.deps.pdf?.share.actionLabel ?? null;
  }

  // The open slip as a PDF, handed to the share sheet (the phone) or the
  // browser's download. The profile, which names who the slip is for, is read
  // now and only now, while the writer's code comes. A tap while it works does
  // nothing; a failure is named and the sheet stays as it was; once the slip
  // is closed (or another one opened) nothing more happens for it. Never rejects.
  async _makePdf(): Promise<void> {
    const detail = this._detail;
    const pdf = this.deps.pdf;
    if (pdf === undefined || detail === null || this._pdfBusy || this.isDisposed) return;
    this.set({ _pdfBusy: true, _pdfProblem: null });
    const isCurrent = () => !this.isDisposed && this._detail === detail;
    const writer = Promise.resolve()
      .then(() => pdf.load())
      .then(
        (make) => ({ ok: true as const, make }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    const profile = await readJson(this.deps, '/profile', slipEmployee);
    if (!isCurrent()) return;
    if (!profile.ok) {
      if (this.openLoginIfNoToken(profile.failure)) return;
      return this.endPdf({ kind: 'profile', failure: profile.failure });
    }
    const loaded = await writer;
    if (!isCurrent()) return;
    if (!loaded.ok) {
      const { error } = loaded;
      return this.endPdf(
        error instanceof CallFailed
          ? { kind: 'code', failure: error.failure }
          : { kind: 'notMade' },
      );
    }
    let bytes: Uint8Array;
    try {
      bytes = loaded.make({ detail, employee: profile.value, madeAt: pdf.now() });
    } catch {
      return this.endPdf({ kind: 'notMade' });
    }
    const fileName = slipFileName(detail.period, profile.value.employeeId);
    const handed = await pdf.share
      .handOver(bytes, fileName)
      .catch((): PdfHandOver => ({ ok: false, reason: 'notHanded' }));
    if (!isCurrent()) return;
    if (handed.ok) return this.endPdf(null);
    this.endPdf({ kind: handed.reason === 'notSaved' ? 'notMade' : handed.reason });
  }

  private endPdf(problem: PdfProblem | null): void {
    this.set({ _pdfBusy: false, _pdfProblem: problem });
  }
}
