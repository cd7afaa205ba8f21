// @timeRules
import { slipDetail } from '../screens/payroll/PayrollScreenState';
import { A4 } from './pdfDocument';
import { madeLine, slipPdf, type SlipEmployee } from './slipPdf';
import { readPdfs, textsOf, type ReadPage, type ReadPdf } from './testing/readPdf';

const employee: SlipEmployee = {
  name: 'Dimas Arya Pratama',
  employeeId: 'KLV-0142',
  jabatan: 'Supervisor Operasional',
  department: 'Operasional',
};

// Slips as the demo server sends them: amounts as texts or numbers.
const holidayMonth = {
  period: '2025-08',
  pay_date: '2025-08-25',
  status: 'final',
  basic_salary: '9250000.00',
  allowances: 2100000,
  overtime_total: 275000,
  bonus: '9250000.00',
  gross_salary: 20875000,
  bpjs_tk: '340500.00',
  bpjs_kes: 113500,
  pph21: 1878750,
  other_deductions: 250000,
  total_deductions: '2582750.00',
  net_salary: 18292250,
};
// Overtime, bonus and other deductions at zero: the rows the sheet hides.
const plainMonth = {
  ...holidayMonth,
  period: '2025-09',
  pay_date: '2025-09-25T00:00:00.000000Z',
  overtime_total: '0.00',
  bonus: 0,
  other_deductions: null,
  gross_salary: 11350000,
  total_deductions: 2332750,
  net_salary: '9017250.00',
};
const draftMonth = { ...plainMonth, period: '2025-10', pay_date: '2025-10-24', status: 'draft' };

const madeAt = new Date(Date.UTC(2025, 10, 3, 7, 5, 0));
const pageRight = A4.width - 56;

// What the sheet shows of a slip, in its order, and who it is for: what the
// PDF's text must read back as.
function sheetTexts(record: object, who: SlipEmployee = employee): string[] {
  const detail = slipDetail(record);
  const rows = (list: typeof detail.earnings) => list.flatMap((r) => [r.label, r.amount]);
  return [
    ...(detail.isFinal ? [] : ['DRAFT']),
    detail.title,
    detail.isFinal ? 'Final' : 'Draft',
    'Tanggal Bayar: ' + detail.payDate,
    'Nama',
    who.name,
    'No. Karyawan',
    who.employeeId,
    'Jabatan',
    who.jabatan,
    'Departemen',
    who.department,
    'PENDAPATAN',
    ...rows(detail.earnings),
    'POTONGAN',
    ...rows(detail.deductions),
    'TAKE HOME PAY',
    detail.takeHomePay,
    madeLine(madeAt),
  ];
}

// The page's texts with the lines of a wrapped text joined again.
function joinedTexts(page: ReadPage, wrapped: readonly string[]): string[] {
  const texts = textsOf(page);
  const joined: string[] = [];
  for (let i = 0; i < texts.length; i++) {
    let text = texts[i];
    const whole = wrapped.find((w) => w !== text && w.startsWith(text));
    while (whole !== undefined && text !== whole && i + 1 < texts.length) {
      text += ' ' + texts[++i];
    }
    joined.push(text);
  }
  return joined;
}

function pdfOf(record: object, who: SlipEmployee = employee): Uint8Array {
  return slipPdf({ detail: slipDetail(record), employee: who, madeAt });
}

describe('the PDF of a slip', () => {
  const longName =
    'Raden Mas Muhammad Bagus Hadiwijaya Kusumanegara Putra Prawirodirdjo Suryaningrat ' +
    'Notonegoro Mangkubumi Wirjosandjojo Tjokroaminoto Sastrowardoyo';
  const cases: [string, object, SlipEmployee][] = [
    ['a final slip with every row', holidayMonth, employee],
    ['a slip whose optional rows are hidden', plainMonth, employee],
    ['a draft', draftMonth, employee],
    ['a long name', plainMonth, { ...employee, name: longName }],
  ];
  const endless = 'Sangat Panjang '.repeat(200).trim();
  const huge = { ...holidayMonth, net_salary: '9'.repeat(300), basic_salary: '1e250' };
  // Names the font draws in part, or not at all.
  const written = ['Nguyễn Thị Ánh', 'Zoë Łukasiewicz', 'Siti Nurhaliza', '王小明', 'Ωmega 😀'];
  const drawn: [string, string, string][] = [
    ['the isolation the app puts around a text', '\u2068محمد علي\u2069', 'محمد علي'],
    ['a right-to-left override', 'Ad\u202eimin', 'Adimin'],
    ['line breaks and tabs', 'Dimas\nArya\tPratama', 'Dimas Arya Pratama'],
    ['a decomposed accent', 'Rene\u0301', 'René'],
    ['blanks at either end', '  Dimas  ', 'Dimas'],
  ];

  // Read in one go: the reader is a process of its own.
  let read: ReadPdf[] = [];
  beforeAll(() => {
    read = readPdfs([
      ...cases.map(([, record, who]) => pdfOf(record, who)),
      pdfOf(huge, { name: endless, employeeId: endless, jabatan: endless, department: endless }),
      ...written.map((name) => pdfOf(plainMonth, { ...employee, name })),
      ...drawn.map(([, name]) => pdfOf(plainMonth, { ...employee, name })),
    ]);
    for (const pdf of read) expect(pdf.pages).toHaveLength(1);
  });
  const pageOf = (index: number) => read[index].pages[0];
  const endlessPage = () => pageOf(cases.length);
  const writtenPage = (i: number) => pageOf(cases.length + 1 + i);
  const drawnPage = (i: number) => pageOf(cases.length + 1 + written.length + i);

  it.each(cases.map((c, i) => [...c, i] as const))(
    '%s reads back as the sheet, in its order, on one A4 page',
    (_label, record, who, i) => {
      const page = pageOf(i);
      expect([page.width, page.height]).toEqual([A4.width, A4.height]);
      const expected = sheetTexts(record, who);
      expect(joinedTexts(page, [who.name, madeLine(madeAt)])).toEqual(expected);
      // Every text lies inside the page's margins; only the draft mark is turned.
      for (const item of page.items.filter((item) => !item.isTurned && item.text.trim() !== '')) {
        expect(item.x).toBeGreaterThanOrEqual(56 - 0.01);
        expect(item.x + item.width).toBeLessThanOrEqual(pageRight + 0.01);
        expect(item.y).toBeGreaterThan(40);
        expect(item.y).toBeLessThan(A4.height - 40);
      }
      expect(page.items.filter((item) => item.isTurned).map((item) => item.text)).toEqual(
        expected[0] === 'DRAFT' ? ['DRAFT'] : [],
      );
      expect(read[i].title).toBe(slipDetail(record).title);
    },
  );

  it("writes the sheet's words and the server's amounts, not sums of its own", () => {
    const texts = textsOf(pageOf(1));
    expect(texts.slice(0, 3)).toEqual([
      'Slip Gaji — September 2025',
      'Final',
      'Tanggal Bayar: 2025-09-25',
    ]);
    expect(texts.slice(texts.indexOf('PENDAPATAN'), texts.indexOf('TAKE HOME PAY') + 2)).toEqual([
      'PENDAPATAN',
      ...['Gaji Pokok', 'Rp 9.250.000', 'Tunjangan', 'Rp 2.100.000'],
      ...['Total Pendapatan', 'Rp 11.350.000'],
      'POTONGAN',
      ...['BPJS Ketenagakerjaan', 'Rp 340.500', 'BPJS Kesehatan', 'Rp 113.500'],
      ...['PPh 21', 'Rp 1.878.750', 'Total Potongan', 'Rp 2.332.750'],
      'TAKE HOME PAY',
      'Rp 9.017.250',
    ]);
  });

  it('wraps a long name onto lines of its own, each inside the margins', () => {
    const nameLines = pageOf(3).items.filter(
      (item) => item.text.trim().length > 10 && longName.includes(item.text.trim()),
    );
    expect(nameLines.length).toBeGreaterThan(1);
    expect(nameLines.map((item) => item.text.trim()).join(' ')).toBe(longName);
    // One below the other, all starting where the values start.
    expect(new Set(nameLines.map((item) => Math.round(item.x))).size).toBe(1);
    const ys = nameLines.map((item) => item.y);
    expect([...ys].sort((a, b) => b - a)).toEqual(ys);
  });

  it('embeds its fonts, so that every viewer draws the same letters', () => {
    for (const pdf of read) {
      const { fonts } = pdf.pages[0];
      expect(fonts.length).toBeGreaterThan(0);
      expect(fonts.every((font) => font.isEmbedded)).toBe(true);
    }
  });

  it('keeps to one page, inside it, with every text of any length', () => {
    const page = endlessPage();
    for (const item of page.items.filter((item) => item.text.trim() !== '')) {
      expect(item.x).toBeGreaterThanOrEqual(0);
      expect(item.x + item.width).toBeLessThanOrEqual(A4.width);
      expect(item.y).toBeGreaterThan(0);
      expect(item.y).toBeLessThan(A4.height);
    }
    const texts = textsOf(page);
    expect(texts).toContain('TAKE HOME PAY');
    expect(texts.join(' ')).toContain('TAKE HOME PAY Rp 999.999.999.999');
  });

  it.each(written.map((name, i) => [name, i] as const))(
    'reads back %s as written, also what its font cannot draw',
    (name, i) => {
      expect(textsOf(writtenPage(i))[4]).toBe(name);
    },
  );

  it.each(drawn.map((c, i) => [...c, i] as const))(
    'draws %s as it reads',
    (_label, _name, shown, i) => {
      expect(textsOf(drawnPage(i))[4]).toBe(shown);
    },
  );
});

describe('madeLine', () => {
  const isJakarta = process.env.TZ === 'Asia/Jakarta';
  (isJakarta ? it : it.skip)(
    'says when the app made it, on the device clock, with its zone',
    () => {
      expect(madeLine(madeAt)).toBe(
        'Dokumen ini dibuat oleh aplikasi tarvoHRIS dari data server HR pada ' +
          'Senin, 3 November 2025 pukul 14:05 (UTC+07:00).',
      );
    },
  );

  // A winter and a summer day: New York's clocks move between them, Jakarta's do not.
  const zones: Record<string, [string, string]> = {
    'Asia/Jakarta': ['UTC+07:00', 'UTC+07:00'],
    'America/New_York': ['UTC-05:00', 'UTC-04:00'],
  };
  const zone = zones[process.env.TZ ?? ''];
  (zone ? it : it.skip)('names the zone the day was in on the device', () => {
    expect(madeLine(new Date(2025, 0, 15, 9, 30))).toContain(
      ` pada Rabu, 15 Januari 2025 pukul 09:30 (${zone[0]}).`,
    );
    expect(madeLine(new Date(2025, 6, 15, 23, 59))).toContain(
      ` pada Selasa, 15 Juli 2025 pukul 23:59 (${zone[1]}).`,
    );
  });
});
