import type { Failure } from '../../api/failure';
import type { HttpClient } from '../../api/http';
import { systemClock, type Clock } from '../../platform/clock';
import { readDataList } from '../dataList';
import { SessionScreenState, type SessionDeps } from '../SessionScreenState';
import { _formatDate, _formatTime, monthText } from './historyFormat';
import { monthSummary, type MonthSummary } from './monthSummary';

export type AttendanceHistoryDeps = SessionDeps & {
  http: HttpClient;
  apiBase: string;
  clock?: Pick<Clock, 'now'>;
};

// The first month the picker offers.
export const FIRST_PICKABLE_DAY = new Date(2024, 0, 1);

export const LOAD_FAILED = 'Gagal memuat riwayat absensi';

export class _AttendanceHistoryScreenState extends SessionScreenState<_AttendanceHistoryScreenState> {
  _selectedMonth: string;
  _records: unknown[] = [];
  _loading = true;
  // Why the latest load gave nothing; the rows of the same month stay.
  _failure: Failure | null = null;
  // The month at a glance, counted once per answer from `_records`; null while
  // there are none.
  _summary: MonthSummary | null = null;

  private readonly clock: Pick<Clock, 'now'>;
  // Only the latest load may write its answer: a slow answer for a month the
  // employee has already left must not replace the month now shown.
  private latestLoad = 0;

  constructor(private readonly deps: AttendanceHistoryDeps) {
    super(deps);
    this.clock = deps.clock ?? systemClock;
    this._selectedMonth = monthText(this.clock.now());
  }

  override open(): void {
    void this._loadHistory();
  }

  async _loadHistory(): Promise<void> {
    const load = ++this.latestLoad;
    this.set({ _loading: true, _failure: null });
    const read = await readDataList(
      this.deps,
      '/attendance/history' + '?bulan=' + this._selectedMonth,
    );
    if (load !== this.latestLoad) return;
    if (!read.ok && this.leftForLogin(read.failure)) return;
    this.set(
      read.ok
        ? {
            _records: read.value,
            _summary: summaryOf(read.value, this._selectedMonth, this.clock.now()),
            _loading: false,
          }
        : { _loading: false, _failure: read.failure },
    );
  }

  // The picker's answer: undefined when it was cancelled. The day is dropped;
  // the month is reloaded even when it is the one already shown. Another
  // month's rows go at once: they must never stand under this month's label.
  _pickMonth(date: Date | undefined): void {
    if (date === undefined || Number.isNaN(date.getTime())) return;
    const month = monthText(date);
    this.set(
      month === this._selectedMonth
        ? { _selectedMonth: month }
        : { _selectedMonth: month, _records: [], _summary: null },
    );
    void this._loadHistory();
  }

  // Today as the picker's initial and last day, read afresh at every opening.
  today(): Date {
    return this.clock.now();
  }

  _formatDate(value: unknown): string {
    return _formatDate(value);
  }

  _formatTime(value: unknown): string {
    return _formatTime(value);
  }
}

function summaryOf(records: readonly unknown[], month: string, now: Date): MonthSummary | null {
  return records.length === 0 ? null : monthSummary(records, month, now);
}
