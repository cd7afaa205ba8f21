import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { ClockScreenState } from './ClockScreenState';
import { useStateField } from './useScreenState';

type LineProps<S extends ClockScreenState<S>> = {
  state: S;
  style: StyleProp<TextStyle>;
  testID: string;
};

// Each line subscribes to its own text: the one-second tick redraws the clock
// line, and the date line only when the day turns. Nothing else of the screen
// redraws for either.
function DateLineOf<S extends ClockScreenState<S>>({
  state,
  style,
  testID,
  isShort = false,
}: LineProps<S> & { isShort?: boolean }) {
  const text = useStateField(state, (s) => (isShort ? s._dateLabelShort : s._dateLabel));
  return (
    <Text style={style} testID={testID}>
      {text}
    </Text>
  );
}

function ClockLineOf<S extends ClockScreenState<S>>({ state, style, testID }: LineProps<S>) {
  const text = useStateField(state, (s) => s._timeLabel);
  return (
    <Text style={style} testID={testID}>
      {text}
    </Text>
  );
}

export const DateLine = memo(DateLineOf) as typeof DateLineOf;
export const ClockLine = memo(ClockLineOf) as typeof ClockLineOf;
