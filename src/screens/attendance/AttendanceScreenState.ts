import { describeError } from '../../api/errors';
import { failureText, type Failure } from '../../api/failure';
import { jsonWriteHeaders, multipartHeaders } from '../../api/headers';
import type { HttpClient, HttpRequest } from '../../api/http';
import {
  compactJson,
  doubleText,
  field,
  isJsonObject,
  jsonDouble,
  textForm,
  type JsonObject,
} from '../../api/json';
import { originOf, profilePhotoUrl, selfieUrl } from '../../api/photo';
import { readJson } from '../../api/read';
import { TimeLimitPassed, withinTimeLimit, type TimeLimitName } from '../../api/timeLimits';
import { submit } from '../../api/write';
import { clockText, pad2, parseIsoLocal } from '../../format/iso';
import type { Camera, CapturedPhoto } from '../../platform/camera.types';
import { systemClock, type Clock } from '../../platform/clock';
import type { Position, PositionFix } from '../../platform/position.types';
import { SessionScreenState, type SessionDeps } from '../SessionScreenState';
import { lastCheckInSelfie, readToday, todayRecords } from '../todayRecords';
import { DAY_NAMES, MONTHS_LONG } from '../../format/period';

export { DAY_NAMES };

export const TEXT = {
  locationsFailed: 'Gagal memuat daftar lokasi',
  todayFailed: 'Gagal memuat absensi hari ini',
  profileFailed: 'Gagal memuat foto profil',
  chooseLocation: 'Silakan pilih lokasi absen terlebih dahulu.',
  noLocation: 'Belum ada lokasi yang di-assign untuk akun ini. Hubungi admin/HR.',
  cameraPermission: 'Izin kamera diperlukan untuk absensi',
  selfieCancelled: 'Foto selfie dibatalkan. Selfie wajib untuk check-in.',
  captureFailed: 'Gagal mengambil foto: ',
  locationPermission: 'Izin lokasi diperlukan untuk absensi',
  positionFailed: 'Gagal mendapatkan lokasi: ',
  // Our own: the attempt ended without an answer the server wrote for the user.
  checkInFailed: 'Check-in gagal',
  checkOutFailed: 'Check-out gagal',
  succeeded: 'Berhasil',
} as const;

// Indoors a fix may never come; the employee is told why the wait ended and
// what usually helps.
export function positionTimeoutText(limitMs: number): string {
  return (
    `Lokasi belum didapat setelah ${Math.ceil(limitMs / 1000)} detik. ` +
    'Pindahlah ke tempat terbuka, lalu coba lagi.'
  );
}

// Every upload labels its file part this way: the server looks at the bytes.
export const PHOTO_CONTENT_TYPE = 'application/octet-stream';

export type AttendanceDeps = SessionDeps & {
  http: HttpClient;
  apiBase: string;
  camera: Camera;
  position: Position;
  clock?: Clock;
};

// One work location assigned to the account.
export class _LocationOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  // Both fields in their text form: the number 7 is the id "7", and a missing
  // key is the text null.
  static fromJson(json: JsonObject): _LocationOption {
    return new _LocationOption(textForm(field(json, 'id')), textForm(field(json, 'name')));
  }
}

// The file name of the upload: what follows the last slash of the path.
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// The body of GET /attendance/locations: its "data" list, each element an object.
function locationList(body: unknown): _LocationOption[] {
  if (!isJsonObject(body)) throw new TypeError('The location list is not a JSON object');
  const data = field(body, 'data') ?? [];
  if (!Array.isArray(data)) throw new TypeError('"data" of the location list is not a list');
  return data.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Location ${index + 1} is not an object`);
    return _LocationOption.fromJson(element);
  });
}

export class _AttendanceScreenState extends SessionScreenState<_AttendanceScreenState> {
  _now: Date;
  _submitting = false;
  _loadingLocations = true;
  _message: string | null = null;
  _messageIsSuccess = false;
  _today: JsonObject | null = null;
  _locations: readonly _LocationOption[] = [];
  _selectedLocationId: string | null = null;
  _profilePhotoUrl: string | null = null;
  _avatarFailed = false;
  // Today's records have not answered yet: the list shows a spinner, not its empty text.
  _loadingToday = true;
  // Why the latest load of each kind gave nothing; what it showed before stays.
  _todayFailure: Failure | null = null;
  _locationsFailure: Failure | null = null;
  _profileFailure: Failure | null = null;
  // Pull-to-refresh keeps its indicator until the three loads are done.
  isRefreshing = false;

  private _clockTimer: unknown = null;
  private readonly clock: Clock;
  protected override readonly quietFields = ['_now'];

  constructor(private readonly deps: AttendanceDeps) {
    super(deps);
    this.clock = deps.clock ?? systemClock;
    this._now = this.clock.now();
  }

  override open(): void {
    // Side by side.
    void this._loadToday();
    void this._loadLocations();
    void this._loadProfile();
    this._clockTimer = this.clock.setInterval(() => {
      if (!this.isDisposed) this.set({ _now: this.clock.now() });
    }, 1000);
  }

  override dispose(): void {
    if (this._clockTimer !== null) this.clock.clearInterval(this._clockTimer);
    this._clockTimer = null;
    super.dispose();
  }

  // One after another; a failure of today's records ends the refresh there,
  // so a server that does not answer costs one time limit, not three.
  async refresh(): Promise<void> {
    this.set({ isRefreshing: true });
    if (await this._loadToday()) {
      await this._loadLocations();
      await this._loadProfile();
    }
    this.set({ isRefreshing: false });
  }

  private get origin(): string {
    return originOf(this.deps.apiBase);
  }

  // Resolves to whether today's records came; never rejects.
  async _loadToday(): Promise<boolean> {
    const read = await readToday(this.deps);
    if (!read.ok) {
      if (this.leftForLogin(read.failure)) return false;
      this.set({ _loadingToday: false, _todayFailure: read.failure });
      return false;
    }
    this.set({
      _today: read.value,
      _avatarFailed: false,
      _loadingToday: false,
      _todayFailure: null,
    });
    return true;
  }

  // Never rejects. One location is the only choice, and replaces an earlier
  // one; with several the choice stays only while the list still holds it.
  async _loadLocations(): Promise<void> {
    this.set({ _loadingLocations: true });
    const read = await readJson(this.deps, '/attendance/locations', locationList);
    if (!read.ok) {
      if (this.leftForLogin(read.failure)) return;
      this.set({ _loadingLocations: false, _locationsFailure: read.failure });
      return;
    }
    const locations = read.value;
    const kept = locations.some((location) => location.id === this._selectedLocationId);
    let selected: string | null = kept ? this._selectedLocationId : null;
    if (locations.length === 1) selected = locations[0].id;
    this.set({
      _locations: locations,
      _selectedLocationId: selected,
      _loadingLocations: false,
      _locationsFailure: null,
    });
  }

  // Silent but for an ended session: the previous photo stays on any failure,
  // and so it does when the summary has no photo.
  async _loadProfile(): Promise<void> {
    const read = await readJson(this.deps, '/me', (body) =>
      profilePhotoUrl(field(body, 'photo_url'), this.origin),
    );
    if (!read.ok) {
      if (!this.leftForLogin(read.failure)) this.set({ _profileFailure: read.failure });
      return;
    }
    this.set(
      read.value !== null
        ? { _profilePhotoUrl: read.value, _profileFailure: null }
        : { _profileFailure: null },
    );
  }

  // The picture fails silently: only an ended session is worth a word there.
  get profileNotice(): Failure | null {
    return this._profileFailure?.kind === 'session' ? this._profileFailure : null;
  }

  private recordsOf: { today: JsonObject | null; records: JsonObject[] } = {
    today: null,
    records: [],
  };

  // Worked out once per answer: a day of tens of thousands of records is not
  // walked again on every redraw.
  get records(): JsonObject[] {
    if (this.recordsOf.today !== this._today) {
      this.recordsOf = { today: this._today, records: todayRecords(this._today) };
    }
    return this.recordsOf.records;
  }

  _two(value: number): string {
    return pad2(value);
  }

  get _timeLabel(): string {
    return clockText({
      hour: this._now.getHours(),
      minute: this._now.getMinutes(),
      second: this._now.getSeconds(),
    });
  }

  get _dateLabel(): string {
    const now = this._now;
    return `${DAY_NAMES[now.getDay()]}, ${now.getDate()} ${MONTHS_LONG[now.getMonth()]} ${now.getFullYear()}`;
  }

  // HH:MM in local time; a text that is no date still shows the HH:MM of a
  // "YYYY-MM-DD HH:MM:SS" layout when it is long enough to have one.
  _formatTime(value: unknown): string {
    if (value === null || value === undefined) return '';
    const text = textForm(value);
    const local = parseIsoLocal(text);
    if (local !== null) return `${this._two(local.hour)}:${this._two(local.minute)}`;
    return text.length >= 19 ? text.substring(11, 16) : '';
  }

  _photoUrl(path: string): string {
    return selfieUrl(path, this.origin + '/storage/');
  }

  get _avatarUrl(): string | null {
    const selfie = lastCheckInSelfie(this._today);
    return selfie !== null ? this._photoUrl(selfie) : this._profilePhotoUrl;
  }

  _avatarLoadFailed(): void {
    this.set({ _avatarFailed: true });
  }

  _selectLocation(id: string): void {
    this.set({ _selectedLocationId: id });
  }

  private fail(message: string): null {
    this.set({ _message: message, _messageIsSuccess: false });
    return null;
  }

  // A refused permission or a failed capture reports itself and gives null.
  // An error of the permission request itself reaches the caller.
  async _takeSelfie(): Promise<CapturedPhoto | null> {
    const status = await this.deps.camera.requestPermission();
    if (status !== 'granted') return this.fail(TEXT.cameraPermission);
    let photo: CapturedPhoto | null;
    try {
      photo = await this.deps.camera.captureSelfie();
    } catch (error) {
      return this.fail(TEXT.captureFailed + describeError(error));
    }
    return photo ?? this.fail(TEXT.selfieCancelled);
  }

  async _getLocation(): Promise<PositionFix | null> {
    const status = await this.deps.position.requestPermission();
    if (status !== 'granted') return this.fail(TEXT.locationPermission);
    try {
      return await withinTimeLimit('position', () => this.deps.position.currentPosition());
    } catch (error) {
      if (error instanceof TimeLimitPassed) return this.fail(positionTimeoutText(error.limitMs));
      return this.fail(TEXT.positionFailed + describeError(error));
    }
  }

  // Why Check In or Check Out cannot start, or null when a location is chosen.
  private whyNoLocation(): string | null {
    if (this._selectedLocationId !== null) return null;
    if (this._locations.length > 0 || this._loadingLocations) return TEXT.chooseLocation;
    if (this._locationsFailure !== null) {
      return failureText(TEXT.locationsFailed, this._locationsFailure);
    }
    return TEXT.noLocation;
  }

  async _checkIn(): Promise<void> {
    const noLocation = this.whyNoLocation();
    if (noLocation !== null) {
      this.fail(noLocation);
      return;
    }
    this.set({ _submitting: true });
    try {
      const photo = await this._takeSelfie();
      if (photo === null) return this.set({ _submitting: false });
      const fix = await this._getLocation();
      if (fix === null) return this.set({ _submitting: false });
      await this.send(TEXT.checkInFailed, 'upload', (token) => {
        // The choice as it is now: the picker stays usable while the camera is open.
        const form = new FormData();
        form.append('latitude', doubleText(fix.latitude));
        form.append('longitude', doubleText(fix.longitude));
        form.append('location_id', this.locationIdNow());
        form.append('is_mocked', fix.isMocked ? 'true' : 'false');
        photo.appendTo(form, 'photo', lastSegment(photo.path), PHOTO_CONTENT_TYPE);
        return {
          method: 'POST',
          url: this.deps.apiBase + '/attendance/check-in',
          headers: multipartHeaders(token),
          body: form,
        };
      });
    } catch (error) {
      // Only the permission requests can get here.
      this.set({
        _submitting: false,
        _message: `${TEXT.checkInFailed}: ${describeError(error)}`,
        _messageIsSuccess: false,
      });
    }
  }

  async _checkOut(): Promise<void> {
    const noLocation = this.whyNoLocation();
    if (noLocation !== null) {
      this.fail(noLocation);
      return;
    }
    this.set({ _submitting: true });
    try {
      const fix = await this._getLocation();
      if (fix === null) return this.set({ _submitting: false });
      await this.send(TEXT.checkOutFailed, 'submit', (token) => ({
        method: 'POST',
        url: this.deps.apiBase + '/attendance/check-out',
        headers: jsonWriteHeaders(token),
        body: compactJson({
          latitude: jsonDouble(fix.latitude),
          longitude: jsonDouble(fix.longitude),
          location_id: this.locationIdNow(),
          // The client keeps no session count; the server closes the open one.
          session: 1,
          is_mocked: fix.isMocked,
        }),
      }));
    } catch (error) {
      this.set({
        _submitting: false,
        _message: `${TEXT.checkOutFailed}: ${describeError(error)}`,
        _messageIsSuccess: false,
      });
    }
  }

  // The chosen id as it is when the request is built. The selection can only
  // be cleared by a location load, which a submission does not wait for.
  private locationIdNow(): string {
    return this._selectedLocationId ?? '';
  }

  // The body decides, whatever the status: only the JSON value true is a
  // success, which always says so. A body that is not a JSON object, or no
  // answer at all, is a failure of the attempt, named in the banner.
  private async send(
    what: string,
    limit: TimeLimitName,
    build: (token: string) => HttpRequest,
  ): Promise<void> {
    const judged = await submit(this.deps, build, limit);
    if (!judged.ok) {
      if (this.leftForLogin(judged.failure)) return;
      this.set({
        _submitting: false,
        _message: failureText(what, judged.failure),
        _messageIsSuccess: false,
      });
      return;
    }
    const { isSuccess, message } = judged;
    this.set({
      _submitting: false,
      _messageIsSuccess: isSuccess,
      _message: message !== null ? textForm(message) : isSuccess ? TEXT.succeeded : null,
    });
    if (isSuccess) void this._loadToday();
  }
}
