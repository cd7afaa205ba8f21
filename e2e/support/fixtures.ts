import { expect, test as base, type Locator, type Page } from '@playwright/test';

import { recordContract } from './contract';
import { touchDrag } from './touch';

export const DEMO_EMAIL = 'demo@tarvo.example';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright test');
  return url;
}

export function demoPassword(): string {
  return process.env.E2E_DEMO_PASSWORD ?? '';
}

// Every test fails on an uncaught error or an unhandled rejection in the page,
// and on a request of the app or an answer of the demo server that
// docs/hr-server-api.yaml does not describe.
export const test = base.extend<{ pageErrors: Error[]; contractFaults: void }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
  contractFaults: [
    async ({ page }, use) => {
      const recorder = recordContract(page, baseUrl());
      await use();
      expect(await recorder.faults()).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/');
  await expect(page.getByText('Login Karyawan')).toBeVisible();
}

// A thumb's tap on the phone projects; on the desk project, which has no touch
// screen, the mouse's click. Gestures have no such choice: see touch.ts.
export async function press(target: Locator): Promise<void> {
  if (base.info().project.use.hasTouch) await target.tap();
  else await target.click();
}

export async function signIn(page: Page, email = DEMO_EMAIL, password = demoPassword()) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await press(page.getByRole('button', { name: 'Login', exact: true }));
}

// The scroll area of the screen on top: the screens beneath it are hidden.
export function scrollArea(page: Page): Locator {
  return page.getByTestId('pull-frame').filter({ visible: true }).last();
}

// How far the scrolling element inside `area` (a pull frame) is scrolled down.
export function scrollTopOf(area: Locator): Promise<number> {
  return area.evaluate((frame) => {
    const scroller = Array.from(frame.querySelectorAll<HTMLElement>('*')).find((element) =>
      /(auto|scroll)/.test(getComputedStyle(element).overflowY),
    );
    if (scroller === undefined) throw new Error('No scrolling element in this area');
    return scroller.scrollTop;
  });
}

// Pulls the screen's scroll area down by touch, as a thumb does, far enough to
// refresh: from near its top, or from the middle of `start`. Only by touch:
// see touch.ts.
export async function pullToRefresh(page: Page, start?: Locator): Promise<void> {
  const area = scrollArea(page);
  const box = await (start ?? area).boundingBox();
  if (box === null) throw new Error('No scroll area to pull on this screen');
  const from = {
    x: box.x + box.width / 2,
    y: start ? box.y + box.height / 2 : box.y + Math.min(40, box.height / 4),
  };
  // A finger put down on something drawn over the list would pull nothing.
  const isOnArea = await area.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    from,
  );
  if (!isOnArea)
    throw new Error(`The pull would start outside the scroll area, at ${from.x},${from.y}`);
  await touchDrag(page, from, { x: from.x, y: from.y + 150 });
}
