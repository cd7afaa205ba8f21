import type { PermissionStatus } from './camera.types';

export type PositionFix = { latitude: number; longitude: number; isMocked: boolean };

export type Position = {
  // The ordinary foreground permission, asked on every attempt.
  requestPermission(): Promise<PermissionStatus>;
  // One fresh fix: high accuracy, no time limit, nothing cached.
  currentPosition(): Promise<PositionFix>;
};
