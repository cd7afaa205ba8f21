import type { APIRequestContext, Page, Route } from '@playwright/test';

import {
  allowPosition,
  checkInWithSelfie,
  OFFICE,
  openAttendance,
  signInAs,
  tinyPng,
} from './support/attendance';
import { SHORT_LIMITS, shortenTimeLimits } from './support/faults';
import { baseUrl, demoPassword, expect, test } from './support/fixtures';
import { jakarta } from './support/jakarta';
import { iso, pickDay, type Day } from './support/leaveDates';

// A submission whose answer never reaches the app: the app must find out from
// one read of the real server's records whether it was recorded, and say so
// without the employee tapping again. Every case here records for real, so
// they use an account of their own (one location, nothing recorded at first)
// that no other test signs in with.
const AGUS = 'agus@tarvo.example';

type Outcome = 'recorded' | 'notArrived' | 'unknown';

type Loss = {
  name: string;
  // The request reaches the real server, which records it.
  arrives: boolean;
  // What the app gets in place of the server's answer: nothing until its limit
  // has passed, a dropped connection, or a gateway's page.
  instead: 'nothing' | 'reset' | 'gateway 504';
  // The read that follows the submission fails as well.
  readFails: boolean;
  outcome: Outcome;
};

const LOSSES: readonly Loss[] = [
  {
    name: 'recorded, and the answer never comes',
    arrives: true,
    instead: 'nothing',
    readFails: false,
    outcome: 'recorded',
  },
  {
    name: 'recorded, and the connection drops',
    arrives: true,
    instead: 'reset',
    readFails: false,
    outcome: 'recorded',
  },
  {
    name: 'recorded, and a gateway gives up waiting',
    arrives: true,
    instead: 'gateway 504',
    readFails: false,
    outcome: 'recorded',
  },
  {
    name: 'dropped before it arrives',
    arrives: false,
    instead: 'reset',
    readFails: false,
    outcome: 'notArrived',
  },
  {
    name: 'dropped, and the read fails too',
    arrives: false,
    instead: 'reset',
    readFails: true,
    outcome: 'unknown',
  },
  // Recorded all the same: a failed read tells nothing either way.
  {
    name: 'recorded, and the read fails too',
    arrives: true,
    instead: 'reset',
    readFails: true,
    outcome: 'unknown',
  },
];

const GATEWAY_PAGE =
  '<html><head><title>504 Gateway Time-out</title></head>' +
  '<body><center><h1>504 Gateway Time-out</h1></center></body></html>';

type Json = Record<string, unknown>;

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// Stands between the app and the real server for one submission. The
// submission goes on to the server or not, and its answer is lost as the case
// says; the read that follows is held until the test has seen the screen busy
// finding out, then goes on or fails.
async function loseAnswer(page: Page, submission: string, read: string, loss: Loss) {
  let posts = 0;
  let reads = 0;
  let answer: Json | null = null;
  const readSent = deferred();
  const readReleased = deferred();
  const at = (path: string) => (url: URL) => url.pathname === '/api/v1' + path;

  await page.route(at(read), async (route: Route) => {
    if (route.request().method() !== 'GET' || posts === 0) return route.fallback();
    reads++;
    readSent.resolve();
    await readReleased.promise;
    if (loss.readFails) await route.abort('connectionreset');
    else await route.fallback();
  });
  await page.route(at(submission), async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    posts++;
    if (loss.arrives) answer = (await (await route.fetch()).json()) as Json;
    if (loss.instead === 'gateway 504') {
      return route.fulfill({ status: 504, contentType: 'text/html', body: GATEWAY_PAGE });
    }
    if (loss.instead === 'reset') return route.abort('connectionreset');
    // Held until the app has given up on it and reads instead; the app's own
    // cancellation may have answered the route by then.
    const giveUp = new Promise((resolve) => setTimeout(resolve, SHORT_LIMITS.upload + 5_000));
    await Promise.race([readSent.promise, giveUp]);
    await route.abort('timedout').catch(() => undefined);
  });

  return {
    posts: () => posts,
    reads: () => reads,
    // The real server's answer, which the app never got.
    answer: () => answer,
    readSent: readSent.promise,
    releaseRead: readReleased.resolve,
  };
}

// The account as the real server holds it, read past the app.
async function serverSide(request: APIRequestContext) {
  const login = await request.post(`${baseUrl()}/api/v1/login`, {
    data: { email: AGUS, password: demoPassword() },
  });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const list = async (path: string): Promise<Json[]> => {
    const answer = await request.get(`${baseUrl()}/api/v1${path}`, { headers });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { data: Json[] }).data;
  };
  const [location] = await list('/attendance/locations');
  const position = { latitude: OFFICE.latitude, longitude: OFFICE.longitude };
  const accepted = async (answer: Awaited<ReturnType<APIRequestContext['post']>>) => {
    expect((await answer.json()) as Json).toMatchObject({ success: true });
  };
  return {
    today: () => list('/attendance/today'),
    leaves: () => list('/leave'),
    checkIn: async () =>
      accepted(
        await request.post(`${baseUrl()}/api/v1/attendance/check-in`, {
          headers,
          multipart: {
            latitude: String(position.latitude),
            longitude: String(position.longitude),
            location_id: String(location.id),
            is_mocked: 'false',
            photo: { name: 'selfie.png', mimeType: 'image/png', buffer: tinyPng() },
          },
        }),
      ),
    checkOut: async () =>
      accepted(
        await request.post(`${baseUrl()}/api/v1/attendance/check-out`, {
          headers,
          data: { ...position, location_id: location.id, session: 1, is_mocked: false },
        }),
      ),
  };
}

// HH:MM of a record's time as the phone in Jakarta shows it.
const clock = (createdAt: unknown) =>
  jakarta(String(createdAt).replace(/(\.\d{3})\d+/, '$1'), 'time').slice(0, 5);

// The attendance cases share the account's day: one at a time, each first
// bringing the day to where its own submission is accepted (a check-in needs
// no open session, a check-out one), whatever the cases before it left.
test.describe('an attendance whose answer is lost', () => {
  test.describe.configure({ mode: 'serial' });

  const ATTEMPTS = [
    {
      button: 'Check In',
      name: 'Check-in',
      path: '/attendance/check-in',
      type: 'masuk',
      needsOpenSession: false,
    },
    {
      button: 'Check Out',
      name: 'Check-out',
      path: '/attendance/check-out',
      type: 'keluar',
      needsOpenSession: true,
    },
  ] as const;

  for (const attempt of ATTEMPTS) {
    for (const loss of LOSSES) {
      test(`${attempt.name}: ${loss.name} → ${loss.outcome}`, async ({
        page,
        context,
        request,
      }) => {
        const server = await serverSide(request);
        const isOpen = (await server.today()).at(-1)?.type === 'masuk';
        if (isOpen && !attempt.needsOpenSession) await server.checkOut();
        if (!isOpen && attempt.needsOpenSession) await server.checkIn();
        const before = await server.today();

        await shortenTimeLimits(page);
        await allowPosition(context);
        await signInAs(page, AGUS);
        await openAttendance(page, 'Absensi');
        await expect(page.getByTestId('attendance-location-value')).toHaveText(
          'Kantor Pusat Jakarta',
        );
        const records = page.getByTestId('attendance-record');
        await expect(page.getByTestId('attendance-today-loading')).toHaveCount(0);
        await expect(records).toHaveCount(before.length);

        const lost = await loseAnswer(page, attempt.path, '/attendance/today', loss);
        if (attempt.button === 'Check In') await checkInWithSelfie(page);
        else await page.getByRole('button', { name: 'Check Out', exact: true }).tap();

        // Finding out: still busy, nothing said yet, no way to send it again.
        await lost.readSent;
        await expect(page.getByTestId('attendance-verifying')).toHaveText(
          'Jawaban server tidak datang. Memeriksa apakah absensi sudah tercatat…',
        );
        for (const button of ['Check In', 'Check Out'])
          await expect(page.getByRole('button', { name: button, exact: true })).toBeDisabled();
        await expect(page.getByTestId('attendance-banner-success')).toHaveCount(0);
        await expect(page.getByTestId('attendance-banner-failure')).toHaveCount(0);
        lost.releaseRead();

        const after = await server.today();
        expect(after.length).toBe(before.length + (loss.arrives ? 1 : 0));
        if (loss.outcome === 'recorded') {
          const answer = lost.answer();
          expect(answer).toMatchObject({ success: true, data: { type: attempt.type } });
          const time = clock((answer?.data as Json).created_at);
          await expect(page.getByTestId('attendance-banner-success')).toHaveText(
            `${attempt.name} tercatat pukul ${time}.`,
          );
          await expect(records).toHaveCount(before.length + 1);
          await expect(records.last()).toContainText(attempt.button);
          await expect(records.last()).toContainText(time);
        } else {
          await expect(page.getByTestId('attendance-banner-failure')).toHaveText(
            loss.outcome === 'notArrived'
              ? `${attempt.name} tidak sampai ke server dan belum tercatat. Silakan coba lagi.`
              : `Belum dapat dipastikan apakah ${attempt.name.toLowerCase()} tercatat, karena ` +
                  'jawaban server tidak datang. Lihat Riwayat hari ini (tarik ke bawah untuk ' +
                  'memuat ulang) atau Riwayat Absensi sebelum mencoba lagi.',
          );
          // What the screen lists is what it last read: the list of before.
          await expect(records).toHaveCount(before.length);
        }
        await expect(page.getByTestId('attendance-verifying')).toHaveCount(0);
        await expect(page.getByTestId('attendance-submitting')).toHaveCount(0);
        await expect(page.getByRole('button', { name: attempt.button, exact: true })).toBeEnabled();
        // One submission and one read: the app neither sent it again nor read twice.
        await page.waitForTimeout(500);
        expect([lost.posts(), lost.reads()]).toEqual([1, 1]);
        expect(await server.today()).toHaveLength(after.length);
      });
    }
  }
});

// Two days in a row, `monthsAhead` months from now, that no request of the
// account holds yet. Each case has a month of its own, so cases running side
// by side never pick the same days.
function freeDays(leaves: Json[], monthsAhead: number): [Day, Day] {
  const [year0, month0] = jakarta(new Date(), 'date').split('-').map(Number);
  const month = ((month0 - 1 + monthsAhead) % 12) + 1;
  const year = year0 + Math.floor((month0 - 1 + monthsAhead) / 12);
  const taken = (date: string) =>
    leaves.some(
      (l) => l.status !== 'rejected' && String(l.date_start) <= date && date <= String(l.date_end),
    );
  for (let first = 1; first + 1 <= 28; first++) {
    const days: [Day, Day] = [
      { year, month, day: first },
      { year, month, day: first + 1 },
    ];
    if (!days.some((d) => taken(iso(d)))) return days;
  }
  throw new Error(`no two free days ${monthsAhead} months ahead`);
}

// The leave cases may run side by side: the app compares only requests of the
// kind and days it filed, and each case files days of its own.
test.describe('a leave request whose answer is lost', () => {
  LOSSES.forEach((loss, index) => {
    test(`${loss.name} → ${loss.outcome}`, async ({ page, request }) => {
      const server = await serverSide(request);
      const monthsAhead = 2 + index;
      const [start, end] = freeDays(await server.leaves(), monthsAhead);
      const sameDays = (l: Json) => l.date_start === iso(start) && l.date_end === iso(end);

      await shortenTimeLimits(page);
      await signInAs(page, AGUS);
      const list = page.waitForResponse(
        (r) => r.url().endsWith('/api/v1/leave') && r.request().method() === 'GET',
      );
      await page.getByRole('menuitem', { name: 'Cuti & Izin' }).tap();
      const shown = ((await (await list).json()) as { data: Json[] }).data;
      const cards = page.getByTestId('leave-card');
      await expect(cards).toHaveCount(shown.length);

      await page.getByRole('button', { name: 'Tambah pengajuan' }).tap();
      await page.getByTestId('leave-type').tap();
      await page.getByRole('menuitem', { name: 'Izin' }).tap();
      await pickDay(page, 'leave-date-start', start, monthsAhead);
      await pickDay(page, 'leave-date-end', end, monthsAhead);
      const reason = `Keperluan keluarga ${index}-${Date.now()}`;
      await page.getByLabel('Alasan').fill(reason);

      const lost = await loseAnswer(page, '/leave', '/leave', loss);
      const ajukan = page.getByRole('button', { name: 'Ajukan', exact: true });
      await ajukan.tap();

      // Finding out: the dialog waits, and so does its "Ajukan".
      await lost.readSent;
      await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
      await expect(ajukan).toBeDisabled();
      await expect(page.getByTestId('leave-form-error')).toHaveCount(0);
      lost.releaseRead();

      const filed = (await server.leaves()).filter(sameDays);
      expect(filed).toHaveLength(loss.arrives ? 1 : 0);
      const card = cards.filter({ hasText: reason });
      if (loss.outcome === 'recorded') {
        await expect(page.getByText('Ajukan Cuti/Izin')).toBeHidden();
        const snack = page.getByTestId('leave-snack');
        await expect(snack).toHaveText('Pengajuan tercatat.');
        await expect(snack).toHaveCSS('background-color', 'rgb(76, 175, 80)');
        // The list shows the request from the read that found it.
        await expect(card).toHaveCount(1);
        await expect(card).toContainText(`${iso(start)} s/d ${iso(end)}`);
        await expect(card).toContainText('Pending');
      } else {
        await expect(page.getByTestId('leave-form-error')).toHaveText(
          loss.outcome === 'notArrived'
            ? 'Pengajuan tidak sampai ke server dan belum tercatat. Silakan ajukan lagi.'
            : 'Belum dapat dipastikan apakah pengajuan tercatat, karena jawaban server tidak ' +
                'datang. Tutup dialog ini dan lihat daftar pengajuan sebelum mengajukan lagi.',
        );
        // Every field as it was filled in, ready to be filed again.
        await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
        await expect(page.getByTestId('leave-type-value')).toHaveText('Izin');
        await expect(page.getByTestId('leave-date-start-value')).toHaveText(iso(start));
        await expect(page.getByTestId('leave-date-end-value')).toHaveText(iso(end));
        await expect(page.getByLabel('Alasan')).toHaveValue(reason);
        await expect(ajukan).toBeEnabled();
        await expect(card).toHaveCount(0);
      }
      await page.waitForTimeout(500);
      expect([lost.posts(), lost.reads()]).toEqual([1, 1]);
      expect((await server.leaves()).filter(sameDays)).toHaveLength(filed.length);
    });
  });
});
