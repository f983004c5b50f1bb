import { registerReset } from "../../platform/reset_registry";
import { registerLogoutCleanup, unregisterLogoutCleanup } from "../../plugin_account/service/logout_cleanups";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import {
  type FreezingDeviceInfoFields,
  FreezingDeviceInfoModel,
} from "../../plugin_database/models/freezing_device_info_model";
import { intOf } from "../../plugin_helper/model/json_fields";
import { storedStatusText } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import {
  UnitStatusDataManager,
  type UnitStatusFamily,
} from "../../plugin_service/mqtt/unit_status_data_manager";
import type { DeviceModel } from "../device/model/device_model";
import { ProjectApi } from "../project_api/project_api";
import { DeviceStatisticsManager } from "./device_statistics_manager";

const TAG = "Freezing | DevStatusDataManager";

export type { DeviceStatusCallback } from "../../plugin_service/mqtt/unit_status_data_manager";

/** Power and jumper are the columns a refrigeration push sets; connect packets are handed on once per main unit. */
const FREEZING_STATUS: UnitStatusFamily<DeviceModel, FreezingDeviceInfoFields> = {
  tag: TAG,
  copyWith: (device, changes) => device.copyWith(changes),
  connectKey: "main",
  saveUnwatched: false,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  writeStatusColumns: (status, row) => {
    const power = status.get("Pow") != null ? storedStatusText(status, "Pow", TAG) : undefined;
    if (power !== undefined) row.powerStatus = power;
    const jumperId = intOf(status.get("JumperId"), null);
    if (jumperId !== null) row.jumperId = jumperId;
  },
  emptyRow: (mac, projectId, deviceId) => ({ id: 0, deviceId, mac, projectId }),
  dao: FreezingDeviceInfoDao,
  rowModel: FreezingDeviceInfoModel,
  statistics: () => DeviceStatisticsManager.instance,
};

/**
 * The live state of the refrigeration units: merges the status batches into the open project's device
 * list and into the global caches, tells the open screens which units changed, saves the states to the
 * local table while a screen listens and has the counts recounted. The caches outlive project switches
 * and end with the session.
 */
export class DeviceStatusDataManager extends UnitStatusDataManager<DeviceModel, FreezingDeviceInfoFields> {
  private static _instance: DeviceStatusDataManager | null = null;

  static get instance(): DeviceStatusDataManager {
    DeviceStatusDataManager._instance ??= new DeviceStatusDataManager();
    return DeviceStatusDataManager._instance;
  }

  static {
    registerReset(() => {
      const manager = DeviceStatusDataManager._instance;
      if (manager) {
        manager._stopTimers();
        unregisterLogoutCleanup(manager._logoutCleanup);
      }
      DeviceStatusDataManager._instance = null;
    });
  }

  private readonly _logoutCleanup = () => this.clearGlobalStatus();

  /** Unit key (MAC + "@" + sub-address) to its last known online state: 0 online, -1 offline. */
  get globalOnlineStateMap(): Map<string, number> {
    return this._onlineStates;
  }

  private constructor() {
    super(FREEZING_STATUS);
    registerLogoutCleanup(this._logoutCleanup);
  }

  /** The previous user's units must not show or be saved as live in the next session. */
  clearGlobalStatus(): void {
    this._stopTimers();
    this.globalStatusMap.clear();
    this.globalOnlineStateMap.clear();
    this.globalConnectMap.clear();
    this._matchedUpdates = new Map();
    this.devices = [];
    LogUtil.i(TAG, "退出登录，清空全局设备状态缓存");
  }

  removeDeviceListChangeCallback(): void {
    this._listChangeCallbacks.length = 0;
    LogUtil.i(TAG, "移除所有设备列表变化回调");
  }
}
