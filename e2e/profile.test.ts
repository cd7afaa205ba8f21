/*
 * Drives the profile screen in a browser and compares what it draws with the server's own answer.
 * The helper that opens the screen also captures the JSON the page received, and the card check
 * turns that same JSON into the expected rows through one table of labels and keys. Accounts whose
 * data changes therefore need no edits here, apart from the few names and texts written out in the
 * tests. The last test replaces the profile answer with a 401 and follows the way back to the
 * login screen.
 */
import type { Page } from '@playwright/test';

import { baseUrl, expect, openApp, signIn, test } from './support/fixtures';

type Profile = Record<string, string | null>;

/**
 * Order matters here: the rows of a card are compared as a list, so a label that is moved, added
 * or dropped on the screen fails the check.
 */
const CARDS: [string, [string, string][]][] = [
  [
    'DATA PRIBADI',
    [
      ['NIK', 'nik'],
      ['Email', 'email'],
      ['No. HP', 'phone'],
      ['Jenis Kelamin', 'gender'],
      ['Tempat Lahir', 'birth_place'],
      ['Tanggal Lahir', 'birth_date'],
      ['Status Nikah', 'marital_status'],
      ['Alamat', 'address'],
    ],
  ],
  [
    'DATA PEKERJAAN',
    [
      ['Jabatan', 'jabatan'],
      ['Departemen', 'department'],
      ['Tipe Kontrak', 'contract_type'],
      ['Tanggal Bergabung', 'join_date'],
      ['Status', 'status'],
    ],
  ],
  [
    'DATA BANK & BPJS',
    [
      ['Bank', 'bank_name'],
      ['No. Rekening', 'bank_account'],
      ['BPJS TK', 'bpjs_tk'],
      ['BPJS Kes', 'bpjs_kes'],
      ['NPWP', 'npwp'],
    ],
  ],
];

function shown(profile: Profile, key: string): string {
  const value = profile[key];
  if (key === 'gender') return value === 'male' ? 'Laki-laki' : 'Perempuan';
  // A null value and a key absent from the answer both show as a dash.
  if (value === null || value === undefined) return '-';
  // Keys ending in "_date" keep only the day: "2020-03-01T00:00:00Z" becomes "2020-03-01".
  return key.endsWith('_date') ? value.slice(0, 10) : value;
}

async function openProfile(page: Page, email?: string): Promise<Profile> {
  await openApp(page);
  await signIn(page, email);
  await expect(page.getByTestId('home-greeting')).not.toHaveText('Selamat Datang!');
  // The wait starts before the tap, because an answer that came before it began would be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/profile'));
  await page.getByRole('menuitem', { name: 'Profil' }).tap();
  const profile = (await (await answer).json()).data as Profile;
  await expect(page.getByTestId('profile-name')).toBeVisible();
  return profile;
}

async function expectCards(page: Page, profile: Profile) {
  for (const [title, rows] of CARDS) {
    const card = page.getByTestId(`profile-card-${title}`);
    await expect(card.getByText(title, { exact: true })).toBeVisible();
    // An array makes this check the number of rows as well as their order. Label and value are
    // joined without a space, so a null NIK is expected as "NIK-".
    await expect(card.getByTestId(/^profile-row-/)).toHaveText(
      rows.map(([label, key]) => label + shown(profile, key)),
    );
  }
}

test.describe('profile', () => {
  test("shows the demo employee's header with photo and the three cards", async ({ page }) => {
    const profile = await openProfile(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Dimas Arya Pratama');
    await expect(page.getByTestId('profile-position')).toHaveText(String(profile.jabatan));
    await expect(page.getByTestId('profile-employee-id')).toHaveText(String(profile.employee_id));
    // Read with the token and shown from a local copy; the address it was read
    // from stays on the image.
    await expect(page.getByTestId('profile-avatar-image')).toHaveAttribute(
      'data-photo-path',
      `${baseUrl()}/storage/${profile.photo}`,
    );
    const avatar = page.getByTestId('profile-avatar').locator('img');
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    // A blob address alone doesn't prove a picture: the natural width stays 0 until the image has
    // loaded and decoded, hence the poll.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expectCards(page, profile);
    // Written out in full so that one translated value is checked without going through the helper
    // that builds the others.
    await expect(page.getByTestId('profile-row-Jenis Kelamin')).toHaveText(
      'Jenis KelaminLaki-laki',
    );
  });

  test('the second employee has no photo: the person icon, and no image request', async ({
    page,
  }) => {
    const storage: string[] = [];
    // Listening starts before the app opens, so requests sent during sign-in count too.
    page.on('request', (r) => {
      // The dashboard may show a selfie of the day (other tests check this account in).
      if (r.url().includes('/storage/') && !r.url().includes('/storage/selfies/')) {
        storage.push(r.url());
      }
    });
    const profile = await openProfile(page, 'sari@tarvo.example');
    expect(profile.photo).toBeNull();
    await expect(page.getByTestId('profile-name')).toHaveText('Sari Kusumawati');
    await expect(page.getByTestId('profile-avatar').locator('img')).toHaveCount(0);
    await expectCards(page, profile);
    expect(storage).toEqual([]);
  });

  test('a 401 says the session has ended, and "Login ulang" signs out to the login screen', async ({
    page,
  }) => {
    await page.route('**/api/v1/profile', (route) => route.fulfill({ status: 401, body: '{}' }));
    // The shared opening helper doesn't fit here, as it waits for a profile name that a refused
    // read never supplies.
    await openApp(page);
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
    await page.getByRole('menuitem', { name: 'Profil' }).tap();
    await expect(page.getByTestId('failure-text')).toHaveText(
      'Sesi Anda telah berakhir. Silakan login kembali.',
    );
    // Nothing signed out on its own: the dashboard is still below.
    const logout = page.waitForRequest((r) => r.url().endsWith('/api/v1/logout'));
    await page.getByRole('button', { name: 'Login ulang' }).tap();
    await logout;
    await expect(page.getByText('Login Karyawan')).toBeVisible();
  });
});
