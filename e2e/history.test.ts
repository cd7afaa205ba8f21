import type { Locator, Page } from '@playwright/test';

import {
  expect,
  openApp,
  pullToRefresh,
  scrollArea,
  scrollTopOf,
  signIn,
  test,
} from './support/fixtures';
import { swipeUntil } from './support/touch';
import { jakarta } from './support/jakarta';

type Record = { type: string; created_at: string; session: number; status: string | null };

// The 10th of the month before the current one, in Jakarta.
function tenthOfLastMonth(): { month: string; typed: string; dayTestId: string } {
  const [year, month] = jakarta(new Date(), 'month').split('-').map(Number);
  const last = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  const mm = String(last.month).padStart(2, '0');
  return {
    month: `${last.year}-${mm}`,
    typed: `${mm}${last.year}`,
    // The calendar numbers its months from 0.
    dayTestId: `react-native-paper-dates-day-${last.year}-${last.month - 1}-10`,
  };
}

const historyAnswer = (page: Page, month: string) =>
  page.waitForResponse((r) => r.url().endsWith(`/api/v1/attendance/history?bulan=${month}`));

async function openHistory(page: Page) {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
  const current = jakarta(new Date(), 'month');
  const answer = historyAnswer(page, current);
  await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
  expect((await answer).status()).toBe(200);
  await expect(page.getByText('Riwayat Absensi')).toBeVisible();
  await expect(page.getByTestId('history-month')).toHaveText(current);
  return current;
}

async function expectCard(card: Locator, record: Record) {
  await expect(card).toContainText(record.type === 'masuk' ? 'Check In' : 'Check Out');
  await expect(card).toContainText(
    `${jakarta(record.created_at, 'date')} • Sesi ${record.session}`,
  );
  await expect(card).toContainText(jakarta(record.created_at, 'time'));
  await expect(card).toContainText(record.status ?? '');
}

// Every card shows its record: title, date and session, time and status. The
// list mounts the cards near the screen, so the last one appears once the list
// is swiped to its end.
async function expectCards(page: Page, records: Record[]) {
  expect(records.length).toBeGreaterThan(0);
  const cards = page.getByTestId('history-record');
  const list = scrollArea(page);
  await expectCard(cards.first(), records[0]);
  const lastTime = jakarta(records[records.length - 1].created_at, 'time');
  await swipeUntil(page, list, 'up', async () =>
    Boolean((await cards.last().textContent())?.includes(lastTime)),
  );
  await expectCard(cards.last(), records[records.length - 1]);
  expect(await cards.count()).toBeLessThanOrEqual(records.length);
  // Back to the very top, where a pull refreshes. A swipe that starts below
  // the top only scrolls.
  await swipeUntil(page, list, 'down', async () => (await scrollTopOf(list)) === 0);
  await expectCard(cards.first(), records[0]);
}

test.describe('attendance history', () => {
  test('a month typed into the picker shows its records', async ({ page }) => {
    await openHistory(page);
    const { month, typed } = tenthOfLastMonth();

    await page.getByTestId('history-month').tap();
    await expect(page.getByText('Pilih bulan', { exact: true })).toBeVisible();
    const field = page.getByTestId('month-picker-input');
    await expect(field).toBeFocused();
    // The picker opens on this month, month first.
    const today = jakarta(new Date(), 'date').split('-');
    await expect(field).toHaveValue(`${today[1]}/${today[0]}`);

    await field.fill('');
    await field.pressSequentially(typed);
    const answer = historyAnswer(page, month);
    await page.getByTestId('month-picker-ok').tap();
    const records = (await (await answer).json()).data as Record[];
    await expect(page.getByTestId('history-month')).toHaveText(month);
    await expectCards(page, records);

    // Pulling the list down reloads the month shown.
    const again = historyAnswer(page, month);
    await pullToRefresh(page);
    expect((await again).status()).toBe(200);
    await expectCards(page, records);
  });

  test('the picker switches to its calendar, and a cancel changes nothing', async ({ page }) => {
    // One registry of the pickers' texts: a second copy of the library would
    // find no translation and say so.
    const unregistered: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('is not registered')) unregistered.push(message.text());
    });
    const current = await openHistory(page);
    const { month, dayTestId } = tenthOfLastMonth();

    await page.getByTestId('history-month').tap();
    await page.getByRole('button', { name: 'Buka kalender' }).tap();
    // The calendar speaks Indonesian: the month's name and the days from Monday.
    const [year, monthNumber] = jakarta(new Date(), 'month').split('-').map(Number);
    const names = [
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
    await expect(page.getByText(`${names[monthNumber - 1]} ${year}`).first()).toBeVisible();
    await expect(page.getByText('Simpan', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Bulan sebelumnya' }).tap();
    await page.getByTestId(dayTestId).tap();
    await page.getByTestId('react-native-paper-dates-save').tap();
    const answer = historyAnswer(page, month);
    await page.getByTestId('month-picker-ok').tap();
    const records = (await (await answer).json()).data as Record[];
    await expect(page.getByTestId('history-month')).toHaveText(month);
    await expectCards(page, records);

    // A month after the current one cannot be typed; cancelling keeps the month.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/attendance/history')) requests.push(r.url());
    });
    await page.getByTestId('history-month').tap();
    const field = page.getByTestId('month-picker-input');
    await field.fill('');
    await field.pressSequentially('012099');
    await expect(field).toHaveValue('01/2099');
    await expect(page.getByTestId('month-picker-ok')).toBeDisabled();
    // The reason in words, never a key of the picker's texts.
    await expect(page.getByTestId('month-picker-message')).toHaveText(
      `Pilih bulan dari Januari 2024 sampai ${names[monthNumber - 1]} ${year}`,
    );
    await page.getByRole('button', { name: 'Batal', exact: true }).tap();
    await expect(page.getByText('Pilih bulan', { exact: true })).toBeHidden();
    await expect(page.getByTestId('history-month')).toHaveText(month);
    expect(requests).toEqual([]);
    expect(current).not.toBe(month);
    expect(unregistered).toEqual([]);
  });
});
