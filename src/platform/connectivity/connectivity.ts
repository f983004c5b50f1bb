export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** The phone's current connection types, and a report on every change. */
export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Gives the function that stops the reports. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

/** Browser adapter: the browser knows only online or offline. */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  private current(): ConnectivityResult[] {
    return navigator.onLine ? ["other"] : ["none"];
  }
  async checkConnectivity() {
    return this.current();
  }
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void) {
    const report = () => listener(this.current());
    window.addEventListener("online", report);
    window.addEventListener("offline", report);
    return () => {
      window.removeEventListener("online", report);
      window.removeEventListener("offline", report);
    };
  }
}

/** Test adapter whose reports the test sends. */
export class ManualConnectivityMonitor implements ConnectivityMonitor {
  private readonly _listeners = new Set<(results: ConnectivityResult[]) => void>();
  constructor(public results: ConnectivityResult[] = ["wifi"]) {}
  async checkConnectivity() {
    return [...this.results];
  }
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  report(results: ConnectivityResult[]) {
    this.results = results;
    for (const listener of this._listeners) listener([...results]);
  }
}
