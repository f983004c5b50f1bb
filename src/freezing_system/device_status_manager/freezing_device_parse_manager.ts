/*
 * Folds a batch of pushed packets into a caller's device list and reports the changed units to the
 * registered callbacks. A status packet replaces one unit's model, while a connect packet can
 * change the online state of many units under one MAC. Both kinds share the data manager's online
 * map: connect packets write it and status packets read it, so the order of packets within a batch
 * matters. The changes are then reduced to one entry per device id and handed out synchronously,
 * before the merge returns. A separate lookup gives one unit's packet text without touching the
 * list or the map.
 */
import { registerReset } from "../../platform/reset_registry";
import { type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { macKey, readConnectPacket, statusPacketText } from "../../plugin_service/mqtt/unit_keys";
import { DEVICE_OFFLINE, DEVICE_ONLINE, type DeviceModel } from "../device/model/device_model";
import { DeviceStatusDataManager } from "./device_status_data_manager";

const TAG = "Freezing | Device";
const PREFIX = "FreezingDeviceParseManager: ";

export type DeviceListUpdatedCallback = (devices: DeviceModel[]) => void;

/**
 * Merges status batches into a screen's own device list (the data manager keeps its own), records the
 * online states of connect packets in the data manager's map, and tells every registered view model.
 */
export class FreezingDeviceParseManager {
  private static _instance: FreezingDeviceParseManager | null = null;

  static get instance(): FreezingDeviceParseManager {
    FreezingDeviceParseManager._instance ??= new FreezingDeviceParseManager();
    return FreezingDeviceParseManager._instance;
  }

  /**
   * The callbacks and the last result live on the instance, so dropping it clears them too; the
   * next use of the getter starts empty.
   */
  static {
    registerReset(() => {
      FreezingDeviceParseManager._instance = null;
    });
  }

  /** The devices changed by the last merge, one per device id. */
  updatedDevices: DeviceModel[] = [];
  private readonly _deviceListUpdatedCallbacks: DeviceListUpdatedCallback[] = [];

  private constructor() {}

  /**
   * Looked up on each use, because a reset replaces the data manager and a stored reference would
   * keep writing to the old map.
   */
  private get _dataManager(): DeviceStatusDataManager {
    return DeviceStatusDataManager.instance;
  }

  /**
   * Callbacks are compared by identity, so the caller must keep the function it registered in
   * order to remove it later.
   */
  registerDeviceListUpdatedCallback(callback: DeviceListUpdatedCallback): void {
    if (!this._deviceListUpdatedCallbacks.includes(callback)) this._deviceListUpdatedCallbacks.push(callback);
    LogUtil.i(TAG, `${PREFIX}注册设备列表更新回调，当前回调数量: ${this._deviceListUpdatedCallbacks.length}`);
  }

  unregisterDeviceListUpdatedCallback(callback: DeviceListUpdatedCallback): void {
    const index = this._deviceListUpdatedCallbacks.indexOf(callback);
    // Without the check an unknown callback would give index -1, and `splice(-1, 1)` would remove
    // the last registered one.
    if (index >= 0) this._deviceListUpdatedCallbacks.splice(index, 1);
    LogUtil.i(TAG, `${PREFIX}移除设备列表更新回调，当前回调数量: ${this._deviceListUpdatedCallbacks.length}`);
  }

  /** Merges the batch into `devices` in place and returns the same list; `updatedDevices` holds what changed. */
  updateBatchDeviceStatusByMac(devices: DeviceModel[], batch: ReadonlyMap<string, JsonMap>): DeviceModel[] {
    LogUtil.i(TAG, `${PREFIX}批量更新设备状态: ${batch.size}个设备`);
    LogUtil.i(TAG, `${PREFIX}当前设备列表数量: ${devices.length}`);
    // This is the data manager's own map, not a copy, so states set below are visible there at
    // once.
    const onlineStates = this._dataManager.globalOnlineStateMap;
    const changed: DeviceModel[] = [];
    // Kept apart from `changed`, since a connect packet counts as an update even when no unit
    // matched it.
    let updated = false;
    // The new model takes the old one's slot, so a later packet in the same batch builds on it and
    // the list keeps its order.
    const replace = (index: number, device: DeviceModel) => {
      devices[index] = device;
      changed.push(device);
    };
    for (const [key, packet] of batch) {
      // A key without "@" leaves the sub-address empty; a status packet then goes to the first
      // unit with that MAC.
      const [rawMac = "", rawSub = ""] = key.split("@");
      const mac = macKey(rawMac);
      const sub = rawSub.trim();
      const t = textOf(packet.t);
      if (t === "dat") {
        const index = devices.findIndex(
          (device) => macKey(device.mac) === mac && (sub === "" || device.submac.trim() === sub),
        );
        LogUtil.i(TAG, `${PREFIX}设备查找结果: deviceIndex=${index}`);
        if (index < 0) {
          LogUtil.w(TAG, `${PREFIX}设备不存在: mac=${mac}, submac=${sub === "" ? null : sub}`);
          // `updated` stays as it was, so a batch with nothing but unknown units tells no
          // callback.
          continue;
        }
        const device = devices[index]!;
        // `??` matters because 0 means online: `||` would throw away a recorded 0 and fall back to
        // the model's own state.
        const state = onlineStates.get(device.unitKey) ?? device.deviceState;
        replace(index, this._dataManager.pushedCopyOf(device, key, statusPacketText(packet), state));
        updated = true;
      } else if (t === "connect") {
        const connect = readConnectPacket(packet);
        const mainMac = connect?.mainMac ?? "";
        devices.forEach((device, index) => {
          // Units are matched by the MAC inside the packet, not by the batch key. The `return`
          // skips just this unit, or each of them in turn when the packet couldn't be read.
          if (connect === null || macKey(device.mac) !== mainMac) return;
          let state: number;
          // Checked before the sub lists, so an offline main unit takes its units down even if
          // `onlineSub` names them.
          if (!connect.online) {
            state = DEVICE_OFFLINE;
            LogUtil.i(TAG, `${PREFIX}主设备离线，更新全局Map: key=${device.unitKey}`);
          } else if (connect.onlineSub.includes(device.submac)) {
            state = DEVICE_ONLINE;
            LogUtil.i(TAG, `${PREFIX}子设备 ${device.submac} 在线，更新全局Map: key=${device.unitKey}`);
          } else if (connect.offlineSub.includes(device.submac)) {
            state = DEVICE_OFFLINE;
            LogUtil.i(TAG, `${PREFIX}子设备 ${device.submac} 离线，更新全局Map: key=${device.unitKey}`);
          } else return;
          // Recorded as well as merged, so that a later status packet for this unit doesn't bring
          // back an older state.
          onlineStates.set(device.unitKey, state);
          replace(index, device.copyWith({ deviceState: state }));
        });
        if (connect !== null && !connect.online) LogUtil.i(TAG, `${PREFIX}主设备离线，所有子设备都离线`);
        updated = true;
      } else {
        LogUtil.i(TAG, `${PREFIX}其他类型的t:${t}`);
      }
    }
    this.updatedDevices = FreezingDeviceParseManager._deduplicated(changed);
    LogUtil.i(TAG, `${PREFIX}_devicesUpdateList 去重完成: ${changed.length} → ${this.updatedDevices.length}`);
    // Looping over a copy lets a callback unregister itself without making the loop skip the next
    // one.
    const callbacks = [...this._deviceListUpdatedCallbacks];
    if (updated && callbacks.length > 0) {
      LogUtil.i(
        TAG,
        `${PREFIX}准备通知 ${callbacks.length} 个回调，更新设备数量=${this.updatedDevices.length}`,
      );
      for (const callback of callbacks) {
        LogUtil.i(TAG, `${PREFIX}调用回调函数`);
        callback(this.updatedDevices);
      }
      LogUtil.i(
        TAG,
        `${PREFIX}updateBatchDeviceStatusByMac批量设备状态更新完成，通知了 ${callbacks.length} 个回调`,
      );
    } else {
      LogUtil.i(TAG, `${PREFIX}未触发回调 - hasUpdated=${updated}, callbacks.length=${callbacks.length}`);
    }
    return devices;
  }

  /** One entry per device id at its first position, with the latest status text and online state. */
  private static _deduplicated(changed: readonly DeviceModel[]): DeviceModel[] {
    // A Map keeps a key's first position when its value is replaced, so changes to ids 1, 2, 1
    // come out as 1, 2.
    const byId = new Map<number, DeviceModel>();
    for (const device of changed) {
      const kept = byId.get(device.id);
      // A unit changed more than once yields a new merged copy, not the object now in the list, so
      // receivers should match by id. An empty status text doesn't overwrite an earlier one.
      byId.set(
        device.id,
        kept === undefined
          ? device
          : kept.copyWith({
              statusJson: device.statusJson ? device.statusJson : kept.statusJson,
              deviceState: device.deviceState,
            }),
      );
    }
    return [...byId.values()];
  }

  /** The JSON text of the unit's own packet in the batch: its status, else its main unit's connect packet, else "". */
  updateDeviceStatusByMac(mac: string, submac: string, batch: ReadonlyMap<string, JsonMap>): string {
    // The key is used exactly as given, without the trimming and MAC normalising of the batch
    // merge, so the arguments must be spelled as in the batch. A packet found here settles the
    // answer, even if that answer is "".
    const status = batch.get(`${mac}@${submac}`);
    if (status !== undefined) {
      LogUtil.i(TAG, `${PREFIX}设备详细控制界面收到MQTT推送: mac=${mac}, submac=${submac}`);
      if (Object.keys(status).length === 0 || textOf(status.t) !== "dat") return "";
      LogUtil.i(TAG, `${PREFIX}设备详细控制界面状态类型: dat`);
      return statusPacketText(status);
    }
    const connect = batch.get(mac);
    if (connect !== undefined) {
      if (Object.keys(connect).length === 0 || textOf(connect.t) !== "connect") return "";
      LogUtil.i(TAG, `${PREFIX}设备详细控制界面收到MQTT推送,设备在线状态`);
      return statusPacketText(connect);
    }
    LogUtil.i(TAG, `${PREFIX}设备详细控制界面收到MQTT推送,不是设备状态包，不是connect包`);
    return "";
  }
}
