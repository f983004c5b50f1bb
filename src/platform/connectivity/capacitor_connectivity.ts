/*
 * Translates the network plugin's status into the app's connectivity results, for a single query
 * and for change events alike.
 */
import { type ConnectionStatus, Network } from "@capacitor/network";
import type { ConnectivityMonitor, ConnectivityResult } from "./connectivity";

const RESULT: Record<ConnectionStatus["connectionType"], ConnectivityResult> = {
  wifi: "wifi",
  cellular: "mobile",
  none: "none",
  unknown: "other",
};

/**
 * A status that is not connected gives ["none"] whatever its type says; a connected "cellular"
 * gives ["mobile"].
 */
function resultsOf(status: ConnectionStatus): ConnectivityResult[] {
  return status.connected ? [RESULT[status.connectionType]] : ["none"];
}

/** The system's connection type through the network plugin. */
export class CapacitorConnectivityMonitor implements ConnectivityMonitor {
  async checkConnectivity() {
    return resultsOf(await Network.getStatus());
  }
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void) {
    // The plugin's handle arrives by promise, so a stop can come before it; the flag silences
    // reports at once, and removal follows.
    let stopped = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (!stopped) listener(resultsOf(status));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}
