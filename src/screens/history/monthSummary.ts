import { field, isJsonObject } from '../../api/json';
import {
  calendarDay,
  monthText,
  readMonthText,
  weekday,
  type CalendarDay,
  type CalendarMonth,
} from '../../format/calendar';
import { daysInMonth } from '../../format/iso';
import { DAY_NAMES, MONTHS_LONG } from '../../format/period';
import { statusChipText } from './historyFormat';
import { dateKey, LocalDays } from './localDays';
import { markOf, openDaysOf, type Mark } from './openDays';

// The month at a glance, counted from the records as they came: the days with
// a check-in, how often each status text occurs among the check-ins, and one
// cell a day, laid out in weeks from Monday. Only
// records whose local date lies in the month shown count: a check-in late on
// the month's last evening in UTC is the next month's first morning here, and
// counting it would name a day the strip does not show.

// present: a check-in on that day; open: a day gone by (or today) without
// one; ahead: a day still to come. The app knows no work schedule, so no day
// is ever called missed.
export type DayKind = 'present' | 'open' | 'ahead';

export type StripDay = {
  day: number;
  kind: DayKind;
  // A present day gone by with a check-in that no check-out closed (openDays.ts).
  hasOpenCheckIn: boolean;
  // The index among the cards of the day's first record, or null.
  firstCard: number | null;
  announcement: string;
};

export type StatusCount = { status: string; count: number };

// One week of the strip, Monday to Sunday; null where the day belongs to the
// month before or after.
export type StripWeek = (StripDay | null)[];

export type MonthSummary = {
  checkInDays: number;
  // Of those, the days gone by with a check-in left without a check-out.
  noCheckOutDays: number;
  // Of check-ins only, in order of first appearance.
  statuses: StatusCount[];
  line: string;
  announcement: string;
  days: StripDay[];
  weeks: StripWeek[];
  // Today in the month shown, else its first day.
  startDay: number;
};

// A month as the year and month part of a date key; NaN for no month, which
// no key equals.
const monthKey = (month: CalendarMonth | null) =>
  month === null ? NaN : month.year * 100 + month.month;

// The server's status words ("Hadir" among them) name check-ins, so the line
// counts days in words of its own and puts the check-in counts under their
// name: "12 hari dengan Check In · Check In: Tepat Waktu 9, Terlambat 3".
const daysText = (checkInDays: number) => `${checkInDays} hari dengan Check In`;

// The days to put right stand next to the days they are counted among, and
// only when there are some: "12 hari dengan Check In · 2 hari tanpa Check Out
// · Check In: …".
const noCheckOutText = (noCheckOutDays: number) =>
  noCheckOutDays === 0 ? [] : [`${noCheckOutDays} hari tanpa Check Out`];

const countsText = (statuses: readonly StatusCount[]) =>
  'Check In: ' + statuses.map((s) => `${s.status} ${s.count}`).join(', ');

const parts = (checkInDays: number, noCheckOutDays: number, statuses: readonly StatusCount[]) => [
  daysText(checkInDays),
  ...noCheckOutText(noCheckOutDays),
  ...(statuses.length === 0 ? [] : [countsText(statuses)]),
];

// Each dot holds on to the words before it, so a line that wraps there starts
// with the next part's words rather than with the dot.
export function summaryLine(
  checkInDays: number,
  noCheckOutDays: number,
  statuses: readonly StatusCount[],
): string {
  return parts(checkInDays, noCheckOutDays, statuses).join('\u00A0· ');
}

// The same words for a screen reader, with a full stop where the line has a
// dot, which would be read out as a word.
export function summaryAnnouncement(
  checkInDays: number,
  noCheckOutDays: number,
  statuses: readonly StatusCount[],
): string {
  return 'Ringkasan bulan: ' + parts(checkInDays, noCheckOutDays, statuses).join('. ');
}

// Monday is the first column: 0 for Monday to 6 for Sunday.
const weekColumn = (day: CalendarDay) => (weekday(day) + 6) % 7;

function weeksOf(days: readonly StripDay[], month: CalendarMonth): StripWeek[] {
  if (days.length === 0) return [];
  const cells: (StripDay | null)[] = [
    ...Array.from({ length: weekColumn({ ...month, day: 1 }) }, () => null),
    ...days,
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

// `records` is the list as loaded; the cards show its objects only, so card
// indices count objects only. `month` is the "yyyy-MM" shown, `today` the
// device's clock when the answer came.
export function monthSummary(
  records: readonly unknown[],
  month: string,
  today: Date,
): MonthSummary {
  const checkInDays = new Set<number>();
  const statusCounts = new Map<string, number>();
  const firstCardOf = new Map<number, number>();
  const statusesOf = new Map<number, string[]>();
  const localDays = new LocalDays();
  const shown = readMonthText(month);
  const shownMonth = monthKey(shown);
  // Every check-in and check-out of the list, records dated outside the
  // month included: a night shift's check-out on the next month's first
  // morning, filed under this month in UTC, still closes the month's last
  // evening.
  const marks: Mark[] = [];
  let card = 0;
  for (const record of records) {
    if (!isJsonObject(record)) continue;
    const index = card++;
    const stamp = localDays.stampOf(field(record, 'created_at'));
    const mark = markOf(field(record, 'type'), stamp);
    if (mark !== null) marks.push(mark);
    const key = stamp?.day ?? null;
    // Undated, or dated in another month: no day of the strip, so nothing to count.
    if (key === null || Math.floor(key / 100) !== shownMonth) continue;
    const status = statusChipText(field(record, 'status'));
    const isCheckIn = field(record, 'type') === 'masuk';
    // The counts answer "how often was I late": a check-out's status (on time,
    // early) says how a day ended and would count the same day twice.
    if (isCheckIn && status !== '') statusCounts.set(status, (statusCounts.get(status) ?? 0) + 1);
    if (!firstCardOf.has(key)) firstCardOf.set(key, index);
    if (status !== '') {
      const ofDay = statusesOf.get(key) ?? [];
      if (!ofDay.includes(status)) ofDay.push(status);
      statusesOf.set(key, ofDay);
    }
    if (isCheckIn) checkInDays.add(key);
  }
  const statuses = [...statusCounts].map(([status, count]) => ({ status, count }));
  const noCheckOut = new Set(
    [...openDaysOf(marks, today)].filter((key) => Math.floor(key / 100) === shownMonth),
  );
  const line = summaryLine(checkInDays.size, noCheckOut.size, statuses);
  const announcement = summaryAnnouncement(checkInDays.size, noCheckOut.size, statuses);
  const days = shown === null ? [] : stripDays(shown, today);
  const weeks = shown === null ? [] : weeksOf(days, shown);
  const startDay = month === monthText(calendarDay(today)) ? today.getDate() : 1;
  return {
    checkInDays: checkInDays.size,
    noCheckOutDays: noCheckOut.size,
    statuses,
    line,
    announcement,
    days,
    weeks,
    startDay,
  };

  function stripDays(shown: CalendarMonth, now: Date): StripDay[] {
    const todayKey = dateKey(calendarDay(now));
    return Array.from({ length: daysInMonth(shown.year, shown.month) }, (_, i) => {
      const day = i + 1;
      const key = dateKey({ ...shown, day });
      const kind: DayKind = checkInDays.has(key) ? 'present' : key > todayKey ? 'ahead' : 'open';
      const hasOpenCheckIn = noCheckOut.has(key);
      const name = `${DAY_NAMES[weekday({ ...shown, day })]} ${day} ${MONTHS_LONG[shown.month - 1]}`;
      const statuses = statusesOf.get(key) ?? [];
      // An open day says only what is to be put right; its cards say the rest.
      const what = hasOpenCheckIn
        ? 'Check In tanpa Check Out'
        : kind === 'present'
          ? 'ada Check In' + (statuses.length > 0 ? ', status ' + statuses.join(', ') : '')
          : kind === 'ahead'
            ? 'hari mendatang'
            : 'tidak ada Check In';
      return {
        day,
        kind,
        hasOpenCheckIn,
        firstCard: firstCardOf.get(key) ?? null,
        announcement: `${name}: ${what}`,
      };
    });
  }
}
