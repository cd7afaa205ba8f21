import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { MONTHS_LONG } from '../format/period';

// The date pickers speak Indonesian and write typed dates day first
// (DD/MM/YYYY); the library takes its month and day names from `Intl` for this
// locale. Every picker imports the library by its package name alone, so the
// registry filled here is the one they read (see eslint.config.js).
export const PICKER_LOCALE = 'id';

export const pickerTexts: TranslationsType = {
  save: 'Simpan',
  selectSingle: 'Pilih tanggal',
  selectMultiple: 'Pilih tanggal',
  selectRange: 'Pilih rentang tanggal',
  notAccordingToDateFormat: (inputFormat) => `Tulis tanggal sebagai ${inputFormat}`,
  mustBeHigherThan: (date) => `Pilih tanggal sesudah ${date}`,
  mustBeLowerThan: (date) => `Pilih tanggal sebelum ${date}`,
  mustBeBetween: (startDate, endDate) => `Pilih tanggal dari ${startDate} sampai ${endDate}`,
  dateIsDisabled: 'Tanggal ini tidak dapat dipilih',
  previous: 'Bulan sebelumnya',
  next: 'Bulan berikutnya',
  typeInDate: 'Ketik tanggal',
  pickDateFromCalendar: 'Pilih dari kalender',
  close: 'Tutup',
  hour: 'Jam',
  minute: 'Menit',
};

registerTranslation(PICKER_LOCALE, pickerTexts);

// "Januari 2024": how a month is said to the employee.
export function monthName(date: Date): string {
  return `${MONTHS_LONG[date.getMonth()]} ${date.getFullYear()}`;
}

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
