import type { Failure } from '../../api/failure';
import type { HttpClient } from '../../api/http';
import { calendarDay, monthText } from '../../format/calendar';
import { systemClock, type Clock } from '../../platform/clock';
import { readDataList } from '../dataList';
import { SessionScreenState, type SessionDeps } from '../SessionScreenState';
import { _formatDate, _formatTime } from './historyFormat';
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

  constructor(private readonly deps: AttendanceHistoryDeps) {
    super(deps);
    this.clock = deps.clock ?? systemClock;
    this._selectedMonth = monthText(calendarDay(this.clock.now()));
  }

  override open(): void {
    void this._loadHistory();
  }

  // Only the newest load writes: a slow answer for a month the employee has
  // already left must not replace the month now shown.
  async _loadHistory(): Promise<void> {
    const month = this._selectedMonth;
    await this.load(
      'history',
      () => readDataList(this.deps, '/attendance/history?bulan=' + month),
      {
        start: { _loading: true, _failure: null },
        value: (records) => ({
          _records: records,
          _summary: summaryOf(records, month, this.clock.now()),
        }),
        failure: (failure) => ({ _failure: failure }),
        end: { _loading: false },
      },
    );
  }

  // The picker's answer: undefined when it was cancelled. The day is dropped;
  // the month is reloaded even when it is the one already shown. Another
  // month's rows go at once: they must never stand under this month's label.
  _pickMonth(date: Date | undefined): void {
    if (date === undefined || Number.isNaN(date.getTime())) return;
    const month = monthText(calendarDay(date));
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
