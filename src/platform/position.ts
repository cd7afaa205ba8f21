import * as Location from 'expo-location';

import type { Position } from './position.types';

export type { Position, PositionFix } from './position.types';

export const position: Position = {
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status;
  },

  async currentPosition() {
    // timeInterval 0 is also the largest age the fused provider may answer
    // with, so the fix is a new one and never one it kept from earlier.
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      timeInterval: 0,
      distanceInterval: 0,
    });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      isMocked: fix.mocked === true,
    };
  },
};
