import * as Location from 'expo-location';

import { PositionFailed, type Position, type PositionProblem } from './position.types';

export type { Position, PositionFix } from './position.types';

// GeolocationPositionError's codes: 1 refused, 2 unavailable, 3 timed out.
const PROBLEMS: Readonly<Record<number, PositionProblem>> = {
  1: 'permission',
  2: 'noFix',
  3: 'noFix',
};

// expo-location's browser version answers with any fix the browser still has
// (maximumAge Infinity), so the fix is asked of the Geolocation API directly,
// fresh and without a time limit. The permission comes through expo-location,
// which asks the browser when the user has not decided yet.
export const position: Position = {
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status;
  },

  // The Permissions API: a query, never a prompt.
  async checkPermission() {
    const answer = await Location.getForegroundPermissionsAsync();
    return answer.status;
  },

  currentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new PositionFailed('servicesOff'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) =>
          resolve({
            latitude: fix.coords.latitude,
            longitude: fix.coords.longitude,
            isMocked: false,
          }),
        (error) =>
          reject(new PositionFailed(PROBLEMS[error.code] ?? 'failed', { cause: error.message })),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  },
};
