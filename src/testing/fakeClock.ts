import type { Clock } from '../platform/clock';

// A clock whose time and interval ticks the test moves by hand.
export class FakeClock implements Clock {
  private timers = new Map<number, { tick: () => void; ms: number }>();
  private nextId = 1;

  constructor(private current: Date) {}

  now(): Date {
    return new Date(this.current.getTime());
  }

  setInterval(tick: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { tick, ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get activeTimers(): number {
    return this.timers.size;
  }

  // Moves the time on by whole seconds, firing each one-second timer once a second.
  advanceSeconds(seconds: number): void {
    for (let i = 0; i < seconds; i++) {
      this.current = new Date(this.current.getTime() + 1000);
      for (const timer of [...this.timers.values()]) timer.tick();
    }
  }
}
