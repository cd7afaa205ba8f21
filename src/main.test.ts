import { MyApp } from './App';
import { main } from './main';
import { FakeOrientationLock } from './platform/orientation';

describe('main', () => {
  it.each(['hang', 'reject'] as const)(
    'requests portrait and starts the app without waiting (lock that would %s)',
    async (outcome) => {
      const lock = new FakeOrientationLock(outcome);
      const run = jest.fn();
      main(lock, run);
      expect(lock.requests).toBe(1);
      expect(run).toHaveBeenCalledWith(MyApp);
      // A refused lock is handled: nothing is left to reject unhandled.
      await new Promise((resolve) => setImmediate(resolve));
    },
  );
});
