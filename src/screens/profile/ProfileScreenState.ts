import type { Failure } from '../../api/failure';
import type { HttpClient } from '../../api/http';
import { field, isJsonObject, textForm, type JsonObject } from '../../api/json';
import { storageUrl } from '../../api/photo';
import { readJson } from '../../api/read';
import { dateText } from '../../format/period';
import { SessionScreenState, type SessionDeps } from '../SessionScreenState';

export type ProfileDeps = SessionDeps & {
  http: HttpClient;
  apiBase: string;
};

export type InfoRow = { label: string; value: string | null };
export type InfoCard = { title: string; rows: InfoRow[] };

// The text of a field, or none for null and an absent key (shown as "-"). An
// empty text stays empty; a number or another kind goes by its text form.
export function profileText(profile: unknown, key: string): string | null {
  const value = field(profile, key);
  return value === null ? null : textForm(value);
}

function dateRow(profile: unknown, key: string): string | null {
  const value = field(profile, key);
  return value === null ? null : dateText(value);
}

export function genderLabel(value: unknown): string {
  return value === 'male' ? 'Laki-laki' : 'Perempuan';
}

export function profileCards(profile: JsonObject): InfoCard[] {
  const text = (key: string) => profileText(profile, key);
  return [
    {
      title: 'DATA PRIBADI',
      rows: [
        { label: 'NIK', value: text('nik') },
        { label: 'Email', value: text('email') },
        { label: 'No. HP', value: text('phone') },
        { label: 'Jenis Kelamin', value: genderLabel(field(profile, 'gender')) },
        { label: 'Tempat Lahir', value: text('birth_place') },
        { label: 'Tanggal Lahir', value: dateRow(profile, 'birth_date') },
        { label: 'Status Nikah', value: text('marital_status') },
        { label: 'Alamat', value: text('address') },
      ],
    },
    {
      title: 'DATA PEKERJAAN',
      rows: [
        { label: 'Jabatan', value: text('jabatan') },
        { label: 'Departemen', value: text('department') },
        { label: 'Tipe Kontrak', value: text('contract_type') },
        { label: 'Tanggal Bergabung', value: dateRow(profile, 'join_date') },
        { label: 'Status', value: text('status') },
      ],
    },
    {
      title: 'DATA BANK & BPJS',
      rows: [
        { label: 'Bank', value: text('bank_name') },
        { label: 'No. Rekening', value: text('bank_account') },
        { label: 'BPJS TK', value: text('bpjs_tk') },
        { label: 'BPJS Kes', value: text('bpjs_kes') },
        { label: 'NPWP', value: text('npwp') },
      ],
    },
  ];
}

// The screen's own words for "no profile", and for a load that failed.
export const NO_PROFILE = 'Gagal memuat profil';

// The record under "data" of a 200 answer; null when "data" is absent or null.
function profileRecord(body: unknown): JsonObject | null {
  const data = field(body, 'data');
  if (!isJsonObject(body) || (data !== null && !isJsonObject(data))) {
    throw new TypeError('The answer holds no profile record');
  }
  return data;
}

export class _ProfileScreenState extends SessionScreenState<_ProfileScreenState> {
  _profile: JsonObject | null = null;
  _loading = true;
  // Why the latest load gave nothing; an earlier profile stays.
  _failure: Failure | null = null;

  constructor(private readonly deps: ProfileDeps) {
    super(deps);
  }

  override open(): void {
    void this._loadProfile();
  }

  // Never rejects. A 200 whose "data" is null or absent means no profile; any
  // other outcome keeps what was shown and names the failure.
  async _loadProfile(): Promise<void> {
    await this.load('profile', () => readJson(this.deps, '/profile', profileRecord), {
      start: { _loading: true, _failure: null },
      value: (profile) => ({ _profile: profile }),
      failure: (failure) => ({ _failure: failure }),
      end: { _loading: false },
    });
  }

  refresh(): Promise<void> {
    return this._loading ? Promise.resolve() : this._loadProfile();
  }

  // The storage prefix followed by the value unchanged, also an empty text or
  // a full address; none when the key is absent or null.
  get photoUrl(): string | null {
    const photo = field(this._profile, 'photo');
    return photo === null ? null : storageUrl(photo, this.deps.apiBase);
  }

  get name(): string {
    return profileText(this._profile, 'name') ?? '-';
  }

  get jabatan(): string {
    return profileText(this._profile, 'jabatan') ?? '-';
  }

  get employeeId(): string {
    return profileText(this._profile, 'employee_id') ?? '-';
  }

  get cards(): InfoCard[] {
    return this._profile === null ? [] : profileCards(this._profile);
  }
}
