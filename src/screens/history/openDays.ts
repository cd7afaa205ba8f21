import { field, isJsonObject } from '../../api/json';
import { calendarDay } from '../../format/calendar';
import { dateKey, LocalDays, type Stamp } from './localDays';

// The days left without a check-out. A check-in ("masuk") is left open when no
// check-out ("keluar") follows it in time before the next check-in; the local
// date of an open check-in is an open day. Time decides, not the list: the
// server may send the month newest first or oldest first, and a night shift's
// check-out after midnight closes the evening's check-in before it.
//
// - A record whose "created_at" cannot be read has no place in time: it
//   neither opens a day nor closes one, and the records around it are paired
//   as if it were not there.
// - Only "masuk" and "keluar" take part, compared exactly, as the dashboard
//   tells a check-in from a check-out.
// - A check-out stamped in the same second as the check-in closes it: the
//   server's times go to the second, so both fit in one.
// - Today is still running (a check-out may yet come), and so is any day after
//   it on a clock set wrong: only the days before today's local date count.
//
// The answer is the set of date keys (dateKey) of the open days, any month:
// the screen picks those of the month it shows.

// A check-in or a check-out at its moment and on its local date.
export type Mark = { at: number; day: number; isCheckIn: boolean };

// A record's "type" and the stamp of its "created_at"; null for a record that
// takes no part: another "type", or no readable time.
export function markOf(type: unknown, stamp: Stamp | null): Mark | null {
  if (stamp === null || (type !== 'masuk' && type !== 'keluar')) return null;
  return { at: stamp.at, day: stamp.day, isCheckIn: type === 'masuk' };
}

export function openDays(records: readonly unknown[], now: Date): Set<number> {
  const localDays = new LocalDays();
  const marks: Mark[] = [];
  for (const record of records) {
    if (!isJsonObject(record)) continue;
    const mark = markOf(field(record, 'type'), localDays.stampOf(field(record, 'created_at')));
    if (mark !== null) marks.push(mark);
  }
  return openDaysOf(marks, now);
}

// The same from the marks of a list, which it puts in time order: check-ins
// first within a second. The list the cards show keeps the server's order.
export function openDaysOf(marks: Mark[], now: Date): Set<number> {
  marks.sort((a, b) => a.at - b.at || Number(b.isCheckIn) - Number(a.isCheckIn));
  const today = dateKey(calendarDay(now));
  const open = new Set<number>();
  for (let i = 0; i < marks.length; i++) {
    const mark = marks[i];
    if (!mark.isCheckIn || !(mark.day < today)) continue;
    const next = marks[i + 1];
    if (next === undefined || next.isCheckIn) open.add(mark.day);
  }
  return open;
}
