// What a server sends can reach the reader's terminal through the report: a
// content type, a message, the shape of a text (which keeps every character
// that is neither a letter nor a digit). A control character there could move
// the cursor or recolour the screen (C0 such as ESC, C1 such as U+009B, which
// some terminals take as a control sequence), start a fake line of the report,
// or turn the line around (U+202E and the other bidirectional controls). Each
// one is written as a \uXXXX escape, as JSON writes them, so that it shows.

// C0, DEL and C1 (Cc), format characters such as the bidirectional controls,
// zero-width marks and U+FEFF (Cf), the line and paragraph separators (Zl, Zp),
// and lone surrogates (Cs), which no terminal can show.
const CONTROLS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;
const CONTROLS_BUT_NEWLINE = /(?!\n)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

const escape = (match: string) =>
  Array.from(
    { length: match.length },
    (_, i) => '\\u' + match.charCodeAt(i).toString(16).padStart(4, '0'),
  ).join('');

// One line of the report: a newline inside it is escaped too, so that no text
// of the server's can begin a line of its own.
export function escapeControls(text: string): string {
  return text.replace(CONTROLS, escape);
}

// Text whose line breaks are the report's own, such as JSON that is already
// written (where a newline inside a string is escaped already).
export function escapeControlsKeepingLines(text: string): string {
  return text.replace(CONTROLS_BUT_NEWLINE, escape);
}
