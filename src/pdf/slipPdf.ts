import { pad2 } from '../format/iso';
import { dateLabel } from '../format/period';
import {
  SLIP_TEXTS,
  statusText,
  type SlipDetail,
  type SlipRow,
} from '../screens/payroll/PayrollScreenState';
import { palette } from '../ui/palette';
import notoSansBold from './fonts/notoSansBold.json';
import notoSansRegular from './fonts/notoSansRegular.json';
import { A4, fontsFor, PdfPage, rgbOf, writePdf, type Rgb } from './pdfDocument';
import type { EmbeddedFont, PdfFontData } from './pdfFont';
import { drawnText, fitText, visualOrder, wrapLines, type FittedText } from './textLines';

// Who the slip is for, as the profile names them ("-" for what it leaves out).
export type SlipEmployee = {
  name: string;
  employeeId: string;
  jabatan: string;
  department: string;
};

export type SlipPdfInput = {
  detail: SlipDetail;
  employee: SlipEmployee;
  // When the document was made, on the device's clock.
  madeAt: Date;
};

export const EMPLOYEE_LABELS = {
  name: 'Nama',
  employeeId: 'No. Karyawan',
  jabatan: 'Jabatan',
  department: 'Departemen',
} as const;

export const APP_NAME = 'tarvoHRIS';

// "UTC+07:00": the zone of the device, which a reader elsewhere needs to
// place the time.
function zoneText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `UTC${sign}${pad2(Math.floor(Math.abs(offset) / 60))}:${pad2(Math.abs(offset) % 60)}`;
}

// The line that says where the document comes from and when it was made.
export function madeLine(madeAt: Date): string {
  const time = `${pad2(madeAt.getHours())}:${pad2(madeAt.getMinutes())}`;
  return (
    `Dokumen ini dibuat oleh aplikasi ${APP_NAME} dari data server HR pada ` +
    `${dateLabel(madeAt)} pukul ${time} (${zoneText(madeAt)}).`
  );
}

const MARGIN = 56;
const WIDTH = A4.width - 2 * MARGIN;
const FOOTER_SIZE = 8.5;
const FOOTER_LINE = 12;
// Below the content and above the footer.
const FOOTER_GAP = 20;

const halfwayToWhite = ([r, g, b]: Rgb): Rgb => [(1 + r) / 2, (1 + g) / 2, (1 + b) / 2];

const colours = {
  text: rgbOf(palette.strongText),
  secondary: rgbOf(palette.secondaryText),
  brand: rgbOf(palette.brand),
  red: rgbOf(palette.deduction),
  green: rgbOf(palette.netPay),
  takeHomeFill: rgbOf(palette.takeHomeFill),
  takeHomeBorder: rgbOf(palette.takeHomeBorder),
  rule: rgbOf(palette.cardOutline),
  finalFill: rgbOf(palette.chip.finalBackground),
  finalText: rgbOf(palette.chip.finalText),
  draftFill: rgbOf(palette.chip.draftBackground),
  draftText: rgbOf(palette.chip.draftText),
  // The draft chip's colour halfway to white: under the text, not over it.
  draftMark: halfwayToWhite(rgbOf(palette.chip.draftBackground)),
};

type Fonts = { regular: EmbeddedFont; bold: EmbeddedFont };

// Lays the slip out from the top down, in points below the top of the
// content, and draws it on the page at the end: the whole content is scaled
// down together should a very long text make it taller than the page, so the
// slip always stays one page.
class SlipLayout {
  // Boxes and rules, drawn first; the text, drawn over them in reading order.
  private readonly backs: ((page: PdfPage) => void)[] = [];
  private readonly draws: ((page: PdfPage) => void)[] = [];
  top = 0;

  constructor(readonly fonts: Fonts) {}

  // One line of text with its baseline `size` below the current top, at the
  // left, centred or at the right of the content.
  private line(
    text: string,
    font: EmbeddedFont,
    size: number,
    colour: Rgb,
    align: 'left' | 'centre' | 'right',
    left = 0,
    width = WIDTH,
  ): void {
    const textWidth = font.widthOf(text, size);
    const x =
      align === 'left'
        ? left
        : align === 'right'
          ? left + width - textWidth
          : left + (width - textWidth) / 2;
    const y = -(this.top + size);
    const seen = visualOrder(text);
    this.draws.push((page) => page.text(seen, x, y, { font, size, colour }));
  }

  lines(
    fitted: FittedText,
    font: EmbeddedFont,
    colour: Rgb,
    align: 'left' | 'centre' | 'right',
    left = 0,
    width = WIDTH,
  ): void {
    for (const text of fitted.lines) {
      this.line(text, font, fitted.size, colour, align, left, width);
      this.top += fitted.size * 1.3;
    }
  }

  title(detail: SlipDetail): void {
    const title = fitText(drawnText(detail.title), this.fonts.bold, [18, 16, 14], WIDTH, 2);
    this.lines(title, this.fonts.bold, colours.text, 'centre');
  }

  // The chip the sheet shows under the title: "Final" or "Draft".
  status(isFinal: boolean): void {
    const text = statusText(isFinal);
    const size = 9;
    const width = this.fonts.bold.widthOf(text, size) + 16;
    const height = 16;
    const left = (WIDTH - width) / 2;
    const top = this.top + 2;
    this.backs.push((page) =>
      page.box(left, -(top + height), width, height, {
        fill: isFinal ? colours.finalFill : colours.draftFill,
        radius: 6,
      }),
    );
    this.top = top + 2.5;
    this.line(
      text,
      this.fonts.bold,
      size,
      isFinal ? colours.finalText : colours.draftText,
      'centre',
    );
    this.top = top + height + 8;
  }

  payDate(payDate: string): void {
    const text = drawnText(SLIP_TEXTS.payDate + payDate);
    this.lines(
      fitText(text, this.fonts.regular, [11, 10, 9], WIDTH, 2),
      this.fonts.regular,
      colours.secondary,
      'centre',
    );
  }

  // Name, employee number, position and department in a framed block: each
  // value wraps, and shrinks when it would take more than three lines.
  employee(employee: SlipEmployee): void {
    const padding = 12;
    const labelWidth = 104;
    const valueWidth = WIDTH - 2 * padding - labelWidth;
    const blockTop = this.top;
    this.top += padding;
    const rows = Object.entries(EMPLOYEE_LABELS) as [keyof SlipEmployee, string][];
    rows.forEach(([key, label], i) => {
      // The name stands out, as on the profile's header.
      const font = i === 0 ? this.fonts.bold : this.fonts.regular;
      const value = fitText(drawnText(employee[key]), font, [11, 10, 9, 8], valueWidth, 3);
      const rowTop = this.top;
      // On the baseline of the value's first line.
      this.top = rowTop + value.size - 9.5;
      this.line(label, this.fonts.regular, 9.5, colours.secondary, 'left', padding);
      this.top = rowTop;
      this.lines(value, font, colours.text, 'left', padding + labelWidth, valueWidth);
      this.top += 3;
    });
    this.top += padding - 3;
    const height = this.top - blockTop;
    this.backs.push((page) =>
      page.box(0, -(blockTop + height), WIDTH, height, {
        stroke: colours.rule,
        lineWidth: 1,
        radius: 8,
      }),
    );
  }

  sectionTitle(text: string): void {
    const size = 10;
    const x = 0;
    const y = -(this.top + size);
    const font = this.fonts.bold;
    this.draws.push((page) =>
      page.text(text, x, y, { font, size, colour: colours.brand, spacing: 0.5 }),
    );
    this.top += size + 8;
  }

  // A label at the left and its amount at the right, on one line while both
  // fit; otherwise the amount on the line below, still at the right.
  row(row: SlipRow): void {
    const font = row.isBold ? this.fonts.bold : this.fonts.regular;
    this.pair(drawnText(row.label), drawnText(row.amount), font, 11, {
      label: colours.text,
      amount: row.isRed ? colours.red : colours.text,
    });
    this.top += 5;
  }

  private pair(
    label: string,
    amount: string,
    font: EmbeddedFont,
    size: number,
    colour: { label: Rgb; amount: Rgb },
    left = 0,
    width = WIDTH,
  ): void {
    const gap = 16;
    const isOneLine = font.widthOf(label, size) + gap + font.widthOf(amount, size) <= width;
    if (isOneLine) {
      this.line(label, font, size, colour.label, 'left', left, width);
      this.line(amount, font, size, colour.amount, 'right', left, width);
      this.top += size * 1.3;
      return;
    }
    this.lines(
      { lines: wrapLines(label, font, size, width), size },
      font,
      colour.label,
      'left',
      left,
      width,
    );
    this.lines(
      fitText(amount, font, [size, size - 2, size - 4], width, 3),
      font,
      colour.amount,
      'right',
      left,
      width,
    );
  }

  divider(): void {
    const y = -(this.top + 6);
    this.backs.push((page) => page.line(0, y, WIDTH, y, colours.rule, 1));
    this.top += 18;
  }

  takeHome(amount: string): void {
    const padding = 16;
    const boxTop = this.top;
    this.top += padding;
    this.pair(
      SLIP_TEXTS.takeHome,
      drawnText(amount),
      this.fonts.bold,
      14,
      { label: colours.text, amount: colours.green },
      padding,
      WIDTH - 2 * padding,
    );
    this.top += padding - 4;
    const height = this.top - boxTop;
    this.backs.push((page) =>
      page.box(0, -(boxTop + height), WIDTH, height, {
        fill: colours.takeHomeFill,
        stroke: colours.takeHomeBorder,
        lineWidth: 1,
        radius: 12,
      }),
    );
  }

  drawOn(page: PdfPage, originX: number, originY: number, scale: number): void {
    page.group([scale, 0, 0, scale, originX, originY], () => {
      for (const draw of [...this.backs, ...this.draws]) draw(page);
    });
  }
}

// "DRAFT" across the page, under everything else: the amounts may still change.
function draftMark(page: PdfPage, font: EmbeddedFont): void {
  const text = 'DRAFT';
  const angle = (Math.atan2(A4.height, A4.width) * 180) / Math.PI;
  const diagonal = Math.hypot(A4.width, A4.height);
  const size = Math.min(180, (0.6 * diagonal) / font.widthOf(text, 1));
  const width = font.widthOf(text, size);
  const rise = (font.data.capHeight / font.data.unitsPerEm) * size;
  const radians = (angle * Math.PI) / 180;
  // The start of the text, such that its middle falls on the page's middle.
  const x = A4.width / 2 - (Math.cos(radians) * width) / 2 + (Math.sin(radians) * rise) / 2;
  const y = A4.height / 2 - (Math.sin(radians) * width) / 2 - (Math.cos(radians) * rise) / 2;
  page.text(text, x, y, { font, size, colour: colours.draftMark, angle });
}

// The slip as a one-page A4 PDF, in the sheet's order and with its words and
// amounts, and who it is for, and when the app made it from the server's data.
export function slipPdf({ detail, employee, madeAt }: SlipPdfInput): Uint8Array {
  const fonts = fontsFor([notoSansRegular as PdfFontData, notoSansBold as PdfFontData]);
  const [regular, bold] = fonts;
  const layout = new SlipLayout({ regular, bold });
  layout.title(detail);
  layout.status(detail.isFinal);
  layout.payDate(detail.payDate);
  layout.top += 10;
  layout.employee(employee);
  layout.top += 18;
  layout.sectionTitle(SLIP_TEXTS.earnings);
  detail.earnings.forEach((row) => layout.row(row));
  layout.divider();
  layout.sectionTitle(SLIP_TEXTS.deductions);
  detail.deductions.forEach((row) => layout.row(row));
  layout.divider();
  layout.takeHome(detail.takeHomePay);

  const footer = wrapLines(madeLine(madeAt), regular, FOOTER_SIZE, WIDTH);
  const footerHeight = footer.length * FOOTER_LINE;
  const room = A4.height - 2 * MARGIN - footerHeight - FOOTER_GAP;
  const scale = Math.min(1, room / layout.top);

  const page = new PdfPage();
  if (!detail.isFinal) draftMark(page, bold);
  layout.drawOn(page, MARGIN + (WIDTH * (1 - scale)) / 2, A4.height - MARGIN, scale);
  footer.forEach((text, i) => {
    const y = MARGIN + (footer.length - 1 - i) * FOOTER_LINE;
    page.text(text, MARGIN, y, { font: regular, size: FOOTER_SIZE, colour: colours.secondary });
  });
  return writePdf(page, fonts, {
    title: drawnText(detail.title),
    creator: APP_NAME,
    created: madeAt,
    language: 'id-ID',
  });
}
