import type { HttpClient } from '../../api/http';
import { systemClock, type Clock } from '../../platform/clock';
import type { AuthServiceApi } from '../../services/AuthService';
import { readDataList } from '../dataList';
import { ScreenState } from '../ScreenState';
import { _formatDate, _formatTime, monthText } from './historyFormat';

export type AttendanceHistoryDeps = {
  auth: Pick<AuthServiceApi, 'getToken'>;
  http: HttpClient;
  apiBase: string;
  clock?: Pick<Clock, 'now'>;
};

// The first month the picker offers.
export const FIRST_PICKABLE_DAY = new Date(2024, 0, 1);

export class _AttendanceHistoryScreenState extends ScreenState<_AttendanceHistoryScreenState> {
  _selectedMonth: string;
  _records: unknown[] = [];
  _loading = true;

  private readonly clock: Pick<Clock, 'now'>;
  // Only the latest load may write its answer: a slow answer for a month the
  // employee has already left must not replace the month now shown.
  private latestLoad = 0;

  constructor(private readonly deps: AttendanceHistoryDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
    this._selectedMonth = monthText(this.clock.now());
  }

  override open(): void {
    void this._loadHistory();
  }

  async _loadHistory(): Promise<void> {
    const load = ++this.latestLoad;
    this.set({ _loading: true });
    const records = await readDataList(
      this.deps,
      '/attendance/history' + '?bulan=' + this._selectedMonth,
    );
    if (load !== this.latestLoad) return;
    this.set(records === null ? { _loading: false } : { _records: records, _loading: false });
  }

  // The picker's answer: undefined when it was cancelled. The day is dropped;
  // the month is reloaded even when it is the one already shown.
  _pickMonth(date: Date | undefined): void {
    if (date === undefined || Number.isNaN(date.getTime())) return;
    this.set({ _selectedMonth: monthText(date) });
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
