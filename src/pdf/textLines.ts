import type { EmbeddedFont } from './pdfFont';

// The longest text drawn, cut with "…" beyond: far more than any name or
// amount, and a server's text can be of any length.
const MAX_TEXT = 2000;

// Controls and separators become a blank; marks that only steer the order or
// the breaking of what is drawn (direction marks and isolates, the app's own
// included, soft hyphens, zero-width spaces, the byte order mark) have no
// glyph and go. Lone surrogates are no character at all.
const BLANKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\s]+/g;
const INVISIBLE = /[\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

// A text as the page draws it: composed (a letter and its accent as the one
// character the font has), on one line, without leading or trailing blanks.
export function drawnText(text: string): string {
  let composed = text;
  try {
    composed = text.normalize('NFC');
  } catch {
    // An engine without normalisation draws the text as it came.
  }
  const whole = Array.from(composed, (char) =>
    char.length === 1 && char >= '\ud800' && char <= '\udfff' ? '\ufffd' : char,
  ).join('');
  const drawn = whole.replace(INVISIBLE, '').replace(BLANKS, ' ').trim();
  return drawn.length > MAX_TEXT ? drawn.slice(0, MAX_TEXT) + '…' : drawn;
}

// The letters of the scripts written from right to left (as in api/bidi.ts).
const RTL_LETTER =
  '(?:[\\u0590-\\u08ff\\ufb1d-\\ufdff\\ufe70-\\ufefe]|[\\ud802\\ud803\\ud83a\\ud83b][\\udc00-\\udfff])';
const HAS_RTL = new RegExp(RTL_LETTER);
// A run of them, with the blanks and signs between its words.
const RTL_RUN = new RegExp(`${RTL_LETTER}(?:[\\s.,'’()-]*${RTL_LETTER})*`, 'g');

// A line in the order its characters are seen from left to right, which is
// the order a page writes them in: a run of right-to-left letters is turned
// round, so that a reader gives the text back in the order it was written.
export function visualOrder(line: string): string {
  if (!HAS_RTL.test(line)) return line;
  return line.replace(RTL_RUN, (run) => Array.from(run).reverse().join(''));
}

// The characters of a text, whole (a character beyond U+FFFF is one).
const charsOf = (text: string) => Array.from(text);

// Greedy lines of at most `width` points: words as they fit, and a word wider
// than a line broken between its characters.
export function wrapLines(text: string, font: EmbeddedFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => font.widthOf(candidate, size) <= width;
  for (const word of text.split(' ')) {
    if (word === '') continue;
    const joined = line === '' ? word : line + ' ' + word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    if (fits(word)) {
      line = word;
      continue;
    }
    for (const char of charsOf(word)) {
      if (line !== '' && !fits(line + char)) {
        lines.push(line);
        line = '';
      }
      line += char;
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

export type FittedText = { lines: string[]; size: number };

// The text at the first of the sizes (largest first) at which it takes no
// more than `maxLines` lines, or else at the smallest in as many lines as it
// takes: the slip's content is scaled down as a whole when it grows taller
// than the page, so no text is ever cut.
export function fitText(
  text: string,
  font: EmbeddedFont,
  sizes: readonly number[],
  width: number,
  maxLines: number,
): FittedText {
  let fitted: FittedText = { lines: [], size: sizes[0] };
  for (const size of sizes) {
    fitted = { lines: wrapLines(text, font, size, width), size };
    if (fitted.lines.length <= maxLines) break;
  }
  return fitted;
}
