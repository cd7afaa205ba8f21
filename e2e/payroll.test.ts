import type { Page } from '@playwright/test';

import { expect, openApp, pullToRefresh, signIn, test } from './support/fixtures';

type Slip = Record<string, string | number | null>;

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
const label = (period: string) => `${MONTHS[Number(period.slice(5, 7)) - 1]} ${period.slice(0, 4)}`;

async function openPayslips(page: Page): Promise<Slip[]> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/payroll'));
  await page.getByRole('menuitem', { name: 'Slip Gaji' }).click();
  const slips = (await (await answer).json()).data as Slip[];
  await expect(page.getByTestId('payslip-card')).toHaveCount(slips.length);
  return slips;
}

// The sheet animates open; a drag or a key that arrives mid-animation is not
// what a person does, so the tests wait until the handle stops moving.
async function openSheetAndSettle(page: Page): Promise<void> {
  await page.getByTestId('payslip-card').first().click();
  await sheetAtRest(page);
}

async function sheetAtRest(page: Page): Promise<void> {
  const handle = page.getByTestId('payslip-sheet-handle');
  await expect(handle).toBeVisible();
  let last = -1;
  await expect
    .poll(
      async () => {
        const y = (await handle.boundingBox())?.y ?? -1;
        const settled = y === last;
        last = y;
        return settled;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

test.describe('pay slips', () => {
  test('lists every slip in the order sent, with its period, pay date, net pay and state', async ({
    page,
  }) => {
    const slips = await openPayslips(page);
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
      await expect(card.getByTestId('payslip-net-pay')).toHaveText(rupiah(slip.net_salary));
      await expect(card.getByText(slip.status === 'final' ? 'Final' : 'Draft')).toBeVisible();
    }
  });

  test("opens a slip's sheet with its rows and take-home pay, and closes it", async ({ page }) => {
    const slips = await openPayslips(page);
    // A slip with a bonus: its optional rows show only where the amount is above zero.
    const index = slips.findIndex((s) => Number(s.bonus) > 0);
    expect(index).toBeGreaterThanOrEqual(0);
    const slip = slips[index];
    await page.getByTestId('payslip-card').nth(index).click();

    const sheet = page.getByTestId('payslip-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('payslip-sheet-title')).toHaveText(
      'Slip Gaji — ' + label(String(slip.period)),
    );
    await expect(page.getByTestId('payslip-sheet-pay-date')).toHaveText(
      'Tanggal Bayar: ' + String(slip.pay_date).slice(0, 10),
    );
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
    await page.mouse.click(200, 60);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('payslip-card')).toHaveCount(slips.length);
  });

  test("charts the newest twelve, oldest first, all in sight; a bar opens its slip's sheet", async ({
    page,
  }) => {
    const slips = await openPayslips(page);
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
      await expect(bars.nth(i)).toHaveText(label(String(slip.period)).slice(0, 3));
    }
    // Every bar is on the screen at once, side by side, without a scroll.
    const { width } = page.viewportSize()!;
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
    await bars.first().click();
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
    await expect(chart).toBeFocused();

    // The keys step along the periods, the amount line following, and Enter
    // opens the one chosen.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('pay-chart-amount')).toHaveText(rupiah(newest[1].net_salary));
    await expect(chart).toHaveAttribute('aria-valuetext', valueOf(newest[1]));
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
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
    expect(heights.indexOf(Math.max(...heights))).toBe(amounts.indexOf(Math.max(...amounts)));
    expect(Math.max(...heights)).toBe(96);
  });

  test('draws no chart for a single slip, and none for an empty answer', async ({ page }) => {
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
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).click();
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
    const handle = page.getByTestId('payslip-sheet-handle');
    const box = await handle.boundingBox();
    if (box === null) throw new Error('no handle');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 600, { steps: 20 });
    await page.mouse.up();
    await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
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

    await page.route('**/api/v1/payroll', (route) => route.fulfill({ status: 500, body: '{}' }));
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
    await page.getByRole('menuitem', { name: 'Slip Gaji' }).click();
    await expect(page.getByTestId('failure-text')).toHaveText(
      'Gagal memuat slip gaji. Server menjawab dengan kesalahan (status 500).',
    );
    await expect(page.getByText('Belum ada slip gaji')).toHaveCount(0);
    await expect(page.getByTestId('pay-chart')).toHaveCount(0);
    await page.unroute('**/api/v1/payroll');
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByTestId('payslip-card').first()).toBeVisible();
  });
});
