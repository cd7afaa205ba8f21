import { BackHandler } from 'react-native';

// What is open over a screen (a drop-down, a date picker, a dialog, the
// pay-slip sheet) and closes before the screen does. The layers form one stack
// in the order they opened: every back action closes the top one, and only
// with none left does the screen itself go back. The back actions that feed it
// are the phone's Back (below), Escape on a keyboard (below) and, through the
// navigator's prevented removal, the browser's back button (backLayerScreen.ts).

type Layer = { close: () => void };

export type LayerChange = 'opened' | 'removed';

export type LayerStack = {
  // Puts a layer on top; the function returned takes it off again, wherever
  // it is by then.
  open(close: () => void): () => void;
  // Asks the top layer to close; false when nothing is open. The layer stays on
  // the stack until its owner takes it off: one that refuses to close (a
  // dialog while its request is under way) still holds the screen, and one
  // that closes with an animation is not passed over by a second back press.
  closeTop(): boolean;
  hasOpen(): boolean;
  // Called after every opening and every removal.
  subscribe(listener: (change: LayerChange) => void): () => void;
};

export function createLayerStack(): LayerStack {
  const layers: Layer[] = [];
  const listeners = new Set<(change: LayerChange) => void>();
  const notify = (change: LayerChange) => listeners.forEach((listener) => listener(change));
  return {
    open(close) {
      const layer = { close };
      layers.push(layer);
      notify('opened');
      return () => {
        const index = layers.indexOf(layer);
        if (index === -1) return;
        layers.splice(index, 1);
        notify('removed');
      };
    },
    closeTop() {
      const top = layers.at(-1);
      if (top === undefined) return false;
      top.close();
      return true;
    },
    hasOpen: () => layers.length > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

type Subscription = { remove: () => void };

type KeyListener = (event: KeyboardEvent) => void;

export type BackSources = {
  // The phone's Back: listeners run newest first, and the first to answer true
  // ends the press.
  hardwareBack: { addEventListener(name: 'hardwareBackPress', run: () => boolean): Subscription };
  // Where a keyboard's keys arrive (the web page's window); none on the phone.
  keys?: {
    addEventListener(type: 'keydown', run: KeyListener, capture: boolean): void;
    removeEventListener(type: 'keydown', run: KeyListener, capture: boolean): void;
  };
};

// Listens to the phone's Back and to Escape while any layer is open, and to
// nothing otherwise: with no layer open the navigator's own handling of Back
// runs (leaving the screen, or the app on the dashboard).
export function feedFromBackSources(stack: LayerStack, sources: BackSources): () => void {
  let back: Subscription | null = null;
  let isListeningToKeys = false;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (!stack.closeTop()) return;
    // The date picker, a modal of the page, closes itself on the key's
    // release: it finds itself closed already and closes nothing more.
    event.preventDefault();
  };
  const stopKeys = () => {
    if (isListeningToKeys) sources.keys?.removeEventListener('keydown', onKey, true);
    isListeningToKeys = false;
  };
  const stopBack = () => {
    back?.remove();
    back = null;
  };
  const unsubscribe = stack.subscribe((change) => {
    if (!stack.hasOpen()) {
      stopBack();
      stopKeys();
      return;
    }
    // A dialog of the toolkit answers the phone's Back itself, and the newest
    // listener is asked first: listening anew on every opening keeps the
    // stack ahead of whatever the newest layer brought along.
    if (change === 'opened' || back === null) {
      stopBack();
      back = sources.hardwareBack.addEventListener('hardwareBackPress', () => stack.closeTop());
    }
    if (!isListeningToKeys && sources.keys !== undefined) {
      sources.keys.addEventListener('keydown', onKey, true);
      isListeningToKeys = true;
    }
  });
  return () => {
    unsubscribe();
    stopBack();
    stopKeys();
  };
}

// The app's one stack, fed by the phone's Back everywhere and by the keyboard
// where there is a page to listen on.
export const backLayers = createLayerStack();

feedFromBackSources(backLayers, {
  hardwareBack: BackHandler,
  keys: typeof window !== 'undefined' && typeof document !== 'undefined' ? window : undefined,
});
