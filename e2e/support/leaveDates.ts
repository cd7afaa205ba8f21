// What the leave journeys share: a calendar day, its YYYY-MM-DD text, and a
// pick of it in the dialog's date picker by touch.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export type Day = { year: number; month: number; day: number };

export const iso = (d: Day) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

// Picks a day in the picker, which opens on today's month, `monthsAhead` months on.
export async function pickDay(page: Page, field: string, day: Day, monthsAhead: number) {
  await page.getByTestId(field).tap();
  for (let i = 0; i < monthsAhead; i++)
    await page.getByRole('button', { name: 'Bulan berikutnya' }).tap();
  // The calendar numbers its months from 0.
  await page
    .getByTestId(`react-native-paper-dates-day-${day.year}-${day.month - 1}-${day.day}`)
    .tap();
  await page.getByTestId('react-native-paper-dates-save').tap();
  await expect(page.getByTestId(`${field}-value`)).toHaveText(iso(day));
}
