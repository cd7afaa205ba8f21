/*
 * Browser tests of the dashboard that follows sign-in: its values, clock, tiles, refresh and
 * logout. Most start from a helper that signs in and returns the attendance records the page
 * itself received, so expected times follow the server's data instead of being fixed. Request
 * counters are attached after sign-in, so they count only what later steps cause. Replaced answers
 * are also set up after sign-in, except for the long name, which must be in place before the
 * dashboard first reads it.
 */
import type { Page } from '@playwright/test';

import { baseUrl, expect, openApp, pullToRefresh, signIn, test } from './support/fixtures';
import { jakarta } from './support/jakarta';

type Record = { type: string; created_at: string; photo_selfie: string | null };

async function signInToDashboard(page: Page) {
  await openApp(page);
  // Listening starts before sign-in, because an answer that came before this call would be missed
  // and the wait would time out.
  const today = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/today'));
  await signIn(page);
  const records = (await (await today).json()).data as Record[];
  await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
  return records;
}

/**
 * Returns an object, not a number, so the caller sees later increments. Requests sent before the
 * call are not counted; those answered or aborted by a route are.
 */
function countRequests(page: Page, suffix: string) {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith(suffix)) seen.count++;
  });
  return seen;
}

test.describe('home dashboard', () => {
  test("shows the seeded employee's day with the selfie of the last check-in", async ({ page }) => {
    const records = await signInToDashboard(page);
    await expect(page.getByTestId('home-position')).toHaveText('Supervisor Operasional');
    const checkIns = records.filter((r) => r.type === 'masuk');
    const checkOuts = records.filter((r) => r.type === 'keluar');
    // The seeded day needs a check-in: with none, the index below would be -1 and reading
    // created_at would throw.
    expect(checkIns.length).toBeGreaterThan(0);
    await expect(page.getByTestId('home-check-in')).toHaveText(
      jakarta(checkIns[checkIns.length - 1].created_at, 'time'),
    );
    await expect(page.getByTestId('home-check-out')).toHaveText(
      checkOuts.length ? jakarta(checkOuts[checkOuts.length - 1].created_at, 'time') : '--:--:--',
    );
    // The last check-in that has a photo, which may be older than the one whose time is shown:
    // photos [a, null] give a. With no photo at all the expected address would end in "undefined"
    // and the test would fail.
    const selfie = checkIns.filter((r) => r.photo_selfie).pop()?.photo_selfie;
    // Read with the token and shown from a local copy; the address it was read
    // from stays on the image.
    await expect(page.getByTestId('home-avatar-image')).toHaveAttribute(
      'data-photo-path',
      `${baseUrl()}/storage/${selfie}`,
    );
    const avatar = page.getByTestId('home-avatar').locator('img');
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    // The photo really loads.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('the clock ticks every second', async ({ page }) => {
    // A minute before the turn of the year in Jakarta; signing in takes real
    // seconds, so the clock is then moved to a known second and held there.
    await page.clock.install({ time: new Date('2026-12-31T16:59:00Z') });
    await signInToDashboard(page);
    // 16:59:57 UTC is 23:59:57 in Jakarta (UTC+7). The clock can only be moved forward, so sign-in
    // has to finish within the 57 seconds after the installed time.
    await page.clock.pauseAt(new Date('2026-12-31T16:59:57Z'));
    await expect(page.getByTestId('home-clock')).toHaveText('23:59:57');
    await expect(page.getByText('31 Des 2026')).toBeVisible();
    // Four seconds from 23:59:57 cross midnight, so the time and the date must both roll over.
    await page.clock.runFor(4000);
    await expect(page.getByTestId('home-clock')).toHaveText('00:00:01');
    await expect(page.getByText('1 Jan 2027')).toBeVisible();
  });

  test('"Clock In" reloads today\'s records on return; the "Absensi" tile does not', async ({
    page,
  }) => {
    await signInToDashboard(page);
    const today = countRequests(page, '/api/v1/attendance/today');
    const me = countRequests(page, '/api/v1/me');
    // The attendance screen loads today's records and the photo itself, once per opening.
    const openAttendance = async (button: string) => {
      const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/today'));
      const role = button === 'Absensi' ? 'menuitem' : 'button';
      await page.getByRole(role, { name: button, exact: true }).tap();
      await expect(page.getByText('Riwayat hari ini')).toBeVisible();
      // Awaited before the caller goes back, so the screen's own request is already counted.
      await loaded;
    };

    await openAttendance('Absensi');
    await page.goBack();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    // A poll for 1 would pass at once; the pause gives an unwanted reload time to show up.
    await page.waitForTimeout(500);
    expect(today.count).toBe(1);

    await openAttendance('Clock In');
    await page.goBack();
    // Counts add up: 1 from "Absensi", 1 from this opening and 1 from the dashboard's reload make
    // 3. "Clock Out" adds two more, giving 5.
    await expect.poll(() => today.count).toBe(3);

    await openAttendance('Clock Out');
    await page.goBack();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect.poll(() => today.count).toBe(5);
    // Only the attendance screen asked for the photo; the dashboard did not reload it.
    expect(me.count).toBe(3);
  });

  for (const [tile, title] of [
    ['Riwayat', 'Riwayat Absensi'],
    ['Cuti & Izin', 'Cuti & Izin'],
    ['Slip Gaji', 'Slip Gaji'],
    ['Profil', 'Profil'],
  ]) {
    test(`the "${tile}" tile opens its page, and back returns`, async ({ page }) => {
      await signInToDashboard(page);
      await page.getByRole('menuitem', { name: tile }).tap();
      await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
      // Three of the titles equal their tile's label, so the text may match twice; the later match
      // in the document is taken.
      await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
    });
  }

  test('pulling the page down reloads both, and a failed reload keeps what is shown', async ({
    page,
  }) => {
    await signInToDashboard(page);
    const checkIn = await page.getByTestId('home-check-in').textContent();
    const today = countRequests(page, '/api/v1/attendance/today');
    const me = countRequests(page, '/api/v1/me');
    await pullToRefresh(page);
    await expect.poll(() => [me.count, today.count]).toEqual([1, 1]);

    await page.route('**/api/v1/**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await pullToRefresh(page);
    await expect.poll(() => [me.count, today.count]).toEqual([2, 2]);
    // Once the indicator is gone the failed reload has ended, so the texts below are checked after
    // it, not during it.
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
    await expect(page.getByTestId('home-check-in')).toHaveText(checkIn ?? '');
  });

  test('a long name is cut and never pushes the clock off the row', async ({ page }) => {
    await page.route('**/api/v1/me', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          name: 'Raden Mas Bagus Dimas Arya Pratama Wicaksono Hadiningrat Kusumanegara',
          jabatan:
            'Supervisor Operasional Senior Wilayah Jabodetabek dan Jawa Barat Bagian Selatan',
          photo_url: null,
        }),
      }),
    );
    await openApp(page);
    await signIn(page);
    const greeting = page.getByTestId('home-greeting');
    // Waits for the replaced name, so that the boxes are measured with the long text in place.
    await expect(greeting).toHaveText(/^Raden Mas/);
    const clock = await page.getByTestId('home-clock').boundingBox();
    const name = await greeting.boundingBox();
    // A box is null for an element that is not visible; this check justifies the non-null
    // assertions below.
    expect(clock && name).toBeTruthy();
    expect(clock!.x + clock!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // A name starting at 16 and 200 wide ends at 216, so the clock must start at 216 or later.
    expect(name!.x + name!.width).toBeLessThanOrEqual(clock!.x);
    // The cut is only painted and the element keeps its full text, so the style is checked
    // instead.
    expect(await greeting.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });

  test('a reload on a feature page opens the login screen', async ({ page }) => {
    await signInToDashboard(page);
    await page.getByRole('menuitem', { name: 'Profil' }).tap();
    await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
    await page.reload();
    await expect(page.getByText('Login Karyawan')).toBeVisible();
  });

  test('logout while the server cannot be reached still opens the login screen at once', async ({
    page,
  }) => {
    await signInToDashboard(page);
    const logouts = countRequests(page, '/api/v1/logout');
    await page.route('**/api/v1/logout', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Keluar' }).tap();
    await expect(page.getByText('Login Karyawan')).toBeVisible();
    // The aborted request still counts as sent: logout was tried once.
    expect(logouts.count).toBe(1);
    await expect(page.getByTestId('home-greeting')).toHaveCount(0);
  });
});
