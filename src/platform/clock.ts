// The device's clock and its periodic timer, behind a port so that tests move
// the time by hand.
export type Clock = {
  now(): Date;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export const systemClock: Clock = {
  now: () => new Date(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
