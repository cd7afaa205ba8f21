import type { Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  demoPassword,
  expect,
  openApp,
  scrollArea,
  scrollTopOf,
  signIn,
  test,
} from './support/fixtures';

// Every screen and dialog walked by Tab alone. A stop must have a name, must
// be something a person sees, must lie inside the open dialog or sheet when
// one is open, and focus is never dropped onto the page's <body>.

type Stop = { name: string; problem: string | null };

const NO_NAME = 'no name: ';

// One Tab; what got focus, and what is wrong with it.
async function tab(page: Page, shift = false): Promise<Stop | 'body' | 'seen'> {
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  return page.evaluate((noName) => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return 'body' as const;
    if (element.dataset.walked === '1') return 'seen' as const;
    element.dataset.walked = '1';
    const labelled = element.getAttribute('aria-labelledby');
    const byLabel = element.getAttribute('aria-label');
    const byId = labelled !== null ? document.getElementById(labelled)?.textContent : null;
    const name = (byLabel ?? byId ?? element.textContent ?? '').trim();
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const top = modals.at(-1);
    let problem: string | null = null;
    if (top !== undefined && !top.contains(element)) problem = 'behind the open modal';
    else if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      problem = 'not visible';
    else if (getComputedStyle(element).pointerEvents === 'none') problem = 'cannot be pointed at';
    // A whole scroll area read out with every text it holds.
    else if (
      !element.matches('input, textarea') &&
      /(auto|scroll)/.test(getComputedStyle(element).overflowY)
    )
      problem = 'a scroll area as a stop of its own';
    else if (name === '') problem = noName + element.outerHTML.slice(0, 200);
    return { name, problem };
  }, NO_NAME);
}

// Walks one round of stops from wherever focus is and returns their names. On
// a screen the round ends where focus leaves the page; inside a modal it must
// come round to its first stop without ever landing on <body>. A stop of the
// date picker's own may lack a name: that is the library's, and left to it.
async function walk(
  page: Page,
  { isModal, isUnnamedAllowed = false }: { isModal: boolean; isUnnamedAllowed?: boolean },
): Promise<string[]> {
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('[data-walked]').forEach((e) => delete e.dataset.walked),
  );
  // Where focus already is counts as the first stop.
  const start = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return null;
    element.dataset.walked = '1';
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });
  const names: string[] = start !== null ? [start] : [];
  for (let i = 0; i < 60; i++) {
    const stop = await tab(page);
    if (stop === 'seen') return names;
    if (stop === 'body') {
      expect(isModal, `focus fell to <body> after ${names.join(' → ')}`).toBe(false);
      if (names.length > 0) return names;
      continue;
    }
    const isUnnamedOnly = stop.problem?.startsWith(NO_NAME) === true;
    if (!(isUnnamedAllowed && isUnnamedOnly)) {
      expect(stop.problem, `stop "${stop.name}" after ${names.join(' → ')}`).toBeNull();
    }
    names.push(stop.name);
  }
  throw new Error('no end to the Tab order: ' + names.join(' → '));
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element === null || element === document.body
      ? '<body>'
      : (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });

async function home(page: Page) {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

test.describe('the keyboard', () => {
  test('login: Email, Password, the show-password button, Login; Enter moves on, then signs in', async ({
    page,
  }) => {
    await openApp(page);
    expect(await walk(page, { isModal: false })).toEqual([
      'Email',
      'Password',
      'Tampilkan kata sandi',
      'Login',
    ]);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.keyboard.type(demoPassword());
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-greeting')).toBeVisible();
  });

  test('every screen has named, visible stops only', async ({ page }) => {
    await home(page);
    const dashboard = await walk(page, { isModal: false });
    expect(dashboard).toContain('Keluar');
    for (const [entry, title] of [
      ['Absensi', 'Lokasi absen'],
      ['Riwayat', 'Riwayat Absensi'],
      ['Cuti & Izin', 'Cuti & Izin'],
      ['Slip Gaji', 'Slip Gaji'],
      ['Profil', 'Profil'],
    ] as const) {
      await page.getByRole('menuitem', { name: entry }).click();
      // The walk starts where the screen puts focus when it is shown: its title.
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeFocused();
      const stops = await walk(page, { isModal: false });
      expect(stops.length, entry).toBeGreaterThan(0);
      // No stop of the dashboard underneath.
      expect(stops, entry).not.toContain('Keluar');
      await page.goBack();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
    }
  });

  test('a page without any control scrolls from its rows', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Profil' }).click();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    const rows = page.getByTestId(/^profile-row-/);
    const last = rows.last();
    // Tab walks down the rows, and the page follows the focus to the last one.
    for (let i = 0; i < 40 && !(await last.evaluate((row) => row === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    const area = scrollArea(page);
    const bottom = await scrollTopOf(area);
    expect(bottom).toBeGreaterThan(0);
    // The keys scroll the page around the focused row, back to the top.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => scrollTopOf(area)).toBeLessThan(bottom);
    await page.keyboard.press('Home');
    await expect.poll(() => scrollTopOf(area)).toBe(0);
    await expect(page.getByTestId('profile-name')).toBeInViewport();
  });

  test('the month dialog keeps focus, starts on its field and gives focus back', async ({
    page,
  }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Riwayat' }).click();
    const month = page.getByTestId('history-month');
    await month.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('month-picker-input')).toBeFocused();
    const stops = await walk(page, { isModal: true });
    expect(stops).toEqual(
      expect.arrayContaining(['Bulan (BB/TTTT)', 'Buka kalender', 'Batal', 'Pilih']),
    );
    expect(stops).not.toContain('Kembali');
    // Enter on the calendar button opens the calendar, whose own stops stay inside it.
    await page.getByRole('button', { name: 'Buka kalender' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    await walk(page, { isModal: true });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('month-picker-input')).toHaveCount(0);
    await expect(month).toBeFocused();
    await expect(page.getByText('Riwayat Absensi')).toBeVisible();
  });

  test('the date picker has the stops of the part it shows: the calendar, the typed entry, the years', async ({
    page,
  }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Riwayat' }).click();
    await page.getByTestId('history-month').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Buka kalender' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    const isYear = (name: string) => /^\d{4}$/.test(name);
    const isMonth = (name: string) => /^\S+ \d{4}$/.test(name);
    const calendar = await walk(page, { isModal: true, isUnnamedAllowed: true });
    expect(calendar).toEqual(expect.arrayContaining(['Ketik tanggal', 'Bulan sebelumnya']));
    expect(calendar.filter(isYear)).toEqual([]);

    await page.getByRole('button', { name: 'Ketik tanggal' }).focus();
    await page.keyboard.press('Enter');
    // Once the calendar has faded out: a stop while it fades is still in sight.
    const arrow = page.getByRole('button', { name: 'Bulan sebelumnya' });
    await expect
      .poll(() => arrow.evaluate((element) => element.checkVisibility({ opacityProperty: true })))
      .toBe(false);
    const typed = await walk(page, { isModal: true, isUnnamedAllowed: true });
    expect(typed).toContain('Pilih dari kalender');
    expect(typed.filter((name) => isMonth(name) || name === 'Bulan sebelumnya')).toEqual([]);

    await page.getByRole('button', { name: 'Pilih dari kalender' }).focus();
    await page.keyboard.press('Enter');
    const shownMonth = page
      .getByRole('button', { name: calendar.find(isMonth), exact: true })
      .filter({ visible: true });
    await shownMonth.focus();
    await page.keyboard.press('Enter');
    const years = await walk(page, { isModal: true, isUnnamedAllowed: true });
    expect(years.filter(isYear).length).toBeGreaterThan(0);
  });

  test('the leave dialog keeps focus, starts on its first field and gives focus back', async ({
    page,
  }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Cuti & Izin' }).click();
    const add = page.getByRole('button', { name: 'Tambah pengajuan' });
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('leave-type-button')).toBeFocused();
    const stops = await walk(page, { isModal: true });
    expect(stops).toEqual([
      'Tipe: Cuti',
      'Tanggal Mulai (YYYY-MM-DD): belum dipilih',
      'Tanggal Selesai (YYYY-MM-DD): belum dipilih',
      'Alasan',
      'Batal',
      'Ajukan',
    ]);
    // The drop-down's entries are stops of the dialog while it is open.
    await page.getByTestId('leave-type-button').focus();
    await page.keyboard.press('Enter');
    expect(await walk(page, { isModal: true })).toEqual(
      expect.arrayContaining(['Cuti', 'Izin', 'Sakit']),
    );
    // Escape closes the drop-down alone, and the next one the dialog.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem', { name: 'Sakit' })).toHaveCount(0);
    await expect(page.getByTestId('leave-type-button')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('leave-dialog')).toHaveCount(0);
    await expect(add).toBeFocused();
  });

  test('the pay-slip sheet keeps focus and gives it back to its card', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).click();
    const card = page.getByRole('button', { name: /gaji bersih/ }).first();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('payslip-sheet-title')).toBeVisible();
    await expect(page.getByTestId('payslip-sheet-content')).toBeFocused();
    for (let i = 0; i < 5; i++) {
      const stop = await tab(page);
      expect(stop).not.toBe('body');
      if (typeof stop === 'object') expect(stop.problem).toBeNull();
    }
    expect(await focusedName(page)).not.toBe('<body>');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    await expect(card).toBeFocused();
  });
});
