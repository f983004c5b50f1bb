import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { onlineByConnect } from "../../plugin_helper/util/device_status/connect_packet";
import { type StatusMap, StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { DEVICE_ONLINE, type UnitDeviceModel } from "../../plugin_service/model/unit_device_model";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { commandTopicFor, unitStatusKey } from "../../plugin_service/mqtt/unit_keys";
import type { DeviceStatusCallback } from "../../plugin_service/mqtt/unit_status_data_manager";

/** Where a control page hears of status batches. */
export interface DeviceStatusSource {
  /** The units the source knows, for the log; a test source may know none. */
  readonly devices?: readonly unknown[];
  registerDeviceStatusCallback(callback: DeviceStatusCallback): void;
  unregisterDeviceStatusCallback(callback: DeviceStatusCallback): void;
}

/** What a control page needs of its family: its log tag and the unit's status text out of a batch. */
export interface UnitControlFamily {
  readonly tag: string;
  /** The family's status data manager, unless the page is given another source. */
  dataManager(): DeviceStatusSource;
  /** The unit's packet text of a batch ("dat" under its key, else a connect under its MAC), or "". */
  statusTextOf(mac: string, submac: string, batch: ReadonlyMap<string, JsonMap>): string;
}

/**
 * The control page of one unit, for either family: its title, online flag and status, the status
 * callback and its batches, and the publication on the unit's command topic. A connect packet moves
 * only the online flag; each family's command road decides what a "dat" status does.
 */
export abstract class UnitControlPageState<D extends UnitDeviceModel> extends ChangeNotifier {
  _deviceName: string;
  /** Connect packets move only this; the status map stays as it is. */
  _isOnline: boolean;
  _statusMap: StatusMap = new Map();
  _isCallbackRegistered = false;
  private readonly _statusCallback: DeviceStatusCallback = (batch) => this._onStatusBatch(batch);
  private readonly _dataManager: DeviceStatusSource;

  constructor(
    readonly device: D,
    readonly onDeviceUpdated: (device: D) => void,
    private readonly _family: UnitControlFamily,
    dataManager?: DeviceStatusSource,
  ) {
    super();
    this._dataManager = dataManager ?? _family.dataManager();
    this._deviceName = device.name;
    this._isOnline = device.deviceState === DEVICE_ONLINE;
  }

  /** The status the opener knew of the unit. */
  _parseStatusJson(): StatusMap {
    return StatusParserUtil.parseStatusJson(this.device.statusJson);
  }

  /** A "dat" status of the unit arrived (the online flag is already set). */
  protected abstract _statusArrived(status: StatusMap): void;

  _registerMqttStatusCallback(): void {
    const tag = this._family.tag;
    if (this._isCallbackRegistered) {
      LogUtil.i(tag, "_registerMqttStatusCallback() 已注册，跳过重复注册");
      return;
    }
    LogUtil.i(tag, "_registerMqttStatusCallback() 被调用");
    LogUtil.i(tag, `DataManager设备数量 = ${this._dataManager.devices?.length ?? 0}`);
    this._dataManager.registerDeviceStatusCallback(this._statusCallback);
    LogUtil.i(tag, "MQTT回调注册完成");
    this._isCallbackRegistered = true;
  }

  private _onStatusBatch(batch: ReadonlyMap<string, JsonMap>): void {
    const tag = this._family.tag;
    LogUtil.i(tag, `&&&&收到设备状态更新 - 数量: ${batch.size}`);
    const { mac, submac } = this.device;
    // The data manager hands the batch to every callback first.
    queueMicrotask(() => {
      if (this.isDisposed) return;
      const entry = batch.get(unitStatusKey(mac, submac)) ?? batch.get(mac);
      const t = entry === undefined ? null : textOf(entry.t);
      LogUtil.i(tag, `t=${t}`);
      if (entry !== undefined && t === "connect") {
        this._isOnline = onlineByConnect(entry, submac);
        LogUtil.i(tag, `${mac}@${submac} 在线状态: ${this._isOnline}`);
        this.notifyListeners();
        return;
      }
      if (t !== "dat") return;
      const status = StatusParserUtil.parseStatusJson(this._family.statusTextOf(mac, submac, batch));
      this._isOnline = true;
      this._statusArrived(status);
    });
  }

  /** Publishes on "jsonRequest/" + MAC + "/" + sub-address; resolves with the reply ("" when none came). */
  protected _publishToUnit(payload: string): Promise<string> {
    const { mac, submac, mid, pk } = this.device;
    const topic = commandTopicFor(mac, submac);
    if (topic === null) return Promise.reject(new Error("设备MAC或子地址不合规"));
    return MqttService.instance.publishMessage(topic, payload, mid, pk);
  }

  /** The information page changed the unit. */
  deviceChanged(changed: D): void {
    this._deviceName = changed.name;
    this.notifyListeners();
    this.onDeviceUpdated(changed);
  }

  override dispose(): void {
    super.dispose();
    if (this._isCallbackRegistered) {
      this._dataManager.unregisterDeviceStatusCallback(this._statusCallback);
      LogUtil.i(this._family.tag, "页面销毁，MQTT回调已标记为未注册");
      this._isCallbackRegistered = false;
    }
  }
}
