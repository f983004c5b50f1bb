/*
 * Takes a batch of packets keyed by unit, finds the units they concern in the caller's list and
 * swaps in changed copies at the same positions. Status packets concern one unit, while a connect
 * packet sets the online state of the units under a main unit. Each copy is also collected, merged
 * to one entry per id, and handed to the callbacks after the whole batch is applied. Online states
 * are shared through the status data manager's map: connect packets write it and status packets
 * read it, so the order of packets in a batch matters.
 */
import { registerReset } from "../../platform/reset_registry";
import { type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { UnitIndex } from "../../plugin_service/mqtt/unit_index";
import { packetJson, statusPacketText as statusTextOf } from "../../plugin_service/mqtt/unit_keys";
import { DEVICE_OFFLINE, DEVICE_ONLINE, type DeviceModel, macKey } from "../device/model/device_model";
import { DeviceStatusDataManager } from "./device_status_data_manager";

const TAG = "MultiAc | DevStatusDataManager";
/**
 * The tag has the same text as the status data manager's, so this prefix is what tells the two
 * apart in the log.
 */
const PREFIX = "MultiAcDeviceParseManager: ";

/** Unit key to the packet that matched the unit. */
export type DeviceStatusUpdates = ReadonlyMap<string, JsonMap>;
/**
 * Runs synchronously within the batch call, when the list is already updated. The array can be
 * empty, for instance after a connect packet that matches no unit.
 */
export type DeviceListUpdatedCallback = (devices: DeviceModel[]) => void;

const log = (message: string) => LogUtil.i(TAG, PREFIX + message);

/**
 * Splits "MAC@sub" for the log message; a key with no "@", or with only blanks after it, gives a
 * null sub.
 */
function splitKey(key: string): { mac: string; sub: string | null } {
  const [mac = "", sub] = key.split("@");
  const trimmedSub = sub?.trim() ?? "";
  return { mac: macKey(mac), sub: trimmedSub === "" ? null : trimmedSub };
}

/**
 * A missing or malformed list counts as empty. Entries become text so that they can be compared
 * with a unit's submac.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/**
 * Applies the matched packets of a status batch to a device list a view model holds, and tells its
 * callbacks which units changed. Online states go to the status data manager's map.
 */
export class MultiAcDeviceParseManager {
  private static _instance: MultiAcDeviceParseManager | null = null;

  static get instance(): MultiAcDeviceParseManager {
    MultiAcDeviceParseManager._instance ??= new MultiAcDeviceParseManager();
    return MultiAcDeviceParseManager._instance;
  }

  static {
    // The instance holds on to the status data manager it was built with, which has a reset of its
    // own. Dropping this one too makes the next use pick up the new manager's online map.
    registerReset(() => {
      MultiAcDeviceParseManager._instance = null;
    });
  }

  private readonly _dataManager = DeviceStatusDataManager.instance;
  /** The units the last batch changed, once each; valid until the next batch. */
  private _devicesUpdateList: DeviceModel[] = [];
  private readonly _deviceListUpdatedCallbacks: DeviceListUpdatedCallback[] = [];

  private constructor() {}

  /** The units the last batch changed, once each. */
  get devicesUpdateList(): readonly DeviceModel[] {
    return this._devicesUpdateList;
  }

  registerDeviceListUpdatedCallback(callback: DeviceListUpdatedCallback): void {
    // A callback is held once however often it is registered, so a single unregister with the same
    // function object removes it.
    if (!this._deviceListUpdatedCallbacks.includes(callback)) this._deviceListUpdatedCallbacks.push(callback);
    log(`注册设备列表更新回调，当前回调数量: ${this._deviceListUpdatedCallbacks.length}`);
  }

  unregisterDeviceListUpdatedCallback(callback: DeviceListUpdatedCallback): void {
    const index = this._deviceListUpdatedCallbacks.indexOf(callback);
    if (index >= 0) this._deviceListUpdatedCallbacks.splice(index, 1);
    log(`移除设备列表更新回调，当前回调数量: ${this._deviceListUpdatedCallbacks.length}`);
  }

  /** Writes the packets into `devices` in place and returns it. */
  updateBatchDeviceStatusByMac(devices: DeviceModel[], updates: DeviceStatusUpdates): DeviceModel[] {
    log(`批量更新设备状态: ${updates.size}个设备`);
    log(`当前设备列表数量: ${devices.length}`);
    // Starts a new array instead of emptying the old one, so a list already handed to a callback
    // stays as it was.
    this._devicesUpdateList = [];
    let hasUpdated = false;
    // Built once for the batch: copies go into the slot of the unit they replace, so the positions
    // stay right.
    const index = UnitIndex.of(devices);
    // A main unit's connect packet comes under each of its units' keys: it is applied once.
    const connectedMains = new Set<string>();
    for (const [key, packet] of updates) {
      const t = textOf(packet.t);
      // `_applyStatus` has to stand left of `||`: the other way round, the first match would stop
      // later status packets from being applied.
      if (t === "dat") hasUpdated = this._applyStatus(devices, index, key, packet) || hasUpdated;
      else if (t === "connect") {
        // The main unit is taken from the packet, not from the key, since the packet may be filed
        // under a unit key.
        const mainMac = macKey(textOf(packet.mac));
        if (!connectedMains.has(mainMac)) this._applyConnect(devices, index, mainMac, packet);
        connectedMains.add(mainMac);
        hasUpdated = true;
      } else log(`其他类型的t:${t}`);
    }
    const before = this._devicesUpdateList.length;
    // A unit hit by a status and a connect packet is in the list twice by now; callbacks should
    // see it once.
    this._devicesUpdateList = MultiAcDeviceParseManager._mergeById(this._devicesUpdateList);
    log(`_devicesUpdateList 去重完成: ${before} → ${this._devicesUpdateList.length}`);
    // Loops over a copy, so a callback may unregister itself without making the loop skip the next
    // one.
    const callbacks = [...this._deviceListUpdatedCallbacks];
    if (hasUpdated && callbacks.length > 0) {
      log(`准备通知 ${callbacks.length} 个回调，更新设备数量=${this._devicesUpdateList.length}`);
      for (const callback of callbacks) {
        log("调用回调函数");
        callback(this._devicesUpdateList);
      }
      log(`updateBatchDeviceStatusByMac批量设备状态更新完成，通知了 ${callbacks.length} 个回调`);
    } else {
      log(`未触发回调 - hasUpdated=${hasUpdated}, callbacks.length=${callbacks.length}`);
    }
    return devices;
  }

  /** The JSON text of the unit's status packet or of its main unit's connect packet; "" otherwise. */
  updateDeviceStatusByMac(mac: string, submac: string, updates: DeviceStatusUpdates): string {
    // The key is looked up exactly as joined here, so `mac` and `submac` must be spelled as in the
    // map.
    const unitPacket = updates.get(`${mac}@${submac}`);
    // A packet under the unit key settles the result: if it is a connect packet the answer is "",
    // and the main unit's entry is not consulted.
    if (unitPacket !== undefined) {
      const t = textOf(unitPacket.t);
      log(`设备详细控制界面收到MQTT推送: mac=${mac}, submac=${submac}, t=${t}`);
      return Object.keys(unitPacket).length > 0 && t === "dat" ? packetJson(unitPacket) : "";
    }
    const connect = updates.get(mac);
    if (connect !== undefined) {
      log("设备详细控制界面收到MQTT推送,设备在线状态");
      return Object.keys(connect).length > 0 && textOf(connect.t) === "connect" ? packetJson(connect) : "";
    }
    log("设备详细控制界面收到MQTT推送,不是设备状态包，不是connect包");
    return "";
  }

  /**
   * Returns whether the key matched a listed unit; without a match, neither the list nor the
   * update list changes.
   */
  private _applyStatus(devices: DeviceModel[], index: UnitIndex, key: string, packet: JsonMap): boolean {
    const at = index.ofBatchKey(key);
    if (at === undefined) {
      LogUtil.w(TAG, () => {
        const { mac, sub } = splitKey(key);
        return `${PREFIX}设备不存在: mac=${mac}, submac=${sub}`;
      });
      return false;
    }
    const device = devices[at]!;
    // The state set by connect packets wins over the model's. `??` matters because 0 means online:
    // with `||`, a 0 in the map would be passed over for a stale -1 in the model.
    const online = this._dataManager.globalOnlineStatusMap.get(index.unitKeyAt(at)) ?? device.deviceState;
    this._replace(devices, at, this._dataManager.pushedCopyOf(device, key, statusTextOf(packet), online));
    return true;
  }

  private _applyConnect(devices: DeviceModel[], index: UnitIndex, mainMac: string, packet: JsonMap): void {
    // A packet without `online` is read as 0, so all listed units of that main unit go off line.
    const mainOnline = textOf(packet.online ?? 0) === "1";
    const onlineSub = textList(packet.onlineSub);
    const offlineSub = textList(packet.offlineSub);
    for (const at of index.allOf(mainMac)) {
      const device = devices[at]!;
      // Offline stands unless the main unit is online. With `online` 1, `onlineSub` ["1"] and
      // `offlineSub` ["2"], unit 1 gets 0, unit 2 gets -1 and unit 3 gets null, meaning unchanged.
      // A unit named in both lists counts as online.
      let state: number | null = DEVICE_OFFLINE;
      if (mainOnline) {
        if (onlineSub.includes(device.submac)) state = DEVICE_ONLINE;
        else if (!offlineSub.includes(device.submac)) state = null;
      }
      if (state === null) continue;
      // Written even if the model already agrees, because later status packets take their state
      // from this map.
      this._dataManager.globalOnlineStatusMap.set(device.unitKey, state);
      // A unit already in that state keeps its model: nothing to copy, nothing to redraw.
      if (device.deviceState !== state) this._replace(devices, at, device.copyWith({ deviceState: state }));
    }
    if (!mainOnline) log("主设备离线，所有子设备都离线");
  }

  /**
   * Changes to the list go through here, so that no replaced unit is missing from the update list.
   */
  private _replace(devices: DeviceModel[], index: number, copy: DeviceModel): void {
    devices[index] = copy;
    this._devicesUpdateList.push(copy);
  }

  /** One entry per id, where the first came; later entries bring their status text and state. */
  private static _mergeById(updated: readonly DeviceModel[]): DeviceModel[] {
    // Setting an existing key in a Map keeps its place, so the result follows the order of first
    // appearance.
    const byId = new Map<number, DeviceModel>();
    for (const device of updated) {
      const earlier = byId.get(device.id);
      // For two entries with id 7, submac "1" with Pow 0 and then submac "2" with Pow 1, the
      // result is one entry with submac "1" and Pow 1. The merge makes a further copy, so a merged
      // entry is not the same object as the one in the device list.
      byId.set(
        device.id,
        earlier === undefined
          ? device
          : earlier.copyWith({
              statusJson: device.statusJson === "" ? null : device.statusJson,
              deviceState: device.deviceState,
            }),
      );
    }
    return [...byId.values()];
  }
}
