import { EmbeddedFont, type PdfFontData } from './pdfFont';

// A one-page PDF of text, lines and boxes, written by hand: the document a
// pay slip needs is small, and a general PDF library (with a font engine to
// embed a TrueType font) would be the largest part of the app's code. The
// text is real text in an embedded font, so it can be selected, searched and
// copied, and reads the same in every viewer.

// A4 in points.
export const A4 = { width: 595.28, height: 841.89 } as const;

// Red, green and blue from 0 to 1.
export type Rgb = readonly [number, number, number];

export function rgbOf(hex: string): Rgb {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (value === null) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(value[1], 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

// Numbers as PDF writes them: positions to a hundredth of a point, the parts
// of a matrix to four decimals; no exponent, no "-0".
function num(value: number, digits = 2): string {
  const unit = 10 ** digits;
  const rounded = Math.round(value * unit) / unit;
  return rounded === 0 ? '0' : rounded.toFixed(digits).replace(/0+$/, '').replace(/\.$/, '');
}

const ratio = (value: number) => num(value, 4);

const colour = ([r, g, b]: Rgb) => `${num(r)} ${num(g)} ${num(b)}`;

export type TextOptions = {
  font: EmbeddedFont;
  size: number;
  colour: Rgb;
  // Counter-clockwise, in degrees, about the text's starting point.
  angle?: number;
  // Extra space after each character, in points.
  spacing?: number;
};

export type BoxOptions = { fill?: Rgb; stroke?: Rgb; lineWidth?: number; radius?: number };

// What one page draws, in PDF's coordinates: points from the bottom left.
export class PdfPage {
  private readonly ops: string[] = [];

  text(text: string, x: number, y: number, options: TextOptions): void {
    if (text === '') return;
    const { font, size, angle = 0 } = options;
    const radians = (angle * Math.PI) / 180;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    this.ops.push(
      'BT',
      `/${font.resourceName} ${num(size)} Tf`,
      `${num(options.spacing ?? 0)} Tc`,
      `${colour(options.colour)} rg`,
      `${ratio(cos)} ${ratio(sin)} ${ratio(-sin)} ${ratio(cos)} ${num(x)} ${num(y)} Tm`,
      `${font.encode(text)} Tj`,
      'ET',
    );
  }

  box(x: number, y: number, width: number, height: number, options: BoxOptions): void {
    const { fill, stroke, lineWidth = 1 } = options;
    const r = Math.min(options.radius ?? 0, width / 2, height / 2);
    this.ops.push('q');
    if (fill) this.ops.push(`${colour(fill)} rg`);
    if (stroke) this.ops.push(`${colour(stroke)} RG`, `${num(lineWidth)} w`);
    if (r <= 0) {
      this.ops.push(`${num(x)} ${num(y)} ${num(width)} ${num(height)} re`);
    } else {
      // Each corner a quarter circle, as four Bézier curves approximate it.
      const k = r * 0.5523;
      const [left, bottom, right, top] = [x, y, x + width, y + height];
      this.ops.push(
        `${num(left + r)} ${num(bottom)} m`,
        `${num(right - r)} ${num(bottom)} l`,
        `${num(right - r + k)} ${num(bottom)} ${num(right)} ${num(bottom + r - k)} ${num(right)} ${num(bottom + r)} c`,
        `${num(right)} ${num(top - r)} l`,
        `${num(right)} ${num(top - r + k)} ${num(right - r + k)} ${num(top)} ${num(right - r)} ${num(top)} c`,
        `${num(left + r)} ${num(top)} l`,
        `${num(left + r - k)} ${num(top)} ${num(left)} ${num(top - r + k)} ${num(left)} ${num(top - r)} c`,
        `${num(left)} ${num(bottom + r)} l`,
        `${num(left)} ${num(bottom + r - k)} ${num(left + r - k)} ${num(bottom)} ${num(left + r)} ${num(bottom)} c`,
        'h',
      );
    }
    this.ops.push(fill && stroke ? 'B' : fill ? 'f' : 'S', 'Q');
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: Rgb, lineWidth: number): void {
    this.ops.push(
      'q',
      `${colour(stroke)} RG`,
      `${num(lineWidth)} w`,
      `${num(x1)} ${num(y1)} m`,
      `${num(x2)} ${num(y2)} l`,
      'S',
      'Q',
    );
  }

  // Draws what `draw` draws through a matrix: moved, scaled, turned.
  group(matrix: readonly number[], draw: () => void): void {
    this.ops.push('q', `${matrix.map(ratio).join(' ')} cm`);
    draw();
    this.ops.push('Q');
  }

  content(): string {
    return this.ops.join('\n') + '\n';
  }
}

export type PdfInfo = {
  title: string;
  // Who made it: the app.
  creator: string;
  created: Date;
  // The language of its text, as BCP 47.
  language: string;
};

// ASCII text to bytes: everything the writer puts outside a font file is ASCII.
function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0x7f;
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    bits = (bits << 6) | BASE64.indexOf(clean[i]);
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at++] = (bits >> count) & 0xff;
    }
  }
  return bytes.subarray(0, at);
}

// A text string in UTF-16BE with its byte order mark, as hexadecimal: the
// form that holds any character in the document's information.
function textString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) {
    hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  }
  return '<' + hex + '>';
}

// D:YYYYMMDDHHmmSS+HH'mm', in the device's own time.
function pdfDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}'${two(Math.abs(offset) % 60)}'`;
  return (
    `(D:${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}` +
    `${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}` +
    `${two(date.getSeconds())}${zone})`
  );
}

// The UTF-16 of a code point as hexadecimal, for the text's way back out.
function utf16Hex(codePoint: number): string {
  const units =
    codePoint > 0xffff
      ? [0xd800 + ((codePoint - 0x10000) >> 10), 0xdc00 + ((codePoint - 0x10000) & 0x3ff)]
      : [codePoint];
  return units.map((u) => u.toString(16).padStart(4, '0')).join('');
}

// Which character each CID stands for, so that text copied or searched in a
// viewer is the text written.
function toUnicode(font: EmbeddedFont): string {
  const lines = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
  ];
  const written = font.written;
  for (let start = 0; start < written.length; start += 100) {
    const chunk = written.slice(start, start + 100);
    lines.push(`${chunk.length} beginbfchar`);
    chunk.forEach((codePoint, i) => {
      const cid = (start + i + 1).toString(16).padStart(4, '0');
      lines.push(`<${cid}> <${utf16Hex(codePoint)}>`);
    });
    lines.push('endbfchar');
  }
  lines.push('endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end');
  return lines.join('\n') + '\n';
}

// The glyph of each CID, two bytes each, CID 0 first.
function cidToGid(font: EmbeddedFont): Uint8Array {
  const map = new Uint8Array(2 * (font.written.length + 1));
  font.written.forEach((codePoint, i) => {
    const glyph = font.glyphOf(codePoint).glyph;
    map[2 * (i + 1)] = glyph >> 8;
    map[2 * (i + 1) + 1] = glyph & 0xff;
  });
  return map;
}

// Advances in thousandths of the font size, as PDF measures glyph widths.
const thousandths = (font: EmbeddedFont, advance: number) =>
  Math.round((advance * 1000) / font.data.unitsPerEm);

type PdfObject = { dict: string; stream?: Uint8Array };

// The document's objects, numbered from 1 in the order added.
class ObjectList {
  readonly objects: PdfObject[] = [];

  // Reserves a number for an object written later (one that names others).
  reserve(): number {
    this.objects.push({ dict: '' });
    return this.objects.length;
  }

  put(id: number, dict: string, stream?: Uint8Array): number {
    this.objects[id - 1] = { dict, stream };
    return id;
  }

  add(dict: string, stream?: Uint8Array): number {
    return this.put(this.reserve(), dict, stream);
  }
}

function addFont(objects: ObjectList, font: EmbeddedFont, subsetTag: string): number {
  const data = font.data;
  const baseFont = `/${subsetTag}+${data.name}`;
  const file = fromBase64(data.file);
  const fileId = objects.add(
    `<< /Length ${file.length} /Length1 ${data.fileLength} /Filter /FlateDecode >>`,
    file,
  );
  const scale = (v: number) => thousandths(font, v);
  const descriptor = objects.add(
    `<< /Type /FontDescriptor /FontName ${baseFont} /Flags 32` +
      ` /FontBBox [${data.bbox.map(scale).join(' ')}] /ItalicAngle ${num(data.italicAngle)}` +
      ` /Ascent ${scale(data.ascent)} /Descent ${scale(data.descent)}` +
      ` /CapHeight ${scale(data.capHeight)} /StemV ${data.isBold ? 140 : 80}` +
      ` /FontWeight ${data.isBold ? 700 : 400} /FontFile2 ${fileId} 0 R >>`,
  );
  const gidMap = cidToGid(font);
  const gidMapId = objects.add(`<< /Length ${gidMap.length} >>`, gidMap);
  const widths = font.written.map((c) => thousandths(font, font.glyphOf(c).advance));
  const cidFont = objects.add(
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont ${baseFont}` +
      ' /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>' +
      ` /FontDescriptor ${descriptor} 0 R /DW ${thousandths(font, data.missingAdvance)}` +
      (widths.length > 0 ? ` /W [1 [${widths.join(' ')}]]` : '') +
      ` /CIDToGIDMap ${gidMapId} 0 R >>`,
  );
  const cmap = ascii(toUnicode(font));
  const cmapId = objects.add(`<< /Length ${cmap.length} >>`, cmap);
  return objects.add(
    `<< /Type /Font /Subtype /Type0 /BaseFont ${baseFont} /Encoding /Identity-H` +
      ` /DescendantFonts [${cidFont} 0 R] /ToUnicode ${cmapId} 0 R >>`,
  );
}

// The fonts a document draws with, each under its resource name.
export function fontsFor(data: readonly PdfFontData[]): EmbeddedFont[] {
  return data.map((font, i) => new EmbeddedFont(font, `F${i + 1}`));
}

// The whole file: header, objects, cross-reference table and trailer.
export function writePdf(page: PdfPage, fonts: readonly EmbeddedFont[], info: PdfInfo): Uint8Array {
  const objects = new ObjectList();
  const catalog = objects.reserve();
  const pages = objects.reserve();
  const pageId = objects.reserve();
  const content = ascii(page.content());
  const contentId = objects.add(`<< /Length ${content.length} >>`, content);
  // A subset's name begins with six capital letters of its own.
  const fontIds = fonts.map((font, i) => addFont(objects, font, 'TRVSL' + 'AB'[i % 2]));
  const fontDict = fonts.map((font, i) => `/${font.resourceName} ${fontIds[i]} 0 R`).join(' ');
  objects.put(
    pageId,
    `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 ${num(A4.width)} ${num(A4.height)}]` +
      ` /Resources << /Font << ${fontDict} >> >> /Contents ${contentId} 0 R >>`,
  );
  objects.put(pages, `<< /Type /Pages /Kids [${pageId} 0 R] /Count 1 >>`);
  objects.put(
    catalog,
    `<< /Type /Catalog /Pages ${pages} 0 R /Lang ${textString(info.language)}` +
      ' /ViewerPreferences << /DisplayDocTitle true >> >>',
  );
  const created = pdfDate(info.created);
  const infoId = objects.add(
    `<< /Title ${textString(info.title)} /Creator ${textString(info.creator)}` +
      ` /Producer ${textString(info.creator)} /CreationDate ${created} /ModDate ${created} >>`,
  );

  const parts: Uint8Array[] = [];
  let length = 0;
  const offsets: number[] = [];
  const push = (bytes: Uint8Array) => {
    parts.push(bytes);
    length += bytes.length;
  };
  // The second line's high bytes tell a transfer that the file is binary.
  push(ascii('%PDF-1.7\n%'));
  push(new Uint8Array([0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  objects.objects.forEach((object, i) => {
    offsets.push(length);
    push(ascii(`${i + 1} 0 obj\n${object.dict}\n`));
    if (object.stream !== undefined) {
      push(ascii('stream\n'));
      push(object.stream);
      push(ascii('\nendstream\n'));
    }
    push(ascii('endobj\n'));
  });
  const xref = length;
  const size = objects.objects.length + 1;
  let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (const offset of offsets) table += `${String(offset).padStart(10, '0')} 00000 n \n`;
  table += `trailer\n<< /Size ${size} /Root ${catalog} 0 R /Info ${infoId} 0 R >>\n`;
  table += `startxref\n${xref}\n%%EOF\n`;
  push(ascii(table));

  const file = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}
