import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { brandColor } from '../theme';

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
// the error may carry the employee's data.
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
        <Button
          mode="contained"
          buttonColor={brandColor}
          textColor="white"
          onPress={this.props.onBack}
        >
          Kembali
        </Button>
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
  message: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
});
