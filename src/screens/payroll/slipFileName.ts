// What names a slip's PDF: slip-gaji-<period>-<employee number>.pdf, such as
// slip-gaji-2025-08-KLV-0142.pdf. Both parts come from the server, so each is
// made safe for any file system the file may be saved to.

// Refused somewhere: by Windows and the FAT and exFAT of memory cards and
// USB sticks (< > : " / \ | ? *), by every system ("/" and NUL), and the
// controls. The direction controls are refused here too: a right-to-left
// override before "fdp.exe" shows a program's name as "exe.pdf".
const REFUSED = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e]/g;
// The isolates the app itself puts around a text written right to left.
const ISOLATES = /[\u2066-\u2069]/g;

// A name may have 255 bytes in UTF-8; the two parts together keep well within.
const PERIOD_BYTES = 64;
const EMPLOYEE_BYTES = 160;

const utf8Length = (char: string) => {
  const codePoint = char.codePointAt(0)!;
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
};

function cutToBytes(text: string, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (const char of text) {
    bytes += utf8Length(char);
    if (bytes > maxBytes) break;
    kept += char;
  }
  return kept;
}

// One part: refused characters as "_", a lone surrogate (no character at all)
// as well, and blanks at either end gone.
function safePart(text: string, maxBytes: number): string {
  const whole = Array.from(text, (char) =>
    char.length === 1 && char >= '\ud800' && char <= '\udfff' ? '_' : char,
  ).join('');
  return cutToBytes(whole.replace(ISOLATES, '').replace(REFUSED, '_').trim(), maxBytes);
}

// A part that is empty, or unknown ("-"), is left out with its dash.
export function slipFileName(period: string, employeeId: string): string {
  const parts = [safePart(period, PERIOD_BYTES), safePart(employeeId, EMPLOYEE_BYTES)];
  return ['slip-gaji', ...parts.filter((part) => part !== '' && part !== '-')].join('-') + '.pdf';
}
