import { startTransition } from 'react';
import { unstable_forceFrameRate } from 'scheduler';

import { nextTask } from './ui/nextTask';

// The page's script starts its libraries a few at a time, each piece in a task
// of its own, and draws the first screen as a transition, which React renders
// in slices: in one piece, the start holds the main thread for well over a
// second on a slow phone, and a tap or a key meanwhile waits for all of it.
// Each step runs the modules it names, with what they import, that have not
// run yet; the app's own start, last, finds them ready. Every module named
// here is one the login screen imports anyway: a step must never bring in a
// file of its own (the toolkit's index, say, which starts every component).
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a
   function is what defers a module's start until it is called */
const STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => {
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/TextInput');
  },
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => {
    require('@react-navigation/native-stack');
    require('react-native-safe-area-context');
  },
  () => require('./theme'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('./screens/login/LoginField'),
  () => require('./screens/login/LoginScreen'),
  () => require('./App'),
];

const FIRST_RENDER_FPS = 80;

async function startInSteps(): Promise<void> {
  for (const step of STEPS) {
    // The script's own evaluation is a task of its own too.
    await nextTask();
    step();
  }
  await nextTask();
  const { main } = require('./main') as typeof import('./main');
  const { whenIdle } = require('./ui/lazyPage') as typeof import('./ui/lazyPage');
  // React's slices are 5 ms long by default; every slice ends in a task
  // switch, and in the first screen's render the switches cost more than
  // the slices' length saves. 12 ms slices still leave the browser its turn
  // well within a frame. Later renders, which animate, go back to 5 ms.
  unstable_forceFrameRate(FIRST_RENDER_FPS);
  startTransition(() => main());
  whenIdle(() => unstable_forceFrameRate(0));
}
/* eslint-enable @typescript-eslint/no-require-imports */

// A module that fails to start fails the page as it would in one piece: as an
// error of its own, which the browser reports, not a rejection nobody sees.
export function start(): void {
  startInSteps().catch((error: unknown) =>
    setTimeout(() => {
      throw error;
    }),
  );
}
