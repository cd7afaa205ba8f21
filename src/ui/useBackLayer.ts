import { useEffect, useRef } from 'react';

import { openBackLayer } from './backLayer';

// While `isOpen`, the back action (the phone's or the browser's) runs `close`
// instead of leaving the screen.
export function useBackLayer(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    return openBackLayer(() => latest.current());
  }, [isOpen]);
}
