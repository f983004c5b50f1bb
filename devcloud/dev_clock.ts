/** The time the local cloud's schedules go by; tests set it instead of waiting. */
export interface DevClock {
  now(): number;
  /** Told after the time was set by hand; a real clock never tells. */
  onSet(listener: () => Promise<void>): void;
  readonly manual: boolean;
}

export const systemClock: DevClock = {
  now: () => Date.now(),
  onSet: () => {},
  manual: false,
};

/** A clock that stands still until a test moves it; moving it waits for what the cloud does at the new time. */
export class ManualClock implements DevClock {
  readonly manual = true;
  private readonly _listeners: (() => Promise<void>)[] = [];

  constructor(private _now: number = Date.now()) {}

  now(): number {
    return this._now;
  }

  onSet(listener: () => Promise<void>): void {
    this._listeners.push(listener);
  }

  async set(ms: number): Promise<void> {
    this._now = ms;
    for (const listener of this._listeners) await listener();
  }

  advance(ms: number): Promise<void> {
    return this.set(this._now + ms);
  }
}
