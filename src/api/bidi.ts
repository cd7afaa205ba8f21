// A server's text that can reorder what is drawn around it: the explicit
// direction controls (an override U+202E reverses everything after it up to
// the end of the line, the app's own words and the times included) and the
// letters of the scripts written from right to left. Such a text is isolated
// (U+2068 … U+2069), so that it keeps whatever direction it has to itself.
// Every other text, almost all of them, is left exactly as it came.
const SENSITIVE =
  /[\u0590-\u08ff\u200e\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufefe]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/;
// The same characters written as JSON escapes (a superset: a false hit only
// costs a walk through the value).
const ESCAPED = /\\u(?:0[5-8]|20[0-6]|f[b-e]|d8[0-3])/i;

const FSI = '\u2068';
const PDI = '\u2069';

// A lone U+2069 inside the text would end our isolation early, and an isolate
// it opened and left open would be closed by our own U+2069 instead of ours:
// the lone ones go, and the open ones are closed before ours.
export function isolatedText(text: string): string {
  if (!SENSITIVE.test(text)) return text;
  let open = 0;
  const balanced = text.replace(/[\u2066-\u2069]/g, (mark) => {
    if (mark !== PDI) {
      open += 1;
      return mark;
    }
    if (open === 0) return '';
    open -= 1;
    return mark;
  });
  return FSI + balanced + PDI.repeat(open) + PDI;
}

// Every text inside a freshly parsed JSON value (keys are names, not texts,
// and stay). `json` is the text it was parsed from: without one of these
// characters in it, nothing is walked. Walked without recursion: a body can
// nest deeper than the stack reaches.
export function isolateTexts(value: unknown, json: string): unknown {
  if (!SENSITIVE.test(json) && !ESCAPED.test(json)) return value;
  if (typeof value === 'string') return isolatedText(value);
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null) continue;
    const record = next as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const inner = record[key];
      if (typeof inner === 'string') {
        const isolated = isolatedText(inner);
        // Defined rather than assigned: a key "__proto__" is a plain key here.
        if (isolated !== inner) {
          Object.defineProperty(record, key, {
            value: isolated,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
      } else if (typeof inner === 'object' && inner !== null) {
        pending.push(inner);
      }
    }
  }
  return value;
}
