import type { Page } from '@playwright/test';

import { expect, press } from './fixtures';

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
