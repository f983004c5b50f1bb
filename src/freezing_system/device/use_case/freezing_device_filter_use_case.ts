/*
 * Answers the filters of the device list from the local table. The methods share one path: log the
 * request, let the DAO select the rows, convert them to devices in the order received, then log
 * how many were found. A DAO failure is not caught, so it reaches the caller and the closing log
 * line is not written.
 */
import {
  FreezingDeviceInfoDao,
  type MidJumperMap,
} from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import type { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { FreezingDeviceHelper } from "../helper/freezing_device_helper";
import type { DeviceModel } from "../model/device_model";

const TAG = "Freezing | Device";

/**
 * A Map passed straight to JSON.stringify prints as {}, so it becomes a plain object first.
 */
const mapText = (map: MidJumperMap) => JSON.stringify(Object.fromEntries(map));

/** The filters of refrigeration device lists, answered from the local table (newest row first), never the cloud. */
export class FreezingDeviceFilterUseCase {
  /**
   * The default DAO is bound to the database helper that is current at construction.
   */
  constructor(private readonly _dao = new FreezingDeviceInfoDao(DatabaseHelper.instance)) {}

  private static _devicesOf(rows: readonly FreezingDeviceInfoModel[]): DeviceModel[] {
    // convertToModel is passed as a bare reference, so it is called without its class as this.
    return rows.map(FreezingDeviceHelper.convertToModel);
  }

  /** "-1" also finds units whose state was never stored. */
  async filterByOnlineStatus(
    projectId: number,
    onlineStatus: string,
    { midJumperMap }: { midJumperMap?: MidJumperMap } = {},
  ): Promise<DeviceModel[]> {
    LogUtil.i(TAG, `开始根据在线/离线状态筛选设备列表，项目ID: ${projectId}, 在线状态: ${onlineStatus}`);
    // Without midJumperMap units of any type are kept; the same holds for the power and area
    // filters.
    const devices = FreezingDeviceFilterUseCase._devicesOf(
      await this._dao.findByOnlineStatus(projectId, onlineStatus, midJumperMap),
    );
    LogUtil.i(TAG, `在线状态筛选完成: 筛选后设备数=${devices.length}`);
    return devices;
  }

  /** Online units with that power state ("1" or "0"). */
  async filterByPowerStatus(
    projectId: number,
    powerStatus: string,
    { midJumperMap }: { midJumperMap?: MidJumperMap } = {},
  ): Promise<DeviceModel[]> {
    LogUtil.i(TAG, `开始根据开机/关机状态筛选设备列表，项目ID: ${projectId}, 电源状态: ${powerStatus}`);
    const devices = FreezingDeviceFilterUseCase._devicesOf(
      await this._dao.findByPowerStatus(projectId, powerStatus, midJumperMap),
    );
    LogUtil.i(TAG, `电源状态筛选完成: 筛选后设备数=${devices.length}`);
    return devices;
  }

  /**
   * Finds units by the area name stored in their row. An empty list is not caught here but handed
   * to the DAO.
   */
  async filterByAreaNames(
    projectId: number,
    areaNames: readonly string[],
    { midJumperMap }: { midJumperMap?: MidJumperMap } = {},
  ): Promise<DeviceModel[]> {
    LogUtil.i(TAG, `开始根据区域名称筛选设备列表，项目ID: ${projectId}, 区域名称: ${areaNames}`);
    const devices = FreezingDeviceFilterUseCase._devicesOf(
      await this._dao.findByAreaNames(projectId, areaNames, midJumperMap),
    );
    LogUtil.i(TAG, `区域筛选完成: 筛选后设备数=${devices.length}`);
    return devices;
  }

  /** No areas find nothing; a power state narrows to online units with it, none to the offline units. */
  async filterByAreaNameAndPowerStatus(
    projectId: number,
    areaNames: readonly string[],
    powerStatus: string,
    onlineStatus: string,
    { midJumperMap }: { midJumperMap?: MidJumperMap } = {},
  ): Promise<DeviceModel[]> {
    LogUtil.i(
      TAG,
      `开始根据区域名称和设备状态筛选设备列表，项目ID: ${projectId}, 区域名称: ${areaNames}, 电源状态: ${powerStatus}, 在线状态: ${onlineStatus}`,
    );
    // An empty string means that a state was not chosen: "1" with "" asks for units that are on,
    // "" with "-1" for offline ones.
    const devices = FreezingDeviceFilterUseCase._devicesOf(
      await this._dao.findByAreaNameAndDevicePowerStatus(
        projectId,
        areaNames,
        powerStatus,
        onlineStatus,
        midJumperMap,
      ),
    );
    LogUtil.i(TAG, `组合筛选完成: 筛选后设备数=${devices.length}`);
    return devices;
  }

  /** The units of one unit type (high- or low-temperature); an empty map finds nothing. */
  async filterByMidAndJumperIds(projectId: number, midJumperMap: MidJumperMap): Promise<DeviceModel[]> {
    // Returns before the log and the query. An empty map means that no type was chosen, unlike a
    // map left out in the other filters.
    if (midJumperMap.size === 0) return [];
    LogUtil.i(
      TAG,
      `开始根据设备类型筛选设备列表，项目ID: ${projectId}, midJumperMap: ${mapText(midJumperMap)}`,
    );
    const devices = FreezingDeviceFilterUseCase._devicesOf(
      await this._dao.findByMidAndJumperIds(projectId, midJumperMap),
    );
    LogUtil.i(TAG, `设备类型筛选完成: midJumperMap=${mapText(midJumperMap)}, 筛选后设备数=${devices.length}`);
    return devices;
  }
}
