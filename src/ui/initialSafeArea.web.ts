import type { Metrics } from 'react-native-safe-area-context';

// The page does not ask to be drawn under a phone's cut-outs (its viewport has
// no viewport-fit=cover), so the browser reports no safe-area insets: they are
// known before anything is measured. Given them, the provider draws the app in
// its first render instead of drawing nothing until its measurement comes
// back, which would draw the whole first screen again in one long stretch.
export const initialSafeArea: Metrics | undefined =
  typeof window === 'undefined'
    ? undefined
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
