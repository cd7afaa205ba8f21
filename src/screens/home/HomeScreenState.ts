import { firstFailure, type Failure } from '../../api/failure';
import type { HttpClient } from '../../api/http';
import { field, isJsonObject, textForm, type JsonObject } from '../../api/json';
import { originOf, profilePhotoUrl, storageUrl } from '../../api/photo';
import { readJson } from '../../api/read';
import { clockText, parseIsoLocal } from '../../format/iso';
import { ClockScreenState, type ClockDeps } from '../ClockScreenState';
import { lastCheckInSelfie, readToday, todayRecords } from '../todayRecords';

export const NO_TIME = '--:--:--';
// Today's records could not be loaded: the dashes would say "not yet checked
// in", which nobody knows.
export const UNKNOWN_TIME = 'Tidak diketahui';

export const TEXT = {
  todayFailed: 'Gagal memuat absensi hari ini',
  userFailed: 'Gagal memuat data karyawan',
  mayBeStale: 'Waktu di atas mungkin belum terbaru: memuat ulang gagal.',
} as const;

export type HomeDeps = ClockDeps & {
  http: HttpClient;
  apiBase: string;
  // Pushes the attendance screen and resolves once it has been closed.
  openAttendance: () => Promise<void>;
};

// The last record of the kind in the server's order; the client never sorts.
function lastOfType(today: JsonObject | null, type: string): JsonObject | null {
  let found: JsonObject | null = null;
  for (const record of todayRecords(today)) if (field(record, 'type') === type) found = record;
  return found;
}

// The user summary must be a JSON object.
function userSummary(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new TypeError('The user summary is not a JSON object');
  return body;
}

// The user summary and today's records.
const FIRST_LOADS = 2;

export class _HomeScreenState extends ClockScreenState<_HomeScreenState> {
  _name: string | null = null;
  _jabatan: string | null = null;
  _profilePhotoUrl: string | null = null;
  _today: JsonObject | null = null;
  _loading = true;
  // Why the latest load of each kind gave nothing; what it showed before stays.
  _userFailure: Failure | null = null;
  _todayFailure: Failure | null = null;
  // Pull-to-refresh keeps its indicator until the loads it started are done.
  isRefreshing = false;
  // Whether the first loads have sent their requests (or ended without):
  // until then the view draws only the bar's fill, so that drawing the
  // dashboard never holds up the token reads that come before the requests;
  // it draws the rest while the requests are on their way.
  _requestsSent = false;
  // The loads' own collaborators: a client that notes each request it hands on.
  private readonly reads: HomeDeps;

  constructor(private readonly deps: HomeDeps) {
    super(deps);
    let unsent = FIRST_LOADS;
    this.reads = {
      ...deps,
      http: (request) => {
        const answer = deps.http(request);
        if (unsent > 0 && --unsent === 0) this.set({ _requestsSent: true });
        return answer;
      },
    };
  }

  override open(): void {
    void this._loadAll().finally(() => this.set({ _requestsSent: true }));
    super.open();
  }

  async _loadAll(): Promise<void> {
    await Promise.all([this._loadUser(), this._loadToday()]);
    this.set({ _loading: false });
  }

  async refresh(): Promise<void> {
    this.set({ isRefreshing: true });
    await this._loadAll();
    this.set({ isRefreshing: false });
  }

  // Never fails: a failed read leaves everything as it was and names the failure.
  async _loadUser(): Promise<void> {
    await this.load('user', () => readJson(this.reads, '/me', userSummary), {
      value: (body) => {
        const name = field(body, 'name');
        const jabatan = field(body, 'jabatan');
        return {
          _name: name === null ? null : textForm(name),
          _jabatan: jabatan === null ? null : textForm(jabatan),
          _profilePhotoUrl: profilePhotoUrl(field(body, 'photo_url'), originOf(this.deps.apiBase)),
          _userFailure: null,
        };
      },
      failure: (failure) => ({ _userFailure: failure }),
    });
  }

  // Never fails; `_today` keeps its earlier value on any failure.
  async _loadToday(): Promise<void> {
    await this.load('today', () => readToday(this.reads), {
      value: (today) => ({ _today: today, _todayFailure: null }),
      failure: (failure) => ({ _todayFailure: failure }),
    });
  }

  // The failure the dashboard names, or null: one of the two stored failures
  // itself, so a view part can subscribe to it.
  get loadFailure(): Failure | null {
    return firstFailure([this._todayFailure, this._userFailure]);
  }

  // What the named failure failed to load.
  get loadFailureWhat(): string {
    return this.loadFailure === this._todayFailure ? TEXT.todayFailed : TEXT.userFailed;
  }

  get _lastCheckIn(): JsonObject | null {
    return lastOfType(this._today, 'masuk');
  }

  get _lastCheckOut(): JsonObject | null {
    return lastOfType(this._today, 'keluar');
  }

  // The selfie of the day's last check-in that has one, else the profile photo.
  get _displayAvatarUrl(): string | null {
    const selfie = lastCheckInSelfie(this._today);
    if (selfie !== null) return storageUrl(selfie, this.deps.apiBase);
    return this._profilePhotoUrl;
  }

  // A date that is not text, or text that is no date, shows the dashes.
  _formatTime(value: unknown): string {
    if (typeof value !== 'string') return NO_TIME;
    const local = parseIsoLocal(value);
    return local === null ? NO_TIME : clockText(local);
  }

  // While the first load runs the view shows a spinner in place of the times.
  private timeOf(record: JsonObject | null): string {
    if (this._loading) return NO_TIME;
    if (this._today === null && this._todayFailure !== null) return UNKNOWN_TIME;
    return this._formatTime(field(record, 'created_at'));
  }

  // The times come from an earlier answer and the latest reload failed: they
  // may no longer be today's last ones.
  get timesMayBeStale(): boolean {
    return !this._loading && this._today !== null && this._todayFailure !== null;
  }

  get checkInTime(): string {
    return this.timeOf(this._lastCheckIn);
  }

  get checkOutTime(): string {
    return this.timeOf(this._lastCheckOut);
  }

  get greeting(): string {
    return this._name ?? 'Selamat Datang!';
  }

  // The job title under the name.
  get jobTitle(): string {
    return this._jabatan ?? '-';
  }

  async _goToAttendance(): Promise<void> {
    try {
      await this.deps.openAttendance();
    } catch {
      return;
    }
    // Only today's records, and `_loading` untouched: the old times stay until the answer.
    void this._loadToday();
  }

  // No confirmation. The token is deleted whether or not the server is
  // reached, and the dashboard then gives way to the login screen.
  _logout(): Promise<void> {
    return this._loginUlang();
  }
}
