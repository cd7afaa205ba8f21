// The entry of the reference build for the bundle sizes: every library the app
// imports, loaded as the app loads them, and no code of ours. It is measured
// by hand when the stack moves: copy the project, make this its index.ts, and
// run `npx expo export` for android and for web (see REFERENCE_* in main.ts).
import { registerRootComponent } from 'expo';

import { STACK_LIBRARIES } from './stackLibraries';

registerRootComponent(() => (STACK_LIBRARIES.length > 0 ? null : null));
