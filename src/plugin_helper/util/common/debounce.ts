import { Clock, type TimerHandle } from "../../../platform/clock/clock";

/** Runs only the last of a burst of calls, once `delay` ms have passed without another. */
export class Debounce {
  private _timer: TimerHandle | null = null;

  constructor(readonly delay = 500) {}

  run(callback: () => void): void {
    Clock.clearTimeout(this._timer);
    this._timer = Clock.setTimeout(() => {
      this._timer = null;
      callback();
    }, this.delay);
  }

  cancel(): void {
    Clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
