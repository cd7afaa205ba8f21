/*
 * Runs `whenIdleInTurn` on fake timers, with tasks that log their index in `started`, so the log
 * shows both order and timing. Each `idle` call lets through one scheduled wait, which starts at
 * most one task.
 */
import { deferred } from '../testing/deferred';
import { whenIdleInTurn } from './lazyPage';

describe('whenIdleInTurn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Lets the idle wait that is pending pass, and the promises after it settle.
  const idle = () => jest.runOnlyPendingTimersAsync();

  it('starts each task only once the one before has finished, each in an idle time of its own', async () => {
    const started: number[] = [];
    const first = deferred<void>();
    const tasks = [0, 1, 2].map((n) => () => {
      started.push(n);
      return n === 0 ? first.promise : Promise.resolve();
    });
    whenIdleInTurn(tasks);
    // Even the first task waits for an idle time; nothing runs during the call itself.
    expect(started).toEqual([]);
    await idle();
    expect(started).toEqual([0]);
    // The first is still on its way: nothing else starts beside it.
    await idle();
    expect(started).toEqual([0]);
    first.resolve();
    await idle();
    expect(started).toEqual([0, 1]);
    await idle();
    expect(started).toEqual([0, 1, 2]);
  });

  it('goes on past a task that fails, and starts none once called off', async () => {
    const started: number[] = [];
    const cancel = whenIdleInTurn([
      () => {
        started.push(0);
        return Promise.reject(new Error('offline'));
      },
      () => {
        started.push(1);
        return Promise.resolve();
      },
      () => {
        started.push(2);
        return Promise.resolve();
      },
    ]);
    await idle();
    // The rejection of task 0 leads on just as a success would, so this second wait starts task 1.
    await idle();
    expect(started).toEqual([0, 1]);
    cancel();
    // Task 2 already has its wait scheduled here; calling off must clear it.
    await idle();
    expect(started).toEqual([0, 1]);
  });
});
