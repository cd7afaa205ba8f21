import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, useTheme } from 'react-native-paper';

import { FocusScope } from './FocusScope';
import { useBackLayer } from './useBackLayer';

type Props = {
  // The dialog's name for screen readers: its title.
  label: string;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// The toolkit's dialog, drawn the same, with what it lacks: its backdrop is
// named in Indonesian, the back action (the phone's or the browser's) and
// Escape close it, and on the web focus stays inside it while it is open and
// goes back to the opener when it closes. Mounted only while open.
export function ModalDialog({ label, onDismiss, style, testID, children }: Props) {
  const theme = useTheme();
  useBackLayer(true, onDismiss);

  const items = Children.toArray(children).filter(
    (child) => child !== null && typeof child !== 'boolean',
  );
  // Edge to edge (Android 15 and later) the window no longer shrinks for the
  // soft keyboard: the dialog's area does, so the dialog centres itself above
  // the keyboard and its content scrolls to the field being typed in.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="dialog-keyboard-avoider"
    >
      <Modal
        visible
        onDismiss={onDismiss}
        // The back action is ours (useBackLayer), in the order layers opened.
        dismissableBackButton={false}
        overlayAccessibilityLabel="Tutup dialog"
        contentContainerStyle={[
          styles.container,
          { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
          style,
        ]}
        testID={testID}
      >
        <FocusScope label={label} style={styles.content}>
          {items.map((child, i) =>
            i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
              ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
              : child,
          )}
        </FocusScope>
      </Modal>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: {
    marginHorizontal: 26,
    // Keeps the shadow unclipped on Android, as the toolkit's dialog does.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
  },
  content: { flexShrink: 1 },
});
