import { useCallback, useRef, useState, type RefCallback } from 'react';
import type { View } from 'react-native';

const CANDIDATES = 'a[href], button, input, textarea, select, [tabindex]';
const MODAL = '[aria-modal="true"]';

// A stop that Tab may reach: focusable, in sight, and one a finger could
// press. The last two rules are for react-native-paper-dates 0.24.0: its
// DatePickerModal keeps the typed-entry view (AnimatedCrossView) and the year
// list (YearPicker) mounted while they are not shown, faded to opacity 0 and
// set to pointerEvents="none", so the browser's own order walks through their
// invisible, partly unnamed controls. Either rule alone lets some through: the
// hidden calendar's month arrows can still be pointed at (its header is
// "box-none", which react-native-web 0.21 turns into pointer-events: auto on
// the header's children), and a part that is fading out is not at 0 yet. Such
// controls are passed over at each Tab rather than taken out of the page.
// focusTrap.test.tsx checks that the library still hides its parts so: once
// it fails, the two rules can go.
function isStop(element: HTMLElement): boolean {
  return (
    element.tabIndex >= 0 &&
    !(element as HTMLButtonElement).disabled &&
    element.closest('[aria-hidden="true"]') === null &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    getComputedStyle(element).pointerEvents !== 'none'
  );
}

// The stops that Tab reaches inside `layer`, in document order.
function tabStops(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(CANDIDATES)).filter(isStop);
}

const isBefore = (a: Node, b: Node) =>
  (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

// The stop after `from` (before it, with Shift), round to the other end; from
// a control that has just been hidden too, or from the layer itself.
function nextStop(layer: HTMLElement, from: Element, isBackward: boolean): HTMLElement | null {
  const stops = tabStops(layer);
  if (isBackward) return stops.findLast((stop) => isBefore(stop, from)) ?? stops.at(-1) ?? null;
  return stops.find((stop) => isBefore(from, stop)) ?? stops[0] ?? null;
}

// The open scopes, oldest first: the newest one holds focus.
const scopes: HTMLElement[] = [];

// A modal layer that is no scope of ours, opened over the newest one (a date
// picker from a dialog): it puts and keeps focus in itself.
function otherLayer(element: Element | null): HTMLElement | null {
  const modal = element?.closest<HTMLElement>(MODAL) ?? null;
  if (modal === null || scopes.some((box) => box === modal || box.contains(modal))) return null;
  return modal;
}

// The scopes that take focus themselves rather than give it to their first
// stop: the pay-slip sheet, which is read from its title.
const focusedOnEntry = new WeakSet<HTMLElement>();

// Focus goes to the first stop, or to the scope itself when it has none (or
// takes it itself). Without scrolling: the sheet positions itself, and a
// scroll fights its gestures.
function enter(box: HTMLElement) {
  if (!box.contains(document.activeElement)) {
    const first = focusedOnEntry.has(box) ? undefined : tabStops(box)[0];
    (first ?? box).focus({ preventScroll: true });
  }
}

// Tab and Shift+Tab go round inside the layer that has focus, and never reach
// the page behind. Escape is the back action's, which closes the top layer
// (backLayer.ts), be that a scope or a drop-down inside it.
function onKeyDown(event: KeyboardEvent) {
  const box = scopes.at(-1);
  if (box === undefined || event.key !== 'Tab' || event.altKey || event.ctrlKey) return;
  const active = document.activeElement ?? document.body;
  // With focus on nothing (a picker's field that let it go), the newest layer.
  const holder =
    active === document.body ? Array.from(document.querySelectorAll(MODAL)).at(-1) : active;
  const layer = otherLayer(holder ?? null) ?? box;
  event.preventDefault();
  const next = nextStop(layer, active, event.shiftKey);
  if (next !== null) next.focus();
  else layer.focus({ preventScroll: true });
}

// A click or a script that puts focus behind the newest scope brings it back in.
function onFocusIn(event: FocusEvent) {
  const box = scopes.at(-1);
  const target = event.target instanceof Element ? event.target : null;
  if (box === undefined || target === null || box.contains(target)) return;
  // Focus in a layer over ours stays there, also when that layer has just
  // taken it back from where this event was headed.
  if (otherLayer(target) !== null || otherLayer(document.activeElement) !== null) return;
  enter(box);
}

function open(box: HTMLElement): () => void {
  scopes.push(box);
  if (scopes.length === 1) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  enter(box);
  return () => {
    const at = scopes.indexOf(box);
    if (at !== -1) scopes.splice(at, 1);
    if (scopes.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
  };
}

// The ref of a modal layer's content (FocusScope). While it is mounted, focus
// is in it: it enters as the content mounts (a dialog's a render after the
// dialog, through the toolkit's portal; the sheet's once it is presented), Tab
// goes round inside it, and on the way out focus goes back to the control
// that had it.
export function useFocusTrap(isFocusOnLayer = false): RefCallback<View> {
  // Read while the layer first draws: a field of it that takes focus on mount
  // would otherwise pass for the control that opened it.
  const [opener] = useState(() =>
    typeof document !== 'undefined' ? document.activeElement : null,
  );
  // The content's going is the ref's call with null: react-native-web 0.21's
  // View merges the refs it is given and drops a cleanup that one hands back.
  const close = useRef<(() => void) | null>(null);
  return useCallback(
    (view: View | null) => {
      close.current?.();
      close.current = null;
      const box = view as unknown as HTMLElement | null;
      if (box === null || typeof document === 'undefined') return;
      if (isFocusOnLayer) focusedOnEntry.add(box);
      const closeScope = open(box);
      close.current = () => {
        closeScope();
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      };
    },
    [opener, isFocusOnLayer],
  );
}
