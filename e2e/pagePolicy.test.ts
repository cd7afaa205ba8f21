import type { Page } from '@playwright/test';

import { allowPosition, checkInWithSelfie, openAttendance, tinyPng } from './support/attendance';
import { baseUrl, demoPassword, expect, openApp, signIn, test } from './support/fixtures';

// The benchmark's small account: one location, a profile photo, pay slips and
// leave requests, and no other test that reads its day.
const RINA = 'bench-kecil@tarvo.example';

const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; connect-src 'self'; frame-ancestors 'none'; " +
  "object-src 'none'; base-uri 'none'";

type Violation = { directive: string; blocked: string; source: string; sample: string };

// Every violation the page reports, from the first script on. The listener is
// put in by the browser's own tooling, which the policy does not govern.
async function recordViolations(page: Page): Promise<Violation[]> {
  const violations: Violation[] = [];
  await page.exposeBinding('reportPolicyViolation', (_source, v: Violation) => {
    violations.push(v);
  });
  await page.addInitScript(() => {
    window.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { reportPolicyViolation(v: unknown): void })
          .reportPolicyViolation;
        report({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          source: `${e.sourceFile}:${e.lineNumber}`,
          sample: e.sample,
        });
      },
      true,
    );
  });
  return violations;
}

const back = (page: Page) => page.getByRole('button', { name: 'Kembali' }).tap();

test('a whole journey runs under the page policy without one violation', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const violations = await recordViolations(page);
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  await allowPosition(context);

  const firstPage = page.waitForResponse((r) => r.url() === `${baseUrl()}/`);
  await openApp(page);
  const headers = (await firstPage).headers();
  expect(headers['content-security-policy']).toBe(POLICY);
  expect(headers['x-frame-options']).toBe('DENY');

  // A refused sign-in and its error box, then the real one.
  await signIn(page, RINA, 'bukan-sandinya');
  await expect(page.getByText('Email atau password salah')).toBeVisible();
  await signIn(page, RINA, demoPassword());
  await expect(page.getByTestId('home-greeting')).toHaveText('Rina Wulandari');
  await expect
    .poll(() =>
      page
        .getByTestId('home-avatar')
        .locator('img')
        .last()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // Check-in with a selfie wider than the limit, so the picture is scaled in
  // the page, then check-out.
  await openAttendance(page, 'Clock In');
  await expect(page.getByTestId('attendance-location-value')).toHaveText('Kantor Pusat Jakarta');
  const records = page.getByTestId('attendance-record');
  const before = await records.count();
  const checkedIn = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/check-in'));
  await checkInWithSelfie(page, tinyPng(1600, 400));
  expect((await (await checkedIn).json()).success).toBe(true);
  await expect(page.getByTestId('attendance-banner-success')).toBeVisible();
  await expect(records).toHaveCount(before + 1);
  await expect
    .poll(() =>
      records
        .last()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  const checkedOut = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/check-out'));
  await page.getByRole('button', { name: 'Check Out', exact: true }).tap();
  expect((await (await checkedOut).json()).success).toBe(true);
  await expect(records).toHaveCount(before + 2);
  // The attendance screen has no app bar: the browser's back, as the phone's.
  await page.goBack();
  await expect(page.getByTestId('home-check-out')).toHaveText(/^\d\d:\d\d:\d\d$/);

  // History, with its month dialog and the calendar inside it.
  await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
  await expect(page.getByText('Riwayat Absensi')).toBeVisible();
  await expect(page.getByTestId('history-record').first()).toBeVisible();
  await page.getByTestId('history-month').tap();
  await expect(page.getByText('Pilih bulan', { exact: true })).toBeVisible();
  await page.getByTestId('month-picker-input-icon-button').tap();
  await page.getByRole('button', { name: 'Bulan sebelumnya' }).tap();
  await page.getByRole('button', { name: 'Bulan berikutnya' }).tap();
  await page.getByTestId('react-native-paper-dates-save').tap();
  await page.getByRole('button', { name: 'Batal', exact: true }).tap();
  await expect(page.getByText('Pilih bulan', { exact: true })).toBeHidden();
  await back(page);

  // Leave, with the request dialog, its type menu and its calendar.
  await page.getByRole('menuitem', { name: 'Cuti & Izin' }).tap();
  await expect(page.getByTestId('leave-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Tambah pengajuan' }).tap();
  await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
  await page.getByTestId('leave-type').tap();
  await page.getByRole('menuitem', { name: 'Sakit' }).tap();
  await page.getByTestId('leave-date-start').tap();
  await page.getByRole('button', { name: 'Bulan berikutnya' }).tap();
  await page.getByRole('button', { name: 'Bulan sebelumnya' }).tap();
  await page.getByTestId('react-native-paper-dates-save').tap();
  await page.getByTestId('leave-reason').fill('Tidak jadi');
  await page.getByRole('button', { name: 'Batal' }).tap();
  await expect(page.getByText('Ajukan Cuti/Izin')).toBeHidden();
  await back(page);

  // Pay slips, with a slip's sheet.
  await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
  await page.getByTestId('payslip-card').first().tap();
  await expect(page.getByTestId('payslip-take-home-amount')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
  await back(page);

  // Profile, with its photo.
  await page.getByRole('menuitem', { name: 'Profil' }).tap();
  await expect(page.getByTestId('profile-name')).toHaveText('Rina Wulandari');
  await back(page);

  await page.getByRole('button', { name: 'Keluar' }).tap();
  await expect(page.getByText('Login Karyawan')).toBeVisible();

  expect(violations).toEqual([]);
  expect(refusals).toEqual([]);

  // The recorder hears a violation when there is one: a picture from another
  // site is refused before any request leaves.
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'https://elsewhere.example/pixel.png';
    document.body.append(img);
  });
  await expect.poll(() => violations.map((v) => v.directive)).toEqual(['img-src']);
});
