import { Clock, type TimerHandle } from "../../../platform/clock/clock";

/** Runs only the last of a burst of calls, once `delay` ms have passed without another. */
export class Debounce {
  private _timer: TimerHandle | null = null;
  private _pending: (() => void) | null = null;

  constructor(readonly delay = 500) {}

  run(callback: () => void): void {
    Clock.clearTimeout(this._timer);
    this._pending = callback;
    this._timer = Clock.setTimeout(() => this.flush(), this.delay);
  }

  cancel(): void {
    Clock.clearTimeout(this._timer);
    this._timer = null;
    this._pending = null;
  }

  /** Runs the waiting callback now, if there is one. */
  flush(): void {
    const pending = this._pending;
    this.cancel();
    pending?.();
  }
}
