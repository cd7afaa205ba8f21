import type { Locator, Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';
import { growText } from './support/largeText';

// How many presses of the back button (and of Escape) it takes to get from a
// screen with things open over it back to the dashboard: one per open layer
// and one for the screen, however many pickers and menus were opened and
// closed before. The browser's history holds one entry per screen throughout.

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

// Signed in, on the dashboard, with the texts at the phone's largest size.
// The history's length there, which opening one screen adds one to.
async function dashboard(page: Page): Promise<number> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await growText(page);
  return historyLength(page);
}

// Something that opens over a screen: how to open it, what shows while it is
// open, and how it closes by its own controls, if it has any.
type Layer = {
  name: string;
  open: (page: Page) => Promise<void>;
  shown: (page: Page) => Locator;
  closeOwn?: (page: Page) => Promise<void>;
};

type Journey = {
  tile: string;
  path: RegExp;
  heading: string;
  // Each list opens one layer over the other, the first at the bottom.
  stacks: Layer[][];
};

const tap = (locator: (page: Page) => Locator) => async (page: Page) => {
  await locator(page).tap();
};

const leaveDialog: Layer = {
  name: 'the leave dialog',
  open: tap((page) => page.getByRole('button', { name: 'Tambah pengajuan' })),
  shown: (page) => page.getByTestId('leave-dialog'),
  closeOwn: tap((page) => page.getByRole('button', { name: 'Batal' })),
};

const typeMenu: Layer = {
  name: 'the "Tipe" menu',
  open: tap((page) => page.getByTestId('leave-type-button')),
  shown: (page) => page.getByRole('menuitem', { name: 'Sakit' }),
  closeOwn: tap((page) => page.getByRole('menuitem', { name: 'Izin' })),
};

// The date picker closes by its own save (taking the day it shows) or by its
// close button.
const datePicker = (name: string, testId: string): Layer => ({
  name,
  open: tap((page) => page.getByTestId(testId)),
  shown: (page) => page.getByTestId('react-native-paper-dates-save'),
  closeOwn: tap((page) => page.getByTestId('react-native-paper-dates-save')),
});

const monthDialog: Layer = {
  name: 'the month dialog',
  open: tap((page) => page.getByTestId('history-month')),
  shown: (page) => page.getByTestId('month-picker-input'),
  closeOwn: tap((page) => page.getByRole('button', { name: 'Batal' })),
};

const calendar: Layer = {
  name: 'the month calendar',
  open: tap((page) => page.getByRole('button', { name: 'Buka kalender' })),
  shown: (page) => page.getByTestId('react-native-paper-dates-save'),
  closeOwn: tap((page) => page.getByTestId('react-native-paper-dates-close')),
};

const locationMenu: Layer = {
  name: 'the location picker',
  open: tap((page) => page.getByTestId('attendance-location-picker')),
  shown: (page) => page.getByRole('menu', { name: 'Lokasi absen' }),
  closeOwn: tap((page) => page.getByRole('menu').getByRole('menuitem').first()),
};

const payslipSheet: Layer = {
  name: 'the pay-slip sheet',
  open: tap((page) => page.getByTestId('payslip-card').first()),
  shown: (page) => page.getByTestId('payslip-sheet-title'),
};

const JOURNEYS: Journey[] = [
  {
    tile: 'Cuti & Izin',
    path: /\/cuti-izin$/,
    heading: 'Cuti & Izin',
    stacks: [
      [leaveDialog, typeMenu],
      [leaveDialog, datePicker('the start-date picker', 'leave-date-start-button')],
      [leaveDialog, datePicker('the end-date picker', 'leave-date-end-button')],
    ],
  },
  {
    tile: 'Riwayat',
    path: /\/riwayat$/,
    heading: 'Riwayat Absensi',
    stacks: [[monthDialog, calendar]],
  },
  {
    tile: 'Absensi',
    path: /\/absensi$/,
    heading: 'Lokasi absen',
    stacks: [[locationMenu]],
  },
  {
    tile: 'Slip Gaji',
    path: /\/slip-gaji$/,
    heading: 'Slip Gaji',
    stacks: [[payslipSheet]],
  },
];

type Press = 'back' | 'escape';

async function press(page: Page, how: Press): Promise<void> {
  if (how === 'back') await page.goBack();
  else await page.keyboard.press('Escape');
}

// Opens the journey's screen from its tile and checks it stands on one new entry.
async function openScreen(page: Page, journey: Journey, base: number): Promise<void> {
  await page.getByRole('menuitem', { name: journey.tile }).tap();
  await expect(page.getByRole('heading', { name: journey.heading, exact: true })).toBeVisible();
  await expect(page).toHaveURL(journey.path);
  expect(await historyLength(page)).toBe(base + 1);
}

// Opens every layer of the stack and closes it again, each in all the ways it
// closes (its own control, the back button, Escape), the ones below it staying
// open; then the stack is left open.
async function openAndCloseEach(page: Page, journey: Journey, stack: Layer[], base: number) {
  for (const [depth, layer] of stack.entries()) {
    const below = stack.slice(0, depth);
    const closers: [string, (page: Page) => Promise<void>][] = [
      ['the back button', (p) => press(p, 'back')],
      ['Escape', (p) => press(p, 'escape')],
    ];
    if (layer.closeOwn !== undefined) closers.unshift(['its own control', layer.closeOwn]);
    for (const [how, close] of closers) {
      await layer.open(page);
      await expect(layer.shown(page), `${layer.name} opens`).toBeVisible();
      await close(page);
      await expect(layer.shown(page), `${layer.name} closes by ${how}`).toBeHidden();
      for (const under of below) {
        await expect(under.shown(page), `${under.name} stays open`).toBeVisible();
      }
      await expect(page).toHaveURL(journey.path);
      expect(await historyLength(page), `after ${layer.name} closed by ${how}`).toBe(base + 1);
    }
    await layer.open(page);
    await expect(layer.shown(page)).toBeVisible();
  }
}

// One press per open layer, each closing the top one only.
async function closeLayers(page: Page, journey: Journey, stack: Layer[], how: Press, base: number) {
  for (let top = stack.length - 1; top >= 0; top--) {
    await press(page, how);
    await expect(stack[top].shown(page), `one ${how} closes ${stack[top].name}`).toBeHidden();
    for (const under of stack.slice(0, top)) {
      await expect(under.shown(page), `and leaves ${under.name} open`).toBeVisible();
    }
    await expect(page).toHaveURL(journey.path);
    expect(await historyLength(page)).toBe(base + 1);
  }
}

async function expectDashboard(page: Page, base: number): Promise<void> {
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The screen's entry stays ahead, as a page's history keeps the page left.
  expect(await historyLength(page)).toBe(base + 1);
}

test.describe('one back per layer', () => {
  for (const journey of JOURNEYS) {
    test(`${journey.tile}: every layer opened and closed, then one back each to the dashboard`, async ({
      page,
    }) => {
      const base = await dashboard(page);
      await openScreen(page, journey, base);
      for (const [i, stack] of journey.stacks.entries()) {
        await openAndCloseEach(page, journey, stack, base);
        // The last stack is backed out of to the dashboard: one press per
        // layer, and one more for the screen.
        await closeLayers(page, journey, stack, 'back', base);
        if (i === journey.stacks.length - 1) {
          await page.goBack();
          await expectDashboard(page, base);
        }
      }
    });

    test(`${journey.tile}: one Escape per layer, and none leaves the screen`, async ({ page }) => {
      const base = await dashboard(page);
      await openScreen(page, journey, base);
      for (const stack of journey.stacks) {
        for (const layer of stack) {
          await layer.open(page);
          await expect(layer.shown(page)).toBeVisible();
        }
        await closeLayers(page, journey, stack, 'escape', base);
      }
      // With nothing open, Escape leaves the screen where it is: the one back
      // after it reaches the dashboard, not the page before the app.
      await page.keyboard.press('Escape');
      await page.goBack();
      await expectDashboard(page, base);
    });
  }

  test('closing the "Tipe" menu by the back button keeps what was typed', async ({ page }) => {
    const base = await dashboard(page);
    await openScreen(page, JOURNEYS[0], base);
    await leaveDialog.open(page);
    const reason = page.getByLabel('Alasan', { exact: true });
    await reason.fill('Demam sejak pagi');
    await typeMenu.open(page);
    await expect(typeMenu.shown(page)).toBeVisible();
    await page.goBack();
    await expect(typeMenu.shown(page)).toBeHidden();
    await expect(reason).toHaveValue('Demam sejak pagi');
    await typeMenu.open(page);
    await page.keyboard.press('Escape');
    await expect(typeMenu.shown(page)).toBeHidden();
    await expect(reason).toHaveValue('Demam sejak pagi');
  });
});

// Where focus goes when a screen is shown: to its title, and back to the tile
// or button that opened it when it closes.
test.describe('focus follows the screen', () => {
  const OPENERS: { opener: (page: Page) => Locator; heading: string }[] = [
    { opener: (page) => page.getByRole('menuitem', { name: 'Absensi' }), heading: 'Lokasi absen' },
    {
      opener: (page) => page.getByRole('menuitem', { name: 'Riwayat' }),
      heading: 'Riwayat Absensi',
    },
    {
      opener: (page) => page.getByRole('menuitem', { name: 'Cuti & Izin' }),
      heading: 'Cuti & Izin',
    },
    { opener: (page) => page.getByRole('menuitem', { name: 'Slip Gaji' }), heading: 'Slip Gaji' },
    { opener: (page) => page.getByRole('menuitem', { name: 'Profil' }), heading: 'Profil' },
    {
      opener: (page) => page.getByRole('button', { name: 'Clock In', exact: true }),
      heading: 'Lokasi absen',
    },
    {
      opener: (page) => page.getByRole('button', { name: 'Clock Out', exact: true }),
      heading: 'Lokasi absen',
    },
  ];

  test('the dashboard after login starts on its title', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'tarvoHRIS' })).toBeFocused();
  });

  test('a screen starts on its heading, and the back button returns to its opener', async ({
    page,
  }) => {
    await dashboard(page);
    for (const { opener, heading } of OPENERS) {
      await opener(page).tap();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeFocused();
      await page.goBack();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await expect(opener(page)).toBeFocused();
    }
  });

  test("the app bar's back arrow returns to the opener too", async ({ page }) => {
    await dashboard(page);
    const tile = page.getByRole('menuitem', { name: 'Profil' });
    await tile.tap();
    await expect(page.getByRole('heading', { name: 'Profil', exact: true })).toBeFocused();
    await page.getByRole('button', { name: 'Kembali' }).tap();
    await expect(tile).toBeFocused();
  });

  test('after a layer was closed by the back button, the screen keeps focus on its opener', async ({
    page,
  }) => {
    await dashboard(page);
    await page.getByRole('menuitem', { name: 'Cuti & Izin' }).tap();
    const add = page.getByRole('button', { name: 'Tambah pengajuan' });
    await add.tap();
    await expect(leaveDialog.shown(page)).toBeVisible();
    await page.goBack();
    await expect(leaveDialog.shown(page)).toBeHidden();
    await expect(add).toBeFocused();
  });
});
