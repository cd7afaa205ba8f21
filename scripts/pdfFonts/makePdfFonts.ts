// `npm run pdf-fonts`: cuts Noto Sans (regular and bold) down to the Latin
// letters, digits and signs a pay slip may hold and writes what the app's PDF
// writer embeds:
//   src/pdf/fonts/notoSansRegular.json, notoSansBold.json
//   src/pdf/fonts/OFL.txt   the fonts' licence, which travels with them
// each with the font file (deflated, in base64) and, for every character it
// draws, its glyph and its advance, so that the app measures and writes text
// without reading a font at run time. The full fonts are 630 KB each; a slip
// needs a few hundred of their 4,000 glyphs, and no hinting (the PDF viewer
// scales the outlines itself) nor layout tables (the app sets plain lines).
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import subsetFont from 'subset-font';

export const ROOT = resolve(__dirname, '..', '..');
const SOURCE = join(ROOT, 'node_modules', '@expo-google-fonts', 'noto-sans');
const OUT = join(ROOT, 'src', 'pdf', 'fonts');

// Basic Latin, Latin-1 and Latin Extended-A (the languages of Indonesia and of
// most of Europe), the dashes, quotes, bullet and ellipsis, per mille, the euro.
// A character outside these is still written into the text (it can be
// searched and copied), drawn as the font's empty box.
export const REPERTOIRE: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
];

const FONTS = [
  { file: join('400Regular', 'NotoSans_400Regular.ttf'), out: 'notoSansRegular.json' },
  { file: join('700Bold', 'NotoSans_700Bold.ttf'), out: 'notoSansBold.json' },
] as const;

// The copyright, the names, the version, the licence and its address stay in
// the font: the licence asks that they travel with it.
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];
const DROPPED = ['GDEF', 'GPOS', 'GSUB', 'STAT', 'gasp', 'DSIG', 'hdmx', 'LTSH', 'VDMX', 'kern'];

type Tables = Map<string, Buffer>;

function readTables(font: Buffer): Tables {
  const count = font.readUInt16BE(4);
  const tables: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

// A TrueType file of the given tables, in tag order, each on four bytes, with
// the checksums a strict reader verifies.
function writeFont(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headOffset = 0;
  tags.forEach((tag, i) => {
    const data = Buffer.from(tables.get(tag)!);
    if (tag === 'head') {
      data.writeUInt32BE(0, 8);
      headOffset = offset;
    }
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

// Character to glyph, from the cmap's Unicode subtable (format 4 or 12).
function readCmap(cmap: Buffer): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  const map = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const table = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    const isUnicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!isUnicode) continue;
    const format = table.readUInt16BE(0);
    if (format === 4) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + 2 * s);
        const start = table.readUInt16BE(starts + 2 * s);
        const delta = table.readInt16BE(deltas + 2 * s);
        const rangeOffset = table.readUInt16BE(ranges + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = ranges + 2 * s + rangeOffset + 2 * (c - start);
            glyph = table.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) map.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = table.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + 12 * g;
        const start = table.readUInt32BE(at);
        const end = table.readUInt32BE(at + 4);
        const first = table.readUInt32BE(at + 8);
        for (let c = start; c <= end; c++) map.set(c, first + (c - start));
      }
    }
  }
  return map;
}

function advanceOf(tables: Tables, glyph: number): number {
  const metrics = tables.get('hhea')!.readUInt16BE(34);
  const hmtx = tables.get('hmtx')!;
  return hmtx.readUInt16BE(4 * Math.min(glyph, metrics - 1));
}

function postScriptName(name: Buffer): string {
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i;
    if (name.readUInt16BE(at + 6) !== 6) continue;
    const platform = name.readUInt16BE(at);
    const length = name.readUInt16BE(at + 8);
    const start = strings + name.readUInt16BE(at + 10);
    const raw = name.subarray(start, start + length);
    if (platform === 1) return raw.toString('latin1');
    return Buffer.from(raw).swap16().toString('utf16le');
  }
  throw new Error('the font has no PostScript name');
}

export async function makeFont(source: Buffer) {
  let text = '';
  for (const [first, last] of REPERTOIRE) {
    for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
  }
  const subset = await subsetFont(source, text, {
    targetFormat: 'truetype',
    noHinting: true,
    noLayoutClosure: true,
    preserveNameIds: NAME_IDS,
    dropTables: DROPPED,
  });
  const tables = readTables(subset);
  for (const tag of DROPPED) tables.delete(tag);
  const file = writeFont(tables);
  const head = tables.get('head')!;
  const hhea = tables.get('hhea')!;
  const os2 = tables.get('OS/2')!;
  const post = tables.get('post')!;
  const cmap = [...readCmap(tables.get('cmap')!)].sort(([a], [b]) => a - b);
  return {
    name: postScriptName(tables.get('name')!),
    unitsPerEm: head.readUInt16BE(18),
    bbox: [head.readInt16BE(36), head.readInt16BE(38), head.readInt16BE(40), head.readInt16BE(42)],
    ascent: hhea.readInt16BE(4),
    descent: hhea.readInt16BE(6),
    // sCapHeight is in OS/2 from version 2 on.
    capHeight: os2.readUInt16BE(0) >= 2 ? os2.readInt16BE(88) : hhea.readInt16BE(4),
    italicAngle: post.readInt32BE(4) / 65536,
    isBold: (head.readUInt16BE(44) & 1) === 1,
    codePoints: cmap.map(([c]) => c),
    glyphs: cmap.map(([, g]) => g),
    advances: cmap.map(([, g]) => advanceOf(tables, g)),
    missingAdvance: advanceOf(tables, 0),
    fileLength: file.length,
    file: deflateSync(file, { level: 9 }).toString('base64'),
  };
}

async function main(): Promise<void> {
  copyFileSync(join(SOURCE, 'LICENSE_FONT'), join(OUT, 'OFL.txt'));
  for (const { file, out } of FONTS) {
    const font = await makeFont(readFileSync(join(SOURCE, file)));
    writeFileSync(join(OUT, out), JSON.stringify(font) + '\n');
    process.stdout.write(
      `${font.name}: ${font.codePoints.length} characters, ${font.fileLength} bytes ` +
        `(${Math.round((font.file.length * 3) / 4)} deflated): ${join(OUT, out)}\n`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
