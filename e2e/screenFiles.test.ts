import { shortenTimeLimits, SHORT_LIMITS } from './support/faults';
import { expect, openApp, signIn, test } from './support/fixtures';

// The screens after the login screen come in files of their own, fetched when
// they are first needed. A file that cannot be fetched (the network lost just
// then) shows the failure with a way to try again, never a blank page.
test.describe('a screen whose code cannot be fetched', () => {
  for (const { name, file, open, shown } of [
    {
      name: 'the dashboard, right after sign-in',
      file: /\/signedIn-[^/]*\.js$/,
      open: async () => {},
      shown: 'home-greeting',
    },
    {
      name: 'the pay slips, from the dashboard',
      file: /\/PayrollPage-[^/]*\.js$/,
      open: async (page: import('@playwright/test').Page) => {
        await expect(page.getByTestId('home-greeting')).toBeVisible();
        await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
      },
      shown: 'payslip-card',
    },
  ]) {
    test(`${name}: says so, and "Coba lagi" opens it once the network is back`, async ({
      page,
    }) => {
      let isLost = true;
      let refused = 0;
      await page.route(file, (route) => {
        if (!isLost) return route.continue();
        refused++;
        return route.abort('internetdisconnected');
      });
      await openApp(page);
      await signIn(page);
      await open(page);

      const failure = page.getByTestId('page-load-failed');
      await expect(failure).toBeVisible();
      await expect(failure.getByRole('alert')).toHaveText(
        'Gagal membuka layar ini. Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
      );
      await expect(page.getByTestId('page-loading')).toHaveCount(0);
      expect(refused).toBeGreaterThan(0);

      // Still lost: the file is asked for again, and the failure comes back
      // rather than a spinner that never ends.
      const before = refused;
      await failure.getByRole('button', { name: 'Coba lagi' }).tap();
      await expect.poll(() => refused).toBe(before + 1);
      await expect(failure.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
      await expect(page.getByTestId('page-loading')).toHaveCount(0);

      isLost = false;
      await failure.getByRole('button', { name: 'Coba lagi' }).tap();
      await expect(page.getByTestId(shown).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }

  test('a file that does not come within the time limit ends the spinner with the cause', async ({
    page,
  }) => {
    await shortenTimeLimits(page);
    // The server takes the request and keeps it, as a dead connection does.
    const held: import('@playwright/test').Route[] = [];
    let isHolding = true;
    await page.route(/\/signedIn-[^/]*\.js$/, (route) =>
      isHolding ? held.push(route) : route.continue(),
    );
    await openApp(page);
    await signIn(page);

    const failure = page.getByTestId('page-load-failed');
    await expect(failure.getByRole('alert')).toHaveText(
      'Gagal membuka layar ini. Server terlalu lama menjawab ' +
        `(lebih dari ${SHORT_LIMITS.read / 1000} detik).`,
    );
    await expect(page.getByTestId('page-loading')).toHaveCount(0);

    // The file comes after all: "Coba lagi" opens the screen.
    isHolding = false;
    for (const route of held) await route.continue();
    await failure.getByRole('button', { name: 'Coba lagi' }).tap();
    await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
    await expect(failure).toHaveCount(0);
  });

  test('the dashboard waits for no download after the login screen stood idle', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (/\/signedIn-[^/]*\.js$/.test(request.url())) fetched.push(request.url());
    });
    await openApp(page);
    // Fetched in the background while the employee types.
    await expect.poll(() => fetched.length).toBe(1);
    await page.route(/\/signedIn-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
    expect(fetched).toHaveLength(1);
  });
});
