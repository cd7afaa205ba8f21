import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusTrap } from './focusTrap';

type Props = {
  // The layer's name for screen readers: its title.
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // Focus enters on the layer itself, not on its first control.
  isFocusOnLayer?: boolean;
  children: ReactNode;
};

// What a dialog or the pay-slip sheet draws its content in: one modal layer
// for screen readers. On the web focus enters it when it is drawn, stays in it
// while it is mounted and goes back to the opener when it goes.
export function FocusScope({ label, style, testID, isFocusOnLayer, children }: Props) {
  const trap = useFocusTrap(isFocusOnLayer);
  return (
    <View
      ref={trap}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}
