/*
 * Pins both escape functions: characters that steer a terminal come out as visible escapes, while
 * ordinary text passes unchanged.
 */
import { escapeControls, escapeControlsKeepingLines } from './terminal';

// Each row holds a name, the input and the expected text, where a doubled backslash stands for one
// printed backslash.
test.each([
  ['NUL and ESC (C0)', 'a\u0000\u001b[2Jb', 'a\\u0000\\u001b[2Jb'],
  ['DEL', '\u007f', '\\u007f'],
  ['NEL and CSI (C1)', '\u0085\u009b31m', '\\u0085\\u009b31m'],
  [
    'the embeddings and overrides',
    '\u202a\u202b\u202c\u202d\u202e',
    '\\u202a\\u202b\\u202c\\u202d\\u202e',
  ],
  ['the isolates', '\u2066\u2067\u2068\u2069', '\\u2066\\u2067\\u2068\\u2069'],
  ['the marks', '\u200e\u200f\u061c', '\\u200e\\u200f\\u061c'],
  ['line and paragraph separators', '\u2028\u2029', '\\u2028\\u2029'],
  ['a newline and a tab', 'a\n\tb', 'a\\u000a\\u0009b'],
  ['a byte order mark', '\ufeff', '\\ufeff'],
  ['a lone surrogate', 'x\ud800y', 'x\\ud800y'],
  ['a tag outside the first plane', '\u{e0001}', '\\udb40\\udc01'],
  // What the report's own lines and the employees' names hold stays.
  ['letters, marks and signs', 'Sari Dewi · é → ñ … 😀 "—"', 'Sari Dewi · é → ñ … 😀 "—"'],
])('%s', (_name, text, written) => {
  // U+E0001 takes two code units, so its row expects two escapes.
  expect(escapeControls(text)).toBe(written);
});

test("text whose lines are the report's own keeps its newlines, nothing else", () => {
  // The real line breaks stay, while the backslash and n inside the string are ordinary
  // characters.
  expect(escapeControlsKeepingLines('{\n  "m": "\u202e\u009b\\n"\n}\n')).toBe(
    '{\n  "m": "\\u202e\\u009b\\n"\n}\n',
  );
});
