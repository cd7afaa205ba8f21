import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PAGE_BUTTON, PAGE_BUTTON_TEXT } from './FailureView';
import { palette } from './palette';

export const ERROR_BOUNDARY_MESSAGE = 'Terjadi kesalahan pada layar ini.';

type Props = {
  children: ReactNode;
  // Leaves the broken screen: back to the one below it, or to a fresh login
  // screen when there is none.
  onBack: () => void;
};

type State = { hasFailed: boolean };

// The last resort around each screen: a fault that no screen foresaw shows a
// short message with a way out instead of a blank app. Nothing is logged, as
// the error may carry the employee's data. It is drawn with the platform's
// own parts, as the failure view's "Coba lagi" is: it wraps the login screen
// too, and the toolkit's button would otherwise be started with the page.
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  override render(): ReactNode {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.page} testID="error-boundary">
        <Text style={styles.message} accessibilityRole="alert">
          {ERROR_BOUNDARY_MESSAGE}
        </Text>
        <Pressable
          onPress={this.props.onBack}
          accessibilityRole="button"
          style={styles.button}
          testID="error-boundary-back"
        >
          <Text style={styles.buttonText}>Kembali</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'white',
  },
  message: { fontSize: 16, color: palette.strongText, textAlign: 'center', marginBottom: 24 },
  button: PAGE_BUTTON,
  buttonText: PAGE_BUTTON_TEXT,
});
