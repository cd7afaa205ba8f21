import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';
import { growText, waitForStillLayout } from './support/largeText';

type Record = { type: string; created_at: string; session: number; status: string | null };

// A long month of July 2026, seen on 20 July in Jakarta: two records a day on
// the days it names (check-in at 08:xx, check-out at 17:xx, Jakarta time),
// each with its own session number, so a card says which record it is.
function month(days: number[], perDay = 2, statusOf = (_: number) => 'Tepat Waktu'): Record[] {
  const records: Record[] = [];
  for (const day of days) {
    for (let k = 0; k < perDay; k++) {
      const n = records.length + 1;
      const isIn = k % 2 === 0;
      const hour = isIn ? 1 : 10; // UTC: 08 and 17 in Jakarta
      const minute = String(k % 60).padStart(2, '0');
      records.push({
        type: isIn ? 'masuk' : 'keluar',
        created_at: `2026-07-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${minute}:00Z`,
        session: n,
        status: statusOf(n),
      });
    }
  }
  return records;
}

const TODAY = new Date('2026-07-20T10:00:00+07:00');

async function openMonth(page: Page, records: unknown[]): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.route('**/api/v1/attendance/history?bulan=*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: records }),
    }),
  );
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
  await expect(page.getByTestId('history-month')).toHaveText('2026-07');
}

type Box = { session: number; top: number; height: number };

// The mounted cards by session number, with their places in the list's
// content (not on the screen), and the list's scroll state.
function cardBoxes(page: Page) {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid="history-record"]'));
    let scroller: HTMLElement | null = cards[0]?.parentElement ?? null;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (scroller === null) throw new Error('no scrolling list');
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const boxes = cards.map((card) => {
      const rect = card.getBoundingClientRect();
      const label = card.getAttribute('aria-label') ?? '';
      const session = Number(/Sesi (\d+),/.exec(label)?.[1]);
      return { session, top: rect.top - origin, height: rect.height };
    });
    return {
      boxes,
      scrollTop: scroller.scrollTop,
      scrollHeight: scroller.scrollHeight,
      clientHeight: scroller.clientHeight,
    };
  });
}

function scrollListTo(page: Page, where: 'end' | number) {
  return page.evaluate((to) => {
    const card = document.querySelector('[data-testid="history-record"]');
    let scroller: HTMLElement | null = card?.parentElement ?? null;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (scroller === null) throw new Error('no scrolling list');
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to * scroller.scrollHeight;
  }, where);
}

// Where the list says a card lies is where it is drawn: the cards mounted
// after a jump stand one card's step apart from the list's start, as far down
// as their index says, and the list ends right below the last one.
async function expectDeclaredEqualsDrawn(page: Page, count: number): Promise<number> {
  const sessions = page.locator(`[data-testid="history-record"][aria-label*="Sesi ${count},"]`);
  await expect
    .poll(async () => {
      await scrollListTo(page, 'end');
      return sessions.count();
    })
    .toBe(1);
  await waitForStillLayout(page);
  const { boxes, scrollHeight, scrollTop, clientHeight } = await cardBoxes(page);
  boxes.sort((a: Box, b: Box) => a.session - b.session);
  expect(boxes.length).toBeGreaterThan(3);
  expect(boxes.length).toBeLessThanOrEqual(60);
  const step = boxes[1].top - boxes[0].top;
  const first = boxes[0].top - (boxes[0].session - 1) * step;
  for (const box of boxes) {
    expect.soft(Math.abs(box.top - (first + (box.session - 1) * step))).toBeLessThan(1.5);
    // One card's height and the gap below it make one step.
    expect.soft(Math.abs(step - box.height - 8)).toBeLessThan(1.5);
  }
  const last = boxes[boxes.length - 1];
  expect(last.session).toBe(count);
  expect(Math.abs(first - 12)).toBeLessThan(1.5);
  expect(Math.abs(scrollHeight - (last.top + last.height + 8 + 12))).toBeLessThan(1.5);
  expect(Math.abs(scrollTop + clientHeight - scrollHeight)).toBeLessThan(1.5);
  return step;
}

test.describe('a long month', () => {
  test('jumps to its end, with the rows where the list declares them, also at large text', async ({
    page,
  }) => {
    const records = month(
      Array.from({ length: 20 }, (_, i) => i + 1),
      20,
    );
    await openMonth(page, records);
    await expect(page.getByTestId('history-record').first()).toBeVisible();
    const step = await expectDeclaredEqualsDrawn(page, records.length);

    await scrollListTo(page, 0);
    await growText(page);
    await scrollListTo(page, 0.5);
    await waitForStillLayout(page);
    const largeStep = await expectDeclaredEqualsDrawn(page, records.length);
    expect(largeStep).toBeGreaterThan(step * 1.5);
  });
});

// Days of July 2026 with records, and those whose first check-in was late.
const WORKED = [1, 2, 3, 6, 7, 8, 9, 10, 13, 14, 15, 16, 17, 20];
const LATE = [7, 14];
const PER_DAY = 16;

// Each worked day: a check-in at 08:00, then check-outs and returns (each
// return closed half an hour later), in Jakarta time; elements that are no
// record in between.
function worked(): unknown[] {
  const list: unknown[] = [null, 5];
  let session = 0;
  for (const day of WORKED) {
    const dd = String(day).padStart(2, '0');
    for (let k = 0; k < PER_DAY; k++) {
      session++;
      const isIn = k % 2 === 0;
      const hour = String(1 + Math.floor(k / 2)).padStart(2, '0');
      list.push({
        type: isIn ? 'masuk' : 'keluar',
        created_at: `2026-07-${dd}T${hour}:${isIn ? '00' : '30'}:00Z`,
        session,
        status: k === 0 && LATE.includes(day) ? 'Terlambat' : 'Tepat Waktu',
      });
    }
    if (day === 9) list.push('bukan catatan');
  }
  return list;
}

// The index of a day's first record among the cards: every worked day before it.
const firstSession = (day: number) => WORKED.indexOf(day) * PER_DAY + 1;

async function topOfList(page: Page): Promise<{ session: number; offset: number }> {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid="history-record"]'));
    let scroller: HTMLElement | null = cards[0]?.parentElement ?? null;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (scroller === null) throw new Error('no scrolling list');
    const top = scroller.getBoundingClientRect().top;
    const first = cards
      .map((card) => ({ card, rect: card.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > top + 1)
      .sort((a, b) => a.rect.top - b.rect.top)[0];
    // The rows of a jump are drawn a frame after it.
    if (first === undefined) return { session: -1, offset: Number.NaN };
    const label = first.card.getAttribute('aria-label') ?? '';
    return { session: Number(/Sesi (\d+),/.exec(label)?.[1]), offset: first.rect.top - top };
  });
}

async function expectAtTop(page: Page, session: number): Promise<void> {
  await expect.poll(() => topOfList(page)).toEqual({ session, offset: expect.any(Number) });
  expect(Math.abs((await topOfList(page)).offset)).toBeLessThan(1.5);
}

const WEEKDAYS = ['Sn', 'Sl', 'Rb', 'Km', 'Jm', 'Sb', 'Mg'];

// The strip as drawn: a heading over each of seven columns, Monday first, and
// every day of the month shown in the column of its weekday, one row a week,
// within the 96 px the strip may take. The month comes from the month box.
async function expectWeeks(page: Page, weekCount: number): Promise<void> {
  const month = (await page.getByTestId('history-month').textContent()) ?? '';
  const [year, monthNumber] = month.split('-').map(Number);
  const length = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  const headings = page.getByTestId('history-weekday');
  await expect(headings).toHaveText(WEEKDAYS);
  const centre = async (target: ReturnType<Page['getByTestId']>) => {
    const box = await target.boundingBox();
    if (box === null) throw new Error('not drawn');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const columns = await Promise.all(WEEKDAYS.map((_, i) => centre(headings.nth(i))));
  const rows: number[] = [];
  for (let day = 1; day <= length; day++) {
    const cell = page.getByTestId(`history-day-${day}`);
    await expect(cell).toHaveText(String(day));
    const at = await centre(cell);
    const column = (new Date(Date.UTC(year, monthNumber - 1, day)).getUTCDay() + 6) % 7;
    expect.soft(Math.abs(at.x - columns[column].x), `day ${day} under its weekday`).toBeLessThan(1);
    expect.soft(at.y, `day ${day} below the headings`).toBeGreaterThan(columns[column].y);
    if (!rows.some((y) => Math.abs(y - at.y) < 1)) rows.push(at.y);
    // A new week starts on Monday only.
    if (day > 1 && column !== 0) {
      const before = await centre(page.getByTestId(`history-day-${day - 1}`));
      expect
        .soft(Math.abs(before.y - at.y), `day ${day} in the week of day ${day - 1}`)
        .toBeLessThan(1);
    }
  }
  expect(rows).toHaveLength(weekCount);
  expect((await page.getByTestId('history-strip').boundingBox())?.height).toBeLessThanOrEqual(96);
}

test.describe('the month at a glance', () => {
  test('a summary line and a strip of days above the cards', async ({ page }) => {
    await openMonth(page, worked());
    const summary = page.getByTestId('history-summary');
    // One check-in a day counts; the day's check-outs and later check-ins say "Tepat Waktu" too.
    const onTime = WORKED.length * Math.ceil(PER_DAY / 2) - LATE.length;
    // Days are counted in words of their own: the server's "Hadir" is a status.
    await expect(summary).toHaveText(
      `${WORKED.length} hari dengan Check In · ` +
        `Check In: Tepat Waktu ${onTime}, Terlambat ${LATE.length}`,
    );
    await expect(summary).toHaveAccessibleName(
      `Ringkasan bulan: ${WORKED.length} hari dengan Check In. ` +
        `Check In: Tepat Waktu ${onTime}, Terlambat ${LATE.length}`,
    );
    const strip = page.getByTestId('history-strip');
    await expectWeeks(page, 5);
    // One control for the keyboard and screen readers, one announcement a day;
    // it starts on today.
    await expect(strip).toHaveAttribute('role', 'slider');
    await expect(strip).toHaveAccessibleName('Hari dalam bulan');
    const says = (text: string) => expect(strip).toHaveAttribute('aria-valuetext', text);
    await says('Senin 20 Juli: ada Check In, status Tepat Waktu');
    await strip.focus();
    await page.keyboard.press('ArrowRight');
    await says('Selasa 21 Juli: hari mendatang');
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    await says('Selasa 14 Juli: ada Check In, status Terlambat, Tepat Waktu');
    await page.keyboard.press('ArrowLeft');
    await says('Senin 13 Juli: ada Check In, status Tepat Waktu');
    await page.keyboard.press('ArrowLeft');
    await says('Minggu 12 Juli: tidak ada Check In');
    await page.keyboard.press('Home');
    await says('Rabu 1 Juli: ada Check In, status Tepat Waktu');
    await page.keyboard.press('End');
    await says('Jumat 31 Juli: hari mendatang');
    // Filled, open and faded cells are drawn apart.
    const fill = (day: number) =>
      page
        .getByTestId(`history-day-${day}`)
        .locator('div')
        .first()
        .evaluate((cell) => getComputedStyle(cell).backgroundColor);
    const [present, open, ahead] = [await fill(14), await fill(12), await fill(21)];
    expect(new Set([present, open, ahead]).size).toBe(3);
  });

  test('a month of six weeks keeps the strip within its height', async ({ page }) => {
    // March 2026 starts on a Sunday: its 31 days touch six weeks.
    await openMonth(page, worked());
    await page.getByTestId('history-month').tap();
    const field = page.getByTestId('month-picker-input');
    await field.fill('');
    await field.pressSequentially('032026');
    await page.getByTestId('month-picker-ok').tap();
    await expect(page.getByTestId('history-month')).toHaveText('2026-03');
    await expect(page.getByTestId('history-strip')).toBeVisible();
    await expectWeeks(page, 6);
  });

  test('a tap on a day brings its first card to the top, also at large text', async ({ page }) => {
    await openMonth(page, worked());
    await expect(page.getByTestId('history-record').first()).toBeVisible();
    await page.getByTestId('history-day-14').tap();
    await expectAtTop(page, firstSession(14));
    await page.getByTestId('history-day-2').tap();
    await expectAtTop(page, firstSession(2));
    // A day without records leaves the list where it is.
    await page.getByTestId('history-day-12').tap();
    await page.getByTestId('history-day-25').tap();
    await waitForStillLayout(page);
    expect((await topOfList(page)).session).toBe(firstSession(2));

    await growText(page);
    await waitForStillLayout(page);
    await page.getByTestId('history-day-16').tap();
    await expectAtTop(page, firstSession(16));
    await page.getByTestId('history-day-7').tap();
    await expectAtTop(page, firstSession(7));
    // The keyboard opens the day the strip stands on.
    await page.getByTestId('history-strip').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expectAtTop(page, firstSession(8));
  });

  test('a failed load shows the failure view and no summary', async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
    await page.route('**/api/v1/attendance/history?bulan=*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await openApp(page);
    await signIn(page);
    await page.getByRole('menuitem', { name: 'Riwayat' }).tap();
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    await expect(page.getByTestId('history-summary')).toHaveCount(0);
    await expect(page.getByTestId('history-strip')).toHaveCount(0);
  });
});
