import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';
import { jakarta } from './support/jakarta';

// Days of the history left without a check-out, as a thumb meets them on the
// strip: a shape of their own, a count in the summary and a word when tapped.

type Record = { type: string; created_at: string; session: number; status: string };

const at = (session: number, type: string, createdAt: string, status = 'Tepat Waktu') => ({
  type,
  created_at: createdAt,
  session,
  status,
});

// July 2026 newest first, as the server sends a month, seen on 20 July in
// Jakarta (UTC+7): the 2nd and the afternoon of the 6th left open, a night
// shift from the 3rd into the 4th closed, today begun with a check-in alone.
const JULY: Record[] = [
  at(11, 'masuk', '2026-07-20T01:00:00Z', 'Terlambat'),
  at(10, 'keluar', '2026-07-07T10:00:00Z'),
  at(9, 'masuk', '2026-07-07T01:00:00Z'),
  at(8, 'masuk', '2026-07-06T06:00:00Z', 'Hadir'),
  at(7, 'keluar', '2026-07-06T05:00:00Z'),
  at(6, 'masuk', '2026-07-06T01:00:00Z'),
  at(5, 'keluar', '2026-07-03T23:00:00Z'),
  at(4, 'masuk', '2026-07-03T15:00:00Z'),
  at(3, 'masuk', '2026-07-02T01:00:00Z', 'Terlambat'),
  at(2, 'keluar', '2026-07-01T10:00:00Z'),
  at(1, 'masuk', '2026-07-01T01:00:00Z'),
];

const TODAY = new Date('2026-07-20T10:00:00+07:00');

async function openJuly(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.route('**/api/v1/attendance/history?bulan=*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: JULY }),
    }),
  );
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
  await expect(page.getByTestId('history-month')).toHaveText('2026-07');
}

// The days whose cell carries the mark of a day left open.
function markedDays(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="history-no-check-out"]')).map((mark) =>
      Number(mark.closest('[data-testid^="history-day-"]')?.getAttribute('data-testid')?.slice(12)),
    ),
  );
}

// The session numbers of the cards, from the top of the list down.
function cardSessions(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="history-record"]'))
      .map((card) => ({ card, top: card.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ card }) => Number(/Sesi (\d+),/.exec(card.getAttribute('aria-label') ?? '')?.[1])),
  );
}

const card = (page: Page, label: string) =>
  page.locator(`[data-testid="history-record"][aria-label="${label}"]`);

// The colours of a day's cell as drawn on the screen: inside its top right
// corner, and in its fill left of the number.
async function cellColours(page: Page, day: number): Promise<{ corner: string; fill: string }> {
  const cell = page.getByTestId(`history-day-${day}`).locator('div').first();
  const png = await cell.screenshot();
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + base64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    const colour = (x: number, y: number) => context.getImageData(x, y, 1, 1).data.join(',');
    return {
      corner: colour(image.width - 5, 2),
      fill: colour(3, Math.floor(image.height / 2)),
    };
  }, png.toString('base64'));
}

const strip = (page: Page) => page.getByTestId('history-strip');
const says = (page: Page, text: string | RegExp) =>
  expect(strip(page)).toHaveAttribute('aria-valuetext', text);

test.describe('days left without a check-out', () => {
  test('are counted, marked by their shape, and said when tapped', async ({ page }) => {
    await openJuly(page);
    const summary = page.getByTestId('history-summary');
    await expect(summary).toHaveText(
      '6 hari dengan Check In · 2 hari tanpa Check Out · ' +
        'Check In: Terlambat 2, Tepat Waktu 4, Hadir 1',
    );
    await expect(summary).toHaveAccessibleName(
      'Ringkasan bulan: 6 hari dengan Check In. 2 hari tanpa Check Out. ' +
        'Check In: Terlambat 2, Tepat Waktu 4, Hadir 1',
    );
    // Today has not passed: its lone check-in marks nothing yet.
    await expect.poll(() => markedDays(page)).toEqual([2, 6]);

    // Filled as the closed days are, the corner cut: a shape, not a colour.
    const [open, closed, today] = [
      await cellColours(page, 2),
      await cellColours(page, 1),
      await cellColours(page, 20),
    ];
    expect(open.fill).toBe(closed.fill);
    expect(today).toEqual(closed);
    expect(closed.corner).toBe(closed.fill);
    expect(open.corner).not.toBe(open.fill);
    expect(open.corner).toBe('255,255,255,255');

    // The list keeps the server's order, newest first.
    await expect.poll(() => cardSessions(page)).toEqual(JULY.map((r) => r.session));

    // A tap says the day and brings its first card in that order into view.
    const second = card(page, 'Check In, 2026-07-02 • Sesi 3, 08:00:00, status Terlambat');
    await expect(second).not.toBeInViewport();
    await page.getByTestId('history-day-2').tap();
    await says(page, 'Kamis 2 Juli: Check In tanpa Check Out');
    await expect(second).toBeInViewport();
    await page.getByTestId('history-day-6').tap();
    await says(page, 'Senin 6 Juli: Check In tanpa Check Out');
    await expect(
      card(page, 'Check In, 2026-07-06 • Sesi 8, 13:00:00, status Hadir'),
    ).toBeInViewport();
    // The night shift closed on the next morning.
    await page.getByTestId('history-day-3').tap();
    await says(page, 'Jumat 3 Juli: ada Check In, status Tepat Waktu');
    await page.getByTestId('history-day-20').tap();
    await says(page, 'Senin 20 Juli: ada Check In, status Terlambat');
  });

  test("the demo's forgotten check-out, as the server tells it", async ({ page }) => {
    // The demo leaves one working day about ten days back without a
    // check-out: in this month or the one before.
    await openApp(page);
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
    const current = jakarta(new Date(), 'month');
    await expect(page.getByTestId('history-month')).toHaveText(current);
    const summary = page.getByTestId('history-summary');
    const firstCard = page.getByTestId('history-record').first();
    await expect(firstCard).toContainText(`${current}-`);
    const lines = [await summary.textContent()];
    const [year, month] = current.split('-').map(Number);
    const before = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
    const mm = String(before.month).padStart(2, '0');
    await page.getByTestId('history-month').tap();
    const field = page.getByTestId('month-picker-input');
    await field.fill('');
    await field.pressSequentially(`${mm}${before.year}`);
    await page.getByTestId('month-picker-ok').tap();
    await expect(page.getByTestId('history-month')).toHaveText(`${before.year}-${mm}`);
    await expect(firstCard).toContainText(`${before.year}-${mm}-`);
    lines.push(await summary.textContent());
    const withOpen = lines.map((line) => /tanpa Check Out/.test(line ?? ''));
    expect(withOpen.filter(Boolean)).toHaveLength(1);
    expect(lines.find((line) => /tanpa Check Out/.test(line ?? ''))).toMatch(
      /^\d+ hari dengan Check In\s·\s1 hari tanpa Check Out\s·\sCheck In: /,
    );

    // Back to the month that holds it, if that is this one; its one marked day.
    if (withOpen[0]) {
      await page.getByTestId('history-month').tap();
      await field.fill('');
      await field.pressSequentially(`${current.slice(5)}${current.slice(0, 4)}`);
      await page.getByTestId('month-picker-ok').tap();
      await expect(firstCard).toContainText(`${current}-`);
    }
    await expect(summary).toContainText('1 hari tanpa Check Out');
    await expect.poll(async () => (await markedDays(page)).length).toBe(1);
    const [day] = await markedDays(page);
    await page.getByTestId(`history-day-${day}`).tap();
    await says(page, new RegExp(`^\\S+ ${day} \\S+: Check In tanpa Check Out$`));
    const shown = (await page.getByTestId('history-month').textContent()) ?? '';
    await expect(
      page
        .getByTestId('history-record')
        .filter({ hasText: `${shown}-${String(day).padStart(2, '0')} • Sesi 1` }),
    ).toBeInViewport();
  });
});
