/*
 * Renders the profile screen against a fake HTTP client and checks what the user sees after a
 * load, a failure and a pull to refresh. Each case gives setup a function that answers the
 * requests, lets the pending work finish with settle, and then reads the screen by test id or
 * text. The client is a mock, so a case can also count the requests made.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { HttpClient, HttpResponse } from '../../api/http';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { fakeSession } from '../../testing/session';
import { ProfileScreen } from './ProfileScreen';

/**
 * The body is encoded to bytes, as HttpResponse carries it, so the JSON still has to be decoded on
 * the way to the screen.
 */
const body = (value: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json',
  body: new Uint8Array(Buffer.from(JSON.stringify(value))),
});

function setup(answer: () => Promise<HttpResponse>) {
  // The answer function runs anew for each request, so a case can change what the next one
  // receives.
  const http: HttpClient = jest.fn(answer);
  renderWithProviders(
    <ProfileScreen
      {...fakeSession()}
      http={http}
      apiBase="https://hr.example.com/api/v1"
      onBack={jest.fn()}
    />,
  );
  return { http };
}

/**
 * Promise callbacks already queued run before a timer of 0 ms, so a chain of resolved promises is
 * through by then. The act wrapper applies the resulting state updates before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// The second account as the demo server keeps it: no photo, some fields null,
// an empty NPWP.
const sari = {
  photo: null,
  name: 'Sari Kusumawati',
  jabatan: 'HR Generalist',
  employee_id: 'KLV-0087',
  nik: '3404076311940002',
  email: 'sari@tarvo.example',
  phone: null,
  gender: 'female',
  birth_place: 'Yogyakarta',
  birth_date: '1994-11-23T00:00:00.000000Z',
  marital_status: 'Belum Menikah',
  address: 'Perumahan Griya Depok Asri Blok F2 No. 9, Sukmajaya, Depok 16412',
  department: 'Human Capital',
  contract_type: 'PKWT',
  join_date: null,
  status: 'Aktif',
  bank_name: 'BCA',
  bank_account: 5430871926,
  bpjs_kes: '0002298711406',
  npwp: '',
};

/**
 * A row holds two texts, the label first and the value second, hence index 1. The pattern also
 * matches an empty text, which the NPWP row needs, and reading children gives the value exactly as
 * passed.
 */
const rowValue = (label: string) =>
  within(screen.getByTestId(`profile-row-${label}`)).getAllByText(/.*/)[1].props.children;

describe('ProfileScreen', () => {
  it('shows the header and the three cards once loaded', async () => {
    setup(async () => body({ data: sari }));
    // Nothing has been awaited yet, so the first request is still open and the spinner must show.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sari Kusumawati');
    expect(screen.getByTestId('profile-position')).toHaveTextContent('HR Generalist');
    expect(screen.getByTestId('profile-employee-id')).toHaveTextContent('KLV-0087');
    // The query includes elements hidden from accessibility, which it would otherwise pass over.
    expect(
      screen.getByTestId('profile-avatar-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();

    // Gives a card's row labels in the order they are rendered, so the comparisons below fix the
    // order as well as the set.
    const labelsOf = (title: string) =>
      within(screen.getByTestId(`profile-card-${title}`))
        .getAllByTestId(/^profile-row-/)
        .map((row) => row.props.testID.replace('profile-row-', ''));
    expect(labelsOf('DATA PRIBADI')).toEqual([
      'NIK',
      'Email',
      'No. HP',
      'Jenis Kelamin',
      'Tempat Lahir',
      'Tanggal Lahir',
      'Status Nikah',
      'Alamat',
    ]);
    expect(labelsOf('DATA PEKERJAAN')).toEqual([
      'Jabatan',
      'Departemen',
      'Tipe Kontrak',
      'Tanggal Bergabung',
      'Status',
    ]);
    expect(labelsOf('DATA BANK & BPJS')).toEqual([
      'Bank',
      'No. Rekening',
      'BPJS TK',
      'BPJS Kes',
      'NPWP',
    ]);
    // Covers a null phone and join date, the gender put into Indonesian, and a timestamp cut to
    // its date.
    expect(
      ['No. HP', 'Jenis Kelamin', 'Tanggal Lahir', 'Tanggal Bergabung', 'Jabatan'].map(rowValue),
    ).toEqual(['-', 'Perempuan', '1994-11-23', '-', 'HR Generalist']);
    // A number shows its text form; an absent key "-"; an empty text stays empty.
    expect(['No. Rekening', 'BPJS TK', 'NPWP'].map(rowValue)).toEqual(['5430871926', '-', '']);
  });

  it('loads the photo from the storage prefix followed by the value', async () => {
    setup(async () => body({ data: { ...sari, photo: 'photos/sari.png' } }));
    await settle();
    // The /api/v1 path of the API base gives way to /storage/. The source may hold more than the
    // uri, so only that is compared.
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://hr.example.com/storage/photos/sari.png' }),
    ]);
  });

  // The 401 answer carries a complete profile, so it is the status that must decide. A null
  // profile with status 200 is no failure but an empty page, and so has no button to look for.
  it.each([
    [
      'a 401',
      async () => body({ data: sari }, 401),
      'Sesi Anda telah berakhir. Silakan login kembali.',
      'Login ulang',
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('fetch failed')),
      'Gagal memuat profil. Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
      'Coba lagi',
    ],
    ['data: null', async () => body({ data: null }), 'Gagal memuat profil', null],
  ])('after %s names what happened, and can be pulled', async (_l, answer, text, action) => {
    const { http } = setup(answer);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('profile-page')).toBeNull();
    if (action !== null) expect(screen.getByRole('button', { name: action })).toBeTruthy();
    // A failure and an empty answer are shown by different scroll areas, and each must accept the
    // pull.
    fireEvent(screen.getByTestId(action !== null ? 'failure-view' : 'profile-empty'), 'refresh');
    await settle();
    // One request from the first load and one from the pull.
    expect(http).toHaveBeenCalledTimes(2);
  });

  it('refreshes by pulling and keeps the page when the refresh fails', async () => {
    // The client's function reads this variable when it is called, so the assignment below changes
    // the second answer only.
    let answer = body({ data: sari });
    const { http } = setup(async () => answer);
    await settle();
    answer = body({}, 500);
    fireEvent(screen.getByTestId('profile-page'), 'refresh');
    // The spinner replaces the page during a refresh too; the page comes back once the request has
    // failed.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await settle();
    expect(http).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sari Kusumawati');
  });
});
