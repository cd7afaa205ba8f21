import { useEffect } from 'react';

const CANDIDATES = 'a[href], button, input, textarea, select, [tabindex]';
const MARK = 'data-hidden-stop';

// The date picker keeps its typed-entry view and its year list in the page
// while they are faded out and cannot be pointed at; Tab would still walk
// through their invisible, partly unnamed controls. While a picker is open,
// such controls leave the Tab order, and come back when they are shown.
function sweep() {
  for (const modal of Array.from(document.querySelectorAll('[aria-modal="true"]'))) {
    for (const element of Array.from(modal.querySelectorAll<HTMLElement>(CANDIDATES))) {
      const isHidden = getComputedStyle(element).pointerEvents === 'none';
      if (isHidden && element.tabIndex >= 0) {
        element.setAttribute(MARK, element.getAttribute('tabindex') ?? '');
        element.tabIndex = -1;
      } else if (!isHidden && element.hasAttribute(MARK)) {
        const before = element.getAttribute(MARK) ?? '';
        if (before === '') element.removeAttribute('tabindex');
        else element.setAttribute('tabindex', before);
        element.removeAttribute(MARK);
      }
    }
  }
}

export function useNoHiddenStops(isActive: boolean): void {
  useEffect(() => {
    if (!isActive || typeof document === 'undefined') return undefined;
    let frame: number | null = null;
    const later = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        sweep();
      });
    };
    const observer = new MutationObserver(later);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    later();
    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [isActive]);
}
