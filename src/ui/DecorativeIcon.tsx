import { StyleSheet } from 'react-native';

import AppIcon, { type AppIconName } from './AppIcon';

export type IconName = AppIconName;

type Props = {
  name: IconName | string;
  size: number;
  color?: string;
  testID?: string;
  direction?: 'rtl' | 'ltr' | 'auto';
};

// Every icon of the app sits beside a text or inside a control that carries the
// name, so a screen reader skips the glyph itself: announced, it would be a
// private-use character or an unnamed image.
export function DecorativeIcon({ name, size, color, testID, direction }: Props) {
  return (
    <AppIcon
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      selectable={false}
      // Icons keep the size their boxes are drawn for when the system text grows.
      allowFontScaling={false}
      pointerEvents="none"
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' ? styles.mirrored : null]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
