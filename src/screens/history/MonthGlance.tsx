import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColor } from '../../theme';
import { adjustableRowProps } from '../../ui/adjustableRow';
import type { MonthSummary, StripDay } from './monthSummary';

type Props = {
  summary: MonthSummary;
  // The day chosen: the index of its first card, for a day with records.
  onDay: (firstCard: number) => void;
};

// The strip holds the month in two rows: 16 days above, the rest below.
const FIRST_ROW = 16;

// One line of counts and one cell a day above the month's cards. It changes
// only with the answer it was counted from.
//
// Thirty-one days in 56 px leave no room for a 48 px target per day, so the
// strip is one control: a finger taps the day it sees, and a screen reader or
// the keyboard steps through the days (one announcement each) and opens one.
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
  const rows = [days.slice(0, FIRST_ROW), days.slice(FIRST_ROW)];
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
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((day) => (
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
                />
              </Pressable>
            ))}
            {Array.from({ length: FIRST_ROW - row.length }, (_, i) => (
              <View key={'rest' + i} style={styles.slot} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
  },
  line: { fontSize: 14, color: '#424242', fontWeight: '600' },
  // Two rows of 26: 52 px, within the 56 the strip may take.
  strip: { marginTop: 4, height: 52, borderRadius: 4 },
  row: { flexDirection: 'row', height: 26 },
  // The slots touch one another, so every tap on the strip lands on a day.
  slot: { flex: 1, height: 26, paddingHorizontal: 1, paddingVertical: 3 },
  cell: { flex: 1, borderRadius: 4 },
  cursor: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: '#212121', outlineOffset: 1 },
});

const cellStyles = StyleSheet.create({
  present: { backgroundColor: brandColor },
  open: { borderWidth: 1, borderColor: '#757575', backgroundColor: 'white' },
  ahead: { backgroundColor: '#EEEEEE' },
});
