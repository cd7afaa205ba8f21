import * as Location from 'expo-location';

import type { Position } from './position.types';

export type { Position, PositionFix } from './position.types';

// expo-location's browser version answers with any fix the browser still has
// (maximumAge Infinity), so the fix is asked of the Geolocation API directly,
// fresh and without a time limit. The permission comes through expo-location,
// which asks the browser when the user has not decided yet.
export const position: Position = {
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status;
  },

  currentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Layanan lokasi tidak tersedia di peramban ini'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) =>
          resolve({
            latitude: fix.coords.latitude,
            longitude: fix.coords.longitude,
            isMocked: false,
          }),
        // A GeolocationPositionError is no Error: give it a name and keep its text.
        (error) => reject(Object.assign(new Error(error.message), { name: 'GeolocationError' })),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  },
};
