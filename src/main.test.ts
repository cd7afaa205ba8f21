import { MyApp } from './App';
import { main } from './main';
import { FakeOrientationLock } from './platform/orientation';

describe('main', () => {
  it.each(['hang', 'reject'] as const)(
    'requests portrait and starts the app without waiting (lock that would %s)',
    async (outcome) => {
      const lock = new FakeOrientationLock(outcome);
      const run = jest.fn();
      const session = { discardLeftToken: jest.fn(async () => {}) };
      main(lock, run, session);
      expect(lock.requests).toBe(1);
      expect(run).toHaveBeenCalledWith(MyApp);
      // The earlier run's token is seen to after the first screen, not before.
      expect(session.discardLeftToken).not.toHaveBeenCalled();
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(session.discardLeftToken).toHaveBeenCalledTimes(1);
      // A refused lock is handled: nothing is left to reject unhandled.
      await new Promise((resolve) => setImmediate(resolve));
    },
  );
});
