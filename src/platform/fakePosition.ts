import type { PermissionStatus } from './camera.types';
import type { Position, PositionFix } from './position.types';

// A positioning service whose permission answers and next fix the test decides.
export class FakePosition implements Position {
  permission: PermissionStatus | Error = 'granted';
  // The permission as it stands before anyone asks; by default what asking would give.
  decided: PermissionStatus | Error | null = null;
  outcome: PositionFix | Error | (() => Promise<PositionFix>) = {
    latitude: -6.2246,
    longitude: 106.8097,
    isMocked: false,
  };
  readonly calls: ('requestPermission' | 'checkPermission' | 'currentPosition')[] = [];

  async requestPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async checkPermission(): Promise<PermissionStatus> {
    this.calls.push('checkPermission');
    const decided = this.decided ?? this.permission;
    if (decided instanceof Error) throw decided;
    return decided;
  }

  async currentPosition(): Promise<PositionFix> {
    this.calls.push('currentPosition');
    const outcome = this.outcome;
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'function') return outcome();
    return outcome;
  }
}
