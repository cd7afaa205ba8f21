import { decodeJson } from '../../api/decode';
import { describeError } from '../../api/errors';
import { jsonWriteHeaders } from '../../api/headers';
import type { HttpClient } from '../../api/http';
import { compactJson, field, isJsonObject, textForm } from '../../api/json';
import { green500, orange500, red500 } from '../../ui/colors';
import type { AuthServiceApi } from '../../services/AuthService';
import { readDataList } from '../dataList';
import { ScreenState } from '../ScreenState';

export type LeaveDeps = {
  auth: Pick<AuthServiceApi, 'getToken'>;
  http: HttpClient;
  apiBase: string;
};

export type LeaveType = 'cuti' | 'izin' | 'sakit';

export const LEAVE_TYPES: readonly { label: string; value: LeaveType }[] = [
  { label: 'Cuti', value: 'cuti' },
  { label: 'Izin', value: 'izin' },
  { label: 'Sakit', value: 'sakit' },
];

// The dialog's values: a fresh one at every opening, gone when it closes.
export type LeaveForm = {
  type: LeaveType;
  dateStart: string;
  dateEnd: string;
  reason: string;
};

export type Snack = {
  // Tells two snack bars with the same text apart, so the second shows again.
  id: number;
  text: string;
  isSuccess: boolean;
};

export const STATUS_GREEN = green500;
export const STATUS_RED = red500;
export const STATUS_ORANGE = orange500;

// Exact comparisons, letter case included: "APPROVED" is not "approved".
// A missing status is a request nobody has decided on yet.
function statusText(status: unknown): string {
  return status === null || status === undefined ? 'pending' : textForm(status);
}

export function _statusLabel(status: unknown): string {
  const text = statusText(status);
  if (text === 'approved') return 'Disetujui';
  if (text === 'rejected') return 'Ditolak';
  return 'Pending';
}

export function _statusColor(status: unknown): string {
  const text = statusText(status);
  if (text === 'approved') return STATUS_GREEN;
  if (text === 'rejected') return STATUS_RED;
  return STATUS_ORANGE;
}

// At most the first ten characters, the YYYY-MM-DD of a date or a date-time,
// cut without parsing. A request without the date shows a dash in its place.
// A card's first line: the type upper-cased, empty without one.
export const typeLine = (value: unknown) => (value === null ? '' : textForm(value).toUpperCase());

// A card's reason line; empty text means the line is left out.
export const reasonLine = (value: unknown) => (value === null ? '' : textForm(value));

export function dayText(value: unknown): string {
  return value === null ? '-' : textForm(value).slice(0, 10);
}

export const TEXT = {
  succeeded: 'Berhasil',
  refusedWithout: 'Pengajuan gagal',
  unreadable: 'Jawaban server tidak dapat dibaca',
  connectionFailed: 'Koneksi gagal: ',
} as const;

export function freshForm(): LeaveForm {
  return { type: 'cuti', dateStart: '', dateEnd: '', reason: '' };
}

export class _LeaveScreenState extends ScreenState<_LeaveScreenState> {
  _leaves: unknown[] = [];
  _loading = true;
  // The open dialog's form, or null while the dialog is closed.
  form: LeaveForm | null = null;
  snack: Snack | null = null;

  private latestLoad = 0;
  private snackCount = 0;
  private closeDialog: (() => void) | null = null;

  constructor(private readonly deps: LeaveDeps) {
    super();
  }

  override open(): void {
    void this._loadLeaves();
  }

  override dispose(): void {
    this.closeDialog?.();
    this.closeDialog = null;
    super.dispose();
  }

  // A later load supersedes one still in flight, so the list shown is always
  // the answer to the newest question, a reload after a filing included.
  async _loadLeaves(): Promise<void> {
    const load = ++this.latestLoad;
    this.set({ _loading: true });
    const leaves = await readDataList(this.deps, '/leave');
    if (load !== this.latestLoad) return;
    this.set(leaves === null ? { _loading: false } : { _leaves: leaves, _loading: false });
  }

  // Resolves once the dialog has closed, by either button or by a dismissal.
  _showAjukanDialog(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.closeDialog?.();
    return new Promise<void>((resolve) => {
      this.closeDialog = resolve;
      this.set({ form: freshForm() });
    });
  }

  updateForm(patch: Partial<LeaveForm>): void {
    if (this.form === null) return;
    this.set({ form: { ...this.form, ...patch } });
  }

  _batal(): void {
    this.close();
  }

  // Does nothing while a date is missing; otherwise the dialog is gone before
  // the request starts, and the filing's answer comes in a snack bar.
  async _ajukan(): Promise<void> {
    const form = this.form;
    if (form === null || form.dateStart === '' || form.dateEnd === '') return;
    this.close();
    await this._submitLeave(form.type, form.dateStart, form.dateEnd, form.reason);
  }

  async _submitLeave(type: string, dateStart: string, dateEnd: string, reason: string) {
    let snack: Omit<Snack, 'id'>;
    try {
      const token = await this.deps.auth.getToken();
      const response = await this.deps.http({
        method: 'POST',
        url: this.deps.apiBase + '/leave',
        headers: jsonWriteHeaders(token),
        body: compactJson({ type, date_start: dateStart, date_end: dateEnd, reason }),
      });
      snack = this.judge(response.status, () => decodeJson(response));
    } catch (error) {
      snack = { text: TEXT.connectionFailed + describeError(error), isSuccess: false };
    }
    if (this.isDisposed) return;
    this.set({ snack: { id: ++this.snackCount, ...snack } });
    if (snack.isSuccess) void this._loadLeaves();
  }

  dismissSnack(): void {
    this.set({ snack: null });
  }

  // The status says nothing: "success" true alone is success, whatever the code.
  private judge(status: number, decode: () => unknown): Omit<Snack, 'id'> {
    let body: unknown;
    try {
      body = decode();
    } catch {
      return { text: `${TEXT.unreadable} (status ${status}).`, isSuccess: false };
    }
    if (!isJsonObject(body)) {
      return { text: `${TEXT.unreadable} (status ${status}).`, isSuccess: false };
    }
    const isSuccess = field(body, 'success') === true;
    const message = field(body, 'message');
    if (message !== null) return { text: textForm(message), isSuccess };
    // "Berhasil" on a refusal would tell the employee the opposite of what happened.
    return isSuccess
      ? { text: TEXT.succeeded, isSuccess }
      : { text: `${TEXT.refusedWithout} (status ${status}).`, isSuccess };
  }

  private close(): void {
    const resolve = this.closeDialog;
    this.closeDialog = null;
    this.set({ form: null });
    resolve?.();
  }
}
