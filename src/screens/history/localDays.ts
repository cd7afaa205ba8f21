import { calendarDay, type CalendarDay } from '../../format/calendar';
import { instantOf, parseIsoLocal, readIsoFields } from '../../format/iso';

// A local calendar date as one number, 20260714 for 14 July 2026: days compare
// and sort as their keys do.
export const dateKey = (date: CalendarDay) => date.year * 10000 + date.month * 100 + date.day;

// When a record was made: the moment, in milliseconds since 1970, and the
// device's local date of it, as the cards show it.
export type Stamp = { at: number; day: number };

type Bounds = { start: number; end: number; key: number };

// The local calendar dates of records, at the device zone's midnight. A month
// holds thousands of instants but some thirty local days: each day's bounds
// are asked of the clock once, and every instant after that is only compared
// with them, which keeps the count of a long month cheap.
export class LocalDays {
  private days: Bounds[] = [];
  private last: Bounds | null = null;

  // Null for a "created_at" that is no text or no readable date: such a record
  // stands on no day and at no moment.
  stampOf(createdAt: unknown): Stamp | null {
    if (typeof createdAt !== 'string') return null;
    const fields = readIsoFields(createdAt);
    if (fields === null) return null;
    if (fields.offsetMinutes === null) {
      // Local time already (moved past a daylight-saving gap, as the cards show it).
      const local = parseIsoLocal(createdAt);
      if (local === null) return null;
      const at = new Date(0);
      at.setFullYear(local.year, local.month - 1, local.day);
      at.setHours(local.hour, local.minute, local.second, 0);
      return { at: at.getTime(), day: dateKey(local) };
    }
    const at = instantOf({ ...fields, offsetMinutes: fields.offsetMinutes });
    if (Number.isNaN(at)) return null;
    const last = this.last;
    if (last !== null && at >= last.start && at < last.end) return { at, day: last.key };
    const found = this.days.find((d) => at >= d.start && at < d.end) ?? this.add(at);
    this.last = found;
    // A year beyond what the device's calendar reaches has no local date.
    return Number.isNaN(found.key) ? null : { at, day: found.key };
  }

  private add(at: number): Bounds {
    const local = calendarDay(new Date(at));
    const start = new Date(at);
    start.setHours(0, 0, 0, 0);
    const end = new Date(at);
    end.setFullYear(local.year, local.month - 1, local.day + 1);
    end.setHours(0, 0, 0, 0);
    const bounds = { start: start.getTime(), end: end.getTime(), key: dateKey(local) };
    if (!Number.isNaN(bounds.key)) this.days.push(bounds);
    return bounds;
  }
}
