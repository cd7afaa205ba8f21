import { decodeJson } from '../../api/decode';
import { describeError } from '../../api/errors';
import { jsonWriteHeaders, multipartHeaders } from '../../api/headers';
import type { HttpClient, HttpResponse } from '../../api/http';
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
import { authorizedGet } from '../../api/read';
import { clockText, pad2, parseIsoLocal } from '../../format/iso';
import type { Camera, CapturedPhoto } from '../../platform/camera.types';
import { systemClock, type Clock } from '../../platform/clock';
import type { Position, PositionFix } from '../../platform/position.types';
import type { AuthServiceApi } from '../../services/AuthService';
import { ScreenState } from '../ScreenState';
import { lastCheckInSelfie, todayRecords } from '../todayRecords';
import { MONTHS_LONG } from '../../format/period';

export const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

export const TEXT = {
  locationsFailed: 'Gagal memuat daftar lokasi.',
  locationsFailedWith: 'Gagal memuat daftar lokasi: ',
  chooseLocation: 'Silakan pilih lokasi absen terlebih dahulu.',
  cameraPermission: 'Izin kamera diperlukan untuk absensi',
  selfieCancelled: 'Foto selfie dibatalkan. Selfie wajib untuk check-in.',
  captureFailed: 'Gagal mengambil foto: ',
  locationPermission: 'Izin lokasi diperlukan untuk absensi',
  positionFailed: 'Gagal mendapatkan lokasi: ',
  // Our own: the attempt ended without an answer the server wrote for the user.
  checkInFailed: 'Check-in gagal: ',
  checkOutFailed: 'Check-out gagal: ',
} as const;

// Every upload labels its file part this way: the server looks at the bytes.
export const PHOTO_CONTENT_TYPE = 'application/octet-stream';

export type AttendanceDeps = {
  auth: Pick<AuthServiceApi, 'getToken'>;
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

const ignore = () => {};

export class _AttendanceScreenState extends ScreenState<_AttendanceScreenState> {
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
  // Pull-to-refresh keeps its indicator until the three loads are done.
  isRefreshing = false;

  private _clockTimer: unknown = null;
  private readonly clock: Clock;
  protected override readonly quietFields = ['_now'];

  constructor(private readonly deps: AttendanceDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
    this._now = this.clock.now();
  }

  override open(): void {
    // Side by side; a failure of today's records only matters to a refresh.
    this._loadToday().catch(ignore);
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

  // One after another; a failure of today's records ends the refresh there.
  // The other two loads report through the fields and never fail.
  async refresh(): Promise<void> {
    this.set({ isRefreshing: true });
    try {
      await this._loadToday();
      await this._loadLocations();
      await this._loadProfile();
    } catch {
      // Already nothing changed; the indicator goes away below.
    } finally {
      this.set({ isRefreshing: false });
    }
  }

  private get origin(): string {
    return originOf(this.deps.apiBase);
  }

  // Rejects when the token, the connection or the body fails, so that a
  // refresh can stop; any status but 200 changes nothing and is no failure.
  async _loadToday(): Promise<void> {
    const response = await authorizedGet(this.deps, '/attendance/today');
    if (response.status !== 200) return;
    const body = decodeJson(response);
    if (!isJsonObject(body)) throw new TypeError("Today's records are not a JSON object");
    this.set({ _today: body, _avatarFailed: false });
  }

  // Never rejects: every failure ends in the banner.
  async _loadLocations(): Promise<void> {
    this.set({ _loadingLocations: true });
    try {
      const response = await authorizedGet(this.deps, '/attendance/locations');
      if (response.status !== 200) {
        this.set({
          _loadingLocations: false,
          _message: TEXT.locationsFailed,
          _messageIsSuccess: false,
        });
        return;
      }
      const body = decodeJson(response);
      if (!isJsonObject(body)) throw new TypeError('The location list is not a JSON object');
      const data = field(body, 'data') ?? [];
      if (!Array.isArray(data)) throw new TypeError('"data" of the location list is not a list');
      const locations = data.map((element: unknown, index) => {
        if (!isJsonObject(element)) throw new TypeError(`Location ${index + 1} is not an object`);
        return _LocationOption.fromJson(element);
      });
      // One location is the only choice, and replaces an earlier one; with
      // several (or none) the choice stays as the user left it.
      this.set({
        _locations: locations,
        ...(locations.length === 1 ? { _selectedLocationId: locations[0].id } : {}),
        _loadingLocations: false,
      });
    } catch (error) {
      this.set({
        _loadingLocations: false,
        _message: TEXT.locationsFailedWith + describeError(error),
        _messageIsSuccess: false,
      });
    }
  }

  // Silent: the previous photo stays on any failure, and so it does when the
  // summary has no photo.
  async _loadProfile(): Promise<void> {
    try {
      const response = await authorizedGet(this.deps, '/me');
      if (response.status !== 200) return;
      const body = decodeJson(response);
      const url = profilePhotoUrl(field(body, 'photo_url'), this.origin);
      if (url !== null) this.set({ _profilePhotoUrl: url });
    } catch {
      // Pull-to-refresh is the retry.
    }
  }

  get records(): JsonObject[] {
    return todayRecords(this._today);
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
      return await this.deps.position.currentPosition();
    } catch (error) {
      return this.fail(TEXT.positionFailed + describeError(error));
    }
  }

  async _checkIn(): Promise<void> {
    if (this._selectedLocationId === null) {
      this.fail(TEXT.chooseLocation);
      return;
    }
    this.set({ _submitting: true });
    try {
      const photo = await this._takeSelfie();
      if (photo === null) return this.set({ _submitting: false });
      const fix = await this._getLocation();
      if (fix === null) return this.set({ _submitting: false });
      const token = await this.deps.auth.getToken();
      // The choice as it is now: the picker stays usable while the camera is open.
      const form = new FormData();
      form.append('latitude', doubleText(fix.latitude));
      form.append('longitude', doubleText(fix.longitude));
      form.append('location_id', this.locationIdNow());
      form.append('is_mocked', fix.isMocked ? 'true' : 'false');
      photo.appendTo(form, 'photo', lastSegment(photo.path), PHOTO_CONTENT_TYPE);
      const response = await this.deps.http({
        method: 'POST',
        url: this.deps.apiBase + '/attendance/check-in',
        headers: multipartHeaders(token),
        body: form,
      });
      this.handleAnswer(response);
    } catch (error) {
      this.set({
        _submitting: false,
        _message: TEXT.checkInFailed + describeError(error),
        _messageIsSuccess: false,
      });
    }
  }

  async _checkOut(): Promise<void> {
    if (this._selectedLocationId === null) {
      this.fail(TEXT.chooseLocation);
      return;
    }
    this.set({ _submitting: true });
    try {
      const fix = await this._getLocation();
      if (fix === null) return this.set({ _submitting: false });
      const token = await this.deps.auth.getToken();
      const body = compactJson({
        latitude: jsonDouble(fix.latitude),
        longitude: jsonDouble(fix.longitude),
        location_id: this.locationIdNow(),
        // The client keeps no session count; the server closes the open one.
        session: 1,
        is_mocked: fix.isMocked,
      });
      const response = await this.deps.http({
        method: 'POST',
        url: this.deps.apiBase + '/attendance/check-out',
        headers: jsonWriteHeaders(token),
        body,
      });
      this.handleAnswer(response);
    } catch (error) {
      this.set({
        _submitting: false,
        _message: TEXT.checkOutFailed + describeError(error),
        _messageIsSuccess: false,
      });
    }
  }

  // Nothing clears a selection once made, so this holds a value after the check
  // at the start; the empty text only keeps the types honest.
  private locationIdNow(): string {
    return this._selectedLocationId ?? '';
  }

  // The body decides, whatever the status: only the JSON value true is a
  // success. A body that is not a JSON object is a failure of the attempt.
  private handleAnswer(response: HttpResponse): void {
    const body = decodeJson(response);
    if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
    const isSuccess = field(body, 'success') === true;
    const message = field(body, 'message');
    this.set({
      _submitting: false,
      _messageIsSuccess: isSuccess,
      _message: message === null ? null : textForm(message),
    });
    if (isSuccess) this._loadToday().catch(ignore);
  }
}
