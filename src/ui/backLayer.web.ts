// The browser's back button closes what is open over a screen before it
// leaves the screen, as the phone's back does. Each open layer holds a copy of
// the page's history entry; going back from it lands on the same page (the
// navigator sees the same entry id and stays), and the layer closes instead.
// A layer closed some other way takes its copy back off the history.

type Layer = { token: number; close: () => void };

const layers: Layer[] = [];
let nextToken = 1;
// Steps back we took ourselves to drop a closed layer's entry: no back press.
let ownSteps = 0;
// The navigator's own steps (its back arrow) asked for while one of ours was
// under way: they wait for it, or our listener would take theirs for ours.
let waiting: (() => void)[] = [];
let isListening = false;

function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    if (ownSteps === 0) {
      const next = waiting;
      waiting = [];
      next.forEach((step) => step());
    }
    return;
  }
  const top = layers.pop();
  if (top === undefined) return;
  // Ahead of the navigator's own listener (a capture listener on the window
  // runs first), which would otherwise read this as leaving the screen.
  event.stopImmediatePropagation();
  top.close();
}

function listen() {
  if (isListening) return;
  isListening = true;
  window.addEventListener('popstate', onPopState, { capture: true });
  const go = window.history.go.bind(window.history);
  window.history.go = (delta?: number) => {
    if (ownSteps > 0) waiting.push(() => go(delta));
    else go(delta);
  };
}

const layerToken = (state: unknown): unknown =>
  typeof state === 'object' && state !== null
    ? (state as { backLayer?: unknown }).backLayer
    : undefined;

export function openBackLayer(close: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  listen();
  const token = nextToken++;
  layers.push({ token, close });
  const current: unknown = window.history.state;
  const base = typeof current === 'object' && current !== null ? current : {};
  window.history.pushState({ ...base, backLayer: token }, '', window.location.href);
  return () => {
    const index = layers.findIndex((layer) => layer.token === token);
    if (index === -1) return; // closed by the back button: its entry is gone already
    layers.splice(index, 1);
    if (layerToken(window.history.state) === token) {
      ownSteps += 1;
      window.history.back();
    }
  };
}
