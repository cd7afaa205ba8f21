import { inflateSync } from 'node:zlib';

import { DAY_NAMES, MONTHS_LONG } from '../format/period';
import { SLIP_TEXTS, statusText } from '../screens/payroll/PayrollScreenState';
import notoSansBold from './fonts/notoSansBold.json';
import notoSansRegular from './fonts/notoSansRegular.json';
import { fromBase64 } from './pdfDocument';
import type { PdfFontData } from './pdfFont';
import { EMPLOYEE_LABELS, madeLine } from './slipPdf';

const fonts: [string, PdfFontData][] = [
  ['regular', notoSansRegular as PdfFontData],
  ['bold', notoSansBold as PdfFontData],
];

// Everything the slip writes in its own words, and every digit and sign of
// its amounts and dates: none of it may come out as the font's empty box.
const ownWords = [
  ...Object.values(SLIP_TEXTS),
  ...Object.values(EMPLOYEE_LABELS),
  statusText(true),
  statusText(false),
  'Slip Gaji — ',
  'DRAFT',
  'Gaji Pokok Tunjangan Lembur Bonus Total Pendapatan',
  'BPJS Ketenagakerjaan BPJS Kesehatan PPh 21 Potongan Lain Total Potongan',
  '-Rp 0123456789.',
  ...MONTHS_LONG,
  ...DAY_NAMES,
  madeLine(new Date(2025, 0, 1, 12, 0)),
  'UTC+-:()…',
].join('');

describe.each(fonts)('the %s font', (_name, font) => {
  it("draws every character of the slip's own words", () => {
    const covered = new Set(font.codePoints);
    const missing = [...new Set(ownWords)].filter((char) => !covered.has(char.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('holds a whole TrueType file, with a glyph and an advance for each character', () => {
    const file = inflateSync(fromBase64(font.file));
    expect(file.length).toBe(font.fileLength);
    expect(file.readUInt32BE(0)).toBe(0x00010000);
    expect(font.glyphs).toHaveLength(font.codePoints.length);
    expect(font.advances).toHaveLength(font.codePoints.length);
    expect(font.glyphs.every((glyph) => glyph > 0)).toBe(true);
    expect(font.unitsPerEm).toBeGreaterThan(0);
  });
});
