import { decodeJson } from '../../api/decode';
import type { HttpClient } from '../../api/http';
import { field, isJsonObject, textForm, type JsonObject } from '../../api/json';
import { originOf, profilePhotoUrl, selfieUrl } from '../../api/photo';
import { authorizedGet } from '../../api/read';
import { clockText, parseIsoLocal } from '../../format/iso';
import { systemClock, type Clock } from '../../platform/clock';
import type { AuthServiceApi } from '../../services/AuthService';
import { ScreenState } from '../ScreenState';
import { lastCheckInSelfie, todayRecords } from '../todayRecords';

export const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

export const NO_TIME = '--:--:--';

export type HomeDeps = {
  auth: Pick<AuthServiceApi, 'getToken' | 'logout'>;
  http: HttpClient;
  apiBase: string;
  clock?: Clock;
  // Replaces the dashboard with a fresh login screen.
  onLoggedOut: () => void;
  // Pushes the attendance screen and resolves once it has been closed.
  openAttendance: () => Promise<void>;
};

// The last record of the kind in the server's order; the client never sorts.
function lastOfType(today: JsonObject | null, type: string): JsonObject | null {
  let found: JsonObject | null = null;
  for (const record of todayRecords(today)) if (field(record, 'type') === type) found = record;
  return found;
}

export class _HomeScreenState extends ScreenState<_HomeScreenState> {
  _name: string | null = null;
  _jabatan: string | null = null;
  _profilePhotoUrl: string | null = null;
  _today: JsonObject | null = null;
  _loading = true;
  _now: Date;
  // Pull-to-refresh keeps its indicator until the loads it started are done.
  isRefreshing = false;

  private _clockTimer: unknown = null;
  private readonly clock: Clock;
  protected override readonly quietFields = ['_now'];

  constructor(private readonly deps: HomeDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
    this._now = this.clock.now();
  }

  override open(): void {
    void this._loadAll();
    this._clockTimer = this.clock.setInterval(() => {
      if (!this.isDisposed) this.set({ _now: this.clock.now() });
    }, 1000);
  }

  override dispose(): void {
    if (this._clockTimer !== null) this.clock.clearInterval(this._clockTimer);
    this._clockTimer = null;
    super.dispose();
  }

  async _loadAll(): Promise<void> {
    await Promise.all([this._loadUser(), this._loadToday()]);
    if (!this.isDisposed) this.set({ _loading: false });
  }

  async refresh(): Promise<void> {
    this.set({ isRefreshing: true });
    await this._loadAll();
    this.set({ isRefreshing: false });
  }

  // Never fails: a failed read leaves everything as it was, without a message.
  async _loadUser(): Promise<void> {
    try {
      const response = await authorizedGet(this.deps, '/me');
      if (response.status !== 200) return;
      const body = decodeJson(response);
      if (!isJsonObject(body)) return;
      const photo = profilePhotoUrl(field(body, 'photo_url'), originOf(this.deps.apiBase));
      const name = field(body, 'name');
      const jabatan = field(body, 'jabatan');
      this.set({
        _name: name === null ? null : textForm(name),
        _jabatan: jabatan === null ? null : textForm(jabatan),
        _profilePhotoUrl: photo,
      });
    } catch {
      // Pull-to-refresh is the retry.
    }
  }

  // Never fails; `_today` keeps its earlier value on any failure.
  async _loadToday(): Promise<void> {
    try {
      const response = await authorizedGet(this.deps, '/attendance/today');
      if (response.status !== 200 || this.isDisposed) return;
      const body = decodeJson(response);
      if (body !== null && !isJsonObject(body)) return;
      this.set({ _today: body });
    } catch {
      // Pull-to-refresh is the retry.
    }
  }

  get _lastCheckIn(): JsonObject | null {
    return lastOfType(this._today, 'masuk');
  }

  get _lastCheckOut(): JsonObject | null {
    return lastOfType(this._today, 'keluar');
  }

  get _timeLabel(): string {
    return clockText({
      hour: this._now.getHours(),
      minute: this._now.getMinutes(),
      second: this._now.getSeconds(),
    });
  }

  get _dateLabelShort(): string {
    const now = this._now;
    return `${now.getDate()} ${MONTHS_SHORT[now.getMonth()]} ${now.getFullYear()}`;
  }

  // The selfie of the day's last check-in that has one, else the profile photo.
  get _displayAvatarUrl(): string | null {
    const selfie = lastCheckInSelfie(this._today);
    if (selfie !== null) return selfieUrl(selfie, originOf(this.deps.apiBase) + '/storage/');
    return this._profilePhotoUrl;
  }

  // A date that is not text, or text that is no date, shows the dashes.
  _formatTime(value: unknown): string {
    if (typeof value !== 'string') return NO_TIME;
    const local = parseIsoLocal(value);
    return local === null ? NO_TIME : clockText(local);
  }

  get checkInTime(): string {
    return this._loading ? NO_TIME : this._formatTime(field(this._lastCheckIn, 'created_at'));
  }

  get checkOutTime(): string {
    return this._loading ? NO_TIME : this._formatTime(field(this._lastCheckOut, 'created_at'));
  }

  get greeting(): string {
    return this._name ?? 'Selamat Datang!';
  }

  get position(): string {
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

  // No confirmation. When the server cannot be reached the token is already
  // gone but the dashboard stays, without a message; the next tap finds no
  // token and signs out at once.
  async _logout(): Promise<void> {
    try {
      await this.deps.auth.logout();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this.deps.onLoggedOut();
  }
}
