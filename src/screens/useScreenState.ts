import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

// Creates the screen's state once, opens it when shown and disposes it on
// close, without redrawing the caller on any change: a view whose parts each
// subscribe to their own values (useStateField) holds its state with this.
export function useOwnedScreenState<S extends ScreenState<S>>(create: () => S): S {
  const [state] = useState(create);
  // Before the first paint rather than after it: the screen's loads are on
  // their way while the browser or the phone draws it.
  useLayoutEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return state;
}

// As useOwnedScreenState, and redraws the caller on each change (except
// changes of its quiet fields alone).
export function useScreenState<S extends ScreenState<S>>(create: () => S): S {
  const state = useOwnedScreenState(create);
  useSyncExternalStore(state.subscribe, state.getLoudVersion, state.getLoudVersion);
  return state;
}

// Redraws only when the selected value changes (compared with Object.is): the
// clock text uses this so that its one-second tick touches nothing else. The
// selection must be a field, a text or another value that stays the same
// object while nothing changed, never a fresh object per call.
export function useStateField<S extends ScreenState<S>, T>(state: S, select: (state: S) => T): T {
  const read = () => select(state);
  return useSyncExternalStore(state.subscribe, read, read);
}
