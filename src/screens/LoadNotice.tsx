import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Failure } from '../api/failure';
import { FailureNotice } from '../ui/FailureView';

// A load of one part of a screen that failed, named where that part would be:
// "Coba lagi" refreshes the screen, and an ended session offers "Login ulang".
export function LoadNotice({
  state,
  what,
  failure,
  style,
}: {
  state: { refresh(): Promise<void>; _loginUlang(): Promise<void> };
  what: string;
  failure: Failure;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <FailureNotice
        what={what}
        failure={failure}
        onRetry={() => void state.refresh()}
        onRelogin={() => void state._loginUlang()}
      />
    </View>
  );
}
