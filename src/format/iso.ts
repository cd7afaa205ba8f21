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

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

// Days from 1970-01-01 to a date of the proleptic Gregorian calendar, by
// arithmetic alone (no Date, whose two-digit years mean the 1900s).
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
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

// The fields of an ISO 8601 text as written, with its offset from UTC in
// minutes, or null for a text without a zone (local time already). Null for
// a text that is no date, or has a field out of range.
export type IsoFields = LocalDateTime & { offsetMinutes: number | null };

export function readIsoFields(text: string): IsoFields | null {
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
  if (m[8] === undefined) return { year, month, day, hour, minute, second, offsetMinutes: null };
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  return { year, month, day, hour, minute, second, offsetMinutes };
}

// The moment a text with a zone denotes, in milliseconds since 1970.
export function instantOf(fields: IsoFields & { offsetMinutes: number }): number {
  const days = daysFromCivil(fields.year, fields.month, fields.day);
  const minutes = fields.hour * 60 + fields.minute - fields.offsetMinutes;
  return (days * 1440 + minutes) * 60_000 + fields.second * 1000;
}

export function parseIsoLocal(text: string): LocalDateTime | null {
  const fields = readIsoFields(text);
  if (fields === null) return null;
  const { year, month, day, hour, minute, second, offsetMinutes } = fields;
  if (offsetMinutes === null) {
    // Local already. A wall time that the clock skips (a daylight-saving gap)
    // comes out as the moment the device's clock shows after the jump.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    return fromDate(local);
  }
  return fromDate(new Date(instantOf({ ...fields, offsetMinutes })));
}

export function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

// HH:MM:SS on the 24-hour clock.
export function clockText(time: Pick<LocalDateTime, 'hour' | 'minute' | 'second'>): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}:${pad2(time.second)}`;
}
