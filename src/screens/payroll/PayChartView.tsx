import { memo, useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ViewProps,
} from 'react-native';

import { brandColor } from '../../theme';
import { useStateField } from '../useScreenState';
import type { ChartBar, PayChart } from './payChart';
import type { _PayrollScreenState } from './PayrollScreenState';

// A dozen bars are plain views: their heights are all the drawing there is.

const BAR_AREA = 96;
// A positive amount far below the largest still shows as a sliver.
const MIN_BAR = 2;

const ACTIONS = [
  { name: 'increment', label: 'Periode berikutnya' },
  { name: 'decrement', label: 'Periode sebelumnya' },
  { name: 'activate', label: 'Buka slip gaji' },
] as const;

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
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') state._selectBar(at + 1);
    else if (event.nativeEvent.actionName === 'decrement') state._selectBar(at - 1);
    else if (event.nativeEvent.actionName === 'activate') state._openBar(at);
  };
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const moves: Record<string, number> = {
      ArrowRight: at + 1,
      ArrowUp: at + 1,
      ArrowLeft: at - 1,
      ArrowDown: at - 1,
      Home: 0,
      End: bars.length - 1,
    };
    if (event.key in moves) state._selectBar(moves[event.key]);
    else if (event.key === 'Enter' || event.key === ' ') state._openBar(at);
    else return;
    event.preventDefault();
  };
  // The web build's keys; the phone's screen reader uses the actions above.
  const keys = { onKeyDown } as unknown as ViewProps;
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
        accessible
        focusable
        role="slider"
        aria-label={chart.name}
        aria-valuemin={1}
        aria-valuemax={bars.length}
        aria-valuenow={at + 1}
        aria-valuetext={selected.name}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onAction}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...keys}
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
  caption: { marginHorizontal: 8, color: '#616161' },
  amount: { marginHorizontal: 8, marginBottom: 12, fontSize: 20, fontWeight: 'bold' },
  bars: { flexDirection: 'row', borderRadius: 4 },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: '#212121', outlineOffset: 2 },
  // The columns touch one another, so every tap on the chart lands on a bar.
  column: { flex: 1, minWidth: 0, alignItems: 'center', paddingTop: 4 },
  barArea: { height: BAR_AREA, width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: '64%', maxWidth: 24, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  selectedBar: { backgroundColor: brandColor },
  otherBar: { backgroundColor: brandColor + '59' },
  baseline: { alignSelf: 'stretch', height: 1, backgroundColor: '#BDBDBD' },
  month: { marginTop: 4, fontSize: 12, color: '#616161', maxWidth: '100%' },
  year: { fontSize: 11, color: '#616161', maxWidth: '100%' },
  selectedText: { color: brandColor, fontWeight: 'bold' },
});
