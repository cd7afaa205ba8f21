import * as Location from 'expo-location';

import { PositionFailed, type Position, type PositionProblem } from './position.types';

export type { Position, PositionFix } from './position.types';

// The codes the location module fails with, by what the employee can do about them.
const PROBLEMS: Readonly<Record<string, PositionProblem>> = {
  ERR_LOCATION_SETTINGS_UNSATISFIED: 'servicesOff',
  ERR_LOCATION_UNAVAILABLE: 'servicesOff',
  ERR_CURRENT_LOCATION_IS_UNAVAILABLE: 'noFix',
  ERR_LOCATION_UNKNOWN: 'noFix',
  ERR_LOCATION_UNAUTHORIZED: 'permission',
};

function problemOf(error: unknown): PositionProblem {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && PROBLEMS[code]) || 'failed';
}

export const position: Position = {
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status;
  },

  async checkPermission() {
    const answer = await Location.getForegroundPermissionsAsync();
    return answer.status;
  },

  async currentPosition() {
    // timeInterval 0 is also the largest age the fused provider may answer
    // with, so the fix is a new one and never one it kept from earlier.
    let fix: Location.LocationObject;
    try {
      fix = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Highest,
        timeInterval: 0,
        distanceInterval: 0,
      });
    } catch (error) {
      throw new PositionFailed(problemOf(error), { cause: error });
    }
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      isMocked: fix.mocked === true,
    };
  },
};
