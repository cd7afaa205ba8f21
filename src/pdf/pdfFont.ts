// A font as the PDF writer embeds it: made by `npm run pdf-fonts` from a
// TrueType font cut down to the characters a pay slip may hold.
export type PdfFontData = {
  // The PostScript name, which the PDF names the font by.
  name: string;
  unitsPerEm: number;
  bbox: readonly number[];
  ascent: number;
  descent: number;
  capHeight: number;
  italicAngle: number;
  isBold: boolean;
  // Every character the font draws, by code point, with its glyph and its
  // advance at the same place in the lists beside it.
  codePoints: readonly number[];
  glyphs: readonly number[];
  advances: readonly number[];
  // The advance of glyph 0, the empty box drawn for a character not in the font.
  missingAdvance: number;
  // The TrueType file, deflated, in base64, and its length before deflating.
  file: string;
  fileLength: number;
};

type Glyph = { glyph: number; advance: number };

// One font of the document: each character it is asked to write gets a code
// of its own (its CID), in the order first written, so the PDF's text reads
// back as the characters themselves, also those the font has no glyph for.
export class EmbeddedFont {
  private readonly glyphs = new Map<number, Glyph>();
  private readonly missing: Glyph;
  // Code point → CID, and the code point of each CID from 1 on.
  private readonly cids = new Map<number, number>();
  readonly written: number[] = [];

  constructor(
    readonly data: PdfFontData,
    // Its name among the page's resources: F1, F2, …
    readonly resourceName: string,
  ) {
    data.codePoints.forEach((codePoint, i) => {
      this.glyphs.set(codePoint, { glyph: data.glyphs[i], advance: data.advances[i] });
    });
    this.missing = { glyph: 0, advance: data.missingAdvance };
  }

  glyphOf(codePoint: number): Glyph {
    return this.glyphs.get(codePoint) ?? this.missing;
  }

  has(codePoint: number): boolean {
    return this.glyphs.has(codePoint);
  }

  // The width of a text at a size, in points.
  widthOf(text: string, size: number): number {
    let units = 0;
    for (const char of text) units += this.glyphOf(char.codePointAt(0)!).advance;
    return (units * size) / this.data.unitsPerEm;
  }

  // The text as a hexadecimal string of two-byte CIDs, for Tj.
  encode(text: string): string {
    let hex = '';
    for (const char of text) {
      const codePoint = char.codePointAt(0)!;
      let cid = this.cids.get(codePoint);
      if (cid === undefined) {
        this.written.push(codePoint);
        cid = this.written.length;
        this.cids.set(codePoint, cid);
      }
      hex += cid.toString(16).padStart(4, '0');
    }
    return '<' + hex + '>';
  }
}
