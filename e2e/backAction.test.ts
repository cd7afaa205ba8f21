/*
 * Drives the app in a real page through Playwright and checks what each press of browser back
 * removes. Every test signs in through `home`, opens a screen from its tile, puts one or more
 * layers over it, and ends in `backToDashboard`, whose own press is the one that must leave the
 * screen. Each layer is seen open before it is dismissed, since a check that it is gone would also
 * pass for one that never opened.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';

// The browser's back button closes what is open over a screen first, one
// layer at a time, and only then leaves the screen.

async function home(page: Page) {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

/**
 * Presses back exactly once, so it must be called with no layer left open: a leftover layer would
 * take the press and the `/home` check would fail.
 */
async function backToDashboard(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('the back button', () => {
  test('closes the pay-slip sheet, then leaves Slip Gaji', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
    await page.getByTestId('payslip-card').first().tap();
    await expect(page.getByTestId('payslip-sheet-title')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    await expect(page.getByTestId('payslip-card').first()).toBeVisible();
    // The sheet's back must not change the route; the address still ends in `/slip-gaji` until the
    // next press.
    await expect(page).toHaveURL(/\/slip-gaji$/);
    await backToDashboard(page);
  });

  test('a sheet closed by Escape leaves no step behind: one back leaves the screen', async ({
    page,
  }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
    await page.getByTestId('payslip-card').first().tap();
    await expect(page.getByTestId('payslip-sheet-title')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    // Had Escape closed the sheet but kept a history entry for it, this single press would use up
    // that entry and stay on the pay slips.
    await backToDashboard(page);
  });

  test('closes the drop-down, the picker and the dialog of a leave request in turn', async ({
    page,
  }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Cuti & Izin' }).tap();
    await page.getByRole('button', { name: 'Tambah pengajuan' }).tap();
    // A locator is looked up anew at each use, so this one serves for the checks both while the
    // dialog is open and after it closes.
    const dialog = page.getByTestId('leave-dialog');
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();

    await page.getByTestId('leave-type-button').tap();
    await expect(page.getByRole('menuitem', { name: 'Sakit' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menuitem', { name: 'Sakit' })).toHaveCount(0);
    await expect(dialog).toBeVisible();

    await page.getByTestId('leave-date-start-button').tap();
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
    await expect(dialog).toBeVisible();

    // Third press of four: menu, date picker, dialog, and then the screen itself in
    // `backToDashboard`.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/cuti-izin$/);
    await backToDashboard(page);
  });

  test('closes the calendar, then the month dialog, then leaves the history', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
    await page.getByTestId('history-month').tap();
    await page.getByRole('button', { name: 'Buka kalender' }).tap();
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
    // The month dialog's input stands for the dialog: visible here shows that the first back took
    // only the calendar.
    await expect(page.getByTestId('month-picker-input')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('month-picker-input')).toHaveCount(0);
    await expect(page.getByText('Riwayat Absensi')).toBeVisible();
    await backToDashboard(page);
  });

  test('returns from the attendance screen, which has no back control, to the dashboard', async ({
    page,
  }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Absensi' }).tap();
    await expect(page.getByText('Riwayat hari ini')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
    // An open drop-down closes first.
    const picker = page.getByTestId('attendance-location-picker');
    await picker.tap();
    // The picker stays on the screen when its menu closes, so its state is read from
    // `aria-expanded` instead of from an element's absence.
    await expect(picker).toHaveAttribute('aria-expanded', 'true');
    await page.goBack();
    await expect(picker).toHaveAttribute('aria-expanded', 'false');
    await backToDashboard(page);
  });
});
