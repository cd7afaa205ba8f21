import { memo, useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { adjustableRowProps } from '../../ui/adjustableRow';
import { palette } from '../../ui/palette';
import { useStateField } from '../useScreenState';
import type { ChartBar, PayChart } from './payChart';
import type { _PayrollScreenState } from './PayrollScreenState';

// A dozen bars are plain views: their heights are all the drawing there is.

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
  const textStyle = isSelected ? styles.selectedText : null;
  return (
    <Pressable
      onPress={() => onOpen(index)}
      style={styles.column}
      // The chart is the one stop for keys and screen readers.
      focusable={false}
      tabIndex={-1}
      accessible={false}
      testID="pay-chart-bar"
    >
      <View style={styles.barArea}>
        <View
          style={[styles.bar, { height }, isSelected ? styles.selectedBar : styles.otherBar]}
          testID="pay-chart-bar-fill"
        />
      </View>
      <View style={styles.baseline} />
      <Text style={[styles.month, textStyle]} numberOfLines={1}>
        {bar.month}
      </Text>
      {bar.year !== null ? (
        <Text style={[styles.year, textStyle]} numberOfLines={1}>
          {bar.year}
        </Text>
      ) : null}
    </Pressable>
  );
});

// Above the list: the net pay of the newest periods side by side, all twelve
// in sight, with the chosen bar's amount written out. Redraws alone when a
// bar is chosen.
//
// Twelve 48 px targets are wider than a phone held upright, so, like the
// calendar strip, the bars are one control: a finger taps the bar it sees,
// and a screen reader or the keyboard steps along the periods (the amount line
// follows) and opens the one it stands on.
export const PayChartView = memo(function PayChartView({
  state,
  chart,
}: {
  state: _PayrollScreenState;
  chart: PayChart;
}) {
  const selection = useStateField(state, (s) => s._chartSelection);
  const [isFocused, setFocused] = useState(false);
  const control = useRef<View>(null);
  const bars = chart.bars;
  const at = Math.min(selection, bars.length - 1);
  const selected = bars[at];
  const onOpen = useCallback(
    (index: number) => {
      // On the web the sheet gives focus back to what had it: the chart, not
      // the bar's own element under the finger.
      if (Platform.OS === 'web') control.current?.focus();
      state._openBar(index);
    },
    [state],
  );
  const barsControl = adjustableRowProps({
    count: bars.length,
    at,
    moveTo: (index) => state._selectBar(index),
    open: () => state._openBar(at),
    labels: { next: 'Periode berikutnya', previous: 'Periode sebelumnya', open: 'Buka slip gaji' },
  });
  return (
    <View style={styles.card} testID="pay-chart">
      <Text style={styles.caption} testID="pay-chart-period">
        {'Gaji bersih ' + selected.period}
      </Text>
      <Text style={styles.amount} testID="pay-chart-amount">
        {selected.amount}
      </Text>
      <View
        ref={control}
        style={[styles.bars, isFocused ? styles.focused : null]}
        testID="pay-chart-bars"
        {...barsControl}
        aria-label={chart.name}
        aria-valuetext={selected.name}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      >
        {bars.map((bar, index) => (
          <Bar key={index} bar={bar} index={index} isSelected={index === at} onOpen={onOpen} />
        ))}
      </View>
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
  caption: { marginHorizontal: 8, color: palette.secondaryText },
  amount: { marginHorizontal: 8, marginBottom: 12, fontSize: 20, fontWeight: 'bold' },
  bars: { flexDirection: 'row', borderRadius: 4 },
  focused: {
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: palette.focusRing,
    outlineOffset: 2,
  },
  // The columns touch one another, so every tap on the chart lands on a bar.
  column: { flex: 1, minWidth: 0, alignItems: 'center', paddingTop: 4 },
  barArea: { height: BAR_AREA, width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: '64%', maxWidth: 24, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  selectedBar: { backgroundColor: palette.brand },
  otherBar: { backgroundColor: palette.brandFaded },
  baseline: { alignSelf: 'stretch', height: 1, backgroundColor: palette.rule },
  month: { marginTop: 4, fontSize: 12, color: palette.secondaryText, maxWidth: '100%' },
  year: { fontSize: 11, color: palette.secondaryText, maxWidth: '100%' },
  selectedText: { color: palette.brand, fontWeight: 'bold' },
});
