import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// What a PDF reader finds in a file (readPdf.mjs says how it is read).
export type ReadItem = {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  isTurned: boolean;
};
export type ReadPage = {
  width: number;
  height: number;
  items: ReadItem[];
  fonts: { name: string; isEmbedded: boolean; type: string }[];
};
export type ReadPdf = { pages: ReadPage[]; title: string | null; language: string | null };

const SCRIPT = join(__dirname, 'readPdf.mjs');

// Reads the files at the paths, all in one run of the reader.
export function readPdfFiles(paths: readonly string[]): ReadPdf[] {
  const out = execFileSync(process.execPath, [SCRIPT, ...paths], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as ReadPdf[];
}

export function readPdfs(files: readonly Uint8Array[]): ReadPdf[] {
  const dir = mkdtempSync(join(tmpdir(), 'slip-pdf-'));
  try {
    const paths = files.map((bytes, i) => {
      const path = join(dir, `${i}.pdf`);
      writeFileSync(path, bytes);
      return path;
    });
    return readPdfFiles(paths);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The texts in the order the page writes them, without the blanks a reader
// puts between the parts of a line.
export const textsOf = (page: ReadPage) =>
  page.items.map((item) => item.text.trim()).filter((text) => text !== '');
