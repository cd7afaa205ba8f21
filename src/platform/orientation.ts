import * as ScreenOrientation from 'expo-screen-orientation';

export type OrientationLock = { lockPortrait(): Promise<void> };

export const orientationLock: OrientationLock = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};

export class FakeOrientationLock implements OrientationLock {
  requests = 0;
  constructor(private readonly outcome: 'resolve' | 'reject' | 'hang' = 'resolve') {}
  lockPortrait(): Promise<void> {
    this.requests++;
    if (this.outcome === 'reject') return Promise.reject(new Error('not supported'));
    // Never settles, so code that awaits the lock stays waiting.
    if (this.outcome === 'hang') return new Promise(() => {});
    return Promise.resolve();
  }
}
