import * as Location from 'expo-location';

import { position } from './position';

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const current = Location.getCurrentPositionAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());

const fix = (extra: object) => ({
  coords: { latitude: -6.2246, longitude: 106.8097, accuracy: 12, altitude: 5 },
  timestamp: 0,
  ...extra,
});

describe('position', () => {
  it('asks for a fresh fix at the highest accuracy, never for a kept one', async () => {
    current.mockResolvedValue(fix({}));
    await position.currentPosition();
    expect(current).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Highest,
      timeInterval: 0,
      distanceInterval: 0,
    });
    expect(Location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it.each([
    [{}, false],
    [{ mocked: false }, false],
    [{ mocked: true }, true],
  ])('reads the mock flag of %j as %s', async (extra, isMocked) => {
    current.mockResolvedValue(fix(extra));
    expect(await position.currentPosition()).toEqual({
      latitude: -6.2246,
      longitude: 106.8097,
      isMocked,
    });
  });

  it('asks for the foreground permission only', async () => {
    (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue({
      status: 'denied',
    });
    expect(await position.requestPermission()).toBe('denied');
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
