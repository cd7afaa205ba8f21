import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText, isSessionEnded, type Failure } from '../api/failure';
import { DecorativeIcon } from './DecorativeIcon';
import { palette } from './palette';
import { RefreshableScrollView } from './RefreshableScrollView';

// What a screen does about a failure: try the load again, or, once the server
// has ended the session, sign out and open the login screen.
export type FailureActions = { onRetry: () => void; onRelogin: () => void };

type FailureProps = FailureActions & {
  // The screen's own words for what could not be done ("Gagal memuat slip gaji").
  what: string;
  failure: Failure;
};

function FailureAction({
  failure,
  onRetry,
  onRelogin,
  style,
}: FailureActions & {
  failure: Failure;
  style: object;
}) {
  const isSession = isSessionEnded(failure);
  const label = isSession ? 'Login ulang' : 'Coba lagi';
  return (
    <Pressable
      onPress={isSession ? onRelogin : onRetry}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      testID={isSession ? 'failure-relogin' : 'failure-retry'}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

// A centred page that can be pulled down to load again, as the list it stands for.
export function RefreshableCentre({
  onRefresh,
  children,
  testID,
}: {
  onRefresh: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <RefreshableScrollView
      style={styles.fill}
      contentContainerStyle={styles.centre}
      // The screen's spinner takes the place of this view while a load runs.
      refreshing={false}
      onRefresh={onRefresh}
      testID={testID}
    >
      {children}
    </RefreshableScrollView>
  );
}

// The failure in words and the one thing the employee can do about it.
function FailureMessage({
  what,
  failure,
  onRetry,
  onRelogin,
  textStyle,
  buttonStyle,
}: FailureProps & { textStyle: object; buttonStyle: object }) {
  return (
    <>
      <Text style={textStyle} accessibilityRole="alert" testID="failure-text">
        {failureText(what, failure)}
      </Text>
      <FailureAction
        failure={failure}
        onRetry={onRetry}
        onRelogin={onRelogin}
        style={buttonStyle}
      />
    </>
  );
}

// The body of a list screen whose load failed with nothing to show.
export function FailureView(props: FailureProps) {
  return (
    <RefreshableCentre onRefresh={props.onRetry} testID="failure-view">
      <DecorativeIcon
        name={isSessionEnded(props.failure) ? 'account-lock-outline' : 'cloud-alert'}
        size={64}
        color={palette.mutedIcon}
      />
      <FailureMessage {...props} textStyle={styles.viewText} buttonStyle={styles.viewButton} />
    </RefreshableCentre>
  );
}

// A short notice beside what a screen still shows from an earlier load, or in
// the place of a part that could not be loaded.
export function FailureNotice(props: FailureProps) {
  return (
    <View style={styles.notice} testID="failure-notice">
      <FailureMessage {...props} textStyle={styles.noticeText} buttonStyle={styles.noticeButton} />
    </View>
  );
}

// A page's own way on ("Coba lagi" here, the error boundary's "Kembali"):
// filled in the brand colour, at least a finger high and a word wide.
export const PAGE_BUTTON = {
  minHeight: 48,
  minWidth: 120,
  paddingHorizontal: 20,
  borderRadius: 8,
  backgroundColor: palette.brand,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
export const PAGE_BUTTON_TEXT = { color: 'white', fontWeight: '600' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  viewText: { marginTop: 12, color: palette.failureText, fontSize: 15, textAlign: 'center' },
  viewButton: { ...PAGE_BUTTON, marginTop: 16 },
  actionText: PAGE_BUTTON_TEXT,
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.failure,
    backgroundColor: palette.failureFill,
  },
  noticeText: { flex: 1, color: palette.failureText },
  noticeButton: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
