import type { Page } from '@playwright/test';

import { expect, openApp, press, signIn } from './fixtures';

// A pay slip as GET /payroll gives it.
export type Slip = Record<string, string | number | null>;

// Signs the demo employee in, opens the pay slips from the dashboard and
// gives back the slips the server answered with, once all of their cards show.
export async function openPayslips(page: Page): Promise<Slip[]> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toHaveText('Dimas Arya Pratama');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/payroll'));
  await press(page.getByRole('menuitem', { name: 'Slip Gaji' }));
  const slips = (await (await answer).json()).data as Slip[];
  await expect(page.getByTestId('payslip-card')).toHaveCount(slips.length);
  return slips;
}

// The sheet animates open; a drag, a key or a tap that arrives mid-animation
// is not what a person does, so the tests wait until the handle stops moving.
export async function sheetAtRest(page: Page): Promise<void> {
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

// Taps the slip card and waits for its sheet to stand still.
export async function openSheetAndSettle(page: Page, index = 0): Promise<void> {
  await press(page.getByTestId('payslip-card').nth(index));
  await sheetAtRest(page);
}
