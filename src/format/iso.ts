// ISO 8601 date-times as HR servers send them: a date YYYY-MM-DD (the dashes
// may be left out), optionally "T" or a blank and a time HH, HH:MM or HH:MM:SS
// (the colons may be left out) with an optional fraction after "." or ",",
// optionally "Z" or a numeric offset (+07:00, +0700, +07). With a zone the text
// denotes an instant and is shown in the device's local time; without one it is
// local time already.
//
// A field out of range (month 13, 30 February, 25 o'clock) makes the text
// unreadable rather than rolling over into another date.

export type LocalDateTime = {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, 0);
  return utc.getUTCDate();
}

function fromDate(date: Date): LocalDateTime | null {
  if (Number.isNaN(date.getTime())) return null;
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

export function parseIsoLocal(text: string): LocalDateTime | null {
  const m = PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    // Local already. A wall time that the clock skips (a daylight-saving gap)
    // comes out as the moment the device's clock shows after the jump.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    return fromDate(local);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return fromDate(instant);
}

export function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

// HH:MM:SS on the 24-hour clock.
export function clockText(time: Pick<LocalDateTime, 'hour' | 'minute' | 'second'>): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}:${pad2(time.second)}`;
}
