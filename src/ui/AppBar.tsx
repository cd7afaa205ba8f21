import { createContext, useContext, type ReactNode } from 'react';
import { I18nManager, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColor, theme } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';
import { palette } from './palette';
import { ICON_BUTTON_SLOP } from './touch';

export type AppBarAction = { icon: string; label: string; onPress: () => void };

type Props = {
  title: ReactNode;
  onBack?: () => void;
  actions?: AppBarAction[];
};

// Where the screen around the app bar wants its title, to put the screen
// reader on it when the screen is shown (see src/pages/screenFocus.ts).
export const ScreenTitleContext = createContext<((title: HostInstance | null) => void) | null>(
  null,
);

// The bar's own height below the status bar, and its icon buttons: the
// toolkit's small top app bar, drawn with plain views. Every screen starts
// with one, and the toolkit's own bar themes, animates and clones its parts on
// every draw, which is most of what a screen costs before its loads can leave.
const BAR_HEIGHT = 64;
const ICON_SIZE = 24;
const BUTTON_SIZE = 40;

function BarButton({ icon, label, onPress }: AppBarAction) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={ICON_BUTTON_SLOP}
      android_ripple={RIPPLE}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <DecorativeIcon name={icon} size={ICON_SIZE} color="white" />
    </Pressable>
  );
}

// Every app bar: brand fill, white title and white icons, below the status
// bar. The title is the screen's heading.
export function AppBar({ title, onBack, actions = [] }: Props) {
  const titleRef = useContext(ScreenTitleContext) ?? undefined;
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: top }]}>
      <View style={styles.bar}>
        {onBack ? <BarButton icon="arrow-left" label="Kembali" onPress={onBack} /> : null}
        <View style={styles.content} pointerEvents="box-none">
          {typeof title === 'string' ? (
            <Text
              ref={titleRef}
              style={[styles.titleText, theme.fonts.titleLarge, styles.title]}
              numberOfLines={1}
              accessible
              accessibilityRole="header"
              testID="appbar-title"
            >
              {title}
            </Text>
          ) : (
            <View ref={titleRef} accessible accessibilityRole="header" testID="appbar-title">
              {title}
            </View>
          )}
        </View>
        {actions.map((action) => (
          <BarButton key={action.label} {...action} />
        ))}
      </View>
    </View>
  );
}

// The bar's fill at its size, with nothing in it: what a screen shows in its
// first frame when it draws its bar a moment later, so that nothing moves when
// the bar comes.
export function AppBarSpace() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: top }]}>
      <View style={styles.bar} />
    </View>
  );
}

const RIPPLE = { color: palette.barRipple, borderless: true, radius: BUTTON_SIZE / 2 };

const styles = StyleSheet.create({
  fill: { backgroundColor: brandColor },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { flex: 1, marginLeft: 12 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { backgroundColor: palette.barPressed },
  titleText: {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
  title: { color: 'white' },
});
