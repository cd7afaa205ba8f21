/*
 * Checks the phone's position port against a mocked expo-location: which calls it makes, with
 * which options, and how it translates answers and errors. The functions that must stay unused,
 * for background permission and the last known position, are mocked too, so that a test can assert
 * they were not called.
 */
import * as Location from 'expo-location';

import { position } from './position';
import { PositionFailed } from './position.types';

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const current = Location.getCurrentPositionAsync as jest.Mock;

// Clears the recorded calls, which the "not called" checks rely on. Answers set by an earlier test
// are not removed, so each test sets the ones it needs.
beforeEach(() => jest.clearAllMocks());

/**
 * Has more fields than the port returns; the exact comparison below shows that accuracy, altitude
 * and timestamp are dropped.
 */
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
    // With no flag at all, as in the first row, the result must still be false and not undefined.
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

  it('checks the permission without asking for it', async () => {
    (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
    expect(await position.checkPermission()).toBe('granted');
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'servicesOff'],
    ['ERR_LOCATION_UNAVAILABLE', 'servicesOff'],
    ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'noFix'],
    ['ERR_LOCATION_UNAUTHORIZED', 'permission'],
    ['ERR_SOMETHING_ELSE', 'failed'],
    [undefined, 'failed'],
  ])('names the module error %s as %s', async (code, problem) => {
    // The code is attached to an ordinary Error with the same message in each row, so only the
    // code can decide the problem.
    current.mockRejectedValue(Object.assign(new Error('English text'), { code }));
    // Turns the rejection into a value to inspect. Had the call resolved, the fix would land here
    // and fail the class check.
    const failure = await position.currentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PositionFailed);
    expect((failure as PositionFailed).problem).toBe(problem);
  });
});
