import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support/fixtures';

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
  await page.getByRole('menuitem', { name: 'Riwayat' }).click();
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

// The phone's large font setting scales every text and its line height; the
// browser has none, so every text the page shows, now or later, is scaled here.
async function scaleTexts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    const scaleOne = (element: HTMLElement) => {
      if (element.dataset.scaled === '1') return;
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!hasText) return;
      const style = getComputedStyle(element);
      if (/material/i.test(style.fontFamily)) return;
      element.dataset.scaled = '1';
      element.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
      if (style.lineHeight !== 'normal')
        element.style.lineHeight = `${parseFloat(style.lineHeight) * factor}px`;
    };
    const scaleUnder = (root: Element) => {
      if (root instanceof HTMLElement) scaleOne(root);
      root.querySelectorAll<HTMLElement>('*').forEach(scaleOne);
    };
    scaleUnder(document.body);
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof Element) scaleUnder(node);
          else if (node.parentElement) scaleOne(node.parentElement);
        });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, scale);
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
  await page.waitForTimeout(300);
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
    await scaleTexts(page, 2);
    await scrollListTo(page, 0.5);
    await page.waitForTimeout(300);
    const largeStep = await expectDeclaredEqualsDrawn(page, records.length);
    expect(largeStep).toBeGreaterThan(step * 1.5);
  });
});
