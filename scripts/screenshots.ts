// `npm run screenshots`: signs in to a fresh demo server in Chromium at a
// phone's size and saves a picture of each screen under docs/screenshots/.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { buildWeb, freePort, ROOT, startDemoServer } from '../e2e/support/demoServer';
import { drawPortrait } from '../server/png';

const OUT = join(ROOT, 'docs', 'screenshots');
const PASSWORD = 'tarvo123';
/**
 * The browser context reports this point, in decimal degrees, as the device's position; a negative
 * latitude is south of the equator.
 */
const OFFICE = { latitude: -6.2246, longitude: 106.8097 };

/**
 * Waits until requests have died down, then a fixed time longer, because an animation or a late
 * redraw makes no request that could be waited for.
 */
async function settle(page: Page, ms = 800): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(ms);
}

async function main(): Promise<void> {
  // The port comes first because the web build takes the origin as an argument, and the server
  // must then listen on that same port.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = mkdtempSync(join(tmpdir(), 'tarvo-shots-web-'));
  await buildWeb(origin, webDir);
  const server = await startDemoServer({
    port,
    webDir,
    demoPassword: PASSWORD,
    env: { SIGN_INS_PER_ADDRESS: '100000' },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    // The scale factor of 2 turns the 360 by 640 viewport into pictures of 720 by 1280 pixels.
    // Touch has to be on, since Playwright's tap() throws in a context without it.
    const context = await browser.newContext({
      // The phone most employees hold: 360 px wide, by touch.
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
      timezoneId: 'Asia/Jakarta',
      geolocation: OFFICE,
    });
    // Granted ahead of the first page load and for this origin alone, so that no permission prompt
    // is left waiting for an answer.
    await context.grantPermissions(['geolocation'], { origin });
    const page = await context.newPage();
    mkdirSync(OUT, { recursive: true });
    const shot = (name: string) => page.screenshot({ path: join(OUT, `${name}.png`) });
    // Each part of the tour starts from the home screen, so this returns only once the greeting is
    // showing and the next menu item can be looked up.
    const back = async () => {
      await page.goBack();
      await page.getByTestId('home-greeting').waitFor();
    };

    await page.goto(origin + '/');
    await page.getByText('Login Karyawan').waitFor();
    await settle(page);
    await shot('login');

    await page.getByLabel('Email', { exact: true }).fill('demo@tarvo.example');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await page.getByTestId('home-greeting').waitFor();
    await settle(page);
    await shot('dashboard');

    await page.getByRole('button', { name: 'Clock In', exact: true }).tap();
    await page.getByText('Riwayat hari ini').waitFor();
    await settle(page);
    // The wait is started before the tap and deliberately not awaited here: a chooser that opened
    // before anyone listened would be missed, and awaiting it now would block the tap that opens
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Check In', exact: true }).tap();
    const selfie = drawPortrait({
      width: 240,
      height: 320,
      backgroundTop: [230, 226, 214],
      backgroundBottom: [120, 120, 130],
      skin: [224, 172, 125],
      hair: [40, 30, 25],
      shirt: [38, 70, 120],
    });
    await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: selfie });
    await page.getByTestId('attendance-banner-success').waitFor();
    await settle(page);
    await shot('attendance');
    await back();

    await page.getByRole('menuitem', { name: 'Riwayat', exact: true }).tap();
    await page.getByText('Riwayat Absensi').waitFor();
    // The month's summary and strip stand above the cards once they are in.
    await page.getByTestId('history-summary').waitFor();
    await settle(page);
    // The demo's day left without a check-out lies about ten days back: in
    // the month before, early in a month.
    if (!/tanpa Check Out/.test((await page.getByTestId('history-summary').textContent()) ?? '')) {
      const shown = (await page.getByTestId('history-month').textContent()) ?? '';
      const [year, month] = shown.split('-').map(Number);
      // The picker is typed into as month then year, digits only: "2025-03" gives "022025", while
      // January steps back a year, so "2025-01" gives "122024".
      const before = month === 1 ? `12${year - 1}` : `${String(month - 1).padStart(2, '0')}${year}`;
      await page.getByTestId('history-month').tap();
      const field = page.getByTestId('month-picker-input');
      // Emptied first so the digits don't join the month already there, then typed key by key, so
      // that the field handles each keystroke as it would a person's.
      await field.fill('');
      await field.pressSequentially(before);
      await page.getByTestId('month-picker-ok').tap();
      // The summary is on screen already, so waiting for it alone would pass at once with the old
      // month; the text filter holds until the earlier month's figures are in.
      await page.getByTestId('history-summary').filter({ hasText: 'tanpa Check Out' }).waitFor();
      await settle(page);
    }
    await shot('history');
    await back();

    await page.getByRole('menuitem', { name: 'Cuti & Izin', exact: true }).tap();
    await settle(page);
    await page.getByLabel('Tambah pengajuan').tap();
    await settle(page);
    await shot('leave');
    await page.getByRole('button', { name: 'Batal' }).tap();
    await back();

    await page.getByRole('menuitem', { name: 'Slip Gaji', exact: true }).tap();
    await page.getByTestId('payslip-card').first().waitFor();
    await page.getByTestId('pay-chart').waitFor();
    await settle(page);
    await shot('payslips');
    // The index counts from zero, so this opens the second card.
    await page.getByTestId('payslip-card').nth(1).tap();
    await page.getByTestId('payslip-sheet-handle').waitFor();
    await settle(page, 1500);
    await shot('payslip');
    await page.keyboard.press('Escape');
    // Going back waits until the sheet has left the page, so that the step acts on the list and
    // not on a sheet still closing.
    await page.getByTestId('payslip-sheet').waitFor({ state: 'detached' });
    await back();

    await page.getByRole('menuitem', { name: 'Profil', exact: true }).tap();
    await page.getByTestId('profile-name').waitFor();
    await settle(page);
    await shot('profile');
    console.log(`Saved the screens in ${OUT}`);
  } finally {
    // Runs after a failed step as well, so neither the browser, the server nor the two temporary
    // folders outlive the tour.
    await browser.close();
    server.process.kill('SIGTERM');
    rmSync(webDir, { recursive: true, force: true });
    rmSync(server.dataDir, { recursive: true, force: true });
  }
}

// Setting the exit code instead of calling exit lets the error finish printing while the npm
// script still fails.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
