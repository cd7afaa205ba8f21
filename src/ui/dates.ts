import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';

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
