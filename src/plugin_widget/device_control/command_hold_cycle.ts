import { Clock, type TimerHandle } from "../../platform/clock/clock";

export const STATUS_LOCK_MS = 8000;
export const ROLLBACK_MS = 12_000;

/**
 * The road of a command on a unit's control page, for either equipment family: the status before the
 * first unconfirmed change is kept, pushes are held back for 8 s after each publication (the last one
 * held is applied when the hold ends), and 12 s after the last publication without a status for the
 * unit the kept status comes back. `apply` puts a status on the page; the page decides whether it still
 * draws.
 */
export class CommandHoldCycle<S> {
  _snapshot: S | null = null;
  _pendingStatus: S | null = null;
  _isStatusLocked = false;
  private _lockTimer: TimerHandle | null = null;
  private _rollbackTimer: TimerHandle | null = null;

  constructor(
    private readonly _copy: (status: S) => S,
    private readonly _apply: (status: S, reason: "held" | "rollback" | "failure") => void,
  ) {}

  get hasSnapshot(): boolean {
    return this._snapshot !== null;
  }

  get isRollbackRunning(): boolean {
    return this._rollbackTimer !== null;
  }

  /** Before the first local change of a burst; later changes keep the first snapshot. */
  saveSnapshotIfNeeded(current: S): void {
    this._snapshot ??= this._copy(current);
  }

  /** Starts or restarts the hold; a status held under the earlier one is dropped. */
  startStatusLock(): void {
    Clock.clearTimeout(this._lockTimer);
    this._isStatusLocked = true;
    this._pendingStatus = null;
    this._lockTimer = Clock.setTimeout(() => this._onLockEnd(), STATUS_LOCK_MS);
  }

  startRollbackTimer(): void {
    Clock.clearTimeout(this._rollbackTimer);
    this._rollbackTimer = Clock.setTimeout(() => this._onRollback(), ROLLBACK_MS);
  }

  cancelRollback(): void {
    Clock.clearTimeout(this._rollbackTimer);
    this._rollbackTimer = null;
    this._snapshot = null;
  }

  /**
   * A status for the unit arrived: it confirms whatever was commanded. Under the hold it waits for the
   * hold's end (true is returned when it was held); otherwise the caller applies it.
   */
  statusArrived(status: S): boolean {
    this.cancelRollback();
    if (!this._isStatusLocked) return false;
    this._pendingStatus = status;
    return true;
  }

  /** Publishing failed: the hold ends and the kept status comes back at once. */
  publishFailed(): void {
    this._endLock();
    if (this._snapshot === null) return;
    const restored = this._copy(this._snapshot);
    this.cancelRollback();
    this._apply(restored, "failure");
  }

  private _onLockEnd(): void {
    this._lockTimer = null;
    this._isStatusLocked = false;
    const held = this._pendingStatus;
    this._pendingStatus = null;
    if (held !== null) this._apply(this._copy(held), "held");
  }

  private _onRollback(): void {
    this._rollbackTimer = null;
    if (this._snapshot === null) return;
    const restored = this._copy(this._snapshot);
    this._snapshot = null;
    this._apply(restored, "rollback");
  }

  private _endLock(): void {
    Clock.clearTimeout(this._lockTimer);
    this._lockTimer = null;
    this._isStatusLocked = false;
    this._pendingStatus = null;
  }

  /** The page closes: nothing comes back any more. */
  dispose(): void {
    this._endLock();
    this.cancelRollback();
  }
}
