import { useBottomSheetInternal } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

// The sheet lays its content out at its tallest size, so below 95 % the lower
// part of the scroller is off the screen and its last rows cannot be scrolled
// into sight. The scroller is held to what shows of the sheet, frame by frame
// while the handle moves it.
export function ShownPart({ children }: { children: ReactNode }) {
  const { animatedLayoutState, animatedPosition } = useBottomSheetInternal();
  const shown = useAnimatedStyle(() => {
    const { containerHeight, handleHeight } = animatedLayoutState.get();
    const height = containerHeight - animatedPosition.get() - Math.max(0, handleHeight);
    // Unmeasured sizes are negative: nothing shows before the first layout.
    return { height: Math.max(0, height) };
  });
  return <Animated.View style={shown}>{children}</Animated.View>;
}
