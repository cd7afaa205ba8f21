/*
 * Drives the pay-slip screen and checks its list, chart and sheet against the slips that
 * openPayslips returns. The expected texts are built from those slips by label and rupiah, so the
 * tests follow the demo data instead of fixed amounts. Tests that need another answer, a single
 * slip or a failure, put a route over the payroll request before the load it should change.
 * Gestures use coordinates measured just before them, so the sheet and its rows must have come to
 * rest first; sheetShare, shownRatio and scrollAtRest read the page for that and for the size
 * checks.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, press, pullToRefresh, signIn, test } from './support/fixtures';
import { growText, waitForStillLayout } from './support/largeText';
import { openPayslips, openSheetAndSettle, sheetAtRest, type Slip } from './support/payslipSheet';
import { swipe, touchDrag } from './support/touch';

/**
 * In calendar order, as label looks a name up by month number minus one.
 */
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

// The seed's amounts are whole rupiah, as numbers or as texts ending ".00".
const rupiah = (value: string | number | null) =>
  'Rp ' + String(Math.round(Number(value))).replace(/\B(?=(\d{3})+$)/g, '.');
/**
 * Reads a period that starts with year and month: "2026-01" gives month 1, so MONTHS[0], and year
 * "2026", together "Januari 2026".
 */
const label = (period: string) => `${MONTHS[Number(period.slice(5, 7)) - 1]} ${period.slice(0, 4)}`;

type Point = { x: number; y: number };

/**
 * The point is measured once and does not follow the element, so call this only when the target
 * stands still. An element that is not visible has no box and throws here, before a gesture could
 * land somewhere else.
 */
async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('Nothing to touch there');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// How much of the screen's height the sheet stands over, read at its top edge.
async function sheetShare(page: Page): Promise<number> {
  const box = await page.getByTestId('payslip-sheet-handle-area').boundingBox();
  if (box === null) throw new Error('No sheet open');
  const { height } = page.viewportSize()!;
  // Counts from the sheet's top edge to the bottom of the window: on a window 640 high, a top edge
  // at y = 192 gives (640 - 192) / 640 = 0.7.
  return (height - box.y) / height;
}

// How much of an element a person sees: what the window and every scrolling
// or clipping part around it leave of it.
function shownRatio(target: Locator): Promise<number> {
  return target.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        // An observer reports once soon after it starts to observe, even when nothing moves, so
        // the promise resolves without a scroll. It is disconnected after that one reading.
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve(entry.intersectionRatio);
        });
        observer.observe(element);
      }),
  );
}

async function scrollAtRest(scroller: Locator): Promise<void> {
  // A scroller resting at the top reads 0, so starting at -1 keeps the first reading from passing
  // alone. Rest means two equal readings in a row, about 100 ms apart.
  let last = -1;
  await expect
    .poll(
      async () => {
        const top = await scroller.evaluate((element) => element.scrollTop);
        const isStill = top === last;
        last = top;
        return isStill;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

// Moves the rows a step at a time, by a finger or by the wheel, until
// `target` is wholly in sight (or the rows end).
async function scrollUntilShown(
  page: Page,
  target: Locator,
  by: 'finger' | 'wheel',
): Promise<void> {
  const rows = page.getByTestId('payslip-sheet');
  // Twelve steps at most, so a target that cannot be reached ends in the failed expectation below
  // and not in an endless loop. The limit of 0.99 instead of 1 leaves room for fractions of a
  // pixel.
  for (let step = 0; step < 12 && (await shownRatio(target)) < 0.99; step++) {
    if (by === 'finger') {
      await swipe(page, rows, 'up');
    } else {
      const middle = await middleOf(rows);
      // The wheel acts on what lies under the pointer, so the pointer is put over the rows first.
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.wheel(0, 150);
    }
    // Without this pause the next ratio would be read while the rows still glide, and a step too
    // many could follow.
    await scrollAtRest(rows);
  }
  expect(await shownRatio(target), `${by}: the rows end before it is in sight`).toBeGreaterThan(
    0.99,
  );
}

test.describe('pay slips', () => {
  test('lists every slip in the order sent, with its period, pay date, net pay and state', async ({
    page,
  }) => {
    const slips = await openPayslips(page);
    // With a single slip the order of the cards would prove nothing.
    expect(slips.length).toBeGreaterThan(1);
    // The demo server sends recent amounts as texts and older ones as numbers.
    expect(new Set(slips.map((s) => typeof s.net_salary))).toEqual(new Set(['string', 'number']));
    const cards = page.getByTestId('payslip-card');
    for (const [i, slip] of slips.entries()) {
      const card = cards.nth(i);
      await expect(card.getByTestId('payslip-period')).toHaveText(label(String(slip.period)));
      await expect(card.getByTestId('payslip-pay-date')).toHaveText(
        'Bayar: ' + String(slip.pay_date).slice(0, 10),
      );
      // Both forms of an amount must give the same text: "5000000.00" and 5000000 both become "Rp
      // 5.000.000".
      await expect(card.getByTestId('payslip-net-pay')).toHaveText(rupiah(slip.net_salary));
      // Any state other than 'final' is expected to read as a draft.
      await expect(card.getByText(slip.status === 'final' ? 'Final' : 'Draft')).toBeVisible();
    }
  });

  test("opens a slip's sheet with its rows and take-home pay, and closes it", async ({ page }) => {
    const slips = await openPayslips(page);
    // A slip with a bonus: its optional rows show only where the amount is above zero.
    const index = slips.findIndex((s) => Number(s.bonus) > 0);
    // findIndex gives -1 when no slip has a bonus; the test then stops here with a clear cause.
    // The index also picks the card, as the list keeps the order sent.
    expect(index).toBeGreaterThanOrEqual(0);
    const slip = slips[index];
    await press(page.getByTestId('payslip-card').nth(index));

    const sheet = page.getByTestId('payslip-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('payslip-sheet-title')).toHaveText(
      'Slip Gaji — ' + label(String(slip.period)),
    );
    await expect(page.getByTestId('payslip-sheet-pay-date')).toHaveText(
      'Tanggal Bayar: ' + String(slip.pay_date).slice(0, 10),
    );
    // The last value says whether the row is expected. Overtime and other deductions depend on
    // this slip's amounts, while the bonus is fixed to true because the slip was chosen for having
    // one.
    const rows: [string, string, boolean][] = [
      ['Gaji Pokok', 'basic_salary', true],
      ['Tunjangan', 'allowances', true],
      ['Lembur', 'overtime_total', Number(slip.overtime_total) > 0],
      ['Bonus', 'bonus', true],
      ['Total Pendapatan', 'gross_salary', true],
      ['BPJS Ketenagakerjaan', 'bpjs_tk', true],
      ['BPJS Kesehatan', 'bpjs_kes', true],
      ['PPh 21', 'pph21', true],
      ['Potongan Lain', 'other_deductions', Number(slip.other_deductions) > 0],
      ['Total Potongan', 'total_deductions', true],
    ];
    const shown = rows.filter(([, , isShown]) => isShown);
    // Given a list, toHaveText also checks the number and order of the rows, so an optional row
    // shown for a zero amount fails. The dots of the amount are escaped, since a bare dot in a
    // pattern matches any character.
    await expect(sheet.getByTestId(/^slip-row-/)).toHaveText(
      shown.map(
        ([name, key]) => new RegExp(`^${name}\\s*${rupiah(slip[key]).replace(/\./g, '\\.')}`),
      ),
    );
    await expect(page.getByTestId('payslip-take-home')).toHaveText(/TAKE HOME PAY/);
    await expect(page.getByTestId('payslip-take-home-amount')).toHaveText(rupiah(slip.net_salary));
    const totalDeductions = page
      .getByTestId('slip-row-Total Potongan')
      .getByText(rupiah(slip.total_deductions));
    await expect(totalDeductions).toHaveCSS('color', 'rgb(244, 67, 54)');

    // A tap outside the sheet closes it and leaves the list as it was.
    await sheetAtRest(page);
    await page.touchscreen.tap(200, 60);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('payslip-card')).toHaveCount(slips.length);
  });

  test("charts the newest twelve, oldest first, all in sight; a bar opens its slip's sheet", async ({
    page,
  }) => {
    const slips = await openPayslips(page);
    // Sorts a copy, because sort reorders its array in place. Comparing periods as text gives the
    // order of time, as the year comes first and months have two digits. With fewer than twelve
    // slips, slice(-12) keeps them all.
    const newest = [...slips]
      .sort((a, b) => String(a.period).localeCompare(String(b.period)))
      .slice(-12);
    const valueOf = (slip: Slip) =>
      `${label(String(slip.period))}: ${rupiah(slip.net_salary)}, buka slip gaji`;
    const chart = page.getByRole('slider', { name: /^Grafik gaji bersih/ });
    await expect(chart).toHaveAccessibleName(
      `Grafik gaji bersih, ${newest.length} periode: ${label(String(newest[0].period))} sampai ${label(String(newest[newest.length - 1].period))}`,
    );
    const bars = page.getByTestId('pay-chart-bar');
    await expect(bars).toHaveCount(newest.length);
    for (const [i, slip] of newest.entries()) {
      // A bar carries the first three letters of its month: "Januari 2026" shows as "Jan".
      await expect(bars.nth(i)).toHaveText(label(String(slip.period)).slice(0, 3));
    }
    // Every bar is on the screen at once, side by side, without a scroll.
    const { width } = page.viewportSize()!;
    // All boxes are read in one call, so they belong to the same layout and can be compared with
    // each other.
    const boxes = await bars.evaluateAll((all) => all.map((bar) => bar.getBoundingClientRect()));
    for (const [i, box] of boxes.entries()) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      if (i > 0) expect(Math.abs(box.left - boxes[i - 1].right)).toBeLessThan(1);
    }
    // The newest is chosen first.
    const last = newest[newest.length - 1];
    await expect(page.getByTestId('pay-chart-amount')).toHaveText(rupiah(last.net_salary));
    await expect(chart).toHaveAttribute('aria-valuetext', valueOf(last));

    // The oldest bar opens the oldest slip; closing leaves its amount chosen
    // and focus on the chart.
    const oldest = newest[0];
    await press(bars.first());
    await expect(page.getByTestId('payslip-sheet-title')).toHaveText(
      'Slip Gaji — ' + label(String(oldest.period)),
    );
    await expect(page.getByTestId('payslip-take-home-amount')).toHaveText(
      rupiah(oldest.net_salary),
    );
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    await expect(page.getByTestId('pay-chart-period')).toHaveText(
      'Gaji bersih ' + label(String(oldest.period)),
    );
    await expect(page.getByTestId('pay-chart-amount')).toHaveText(rupiah(oldest.net_salary));
    // The key presses below go to whatever has focus, so they rely on this too.
    await expect(chart).toBeFocused();

    // The keys step along the periods, the amount line following, and Enter
    // opens the one chosen.
    await page.keyboard.press('ArrowRight');
    // The oldest, at index 0, was left chosen, so one step right lands on index 1.
    await expect(page.getByTestId('pay-chart-amount')).toHaveText(rupiah(newest[1].net_salary));
    await expect(chart).toHaveAttribute('aria-valuetext', valueOf(newest[1]));
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    // End jumps to the newest and ArrowLeft goes one back: with twelve bars, index 11 and then 10.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    const second = newest[newest.length - 2];
    await expect(chart).toHaveAttribute('aria-valuetext', valueOf(second));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('payslip-sheet-title')).toHaveText(
      'Slip Gaji — ' + label(String(second.period)),
    );
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    await expect(chart).toBeFocused();

    // The tallest bar is the largest amount, drawn to the full height.
    const heights = await page
      .getByTestId('pay-chart-bar-fill')
      .evaluateAll((fills) => fills.map((fill) => fill.getBoundingClientRect().height));
    const amounts = newest.map((s) => Number(s.net_salary));
    // Bars and amounts are both listed oldest first, so their indexes match. If two amounts tie
    // for the largest, indexOf takes the first in both lists.
    expect(heights.indexOf(Math.max(...heights))).toBe(amounts.indexOf(Math.max(...amounts)));
    expect(Math.max(...heights)).toBe(96);
  });

  test('draws no chart for a single slip, and none for an empty answer', async ({ page }) => {
    // The route below reads this variable at each request, so giving it a new value changes the
    // next answer without a new route.
    let data: Slip[] = [{ period: '2026-01', net_salary: 5000000, status: 'final' }];
    await page.route('**/api/v1/payroll', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data }),
      }),
    );
    await openApp(page);
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
    await press(page.getByRole('menuitem', { name: 'Slip Gaji' }));
    await expect(page.getByTestId('payslip-card')).toHaveCount(1);
    await expect(page.getByTestId('pay-chart')).toHaveCount(0);
    data = [];
    await pullToRefresh(page);
    await expect(page.getByText('Belum ada slip gaji')).toBeVisible();
    await expect(page.getByTestId('pay-chart')).toHaveCount(0);
  });

  test('dragging the sheet down below its smallest size closes it', async ({ page }) => {
    await openPayslips(page);
    await openSheetAndSettle(page);
    const handle = await middleOf(page.getByTestId('payslip-sheet-handle'));
    await touchDrag(page, handle, { x: handle.x, y: handle.y + 600 }, { steps: 20 });
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    // The back button still being there shows that the drag closed the sheet and did not leave the
    // screen.
    await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
  });

  test('Escape closes the sheet as the back button does, and the list stays', async ({ page }) => {
    await openPayslips(page);
    await openSheetAndSettle(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    await expect(page.getByTestId('payslip-card').first()).toBeVisible();
  });

  test('pulling the list reloads it; a failed reload keeps the list', async ({ page }) => {
    const slips = await openPayslips(page);
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/v1/payroll'));
    await pullToRefresh(page);
    await reload;
    await expect(page.getByTestId('payslip-card')).toHaveCount(slips.length);

    // Added only after the list has loaded, so it is the reload that fails.
    await page.route('**/api/v1/payroll', (route) => route.fulfill({ status: 500, body: '{}' }));
    // Without waiting for the failed answer, the cards would be counted before it arrived and the
    // check would prove nothing.
    const failed = page.waitForResponse((r) => r.url().endsWith('/api/v1/payroll'));
    await pullToRefresh(page);
    await failed;
    await expect(page.getByTestId('payslip-card')).toHaveCount(slips.length);
  });

  test('a failed first load names the failure, not the empty text, and "Coba lagi" loads', async ({
    page,
  }) => {
    await page.route('**/api/v1/payroll', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openApp(page);
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
    await press(page.getByRole('menuitem', { name: 'Slip Gaji' }));
    await expect(page.getByTestId('failure-text')).toHaveText(
      'Gagal memuat slip gaji. Server menjawab dengan kesalahan (status 500).',
    );
    await expect(page.getByText('Belum ada slip gaji')).toHaveCount(0);
    await expect(page.getByTestId('pay-chart')).toHaveCount(0);
    // From here the request reaches the server again, so the retry can succeed.
    await page.unroute('**/api/v1/payroll');
    await press(page.getByRole('button', { name: 'Coba lagi' }));
    await expect(page.getByTestId('payslip-card').first()).toBeVisible();
  });
});

test.describe('the pay-slip sheet on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('a finger or the wheel on the rows brings TAKE HOME PAY into sight at 70, 95 and 50 %; the handle alone resizes', async ({
    page,
  }) => {
    await openPayslips(page);
    // Twice the text, as on the phone's largest font size: the rows are
    // taller than the sheet at each of its sizes.
    await growText(page);
    await openSheetAndSettle(page);
    await waitForStillLayout(page);
    const rows = page.getByTestId('payslip-sheet');
    const takeHome = page.getByTestId('payslip-take-home');
    const toTop = async () => {
      await rows.evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
      await scrollAtRest(rows);
      // The take-home part must start wholly out of sight; otherwise scrollUntilShown could pass
      // without moving anything.
      expect(await shownRatio(takeHome)).toBe(0);
    };

    // The handle is dragged to the size and let go there. Slowly, over a
    // second: a flick down towards 50 % carries on and closes the sheet.
    const resizeTo = async (share: number) => {
      const handle = await middleOf(page.getByTestId('payslip-sheet-handle'));
      // Positive is down, which makes the sheet smaller. On this window of 640, going from 0.7 to
      // 0.95 gives -160, a drag up, and from 0.95 to 0.5 gives 288, a drag down.
      const by = ((await sheetShare(page)) - share) * page.viewportSize()!.height;
      await touchDrag(page, handle, { x: handle.x, y: handle.y + by }, { steps: 60 });
      await sheetAtRest(page);
    };

    for (const share of [0.7, 0.95, 0.5]) {
      // The sheet opens at 0.7, so the first size needs no drag.
      if (share !== 0.7) await resizeTo(share);
      // Two digits allow a difference below 0.005, which is 3.2 pixels on this window.
      expect(await sheetShare(page)).toBeCloseTo(share, 2);
      for (const by of ['finger', 'wheel'] as const) {
        await toTop();
        await scrollUntilShown(page, takeHome, by);
        await expect(page.getByTestId('payslip-take-home-amount')).toBeInViewport({ ratio: 1 });
        // The rows moved, not the sheet.
        expect(await sheetShare(page), `${by} at ${share}`).toBeCloseTo(share, 2);
      }
    }
  });

  test('the sheet says under its title whether the slip is final or a draft, as its card does', async ({
    page,
  }) => {
    const slips = await openPayslips(page);
    for (const [status, isFinal] of [
      ['Final', true],
      ['Draft', false],
    ] as const) {
      // Finds the first slip that is final in one round and the first that is not in the other.
      const index = slips.findIndex((slip) => (slip.status === 'final') === isFinal);
      expect(index, `the demo data has a ${status} slip`).toBeGreaterThanOrEqual(0);
      await expect(
        page.getByTestId('payslip-card').nth(index).getByTestId('payslip-status'),
      ).toHaveText(status);
      await openSheetAndSettle(page, index);
      const chip = page.getByTestId('payslip-sheet-status');
      await expect(chip).toHaveText(status);
      await expect(chip).toHaveCSS('color', isFinal ? 'rgb(56, 142, 60)' : 'rgb(245, 124, 0)');
      // In sight as the sheet opens: centred right under the title, above the
      // pay date and every amount.
      await expect(chip).toBeInViewport({ ratio: 1 });
      const box = async (testId: string) => {
        const found = await page.getByTestId(testId).boundingBox();
        if (found === null) throw new Error(`no ${testId}`);
        return found;
      };
      const [title, shown, date] = [
        await box('payslip-sheet-title'),
        await box('payslip-sheet-status'),
        await box('payslip-sheet-pay-date'),
      ];
      // The chip may overlap the title by one pixel at most, for rounding, and the gap between
      // them stays under 16.
      expect(shown.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
      expect(shown.y - (title.y + title.height)).toBeLessThan(16);
      expect(shown.y + shown.height).toBeLessThanOrEqual(date.y + 1);
      expect(Math.abs(shown.x + shown.width / 2 - (title.x + title.width / 2))).toBeLessThan(2);
      // Closed before the next round, which has to open another card from the list.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
    }
  });
});
