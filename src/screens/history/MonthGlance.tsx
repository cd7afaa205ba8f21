import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColor } from '../../theme';
import type { MonthSummary, StripDay } from './monthSummary';

type Props = {
  summary: MonthSummary;
  // A tap on a day with records: the index of its first card.
  onDay: (firstCard: number) => void;
};

// The strip holds the month in two rows, so every cell stays a touch target of
// its own on a narrow phone: 16 days above, the rest below.
const FIRST_ROW = 16;

// One line of counts and one cell a day above the month's cards. It changes
// only with the answer it was counted from.
export const MonthGlance = memo(function MonthGlance({ summary, onDay }: Props) {
  const rows = [summary.days.slice(0, FIRST_ROW), summary.days.slice(FIRST_ROW)];
  return (
    <View style={styles.panel}>
      <Text style={styles.line} testID="history-summary" accessibilityLabel={summary.announcement}>
        {summary.line}
      </Text>
      <View style={styles.strip} testID="history-strip">
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((day) => (
              <DayCell key={day.day} day={day} onDay={onDay} />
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

function DayCell({ day, onDay }: { day: StripDay; onDay: (firstCard: number) => void }) {
  const firstCard = day.firstCard;
  return (
    <Pressable
      style={styles.slot}
      accessibilityRole="button"
      accessibilityLabel={day.announcement}
      testID={`history-day-${day.day}`}
      onPress={firstCard === null ? undefined : () => onDay(firstCard)}
    >
      <View style={[styles.cell, cellStyles[day.kind]]} />
    </Pressable>
  );
}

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
  // 2 rows of 24 and a gap: 52 px, within the 56 the strip may take.
  strip: { marginTop: 6, height: 52, justifyContent: 'space-between' },
  row: { flexDirection: 'row', height: 24 },
  slot: { flex: 1, height: 24, paddingHorizontal: 1, justifyContent: 'center' },
  cell: { height: 20, borderRadius: 4 },
});

const cellStyles = StyleSheet.create({
  present: { backgroundColor: brandColor },
  open: { borderWidth: 1, borderColor: '#757575', backgroundColor: 'white' },
  ahead: { backgroundColor: '#EEEEEE' },
});
