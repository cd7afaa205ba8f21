// The one icon set the app draws, by its own path: the package's index would
// bundle the glyph maps of every set it ships.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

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
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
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
