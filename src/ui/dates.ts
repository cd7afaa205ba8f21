import { en, registerTranslation } from 'react-native-paper-dates';

// The date pickers' own texts and date format follow the app's locale,
// English (United States). Imported once, before any picker is drawn.
export const PICKER_LOCALE = 'en';

registerTranslation(PICKER_LOCALE, en);

// Whole local days: the pickers compare days, not moments.
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

// YYYY-MM-DD of a picked day on the device's calendar: 5 March 2027 gives 2027-03-05.
export function isoDay(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
