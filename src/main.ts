import { registerRootComponent } from 'expo';

import { MyApp } from './App';
import { registerAppWorker } from './platform/appWorker';
import { orientationLock, type OrientationLock } from './platform/orientation';

// Portrait is requested, not awaited: the first frame may come before the lock
// takes hold, and nothing depends on the order. A refusal (the web cannot
// always lock) changes nothing.
export function main(lock: OrientationLock = orientationLock, run = registerRootComponent): void {
  lock.lockPortrait().catch(() => {});
  run(MyApp);
  registerAppWorker();
}
