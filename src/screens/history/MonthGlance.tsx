import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { adjustableRowProps } from '../../ui/adjustableRow';
import { palette } from '../../ui/palette';
import type { MonthSummary, StripDay } from './monthSummary';

type Props = {
  summary: MonthSummary;
  // The day chosen: the index of its first card, for a day with records.
  onDay: (firstCard: number) => void;
};

// Two letters a weekday, Monday first: one letter would leave Senin, Selasa
// and Sabtu all "S", and Kamis and Jumat are the only two days apart then.
export const WEEKDAY_HEADINGS = ['Sn', 'Sl', 'Rb', 'Km', 'Jm', 'Sb', 'Mg'] as const;

// One line of counts and a calendar of the month above the month's cards: a
// column per weekday, a row per week, the day's number in its cell. It changes
// only with the answer it was counted from.
//
// Rows of 14 px leave no room for a 48 px target per day, so the strip is one
// control: a finger taps the day it sees, and a screen reader or the keyboard
// steps through the days (one announcement each) and opens one.
export const MonthGlance = memo(function MonthGlance({ summary, onDay }: Props) {
  const days = summary.days;
  // The day the keys and a screen reader stand on; it starts on today in the
  // month shown, else on the month's first day.
  const [cursor, setCursor] = useState(() => Math.min(summary.startDay, days.length) - 1);
  const [isFocused, setFocused] = useState(false);
  const current: StripDay | undefined = days[Math.min(cursor, days.length - 1)];
  const open = (day: StripDay | undefined) => {
    if (day?.firstCard !== null && day?.firstCard !== undefined) onDay(day.firstCard);
  };
  const stripControl = adjustableRowProps({
    count: days.length,
    at: Math.min(cursor, days.length - 1),
    moveTo: setCursor,
    open: () => open(current),
    labels: {
      next: 'Hari berikutnya',
      previous: 'Hari sebelumnya',
      open: 'Tampilkan catatan hari ini',
    },
  });
  return (
    <View style={styles.panel}>
      <Text style={styles.line} testID="history-summary" accessibilityLabel={summary.announcement}>
        {summary.line}
      </Text>
      <View
        style={styles.strip}
        testID="history-strip"
        {...stripControl}
        aria-label="Hari dalam bulan"
        aria-valuetext={current?.announcement}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      >
        {/* Each day's announcement names its weekday already. */}
        <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
          {WEEKDAY_HEADINGS.map((heading) => (
            <Text key={heading} style={styles.heading} testID="history-weekday">
              {heading}
            </Text>
          ))}
        </View>
        {summary.weeks.map((week, w) => (
          <View key={w} style={styles.row} testID="history-week">
            {week.map((day, column) =>
              day === null ? (
                <View key={'blank' + column} style={styles.slot} testID="history-blank" />
              ) : (
                <Pressable
                  key={day.day}
                  style={styles.slot}
                  // The strip is the one stop for keys and screen readers.
                  focusable={false}
                  tabIndex={-1}
                  accessible={false}
                  testID={`history-day-${day.day}`}
                  onPress={() => {
                    setCursor(day.day - 1);
                    open(day);
                  }}
                >
                  <View
                    style={[
                      styles.cell,
                      cellStyles[day.kind],
                      isFocused && day.day === cursor + 1 ? styles.cursor : null,
                    ]}
                  >
                    <Text style={[styles.number, numberStyles[day.kind]]}>{day.day}</Text>
                    {day.hasOpenCheckIn ? (
                      <View style={styles.openCorner} testID="history-no-check-out" />
                    ) : null}
                  </View>
                </Pressable>
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
});

// The side of the cut corner: over half a cell's height at normal text, so it
// shows, and clear of the number in a cell of a 360 px screen's width.
const OPEN_CORNER = 8;

// A row of weekday headings and six weeks of 14 px: 96 px at most. Grown text
// makes the rows taller rather than drawing the numbers over one another.
const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
    borderTopWidth: 1,
    borderTopColor: palette.divider,
  },
  line: { fontSize: 14, color: palette.bodyText, fontWeight: '600' },
  strip: { marginTop: 4, borderRadius: 4 },
  row: { flexDirection: 'row' },
  heading: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 10,
    lineHeight: 12,
    color: palette.secondaryText,
  },
  // The slots touch one another, so every tap on a week lands on a day.
  slot: { flex: 1, minWidth: 0, minHeight: 14, paddingHorizontal: 1, paddingVertical: 1 },
  cell: {
    flexGrow: 1,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // A day left without a check-out is filled as the days with a check-in, its
  // top right corner cut off in the panel's white: a shape of its own, seen
  // without telling colours apart. A triangle of borders, as the toolkits
  // draw no other shape.
  openCorner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 0,
    height: 0,
    borderStyle: 'solid',
    borderTopWidth: OPEN_CORNER,
    borderLeftWidth: OPEN_CORNER,
    borderTopColor: 'white',
    borderLeftColor: 'transparent',
  },
  number: { fontSize: 10, lineHeight: 12, fontVariant: ['tabular-nums'] },
  cursor: {
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: palette.focusRing,
    outlineOffset: 1,
  },
});

// The outline of an open day is drawn inside its cell, so all three kinds have
// the same size and the number the same room.
const cellStyles = StyleSheet.create({
  present: { backgroundColor: palette.brand },
  open: { backgroundColor: 'white', boxShadow: `inset 0px 0px 0px 1px ${palette.openDayOutline}` },
  ahead: { backgroundColor: palette.aheadDayFill },
});

const numberStyles = StyleSheet.create({
  present: { color: 'white', fontWeight: 'bold' },
  open: { color: palette.strongText },
  ahead: { color: palette.secondaryText },
});
