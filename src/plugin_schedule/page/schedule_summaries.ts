import { FreezingDeviceConstants } from "../../freezing_system/device/constants/freezing_device_constants";
import { CFDS_MODE_NAMES } from "../../freezing_system/device/device_control/freezing_device_status_analysis_util";
import { DEVICE_OFFLINE, type DeviceModel } from "../../freezing_system/device/model/device_model";
import { FreezingDeviceViewModel } from "../../freezing_system/device/view_model/freezing_device_view_model";
import { MULTI_AC_MODES } from "../../large_multi_ac_system/device/constants/multi_ac_status_tables";
import { DeviceStatusDataManager as MultiAcStatusDataManager } from "../../large_multi_ac_system/device_data_manager/device_status_data_manager";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { intOf } from "../../plugin_helper/model/json_fields";
import { type StatusMap, StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { statusNumber } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { deviceTableKey } from "../../plugin_service/mqtt/unit_keys";
import { SCHEDULE_TAG } from "../model/schedule_models";

/** A "Mod" the vocabulary does not know is named so, never taken for one of the modes. */
export const UNKNOWN_MODE_SUMMARY = "未知模式";
const FAN_LEVELS = ["低", "中低", "中", "中高", "高"] as const;
const MULTI_AC_KEYS = ["Mod", "SetDeciTem", "WdSpd", "Quiet"];
const DEFROST_SETTING_KEYS = [
  "CFDSInterval",
  "CFDSDripTime",
  "EndTem1",
  "CFDSEndTem2",
  "MinInterval",
  "CFDSMaxTime",
  "CFDSNaturalDefTim",
];

/** A key's whole-number value; a null value counts as `whenNull`. */
const wholeOr = (map: StatusMap, key: string, whenNull: number): number | null => {
  const value = map.get(key);
  return value == null ? whenNull : intOf(value, null);
};

/** The multi-split part: power, then mode, temperature and fan as the command holds them, joined by "/". */
export function _buildMultiAcCmdText(map: StatusMap, pow: number): string {
  if (pow === 0) return "关机";
  const parts = ["开机"];
  if (map.has("Mod")) {
    const mod = wholeOr(map, "Mod", 1);
    parts.push(
      mod === null
        ? UNKNOWN_MODE_SUMMARY
        : (MULTI_AC_MODES[String(mod) as keyof typeof MULTI_AC_MODES]?.name ?? UNKNOWN_MODE_SUMMARY),
    );
  }
  if (map.has("SetDeciTem")) {
    const deci = map.get("SetDeciTem") == null ? 260 : statusNumber(map, "SetDeciTem");
    if (deci !== null) parts.push(`温度${(deci / 10).toFixed(1)}°C`);
  }
  if (intOf(map.get("Quiet"), null) === 1) {
    parts.push("静音风");
    return parts.join("/");
  }
  if (map.has("WdSpd")) {
    const v = wholeOr(map, "WdSpd", 3);
    if (v === 0) parts.push("自动风");
    else if (v === 6) parts.push("强劲风");
    else if (v !== null) parts.push(FAN_LEVELS[Math.min(Math.max(v - 1, 0), FAN_LEVELS.length - 1)]!);
  }
  return parts.join("/");
}

/** The one-line summary of a command's param on its card; "" for a param without a readable power state. */
export function getCmdTransStr(param: string): string {
  const map = StatusParserUtil.parseCmdMapStr(param);
  LogUtil.i(SCHEDULE_TAG, `命令摘要: ${param}`);
  if (!map.has("Pow")) return "";
  const pow = intOf(map.get("Pow"), null);
  if (pow === null) return "";
  if (MULTI_AC_KEYS.some((key) => map.has(key))) return _buildMultiAcCmdText(map, pow);
  if (pow === 0) return "关机";
  const parts = ["开机"];
  const on = statusNumber(map, "StoreTemOn");
  if (on !== null) parts.push(`开机温度${on.toFixed(1)}°C`);
  const off = statusNumber(map, "StoreTemOff");
  if (off !== null) parts.push(`停机温度${off.toFixed(1)}°C`);
  const mode = intOf(map.get("CFDSMod"), null);
  if (mode !== null && mode >= 1 && mode <= CFDS_MODE_NAMES.length) parts.push(CFDS_MODE_NAMES[mode - 1]!);
  const more = DEFROST_SETTING_KEYS.some((key) => map.has(key));
  return parts.join("/") + (more ? " 更多参数" : "");
}

export const UNBOUND_DEVICE_NAME = "解绑设备";
const MULTI_SPLIT = 1;

export type UnitType = "high" | "low" | "";

/** What the chips of the schedule's devices show, one entry per id, in the ids' order. */
export interface DeviceDescriptions {
  readonly names: string[];
  readonly unitTypes: UnitType[];
  readonly onlineStates: number[];
  /** The id is no unit of the project's tables (unbound or removed since the schedule was saved). */
  readonly unbound: boolean[];
}

interface KnownDevice {
  readonly name: string;
  readonly onlineState: number | null;
  readonly jumperId: number | null;
  readonly mid: string | null;
}

/** The units of the schedule's project by id, as the descriptions read them. */
export class DeviceLookup {
  constructor(private readonly _devices: ReadonlyMap<number, KnownDevice>) {}

  /**
   * The lookup that also knows these devices (the picker's choice): a new choice is described without
   * loading the project's device list again.
   */
  withDevices(devices: readonly DeviceModel[]): DeviceLookup {
    const known = new Map(this._devices);
    for (const device of devices)
      known.set(device.id, {
        name: device.name,
        onlineState: device.deviceState,
        jumperId: device.jumperId,
        mid: device.mid,
      });
    return new DeviceLookup(known);
  }

  get(id: number): KnownDevice | undefined {
    return this._devices.get(id);
  }
}

function unitTypeOf(device: KnownDevice | undefined): UnitType {
  if (device === undefined || device.mid === null || device.jumperId === null) return "";
  if (FreezingDeviceConstants.isHighTemp(device.mid, device.jumperId)) return "high";
  if (FreezingDeviceConstants.isLowTemp(device.mid, device.jumperId)) return "low";
  return "";
}

/**
 * Reads the units of the schedule's project: a multi-split project's device list from the cloud (its
 * local rows when the cloud lists none), with the live online states; a refrigeration project's rows of
 * the local table, of that project only.
 */
export async function loadDeviceLookup(project: {
  projectId: number;
  projectType: number;
}): Promise<DeviceLookup> {
  const { projectId, projectType } = project;
  const known = new Map<number, KnownDevice>();
  if (projectType === MULTI_SPLIT) {
    const viewModel = new FreezingDeviceViewModel({ registerCallback: false });
    try {
      if (projectId > 0) await viewModel.loadDevices(projectId, true);
      const rows = await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).getAllByProjectId(projectId);
      const states = MultiAcStatusDataManager.instance.globalOnlineStatusMap;
      if (viewModel.devices.length === 0) {
        for (const row of rows)
          known.set(row.deviceId, {
            name: row.deviceName ?? "",
            onlineState: states.get(row.mac) ?? row.onlineStatus,
            jumperId: null,
            mid: row.mid,
          });
      } else {
        for (const device of viewModel.devices)
          known.set(device.id, {
            name: device.name,
            onlineState:
              states.get(deviceTableKey(device.mac, device.submac)) ??
              states.get(device.unitKey) ??
              device.deviceState ??
              DEVICE_OFFLINE,
            jumperId: null,
            mid: device.mid,
          });
      }
    } finally {
      viewModel.dispose();
    }
  } else {
    const rows = await new FreezingDeviceInfoDao(DatabaseHelper.instance).getAllByProjectId(projectId);
    for (const row of rows)
      known.set(row.deviceId, {
        name: row.deviceName ?? "",
        onlineState: row.onlineStatus,
        jumperId: row.jumperId,
        mid: row.mid,
      });
  }
  LogUtil.i(SCHEDULE_TAG, `日程设备描述: 项目=${projectId}, 类型=${projectType}, 设备数=${known.size}`);
  return new DeviceLookup(known);
}

/** The descriptions of the ids in their order; an id the lookup lacks is an unbound device. */
export function describeDevices(lookup: DeviceLookup, deviceIds: readonly number[]): DeviceDescriptions {
  const found = deviceIds.map((id) => lookup.get(id));
  return {
    names: found.map((device) => (device === undefined ? UNBOUND_DEVICE_NAME : device.name)),
    unitTypes: found.map(unitTypeOf),
    onlineStates: found.map((device) => (device === undefined ? 0 : (device.onlineState ?? DEVICE_OFFLINE))),
    unbound: found.map((device) => device === undefined),
  };
}
