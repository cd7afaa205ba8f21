import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';

type Leave = { type: string; date_start: string; date_end: string; status: string };

const GREEN = 'rgb(76, 175, 80)';

function jakartaToday(): { year: number; month: number; day: number } {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { year, month, day };
}

type Day = { year: number; month: number; day: number };
const iso = (d: Day) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

async function openLeave(page: Page): Promise<Leave[]> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/leave'));
  await page.getByRole('menuitem', { name: 'Cuti & Izin' }).click();
  const leaves = (await (await answer).json()).data as Leave[];
  await expect(page.getByTestId('leave-card')).toHaveCount(leaves.length);
  return leaves;
}

// Picks a day in the picker, which opens on today's month, `monthsAhead` months on.
async function pickDay(page: Page, field: string, day: Day, monthsAhead: number) {
  await page.getByTestId(field).click();
  for (let i = 0; i < monthsAhead; i++)
    await page.getByRole('button', { name: 'Bulan berikutnya' }).click();
  // The calendar numbers its months from 0.
  await page
    .getByTestId(`react-native-paper-dates-day-${day.year}-${day.month - 1}-${day.day}`)
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId(field).locator('input')).toHaveValue(iso(day));
}

// Three months ahead, a few days that no other request holds yet.
function freeDays(leaves: Leave[], count: number, from = 3): Day[] {
  const today = jakartaToday();
  const month = ((today.month - 1 + from) % 12) + 1;
  const year = today.year + Math.floor((today.month - 1 + from) / 12);
  const taken = (date: string) =>
    leaves.some((l) => l.status !== 'rejected' && l.date_start <= date && date <= l.date_end);
  for (let first = 1; first + count - 1 <= 28; first++) {
    const days = Array.from({ length: count }, (_, i) => ({ year, month, day: first + i }));
    if (!days.some((d) => taken(iso(d)))) return days;
  }
  throw new Error('no free days three months ahead');
}

test.describe('leave requests', () => {
  test('a request filed through the dialog shows in the list as pending', async ({ page }) => {
    const leaves = await openLeave(page);
    const [start, end] = freeDays(leaves, 2);

    await page.getByRole('button', { name: 'Tambah pengajuan' }).click();
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
    await page.getByTestId('leave-type').click();
    await page.getByRole('menuitem', { name: 'Izin' }).click();
    await expect(page.getByTestId('leave-type').locator('input')).toHaveValue('Izin');
    await pickDay(page, 'leave-date-start', start, 3);
    await pickDay(page, 'leave-date-end', end, 3);
    const reason = `Mengurus dokumen ${Date.now()}`;
    await page.getByTestId('leave-reason').fill(reason);

    const filed = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/leave') && r.request().method() === 'POST',
    );
    const reload = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/leave') && r.request().method() === 'GET',
    );
    await page.getByRole('button', { name: 'Ajukan', exact: true }).click();
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeHidden();
    const request = (await filed).request();
    expect(request.postData()).toBe(
      JSON.stringify({ type: 'izin', date_start: iso(start), date_end: iso(end), reason }),
    );
    const message = (await (await filed).json()).message as string;
    const snack = page.getByTestId('leave-snack');
    await expect(snack).toContainText(message);
    await expect(snack).toHaveCSS('background-color', GREEN);
    await reload;

    const card = page.getByTestId('leave-card').filter({ hasText: reason });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('IZIN');
    await expect(card).toContainText(`${iso(start)} s/d ${iso(end)}`);
    await expect(card).toContainText('Pending');

    // The next opening starts from a fresh form.
    await page.getByRole('button', { name: 'Tambah pengajuan' }).click();
    await expect(page.getByTestId('leave-type').locator('input')).toHaveValue('Cuti');
    await expect(page.getByTestId('leave-reason')).toHaveValue('');
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeHidden();
  });

  test("a request the server refuses keeps the dialog with the server's message", async ({
    page,
  }) => {
    const leaves = await openLeave(page);
    const [early, , late] = freeDays(leaves, 3, 4);

    await page.getByRole('button', { name: 'Tambah pengajuan' }).click();
    // With one date only, "Ajukan" sends nothing and names the missing one.
    await pickDay(page, 'leave-date-start', late, 4);
    await page.getByRole('button', { name: 'Ajukan', exact: true }).click();
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
    await expect(page.getByTestId('leave-form-error')).toHaveText('Tanggal selesai belum dipilih.');
    // The end before the start goes out as picked; the server refuses it.
    await pickDay(page, 'leave-date-end', early, 4);
    // The picked date takes back its error before any further "Ajukan".
    await expect(page.getByTestId('leave-form-error')).toHaveCount(0);
    const filed = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/leave') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Ajukan', exact: true }).click();
    const answer = await filed;
    expect(answer.status()).toBe(422);
    const body = await answer.json();
    expect(body.success).toBe(false);
    await expect(page.getByTestId('leave-form-error')).toHaveText(body.message);
    await expect(page.getByText('Ajukan Cuti/Izin')).toBeVisible();
    await expect(page.getByTestId('leave-date-start').locator('input')).toHaveValue(iso(late));
    await expect(page.getByTestId('leave-date-end').locator('input')).toHaveValue(iso(early));
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByTestId('leave-card')).toHaveCount(leaves.length);
  });
});
