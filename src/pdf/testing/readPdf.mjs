// Reads PDF files back with PDF.js, a reader of its own (not the app's
// writer), and prints what a viewer finds in each, as JSON: its pages and
// their size, the text items in the order of the page's content with where
// each stands, the fonts and whether each is embedded, the document's title.
// Run by readPdf.ts: PDF.js is a module of its own kind, which jest's
// transform does not load.
import { readFileSync } from 'node:fs';

const { getDocument, OPS } = await import('pdfjs-dist/legacy/build/pdf.mjs');

async function read(path) {
  const data = new Uint8Array(readFileSync(path));
  const document = await getDocument({ data, useSystemFonts: false, verbosity: 0 }).promise;
  const pages = [];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const items = content.items
      .filter((item) => 'str' in item && item.str !== '')
      .map((item) => ({
        text: item.str,
        x: item.transform[4],
        y: item.transform[5],
        width: item.width,
        height: item.height,
        // Turned text has a shear in its matrix.
        isTurned: Math.abs(item.transform[1]) > 1e-6,
      }));
    const operators = await page.getOperatorList();
    const fontNames = new Set();
    operators.fnArray.forEach((fn, i) => {
      if (fn === OPS.setFont) fontNames.add(operators.argsArray[i][0]);
    });
    const fonts = [...fontNames].map((name) => {
      const font = page.commonObjs.get(name);
      return { name: font.name, isEmbedded: !font.missingFile, type: font.type };
    });
    pages.push({ width, height, items, fonts });
  }
  const { info } = await document.getMetadata();
  await document.destroy();
  return { pages, title: info.Title ?? null, language: info.Language ?? null };
}

const results = [];
for (const path of process.argv.slice(2)) results.push(await read(path));
process.stdout.write(JSON.stringify(results));
