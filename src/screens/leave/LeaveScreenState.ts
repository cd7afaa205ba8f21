import { failureText, type Failure } from '../../api/failure';
import { jsonWriteHeaders } from '../../api/headers';
import type { HttpClient } from '../../api/http';
import { compactJson, field, isJsonObject, textForm } from '../../api/json';
import { lostAnswerOutcome, mayHaveArrived, submit } from '../../api/write';
import { palette } from '../../ui/palette';
import { readDataList } from '../dataList';
import { SessionScreenState, type SessionDeps } from '../SessionScreenState';

export type LeaveDeps = SessionDeps & {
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

export const STATUS_GREEN = palette.leaveStatus.approved;
export const STATUS_RED = palette.leaveStatus.rejected;
export const STATUS_ORANGE = palette.leaveStatus.pending;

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

// A card's first line: the type upper-cased, empty without one.
export const typeLine = (value: unknown) => (value === null ? '' : textForm(value).toUpperCase());

// A card's reason line; empty text means the line is left out.
export const reasonLine = (value: unknown) => (value === null ? '' : textForm(value));

export const TEXT = {
  succeeded: 'Berhasil',
  refusedWithout: 'Pengajuan gagal',
  notSent: 'Pengajuan tidak terkirim',
  loadFailed: 'Gagal memuat pengajuan',
  noStart: 'Tanggal mulai belum dipilih.',
  noEnd: 'Tanggal selesai belum dipilih.',
  noDates: 'Tanggal mulai dan tanggal selesai belum dipilih.',
  // The answer never came, and the list read afterwards told which it was.
  recorded: 'Pengajuan tercatat.',
  notArrived: 'Pengajuan tidak sampai ke server dan belum tercatat. Silakan ajukan lagi.',
  unknown:
    'Belum dapat dipastikan apakah pengajuan tercatat, karena jawaban server tidak datang. ' +
    'Tutup dialog ini dan lihat daftar pengajuan sebelum mengajukan lagi.',
} as const;

// A request in the list as the comparison before and after a filing sees it:
// the kind and the days. The reason is left out, since a server may trim it.
function requestKey(entry: unknown): string {
  if (!isJsonObject(entry)) return '';
  const day = (key: string) => textForm(field(entry, key)).slice(0, 10);
  return [textForm(field(entry, 'type')), day('date_start'), day('date_end')].join('|');
}

// Which date the form still lacks, in words; null when both are chosen.
export function missingDates(form: LeaveForm): string | null {
  if (form.dateStart === '' && form.dateEnd === '') return TEXT.noDates;
  if (form.dateStart === '') return TEXT.noStart;
  if (form.dateEnd === '') return TEXT.noEnd;
  return null;
}

export function freshForm(): LeaveForm {
  return { type: 'cuti', dateStart: '', dateEnd: '', reason: '' };
}

export class _LeaveScreenState extends SessionScreenState<_LeaveScreenState> {
  _leaves: unknown[] = [];
  _loading = true;
  // Why the latest load gave nothing; the list of an earlier load stays.
  _failure: Failure | null = null;
  // The open dialog's form, or null while the dialog is closed.
  form: LeaveForm | null = null;
  // The open dialog's request is on its way: "Ajukan" waits, and so does the dialog.
  isSubmitting = false;
  // Why the dialog's last "Ajukan" was not accepted, shown inside the dialog.
  formError: string | null = null;
  // formError names missing dates, which a picked date may make untrue.
  private isFormErrorAboutDates = false;
  snack: Snack | null = null;
  // The cards whose reason shows whole, by their place in the list. A new
  // list folds them all: the same place may now hold another request.
  openReasons: ReadonlySet<number> = new Set();

  // Whether `_leaves` holds an answer of the server yet, to compare with.
  private hasLeaves = false;
  private snackCount = 0;
  private closeDialog: (() => void) | null = null;

  constructor(private readonly deps: LeaveDeps) {
    super(deps);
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
    await this.load('leaves', () => readDataList(this.deps, '/leave'), {
      start: { _loading: true, _failure: null },
      value: (leaves) => this.listPatch(leaves),
      failure: (failure) => ({ _failure: failure }),
      end: { _loading: false },
    });
  }

  // A list of the server's: a new list folds every card, since the same
  // place may now hold another request.
  private listPatch(leaves: unknown[]): Partial<_LeaveScreenState> {
    this.hasLeaves = true;
    return { _leaves: leaves, _failure: null, openReasons: new Set() };
  }

  // Resolves once the dialog has closed, by either button or by a dismissal.
  _showAjukanDialog(): Promise<void> {
    if (this.isDisposed || this.isSubmitting) return Promise.resolve();
    this.closeDialog?.();
    return new Promise<void>((resolve) => {
      this.closeDialog = resolve;
      this.isFormErrorAboutDates = false;
      this.set({ form: freshForm(), formError: null });
    });
  }

  // A date picked after "Ajukan" named it missing takes that name back at
  // once: what is left says only the date still missing, if any. A refusal
  // by the server stays, since it speaks of what was sent.
  updateForm(patch: Partial<LeaveForm>): void {
    if (this.form === null) return;
    const form = { ...this.form, ...patch };
    if (!this.isFormErrorAboutDates) {
      this.set({ form });
      return;
    }
    const missing = missingDates(form);
    this.isFormErrorAboutDates = missing !== null;
    this.set({ form, formError: missing });
  }

  // The request under way keeps the dialog: it closes only once the server
  // has accepted, so that nothing typed is lost.
  _batal(): void {
    if (!this.isSubmitting) this.close();
  }

  // A missing date is named; otherwise the request goes out with the dialog
  // open, and the dialog closes only on the server's acceptance.
  async _ajukan(): Promise<void> {
    const form = this.form;
    if (form === null || this.isSubmitting) return;
    const missing = missingDates(form);
    if (missing !== null) {
      this.isFormErrorAboutDates = true;
      this.set({ formError: missing });
      return;
    }
    this.isFormErrorAboutDates = false;
    this.set({ isSubmitting: true, formError: null });
    await this._submitLeave(form.type, form.dateStart, form.dateEnd, form.reason);
  }

  // The answer decides, whatever the status: only "success" true is a
  // success. A refusal or a failure stays in the open dialog with every field
  // as typed; with no dialog open it comes in a snack bar. An answer that
  // never came is neither until the list says which it was.
  async _submitLeave(type: string, dateStart: string, dateEnd: string, reason: string) {
    const before = this.hasLeaves ? this._leaves : null;
    const judged = await submit(
      this.deps,
      (token) => ({
        method: 'POST',
        url: this.deps.apiBase + '/leave',
        headers: jsonWriteHeaders(token),
        body: compactJson({ type, date_start: dateStart, date_end: dateEnd, reason }),
      }),
      'submit',
    );
    if (this.isDisposed || (!judged.ok && this.openLoginIfNoToken(judged.failure))) return;
    if (!judged.ok && mayHaveArrived(judged.failure)) {
      return this.findOut(requestKey({ type, date_start: dateStart, date_end: dateEnd }), before);
    }
    this.set({ isSubmitting: false });
    const isSuccess = judged.ok && judged.isSuccess;
    let text: string;
    if (!judged.ok) text = failureText(TEXT.notSent, judged.failure);
    else if (judged.message !== null) text = textForm(judged.message);
    // "Berhasil" on a refusal would tell the employee the opposite of what happened.
    else text = isSuccess ? TEXT.succeeded : `${TEXT.refusedWithout} (status ${judged.status}).`;
    if (!isSuccess && this.form !== null) {
      this.set({ formError: text });
      return;
    }
    if (isSuccess) this.close();
    this.set({ snack: { id: ++this.snackCount, text, isSuccess } });
    if (isSuccess) void this._loadLeaves();
  }

  // Reads the list once, still busy, and compares the requests of this kind
  // and these days with the list of before: recorded closes the dialog as on
  // a success, not arrived keeps every field, and no list is not knowing.
  private async findOut(sent: string, before: unknown[] | null): Promise<void> {
    // The list read here is the newest answer there is, and is shown as one.
    const read = await this.load('leaves', () => readDataList(this.deps, '/leave'), {
      value: (leaves) => ({ ...this.listPatch(leaves), _loading: false }),
      failure: () => ({}),
    });
    if (read === null) return;
    let outcome: { text: string; isSuccess: boolean };
    if (!read.ok) {
      outcome = { text: TEXT.unknown, isSuccess: false };
    } else {
      const after = read.value.filter((entry) => requestKey(entry) === sent);
      const found = lostAnswerOutcome(before, after, requestKey).found;
      outcome = { text: TEXT[found], isSuccess: found === 'recorded' };
    }
    this.set({ isSubmitting: false });
    if (!outcome.isSuccess && this.form !== null) {
      this.set({ formError: outcome.text });
      return;
    }
    if (outcome.isSuccess) this.close();
    this.set({
      snack: { id: ++this.snackCount, text: outcome.text, isSuccess: outcome.isSuccess },
    });
  }

  // A tap on a card unfolds its reason, the next folds it again.
  toggleReason(index: number): void {
    const open = new Set(this.openReasons);
    if (!open.delete(index)) open.add(index);
    this.set({ openReasons: open });
  }

  dismissSnack(): void {
    this.set({ snack: null });
  }

  private close(): void {
    const resolve = this.closeDialog;
    this.closeDialog = null;
    this.isFormErrorAboutDates = false;
    this.set({ form: null, formError: null });
    resolve?.();
  }
}
