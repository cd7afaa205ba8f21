import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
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

// A finger and a mouse reach the pull by different roads. A finger sends touch
// events: the browser takes a touch that moves for its own scrolling and then
// cancels the pointer, so the finger's pull is read from the touch events and
// the browser is kept from scrolling (the first move is still cancelable)
// only while the finger pulls down from the very top. A mouse never scrolls
// by dragging, so its pull is read from the pointer events.
type Gesture = { startX: number; startY: number; isPulling: boolean | null };

type PointerEvent = { nativeEvent: { clientY: number; pointerType: string; button: number } };

type ScrollNode = HTMLElement & { getScrollableNode?: () => HTMLElement | null };

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

export function RefreshableScrollView({
  refreshing,
  onRefresh,
  contentContainerStyle,
  onScroll,
  children,
  ref: outerRef,
  ...rest
}: RefreshableScrollViewProps & { ref?: Ref<ScrollView> }) {
  const frame = useRef<View>(null);
  const scroller = useRef<ScrollNode | null>(null);
  const scrollTop = useRef(0);
  const gesture = useRef<Gesture | null>(null);
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  // The listeners outlive a render; they read the latest props from here.
  const latest = useRef({ refreshing, onRefresh });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  const setPull = useCallback((distance: number) => {
    const next = distance > 0 ? Math.min(distance, MAX_PULL) : 0;
    if (next === pullRef.current) return;
    pullRef.current = next;
    setPullState(next);
  }, []);

  const isAtTop = useCallback(() => {
    const node = scroller.current?.getScrollableNode?.() ?? scroller.current;
    return (node?.scrollTop ?? scrollTop.current) <= 0;
  }, []);

  const finish = useCallback(
    (isReleased: boolean) => {
      const wasPulling = gesture.current?.isPulling === true;
      gesture.current = null;
      if (isReleased && wasPulling && pullRef.current >= THRESHOLD && !latest.current.refreshing)
        latest.current.onRefresh();
      setPull(0);
    },
    [setPull],
  );

  useEffect(() => {
    // On the web a view's ref is its element.
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return undefined;
    const start = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        // A second finger is a pinch or a slip, never a pull.
        if (gesture.current !== null) finish(false);
        return;
      }
      const touch = event.touches[0];
      gesture.current = isAtTop()
        ? { startX: touch.clientX, startY: touch.clientY, isPulling: null }
        : null;
    };
    const move = (event: TouchEvent) => {
      const current = gesture.current;
      if (current === null || event.touches.length !== 1) return;
      const touch = event.touches[0];
      const dx = touch.clientX - current.startX;
      const dy = touch.clientY - current.startY;
      // The first move decides: down and more down than sideways is a pull;
      // anything else is the browser's scroll (or a swipe along a row).
      current.isPulling ??= dy > 0 && dy >= Math.abs(dx) && isAtTop();
      if (!current.isPulling) {
        gesture.current = null;
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPull(dy);
    };
    const end = () => finish(true);
    const cancel = () => finish(false);
    node.addEventListener('touchstart', start, { passive: true });
    // Not passive: only a listener that may cancel the move keeps the browser
    // from taking the pull for a scroll.
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
    };
  }, [finish, isAtTop, setPull]);

  // Touch pointers are the touch listeners' business.
  const isMouseLike = (event: PointerEvent) => event.nativeEvent.pointerType !== 'touch';
  const pointerHandlers = {
    onPointerDown: (event: PointerEvent) => {
      if (!isMouseLike(event) || event.nativeEvent.button !== 0) return;
      gesture.current = isAtTop()
        ? { startX: 0, startY: event.nativeEvent.clientY, isPulling: true }
        : null;
    },
    onPointerMove: (event: PointerEvent) => {
      if (!isMouseLike(event) || gesture.current === null) return;
      setPull(event.nativeEvent.clientY - gesture.current.startY);
    },
    onPointerUp: (event: PointerEvent) => {
      if (isMouseLike(event)) finish(true);
    },
    onPointerCancel: (event: PointerEvent) => {
      if (isMouseLike(event)) finish(false);
    },
    onPointerLeave: (event: PointerEvent) => {
      if (isMouseLike(event) && gesture.current !== null) finish(true);
    },
  } as unknown as Partial<Record<string, (event: GestureResponderEvent) => void>>;

  const setScroller = useCallback(
    (node: ScrollView | null) => {
      scroller.current = node as unknown as ScrollNode | null;
      assignRef(outerRef, node);
    },
    [outerRef],
  );

  const indicatorHeight = refreshing ? 48 : pull / 2;
  return (
    <View ref={frame} style={styles.frame} testID="pull-frame" {...pointerHandlers}>
      {indicatorHeight > 0 ? (
        <View style={[styles.indicator, { height: indicatorHeight }]} testID="pull-indicator">
          <ActivityIndicator color={brandColor} animating={refreshing || pull >= THRESHOLD} />
        </View>
      ) : null}
      <ScrollView
        // No Tab stop of its own, announced with every text it holds: the
        // keyboard scrolls it from the stops inside (the arrow keys scroll the
        // area around the focused one). A page without any control makes its
        // rows stops, or the browser would make the whole area one again.
        {...rest}
        ref={setScroller}
        style={[styles.scroll, rest.style]}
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
  // A pull at the top stays in the list: it never reaches the page, whose own
  // overscroll would reload the whole app in a phone's browser.
  scroll: { overscrollBehaviorY: 'contain' } as object,
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
