import type { Page, Request, Route } from '@playwright/test';

import {
  baseUrl,
  demoPassword,
  DEMO_EMAIL,
  expect,
  openApp,
  signIn,
  test,
} from './support/fixtures';

// Stored photos are personal data: the server shows them only to their owner's
// session, so the page reads them with the token and shows them from a local
// object address. And a server's text is drawn as text, whatever it holds:
// it neither reorders the words around it nor pushes the page sideways.

const RLO = '\u202E';
const FSI = '\u2068';
const PDI = '\u2069';

type PhotoRequest = { url: string; authorization: string | undefined };

// Every request for a stored photo, with the token it carried.
function photoRequests(page: Page): PhotoRequest[] {
  const seen: PhotoRequest[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.startsWith('/storage/')) {
      seen.push({ url: r.url(), authorization: r.headers()['authorization'] });
    }
  });
  return seen;
}

async function signInToDashboard(page: Page, email = DEMO_EMAIL) {
  await openApp(page);
  const today = page.waitForResponse((r) => r.url().endsWith('/api/v1/attendance/today'));
  await signIn(page, email);
  return ((await (await today).json()).data ?? []) as { photo_selfie: string | null }[];
}

// The image inside a photo part, once it shows the picture it was read from.
async function expectPhotoShown(page: Page, testID: string, address: string) {
  const image = page.getByTestId(testID);
  await expect(image).toHaveAttribute('data-photo-path', address);
  const img = image.locator('img');
  await expect(img).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => img.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0);
}

const answerJson = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

async function apiToken(page: Page, email: string): Promise<string> {
  const answer = await page.request.post(`${baseUrl()}/api/v1/login`, {
    data: { email, password: demoPassword() },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()).token as string;
}

test.describe('stored photos behind the token', () => {
  test('are read with the token, shown from an object address, and closed to everyone else', async ({
    page,
  }) => {
    const requests = photoRequests(page);
    const today = await signInToDashboard(page);
    const selfie = today.filter((r) => r.photo_selfie).pop()?.photo_selfie;
    expect(selfie).toBeTruthy();
    const address = `${baseUrl()}/storage/${selfie}`;
    await expectPhotoShown(page, 'home-avatar-image', address);
    expect(requests.length).toBeGreaterThan(0);
    const token = requests[0].authorization;
    expect(token).toMatch(/^Bearer \S+$/);
    expect(requests.every((r) => r.authorization === token)).toBe(true);

    // The profile's photo too.
    await page.getByRole('menuitem', { name: 'Profil' }).tap();
    const profile = await page.request.get(`${baseUrl()}/api/v1/profile`, {
      headers: { authorization: token! },
    });
    const photo = `${baseUrl()}/storage/${(await profile.json()).data.photo}`;
    await expectPhotoShown(page, 'profile-avatar-image', photo);
    await page.getByRole('button', { name: 'Kembali' }).tap();

    // The address alone, or with another employee's session, shows nothing.
    const other = await apiToken(page, 'sari@tarvo.example');
    for (const url of [address, photo]) {
      expect((await page.request.get(url)).status()).toBe(401);
      const asOther = await page.request.get(url, {
        headers: { authorization: `Bearer ${other}` },
      });
      expect(asOther.status()).toBe(404);
    }

    // Once the employee has signed out, their own token opens nothing, and the
    // local copy was let go with the dashboard.
    const local = await page.getByTestId('home-avatar-image').locator('img').getAttribute('src');
    await page.getByRole('button', { name: 'Keluar' }).tap();
    await expect(page.getByText('Login Karyawan')).toBeVisible();
    await expect
      .poll(async () =>
        (await page.request.get(address, { headers: { authorization: token! } })).status(),
      )
      .toBe(401);
    await expect
      .poll(() =>
        page.evaluate(
          (url) =>
            fetch(url).then(
              () => 'still there',
              () => 'let go',
            ),
          local!,
        ),
      )
      .toBe('let go');
  });

  test('a photo on another host is left to the image element, never read with the token', async ({
    page,
  }) => {
    const violations: string[] = [];
    await page.exposeBinding('reportViolation', (_source, directive: string) => {
      violations.push(directive);
    });
    await page.addInitScript(() => {
      window.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportViolation(d: string): void }).reportViolation(
          `${e.effectiveDirective} ${e.blockedURI}`,
        ),
      );
    });
    const requests = photoRequests(page);
    await page.route('**/api/v1/me', async (route) => {
      const answer = await (await route.fetch()).json();
      await answerJson(route, { ...answer, photo_url: 'https://elsewhere.example/p.png' });
    });
    await page.route('**/api/v1/attendance/today', (route) => answerJson(route, { data: [] }));
    await signInToDashboard(page);
    // The page's policy refuses the picture as an image; a read by the app
    // would have been refused as a connection ("connect-src") instead.
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    expect(violations.every((v) => v.startsWith('img-src https://elsewhere.example/'))).toBe(true);
    await expect(page.getByTestId('home-avatar-placeholder')).toBeAttached();
    expect(requests).toEqual([]);
  });

  for (const [label, answer] of [
    ['is refused', (route: Route) => route.fulfill({ status: 401, body: '{}' })],
    ['is not an image', (route: Route) => route.fulfill({ status: 200, body: '<html></html>' })],
    ['never arrives', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`a photo whose read ${label} gives way to the person icon`, async ({ page }) => {
      await page.route('**/storage/**', answer);
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/storage/'));
      await signInToDashboard(page);
      await asked;
      // While the photo is read, its place is empty; the icon comes with the failure.
      await expect(page.getByTestId('home-avatar-placeholder')).toBeAttached();
      await expect(page.getByTestId('home-avatar-image')).toHaveCount(0);
    });
  }
});

test.describe("a server's hostile text", () => {
  test('a name of a million unbroken letters wraps inside the profile at the phone’s width', async ({
    page,
  }) => {
    const name = 'W'.repeat(1_000_000);
    await page.route('**/api/v1/profile', async (route) => {
      const answer = await (await route.fetch()).json();
      await answerJson(route, { ...answer, data: { ...answer.data, name, address: name } });
    });
    await signInToDashboard(page);
    await page.getByRole('menuitem', { name: 'Profil' }).tap();
    const shown = page.getByTestId('profile-name');
    await expect(shown).toBeVisible({ timeout: 30_000 });
    expect(await shown.evaluate((e) => e.textContent?.length)).toBe(name.length);
    const width = page.viewportSize()!.width;
    // Nothing scrolls sideways or spills past its box, except behind a clip.
    const overflow = await page.evaluate(() => {
      const profile = document.querySelector('[data-testid="profile-page"]')!;
      const ancestors: Element[] = [];
      for (let e = profile.parentElement; e !== null; e = e.parentElement) ancestors.push(e);
      return [profile, ...profile.querySelectorAll('*'), ...ancestors]
        .filter((element) => {
          const clipped = ['hidden', 'clip'].includes(getComputedStyle(element).overflowX);
          return !clipped && element.scrollWidth > element.clientWidth + 1;
        })
        .map((element) => `${element.tagName} ${element.scrollWidth} > ${element.clientWidth}`)
        .slice(0, 5);
    });
    expect(overflow).toEqual([]);
    // The name and the address wrap within the screen's width.
    for (const shownText of [shown, page.getByTestId('profile-row-Alamat')]) {
      const box = (await shownText.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.height).toBeGreaterThan(1000);
    }
  });

  test('a direction override in a name or a status reorders nothing after it', async ({ page }) => {
    const hostile = `Dimas${RLO}Arya`;
    await page.route('**/api/v1/me', async (route) => {
      const answer = await (await route.fetch()).json();
      await answerJson(route, { ...answer, name: hostile });
    });
    // Two check-ins of the month shown: the first with an override in its status.
    await page.route('**/api/v1/attendance/history?*', async (route) => {
      const month = new URL(route.request().url()).searchParams.get('bulan')!;
      const record = (day: string, status: string) => ({
        type: 'masuk',
        session: 1,
        created_at: `${month}-${day}T01:00:00.000000Z`,
        status,
        photo_selfie: null,
      });
      await answerJson(route, { data: [record('01', `Hadir${RLO}`), record('02', 'Terlambat')] });
    });
    await signInToDashboard(page);
    await expect(page.getByTestId('home-greeting')).toHaveText(`${FSI}${hostile}${PDI}`);

    await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
    const summary = page.getByTestId('history-summary');
    await expect(summary).toContainText(`${FSI}Hadir${RLO}${PDI} 1, Terlambat 1`);
    // The app's own words after the status read from left to right: the
    // override ends with the status.
    const order = await summary.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const at = text.indexOf('Terlambat');
        if (at < 0) continue;
        const left = (offset: number) => {
          const range = document.createRange();
          range.setStart(node!, offset);
          range.setEnd(node!, offset + 1);
          return range.getBoundingClientRect().left;
        };
        return { first: left(at), last: left(at + 'Terlambat'.length - 1) };
      }
      return null;
    });
    expect(order).not.toBeNull();
    expect(order!.first).toBeLessThan(order!.last);
  });
});
