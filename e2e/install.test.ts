import { baseUrl, DEMO_EMAIL, expect, openApp, signIn, test } from './support/fixtures';

// Only here does the app's service worker run: elsewhere it is blocked, so that
// the tests' own answers to the API reach the page unchanged.
test.use({ serviceWorkers: 'allow' });

// Every address held in the page's Cache Storage, by path.
const cachedPaths = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });

async function controlledApp(page: import('@playwright/test').Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test.describe('the web app, installed from the browser', () => {
  test('is installable: the manifest is accepted and names the app in Indonesian', async ({
    page,
  }) => {
    await controlledApp(page);
    const cdp = await page.context().newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(JSON.parse(data ?? '{}')).toMatchObject({
      name: 'tarvoHRIS',
      short_name: 'tarvoHRIS',
      lang: 'id',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#6F42C1',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's profile is always a private one; nothing else may stand in the way.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  });

  test('keeps no API answer and no photo after a journey through every screen, and lets none of them wait for it', async ({
    page,
  }) => {
    await controlledApp(page);
    await signIn(page);
    await expect(page.getByTestId('home-avatar')).toBeVisible();
    // The server's answers never wait for the worker: the sign-in and the
    // first reads went straight to the network. An answer's entry is written
    // when its last byte is in, which may come after the dashboard has drawn.
    const serverRequests = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            source: (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
              .workerMatchedSourceType,
          })),
      );
    await expect
      .poll(async () => (await serverRequests()).map((request) => request.path))
      .toEqual(expect.arrayContaining(['/api/v1/login', '/api/v1/me', '/api/v1/attendance/today']));
    for (const request of await serverRequests())
      expect(request).toEqual({ ...request, source: 'network' });
    for (const [tile, shown] of [
      ['Riwayat', 'history-record'],
      ['Cuti & Izin', 'leave-card'],
      ['Slip Gaji', 'payslip-card'],
      ['Profil', 'profile-name'],
    ] as const) {
      await page.getByRole('menuitem', { name: tile }).tap();
      await expect(page.getByTestId(shown).first()).toBeVisible();
      if (tile === 'Slip Gaji') {
        await page.getByTestId('payslip-card').first().tap();
        await expect(page.getByTestId('payslip-sheet-handle')).toBeVisible();
        // The backdrop's middle lies under the open sheet: a tap above the sheet.
        await page
          .getByRole('button', { name: 'Tutup slip gaji' })
          .tap({ position: { x: 200, y: 60 } });
        await expect(page.getByTestId('payslip-sheet-handle')).toHaveCount(0);
      }
      await page.getByRole('button', { name: 'Kembali' }).tap();
      await expect(page.getByRole('menuitem', { name: 'Profil' })).toBeVisible();
    }
    const paths = await cachedPaths(page);
    // The app's own code is kept, and nothing of the server's.
    expect(paths).toContain('/');
    expect(paths.some((path) => path.startsWith('/_expo/static/js/'))).toBe(true);
    expect(paths.filter((path) => /^\/(api|storage)\//.test(path))).toEqual([]);
  });

  test('keeps its page and bundles when another address of the origin is opened as a page', async ({
    page,
    context,
  }) => {
    await controlledApp(page);
    const keptPage = () =>
      page.evaluate(async () => (await caches.match('/'))?.text() ?? 'nothing kept');
    const bundles = async () =>
      (await cachedPaths(page)).filter((path) => path.startsWith('/_expo/static/js/'));
    const before = { page: await keptPage(), bundles: await bundles() };
    expect(before.page).toContain('id="start-shell"');
    expect(before.bundles.length).toBeGreaterThan(1);
    // The manifest, an icon, the worker itself and a refusal of the server's,
    // each opened as a page of its own.
    for (const path of [
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/sw.js',
      '/tidak-ada.js',
    ]) {
      const answer = await page.goto(baseUrl() + path);
      expect(answer?.status(), path).toBe(path === '/tidak-ada.js' ? 404 : 200);
    }
    expect(await keptPage()).toBe(before.page);
    expect(await bundles()).toEqual(before.bundles);
    // Offline, the app opens from what was kept.
    await context.setOffline(true);
    await page.goto(baseUrl() + '/');
    await expect(page.getByText('Login Karyawan')).toBeVisible();
  });

  test('opens without a network and says that the server cannot be reached', async ({
    page,
    context,
  }) => {
    // The worker keeps the page and its bundles when it installs, on the first visit.
    await controlledApp(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Login Karyawan')).toBeVisible();
    // The emulated loss of the network reaches a document that loaded after
    // it only when it is set again.
    await context.setOffline(false);
    await context.setOffline(true);
    await signIn(page, DEMO_EMAIL, 'salah-apa-saja');
    await expect(page.getByTestId('login-error')).toContainText(
      'Koneksi gagal: Tidak ada jaringan. Periksa koneksi internet Anda.',
    );
  });

  test('keeps the screens after sign-in, though the first visit never went past the login screen', async ({
    page,
    context,
  }) => {
    await controlledApp(page);
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
    // Lost before the dashboard's background fetch of the pay slips' code.
    await context.setOffline(true);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
    // The screen itself opens, from the kept code, and says what is wrong.
    await expect(page.getByTestId('failure-view')).toContainText(
      'Tidak ada jaringan. Periksa koneksi internet Anda.',
    );
    await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
  });
});
