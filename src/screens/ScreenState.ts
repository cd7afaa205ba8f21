// Base of every screen's state object: plain fields, one set() that applies a
// patch and notifies once, and dispose() after which nothing changes any more.
// A completion that arrives after its screen closed therefore has no effect.
// S is the subclass itself, so that set() accepts its fields and only those.
export abstract class ScreenState<S = unknown> {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    Object.assign(this, patch);
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
