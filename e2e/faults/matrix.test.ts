import type { Locator, Page } from '@playwright/test';

import { openApp, pullToRefresh, signIn } from '../support/fixtures';
import {
  BOUNDARY_TEXT,
  expect,
  FAULT_KIND,
  FAULTS,
  injectFault,
  SHORT_LIMITS,
  shortenTimeLimits,
  test,
  type Fault,
} from '../support/faults';

const DEMO_NAME = 'Dimas Arya Pratama';

// One row of the matrix: one server call of one screen, with how the screen is
// reached, what it shows after each fault, how it is closed, and how the user
// tries again once the server behaves.
type Row = {
  screen: string;
  call: { method: 'GET' | 'POST'; path: string };
  // Up to the moment before the screen sends the call.
  prepare: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  // Visible while the call waits for its answer, where the screen has one.
  spinner?: (page: Page) => Locator;
  // Waits until every spinner of the screen has ended.
  settled: (page: Page) => Promise<void>;
  // What the screen must show after the fault; a fault whose outcome is open
  // only has to leave a settled, usable screen.
  expected: Partial<Record<Fault, (page: Page) => Promise<void>>>;
  // Closes the screen while the answer is still held, and returns what must
  // still be shown once that answer has arrived.
  close: (page: Page) => Promise<() => Promise<void>>;
  // Tries again with the fault gone; the screen then shows the real data.
  retry: (page: Page) => Promise<void>;
  // Waits until the real data is shown.
  shown: (page: Page) => Promise<void>;
  // The texts that show the data, to compare a 5 MB answer with a plain one.
  snapshot: (page: Page) => Promise<string[]>;
  // The faults this call meets; every one when absent.
  faults?: readonly Fault[];
};

const texts = (locator: Locator) => locator.allInnerTexts();

async function toDashboard(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toHaveText(DEMO_NAME);
}

async function dashboardTexts(page: Page): Promise<string[]> {
  return [
    ...(await texts(page.getByTestId('home-greeting'))),
    ...(await texts(page.getByTestId('home-position'))),
    ...(await texts(page.getByTestId('home-check-in'))),
    ...(await texts(page.getByTestId('home-check-out'))),
  ];
}

// Back to the dashboard, which must show what it showed before.
async function backToDashboard(page: Page, back: () => Promise<void>) {
  await back();
  await expect(page.getByTestId('home-greeting')).toHaveText(DEMO_NAME);
  const shown = await dashboardTexts(page);
  return async () => {
    await expect(page.getByTestId('home-greeting')).toHaveText(DEMO_NAME);
    expect(await dashboardTexts(page)).toEqual(shown);
    await expect(page.getByText('Login Karyawan')).toHaveCount(0);
  };
}

const loginError = (page: Page) => page.getByTestId('login-error');
const expectLoginError = (text: string | RegExp) => async (page: Page) => {
  await expect(loginError(page)).toHaveText(text);
  await expect(page.getByTestId('login-spinner')).toHaveCount(0);
  await expect(page.getByText('Login Karyawan')).toBeVisible();
};
const CONNECTION_FAILED = /^Koneksi gagal: \S/;
const TOO_LONG = /Server terlalu lama menjawab \(lebih dari \d+ detik\)\./;
// Never the platform's own English report of the failure.
const PLAIN = /^(?!.*(TypeError|SyntaxError|Failed to fetch|Error:)).*$/;

// The screen names the failure in plain words, with its way to try again.
const failureShown =
  (text: RegExp, action = 'Coba lagi') =>
  async (page: Page) => {
    const shown = page.getByTestId('failure-text').filter({ hasText: text }).first();
    await expect(shown).toBeVisible();
    await expect(shown).toHaveText(PLAIN);
    await expect(page.getByRole('button', { name: action }).first()).toBeVisible();
  };
const sessionEnded = failureShown(
  /^Sesi Anda telah berakhir\. Silakan login kembali\.$/,
  'Login ulang',
);

const noDashes = async (page: Page) => {
  await expect(page.getByTestId('home-check-in')).toHaveText('--:--:--');
  await expect(page.getByTestId('home-check-out')).toHaveText('--:--:--');
};
const homePlaceholders = async (page: Page) => {
  await expect(page.getByTestId('home-greeting')).toHaveText('Selamat Datang!');
  await expect(page.getByTestId('home-position')).toHaveText('-');
};
// Today's records did not come: the times say so, not "--:--:--" ("not yet").
const noTimes = async (page: Page) => {
  await expect(page.getByTestId('home-check-in')).toHaveText('Tidak diketahui');
  await expect(page.getByTestId('home-check-out')).toHaveText('Tidak diketahui');
};

// The same expectation for every fault of the given kinds.
function forKinds(
  kinds: (typeof FAULT_KIND)[Fault][],
  check: (page: Page) => Promise<void>,
): Partial<Record<Fault, (page: Page) => Promise<void>>> {
  return Object.fromEntries(
    FAULTS.filter((fault) => kinds.includes(FAULT_KIND[fault])).map((fault) => [fault, check]),
  );
}

const dashboardRow = (path: string, failed: (page: Page) => Promise<void>): Row => ({
  screen: 'dashboard',
  call: { method: 'GET', path },
  prepare: openApp,
  open: (page) => signIn(page),
  settled: async (page) => {
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  },
  expected: {
    ...forKinds(['status', 'unreadable', 'hanging'], async (page) => {
      await failed(page);
      await failureShown(/^Gagal memuat (data karyawan|absensi hari ini)\. /)(page);
    }),
    '401': async (page) => {
      await failed(page);
      await sessionEnded(page);
    },
    // A user summary inside an envelope, or a list, has none of its keys.
    ...(path === '/me'
      ? { 'data wrong kind': homePlaceholders, 'number element': homePlaceholders }
      : {}),
    // Null keys read as missing: no name, no position, no record of either type.
    'null everywhere': path === '/me' ? homePlaceholders : noDashes,
  },
  // Logout closes the dashboard.
  close: async (page) => {
    await page.getByRole('button', { name: 'Keluar' }).tap();
    await expect(page.getByText('Login Karyawan')).toBeVisible();
    return async () => {
      await expect(page.getByText('Login Karyawan')).toBeVisible();
      await expect(page.getByTestId('home-greeting')).toHaveCount(0);
    };
  },
  retry: async (page) => {
    if (await page.getByText('Login Karyawan').isVisible()) await signIn(page);
    else await pullToRefresh(page);
  },
  shown: async (page) => {
    await expect(page.getByTestId('home-greeting')).toHaveText(DEMO_NAME);
    await expect(page.getByTestId('home-check-in')).toHaveText(/^(\d\d:\d\d:\d\d|--:--:--)$/);
  },
  snapshot: dashboardTexts,
});

const locationsLoading = (page: Page) => page.getByTestId('attendance-locations-loading');
const failureBanner = (page: Page) => page.getByTestId('attendance-banner-failure');
const todayEmpty = (page: Page) => page.getByText('Belum ada absensi hari ini');

const attendanceRow = (path: string, failed: Row['expected']): Row => ({
  screen: 'attendance',
  call: { method: 'GET', path },
  prepare: toDashboard,
  open: (page) => page.getByRole('menuitem', { name: 'Absensi' }).tap(),
  spinner:
    path === '/attendance/locations'
      ? locationsLoading
      : path === '/attendance/today'
        ? (page) => page.getByTestId('attendance-today-loading')
        : undefined,
  settled: async (page) => {
    await expect(page.getByTestId('attendance-clock')).toBeVisible();
    await expect(locationsLoading(page)).toHaveCount(0);
    await expect(page.getByTestId('attendance-today-loading')).toHaveCount(0);
    await expect(
      page
        .getByTestId('attendance-location-picker')
        .or(page.getByText('Belum ada lokasi yang di-assign', { exact: false }))
        .or(page.getByTestId('failure-notice'))
        .first(),
    ).toBeVisible();
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  },
  expected: failed,
  close: (page) =>
    backToDashboard(page, async () => {
      await page.goBack();
    }),
  retry: async (page) => {
    if (await page.getByTestId('home-greeting').isVisible())
      await page.getByRole('menuitem', { name: 'Absensi' }).tap();
    else await pullToRefresh(page);
  },
  // The demo employee has one location, which is chosen by itself.
  shown: async (page) => {
    await expect(locationsLoading(page)).toHaveCount(0);
    await expect(page.getByTestId('attendance-location-value')).toHaveText(/\S/);
    await expect(page.getByRole('button', { name: 'Check In', exact: true })).toBeEnabled();
  },
  snapshot: async (page) => [
    ...(await texts(page.getByTestId('attendance-record'))),
    ...(await texts(page.getByTestId('attendance-location-value'))),
  ],
});

// A screen pushed over the dashboard that shows one list or one record.
function pushedRow(list: {
  screen: string;
  path: string;
  tile: string;
  spinner: string;
  empty: (page: Page) => Locator;
  // The screen's words for a failed load.
  failed: string;
  item: string;
  expected?: Row['expected'];
}): Row {
  const openIt = (page: Page) => page.getByRole('menuitem', { name: list.tile }).tap();
  return {
    screen: list.screen,
    call: { method: 'GET', path: list.path },
    prepare: toDashboard,
    open: openIt,
    spinner: (page) => page.getByTestId(list.spinner),
    settled: async (page) => {
      await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
      await expect(page.getByTestId(list.spinner)).toHaveCount(0);
    },
    expected: {
      ...forKinds(['status', 'unreadable'], async (page) => {
        await expect(page.getByTestId(list.item)).toHaveCount(0);
        await failureShown(new RegExp('^' + list.failed + '\\. '))(page);
      }),
      '401': async (page) => {
        await expect(page.getByTestId(list.item)).toHaveCount(0);
        await sessionEnded(page);
      },
      hanging: async (page) => {
        await expect(page.getByTestId(list.item)).toHaveCount(0);
        await failureShown(TOO_LONG)(page);
      },
      ...list.expected,
    },
    close: (page) =>
      backToDashboard(page, () => page.getByRole('button', { name: 'Kembali' }).tap()),
    // "Coba lagi" where the failure is named; the way back and the tile
    // after a late answer, which closed the screen.
    retry: async (page) => {
      const again = page.getByRole('button', { name: 'Coba lagi' });
      if (await again.isVisible()) return again.tap();
      if (await page.getByRole('button', { name: 'Kembali' }).isVisible())
        await page.getByRole('button', { name: 'Kembali' }).tap();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await openIt(page);
    },
    shown: async (page) => {
      await expect(page.getByTestId(list.spinner)).toHaveCount(0);
      await expect(page.getByTestId(list.item).first()).toBeVisible();
    },
    snapshot: (page) => texts(page.getByTestId(list.item)),
  };
}

// A list screen: "data" that is no list leaves the empty state; a list with a
// number in it, or with null fields, still shows its records.
function listRow(list: Parameters<typeof pushedRow>[0]): Row {
  const cards = async (page: Page) => {
    await expect(page.getByTestId(list.item).first()).toBeVisible();
  };
  return pushedRow({
    ...list,
    expected: {
      'data wrong kind': failureShown(new RegExp('^' + list.failed + '\\. Jawaban server')),
      'number element': cards,
      'null everywhere': cards,
    },
  });
}

const profileFailed = failureShown(/^Gagal memuat profil\. Jawaban server/);

const ROWS: Row[] = [
  {
    screen: 'login',
    call: { method: 'POST', path: '/login' },
    prepare: openApp,
    open: (page) => signIn(page),
    spinner: (page) => page.getByTestId('login-spinner'),
    settled: async (page) => {
      await expect(page.getByTestId('login-spinner')).toHaveCount(0);
    },
    expected: {
      '401': expectLoginError('Unauthenticated.'),
      '500 JSON': expectLoginError('Server Error'),
      // A refusal with the server's own message: the demo server's is "Login berhasil".
      '201 on a read': expectLoginError('Login berhasil'),
      'gateway HTML': expectLoginError(CONNECTION_FAILED),
      '200 not JSON': expectLoginError(CONNECTION_FAILED),
      '200 not UTF-8': expectLoginError(CONNECTION_FAILED),
      'data wrong kind': expectLoginError('Login gagal'),
      'number element': expectLoginError(CONNECTION_FAILED),
      'object/number text': expectLoginError(CONNECTION_FAILED),
      'null everywhere': expectLoginError('Login gagal'),
      aborted: expectLoginError(
        'Koneksi gagal: Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
      ),
      hanging: expectLoginError(
        `Koneksi gagal: Server terlalu lama menjawab (lebih dari ${SHORT_LIMITS.signIn / 1000} detik).`,
      ),
      '5 MB body': async (page) => {
        await expect(page.getByTestId('home-greeting')).toHaveText(DEMO_NAME);
      },
    },
    // The login screen closes only by a login: the keyboard's submit while
    // the first is held starts none, and the held answer, once it comes,
    // opens the dashboard.
    close: async (page) => {
      await page.getByLabel('Password', { exact: true }).press('Enter');
      return async () => {
        await expect(page.getByTestId('home-greeting')).toHaveText(DEMO_NAME);
        await expect(page.getByText('Login Karyawan')).toHaveCount(0);
      };
    },
    retry: async (page) => {
      if (await page.getByText('Login Karyawan').isVisible())
        await page.getByRole('button', { name: 'Login', exact: true }).tap();
    },
    shown: async (page) => {
      await expect(page.getByTestId('home-greeting')).toHaveText(DEMO_NAME);
    },
    snapshot: async (page) => texts(page.getByTestId('home-greeting')),
  },
  dashboardRow('/me', homePlaceholders),
  dashboardRow('/attendance/today', noTimes),
  attendanceRow('/attendance/today', {
    ...forKinds(['status', 'unreadable', 'hanging'], async (page) => {
      await expect(todayEmpty(page)).toHaveCount(0);
      await expect(failureBanner(page)).toHaveCount(0);
      await failureShown(/^Gagal memuat absensi hari ini\. /)(page);
    }),
    '401': sessionEnded,
  }),
  attendanceRow('/attendance/locations', {
    ...forKinds(['status', 'unreadable', 'hanging'], async (page) => {
      await expect(page.getByText('Belum ada lokasi yang di-assign', { exact: false })).toHaveCount(
        0,
      );
      await failureShown(/^Gagal memuat daftar lokasi\. /)(page);
    }),
    '401': sessionEnded,
    'data wrong kind': failureShown(/^Gagal memuat daftar lokasi\. Jawaban server/),
    'number element': failureShown(/^Gagal memuat daftar lokasi\. Jawaban server/),
  }),
  attendanceRow('/me', {
    ...forKinds(['status', 'unreadable', 'hanging'], async (page) => {
      await expect(page.getByTestId('attendance-clock')).toBeVisible();
      await expect(failureBanner(page)).toHaveCount(0);
      await expect(page.getByTestId('failure-notice')).toHaveCount(0);
    }),
    // An ended session is named even when only the photo's read met it.
    '401': sessionEnded,
  }),
  listRow({
    screen: 'history',
    path: '/attendance/history?',
    tile: 'Riwayat',
    spinner: 'history-loading',
    failed: 'Gagal memuat riwayat absensi',
    empty: (page) => page.getByText('Tidak ada data absensi'),
    item: 'history-record',
  }),
  listRow({
    screen: 'leave list',
    path: '/leave',
    tile: 'Cuti & Izin',
    spinner: 'leave-loading',
    failed: 'Gagal memuat pengajuan',
    empty: (page) => page.getByText('Belum ada pengajuan'),
    item: 'leave-card',
  }),
  listRow({
    screen: 'pay slips',
    path: '/payroll',
    tile: 'Slip Gaji',
    spinner: 'payroll-loading',
    failed: 'Gagal memuat slip gaji',
    empty: (page) => page.getByText('Belum ada slip gaji'),
    item: 'payslip-card',
  }),
  pushedRow({
    screen: 'profile',
    path: '/profile',
    tile: 'Profil',
    spinner: 'profile-loading',
    failed: 'Gagal memuat profil',
    empty: (page) => page.getByText('Gagal memuat profil'),
    item: 'profile-name',
    expected: {
      // A list where the record belongs, or a body that is a list: no profile.
      'data wrong kind': profileFailed,
      'number element': profileFailed,
      // Every key null: the page with its "-" texts.
      'null everywhere': async (page) => {
        await expect(page.getByTestId('profile-name')).toHaveText('-');
        await expect(page.getByTestId('profile-row-NIK')).toHaveText('NIK-');
      },
    },
  }),
];

// A submission meets a server that never answers: once its limit has passed
// the screen reads what the real server holds, still busy, and names the
// outcome where it reports its answers. Nothing reached the real server, so
// the outcome is that the submission did not arrive, and no record changes.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC',
  'base64',
);

async function toAttendance(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -6.2246, longitude: 106.8097, accuracy: 10 });
  await toDashboard(page);
  await page.getByRole('menuitem', { name: 'Absensi' }).tap();
  await expect(page.getByTestId('attendance-location-value')).toHaveText(/\S/);
}

function submissionRow(submission: {
  screen: string;
  call: Row['call'];
  prepare: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  spinner?: (page: Page) => Locator;
  settled: (page: Page) => Promise<void>;
  hanging: (page: Page) => Promise<void>;
}): Row {
  const idle = async () => {};
  return {
    ...submission,
    faults: ['hanging'],
    expected: { hanging: submission.hanging },
    close: async () => idle,
    retry: idle,
    shown: submission.settled,
    snapshot: async () => [],
  };
}

const attendanceSubmission = (
  label: 'Check In' | 'Check Out',
  path: string,
  name: 'Check-in' | 'Check-out',
) =>
  submissionRow({
    screen: 'attendance',
    call: { method: 'POST', path },
    prepare: toAttendance,
    open: async (page) => {
      if (label === 'Check In') {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: label, exact: true }).tap();
        await (
          await chooser
        ).setFiles({
          name: 'selfie.png',
          mimeType: 'image/png',
          buffer: TINY_PNG,
        });
      } else {
        await page.getByRole('button', { name: label, exact: true }).tap();
      }
    },
    spinner: (page) => page.getByTestId('attendance-submitting'),
    settled: async (page) => {
      await expect(page.getByTestId('attendance-submitting')).toHaveCount(0);
      await expect(page.getByRole('button', { name: label, exact: true })).toBeEnabled();
    },
    hanging: async (page) => {
      await expect(failureBanner(page)).toHaveText(
        `${name} tidak sampai ke server dan belum tercatat. Silakan coba lagi.`,
      );
      await expect(page.getByTestId('attendance-verifying')).toHaveCount(0);
    },
  });

const SUBMISSIONS: Row[] = [
  attendanceSubmission('Check In', '/attendance/check-in', 'Check-in'),
  attendanceSubmission('Check Out', '/attendance/check-out', 'Check-out'),
  submissionRow({
    screen: 'leave request',
    call: { method: 'POST', path: '/leave' },
    prepare: async (page) => {
      await toDashboard(page);
      await page.getByRole('menuitem', { name: 'Cuti & Izin' }).tap();
      await page.getByTestId('leave-add').tap();
      for (const field of ['leave-date-start', 'leave-date-end']) {
        await page.getByTestId(field).tap();
        await page.getByTestId('react-native-paper-dates-save').tap();
      }
      await page.getByLabel('Alasan').fill('Urusan keluarga');
    },
    open: (page) => page.getByRole('button', { name: 'Ajukan' }).tap(),
    settled: async (page) => {
      await expect(page.getByTestId('leave-form-error')).toBeVisible({
        timeout: SHORT_LIMITS.submit + 2_000,
      });
    },
    // The dialog stays with every field as typed, and says to file it again.
    hanging: async (page) => {
      await expect(page.getByTestId('leave-form-error')).toHaveText(
        'Pengajuan tidak sampai ke server dan belum tercatat. Silakan ajukan lagi.',
      );
      await expect(page.getByLabel('Alasan')).toHaveValue('Urusan keluarga');
      await expect(page.getByRole('button', { name: 'Ajukan' })).toBeEnabled();
    },
  }),
  submissionRow({
    screen: 'dashboard',
    call: { method: 'POST', path: '/logout' },
    prepare: toDashboard,
    open: (page) => page.getByRole('button', { name: 'Keluar' }).tap(),
    // The token is gone whatever the server says: the login screen follows.
    settled: async (page) => {
      await expect(page.getByText('Login Karyawan')).toBeVisible({
        timeout: SHORT_LIMITS.signOut + 2_000,
      });
    },
    hanging: async (page) => {
      await expect(page.getByTestId('home-greeting')).toHaveCount(0);
    },
  }),
];

const rowLabel = (row: Row) =>
  `${row.screen}: ${row.call.method} ${row.call.path.replace('?', '')}`;

test.describe('fault matrix', () => {
  for (const row of [...ROWS, ...SUBMISSIONS]) {
    for (const fault of row.faults ?? FAULTS) {
      test(
        `${rowLabel(row)} × ${fault}`,
        {
          annotation: { type: 'fault-matrix', description: JSON.stringify([rowLabel(row), fault]) },
        },
        async ({ page }) => {
          const boundary = page.getByText(BOUNDARY_TEXT);
          if (FAULT_KIND[fault] === 'hanging') await shortenTimeLimits(page);
          await row.prepare(page);
          const injected = await injectFault(page, row.call, fault);
          await row.open(page);
          await expect.poll(injected.hits).toBeGreaterThan(0);

          if (FAULT_KIND[fault] === 'late') {
            // A slow answer leaves the spinner; closing the screen and then
            // letting the answer arrive changes nothing.
            if (row.spinner) await expect(row.spinner(page)).toBeVisible();
            const stillShown = await row.close(page);
            await expect.poll(() => injected.gate.held).toBeGreaterThan(0);
            injected.gate.open();
            await expect.poll(() => injected.gate.delivered).toBe(injected.gate.held);
            await page.waitForTimeout(300);
            await stillShown();
          } else if (FAULT_KIND[fault] === 'hanging') {
            // The server took the request and says nothing: the spinner ends
            // once the call's limit has passed, and the failure is named.
            if (row.spinner) {
              await expect(row.spinner(page)).toHaveCount(0, {
                timeout: SHORT_LIMITS.upload + 2_000,
              });
            }
            await row.settled(page);
            await row.expected[fault]?.(page);
          } else {
            await row.settled(page);
            await row.expected[fault]?.(page);
          }
          await expect(boundary).toHaveCount(0);

          // The real data in a huge body shows as it does in a plain one.
          let hugeTexts: string[] | null = null;
          if (FAULT_KIND[fault] === 'huge') {
            await row.shown(page);
            hugeTexts = await row.snapshot(page);
          }
          await injected.remove();
          await row.retry(page);
          await row.shown(page);
          // Other tests may add a leave request meanwhile, so a plain load may
          // show more than the huge one did, never less.
          if (hugeTexts)
            await expect.poll(() => row.snapshot(page)).toEqual(expect.arrayContaining(hugeTexts));
          await expect(boundary).toHaveCount(0);
        },
      );
    }
  }
});
