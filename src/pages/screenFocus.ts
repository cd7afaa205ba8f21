import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { ScreenFocusParts } from './screenFocus.types';

// The app's first screen is where TalkBack starts on its own.
let hasShownAScreen = false;

// A screen shown by a navigation puts the screen reader on its title once it
// has slid in. The way back is left to TalkBack: a tile activated through the
// screen reader sends no touch that would tell which one it was.
export function useFocusFollowsScreen({ navigation, title }: ScreenFocusParts): void {
  useEffect(() => {
    const isStart = !hasShownAScreen;
    hasShownAScreen = true;
    if (isStart) return undefined;
    let isPending = true;
    return navigation.addListener('transitionEnd', (event) => {
      if (!isPending || event.data.closing) return;
      isPending = false;
      // The element itself, not its number: the new architecture's form of
      // setAccessibilityFocus.
      if (title.current !== null) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    });
  }, [navigation, title]);
}
