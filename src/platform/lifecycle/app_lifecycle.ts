export type AppLifecycleState = "resumed" | "paused";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Foreground and background of the app. */
export class AppLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();
  private _state: AppLifecycleState = "resumed";

  get state() {
    return this._state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this._observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this._observers.delete(observer);
  }

  /** Called by the adapter (page visibility in the browser) or by tests. */
  setState(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const observer of [...this._observers]) observer(state);
  }

  /** Follows the page's visibility. */
  followDocument(doc: Document): void {
    doc.addEventListener("visibilitychange", () => this.setState(doc.hidden ? "paused" : "resumed"));
  }
}
