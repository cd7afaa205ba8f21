import type { PermissionStatus } from './camera.types';

export type PositionFix = { latitude: number; longitude: number; isMocked: boolean };

export type Position = {
  // The ordinary foreground permission, asked on every attempt.
  requestPermission(): Promise<PermissionStatus>;
  // The same permission as it stands, without asking: no dialog ever opens.
  checkPermission(): Promise<PermissionStatus>;
  // One fresh fix: high accuracy, no time limit, nothing cached.
  currentPosition(): Promise<PositionFix>;
};

// Why no fix came, in terms the screen can put in words; the platform's own
// error stays as the cause and is never shown.
export type PositionProblem = 'servicesOff' | 'permission' | 'noFix' | 'failed';

export class PositionFailed extends Error {
  constructor(
    readonly problem: PositionProblem,
    options?: { cause?: unknown },
  ) {
    super(`Position failed: ${problem}`, options);
    this.name = 'PositionFailed';
  }
}
