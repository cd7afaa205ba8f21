import type { RefCallback } from 'react';
import type { View } from 'react-native';

// On the phone the toolkit's modals already keep the screen reader inside and
// a hardware keyboard is rare; the web build has its own version.
export function useFocusTrap(_isFocusOnLayer = false): RefCallback<View> | undefined {
  return undefined;
}
