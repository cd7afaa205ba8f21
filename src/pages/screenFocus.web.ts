import { useEffect } from 'react';

import type { ScreenFocusParts } from './screenFocus.types';

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const CONTROLS = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

// The page's first screen is where a visit starts: the page itself has the
// focus there, and the login screen's own order begins at its first field.
let hasShownAScreen = false;

const isDrawn = (element: Element) => element.isConnected && element.getClientRects().length > 0;

// Focus that someone (the employee, a field that focuses itself, a dialog)
// has put somewhere in sight: it is not ours to move.
function isFocusTaken(root: HTMLElement): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || !isDrawn(active)) return false;
  return root.contains(active) || active.closest('[aria-modal="true"]') !== null;
}

// Focuses what `find` gives once it is in sight, unless focus has been taken
// meanwhile: at once when it is, or else as soon as the screen draws more of
// itself (its code may still be on its way, or its first answer). Returns the
// function that stops waiting.
function focusWhenDrawn(root: HTMLElement, find: () => HTMLElement | null): () => void {
  const drawn = new MutationObserver(() => attempt());
  function attempt() {
    const target = find();
    if (target === null || !isDrawn(target)) return;
    drawn.disconnect();
    if (isFocusTaken(root)) return;
    // A heading is not a stop of the Tab order, only a place to start from.
    if (!target.matches(CONTROLS) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus();
  }
  drawn.observe(root, { childList: true, subtree: true });
  attempt();
  return () => drawn.disconnect();
}

// A screen shown by a navigation puts focus on its first heading (the app
// bar's title); the screen it covers keeps the control that opened the new
// one, and gets focus back on it when the new one goes.
export function useFocusFollowsScreen({ navigation, root }: ScreenFocusParts): void {
  useEffect(() => {
    const box = root.current as unknown as HTMLElement | null;
    if (box === null) return undefined;
    const firstHeading = () => box.querySelector<HTMLElement>(HEADINGS);
    // The last control pressed or focused: a tap on a tile does not focus it.
    let lastUsed: HTMLElement | null = null;
    const onUse = (event: Event) => {
      const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
      if (control instanceof HTMLElement) lastUsed = control;
    };
    box.addEventListener('pointerdown', onUse, true);
    box.addEventListener('focusin', onUse, true);

    let isShown = false;
    let opener: HTMLElement | null | undefined;
    let stop = () => {};
    const show = () => {
      isShown = true;
      const isStart = !hasShownAScreen;
      hasShownAScreen = true;
      if (!isStart) stop = focusWhenDrawn(box, firstHeading);
    };
    if (navigation.isFocused()) show();
    const offFocus = navigation.addListener('focus', () => {
      if (!isShown) return show();
      if (opener === undefined) return;
      const target = opener;
      opener = undefined;
      stop();
      stop = focusWhenDrawn(box, () => (target?.isConnected ? target : firstHeading()));
    });
    const offBlur = navigation.addListener('blur', () => {
      stop();
      opener = lastUsed;
    });
    return () => {
      stop();
      offFocus();
      offBlur();
      box.removeEventListener('pointerdown', onUse, true);
      box.removeEventListener('focusin', onUse, true);
    };
  }, [navigation, root]);
}
