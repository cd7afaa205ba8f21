import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brandColor } from '../theme';
import { ICON_BUTTON_SLOP } from './touch';

export type AppBarAction = { icon: string; label: string; onPress: () => void };

type Props = {
  title: ReactNode;
  onBack?: () => void;
  actions?: AppBarAction[];
};

// Every app bar: brand fill, white title and white icons.
export function AppBar({ title, onBack, actions = [] }: Props) {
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
      {typeof title === 'string' ? (
        <Appbar.Content title={title} color="white" titleStyle={styles.title} />
      ) : (
        <Appbar.Content title={title} color="white" />
      )}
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
  title: { color: 'white' },
});
