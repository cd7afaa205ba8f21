import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';
import { expectLargeTextFits } from './support/largeText';

async function home(page: Page, email?: string): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expect(page.getByTestId('home-check-in')).toHaveText(/\d\d:\d\d:\d\d|--:--:--/);
}

// Every test here runs on both touch phones of the configuration's projects
// (360 x 640 and 412 x 915) at the phone's largest font size.
test.describe('text at twice its size', () => {
  test('login, with its error box', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo@tarvo.example', 'not-the-password');
    await expect(page.getByTestId('login-error')).toBeVisible();
    await expectLargeTextFits(page);
  });

  test('leave: the cards, one unfolded, and the dialog with its type menu', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Cuti & Izin' }).tap();
    const card = page.getByTestId('leave-card').first();
    await expect(card).toBeVisible();
    // A card unfolded shows its whole reason over as many lines as it takes.
    await card.tap();
    await expect(card).toHaveAttribute('aria-expanded', 'true');
    await expectLargeTextFits(page);
    // The dialog and then its menu open with the texts already grown.
    await page.getByRole('button', { name: 'Tambah pengajuan' }).tap();
    await expect(page.getByTestId('leave-type')).toBeVisible();
    await expectLargeTextFits(page, '[data-testid="leave-dialog"]');
    await page.getByTestId('leave-type-button').tap();
    await expect(page.getByRole('menuitem', { name: 'Sakit' })).toBeVisible();
    await expectLargeTextFits(page, '[data-testid="leave-dialog"]');
  });

  test('pay slips, and a slip', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
    await expect(page.getByTestId('payslip-card').first()).toBeVisible();
    await expect(page.getByTestId('pay-chart-bar')).toHaveCount(12);
    await expectLargeTextFits(page);
    await page.reload();
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
    await page.getByTestId('payslip-card').first().tap();
    await expect(page.getByTestId('payslip-sheet-handle')).toBeVisible();
    await expectLargeTextFits(page, '[data-testid="payslip-sheet"]');
  });

  test('the pay chart with a year under each month', async ({ page }) => {
    // A gap of a year: the same months twice, told apart by the year, and the
    // widest amounts the chart writes.
    const data = ['2024-11', '2024-12', '2025-11', '2025-12'].map((period, i) => ({
      period,
      status: 'final',
      net_salary: i === 2 ? '-1250000000.00' : 999_999_999_999,
    }));
    await page.route('**/api/v1/payroll', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data }),
      }),
    );
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
    await expect(page.getByTestId('pay-chart-bar').first()).toHaveText('Nov24');
    await page.getByTestId('pay-chart-bar').nth(2).tap();
    await page.keyboard.press('Escape');
    // The sheet's backdrop lies over the chart until it is gone.
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    await expect(page.getByTestId('pay-chart-amount')).toHaveText('-Rp 1.250.000.000');
    await expectLargeTextFits(page, '[data-testid="pay-chart"]');
  });

  test('dashboard', async ({ page }) => {
    await home(page);
    await expect(page.getByRole('menuitem', { name: 'Profil' })).toBeVisible();
    await expectLargeTextFits(page);
  });

  test('attendance, with a banner', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Absensi' }).tap();
    await expect(page.getByTestId('attendance-record').first()).toBeVisible();
    await expect(page.getByTestId('attendance-location-value')).toBeVisible();
    // Without the location permission the check-out stops at once, with the
    // longest banner the screen shows.
    await page.getByRole('button', { name: 'Check Out', exact: true }).tap();
    await expect(page.getByTestId('attendance-banner-failure')).toBeVisible();
    await expectLargeTextFits(page);
  });

  test('history: summary, strip, cards and the month picker', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
    await expect(page.getByTestId('history-record').first()).toBeVisible();
    // The month's summary and its strip stand above the cards.
    await expect(page.getByTestId('history-summary')).toBeVisible();
    await expect(page.getByTestId('history-strip')).toBeVisible();
    await expectLargeTextFits(page);
    // A card stacks its lines rather than cut its title or its date short.
    const cutShort = await page
      .getByTestId('history-record')
      .first()
      .evaluate((card) =>
        Array.from(card.querySelectorAll<HTMLElement>('*'))
          .filter((element) =>
            Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE),
          )
          .filter((element) => element.scrollWidth > element.clientWidth + 1)
          .map((element) => element.textContent),
      );
    expect(cutShort).toEqual([]);
    // The picker opens with the texts already grown.
    await page.getByTestId('history-month').tap();
    await expect(page.getByTestId('month-picker-input')).toBeVisible();
    await expectLargeTextFits(page, '[data-testid="month-picker"]');
  });

  test('profile', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Profil' }).tap();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expectLargeTextFits(page);
  });
});
