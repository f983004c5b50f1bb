import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import type { StreamSubscription } from "../../plugin_helper/util/common/broadcast_stream";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { encodeJson } from "../http/json_codec";
import { MqttService } from "./mqtt_service";
import { MqttTopicPrefix } from "./mqtt_topic_consts";

/** The heartbeat of one product family's home page. */
export class ProjectAliveReportConfig {
  static readonly freezing = new ProjectAliveReportConfig(180_000, 300, 15, 2000);
  static readonly multiAc = new ProjectAliveReportConfig(180_000, 300, 30, 2000);

  private constructor(
    readonly periodMs: number,
    /** "ActiveTime" of the report-control message. */
    readonly activeTime: number,
    /** "ReportInterval" of the report-control message. */
    readonly reportInterval: number,
    readonly networkRecoveryDelayMs: number,
  ) {}

  /** The report-control message, members in this order. */
  get message(): string {
    return encodeJson({ t: "ReportCtl", ActiveTime: this.activeTime, ReportInterval: this.reportInterval });
  }
}

/** A duration as "h:mm:ss.ffffff". */
function durationText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  const micros = String((ms % 1000) * 1000).padStart(6, "0");
  return `${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}.${micros}`;
}

/**
 * Tells the platform every 180 s that a project is being watched, while its home page is in the
 * foreground, the network is up and units are loaded. The service rate-limits and retries.
 */
export class ProjectAliveReportManager {
  private _isForeground = true;
  private _isNetworkConnected = NetworkMonitorService.instance.isOnline;
  private _disposed = false;
  private _timer: TimerHandle | null = null;
  private _followUp: TimerHandle | null = null;
  private readonly _networkSubscription: StreamSubscription;

  constructor(
    private readonly _config: ProjectAliveReportConfig,
    private readonly _hasTarget: () => boolean,
    private readonly _tag: string,
    private readonly _projectId: () => number,
  ) {
    this._networkSubscription = NetworkMonitorService.instance.onlineStream.listen((online) =>
      this._onNetworkChanged(online),
    );
  }

  start(): void {
    const reason = this._skipReason();
    if (reason !== null) {
      this._log(`跳过启动定时器，原因=${reason}`);
      return;
    }
    void this.publishOnce();
    if (this._timer !== null) return;
    this._log(`启动项目频率上报定时器 period=${durationText(this._config.periodMs)}`);
    this._timer = Clock.setInterval(() => void this.publishOnce(), this._config.periodMs);
  }

  stop(): void {
    if (this._timer === null) return;
    this._log("停止项目频率上报定时器");
    Clock.clearInterval(this._timer);
    this._timer = null;
  }

  restart(): void {
    this._log("重启项目频率上报 publishImmediately=true");
    this.stop();
    this.start();
  }

  setForeground(isForeground: boolean): void {
    this._isForeground = isForeground;
    this._log(`前后台状态变化 isForeground=${isForeground}`);
    if (isForeground) this.start();
    else this.stop();
  }

  async publishOnce(): Promise<void> {
    const reason = this._skipReason();
    if (reason !== null) {
      this._log(`跳过发布，原因=${reason}`);
      return;
    }
    const projectId = this._projectId();
    if (!(projectId > 0)) {
      this._log(`跳过发布，原因=projectId无效 projectId=${projectId}`);
      return;
    }
    // The report-control message is a plain payload: it stays out of the log.
    this._log(`发布项目频率上报 projectId=${projectId}`);
    const topic = this._topicOf(projectId);
    // A retry goes out only while this heartbeat would still send that report.
    const stillWanted = () =>
      this._isForeground && !this._disposed && this._topicOf(this._projectId()) === topic;
    try {
      await MqttService.instance.publishProjectAliveMessage(topic, this._config.message, stillWanted);
    } catch (error) {
      LogUtil.e(
        this._tag,
        `ProjectAliveReportManager: 发布项目频率上报失败 projectId=${projectId}, error=${error}`,
      );
    }
  }

  dispose(): void {
    this._log("dispose");
    this._disposed = true;
    this.stop();
    Clock.clearTimeout(this._followUp);
    this._followUp = null;
    this._networkSubscription.cancel();
  }

  _skipReason(): string | null {
    if (this._disposed) return "manager已释放";
    if (!this._isForeground) return "应用不在前台";
    if (!this._isNetworkConnected) return "网络未连接";
    if (!this._hasTarget()) return "无上报目标";
    return null;
  }

  /** Back online: one report at once and, 2 s later, one more that the 10 s rule skips when the first went out. */
  _onNetworkChanged(online: boolean): void {
    this._isNetworkConnected = online;
    this._log(`网络状态变化 isConnected=${online}`);
    if (!online) {
      this.stop();
      return;
    }
    if (!this._isForeground) return;
    this.start();
    Clock.clearTimeout(this._followUp);
    this._followUp = Clock.setTimeout(() => {
      this._followUp = null;
      if (!this._disposed && this._isForeground && NetworkMonitorService.instance.isOnline)
        void this.publishOnce();
    }, this._config.networkRecoveryDelayMs);
  }

  private _topicOf(projectId: number): string {
    return `${MqttTopicPrefix.projectAlive}/${projectId}`;
  }

  private _log(message: string): void {
    LogUtil.i(this._tag, `ProjectAliveReportManager: ${message}`);
  }
}

/**
 * The heartbeat of one home view model: the manager is made on first use and never again once the
 * view model ended, so a closed shell never beats, whatever asks late.
 */
export class ProjectHeartbeat {
  private _manager: ProjectAliveReportManager | null = null;
  private _ended = false;

  constructor(private readonly _make: () => ProjectAliveReportManager) {}

  restart(): void {
    this._current()?.restart();
  }

  stop(): void {
    this._manager?.stop();
  }

  setForeground(isForeground: boolean): void {
    this._current()?.setForeground(isForeground);
  }

  end(): void {
    this._ended = true;
    this._manager?.dispose();
    this._manager = null;
  }

  private _current(): ProjectAliveReportManager | null {
    if (this._ended) return null;
    this._manager ??= this._make();
    return this._manager;
  }
}
