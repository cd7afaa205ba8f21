// @timeRules: run again in a zone with daylight saving (scripts/test.mjs).

import {
  dateLabel,
  dateText,
  formatPeriod,
  monthName,
  MONTHS_LONG,
  periodLabel,
  shortDateLabel,
} from './period';

describe('formatPeriod', () => {
  it.each([
    // The rule's own examples.
    ['2024-01', 'Januari 2024'],
    ['2025-08', 'Agustus 2025'],
    ['2024-03-15', 'Maret 2024'],
    ['', ''],
    ['03/2024', '03/2024'],
    ['Maret 2024', 'Maret 2024'],
    // Runs of digits of any length; the year padded to four digits.
    ['2024-1', 'Januari 2024'],
    ['2024-012', 'Desember 2024'],
    ['24-05', 'Mei 0024'],
    ['02024-05', 'Mei 2024'],
    ['2024-12xyz', 'Desember 2024'],
    // Texts that do not fit, and months that do not exist, stay as they are.
    ['2024-13', '2024-13'],
    ['2024-00', '2024-00'],
    ['2024-100', '2024-100'],
    ['2024/01', '2024/01'],
    ['2024-', '2024-'],
    [' 2024-01', ' 2024-01'],
    ['-2024-01', '-2024-01'],
    ['２０２４-01', '２０２４-01'],
  ])('%p → %p', (text, label) => {
    // Leading zeros are stripped before the month is judged: "012" becomes 12, while "100" keeps
    // three digits and is refused. The year loses its zeros too and is then padded, so "02024"
    // gives 2024 and "24" gives 0024. The full-width digits stay as they are because \d matches
    // ASCII digits only.
    expect(formatPeriod(text)).toBe(label);
  });

  it('names every month', () => {
    // The expected names come from the same array, so this checks that month 1 maps to index 0 and
    // so on, not the spelling.
    expect(
      MONTHS_LONG.map((_, i) => formatPeriod(`2025-${String(i + 1).padStart(2, '0')}`)),
    ).toEqual(MONTHS_LONG.map((name) => `${name} 2025`));
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [202401, '202401'],
    ['2024-02', 'Februari 2024'],
  ])('labels a record period of %p as %p', (value, label) => {
    // The number 202401 has no dash once it is text, so it is no period and comes back unchanged.
    expect(periodLabel(value)).toBe(label);
  });
});

describe('dateText', () => {
  it.each([
    ['2024-02-25T00:00:00.000000Z', '2024-02-25'],
    ['2024-02-25', '2024-02-25'],
    ['2026-7-1', '2026-7-1'],
    ['2024-02', '2024-02'],
    ['', ''],
    [null, '-'],
    [undefined, '-'],
    [20240225, '20240225'],
  ])('%p → %p', (value, text) => {
    // The text is cut, not parsed: "2026-7-1" gains no zeros, and a date-time ending in Z keeps
    // its written day in any zone. An empty text stays empty; only null and undefined become "-".
    expect(dateText(value)).toBe(text);
  });
});

describe('monthName', () => {
  it.each([
    [{ year: 2024, month: 1 }, undefined, 'Januari 2024'],
    [{ year: 2026, month: 8 }, undefined, 'Agustus 2026'],
    [{ year: 999, month: 3 }, undefined, 'Maret 999'],
    [{ year: 999, month: 3 }, 'four digits' as const, 'Maret 0999'],
    [{ year: '24', month: 5 }, 'four digits' as const, 'Mei 0024'],
  ])('%p with the year %p → %p', (month, form, name) => {
    expect(monthName(month, form)).toBe(name);
  });
});

describe('a day in words', () => {
  it.each([
    [new Date(2026, 11, 21, 8, 7, 9), 'Senin, 21 Desember 2026', '21 Des 2026'],
    [new Date(2024, 1, 29), 'Kamis, 29 Februari 2024', '29 Feb 2024'],
    [new Date(2026, 7, 17, 23, 59, 59), 'Senin, 17 Agustus 2026', '17 Agu 2026'],
    [new Date(2026, 2, 8, 12), 'Minggu, 8 Maret 2026', '8 Mar 2026'],
    [new Date(2027, 0, 2), 'Sabtu, 2 Januari 2027', '2 Jan 2027'],
  ])('%p → %p, %p', (date, long, short) => {
    // The dates are built from local parts, with months counted from 0, so the expected day holds
    // in whatever zone the tests run.
    expect(dateLabel(date)).toBe(long);
    expect(shortDateLabel(date)).toBe(short);
  });
});
