import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { brandColor } from '../theme';
import type { RefreshableScrollViewProps } from './RefreshableScrollView';

// Browsers have no pull-to-refresh for a scrolling element of their own, so the
// web build draws one: pulling down from the top by more than THRESHOLD pixels
// (finger or mouse) starts the refresh, as on the phone.
const THRESHOLD = 64;
const MAX_PULL = 120;

type PointerEvent = { nativeEvent: { clientY: number; pointerId: number } };

export function RefreshableScrollView({
  refreshing,
  onRefresh,
  contentContainerStyle,
  onScroll,
  children,
  ...rest
}: RefreshableScrollViewProps) {
  const scrollTop = useRef(0);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (event: PointerEvent) => {
    startY.current = scrollTop.current <= 0 ? event.nativeEvent.clientY : null;
  };
  const move = (event: PointerEvent) => {
    if (startY.current === null) return;
    const distance = event.nativeEvent.clientY - startY.current;
    setPull(distance > 0 ? Math.min(distance, MAX_PULL) : 0);
  };
  const end = () => {
    if (startY.current !== null && pull >= THRESHOLD && !refreshing) onRefresh();
    startY.current = null;
    setPull(0);
  };

  const pointerHandlers = {
    onPointerDown: begin,
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  } as unknown as Partial<Record<string, (event: GestureResponderEvent) => void>>;

  const indicatorHeight = refreshing ? 48 : pull / 2;
  return (
    <View style={styles.frame} {...pointerHandlers}>
      {indicatorHeight > 0 ? (
        <View style={[styles.indicator, { height: indicatorHeight }]} testID="pull-indicator">
          <ActivityIndicator color={brandColor} animating={refreshing || pull >= THRESHOLD} />
        </View>
      ) : null}
      <ScrollView
        // Reachable by keyboard, so the arrow keys scroll a list that holds no control.
        tabIndex={0}
        {...rest}
        contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
        scrollEventThrottle={16}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollTop.current = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, userSelect: 'none' } as object,
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
