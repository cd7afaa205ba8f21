import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

// Creates the screen's state once, redraws on each change, disposes on close.
export function useScreenState<S extends ScreenState<S>>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => () => state.dispose(), [state]);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

// Redraws only when the selected value changes: the clock text uses this so
// that its one-second tick touches nothing else.
export function useStateField<S extends ScreenState<S>, T>(state: S, select: (state: S) => T): T {
  const read = () => select(state);
  return useSyncExternalStore(state.subscribe, read, read);
}
