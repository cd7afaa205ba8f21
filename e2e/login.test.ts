/*
 * These tests cover the life of a session in the browser: signing in, a refused password, logging
 * out, reloading and a stored token that has gone or been spoiled. They check each step from
 * several sides, namely the screen, the requests sent, the server's view of the token and the
 * browser's IndexedDB store. Code passed to page.evaluate runs in the page, so it opens the store
 * by itself and hands back plain values. Each test signs in afresh and relies on nothing left by
 * another.
 */
import { DEFAULT_IDENTITY } from '../plugins/appIdentity';
import {
  baseUrl,
  DEMO_EMAIL,
  demoPassword,
  expect,
  openApp,
  signIn,
  test,
} from './support/fixtures';

// The version the build writes in when no setting names another.
const APP_VERSION = DEFAULT_IDENTITY.versionName;

test.describe('sign-in', () => {
  test('the demo employee reaches the dashboard', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('tarvoHRIS');
    // The version the build wrote in, as a support desk asks for it.
    await expect(page.getByTestId('login-version')).toHaveText(`versi ${APP_VERSION}`);
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
    await expect(page.getByText('Login Karyawan')).toHaveCount(0);
    await expect(page).toHaveTitle('tarvoHRIS');
  });

  test("a wrong password shows the server's message in the error box", async ({ page }) => {
    await openApp(page);
    const password = page.getByLabel('Password', { exact: true });
    const before = await password.boundingBox();
    // The wait starts before signIn sends the form, so a quick answer is not missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    const serverMessage: unknown = (await (await answer).json()).message;
    // Checked first because String() below would turn a missing message into the word "undefined",
    // and an empty one would match an empty box.
    expect(typeof serverMessage === 'string' && serverMessage !== '').toBe(true);
    const box = page.getByTestId('login-error');
    await expect(box).toHaveText(String(serverMessage));
    // The box takes its kept place: the field under the finger does not move.
    expect((await password.boundingBox())?.y).toBe(before?.y);
    // The fields keep what was typed.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DEMO_EMAIL);
  });

  test('an e-mail typed with blanks around it still signs in', async ({ page }) => {
    await openApp(page);
    // The blanks stand on both sides, two before and one after, so trimming only one end would not
    // be enough.
    await signIn(page, `  ${DEMO_EMAIL} `);
    await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  });

  test('logout returns to an empty login screen', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Keluar' }).tap();
    await expect(page.getByText('Login Karyawan')).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(page.getByTestId('login-error')).toHaveCount(0);
    // The browser's back action does not return to the dashboard.
    await page.goBack().catch(() => {});
    await expect(page.getByRole('button', { name: 'Keluar' })).toHaveCount(0);
  });

  test('reloading after sign-in shows the login screen again, and the old token goes', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
    await signIn(page);
    const token: string = (await (await answer).json()).token;
    await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
    // The wait has to exist before the reload, as the logout request may go out while the page is
    // still loading.
    const logout = page.waitForRequest((r) => r.url().endsWith('/api/v1/logout'));
    await page.reload();
    await expect(page.getByText('Login Karyawan')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Keluar' })).toHaveCount(0);
    // The token of the earlier page is told to the server and no longer works.
    expect((await logout).headers()['authorization']).toBe(`Bearer ${token}`);
    // The request has been seen leaving, which does not mean the server has handled it yet. Asking
    // repeatedly gives it time to revoke the token, where a single read could still get the old
    // status.
    await expect
      .poll(async () => {
        const me = await request.get(`${baseUrl()}/api/v1/me`, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        });
        return me.status();
      })
      .toBe(401);
    // Nor is it kept: the store holds no sealed value any more.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve, reject) => {
              // Opened without a version number, the database comes in whatever version the app
              // has made, and no upgrade is started.
              const open = indexedDB.open('tarvohris-secure');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const count = open.result.transaction('values').objectStore('values').count();
                count.onsuccess = () => resolve(count.result);
                count.onerror = () => reject(count.error);
              };
            }),
        ),
      )
      .toBe(0);
  });

  test('the token is kept encrypted, never in the clear', async ({ page }) => {
    await openApp(page);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
    await signIn(page);
    const token: string = (await (await answer).json()).token;
    await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
    // Makes sure there is a token of real length to look for, so that not finding it below says
    // something.
    expect(token.length).toBeGreaterThan(20);
    const stored = await page.evaluate(async () => {
      const dump: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        // Names and values are both written to the dump, so a token used as part of a key would be
        // found as well.
        dump.push(key + '=' + localStorage.getItem(key));
      }
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i) ?? '';
        dump.push(key + '=' + sessionStorage.getItem(key));
      }
      dump.push(document.cookie);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tarvohris-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction('values').objectStore('values').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const sealed = all.map((entry) => {
        const { iv, data } = entry as { iv: Uint8Array; data: ArrayBuffer };
        // The encrypted bytes become an ordinary array of numbers, which passes unchanged from the
        // page to the test.
        return { ivLength: iv.length, bytes: Array.from(new Uint8Array(data)) };
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const request = db.transaction('keys').objectStore('keys').get('aes-gcm');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The key object itself stays in the page and only its properties are returned. With
      // extractable false, Web Crypto refuses to export the key, so scripts can use it but not
      // read its bytes.
      return { dump, sealed, extractable: key.extractable, algorithm: key.algorithm.name };
    });
    expect(stored.dump.join('\n')).not.toContain(token);
    expect(stored.sealed).toHaveLength(1);
    // 12 bytes, or 96 bits, is the usual length of the initialization vector for AES-GCM.
    expect(stored.sealed[0].ivLength).toBe(12);
    // latin1 maps each byte to exactly one character, so a token stored as plain ASCII would
    // appear here letter for letter. Decoding as UTF-8 could replace invalid bytes on the way.
    expect(Buffer.from(stored.sealed[0].bytes).toString('latin1')).not.toContain(token);
    expect(stored).toMatchObject({ extractable: false, algorithm: 'AES-GCM' });
  });
});

// What is left of the session in the browser's store once the employee is on
// the dashboard: nothing at all, or an entry that no longer decrypts.
const SPOILED_STORES = [
  ['no token stored', 'remove'],
  ['a token store that cannot be read', 'garble'],
] as const;

test.describe('a screen that finds no token', () => {
  for (const [label, spoil] of SPOILED_STORES) {
    test(`with ${label} opens the login screen saying why`, async ({ page }) => {
      await openApp(page);
      await signIn(page);
      await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
      // The page cannot see the loop variable, so it is passed in as `how`. Signing in comes first
      // because the app has to have created the store and its entry before they can be spoiled.
      await page.evaluate(async (how) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('tarvohris-secure');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('values', 'readwrite');
          const values = tx.objectStore('values');
          // Clearing leaves the store without an entry. The other case writes under the key
          // auth_token an entry of the usual shape, with iv and data, but with filler as its
          // content.
          if (how === 'remove') values.clear();
          else values.put({ iv: new Uint8Array(12), data: new ArrayBuffer(32) }, 'auth_token');
          // Waits for the whole transaction and not just the single request, so the change is
          // committed before the app reads the store.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      }, spoil);
      // Listening starts only now, so reads made while signing in are not counted. The list must
      // stay empty: the app has to notice the lack of a token before it asks the server for the
      // profile.
      const profileReads: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/v1/profile')) profileReads.push(r.url());
      });
      await page.getByRole('menuitem', { name: 'Profil' }).tap();
      await expect(page.getByText('Login Karyawan')).toBeVisible();
      const box = page.getByTestId('login-error');
      await expect(box).toHaveText('Sesi tidak ditemukan. Silakan login.');
      await expect(box).toHaveAttribute('role', 'alert');
      expect(profileReads).toEqual([]);
      // The address says nothing of it: a reload would not show it again.
      await expect(page).toHaveURL(baseUrl() + '/');
      // Typing is the answer to the notice: it goes.
      await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
      await expect(box).toHaveCount(0);
      await page.getByLabel('Password', { exact: true }).fill(demoPassword());
      await page.getByRole('button', { name: 'Login', exact: true }).tap();
      // Signing in works again from the same page, so the spoiled store does not stand in the way
      // of a new session.
      await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
    });
  }
});
