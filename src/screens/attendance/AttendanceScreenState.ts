import { failureCause, failureText, type Failure } from '../../api/failure';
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
import { originOf, profilePhotoUrl, storageUrl } from '../../api/photo';
import { readJson } from '../../api/read';
import { TimeLimitPassed, withinTimeLimit, type TimeLimitName } from '../../api/timeLimits';
import { lostAnswerOutcome, mayHaveArrived, submit } from '../../api/write';
import { pad2, parseIsoLocal } from '../../format/iso';
import {
  CaptureFailed,
  type Camera,
  type CapturedPhoto,
  type PermissionStatus,
} from '../../platform/camera.types';
import { PERMISSION_HELP } from '../../platform/permissionHelp';
import {
  PositionFailed,
  type Position,
  type PositionFix,
  type PositionProblem,
} from '../../platform/position.types';
import { ClockScreenState, type ClockDeps } from '../ClockScreenState';
import { lastCheckInSelfie, readToday, todayRecords } from '../todayRecords';

export const TEXT = {
  locationsFailed: 'Gagal memuat daftar lokasi',
  todayFailed: 'Gagal memuat absensi hari ini',
  profileFailed: 'Gagal memuat foto profil',
  locationsNotLoaded: 'Daftar lokasi belum dapat dimuat.',
  todayNotLoaded: 'Absensi hari ini belum dapat dimuat.',
  verifying: 'Jawaban server tidak datang. Memeriksa apakah absensi sudah tercatat…',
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
  notPicture: 'berkas ini bukan foto. Pilih foto (JPEG atau PNG).',
  cameraUnavailable: 'kamera tidak tersedia di perangkat ini.',
  cameraFailed: 'kamera tidak dapat dipakai saat ini. Coba lagi.',
  // The permission service itself failed: the platform's report means nothing to the employee.
  permissionFailed: 'izin kamera atau lokasi tidak dapat diminta saat ini. Coba lagi.',
} as const;

const POSITION_CAUSES: Readonly<Record<PositionProblem, string>> = {
  servicesOff: `layanan lokasi tidak aktif. ${PERMISSION_HELP.services}`,
  permission: `izin lokasi tidak diberikan. ${PERMISSION_HELP.location}`,
  noFix: 'posisi belum dapat ditentukan. Pindahlah ke tempat terbuka, lalu coba lagi.',
  failed: 'layanan lokasi tidak dapat dipakai saat ini. Coba lagi.',
};

// The capture's failure in the employee's words; the platform's own text is
// English and often wrong about what the app accepts.
export function captureCause(error: unknown): string {
  if (!(error instanceof CaptureFailed)) return TEXT.cameraFailed;
  if (error.problem === 'notPicture') return TEXT.notPicture;
  return error.problem === 'unavailable' ? TEXT.cameraUnavailable : TEXT.cameraFailed;
}

export function positionCause(error: unknown): string {
  return POSITION_CAUSES[error instanceof PositionFailed ? error.problem : 'failed'];
}

// A refusal says how to allow the permission again, where that is done on this platform.
export const CAMERA_REFUSED = `${TEXT.cameraPermission}. ${PERMISSION_HELP.camera}`;
export const LOCATION_REFUSED = `${TEXT.locationPermission}. ${PERMISSION_HELP.location}`;

// Which attempt an answer that never came belonged to, in the words each outcome uses.
type Attempt = {
  name: 'Check-in' | 'Check-out';
  // What the banner says when the attempt failed without the server's words.
  failed: string;
  isOfKind: (record: JsonObject) => boolean;
};

const CHECK_IN: Attempt = {
  name: 'Check-in',
  failed: TEXT.checkInFailed,
  isOfKind: (r) => field(r, 'type') === 'masuk',
};
const CHECK_OUT: Attempt = {
  name: 'Check-out',
  failed: TEXT.checkOutFailed,
  isOfKind: (r) => field(r, 'type') !== 'masuk',
};

// The three ways an attempt whose answer never came can end, once today's
// records have been read again.
export const lostAnswerText = {
  recorded: (name: string, time: string) =>
    time === '' ? `${name} tercatat.` : `${name} tercatat pukul ${time}.`,
  notArrived: (name: string) =>
    `${name} tidak sampai ke server dan belum tercatat. Silakan coba lagi.`,
  unknown: (name: string) =>
    `Belum dapat dipastikan apakah ${name.toLowerCase()} tercatat, karena jawaban server tidak ` +
    'datang. Lihat Riwayat hari ini (tarik ke bawah untuk memuat ulang) atau Riwayat Absensi ' +
    'sebelum mencoba lagi.',
};

// A record as the comparison before and after an attempt sees it.
const recordKey = (record: JsonObject) =>
  [field(record, 'type'), field(record, 'created_at'), field(record, 'session')]
    .map(textForm)
    .join('|');

type PositionRead = { fix: PositionFix } | { message: string };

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

export type AttendanceDeps = ClockDeps & {
  http: HttpClient;
  apiBase: string;
  camera: Camera;
  position: Position;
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

export class _AttendanceScreenState extends ClockScreenState<_AttendanceScreenState> {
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
  // The attempt's answer never came, and today's records are being read to
  // find out whether it was recorded all the same; the buttons stay disabled.
  isVerifying = false;

  constructor(private readonly deps: AttendanceDeps) {
    super(deps);
  }

  override open(): void {
    // Side by side.
    void this._loadToday();
    void this._loadLocations();
    void this._loadProfile();
    super.open();
  }

  // One after another. A read of today's records that got no answer (no
  // connection, no time left, a body that cannot be read, no token) ends the
  // refresh there, so a server that does not answer costs one time limit, not
  // three; an error status is an answer, and the other two loads follow.
  async refresh(): Promise<void> {
    this.set({ isRefreshing: true });
    const failure = await this._loadToday();
    if (failure === null || failure.kind === 'status' || isAnsweredSession(failure)) {
      await this._loadLocations();
      await this._loadProfile();
    }
    this.set({ isRefreshing: false });
  }

  private get origin(): string {
    return originOf(this.deps.apiBase);
  }

  // Resolves to why today's records did not come, or null when they did;
  // never rejects.
  async _loadToday(): Promise<Failure | null> {
    const read = await this.load('today', () => readToday(this.deps), {
      value: (today) => todayPatch(today),
      failure: (failure) => ({ _loadingToday: false, _todayFailure: failure }),
    });
    return read === null ? LEFT : read.ok ? null : read.failure;
  }

  // Never rejects. One location is the only choice, and replaces an earlier
  // one; with several the choice stays only while the list still holds it.
  async _loadLocations(): Promise<void> {
    await this.load('locations', () => readJson(this.deps, '/attendance/locations', locationList), {
      start: { _loadingLocations: true },
      value: (locations) => {
        const kept = locations.some((location) => location.id === this._selectedLocationId);
        let selected: string | null = kept ? this._selectedLocationId : null;
        if (locations.length === 1) selected = locations[0].id;
        return { _locations: locations, _selectedLocationId: selected, _locationsFailure: null };
      },
      failure: (failure) => ({ _locationsFailure: failure }),
      end: { _loadingLocations: false },
    });
  }

  // Silent but for an ended session: the previous photo stays on any failure,
  // and so it does when the summary has no photo.
  async _loadProfile(): Promise<void> {
    await this.load(
      'profile',
      () =>
        readJson(this.deps, '/me', (body) =>
          profilePhotoUrl(field(body, 'photo_url'), this.origin),
        ),
      {
        value: (photo) =>
          photo !== null
            ? { _profilePhotoUrl: photo, _profileFailure: null }
            : { _profileFailure: null },
        failure: (failure) => ({ _profileFailure: failure }),
      },
    );
  }

  // The picture fails silently: only an ended session is worth a word there.
  get profileNotice(): Failure | null {
    return this.noticeFor('profile');
  }

  // The failure a part of the screen names, or null when it names none: a
  // cause is named once, by the first part from the top that it stopped, so
  // an ended session gives one notice with one "Login ulang" however many
  // loads it failed. A part whose cause is named above it says only that it
  // is not loaded.
  noticeFor(part: 'profile' | 'locations' | 'today'): Failure | null {
    const profile = this._profileFailure?.kind === 'session' ? this._profileFailure : null;
    const parts = { profile, locations: this._locationsFailure, today: this._todayFailure };
    const failure = parts[part];
    if (failure === null) return null;
    const order = ['profile', 'locations', 'today'] as const;
    const above = order.slice(0, order.indexOf(part)).map((name) => parts[name]);
    const cause = failureCause(failure);
    return above.some((other) => other !== null && failureCause(other) === cause) ? null : failure;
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
    return storageUrl(path, this.deps.apiBase);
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
  // `onGranted` runs as soon as the camera may be used, before it opens.
  async _takeSelfie(onGranted?: () => void): Promise<CapturedPhoto | null> {
    const status = await this.deps.camera.requestPermission();
    if (status !== 'granted') return this.fail(CAMERA_REFUSED);
    onGranted?.();
    let photo: CapturedPhoto | null;
    try {
      photo = await this.deps.camera.captureSelfie();
    } catch (error) {
      return this.fail(TEXT.captureFailed + captureCause(error));
    }
    return photo ?? this.fail(TEXT.selfieCancelled);
  }

  async _getLocation(): Promise<PositionFix | null> {
    const status = await this.deps.position.requestPermission();
    if (status !== 'granted') return this.fail(LOCATION_REFUSED);
    return this.taken(await this.readPosition());
  }

  private taken(read: PositionRead): PositionFix | null {
    return 'fix' in read ? read.fix : this.fail(read.message);
  }

  // One fix within its time limit; never rejects.
  private async readPosition(): Promise<PositionRead> {
    try {
      return { fix: await withinTimeLimit('position', () => this.deps.position.currentPosition()) };
    } catch (error) {
      if (error instanceof TimeLimitPassed) return { message: positionTimeoutText(error.limitMs) };
      return { message: TEXT.positionFailed + positionCause(error) };
    }
  }

  // The fix of a check-in is read while the employee frames the selfie, when
  // the location may already be used: a first fix indoors takes many seconds,
  // and they no longer follow the photo. Only a check, never a request: no
  // dialog may open over the camera, and an employee who has not decided yet
  // is asked after the photo, as before. Null: not allowed yet (or the check
  // itself failed), so the fix is asked for after the photo.
  // The check itself is made beside the camera's permission request, so the
  // read can start the moment the camera is allowed.
  private readPositionIfAllowed(
    allowed: Promise<PermissionStatus | null>,
  ): Promise<PositionRead | null> {
    return allowed.then((status) => (status === 'granted' ? this.readPosition() : null));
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

  // Today's records as they stood when an attempt began, to compare with
  // after an answer that never came; null when none were ever loaded.
  private recordsBefore(): JsonObject[] | null {
    return this._today !== null ? this.records : null;
  }

  // A new attempt starts with a clear banner: the last one's words no longer
  // describe what is happening.
  private begin(): void {
    this.set({ _submitting: true, _message: null, _messageIsSuccess: false });
  }

  // A missing location stops an attempt before it starts. Otherwise the
  // banner clears, the screen is busy, and `run` goes on with today's records
  // as they stood; only the permission requests can throw out of it.
  private async attempt(
    attempt: Attempt,
    run: (before: JsonObject[] | null) => Promise<void>,
  ): Promise<void> {
    const noLocation = this.whyNoLocation();
    if (noLocation !== null) {
      this.fail(noLocation);
      return;
    }
    const before = this.recordsBefore();
    this.begin();
    try {
      await run(before);
    } catch {
      this.set({
        _submitting: false,
        _message: `${attempt.failed}: ${TEXT.permissionFailed}`,
        _messageIsSuccess: false,
      });
    }
  }

  _checkIn(): Promise<void> {
    return this.attempt(CHECK_IN, async (before) => {
      let early: Promise<PositionRead | null> | null = null;
      // A read that failed while the camera was still open is tried once more
      // after the photo, so that a selfie is not lost to a fix that came late
      // (the wait is then what it would have been without the early read).
      let isCapturing = true;
      let failedDuringCapture = false;
      const allowed = this.deps.position.checkPermission().catch(() => null);
      const photo = await this._takeSelfie(() => {
        early = this.readPositionIfAllowed(allowed).then((read) => {
          if (read !== null && 'message' in read && isCapturing) failedDuringCapture = true;
          return read;
        });
      });
      isCapturing = false;
      if (photo === null) return this.set({ _submitting: false });
      let read = early !== null ? await (early as Promise<PositionRead | null>) : null;
      if (failedDuringCapture) read = await this.readPosition();
      const fix = read !== null ? this.taken(read) : await this._getLocation();
      if (fix === null) return this.set({ _submitting: false });
      await this.send(CHECK_IN, before, 'upload', (sending) => {
        const form = new FormData();
        form.append('latitude', doubleText(fix.latitude));
        form.append('longitude', doubleText(fix.longitude));
        form.append('location_id', sending.locationId);
        form.append('is_mocked', fix.isMocked ? 'true' : 'false');
        photo.appendTo(form, 'photo', lastSegment(photo.path), PHOTO_CONTENT_TYPE);
        return {
          method: 'POST',
          url: this.deps.apiBase + '/attendance/check-in',
          headers: multipartHeaders(sending.token),
          body: form,
        };
      });
    });
  }

  _checkOut(): Promise<void> {
    return this.attempt(CHECK_OUT, async (before) => {
      const fix = await this._getLocation();
      if (fix === null) return this.set({ _submitting: false });
      await this.send(CHECK_OUT, before, 'submit', (sending) => ({
        method: 'POST',
        url: this.deps.apiBase + '/attendance/check-out',
        headers: jsonWriteHeaders(sending.token),
        body: compactJson({
          latitude: jsonDouble(fix.latitude),
          longitude: jsonDouble(fix.longitude),
          location_id: sending.locationId,
          // The client keeps no session count; the server closes the open one.
          session: 1,
          is_mocked: fix.isMocked,
        }),
      }));
    });
  }

  // The body decides, whatever the status: only the JSON value true is a
  // success, which always says so. A body that is not a JSON object is a
  // failure of the attempt, named in the banner; an answer that never came is
  // neither, until today's records say which it was. The location is the one
  // chosen when the request is built: the picker stays usable while the camera
  // is open, and a location load may have cleared the choice meanwhile, which
  // stops the attempt before anything is sent.
  private async send(
    attempt: Attempt,
    before: JsonObject[] | null,
    limit: TimeLimitName,
    build: (sending: { token: string; locationId: string }) => HttpRequest,
  ): Promise<void> {
    const locationId = this._selectedLocationId;
    if (locationId === null) {
      this.set({ _submitting: false, _message: TEXT.chooseLocation, _messageIsSuccess: false });
      return;
    }
    const judged = await submit(this.deps, (token) => build({ token, locationId }), limit);
    if (!judged.ok) {
      if (this.openLoginIfNoToken(judged.failure)) return;
      if (mayHaveArrived(judged.failure)) return this.findOut(attempt, before);
      this.set({
        _submitting: false,
        _message: failureText(attempt.failed, judged.failure),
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

  // Reads today's records once, still busy, and says which of the three it
  // was: recorded (with the record shown), not arrived (send again), or not
  // known.
  private async findOut(attempt: Attempt, before: JsonObject[] | null): Promise<void> {
    this.set({ isVerifying: true });
    // The records read here are the newest answer there is, and are shown as one.
    const read = await this.load('today', () => readToday(this.deps), {
      value: (today) => todayPatch(today),
      failure: () => ({}),
    });
    if (read === null) return;
    let message: string;
    let isRecorded = false;
    if (!read.ok) {
      message = lostAnswerText.unknown(attempt.name);
    } else {
      const after = todayRecords(read.value).filter(attempt.isOfKind);
      const outcome = lostAnswerOutcome(before, after, recordKey);
      isRecorded = outcome.found === 'recorded';
      message =
        outcome.found === 'recorded'
          ? lostAnswerText.recorded(
              attempt.name,
              this._formatTime(field(outcome.entry, 'created_at')),
            )
          : lostAnswerText[outcome.found](attempt.name);
    }
    this.set({
      _submitting: false,
      isVerifying: false,
      _message: message,
      _messageIsSuccess: isRecorded,
    });
  }
}

// What an answer of today's records writes: the records, and the avatar may
// be another picture now.
function todayPatch(today: JsonObject | null): Partial<_AttendanceScreenState> {
  return { _today: today, _avatarFailed: false, _loadingToday: false, _todayFailure: null };
}

// What _loadToday reports once the screen has gone (closed, or left for the
// login screen): the refresh that asked has nothing more to load.
const LEFT: Failure = { kind: 'session', hasToken: false };

// A 401 is the server's answer: the session ended, but the server is there.
function isAnsweredSession(failure: Failure): boolean {
  return failure.kind === 'session' && failure.hasToken;
}
