/*
 * Signs in and drags the mouse down on the home screen and then on the pay slips, checking each
 * time that the pull sends that screen's request.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, scrollArea, signIn, test } from './support/fixtures';

// The web build on a desk, with a mouse and no touch screen: a drag down from
// the top pulls as a finger does.
async function dragDown(page: Page): Promise<void> {
  const box = await scrollArea(page).boundingBox();
  if (box === null) throw new Error('No scroll area to drag');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps send moves in between, so the page sees a drag and not one jump of 150 pixels.
  await page.mouse.move(x, y + 150, { steps: 10 });
  await page.mouse.up();
}

test('a mouse drag down from the top reloads the dashboard, and a list', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
  await expect(page.getByTestId('home-check-in')).toHaveText(/^(\d\d:\d\d:\d\d|--:--:--)$/);
  // The wait is set up before the drag: a request sent earlier than the wait would be missed.
  const today = page.waitForRequest((r) => r.url().endsWith('/api/v1/attendance/today'));
  await dragDown(page);
  await today;
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);

  await page.getByRole('menuitem', { name: 'Slip Gaji' }).click();
  await expect(page.getByTestId('payslip-card').first()).toBeVisible();
  const slips = page.waitForRequest((r) => r.url().endsWith('/api/v1/payroll'));
  await dragDown(page);
  await slips;
  await expect(page.getByTestId('payslip-card').first()).toBeVisible();
  // The press and release of the drag must not count as a click that opens a slip.
  await expect(page.getByTestId('payslip-sheet')).toHaveCount(0);
});
