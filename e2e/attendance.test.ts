/*
 * Drives the attendance screen through check-ins, check-outs and refusals, and compares what it
 * shows with what the server answered. The tests sign in, open the screen from the dashboard, act,
 * and then look at the banner, the records or the requests sent. Listeners for answers, requests
 * and file choosers are set up before the tap that causes them, or the event could be missed. The
 * first test builds up records on the server step by step, so its steps depend on their order. The
 * last test replaces one answer with a huge one of its own making.
 */
import type { Page } from '@playwright/test';

import {
  allowPosition,
  checkInWithSelfie,
  OFFICE,
  openAttendance,
  signInAs,
  tinyPng,
} from './support/attendance';
import { baseUrl, expect, pullToRefresh, scrollArea, scrollTopOf, test } from './support/fixtures';
import { swipe } from './support/touch';

// The accounts split the work so that tests running side by side never share
// an open session: Sari (two locations, no attendance yet) checks in and out,
// the demo employee (one location, today's first session closed) only meets
// refusals, and Budi has no location at all.
const SARI = 'sari@tarvo.example';
const BUDI = 'budi@tarvo.example';

// Width and height from the first start-of-frame marker of a JPEG file.
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG starts with these two bytes, so a picture sent up in another format fails here.
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  // Starts right behind the two opening bytes and steps from segment to segment. The bound keeps
  // the reads below, which reach up to i + 8, inside the buffer.
  for (let i = 2; i + 9 < bytes.length;) {
    const marker = bytes[i + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      // Behind the marker's two bytes come two of length and one of sample precision, which puts
      // the height at offset 5 and the width at 7, in that order.
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with a
    // length of 16 is therefore followed by one at 2 + 2 + 16 = 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error('no start-of-frame marker');
}

/**
 * Gives a locator and not a snapshot: each use looks at the page anew, so the counts follow the
 * list as it changes.
 */
const records = (page: Page) => page.getByTestId('attendance-record');

test.describe('attendance screen', () => {
  test('checks in with a selfie, the dashboard shows it, then checks out', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    await signInAs(page, SARI);
    // The dashes and the missing photo hold only while Sari has no attendance today. The record
    // counts further down build on this starting point, so the test needs a server on which she
    // has not yet checked in.
    await expect(page.getByTestId('home-check-in')).toHaveText('--:--:--');
    await expect(page.getByTestId('home-avatar').locator('img')).toHaveCount(0);

    await openAttendance(page, 'Clock In');
    await expect(page.getByText('Belum ada absensi hari ini')).toBeVisible();
    // Two locations: nothing is chosen until the employee picks one.
    const picker = page.getByRole('combobox', { name: 'Pilih lokasi absen' });
    const chosen = page.getByTestId('attendance-location-value');
    await expect(page.getByTestId('attendance-location-placeholder')).toHaveText('Pilih lokasi');
    await picker.tap();
    await page.getByRole('menuitem', { name: 'Kantor Pusat Jakarta' }).tap();
    await expect(chosen).toHaveText('Kantor Pusat Jakarta');

    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/check-in'));
    await checkInWithSelfie(page);
    const body = await (await answer).json();
    expect(body.success).toBe(true);
    // The banner is compared with the message in the answer itself, so the server's wording can
    // change without breaking the test.
    await expect(page.getByTestId('attendance-banner-success')).toHaveText(body.message);
    await expect(records(page)).toHaveCount(1);
    await expect(records(page).first()).toContainText('Check In');
    await expect(records(page).first()).toContainText('Sesi 1');
    const selfie = `${baseUrl()}/storage/${body.data.photo_selfie}`;
    // Photos are read with the token and shown from a local copy; the address
    // each was read from stays on the image.
    await expect(records(page).first().getByTestId('attendance-record-photo')).toHaveAttribute(
      'data-photo-path',
      selfie,
    );
    const thumbnail = records(page).first().locator('img');
    await expect(thumbnail).toHaveAttribute('src', /^blob:/);
    // A blob address alone does not prove that a picture is shown: naturalWidth stays 0 until the
    // image has been decoded, and also when it is broken.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The header's avatar is now the selfie too.
    await expect(page.getByTestId('attendance-avatar-image')).toHaveAttribute(
      'data-photo-path',
      selfie,
    );

    await page.goBack();
    await expect(page.getByTestId('home-check-in')).toHaveText(/^\d\d:\d\d:\d\d$/);
    // The dashboard must show the new selfie after a plain step back, without the page being
    // reloaded.
    await expect(page.getByTestId('home-avatar-image')).toHaveAttribute('data-photo-path', selfie);
    await expect(page.getByTestId('home-avatar').locator('img')).toHaveAttribute('src', /^blob:/);

    await openAttendance(page, 'Clock Out');
    // The screen was closed and opened again, so this record comes from a fresh start of the
    // screen and not from the state left by the check-in.
    await expect(records(page)).toHaveCount(1);
    // The choice did not survive the closing of the screen.
    await page.getByRole('combobox', { name: 'Pilih lokasi absen' }).tap();
    await page.getByRole('menuitem', { name: 'Kantor Pusat Jakarta' }).tap();
    const out = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/check-out'));
    // Checking out asks for no photo, so there is no file chooser to answer here.
    await page.getByRole('button', { name: 'Check Out', exact: true }).tap();
    const outBody = await (await out).json();
    expect(outBody.success).toBe(true);
    await expect(page.getByTestId('attendance-banner-success')).toHaveText(outBody.message);
    await expect(records(page)).toHaveCount(2);
    // Records are listed oldest first, so the check-out is the second one. It has no photo and
    // shows the fallback in its place.
    await expect(records(page).nth(1)).toContainText('Check Out');
    await expect(records(page).nth(1).getByTestId('attendance-record-fallback')).toBeVisible();

    // A second session, with a picture wider than the limit: it goes up scaled
    // down in proportion, as a JPEG.
    const again = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/check-in'));
    await checkInWithSelfie(page, tinyPng(1600, 400));
    // The response itself is kept, not just its body, because the token for reading the stored
    // file is taken from its request below.
    const againAnswer = await again;
    const second = await againAnswer.json();
    expect(second.success).toBe(true);
    await expect(records(page)).toHaveCount(3);
    // Stored files are served to their owner's session only.
    const stored = await page.request.get(`${baseUrl()}/storage/${second.data.photo_selfie}`, {
      headers: { authorization: againAnswer.request().headers()['authorization'] },
    });
    // The width is brought down to 1080, a factor of 1080 / 1600 = 0.675, and the height follows
    // with 400 × 0.675 = 270.
    expect(jpegSize(await stored.body())).toEqual({ width: 1080, height: 270 });

    await page.goBack();
    await expect(page.getByTestId('home-check-out')).toHaveText(/^\d\d:\d\d:\d\d$/);
  });

  test("a position outside the radius shows the server's refusal in red", async ({
    page,
    context,
  }) => {
    // About 1.1 km north of the office.
    await allowPosition(context, { latitude: OFFICE.latitude + 0.01, longitude: OFFICE.longitude });
    await signInAs(page);
    await openAttendance(page, 'Clock In');
    // The demo employee's one location is chosen without a tap.
    await expect(page.getByTestId('attendance-location-value')).toHaveText('Kantor Pusat Jakarta');
    // Counted and not written as a fixed number, because this account already has records from its
    // closed session. A refusal must leave the count as it was.
    const before = await records(page).count();
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/check-in'));
    await checkInWithSelfie(page);
    const response = await answer;
    expect(response.status()).toBe(422);
    const body = await response.json();
    expect(body.success).toBe(false);
    const banner = page.getByTestId('attendance-banner-failure');
    await expect(banner).toHaveText(body.message);
    await expect(banner).toContainText('luar radius Kantor Pusat Jakarta');
    // The browser reports computed colours as rgb(); this is #FFEBEE, the light red of the error
    // box.
    await expect(banner).toHaveCSS('background-color', 'rgb(255, 235, 238)');
    await expect(records(page)).toHaveCount(before);
    // The button must be usable again after a refusal, so that the employee can try from another
    // place.
    await expect(page.getByRole('button', { name: 'Check In', exact: true })).toBeEnabled();
  });

  test('a denied location permission stops the check-out before anything is sent', async ({
    page,
  }) => {
    // The position is never allowed in this test, and that is what makes the check-out fail.
    await signInAs(page);
    await openAttendance(page, 'Absensi');
    const sent = { count: 0 };
    page.on('request', (r) => {
      // The shortened path matches check-in and check-out alike, so neither can slip through
      // uncounted.
      if (r.url().includes('/api/v1/attendance/check-')) sent.count++;
    });
    await expect(page.getByTestId('attendance-location-value')).toHaveText('Kantor Pusat Jakarta');
    await page.getByRole('button', { name: 'Check Out', exact: true }).tap();
    // With the way back to the permission, where the browser keeps it.
    await expect(page.getByTestId('attendance-banner-failure')).toHaveText(
      'Izin lokasi diperlukan untuk absensi. Izinkan lokasi untuk situs ini di pengaturan situs ' +
        'peramban (ikon di samping alamat).',
    );
    await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeEnabled();
    // Read only after the banner is up and the button is enabled again, when the attempt has come
    // to its end.
    expect(sent.count).toBe(0);
  });

  test('a file that is no picture is named in Indonesian, and nothing is sent', async ({
    page,
    context,
  }) => {
    // With the position allowed, the refusal can only come from the file.
    await allowPosition(context);
    await signInAs(page);
    await openAttendance(page, 'Absensi');
    await expect(page.getByTestId('attendance-location-value')).toHaveText('Kantor Pusat Jakarta');
    const sent = { count: 0 };
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/attendance/check-')) sent.count++;
    });
    for (const file of [
      { name: 'slip.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
      { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(64) },
    ]) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Check In', exact: true }).tap();
      await (await chooser).setFiles(file);
      await expect(page.getByTestId('attendance-banner-failure')).toHaveText(
        'Gagal mengambil foto: berkas ini bukan foto. Pilih foto (JPEG atau PNG).',
      );
      await expect(page.getByRole('button', { name: 'Check In', exact: true })).toBeEnabled();
    }
    // Covers both files, as the counter runs on through the loop.
    expect(sent.count).toBe(0);
  });

  test('an account without a location sees the notice, and Check In says so and opens no camera', async ({
    page,
  }) => {
    await signInAs(page, BUDI);
    await openAttendance(page, 'Absensi');
    await expect(
      page.getByText('Belum ada lokasi yang di-assign untuk akun ini. Hubungi admin/HR.'),
    ).toBeVisible();
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await page.getByRole('button', { name: 'Check In', exact: true }).tap();
    await expect(page.getByTestId('attendance-banner-failure')).toHaveText(
      'Belum ada lokasi yang di-assign untuk akun ini. Hubungi admin/HR.',
    );
    // There is no event to wait for when nothing should happen, so a chooser gets a short time in
    // which it could still appear.
    await page.waitForTimeout(300);
    expect(choosers).toBe(0);
  });

  test('a short page can still be pulled down, and reloads the three parts in turn', async ({
    page,
  }) => {
    await signInAs(page, BUDI);
    await openAttendance(page, 'Absensi');
    // The requests made on opening the screen must be over before the recording starts, or they
    // would mix with those of the reload.
    await page.waitForLoadState('networkidle');
    const seen: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Paths are noted without their common prefix, so "/api/v1/me" becomes "/me".
      if (path.startsWith('/api/v1/')) seen.push(path.slice('/api/v1'.length));
    });
    await pullToRefresh(page);
    // The whole list is compared, so an extra request, a repeated one or another order fails as
    // well. Polling gives the three requests time to be sent one after another.
    await expect.poll(() => seen).toEqual(['/attendance/today', '/attendance/locations', '/me']);
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  });
});

test.describe('a huge day', () => {
  // 40,000 records in a 5 MB answer: the screen is usable once it has read
  // them, and only the rows near the screen are drawn.
  test("today's records of a 5 MB answer scroll as a windowed list", async ({ page }) => {
    const record = (i: number) => ({
      type: i % 2 === 0 ? 'masuk' : 'keluar',
      created_at: '2026-01-05 08:00:00',
      session: i + 1,
      photo_selfie: null,
      status: 'tepat waktu',
    });
    const day = Array.from({ length: 40_000 }, (_, i) => record(i));
    const plain = JSON.stringify({ data: day });
    // Fills the answer up to 5 × 1024 × 1024 = 5,242,880 characters. The lower bound of 0 matters
    // because repeat() throws on a negative count, which would happen if the records alone were
    // longer.
    const padding = 'x'.repeat(Math.max(0, 5 * 1024 * 1024 - plain.length));
    // The padding's key and punctuation come on top, so the body ends slightly above the limit. It
    // is plain ASCII, so its length in characters is also its size in bytes.
    const body = JSON.stringify({ padding, data: day });
    expect(body.length).toBeGreaterThanOrEqual(5 * 1024 * 1024);
    await signInAs(page, BUDI);
    // The replacement must be in place before the screen is opened, since the records are
    // requested then.
    await page.route(
      (url) => url.pathname === '/api/v1/attendance/today',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.getByRole('menuitem', { name: 'Absensi' }).tap();
    await expect(page.getByTestId('attendance-today-loading')).toHaveCount(0);
    await expect(records(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeEnabled();
    // The clock still ticks and the page still scrolls.
    const clock = await page.getByTestId('attendance-clock').innerText();
    // Retries until the text differs from the one just read, so it passes only if the page still
    // gets to update its clock with all the records loaded.
    await expect(page.getByTestId('attendance-clock')).not.toHaveText(clock);
    // Out of 40,000 records only a small part may be in the page; a list that drew them all would
    // fail here.
    expect(await records(page).count()).toBeLessThan(500);
    const list = scrollArea(page);
    await swipe(page, list, 'up');
    await expect.poll(() => scrollTopOf(list)).toBeGreaterThan(0);
    // After the swipe this is the first row still in the page, which need not be the day's first
    // record. It shows that the list does not go blank while scrolling.
    await expect(records(page).first()).toBeVisible();
  });
});
