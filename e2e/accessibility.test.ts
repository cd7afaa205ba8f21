/*
 * Walks the app's screens in a browser and checks how well people with assistive technology or a
 * finger can use them. Apart from the login test, the tests start at home(), open a screen from
 * the dashboard's menu and wait for an element that shows its content is drawn. Then
 * expectAccessible() runs axe over the page and measures the touch targets. Some tests also
 * compare accessible names with the visible texts. The helpers that search for faults return lists
 * of them, so comparing a list with an empty one prints what is wrong and where.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

import type { Insets } from 'react-native';

import {
  ACTION_BUTTON_SLOP,
  DIALOG_BUTTON_SLOP,
  ICON_BUTTON_SLOP,
  MONTH_BOX_SLOP,
} from '../src/ui/touch';
import { baseUrl, expect, openApp, signIn, test } from './support/fixtures';

// Texts whose colours are fixed by the design (greys on white, a 70 % white
// line on the brand colour, green amounts, the red error box) fall below the
// contrast ratio axe asks for. Only the contrast rule skips them, and only
// them: every other rule still runs on these elements.
const GREY = 'Material grey 500 (#9E9E9E) on white or light grey';
/**
 * The selector is what counts: axe's exclude leaves out the matching element together with
 * everything inside it, so an entry should sit on the text itself and not on a container. The
 * reason in why is for the reader; no code uses it.
 */
const FIXED_COLOURS: { selector: string; why: string }[] = [
  { selector: '[data-testid="login-subtitle"]', why: 'white at 70 % on the brand colour' },
  { selector: '[data-testid="login-error"]', why: 'dark red #D32F2F on light red #FFEBEE' },
  { selector: '[data-testid="home-position"]', why: GREY },
  { selector: '[data-testid="home-date"]', why: GREY },
  { selector: '[data-testid="home-clock"]', why: GREY },
  { selector: '[data-testid="home-time-caption"]', why: GREY },
  { selector: '[data-testid="attendance-date"]', why: GREY },
  { selector: '[data-testid="attendance-location-heading"]', why: GREY },
  { selector: '[data-testid="attendance-history-heading"]', why: GREY },
  { selector: '[data-testid="attendance-empty"]', why: GREY },
  { selector: '[data-testid="attendance-record-session"]', why: GREY },
  { selector: '[data-testid="attendance-banner-failure"]', why: 'red #D32F2F on #FFEBEE' },
  { selector: '[data-testid="profile-position"]', why: GREY },
  { selector: '[data-testid="profile-label"]', why: GREY },
  { selector: '[data-testid="payslip-pay-date"]', why: GREY },
  { selector: '[data-testid="payslip-net-pay"]', why: 'green 500 (#4CAF50) on white' },
  { selector: '[data-testid="payslip-status"]', why: 'the Final and Draft chip colours' },
  { selector: '[data-testid="payslip-sheet-status"]', why: 'the Final and Draft chip colours' },
  { selector: '[data-testid="payslip-sheet-pay-date"]', why: GREY },
  { selector: '[data-testid="slip-amount-red"]', why: 'red 500 (#F44336) on white' },
  { selector: '[data-testid="payslip-take-home-amount"]', why: 'green 500 on light green' },
];

/**
 * One axe violation cut down to what a failed assertion should print, with one text in targets for
 * each offending element.
 */
type Finding = { rule: string; impact: string; help: string; targets: string[] };

/**
 * Runs axe twice, because an exclusion applies to a whole run: in a single run the elements of
 * FIXED_COLOURS would escape every rule and not just the contrast one. The first run has all
 * default rules but contrast on the full page, the second has contrast alone without those
 * elements.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const everything = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const { selector } of FIXED_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  // Only the two highest impacts count; minor and moderate violations are dropped here without a
  // trace. The fallback for a null impact serves the types, since the filter has already removed
  // such entries.
  return [...everything.violations, ...colours.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map(
        (n) => `${n.target.join(' ')} :: ${n.html.slice(0, 160)} :: ${n.failureSummary ?? ''}`,
      ),
    }));
}

// Controls drawn smaller than 48 by 48 carry hit slop on the phone, which the
// web build does not draw: the drawn box plus that slop must reach 48.
const SLOP: [RegExp, Insets][] = [
  [
    /^(Kembali|Keluar|Tampilkan kata sandi|Sembunyikan kata sandi|Buka kalender)$/,
    ICON_BUTTON_SLOP,
  ],
  [/^(Clock In|Clock Out)$/, ACTION_BUTTON_SLOP],
  [/^Bulan /, MONTH_BOX_SLOP],
  [/^(Batal|Pilih|Simpan|Ajukan)$/, DIALOG_BUTTON_SLOP],
];

// Every control a finger can reach whose touch area stays under 48 by 48.
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser page and cannot see this module's constants, SLOP among
  // them. It therefore returns plain names and sizes, and the slop is added afterwards on the
  // test's side.
  const targets = await page.evaluate(() => {
    const selector =
      'button, input, textarea, [role="button"], [role="menuitem"], [role="combobox"], [role="option"], a[href]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => {
        // closest() also looks at the element itself, so a control is skipped when it or any
        // ancestor is hidden from assistive technology.
        if (element.closest('[aria-hidden="true"]')) return false;
        const style = getComputedStyle(element);
        // Both properties are inherited, so the computed style also reflects a hidden or
        // untouchable parent. Controls under display: none pass this test but have an empty box,
        // which the size filter below removes.
        return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        // This name decides which slop a control gets, so it has to equal the label that SLOP's
        // patterns expect. An aria-label wins even when it is empty; the text is passed over when
        // blank, and the test id then stands in so that the report still names something.
        const name =
          element.getAttribute('aria-label') ??
          (element.textContent?.trim() || element.getAttribute('data-testid') || '');
        return { name, width: box.width, height: box.height };
      })
      .filter((target) => target.width > 0 && target.height > 0);
  });
  return targets
    .filter(({ name, width, height }) => {
      // The first matching pattern wins, and a control matching none gets no slop at all. A new
      // small control with hit slop is reported until its label is added to SLOP.
      const slop = SLOP.find(([pattern]) => pattern.test(name))?.[1] ?? {};
      const reach = (a?: number) => a ?? 0;
      // Falling short in one direction is enough to be listed. A box 40 wide with a slop of 4 on
      // each side reaches 40 + 4 + 4 = 48 and passes; the same box without slop stays at 40 and is
      // reported.
      return (
        width + reach(slop.left) + reach(slop.right) < 48 ||
        height + reach(slop.top) + reach(slop.bottom) < 48
      );
    })
    .map(({ name, width, height }) => `${name} ${Math.round(width)}x${Math.round(height)}`);
}

// Cards and rows read as one element whose name holds every text they show,
// in the order shown: speech input ("tap Januari 2024") goes by what it sees.
async function namesMissingTheirTexts(page: Page, selector: string): Promise<string[]> {
  // The selector is handed over as an argument because the callback runs in the page. When nothing
  // matches it the result is an empty list, which looks like success, so callers first wait for a
  // matching element to be visible.
  return page.evaluate((selector) => {
    const faults: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!element.checkVisibility()) continue;
      const name = element.getAttribute('aria-label') ?? '';
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      // Position in the name up to which texts have been matched. With the name "Januari 2024,
      // Final", the text "Januari 2024" is found at 0 and moves this to 12, then "Final" is found
      // at 14. Were "Final" drawn first, this would stand at 19 and "Januari 2024" would no longer
      // be found.
      let from = 0;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        // Blank text and text hidden from assistive technology need not be in the name.
        if (text === '' || node.parentElement?.closest('[aria-hidden="true"]')) continue;
        const at = name.indexOf(text, from);
        if (at === -1) {
          faults.push(`"${name}" lacks "${text}" (in order)`);
          // One fault per element is enough: after a miss there is no position from which the
          // following texts could be judged.
          break;
        }
        // Moving past the match means that a text drawn twice must also stand twice in the name.
        from = at + text.length;
      }
    }
    return faults;
  }, selector);
}

// Names that do not hold the visible text as one run (speech input says what
// it sees). The rule is one of axe's experimental ones, so it is asked for by
// name.
async function nameMismatches(page: Page): Promise<string[]> {
  // Unlike seriousFindings(), this keeps violations of whatever impact and returns one piece of
  // markup for each offending element.
  const result = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch'])
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => n.html.slice(0, 160)));
}

async function expectAccessible(page: Page): Promise<void> {
  // Let entering animations finish so axe sees the screen as a person does.
  await page.waitForTimeout(600);
  // Soft expectations let the test go on after a failure, so one run reports both lists and also
  // the screens scanned later. The test still ends as failed.
  expect.soft(await seriousFindings(page)).toEqual([]);
  expect.soft(await smallTargets(page)).toEqual([]);
}

async function home(page: Page, email?: string): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  // The menu entries that the tests tap next are on the dashboard, so signing in counts as done
  // only when its greeting shows.
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

/**
 * Permission and position belong to the browser context and not to the page, so both can be set
 * before the app is opened. The permission holds for the app's own origin only.
 */
async function allowPosition(context: BrowserContext, latitude: number, longitude: number) {
  await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  await context.setGeolocation({ latitude, longitude, accuracy: 10 });
}

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);

test.describe('accessibility', () => {
  test('login, before and after a refused sign-in', async ({ page }) => {
    await openApp(page);
    await expectAccessible(page);
    await signIn(page, 'demo@tarvo.example', 'not-the-password');
    await expect(page.getByTestId('login-error')).toBeVisible();
    // Scanned again because the error box appears only after the refusal.
    await expectAccessible(page);
  });

  test('dashboard', async ({ page }) => {
    await home(page);
    // Digits are asked for so that the scan waits for a real check-in time; without one the field
    // shows dashes.
    await expect(page.getByTestId('home-check-in')).toHaveText(/\d\d:\d\d:\d\d/);
    await expectAccessible(page);
  });

  test('attendance with a refusal banner', async ({ page, context }) => {
    // Far outside the one location's radius, so nothing is recorded.
    await allowPosition(context, -6.2146, 106.8097);
    await home(page);
    await page.getByRole('menuitem', { name: 'Absensi' }).tap();
    // Check In needs a location, so the tap waits until the account's only one has been filled in.
    await expect(page.getByTestId('attendance-location-value')).toHaveText('Kantor Pusat Jakarta');
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Check In', exact: true }).tap();
    await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: PNG_1PX });
    await expect(page.getByTestId('attendance-banner-failure')).toBeVisible();
    await expectAccessible(page);
  });

  test('attendance with the location list open', async ({ page }) => {
    // This account has two locations, so there is a list to choose from.
    await home(page, 'sari@tarvo.example');
    await page.getByRole('menuitem', { name: 'Absensi' }).tap();
    await page.getByTestId('attendance-location-picker').tap();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await expectAccessible(page);
  });

  test('history, and its month picker', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
    await expect(page.getByTestId('history-record').first()).toBeVisible();
    // A record is read as one, with its status.
    await expect(page.getByTestId('history-record').first()).toHaveAccessibleName(
      /^Check (In|Out), \d{4}-\d\d-\d\d • Sesi \d+, \d\d:\d\d:\d\d, status \S.*$/,
    );
    // The summary is read as one; the strip says the day it stands on.
    await expect(page.getByTestId('history-summary')).toHaveAccessibleName(
      /^Ringkasan bulan: \d+ hari dengan Check In(\. \d+ hari tanpa Check Out)?(\. Check In: \S.* \d+(, \S.* \d+)*)?$/,
    );
    await expect(page.getByTestId('history-strip')).toHaveAttribute(
      'aria-valuetext',
      /^(Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu) \d+ \S+: (ada Check In|tidak ada Check In|hari mendatang)/,
    );
    // The screen is scanned before the month picker opens over it, and the picker gets a scan of
    // its own.
    await expectAccessible(page);
    await page.getByTestId('history-month').tap();
    await expect(page.getByTestId('month-picker-input')).toBeVisible();
    await expectAccessible(page);
  });

  test('leave, with the new-request dialog open', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Cuti & Izin' }).tap();
    await expect(page.getByTestId('leave-card').first()).toBeVisible();
    // The type, both dates and the status are required in this order, and the status must come
    // last. Whatever stands between the dates and the status is free, so "CUTI, 2024-01-05 s/d
    // 2024-01-07, status Pending" would match as well.
    await expect(page.getByTestId('leave-card').first()).toHaveAccessibleName(
      /^[A-Z]+, \d{4}-\d\d-\d\d s\/d \d{4}-\d\d-\d\d, .*status (Pending|Disetujui|Ditolak)$/,
    );
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Tambah pengajuan' }).tap();
    await expect(page.getByTestId('leave-type')).toBeVisible();
    await expectAccessible(page);
  });

  test('pay slips, with the detail sheet open', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).tap();
    await expect(page.getByTestId('payslip-card').first()).toBeVisible();
    // A card is read as one: its texts as shown, in one run, and then what
    // the amount is.
    await expect(page.getByTestId('payslip-card').first()).toHaveAccessibleName(
      /^\w+ \d{4},Bayar: [\d-]+,Rp [\d.]+,(Final|Draft), jumlah tersebut gaji bersih$/,
    );
    expect(await nameMismatches(page)).toEqual([]);
    // The chart is one stop, named as a whole; its value is the chosen bar's
    // period and amount.
    const chart = page.getByRole('slider', { name: /^Grafik gaji bersih, 12 periode: / });
    // The minus sign is optional because the pattern also accepts a period with negative net pay.
    await expect(chart).toHaveAttribute(
      'aria-valuetext',
      /^\w+ \d{4}: -?Rp [\d.]+, buka slip gaji$/,
    );
    await expectAccessible(page);
    await page.getByTestId('payslip-card').first().tap();
    await expect(page.getByTestId('payslip-sheet-handle')).toBeVisible();
    await expect(page.getByTestId('slip-row-Gaji Pokok')).toHaveAccessibleName(
      /^Gaji Pokok: Rp [\d.]+$/,
    );
    // Asked again because the sheet's rows were not on the page during the first check.
    expect(await nameMismatches(page)).toEqual([]);
    await expectAccessible(page);
  });

  test('profile', async ({ page }) => {
    await home(page);
    await page.getByRole('menuitem', { name: 'Profil' }).tap();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expectAccessible(page);
  });

  test('every card and row is announced with its visible texts, in order', async ({ page }) => {
    await home(page);
    for (const [entry, cards] of [
      ['Absensi', '[data-testid="attendance-record"]'],
      ['Riwayat', '[data-testid="history-record"]'],
      ['Cuti & Izin', '[data-testid="leave-card"]'],
      ['Slip Gaji', '[data-testid="payslip-card"]'],
      ['Profil', '[data-testid^="profile-row-"]'],
    ] as const) {
      await page.getByRole('menuitem', { name: entry }).tap();
      // Without this wait an empty screen would pass, as no cards means no faults.
      await expect(page.locator(cards).first()).toBeVisible();
      expect(await namesMissingTheirTexts(page, cards), entry).toEqual([]);
      // Only the pay slips have a second layer to read: the rows of the detail sheet, which exist
      // once a card has been tapped.
      if (entry === 'Slip Gaji') {
        await page.locator(cards).first().tap();
        await expect(page.getByTestId('payslip-sheet-handle')).toBeVisible();
        const rows = '[data-testid^="slip-row-"], [data-testid="payslip-take-home"]';
        expect(await namesMissingTheirTexts(page, rows)).toEqual([]);
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the step back below, which is expected to land on the
        // dashboard.
        await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
      }
      // The next entry of the loop is tapped in the dashboard's menu, so each round has to end
      // there.
      await page.goBack();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
    }
  });
});
