import {
  useIsFocused,
  useNavigation,
  usePreventRemove,
  type NavigationAction,
} from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import { backLayers, type LayerStack } from './backLayer';

// The actions that take the top screen off as a back action does: the
// browser's back button comes to the navigator as GO_BACK, and so do the
// phone's Back and the app bar's arrow.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const isBackAction = (action: NavigationAction): boolean => BACK_ACTIONS.has(action.type);

// Used by every screen of the stack. While a layer is open over the screen
// shown, a back action that would take the screen off closes the top layer
// instead and the screen stays; on the web the navigator then moves the
// browser forward again to the screen's own entry, so the history keeps one
// entry per screen. Any other removal (a sign-out, an ended session) goes
// through: the layers close with their screen.
export function useBackLayersHoldScreen(stack: LayerStack = backLayers): void {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const hasOpen = useSyncExternalStore(stack.subscribe, stack.hasOpen, stack.hasOpen);
  usePreventRemove(hasOpen && isFocused, ({ data }) => {
    if (isBackAction(data.action)) stack.closeTop();
    else navigation.dispatch(data.action);
  });
}

// The same as a part of its own beside the screen's content, so that a layer
// opening or closing, or the screen's focus changing, redraws only this.
export function BackLayersHoldScreen(): null {
  useBackLayersHoldScreen();
  return null;
}
