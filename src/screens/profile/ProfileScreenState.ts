import { decodeJson } from '../../api/decode';
import type { HttpClient } from '../../api/http';
import { field, isJsonObject, textForm, type JsonObject } from '../../api/json';
import { originOf, selfieUrl } from '../../api/photo';
import { authorizedGet } from '../../api/read';
import { dateText } from '../../format/period';
import type { AuthServiceApi } from '../../services/AuthService';
import { ScreenState } from '../ScreenState';

export type ProfileDeps = {
  auth: Pick<AuthServiceApi, 'getToken'>;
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

export class _ProfileScreenState extends ScreenState<_ProfileScreenState> {
  _profile: JsonObject | null = null;
  _loading = true;

  constructor(private readonly deps: ProfileDeps) {
    super();
  }

  override open(): void {
    void this._loadProfile();
  }

  // Never rejects. A 200 whose "data" is null or absent means no profile; any
  // other failure (another status, no answer, a body that is no JSON object, a
  // "data" that is no object) keeps what was shown, without a message.
  async _loadProfile(): Promise<void> {
    this.set({ _loading: true });
    let profile: JsonObject | null | undefined;
    try {
      const response = await authorizedGet(this.deps, '/profile');
      if (response.status === 200) {
        const body = decodeJson(response);
        const data = field(body, 'data');
        if (isJsonObject(body) && (data === null || isJsonObject(data))) profile = data;
      }
    } catch {
      // Pull-to-refresh is the retry.
    }
    this.set(profile === undefined ? { _loading: false } : { _profile: profile, _loading: false });
  }

  refresh(): Promise<void> {
    return this._loading ? Promise.resolve() : this._loadProfile();
  }

  // `storageBase` followed by the value unchanged, also an empty text or a full
  // address; none when the key is absent or null.
  get photoUrl(): string | null {
    const photo = field(this._profile, 'photo');
    return photo === null ? null : selfieUrl(photo, originOf(this.deps.apiBase) + '/storage/');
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
