import { clockText } from '../format/iso';
import { dateLabel, shortDateLabel } from '../format/period';
import { systemClock, type Clock } from '../platform/clock';
import { SessionScreenState, type SessionDeps } from './SessionScreenState';

export type ClockDeps = SessionDeps & { clock?: Clock };

// A screen with the live clock: `_now` follows the device's time once a
// second from open() until dispose(). The tick changes `_now` alone, a quiet
// field: only the clock and date lines, which subscribe to their own texts,
// redraw for it.
export abstract class ClockScreenState<S extends { _now: Date }> extends SessionScreenState<S> {
  _now: Date;

  protected readonly clock: Clock;
  private _clockTimer: unknown = null;
  protected override readonly quietFields: readonly (keyof S)[] = ['_now'];

  constructor(deps: ClockDeps) {
    super(deps);
    this.clock = deps.clock ?? systemClock;
    this._now = this.clock.now();
  }

  override open(): void {
    this._clockTimer = this.clock.setInterval(() => {
      this.set({ _now: this.clock.now() } as Partial<S>);
    }, 1000);
  }

  override dispose(): void {
    if (this._clockTimer !== null) this.clock.clearInterval(this._clockTimer);
    this._clockTimer = null;
    super.dispose();
  }

  // HH:MM:SS.
  get _timeLabel(): string {
    const now = this._now;
    return clockText({ hour: now.getHours(), minute: now.getMinutes(), second: now.getSeconds() });
  }

  // "Senin, 21 Desember 2026".
  get _dateLabel(): string {
    return dateLabel(this._now);
  }

  // "21 Des 2026".
  get _dateLabelShort(): string {
    return shortDateLabel(this._now);
  }
}
