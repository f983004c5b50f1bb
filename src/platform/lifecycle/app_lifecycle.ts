export type AppLifecycleState = "resumed" | "paused";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Foreground and background of the app. */
export class AppLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();
  private _state: AppLifecycleState = "resumed";
  private _exitRequested = false;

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

  get exitRequested(): boolean {
    return this._exitRequested;
  }

  /** The user chose to leave the app; the adapter closes it where the system allows. */
  requestExit(): void {
    this._exitRequested = true;
    this._onExit?.();
  }

  private _onExit: (() => void) | null = null;
  private _onBack: (() => boolean) | null = null;

  /**
   * Lets the app's root navigator take the system's back key; `handler` gives false when it had nothing to
   * close. Gives the handler's removal.
   */
  handleBack(handler: () => boolean): () => void {
    this._onBack = handler;
    return () => {
      if (this._onBack === handler) this._onBack = null;
    };
  }

  /** The system's back key (from the shell): closes what is on top; with nothing left to close, leaves the app. */
  backPressed(): void {
    if (this._onBack?.() !== true) this.requestExit();
  }

  /** How the adapter closes the app when the user leaves it. */
  setExitHandler(handler: () => void): void {
    this._onExit = handler;
  }

  /** Follows the page's visibility; leaving closes the window, or blanks the page where a tab cannot close. */
  followDocument(doc: Document): void {
    doc.addEventListener("visibilitychange", () => this.setState(doc.hidden ? "paused" : "resumed"));
    const view = doc.defaultView;
    this.setExitHandler(() => {
      view?.close();
      view?.location.replace("about:blank");
    });
  }
}
