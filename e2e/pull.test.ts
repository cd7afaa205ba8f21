import type { Page, Request } from '@playwright/test';

import {
  expect,
  openApp,
  press,
  pullToRefresh,
  scrollArea,
  scrollTopOf,
  signIn,
  test,
} from './support/fixtures';
import { swipe, swipeUntil, touchDrag } from './support/touch';

// Every screen that can be pulled down reloads when a thumb pulls it: the
// browser must not take the pull for a scroll of its own and cancel it. The
// reloads are seen as the requests the page sends.

const BUDI = 'budi@tarvo.example';

const isRead = (path: string) => (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1' + path;

type Screen = {
  name: string;
  email?: string;
  // The dashboard's tile that opens the screen; none for the dashboard itself.
  tile?: string;
  // Answers given in place of the server's, before the app opens.
  arrange?: (page: Page) => Promise<unknown>;
  // Waits until the screen's loads have ended.
  ready: (page: Page) => Promise<void>;
  // The reads a pull sends (the first of them, where they go one after another).
  reads: string[];
};

const spinnerGone = (testId: string, shown: string) => async (page: Page) => {
  await expect(page.getByTestId(testId)).toHaveCount(0);
  await expect(page.getByTestId(shown).first()).toBeVisible();
};

const SCREENS: Screen[] = [
  {
    name: 'the dashboard',
    ready: async (page) => {
      await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
      await expect(page.getByTestId('home-check-in')).toHaveText(/^(\d\d:\d\d:\d\d|--:--:--)$/);
      await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    },
    reads: ['/me', '/attendance/today'],
  },
  {
    name: 'the attendance screen, shorter than the screen',
    email: BUDI,
    tile: 'Absensi',
    ready: async (page) => {
      await expect(page.getByText('Belum ada absensi hari ini')).toBeVisible();
      await expect(page.getByText(/^Belum ada lokasi yang di-assign/)).toBeVisible();
      await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    },
    reads: ['/attendance/today'],
  },
  {
    name: 'the history',
    tile: 'Riwayat',
    ready: async (page) => {
      await expect(page.getByTestId('history-loading')).toHaveCount(0);
      await expect(
        page.getByTestId('history-record').first().or(page.getByText('Tidak ada data absensi')),
      ).toBeVisible();
    },
    reads: ['/attendance/history'],
  },
  {
    name: 'the leave list',
    tile: 'Cuti & Izin',
    ready: spinnerGone('leave-loading', 'leave-card'),
    reads: ['/leave'],
  },
  {
    name: 'the pay slips',
    tile: 'Slip Gaji',
    ready: spinnerGone('payroll-loading', 'payslip-card'),
    reads: ['/payroll'],
  },
  {
    name: 'the profile',
    tile: 'Profil',
    ready: spinnerGone('profile-loading', 'profile-name'),
    reads: ['/profile'],
  },
  {
    name: 'the failure view of a first load',
    tile: 'Slip Gaji',
    arrange: (page) =>
      page.route('**/api/v1/payroll', (route) => route.fulfill({ status: 500, body: '{}' })),
    ready: spinnerGone('payroll-loading', 'failure-view'),
    reads: ['/payroll'],
  },
  {
    name: 'the view of an empty answer',
    tile: 'Cuti & Izin',
    arrange: (page) =>
      page.route('**/api/v1/leave', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [] }) }),
      ),
    ready: async (page) => {
      await expect(page.getByTestId('leave-loading')).toHaveCount(0);
      await expect(page.getByText('Belum ada pengajuan')).toBeVisible();
    },
    reads: ['/leave'],
  },
];

async function open(page: Page, screen: Screen): Promise<void> {
  await screen.arrange?.(page);
  await openApp(page);
  await signIn(page, screen.email);
  await expect(page.getByTestId('home-greeting')).not.toHaveText('Selamat Datang!');
  if (screen.tile) await press(page.getByRole('menuitem', { name: screen.tile }));
  await screen.ready(page);
}

test.describe('pull to refresh by touch', () => {
  for (const screen of SCREENS) {
    test(`reloads ${screen.name}`, async ({ page }) => {
      await open(page, screen);
      const reads = screen.reads.map((path) =>
        page.waitForRequest(isRead(path), { timeout: 15_000 }),
      );
      await pullToRefresh(page);
      await Promise.all(reads);
      await screen.ready(page);
    });
  }

  test('a scroll by touch and a short pull reload nothing; the pull after them reloads once', async ({
    page,
  }) => {
    const profile = SCREENS.find((screen) => screen.tile === 'Profil')!;
    await open(page, profile);
    const reads: string[] = [];
    page.on('request', (request) => {
      if (isRead('/profile')(request)) reads.push(request.url());
    });
    const area = scrollArea(page);
    const box = (await area.boundingBox())!;
    const x = box.x + box.width / 2;

    // Less than a pull needs.
    await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 80 });
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    // The page scrolls under the thumb, up and down again.
    await swipe(page, area, 'up');
    await expect.poll(() => scrollTopOf(area)).toBeGreaterThan(0);
    const scrolled = await scrollTopOf(area);
    await swipe(page, area, 'down');
    await expect.poll(() => scrollTopOf(area)).toBeLessThan(scrolled);
    // A swipe moves the page by at most its own length: a thumb that went up
    // further needs more of them to come back to the top.
    await swipeUntil(page, area, 'down', async () => (await scrollTopOf(area)) === 0);
    await expect(page.getByTestId('profile-name')).toBeVisible();

    await expect.poll(() => scrollTopOf(area)).toBe(0);
    const read = page.waitForRequest(isRead('/profile'), { timeout: 15_000 });
    await pullToRefresh(page);
    await read;
    // A reload started by anything before would have gone out first.
    expect(reads).toHaveLength(1);
    await profile.ready(page);
  });

  test("a pull that starts on a pay slip's card reloads the list and opens no slip", async ({
    page,
  }) => {
    const slips = SCREENS.find((screen) => screen.tile === 'Slip Gaji')!;
    await open(page, slips);
    const read = page.waitForRequest(isRead('/payroll'), { timeout: 15_000 });
    await pullToRefresh(page, page.getByTestId('payslip-card').first());
    await read;
    await slips.ready(page);
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    // The card still opens its slip to a tap.
    await page.getByTestId('payslip-card').first().tap();
    await expect(page.getByTestId('payslip-sheet-title')).toBeVisible();
  });
});
