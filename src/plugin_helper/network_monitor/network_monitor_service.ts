/*
 * Reduces the phone's connectivity reports to one online flag, shared through an instance made on
 * first use. init passes a first check and then each later report to _updateStatus, which stores
 * the flag and sends it on the stream when it differs. The registered reset stops the subscription
 * and drops the instance, so the next use starts afresh.
 */
import type { ConnectivityMonitor, ConnectivityResult } from "../../platform/connectivity/connectivity";
import { Platform } from "../../platform/platform";
import { registerReset } from "../../platform/reset_registry";
import { type BroadcastStream, BroadcastStreamController } from "../util/common/broadcast_stream";

/** One online flag over the phone's connectivity reports, and the stream of its changes. */
export class NetworkMonitorService {
  private static _instance: NetworkMonitorService | null = null;
  private readonly _connectivity: ConnectivityMonitor = Platform.get().connectivity;
  private readonly _controller = new BroadcastStreamController<boolean>();
  /**
   * Online is assumed until init has its first result, so a first check that finds a connection
   * sends nothing on the stream.
   */
  private _isOnline = true;
  private _stopFollowing: (() => void) | null = null;

  private constructor() {}

  static get instance(): NetworkMonitorService {
    NetworkMonitorService._instance ??= new NetworkMonitorService();
    return NetworkMonitorService._instance;
  }

  static {
    registerReset(() => {
      NetworkMonitorService._instance?._stopFollowing?.();
      NetworkMonitorService._instance = null;
    });
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  /** Sends a flag only when it changes. */
  get onlineStream(): BroadcastStream<boolean> {
    return this._controller.stream;
  }

  async init(): Promise<void> {
    this._updateStatus(await this._connectivity.checkConnectivity());
    this._stopFollowing = this._connectivity.onConnectivityChanged((results) => this._updateStatus(results));
  }

  private _updateStatus(results: readonly ConnectivityResult[]): void {
    // An empty report counts as offline, and so does one that holds "none" beside other entries.
    const online = results.length > 0 && !results.includes("none");
    if (online === this._isOnline) return;
    this._isOnline = online;
    this._controller.add(online);
  }
}
