import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import {
  type RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../plugin_helper/util/notice/remote_data_change_notifier";

export interface DeviceListRefresherOptions {
  /** The log tag of the owning tab. */
  readonly tag: string;
  readonly isDisposed: () => boolean;
  readonly currentProjectId: () => number;
  /** The owner's full refresh, looked up at each call so that the owner may replace it. */
  readonly refreshAll: () => Promise<void>;
}

/**
 * When a device tab refreshes: on network recovery and on device or area notices of its project, a burst
 * of notices during a refresh yielding one more at most; and one refresh at a time, queued in order.
 */
export class DeviceListRefresher {
  isRemoteRefreshing = false;
  private _hasPendingRemoteRefresh = false;
  private _chain: Promise<void> = Promise.resolve();
  private readonly _subscriptions: (() => void)[] = [];

  constructor(private readonly _options: DeviceListRefresherOptions) {}

  listen(): void {
    const network = NetworkMonitorService.instance.onlineStream.listen((online) =>
      this.onNetworkStatusChanged(online),
    );
    const remote = RemoteDataChangeNotifier.instance.stream.listen(
      (event) => void this.onRemoteDataChanged(event),
    );
    this._subscriptions.push(
      () => network.cancel(),
      () => remote.cancel(),
    );
  }

  /** Runs `refresh` after every refresh queued before it. */
  queue(refresh: () => Promise<void>): Promise<void> {
    const run = this._chain.then(refresh);
    this._chain = run;
    return run;
  }

  async onRemoteDataChanged(event: RemoteDataChangeEvent): Promise<void> {
    const { isDisposed, currentProjectId, refreshAll } = this._options;
    if (isDisposed()) return;
    if (event.type !== RemoteDataChangeType.device && event.type !== RemoteDataChangeType.area) return;
    if (event.projectId !== null && event.projectId !== currentProjectId()) return;
    if (this.isRemoteRefreshing) {
      this._hasPendingRemoteRefresh = true;
      return;
    }
    this.isRemoteRefreshing = true;
    try {
      do {
        this._hasPendingRemoteRefresh = false;
        await refreshAll();
      } while (!isDisposed() && this._hasPendingRemoteRefresh);
    } finally {
      this.isRemoteRefreshing = false;
    }
  }

  onNetworkStatusChanged(online: boolean): void {
    const { tag, isDisposed, refreshAll } = this._options;
    LogUtil.i(tag, `_onNetworkStatusChanged: isConnected=${online}`);
    if (!online || isDisposed()) return;
    LogUtil.i(tag, "检测到网络恢复，自动刷新设备列表");
    void refreshAll();
  }

  dispose(): void {
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions.length = 0;
  }
}
