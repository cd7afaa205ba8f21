import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Failure } from '../api/failure';
import { brandColor } from '../theme';
import { FailureNotice, FailureView, RefreshableCentre, type FailureActions } from './FailureView';

type Props = FailureActions & {
  isLoading: boolean;
  failure: Failure | null;
  // Nothing to show: no earlier good load, or a good load that was empty.
  isEmpty: boolean;
  what: string;
  spinnerTestID: string;
  emptyTestID?: string;
  // The screen's own empty view, shown only for an answer that really is empty.
  empty: ReactNode;
  children: ReactNode;
};

// The body of a screen that loads one thing: the spinner while a load runs, the
// failure view when a load failed with nothing to show, the empty view for an
// empty answer, else the content, with a notice above it when the latest load
// failed. The empty and the failure views can be pulled down as the list can.
export function LoadedBody(props: Props) {
  const { isLoading, failure, isEmpty, what, onRetry, onRelogin } = props;
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          color={brandColor}
          size="large"
          testID={props.spinnerTestID}
          accessibilityLabel="Memuat"
        />
      </View>
    );
  }
  if (isEmpty && failure !== null) {
    return <FailureView what={what} failure={failure} onRetry={onRetry} onRelogin={onRelogin} />;
  }
  if (isEmpty) {
    return (
      <RefreshableCentre onRefresh={onRetry} testID={props.emptyTestID}>
        {props.empty}
      </RefreshableCentre>
    );
  }
  return (
    <>
      {failure !== null ? (
        <View style={styles.notice}>
          <FailureNotice what={what} failure={failure} onRetry={onRetry} onRelogin={onRelogin} />
        </View>
      ) : null}
      {props.children}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { paddingHorizontal: 12, paddingTop: 12 },
});
