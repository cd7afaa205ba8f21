// Base of every screen's state object: plain fields, one set() that applies a
// patch and notifies once, and dispose() after which nothing changes any more.
// A completion that arrives after its screen closed therefore has no effect.
// S is the subclass itself, so that set() accepts its fields and only those.
export abstract class ScreenState<S = unknown> {
  private listeners = new Set<() => void>();
  private loudVersion = 0;
  private disposed = false;

  // Fields that change often and that only a small part of the view reads (the
  // clock): a change of these alone leaves the screen's body as it is, and the
  // part that shows them subscribes to them itself (useStateField).
  protected readonly quietFields: readonly (keyof S)[] = [];

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    Object.assign(this, patch);
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.some((key) => !this.quietFields.includes(key))) this.loudVersion++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  // Counts the changes that the screen's body redraws for (all but the quiet ones).
  readonly getLoudVersion = (): number => this.loudVersion;

  // Called once when the screen is shown: where loads and timers start.
  open(): void {}

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
