import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const CANDIDATES = 'a[href], button, input, textarea, select, [tabindex]';

// The stops that Tab reaches inside `container`, in document order.
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

// Focus inside another modal layer (a picker opened from this dialog) is that
// layer's business.
function isInOtherModal(element: Element | null, container: HTMLElement): boolean {
  const modal = element?.closest('[aria-modal="true"]') ?? null;
  return modal !== null && modal !== container && !container.contains(modal);
}

// While active: focus starts on the first stop inside `container`, Tab and
// Shift+Tab go round inside it and never reach the page behind, and on the way
// out focus goes back to the control that had it. Escape is the back action's,
// which closes the top layer (backLayer.ts), be that this one or a drop-down
// inside it.
export function useFocusTrap(
  containerRef: RefObject<View | null>,
  { isActive }: { isActive: boolean },
): void {
  // Read while the layer first draws: a field of it that takes focus on mount
  // would otherwise pass for the control that opened it.
  const opener = useRef<Element | null>(
    typeof document !== 'undefined' ? document.activeElement : null,
  );
  useEffect(() => {
    if (!isActive || typeof document === 'undefined') return undefined;
    const openedBy = opener.current instanceof HTMLElement ? opener.current : null;
    const container = () => containerRef.current as unknown as HTMLElement | null;

    const enter = (): boolean => {
      const box = container();
      if (box === null) return false;
      if (box.contains(document.activeElement)) return true;
      const first = tabStops(box)[0];
      // Without scrolling: the sheet positions itself, and a scroll fights its gestures.
      (first ?? box).focus({ preventScroll: true });
      return box.contains(document.activeElement);
    };
    // A dialog's content is drawn a frame after it mounts, a sheet's only once
    // it has begun to slide in.
    let tries = 0;
    const timer = setInterval(() => {
      tries += 1;
      if (enter() || tries > 40) clearInterval(timer);
    }, 25);

    const onKeyDown = (event: KeyboardEvent) => {
      const box = container();
      if (box === null || isInOtherModal(document.activeElement, box)) return;
      if (event.key !== 'Tab') return;
      const stops = tabStops(box);
      const active = document.activeElement;
      const at = stops.findIndex((stop) => stop === active);
      if (stops.length === 0) {
        event.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const isLeaving = at === -1 || (event.shiftKey ? at === 0 : at === stops.length - 1);
      if (!isLeaving) return;
      event.preventDefault();
      // Past either end, or from outside: round to the other end.
      stops[event.shiftKey ? stops.length - 1 : 0].focus();
    };
    // A click or a script that puts focus behind the dialog brings it back in.
    const onFocusIn = (event: FocusEvent) => {
      const box = container();
      const target = event.target instanceof Element ? event.target : null;
      if (box === null || target === null || box.contains(target)) return;
      if (isInOtherModal(target, box)) return;
      void enter();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      clearInterval(timer);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (openedBy !== null && openedBy.isConnected) openedBy.focus();
    };
  }, [isActive, containerRef]);
}
