import type { CDPSession, Locator, Page } from '@playwright/test';

// Gestures by touch, as a thumb makes them. Playwright's touchscreen only
// taps, so a drag goes to the browser as the touch events a phone's screen
// sends (through the DevTools protocol), and the browser's own gesture
// handling sees it: its scrolling, and its cancelling of a gesture it takes
// for itself. There is deliberately no mouse fallback: a drag by mouse does
// not meet that handling, and hides the faults these helpers are here to find.

export type Point = { x: number; y: number };

// One move every frame of a 60 Hz screen.
const FRAME_SECONDS = 1 / 60;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function expectTouchScreen(page: Page): Promise<void> {
  const points = await page.evaluate(() => navigator.maxTouchPoints);
  if (points < 1) {
    throw new Error('A touch gesture needs a page with a touch screen (a project with hasTouch)');
  }
}

export type DragOptions = {
  // Moves between the first touch and the last point (more is slower).
  steps?: number;
  // The finger rests on the last point before it lifts, so the browser sees
  // no speed at the end and starts no fling.
  isHeld?: boolean;
};

// Puts one finger down at `from`, moves it to `to` in even steps, one a frame,
// and lifts it. Every event carries its own time, so the speed the browser
// sees is the same on a quiet machine and on a busy one.
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, isHeld = false }: DragOptions = {},
): Promise<void> {
  await expectTouchScreen(page);
  const cdp = await sessionOf(page);
  let time = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove', point: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      timestamp: time,
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    time += FRAME_SECONDS;
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  if (isHeld) {
    time += 0.2;
    await touch('touchMove', to);
  }
  time += FRAME_SECONDS;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: time,
  });
}

// A swipe across the middle three fifths of `area`, held at its end so that
// the content moves by the swipe's length and no further.
export async function swipe(page: Page, area: Locator, direction: 'up' | 'down'): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('Nothing to swipe on');
  const x = box.x + box.width / 2;
  const high = box.y + box.height * 0.2;
  const low = box.y + box.height * 0.8;
  const [from, to] = direction === 'up' ? [low, high] : [high, low];
  await touchDrag(page, { x, y: from }, { x, y: to }, { isHeld: true });
}

// Swipes `area` in `direction` until `isDone` holds, as a thumb keeps
// swiping through a long list; fails after `most` swipes.
export async function swipeUntil(
  page: Page,
  area: Locator,
  direction: 'up' | 'down',
  isDone: () => Promise<boolean>,
  most = 60,
): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await isDone()) return;
    await swipe(page, area, direction);
  }
  if (!(await isDone())) throw new Error(`Still not there after ${most} swipes ${direction}`);
}
