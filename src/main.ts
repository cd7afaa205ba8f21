import { registerRootComponent } from 'expo';

import { MyApp } from './App';
import { AuthService, type AuthServiceApi } from './services/AuthService';
import { whenIdle } from './ui/lazyPage';
import { registerAppWorker } from './platform/appWorker';
import { orientationLock, type OrientationLock } from './platform/orientation';

// Portrait is requested, not awaited: the first frame may come before the lock
// takes hold, and nothing depends on the order. A refusal (the web cannot
// always lock) changes nothing. A token left by an earlier run is discarded
// once the login screen has drawn, so that it never holds the screen up.
export function main(
  lock: OrientationLock = orientationLock,
  run = registerRootComponent,
  session: Pick<AuthServiceApi, 'discardLeftToken'> = AuthService,
): void {
  lock.lockPortrait().catch(() => {});
  run(MyApp);
  registerAppWorker();
  whenIdle(() => void session.discardLeftToken());
}
