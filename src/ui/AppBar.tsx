import { createContext, useContext, type ReactNode } from 'react';
import { I18nManager, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { brandColor } from '../theme';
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

// Every app bar: brand fill, white title and white icons. The title is the
// screen's heading.
export function AppBar({ title, onBack, actions = [] }: Props) {
  const theme = useTheme();
  const titleRef = useContext(ScreenTitleContext) ?? undefined;
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
      {onBack ? (
        // The arrow of Appbar.BackAction is an unnamed image on the web; an
        // action with the same arrow draws through the app's icon.
        <Appbar.Action
          icon="arrow-left"
          color="white"
          onPress={onBack}
          accessibilityLabel="Kembali"
          hitSlop={ICON_BUTTON_SLOP}
        />
      ) : null}
      <Appbar.Content
        title={
          typeof title === 'string' ? (
            // Drawn as the toolkit draws a title, in a text of our own: the
            // toolkit's hands out no element the screen reader can be put on.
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
          )
        }
        color="white"
      />
      {actions.map((action) => (
        <Appbar.Action
          key={action.label}
          icon={action.icon}
          color="white"
          onPress={action.onPress}
          accessibilityLabel={action.label}
          hitSlop={ICON_BUTTON_SLOP}
        />
      ))}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brandColor },
  titleText: {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
  title: { color: 'white' },
});
