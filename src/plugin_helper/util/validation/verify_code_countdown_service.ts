import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import type { AppLifecycle, AppLifecycleState } from "../../../platform/lifecycle/app_lifecycle";
import { Platform } from "../../../platform/platform";
import { registerReset } from "../../../platform/reset_registry";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";

const COUNTDOWN_MS = 59_000;
const TICK_MS = 1_000;

/**
 * The resend lock of SMS codes. It keeps the end time, not a counter, so that closing a page or
 * sending the app to the background neither resets nor stretches the countdown.
 */
export class VerifyCodeCountdownService extends ChangeNotifier {
  private static _instance: VerifyCodeCountdownService | null = null;
  private static readonly _scopedInstances = new Map<string, VerifyCodeCountdownService>();

  /** The countdown shared by every flow without a scope key. */
  static get instance(): VerifyCodeCountdownService {
    VerifyCodeCountdownService._instance ??= new VerifyCodeCountdownService();
    return VerifyCodeCountdownService._instance;
  }

  /** A countdown of its own for a flow that must not share the common one; kept for the whole run. */
  static scoped(key: string): VerifyCodeCountdownService {
    let service = VerifyCodeCountdownService._scopedInstances.get(key);
    if (!service) {
      service = new VerifyCodeCountdownService();
      VerifyCodeCountdownService._scopedInstances.set(key, service);
    }
    return service;
  }

  static {
    registerReset(() => {
      VerifyCodeCountdownService._instance?.dispose();
      VerifyCodeCountdownService._instance = null;
      for (const service of VerifyCodeCountdownService._scopedInstances.values()) service.dispose();
      VerifyCodeCountdownService._scopedInstances.clear();
    });
  }

  private _timer: TimerHandle | null = null;
  private _remainingSeconds = 0;
  private _endTimeMs: number | null = null;
  // The lifecycle registered with, so that unregistering reaches the same one.
  private _observedLifecycle: AppLifecycle | null = null;
  private readonly _lifecycleObserver = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  private constructor() {
    super();
  }

  /** The whole seconds left as last computed. */
  get remainingSeconds(): number {
    return this._remainingSeconds;
  }

  /** Computed afresh, so it turns false at the end time even before the next tick. */
  get isCounting(): boolean {
    return this._computeRemainingSeconds() >= 1;
  }

  start(): void {
    Clock.clearInterval(this._timer);
    this._endTimeMs = Clock.nowMs() + COUNTDOWN_MS;
    this._resync();
    if (!this._observedLifecycle) {
      this._observedLifecycle = Platform.get().lifecycle;
      this._observedLifecycle.addObserver(this._lifecycleObserver);
    }
    this._timer = Clock.setInterval(() => this._resyncOrStop(), TICK_MS);
  }

  /** Ticks that did not fire in the background are made up for by computing from the end time. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this._resyncOrStop();
  }

  override dispose(): void {
    this._stopInternal();
    this._remainingSeconds = 0;
    super.dispose();
  }

  private _computeRemainingSeconds(): number {
    if (this._endTimeMs === null) return 0;
    const leftMs = this._endTimeMs - Clock.nowMs();
    return leftMs > 0 ? Math.ceil(leftMs / 1000) : 0;
  }

  private _resync(): void {
    this._remainingSeconds = this._computeRemainingSeconds();
    this.notifyListeners();
  }

  private _resyncOrStop(): void {
    this._resync();
    if (this._remainingSeconds < 1) this._stopInternal();
  }

  /** No notification here: the re-sync that found 0 has already announced it. */
  private _stopInternal(): void {
    Clock.clearInterval(this._timer);
    this._timer = null;
    this._endTimeMs = null;
    this._observedLifecycle?.removeObserver(this._lifecycleObserver);
    this._observedLifecycle = null;
  }
}
