// A check-in whose two slow answers come late: the position 3 s after it is
// asked and the selfie 2 s after the camera opens. Waited for side by side,
// the request can leave soon after the later of the two; one after the other,
// only after their sum.
import type { Browser, Request } from '@playwright/test';

import { drawPortrait } from '../../server/png';
import { arm, lastTap, openPage, signIn, testId, waitMark, type Account } from './scenarios';
import { median, type Row } from './table';

export const POSITION_DELAY_MS = 3000;
export const SELFIE_DELAY_MS = 2000;
// What the screen itself may add to the later of the two answers.
const OWN_TIME_MS = 300;
export const CHECK_IN_TARGET_MS = Math.max(POSITION_DELAY_MS, SELFIE_DELAY_MS) + OWN_TIME_MS;

// The benchmark accounts' one location (the demo seed's first).
const FIX = { latitude: -6.2246, longitude: 106.8097, accuracy: 10 };
const CHECK_IN_PATH = '/api/v1/attendance/check-in';

// Narrower than the app's scaling limit, so that it goes up as it is and the
// time after the selfie is the screen's, not the image scaler's.
const SELFIE = drawPortrait({
  width: 240,
  height: 320,
  backgroundTop: [228, 232, 240],
  backgroundBottom: [120, 120, 130],
  skin: [214, 160, 118],
  hair: [30, 24, 20],
  shirt: [120, 60, 40],
});

type PositionRecord = { asked: number[] };

declare global {
  interface Window {
    __benchPosition: PositionRecord;
  }
}

// In the page, before the app: every position read is handed to the browser's
// own (the context's fixed fix) only after the delay, and when it was asked is
// kept. Runs in the browser, so it may use nothing from outside its own body.
function delayPosition(delayMs: number): void {
  const geolocation = navigator.geolocation;
  const read = geolocation.getCurrentPosition.bind(geolocation);
  const record: PositionRecord = { asked: [] };
  window.__benchPosition = record;
  geolocation.getCurrentPosition = (success, failure, options) => {
    record.asked.push(performance.now());
    setTimeout(() => read(success, failure, options), delayMs);
  };
}

export type CheckInResult = {
  // From the tap on "Check In" to the request leaving.
  sent: number;
  // From the same tap to the position being asked for, and to the camera's
  // file input appearing.
  positionAsked: number;
  cameraOpened: number;
};

// P8: signs in, opens the attendance screen from the dashboard's "Clock In"
// and taps "Check In". The check-in is answered here, never by the server, so
// the account's day stays as the other rows read it.
export async function measureCheckIn(
  browser: Browser,
  origin: string,
  account: Account,
  password: string,
): Promise<CheckInResult> {
  const { context, page } = await openPage(browser);
  try {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(FIX);
    await context.addInitScript(delayPosition, POSITION_DELAY_MS);
    let sent: Request | undefined;
    await page.route(`**${CHECK_IN_PATH}`, async (route) => {
      sent ??= route.request();
      await route.fulfill({
        status: 201,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, message: 'Check-in berhasil', data: null }),
      });
    });
    await signIn(page, origin, account, password);
    await arm(page, 'attendance', [
      { kind: 'text', selector: testId('attendance-location-value'), text: 'Kantor Pusat Jakarta' },
      { kind: 'exists', selector: testId('attendance-record') },
    ]);
    await page.getByRole('button', { name: 'Clock In', exact: true }).click();
    await waitMark(page, 'attendance');
    await page.waitForTimeout(500);

    await arm(page, 'camera', [{ kind: 'exists', selector: 'input[type="file"]' }]);
    const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
    const answered = page.waitForResponse(
      (r) => r.url().endsWith(CHECK_IN_PATH) && r.request().method() === 'POST',
      { timeout: 30_000 },
    );
    await page.getByRole('button', { name: 'Check In', exact: true }).click();
    const tap = await lastTap(page);
    const camera = await chooser;
    await page.waitForTimeout(SELFIE_DELAY_MS);
    await camera.setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: SELFIE });
    await answered;
    if (sent === undefined) throw new Error('the check-in request never left the page');
    const body = sent.postDataBuffer()?.toString('latin1') ?? '';
    if (!body.includes(String(FIX.latitude)) || !body.includes('name="photo"')) {
      throw new Error('the check-in request lacks the position or the selfie');
    }
    // The browser's own clock of the request's start, in the page's time line.
    const leftAt = await page.evaluate(
      (startTime) => startTime - performance.timeOrigin,
      sent.timing().startTime,
    );
    // Without a read the delay never applied, and the figure would mean nothing.
    const { asked } = await page.evaluate(() => window.__benchPosition);
    if (asked.length === 0) throw new Error('the position was never asked of the browser');
    return {
      sent: leftAt - tap,
      positionAsked: asked[0] - tap,
      cameraOpened: (await waitMark(page, 'camera')) - tap,
    };
  } finally {
    await context.close();
  }
}

const msList = (values: readonly number[]) =>
  values.map((v) => Math.round(v).toLocaleString('en-US')).join(', ') + ' ms';

export function checkInRows(runs: readonly CheckInResult[]): Row[] {
  const sent = median(runs.map((r) => r.sent));
  return [
    {
      id: 'P8',
      what:
        `check-in tap to the request leaving, the position answered after ${POSITION_DELAY_MS / 1000} s ` +
        `and the selfie after ${SELFIE_DELAY_MS / 1000} s`,
      unit: 'ms',
      measured: sent,
      target: `≤ ${CHECK_IN_TARGET_MS.toLocaleString('en-US')} ms`,
      isMet: sent <= CHECK_IN_TARGET_MS,
    },
  ];
}

export function checkInNotes(runs: readonly CheckInResult[]): string[] {
  return [
    `- check-in (P8), tap to the request leaving in each run: ${msList(runs.map((r) => r.sent))}; ` +
      `the position asked ${msList(runs.map((r) => r.positionAsked))} and the camera opened ` +
      `${msList(runs.map((r) => r.cameraOpened))} after the tap`,
  ];
}
