import { registerReset } from "../../platform/reset_registry";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import {
  type LargeMultiAcDeviceInfoFields,
  LargeMultiAcDeviceInfoModel,
} from "../../plugin_database/models/large_multi_ac_device_info_model";
import { storedStatusText } from "../../plugin_helper/util/device_status/status_value";
import { removeCallback } from "../../plugin_service/mqtt/callback_list";
import {
  type DeviceListChangeCallback,
  UnitStatusDataManager,
  type UnitStatusFamily,
} from "../../plugin_service/mqtt/unit_status_data_manager";
import { ProjectApi } from "../api/project_api";
import type { DeviceModel } from "../device/model/device_model";
import { DeviceModeTempMemoryManager } from "../device/util/device_mode_temp_memory_manager";
import { DeviceStatisticsManager } from "./device_statistics_manager";

const TAG = "MultiAc | DevStatusDataManager";

export type { DeviceStatusCallback } from "../../plugin_service/mqtt/unit_status_data_manager";
export { BATCH_SLICE_SIZE } from "../../plugin_service/mqtt/unit_status_data_manager";

/** Status keys and the table columns they are saved in. */
type StatusColumn =
  "powerStatus" | "mod" | "masSub" | "iduId" | "iduBarcode" | "iduRatedCap" | "projNo" | "iduType";
const STATUS_COLUMNS: readonly [key: string, field: StatusColumn][] = [
  ["Pow", "powerStatus"],
  ["Mod", "mod"],
  ["MasSub", "masSub"],
  ["IDUID", "iduId"],
  ["IDUBarcode", "iduBarcode"],
  ["IDURatedCap", "iduRatedCap"],
  ["ProjNO", "projNo"],
  ["IDUType", "iduType"],
];

/**
 * Eight status keys go to their columns; connect packets are handed on under every unit they set, and
 * a batch is saved whether or not a page listens: the table and the counts must not go stale.
 */
const MULTI_AC_STATUS: UnitStatusFamily<DeviceModel, LargeMultiAcDeviceInfoFields> = {
  tag: TAG,
  copyWith: (device, changes) => device.copyWith(changes),
  connectKey: "unit",
  saveUnwatched: true,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  writeStatusColumns: (status, row) => {
    for (const [statusKey, field] of STATUS_COLUMNS) {
      const text = status.has(statusKey) ? storedStatusText(status, statusKey, TAG) : undefined;
      if (text !== undefined) row[field] = text;
    }
  },
  emptyRow: (mac, projectId, deviceId) => ({ mac, projectId, deviceId }),
  dao: LargeMultiAcDeviceInfoDao,
  rowModel: LargeMultiAcDeviceInfoModel,
  statistics: () => DeviceStatisticsManager.instance,
};

/**
 * The live state of the multi-split units: merges the status batches into the open project's device list,
 * tells the pages which units changed, saves the states to the local table and has the counts recounted.
 * The latest packets of every unit ever heard of are kept across project switches.
 */
export class DeviceStatusDataManager extends UnitStatusDataManager<
  DeviceModel,
  LargeMultiAcDeviceInfoFields
> {
  private static _instance: DeviceStatusDataManager | null = null;

  static get instance(): DeviceStatusDataManager {
    DeviceStatusDataManager._instance ??= new DeviceStatusDataManager();
    return DeviceStatusDataManager._instance;
  }

  static {
    registerReset(() => {
      DeviceStatusDataManager._instance?._stopTimers();
      DeviceStatusDataManager._instance = null;
    });
  }

  /** Unit key to the online state connect packets set: 0 online, -1 offline. */
  get globalOnlineStatusMap(): Map<string, number> {
    return this._onlineStates;
  }

  private constructor() {
    super(MULTI_AC_STATUS);
  }

  /** Removes one page's list-change callback; the others stay. */
  removeDeviceListChangeCallback(callback: DeviceListChangeCallback<DeviceModel>): void {
    removeCallback(this._listChangeCallbacks, callback, TAG, "移除设备列表变化回调");
  }

  /** Forgets one unbound unit: its cached packets, its remembered temperatures and its list entry. */
  override removeDeviceStatusForUnBind(mac: string, submac: string): void {
    super.removeDeviceStatusForUnBind(mac, submac);
    DeviceModeTempMemoryManager.instance.removeDevice(mac, submac);
  }
}
