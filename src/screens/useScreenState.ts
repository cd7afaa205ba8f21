import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

// Creates the screen's state once, opens it when shown, redraws on each change
// (except changes of its quiet fields alone), and disposes it on close.
export function useScreenState<S extends ScreenState<S>>(create: () => S): S {
  const [state] = useState(create);
  // Before the first paint rather than after it: the screen's loads are on
  // their way while the browser or the phone draws it.
  useLayoutEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getLoudVersion, state.getLoudVersion);
  return state;
}

// Redraws only when the selected value changes: the clock text uses this so
// that its one-second tick touches nothing else.
export function useStateField<S extends ScreenState<S>, T>(state: S, select: (state: S) => T): T {
  const read = () => select(state);
  return useSyncExternalStore(state.subscribe, read, read);
}
