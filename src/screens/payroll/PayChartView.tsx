import { memo, useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandColor } from '../../theme';
import { useStateField } from '../useScreenState';
import type { ChartBar, PayChart } from './payChart';
import type { _PayrollScreenState } from './PayrollScreenState';

// A dozen bars are plain views: their heights are all the drawing there is.

// Each bar is a touch target of its own, 48 wide at the least. Twelve of them
// are wider than a phone held upright, so the row scrolls sideways and opens
// on the newest; on a wider screen the bars share the width.
const COLUMN_WIDTH = 48;
const BAR_AREA = 96;
// A positive amount far below the largest still shows as a sliver.
const MIN_BAR = 2;

const Bar = memo(function Bar({
  bar,
  index,
  isSelected,
  onOpen,
}: {
  bar: ChartBar;
  index: number;
  isSelected: boolean;
  onOpen: (index: number) => void;
}) {
  const height = bar.height > 0 ? Math.max(MIN_BAR, Math.round(bar.height * BAR_AREA)) : 0;
  return (
    <Pressable
      onPress={() => onOpen(index)}
      accessibilityRole="button"
      accessibilityLabel={bar.name}
      style={styles.column}
      testID="pay-chart-bar"
    >
      <View style={styles.barArea}>
        <View
          style={[styles.bar, { height }, isSelected ? styles.selectedBar : styles.otherBar]}
          testID="pay-chart-bar-fill"
        />
      </View>
      <View style={styles.baseline} />
      <Text style={[styles.month, isSelected ? styles.selectedText : null]}>{bar.month}</Text>
      {bar.year !== null ? (
        <Text style={[styles.year, isSelected ? styles.selectedText : null]}>{bar.year}</Text>
      ) : null}
    </Pressable>
  );
});

// Above the list: the net pay of the newest periods, the chosen bar's amount
// written out. Redraws alone when a bar is chosen.
export const PayChartView = memo(function PayChartView({
  state,
  chart,
}: {
  state: _PayrollScreenState;
  chart: PayChart;
}) {
  const selection = useStateField(state, (s) => s._chartSelection);
  const onOpen = useCallback((index: number) => state._openBar(index), [state]);
  const scroll = useRef<ScrollView>(null);
  const showNewest = useCallback(() => scroll.current?.scrollToEnd({ animated: false }), []);
  const selected = chart.bars[selection] ?? chart.bars[chart.bars.length - 1];
  return (
    <View style={styles.card} role="group" accessibilityLabel={chart.name} testID="pay-chart">
      <Text style={styles.caption} testID="pay-chart-period">
        {'Gaji bersih ' + selected.period}
      </Text>
      <Text style={styles.amount} testID="pay-chart-amount">
        {selected.amount}
      </Text>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.bars}
        onContentSizeChange={showNewest}
      >
        {chart.bars.map((bar, index) => (
          <Bar key={index} bar={bar} index={index} isSelected={bar === selected} onOpen={onOpen} />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginBottom: 12,
    paddingVertical: 16,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: 'white',
  },
  caption: { marginHorizontal: 8, color: '#616161' },
  amount: { marginHorizontal: 8, marginBottom: 12, fontSize: 20, fontWeight: 'bold' },
  bars: { flexGrow: 1 },
  column: { flexGrow: 1, minWidth: COLUMN_WIDTH, alignItems: 'center', paddingTop: 4 },
  barArea: { height: BAR_AREA, width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: 24, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  selectedBar: { backgroundColor: brandColor },
  otherBar: { backgroundColor: brandColor + '59' },
  baseline: { alignSelf: 'stretch', height: 1, backgroundColor: '#BDBDBD' },
  month: { marginTop: 4, fontSize: 12, color: '#616161' },
  year: { fontSize: 11, color: '#616161' },
  selectedText: { color: brandColor, fontWeight: 'bold' },
});
