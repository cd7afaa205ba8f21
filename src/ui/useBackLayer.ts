import { useEffect, useRef } from 'react';

import { backLayers } from './backLayer';

// While `isOpen`, the back action (the phone's Back, the browser's back button,
// Escape) runs `close` instead of leaving the screen: the layer opened last
// closes first, one per press.
export function useBackLayer(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    return backLayers.open(() => latest.current());
  }, [isOpen]);
}
