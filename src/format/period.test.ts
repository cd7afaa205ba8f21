import { dateText, formatPeriod, MONTHS_LONG, periodLabel } from './period';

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
    expect(formatPeriod(text)).toBe(label);
  });

  it('names every month', () => {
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
    expect(periodLabel(value)).toBe(label);
  });
});

describe('dateText', () => {
  it.each([
    ['2024-02-25T00:00:00.000000Z', '2024-02-25'],
    ['2024-02-25', '2024-02-25'],
    ['2024-02', '2024-02'],
    ['', ''],
    [null, '-'],
    [undefined, '-'],
    [20240225, '20240225'],
  ])('%p → %p', (value, text) => {
    expect(dateText(value)).toBe(text);
  });
});
